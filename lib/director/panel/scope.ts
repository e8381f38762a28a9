// Where a request applies and where the person can carry on by hand: the scope chip made from the
// selection or the marked range (with the line the model is sent), and the panel suggested after a
// turn whose changes all sit in one place.
import { compFps, formatSeconds, formatTimecode, itemEnd, type Composition, type TimelineItem } from '@kestrova/timeline';
import { liveChanges } from '../review/turns';
import type { DirectorTurn } from '../review/types';
import type { DirectorRange, DirectorSelection, HandEditSuggestion, RequestScope } from './types';

const SCOPE_TAIL = ' Leave everything else as it is.';

function spanText(from: number, to: number, fps: number): string {
  return `${formatTimecode(from, fps)} to ${formatTimecode(to, fps)}, timeline ${formatSeconds(from, fps)} to ${formatSeconds(to, fps)}`;
}

const scope = (label: string, icon: RequestScope['icon'], line: string): RequestScope => ({ label, icon, line: line + SCOPE_TAIL });

function itemScope(item: TimelineItem, fps: number): RequestScope {
  const span = spanText(item.startFrame, itemEnd(item), fps);
  switch (item.kind) {
    case 'caption':
      return scope('Captions', 'captions', `Scope: only the captions, starting from the line ${item.id} (${span}).`);
    case 'text':
      return scope('This text', 'text', `Scope: only the text ${item.id} (${span}).`);
    case 'camera':
      return scope('This camera', 'camera', `Scope: only the camera bubble ${item.id} (${span}).`);
    case 'audio':
      return scope('This music', 'music', `Scope: only the sound clip ${item.id} (${span}).`);
    case 'image':
      return scope('This picture', 'picture', `Scope: only the picture ${item.id} (${span}).`);
    default:
      return scope('This clip', 'clip', `Scope: only the clip ${item.id} (${span}).`);
  }
}

/**
 * The scope of a request: a marked range wins over the selection; then the captions, a zoom or
 * one item. Any other selection, or an item no longer on the timeline, gives none.
 */
export function scopeLine(comp: Composition, selection: DirectorSelection | null | undefined, range: DirectorRange | null | undefined): RequestScope | null {
  const fps = compFps(comp);
  if (range && Number.isFinite(range.from) && Number.isFinite(range.to) && range.to > range.from) {
    return scope(`${formatTimecode(range.from, fps)} to ${formatTimecode(range.to, fps)}`, 'range', `Scope: only the part from ${spanText(range.from, range.to, fps)}.`);
  }
  if (!selection) return null;
  if (selection.kind === 'captions') return scope('Captions', 'captions', 'Scope: only the captions.');
  if (selection.kind !== 'item' && selection.kind !== 'zoom') return null;
  const item = comp.items.find((it) => it.id === selection.itemId);
  if (!item) return null;
  if (selection.kind === 'zoom') {
    if (!item.screenDemo?.zooms?.some((z) => z.id === selection.zoomId)) return null;
    const span = spanText(item.startFrame, itemEnd(item), fps);
    return scope('This zoom', 'zoom', `Scope: only the zoom ${selection.zoomId} on the clip ${item.id} (${span}).`);
  }
  return itemScope(item, fps);
}

/**
 * The panel to suggest after a turn in review: the captions when every live change is a caption
 * change; the text or the clip when every live change touches that one item; else none.
 */
export function handEditSuggestion(turn: DirectorTurn | null | undefined, comp: Composition): HandEditSuggestion | null {
  if (!turn || turn.state !== 'review') return null;
  const live = liveChanges(turn);
  if (live.length === 0) return null;
  if (live.every((c) => c.kind === 'captions')) {
    return { selection: { kind: 'captions' }, tip: 'You can change the caption style yourself in the Captions panel.', label: 'Edit the captions yourself' };
  }
  if (live.some((c) => c.itemIds.length === 0)) return null;
  const ids = new Set(live.flatMap((c) => c.itemIds));
  if (ids.size !== 1) return null;
  const [itemId] = ids;
  const item = comp.items.find((it) => it.id === itemId);
  if (item?.kind === 'text') return { selection: { kind: 'item', itemId }, tip: 'You can change the words, font and colour yourself in the Text panel.', label: 'Edit the text yourself' };
  if (item?.kind === 'video') return { selection: { kind: 'item', itemId }, tip: 'You can fine-tune this clip yourself in the Clip panel.', label: 'Edit the clip yourself' };
  return null;
}
