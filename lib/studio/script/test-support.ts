// Fixtures of the script tests and the script harness page: a talk in two clips on the main lane, and a
// real history whose gesture squashes everything between start and end into one step.
import {
  applyHistory, createComposition, createEditorCommands, createHistory, squashHistorySince,
  type Asset, type Composition, type EditAction, type EditHistory, type TimelineItem, type TranscriptWord,
} from '@kestrova/timeline';
import type { GestureControls } from '../core/types';

const said = (list: Array<[string, number, number]>): TranscriptWord[] => list.map(([text, startFrame, endFrame]) => ({ text, startFrame, endFrame }));

/** What clip "a" says (source frames at 30 fps). */
export const TALK_A = said([
  ['Hello', 10, 20], ['world,', 24, 40], ['um', 60, 66], ['uh', 68, 74], ['this', 100, 110], ['is', 112, 118], ['the', 120, 126], ['demo.', 128, 140],
]);
/** What clip "b" says. */
export const TALK_B = said([['Next', 6, 16], ['we', 18, 24], ['open', 26, 36], ['settings.', 38, 60], ['Hmm,', 110, 118], ['done.', 130, 150]]);

const asset = (id: string, transcript?: TranscriptWord[], kind: Asset['kind'] = 'video'): Asset =>
  ({ id, name: id, kind, durationFrames: 300, source: { type: 'media', mediaId: id }, ...(transcript ? { transcript } : {}) }) as Asset;

const clip = (id: string, trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId, kind: 'video', startFrame, durationFrames, srcInFrame: 0, ...extra }) as TimelineItem;

/** Clip "a" (0–150, asset A) then clip "b" (150–300, asset B), both talking, at 30 fps. */
export function talkFixture(options: { locked?: string[]; items?: TimelineItem[]; assets?: Asset[] } = {}): Composition {
  const base = createComposition({ id: 'comp_script', name: 'Script', width: 1920, height: 1080, fps: 30 });
  return {
    ...base,
    tracks: base.tracks.map((t) => (options.locked?.includes(t.id) ? { ...t, locked: true } : t)),
    assets: [asset('A', TALK_A), asset('B', TALK_B), ...(options.assets ?? [])],
    items: [clip('a', 'v1', 0, 150, { assetId: 'A' }), clip('b', 'v1', 150, 150, { assetId: 'B' }), ...(options.items ?? [])],
  };
}

export { asset as fixtureAsset, clip as fixtureClip };

/** A history over real commands; changes inside a gesture become one undo step when it ends. */
export function gestureHistory(start: Composition, onChange?: (history: EditHistory) => void) {
  let history = createHistory(start);
  const open = new Set<string>();
  let marker: Composition | null = null;
  let ids = 0;
  const set = (next: EditHistory) => {
    if (next === history) return;
    history = next;
    onChange?.(history);
  };
  const dispatch = (action: EditAction) => set(applyHistory(history, action));
  const getState = () => history.present;
  const gesture: GestureControls = {
    start(id) {
      if (id !== undefined && open.has(id)) return id;
      if (open.size === 0) marker = history.present;
      const made = `g${++ids}`;
      open.add(made);
      return made;
    },
    end(id) {
      if (id !== undefined) open.delete(id);
      if (open.size > 0 || marker === null) return;
      const since = marker;
      marker = null;
      set(squashHistorySince(history, since));
    },
  };
  const commands = createEditorCommands(getState, dispatch);
  return {
    commands, dispatch, getState, gesture,
    undo: () => dispatch({ type: 'undo' }),
    redo: () => dispatch({ type: 'redo' }),
    steps: () => history.past.length,
  };
}
