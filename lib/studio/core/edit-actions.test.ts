/*
 * Runs the edit actions against a real timeline history instead of mocked commands. The setup
 * function logs each dispatched action and applies it, so a test can check the messages shown, the
 * number of dispatches, the resulting Composition and the undo depth. Playhead, selection and crop
 * draft sit in one mutable object that the actions read through getters, which lets a test change
 * them between calls.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHistory, createComposition, createEditorCommands, createHistory, defaultScreenDemo,
  type Composition, type EditAction, type TimelineItem,
} from '@kestrova/timeline';
import { createEditActions, normalizeSelection } from './edit-actions';
import { NO_SELECTION, type CropDraft, type EditorSelection } from './types';

/**
 * Frame counts below follow from this rate: 15 frames are half a second and 90 are three seconds.
 */
const FPS = 30;

/**
 * The extra fields are spread last, so a test can override any default, even setting screenDemo to
 * undefined to get a plain video.
 */
function recording(id: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  return { id, trackId: 'v1', kind: 'video', assetId: 'asset_rec', startFrame, durationFrames, srcInFrame: 0, screenDemo: defaultScreenDemo(), ...extra } as TimelineItem;
}

/**
 * Locks only the lane v1, where the recordings sit. The asset runs 600 frames, longer than the
 * 300-frame clips cut from it.
 */
function fixture(items: TimelineItem[], locked = false): Composition {
  const base = createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080, fps: FPS });
  return Object.freeze({
    ...base,
    tracks: base.tracks.map((t) => (t.id === 'v1' ? { ...t, locked } : t)),
    assets: [{ id: 'asset_rec', name: 'rec.mp4', kind: 'video', durationFrames: 600, source: { type: 'media', mediaId: 'm1' } }],
    items,
  }) as Composition;
}

function setup(comp: Composition, { playhead = 0, selection = NO_SELECTION as EditorSelection, directorRunning = false } = {}) {
  // Each dispatch replaces this variable, so getState and the returned history are functions that
  // read it when called; a copied value would go stale after the first edit.
  let history = createHistory(comp);
  const dispatched: EditAction[] = [];
  const getState = () => history.present;
  const commands = createEditorCommands(getState, (a) => {
    dispatched.push(a);
    history = applyHistory(history, a);
  });
  const state = { selection, draft: null as CropDraft | null, playhead, errors: [] as string[], infos: [] as string[], paused: 0 };
  const actions = createEditActions({
    getState,
    commands,
    getPlayhead: () => state.playhead,
    getSelection: () => state.selection,
    select: (s) => void (state.selection = s),
    notify: { error: (t) => void state.errors.push(t), info: (t) => void state.infos.push(t) },
    isDirectorRunning: () => directorRunning,
    getCropDraft: () => state.draft,
    setCropDraft: (d) => void (state.draft = d),
    pause: () => void state.paused++,
  });
  return { actions, state, dispatched, getState, history: () => history };
}

const withZoom = (start: number, end: number) =>
  recording('rec', 0, 300, { screenDemo: { ...defaultScreenDemo(), zooms: [{ id: 'zm_1', startFrame: start, endFrame: end, x: 0.5, y: 0.5, level: 2 }] } });

describe('selection against the Composition', () => {
  const comp = fixture([withZoom(0, 60)]);
  // A selection falls back one level at a time: a missing zoom leaves its clip selected, and a
  // missing clip leaves nothing. Captions also come back as no selection in this Composition,
  // whose one item is a recording.
  it.each<[EditorSelection, EditorSelection]>([
    [{ kind: 'item', itemId: 'rec' }, { kind: 'item', itemId: 'rec' }],
    [{ kind: 'item', itemId: 'gone' }, NO_SELECTION],
    [{ kind: 'zoom', itemId: 'rec', zoomId: 'zm_1' }, { kind: 'zoom', itemId: 'rec', zoomId: 'zm_1' }],
    [{ kind: 'zoom', itemId: 'rec', zoomId: 'zm_gone' }, { kind: 'item', itemId: 'rec' }],
    [{ kind: 'zoom', itemId: 'gone', zoomId: 'zm_1' }, NO_SELECTION],
    [{ kind: 'captions' }, NO_SELECTION],
  ])('%j → %j', (given, expected) => {
    expect(normalizeSelection(comp, given)).toEqual(expected);
  });
});

describe('split', () => {
  // The selected clip covers frames 0 to 300. Splitting at either edge would leave one side empty,
  // so both 0 and 300 are refused. With nothing selected, frame 400 lies past both clips, while
  // frame 100 lies over both and still gives a single dispatch.
  it.each([
    // playhead, selected item, message, dispatches
    [150, 'rec', null, 1],
    [0, 'rec', 'Move the playhead over the selected clip to split it.', 0],
    [300, 'rec', 'Move the playhead over the selected clip to split it.', 0],
    [400, null, 'Put the playhead over a clip to split it.', 0],
    [100, null, null, 1],
  ] as const)('at %s with %s selected', (playhead, selected, message, dispatches) => {
    const t = setup(fixture([recording('rec', 0, 300), recording('b', 0, 200, { trackId: 'v1' })]), { playhead });
    t.actions.split(selected);
    expect(t.state.errors).toEqual(message ? [message] : []);
    expect(t.dispatched).toHaveLength(dispatches);
  });

  it('on a locked lane says why and changes nothing', () => {
    const t = setup(fixture([recording('rec', 0, 300)], true), { playhead: 100 });
    t.actions.split('rec');
    expect(t.state.errors).toEqual(['That lane is locked. Unlock it in its header to edit.']);
    expect(t.history().past).toHaveLength(0);
  });
});

describe('zooms', () => {
  // With 12 frames left the zoom is refused, and with 18 left it is shortened to exactly 18. At
  // frame 30 there are 270 left, yet the zoom takes 120, which is its full four seconds.
  it.each([
    // playhead frame, error or the zoom length added
    [300 - 12, 'Move the playhead away from the end of the recording to add a zoom.'],
    [300 - 18, 18],
    [30, 120],
  ] as const)('a zoom at the playhead %s', (playhead, outcome) => {
    const t = setup(fixture([recording('rec', 0, 300)]), { playhead });
    t.actions.addZoomAtPlayhead();
    const zooms = t.getState().items[0]!.screenDemo!.zooms ?? [];
    if (typeof outcome === 'string') {
      expect(t.state.errors).toEqual([outcome]);
      expect(zooms).toHaveLength(0);
    } else {
      expect(zooms.map((z) => z.endFrame - z.startFrame)).toEqual([outcome]);
      // A partial match, since the new zoom's id is not known in advance.
      expect(t.state.selection).toMatchObject({ kind: 'zoom', itemId: 'rec' });
      expect(t.state.infos).toEqual(['Zoom added. Aim it in the panel on the right.']);
    }
  });

  it('no recording under the playhead refuses', () => {
    const t = setup(fixture([recording('rec', 0, 300, { screenDemo: undefined })]), { playhead: 10 });
    t.actions.addZoomAtPlayhead();
    expect(t.state.errors).toEqual(['Zooms work on a screen recording. Put the playhead over one.']);
  });

  // The copy would start 15 frames after frame 285, which is 300, the very end of the clip, so
  // nothing is left for it to cover.
  it('duplicating a zoom that ends 0.5 s before the source end has no room', () => {
    const t = setup(fixture([withZoom(200, 285)]));
    t.actions.duplicate({ kind: 'zoom', itemId: 'rec', zoomId: 'zm_1' });
    expect(t.state.errors).toEqual(['There is no room for a copy after this zoom.']);
    expect(t.dispatched).toHaveLength(0);
  });

  // The gap of 15 frames puts the copy at 60 + 15 = 75, and keeping the length of 60 ends it at
  // 135.
  it('a duplicated zoom starts half a second after the first and is selected', () => {
    const t = setup(fixture([withZoom(0, 60)]));
    t.actions.duplicate({ kind: 'zoom', itemId: 'rec', zoomId: 'zm_1' });
    const zooms = t.getState().items[0]!.screenDemo!.zooms!;
    expect(zooms.map((z) => [z.startFrame, z.endFrame])).toEqual([[0, 60], [75, 135]]);
    expect(t.state.selection).toEqual({ kind: 'zoom', itemId: 'rec', zoomId: zooms[1]!.id });
  });

  it('deleting a selected zoom selects its clip', () => {
    const t = setup(fixture([withZoom(0, 60)]), { selection: { kind: 'zoom', itemId: 'rec', zoomId: 'zm_1' } });
    t.actions.deleteSelected();
    expect(t.getState().items[0]!.screenDemo!.zooms ?? []).toHaveLength(0);
    expect(t.state.selection).toEqual({ kind: 'item', itemId: 'rec' });
  });
});

describe('titles, deleting, history', () => {
  // A single dispatch means one undo takes the whole title away. Once it is deleted there is no
  // parent clip to fall back to, unlike a zoom, so the selection empties.
  it('adds a 3 s boxed title at the playhead in one step and selects it; Delete takes it off again', () => {
    const t = setup(fixture([recording('rec', 0, 300)]), { playhead: 45 });
    t.actions.addText();
    expect(t.dispatched).toHaveLength(1);
    const title = t.getState().items.find((it) => it.kind === 'text')!;
    expect(title).toMatchObject({ startFrame: 45, durationFrames: 90, text: { text: 'Title', look: 'box' } });
    expect(t.state.selection).toEqual({ kind: 'item', itemId: title.id });
    t.actions.deleteSelected();
    expect(t.getState().items.some((it) => it.kind === 'text')).toBe(false);
    expect(t.state.selection).toEqual(NO_SELECTION);
  });

  // The split gives the history one past entry to undo. While a draft is open the undo leaves that
  // entry alone, and clearing the draft lets the same call through. In the busy setup the split
  // itself still lands, so a past of one shows that the undo was held back.
  it('undo and redo wait while a crop is open or the Director works', () => {
    const t = setup(fixture([recording('rec', 0, 300)]), { playhead: 100 });
    t.actions.split('rec');
    t.state.draft = { itemId: 'rec', crop: { x: 0, y: 0, width: 1, height: 1 } };
    t.actions.undo();
    expect(t.history().past).toHaveLength(1);
    t.state.draft = null;
    t.actions.undo();
    expect(t.history().past).toHaveLength(0);
    const busy = setup(fixture([recording('rec', 0, 300)]), { playhead: 100, directorRunning: true });
    busy.actions.split('rec');
    busy.actions.undo();
    expect(busy.history().past).toHaveLength(1);
  });

  // The refusal on a locked lane arrives as an info message, not an error. Opening a crop pauses
  // playback once.
  it('a crop opens only on a video or picture off a locked lane, and keeps its only-this-part choice', () => {
    const locked = setup(fixture([recording('rec', 0, 300)], true));
    locked.actions.crop.start('rec');
    expect(locked.state.infos).toEqual(['That lane is locked. Unlock it to crop this clip.']);
    const t = setup(fixture([recording('rec', 0, 300)]));
    t.actions.crop.start('rec', { onlyThisPart: true });
    expect(t.state.paused).toBe(1);
    // This draft leaves out onlyThisPart, as a drag that only knows the rectangle might, so the
    // flag must be carried over from the draft already open.
    t.actions.crop.setDraft({ itemId: 'rec', crop: { x: 0.1, y: 0, width: 0.8, height: 1 } });
    expect(t.state.draft?.onlyThisPart).toBe(true);
    // Applying writes the rectangle to the clip and closes the draft, which also lets undo work
    // again.
    t.actions.crop.apply();
    expect(t.state.draft).toBeNull();
    expect(t.getState().items[0]!.crop).toEqual({ x: 0.1, y: 0, width: 0.8, height: 1 });
  });
});
