// Fixtures of the operations tests: a small recording on the main lane, frozen, and a command set that counts dispatches.
import { applyEdit, createComposition, createEditorCommands, type Asset, type Composition, type EditAction, type TimelineItem, type Track, type Zoom } from '@kestrova/timeline';

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

export const clip = (id: string, trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId, kind: 'video', startFrame, durationFrames, ...extra });

export const zoom = (id: string, startFrame: number, endFrame: number): Zoom => ({ id, startFrame, endFrame, x: 0.5, y: 0.5, level: 2 });

export const demo = (zooms: Zoom[] = [], extra: object = {}) =>
  ({ background: { type: 'none' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, zooms, cursor: {}, ...extra }) as unknown as TimelineItem['screenDemo'];

const asset = (id: string, durationFrames: number, kind: Asset['kind'] = 'video'): Asset =>
  ({ id, name: id === 'mic' ? 'Microphone' : id, kind, durationFrames, source: { type: 'media', mediaId: id } }) as Asset;

/** Tracks v1 (main), v2 (camera), a1 (microphone), c1 (captions); the named ones locked. */
export function tracks(locked: string[] = []): Track[] {
  const list: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Camera' },
    { id: 'a1', kind: 'audio', name: 'Microphone' },
    { id: 'c1', kind: 'caption', name: 'Captions' },
  ];
  return list.map((t) => (locked.includes(t.id) ? { ...t, locked: true } : t));
}

/**
 * Main lane: the screen recording "rec" (0–90, zooms) linked to its microphone
 * "mic" and camera "cam", then a plain clip "b" (90–180).
 */
export function fixture(options: { locked?: string[]; items?: TimelineItem[] } = {}): Composition {
  const base = createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080, fps: 30 });
  return deepFreeze({
    ...base,
    tracks: tracks(options.locked),
    assets: [asset('screen', 300), asset('mic', 300, 'audio'), asset('camera', 300), asset('other', 300)],
    items: [
      clip('rec', 'v1', 0, 90, { assetId: 'screen', srcInFrame: 0, linkId: 'L', screenDemo: demo([zoom('z1', 0, 20), zoom('z2', 40, 60)]) }),
      clip('b', 'v1', 90, 90, { assetId: 'other' }),
      clip('cam', 'v2', 0, 90, { kind: 'camera', assetId: 'camera', linkId: 'L' }),
      clip('mic', 'a1', 0, 90, { kind: 'audio', assetId: 'mic', linkId: 'L' }),
      ...(options.items ?? []),
    ],
  });
}

/** Real commands over a local document, counting what goes out. */
export function counting(start: Composition) {
  let state = start;
  const dispatched: EditAction[] = [];
  const getState = () => state;
  const commands = createEditorCommands(getState, (action) => {
    dispatched.push(action);
    state = applyEdit(state, action);
  });
  return { commands, getState, dispatched };
}

/** "id start-end" of the items on a track, by start. */
export function laneOf(comp: Composition, trackId: string): string[] {
  return comp.items
    .filter((it) => it.trackId === trackId)
    .sort((a, b) => a.startFrame - b.startFrame || (a.id < b.id ? -1 : 1))
    .map((it) => `${it.id} ${it.startFrame}-${it.startFrame + it.durationFrames}`);
}
