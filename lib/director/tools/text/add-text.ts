// add_text: words on the picture in one of the social text looks.
import { DEFAULT_TEXT_LOOK, FRAME_CAP, IDENTITY_TRANSFORM, applyTextLook, compFps, placeAt, type TextBlock } from '@kestrova/timeline';
import { ToolArgError, readNumber, readText, secondsText, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { applyTextStyleArgs, checkLookArgs, isRefusal, lookColorNote } from './look-args';

/**
 * Turns a text, a time, a length and optional style arguments into one styled item on the
 * timeline. Arguments are read in a fixed order and the first bad one decides the refusal. The
 * style is tried on a throwaway block first, then applied to the real text inside a single batch.
 * The answer is read from the finished block, so a colour the look replaced is reported as it
 * turned out.
 */
const fail = (error: string): ToolResult => ({ ok: false, error });

/** A block to try the style arguments on before anything is added. */
const TRIAL: TextBlock = { text: '', fontFamily: '', fontSizePx: 72, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' };

/** The add_text executor. Every argument is checked before the one batch that adds and styles the text. */
export function addText(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const text = readText(args.text);
  if (text === undefined) return fail('text is required');
  const comp = ctx.getState();
  const fps = compFps(comp);
  const at = readNumber(args.atSeconds);
  if (at === undefined) return fail('atSeconds is required');
  const atFrame = timeFrames('atSeconds', at, fps);
  const seconds = readNumber(args.durationSeconds);
  if (seconds === undefined) return fail('durationSeconds is required');
  // A length that comes to 0 frames becomes 1, so the item always covers a frame.
  const durationFrames = Math.max(1, timeFrames('durationSeconds', seconds, fps));
  if (atFrame + durationFrames > FRAME_CAP) return fail(`atSeconds and durationSeconds must keep the text between 0 and ${secondsText(FRAME_CAP / fps)} seconds`);
  const checked = checkLookArgs(args);
  if ('error' in checked) return fail(checked.error);
  const trial = applyTextStyleArgs({ ...TRIAL, look: checked.look ?? DEFAULT_TEXT_LOOK }, args);
  if (isRefusal(trial)) return fail(trial.error);
  const trackId = readText(args.trackId);
  if (trackId !== undefined && !comp.tracks.some((t) => t.id === trackId)) return fail(`track not found: ${trackId}`);

  const look = checked.look ?? DEFAULT_TEXT_LOOK;
  // Both are filled in by the batch callback and read after it.
  let itemId = '';
  let block: TextBlock | undefined;
  const done = ctx.commands.batch((c) => {
    // The lane is looked up through the batch's own commands, so a lane made for this text belongs
    // to the same step.
    itemId = c.addText({ text, atFrame, durationFrames, trackId: trackId ?? c.textTrackId() });
    // An empty id means nothing was added; block then stays undefined, which is answered below.
    if (!itemId) return;
    const applied = applyTextLook({ ...TRIAL, text }, look, checked.color, comp);
    // Runs after the look, so an explicit font, hex or motion wins over the look's own.
    const styled = applyTextStyleArgs(applied.text, args);
    // The trial above answered every bad argument; a refusal here drops the whole batch.
    if (isRefusal(styled)) throw new ToolArgError(styled.error);
    block = styled;
    c.updateItem(itemId, { text: styled, transform: placeAt({ ...IDENTITY_TRANSFORM }, applied.place) });
  });
  if (!done.ok) return fail(done.reason);
  if (!block) return fail('the text could not go in');
  const result: Record<string, unknown> = { itemId, look: block.look };
  // With a hex given, a named colour would misreport what is shown.
  if (args.hex === undefined && block.lookColor !== undefined) result.color = block.lookColor;
  for (const field of ['font', 'hex', 'motionIn', 'motionOut'] as const) if (args[field] !== undefined) result[field] = args[field];
  const note = lookColorNote(checked.color, block);
  if (note) result.note = note;
  return { ok: true, result };
}
