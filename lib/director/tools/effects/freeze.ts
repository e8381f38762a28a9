// freeze_frame: one frame of a clip held for a while, everything after moving later by the hold.
import { compFps, createWorkingCopy, insertRippleAdd, itemEnd, type Composition, type TimelineItem } from '@kestrova/timeline';
import { readNumber, resultSeconds, secondsText, timeFrames, toFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { clipAt, findItem, optionalName, pastCapText, rateOf } from './shared';

/** How long a freeze holds when not told, and its limits, in seconds. */
const HOLD = { fallback: 1.5, min: 0.3, max: 10 } as const;

const LOCKED_TEXT = 'the freeze could not go in there (a lane it has to move is locked)';

/** `<clip>-hold`, else `<clip>-hold2`, `-hold3`…: the first id no item has. */
function holdId(comp: Composition, clipId: string): string {
  const taken = new Set(comp.items.map((it) => it.id));
  if (!taken.has(`${clipId}-hold`)) return `${clipId}-hold`;
  let n = 2;
  while (taken.has(`${clipId}-hold${n}`)) n += 1;
  return `${clipId}-hold${n}`;
}

/** The hold: the clip's source frame at `frame` stretched over `length` frames, silent. */
function holdItem(comp: Composition, clip: TimelineItem, frame: number, length: number, assetFrames: number): TimelineItem {
  const offset = Math.min(frame, itemEnd(clip) - 1) - clip.startFrame;
  const source = Math.max(0, Math.min(assetFrames - 1, Math.floor((clip.srcInFrame ?? 0) + offset * rateOf(clip))));
  const hold: TimelineItem = {
    id: holdId(comp, clip.id),
    trackId: clip.trackId,
    kind: 'video',
    startFrame: Math.min(frame, itemEnd(clip)),
    durationFrames: length,
    assetId: clip.assetId,
    srcInFrame: source,
    playbackRate: 1 / length,
    volume: 0,
    retime: { kind: 'freeze' },
  };
  if (clip.transform) hold.transform = { ...clip.transform };
  if (clip.crop) hold.crop = { ...clip.crop };
  if (clip.grade) hold.grade = { ...clip.grade };
  if (clip.blurFill) hold.blurFill = true;
  return hold;
}

/** freeze_frame: splits the clip at a moment and puts a held frame in there. */
export function freezeFrame(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const atSeconds = readNumber(args.atSeconds);
  if (atSeconds === undefined) return { ok: false, error: 'atSeconds is required' };
  const comp = ctx.getState();
  const frame = timeFrames('atSeconds', atSeconds, comp.fps);
  const seconds = Math.min(HOLD.max, Math.max(HOLD.min, readNumber(args.seconds) ?? HOLD.fallback));
  const itemId = optionalName(args.itemId);
  const clip = itemId !== undefined ? findItem(comp, itemId) : clipAt(comp, frame);
  if (!clip) return { ok: false, error: itemId !== undefined ? `item not found: ${itemId}` : `no clip plays at ${secondsText(atSeconds)} s` };
  const asset = clip.assetId !== undefined ? comp.assets.find((a) => a.id === clip.assetId) : undefined;
  if (clip.kind !== 'video' || !asset) return { ok: false, error: `${clip.id} is a ${clip.kind} item; freeze_frame works on video clips` };
  if (clip.retime) return { ok: false, error: `${clip.id} is already retimed; freeze a normal clip` };
  if (frame < clip.startFrame || frame > itemEnd(clip)) {
    const fps = compFps(comp);
    return {
      ok: false,
      error: `${secondsText(atSeconds)} s is not inside ${clip.id}, which runs from ${secondsText(clip.startFrame / fps)}s to ${secondsText(itemEnd(clip) / fps)}s`,
    };
  }

  const hold = holdItem(comp, clip, frame, Math.max(1, toFrames(seconds, comp.fps)), asset.durationFrames);
  const tx = createWorkingCopy(comp);
  if (frame > clip.startFrame && frame < itemEnd(clip)) {
    // The clip's linked sound is cut with it, so the part after the hold stays in sync.
    const pieces = clip.linkId ? comp.items.filter((it) => it.linkId === clip.linkId && it.startFrame < frame && frame < itemEnd(it)) : [clip];
    for (const piece of pieces) {
      if (!tx.run({ type: 'item.split', itemId: piece.id, atFrame: frame })) return { ok: false, error: LOCKED_TEXT };
    }
  }
  if (!insertRippleAdd(tx, hold)) return { ok: false, error: LOCKED_TEXT };
  const past = pastCapText(comp, tx.state(), 'seconds');
  if (past) return { ok: false, error: past };
  const done = ctx.commands.replaceComposition(tx.state());
  if (!done.ok) return { ok: false, error: done.reason };
  return { ok: true, result: { itemId: hold.id, atSeconds: resultSeconds(atSeconds), seconds: resultSeconds(seconds) } };
}
