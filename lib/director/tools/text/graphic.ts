// add_graphic: a colour card on the main lane, or a shape or an emoji over the picture.
import {
  IDENTITY_TRANSFORM, TEXT_COLORS, TEXT_COLOR_IDS, compFps, createEditorCommands, createWorkingCopy, insertRippleAdd, isHexColour,
  isTextColor, mainTrackId, type Composition, type Shape, type TextBlock, type TimelineItem, type Transform,
} from '@kestrova/timeline';
import { readFlag, readNumber, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { framesToSeconds, freshId, movedPastCap, overlaysFrom, pastCapText, shiftOverlays } from './placing';

/** The graphic kinds, in the order the model is told of them. */
export const GRAPHIC_KINDS = Object.freeze(['solid', 'line', 'arrow', 'rectangle', 'circle', 'emoji'] as const);
export type GraphicKind = (typeof GRAPHIC_KINDS)[number];

/** Default length of each kind, seconds. */
export const GRAPHIC_SECONDS: Readonly<Record<GraphicKind, number>> = Object.freeze({ solid: 3, line: 3, arrow: 3, rectangle: 3, circle: 3, emoji: 2 });
/** Default width of each kind, percent of the frame width. */
export const GRAPHIC_SIZES: Readonly<Record<GraphicKind, number>> = Object.freeze({ solid: 100, line: 40, arrow: 30, rectangle: 40, circle: 30, emoji: 18 });
const GRAPHIC_COLOURS: Readonly<Record<Exclude<GraphicKind, 'emoji'>, string>> = Object.freeze({
  solid: '#111111', line: '#FFFFFF', arrow: TEXT_COLORS.yellow.hex, rectangle: '#FFFFFF', circle: '#FFFFFF',
});
const SHAPE_TYPES = Object.freeze({ line: 'line', arrow: 'arrow', rectangle: 'rect', circle: 'circle' } as const);

/** How far a graphic may sit from the middle, percent of the frame; the description tells the same. */
export const GRAPHIC_REACH = 60;
const EMOJI_UNITS = 16;

const fail = (error: string): ToolResult => ({ ok: false, error });
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const isKind = (v: unknown): v is GraphicKind => typeof v === 'string' && (GRAPHIC_KINDS as readonly string[]).includes(v);

/** The text block a shape or emoji graphic starts from. */
export function graphicTextBase(px: number): TextBlock {
  return { text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: px, color: '#FFFFFF', bold: false, fontWeight: 400, fontStyle: 'normal', align: 'center' };
}

/** The colour of a graphic: the kind's own, an #RRGGBB in capitals, or a text colour's hex. An emoji has none of its own. */
function graphicColour(kind: GraphicKind, v: unknown): string | { error: string } {
  if (v === undefined) return kind === 'emoji' ? '' : GRAPHIC_COLOURS[kind];
  if (isHexColour(v)) return v.toUpperCase();
  if (isTextColor(v)) return TEXT_COLORS[v].hex;
  return { error: `color must be #RRGGBB or one of ${TEXT_COLOR_IDS.join(', ')}` };
}

function answer(comp: Composition, item: TimelineItem, extra: Record<string, unknown>): ToolResult {
  return { ok: true, result: { itemId: item.id, ...extra, atSeconds: framesToSeconds(comp, item.startFrame), seconds: framesToSeconds(comp, item.durationFrames) } };
}

/** A colour card on the main lane, pushing what follows (titles and pictures too) unless ripple is false. */
function addCard(ctx: DirectorToolContext, comp: Composition, colour: string, startFrame: number, durationFrames: number, ripple: boolean): ToolResult {
  const main = mainTrackId(comp);
  if (main === null) return fail('there is no video lane for a colour card');
  const card: TimelineItem = { id: freshId(comp, 'card_'), trackId: main, kind: 'image', startFrame, durationFrames, solid: colour, transform: { ...IDENTITY_TRANSFORM } };
  const tx = createWorkingCopy(comp);
  const ok = ripple
    ? insertRippleAdd(tx, card) && shiftOverlays(tx, overlaysFrom(comp, startFrame), durationFrames)
    : tx.run({ type: 'item.add', item: card });
  if (!ok) return fail('the colour card could not go in there (a lane it has to move is locked)');
  if (movedPastCap(comp, tx.state())) return fail(pastCapText(comp, 'the colour card and what it pushes'));
  const done = ctx.commands.replaceComposition(tx.state());
  if (!done.ok) return fail(done.reason);
  const placed = ctx.getState().items.find((it) => it.id === card.id) ?? card;
  return answer(ctx.getState(), placed, { color: colour });
}

/** The add_graphic executor. */
export function addGraphic(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const kind = args.kind;
  if (!isKind(kind)) return fail(`kind must be one of ${GRAPHIC_KINDS.join(', ')}`);
  const at = readNumber(args.atSeconds);
  if (at === undefined) return fail('atSeconds is required');
  const comp = ctx.getState();
  const fps = compFps(comp);
  const startFrame = timeFrames('atSeconds', at, fps);
  const seconds = clamp(readNumber(args.seconds) ?? GRAPHIC_SECONDS[kind], 0.2, 60);
  const durationFrames = Math.max(1, Math.round(seconds * fps));
  // The colour is checked for every kind, an emoji too, although an emoji does not use it.
  const colour = graphicColour(kind, args.color);
  if (typeof colour !== 'string') return fail(colour.error);
  if (kind === 'solid') return addCard(ctx, comp, colour, startFrame, durationFrames, readFlag(args.ripple) !== false);

  const transform: Transform = {
    ...IDENTITY_TRANSFORM,
    x: clamp(readNumber(args.x) ?? 0, -GRAPHIC_REACH, GRAPHIC_REACH),
    y: clamp(readNumber(args.y) ?? 0, -GRAPHIC_REACH, GRAPHIC_REACH),
    rotation: readNumber(args.rotation) ?? 0,
  };
  const size = clamp(readNumber(args.size) ?? GRAPHIC_SIZES[kind], 1, 200);
  let item: TimelineItem;
  if (kind === 'emoji') {
    const emoji = typeof args.emoji === 'string' ? args.emoji.trim() : '';
    if (emoji === '' || emoji.length > EMOJI_UNITS) return fail('emoji is required: one emoji, like "🔥"');
    const px = Math.round(((size / 100) * comp.width * 1080) / (comp.height > 0 ? comp.height : 1080));
    item = { id: freshId(comp, 'emoji_'), trackId: '', kind: 'text', startFrame, durationFrames, transform, text: { ...graphicTextBase(px), text: emoji, motionIn: 'pop', motionOut: 'pop' } };
  } else {
    const type = SHAPE_TYPES[kind];
    const shape: Shape = { type, color: colour, widthPercent: size, strokePx: type === 'line' || type === 'arrow' ? 12 : 10 };
    if ((type === 'rect' || type === 'circle') && args.filled === true) shape.filled = true;
    if (args.drawOn !== false) shape.drawOn = true;
    item = { id: freshId(comp, 'shape_'), trackId: '', kind: 'text', startFrame, durationFrames, transform, text: graphicTextBase(72), shape };
  }
  // The Text lane is made on the private copy, so a graphic that cannot go in leaves no new lane.
  const tx = createWorkingCopy(comp);
  const lane = createEditorCommands(tx.state, (action) => void tx.run(action));
  item.trackId = lane.textTrackId();
  tx.run({ type: 'item.add', item });
  const placed = tx.state().items.find((it) => it.id === item.id);
  if (!placed) return fail('the graphic could not go in (its lane is locked)');
  if (movedPastCap(comp, tx.state())) return fail(pastCapText(comp, 'the graphic'));
  const done = ctx.commands.replaceComposition(tx.state());
  if (!done.ok) return fail(done.reason);
  return answer(ctx.getState(), placed, { kind });
}
