/*
 * Checks the view-model side of the timeline without rendering anything: drag arithmetic, the host
 * that turns gestures into edits, menu contents, range edits, and zoom and scroll motion. Pure
 * functions are fed tables of inputs and expected numbers. Host and range tests run commands
 * against a counted document, then compare lane contents, dispatch counts and error sentences. A
 * refused edit must leave the very same composition object in place. Animation tests replace the
 * frame scheduler with a hand-driven queue, so each easing step happens on demand.
 */
import { compositionLength, type Composition } from '@kestrova/timeline';
import { describe, expect, it } from 'vitest';
import type { EditorContext, EditorSelection } from '../core/types';
import { clip, counting, fixture, laneOf } from '../operations/test-support';
import { clipDragStep, outTrimLimit, type ClipDragStart } from './drag';
import { createTimelineHost, type TimelineSurface } from './host';
import { clipMenuEntries, laneMenu, NO_MAIN_CLIP_MESSAGE, runRangeEdit } from './menus';
import { anchoredScroll, createZoomAnimator, edgeSpeed, followScroll } from './motion';
import type { FrameScheduler } from './pointer';

/**
 * Base drag for the table: the clip covers frames 100 to 150 and was grabbed at frame 120. At zoom
 * 2 a pointer travel of 20 px is 10 frames, and the 8 px snap distance is 4 frames. Each case
 * overrides only what it is about.
 */
const start = (over: Partial<ClipDragStart> = {}): ClipDragStart => ({
  mode: 'move', id: 'x', startFrame: 100, durationFrames: 50, headroom: 0, zoom: 2, fps: 30, targets: [0, 200], magnetic: false,
  lead: null, outLimit: null, pointerFrame: 120, ...over,
});

describe('clip drags', () => {
  // In the snapping case 14 px is 7 frames, so the end reaches 157, which is 6 px short of 160 and
  // snaps; the delta becomes 10, not 7. With 4 px the end is at 152, 16 px away, and stays. In the
  // main-lane case -61 px is -30.5 frames: the start 69.5 becomes 70, while the pointer stays
  // fractional at 89.5, so only the start is rounded.
  it.each([
    // what, start, dx px, alt, [shown start, shown length, guide], commit
    ['out trim stops at the source end (10 frames left)', start({ mode: 'out', outLimit: 60, targets: [] }), 200, false, [100, 60, null], { kind: 'trim', id: 'x', edge: 'out', delta: 10 }],
    ['out trim snaps its end to a target within 8 px', start({ mode: 'out', targets: [160] }), 14, false, [100, 60, 160], { kind: 'trim', id: 'x', edge: 'out', delta: 10 }],
    ['out trim past 8 px does not snap', start({ mode: 'out', targets: [160] }), 4, false, [100, 52, null], { kind: 'trim', id: 'x', edge: 'out', delta: 2 }],
    ['Alt drops the targets', start({ mode: 'out', targets: [160] }), 14, true, [100, 57, null], { kind: 'trim', id: 'x', edge: 'out', delta: 7 }],
    ['a snapped end past the limit is capped and shows no guide', start({ mode: 'out', targets: [160], outLimit: 55 }), 14, false, [100, 55, null], { kind: 'trim', id: 'x', edge: 'out', delta: 5 }],
    ['in trim never leaves less than one frame', start({ mode: 'in', targets: [] }), 400, false, [149, 1, null], { kind: 'trim', id: 'x', edge: 'in', delta: 49 }],
    ['in trim reaches back only as far as the source', start({ mode: 'in', targets: [], headroom: 5 }), -100, false, [95, 55, null], { kind: 'trim', id: 'x', edge: 'in', delta: -5 }],
    ['a free clip snaps its start', start({ targets: [0, 130] }), 54, false, [130, 50, 130], { kind: 'move', id: 'x', start: 130 }],
    ['a main-lane clip follows the pointer and inserts', start({ magnetic: true }), -61, false, [70, 50, null], { kind: 'insert', id: 'x', start: 70, pointer: 89.5 }],
    ['a linked part drags its lead', start({ lead: { id: 'lead', startFrame: 90 } }), 20, false, [110, 50, null], { kind: 'insert', id: 'lead', start: 100, pointer: 130 }],
  ] as const)('%s', (_what, d, dx, alt, [shownStart, shownLength, guide], commit) => {
    // The step carries two results: what to draw during the drag and what to commit on release.
    // They can differ: a linked part is drawn at 110 while its commit names the lead and the
    // lead's own start, 90 + 10 = 100.
    const step = clipDragStep(d, dx, alt);
    expect([step.start, step.length, step.guide]).toEqual([shownStart, shownLength, guide]);
    expect(step.commit).toEqual(commit);
  });

  // The limit is the source left after the in point, divided by the rate: (300 - 10) / 2 = 145. An
  // in point past the source end still gives 1, so a clip keeps one frame. An undefined or zero
  // source length means no limit, reported as null.
  it.each([[300, 10, 1, 290], [300, 10, 2, 145], [5, 10, 1, 1], [undefined, 0, 1, null], [0, 0, 1, null]])('source %s from %i at %s gives a limit of %s', (src, srcIn, rate, limit) => {
    expect(outTrimLimit(src, srcIn, rate)).toBe(limit);
  });
});

/** A host over real commands; what it showed is recorded. */
function hostOver(comp: Composition) {
  // The document holds the state and the list of dispatched edits, so tests can tell one combined
  // step from several.
  const doc = counting(comp);
  const errors: string[] = [];
  const gestures: string[] = [];
  let selection: EditorSelection = { kind: 'none' };
  const shifts = new Map<string, number | null>();
  // Only the editor members these tests need are supplied, hence the cast through unknown. A host
  // method that starts using another member will fail here until it is added.
  const editor = {
    getState: doc.getState, commands: doc.commands, fps: 30, getPlayhead: () => 0, togglePlay: () => {},
    select: (s: EditorSelection) => void (selection = s),
    gesture: { start: () => (gestures.push('start'), 'g'), end: () => void gestures.push('end') },
  } as unknown as EditorContext;
  // Clip shifts go into a map instead of the DOM, and clearing empties it. Client x is returned
  // unchanged as the frame.
  const surface: TimelineSurface = {
    shiftClip: (id, px) => void shifts.set(id, px), clearShifts: () => shifts.clear(), showGuide: () => {}, frameAtClientX: (x) => x,
    openItemMenu: () => {}, openZoomMenu: () => {},
  };
  // Zoom is fixed at 2 px per frame, so expected pixel shifts are twice the frame counts.
  const host = createTimelineHost({ getEditor: () => editor, getZoom: () => 2, getSnap: () => true, surface, error: (t) => void errors.push(t) });
  return { host, doc, errors, gestures, shifts, selection: () => selection };
}

describe('the timeline host', () => {
  it('a dragged recording moves with its microphone and camera as one step', () => {
    const t = hostOver(fixture());
    // The requested start is 100, yet the recording lands at 90: the main lane closes up, b moves
    // to 0 and the recording follows directly at b's end. Camera and microphone take the same new
    // range on their own lanes.
    t.host.commitInsert('rec', 100, 170);
    expect(laneOf(t.doc.getState(), 'v1')).toEqual(['b 0-90', 'rec 90-180']);
    expect(laneOf(t.doc.getState(), 'v2')).toEqual(['cam 90-180']);
    expect(laneOf(t.doc.getState(), 'a1')).toEqual(['mic 90-180']);
    // Exactly one start and one end shows that the moves on three lanes share a single gesture.
    expect(t.gestures).toEqual(['start', 'end']);
    expect(t.errors).toEqual([]);
  });

  it('moving the camera part moves its whole recording on the main lane', () => {
    const t = hostOver(fixture());
    // The id given is the camera part, on v2, but the result equals inserting the recording itself
    // on v1. The part is resolved to its lead before the move.
    t.host.commitMove('cam', 100);
    const moved = t.doc.getState();
    expect([laneOf(moved, 'v1'), laneOf(moved, 'v2'), laneOf(moved, 'a1')]).toEqual([['b 0-90', 'rec 90-180'], ['cam 90-180'], ['mic 90-180']]);
  });

  it.each([
    ['a move', (h: ReturnType<typeof hostOver>['host']) => h.commitInsert('rec', 100, 170)],
    ['a trim', (h: ReturnType<typeof hostOver>['host']) => h.commitTrim('rec', 'out', -10)],
    ['a nudge', (h: ReturnType<typeof hostOver>['host']) => h.nudgeItem('rec', 1)],
  ])('%s of a recording whose camera lane is locked is refused with its sentence, and nothing changes', (_what, act) => {
    // Only the camera lane is locked; the acts address the recording on v1. The refusal therefore
    // has to come from checking the partners' lanes as well as the clip's own.
    const comp = fixture({ locked: ['v2'] });
    const t = hostOver(comp);
    act(t.host);
    // toBe compares identity, so even an equal copy of the composition would fail. The empty
    // dispatch list also rules out a change that was made and then undone.
    expect(t.doc.getState()).toBe(comp);
    expect(t.doc.dispatched).toEqual([]);
    expect(t.errors).toEqual(['The Camera lane is locked. Unlock it to edit this recording.']);
  });

  it('closes the gesture when the edit throws', () => {
    const t = hostOver(fixture());
    // The error must reach the caller and the gesture must still end. A gesture left open could
    // absorb later edits into the same step.
    expect(() => t.host.runItemEdit('b', () => { throw new Error('boom'); })).toThrow('boom');
    expect(t.gestures).toEqual(['start', 'end']);
  });

  it('an edit that acted but changed nothing says why', () => {
    // The callback returns true, claiming it acted, but dispatches nothing. The host reports false
    // and shows one message; the test does not fix its wording.
    const t = hostOver(fixture());
    expect(t.host.runItemEdit('b', () => true)).toBe(false);
    expect(t.errors).toHaveLength(1);
  });

  it('the insert preview shifts the other clips and their parts, not the dragged clip', () => {
    const t = hostOver(fixture());
    // Dropping b at the front pushes the recording back by b's length, 90 frames, which is 180 px
    // at zoom 2. The linked camera and microphone shift equally, and b has no entry because the
    // drag itself positions it.
    t.host.previewInsert('b', 0, 10, true);
    expect(Object.fromEntries(t.shifts)).toEqual({ rec: 180, cam: 180, mic: 180 });
    t.host.clearPreview();
    expect(t.shifts.size).toBe(0);
  });
});

describe('menus and the picked part', () => {
  // Flattens a menu to plain strings: separators vanish, headings get a leading # and disabled
  // entries end in (off). One array comparison then covers order, text and state.
  const titles = (entries: ReturnType<typeof clipMenuEntries>) =>
    entries.flatMap((e) => (e.kind === 'separator' ? [] : e.kind === 'title' ? [`# ${e.title}`] : [`${e.title}${e.disabled ? ' (off)' : ''}`]));
  // The handlers do nothing because these tests look only at the entries and never pick one.
  const noop = { split() {}, duplicate() {}, setSpeed() {}, styleCaptions() {}, redoCaptions() {}, askDirector() {}, remove() {} };
  const opts = { fromKeyboard: false, frame: 30, captionsBusy: false, mac: false };

  it('a clip on a locked lane shows the lock text and only the Director enabled', () => {
    // The lane's lock disables the editing entries but keeps them listed, under a heading that
    // explains why.
    const comp = fixture({ locked: ['v1'] });
    expect(titles(clipMenuEntries(comp, 'b', opts, noop))).toEqual([
      '# That lane is locked. Unlock it in its header to edit.', 'Split here (off)', 'Duplicate (off)', '# Speed, now 1x',
      '0.5x (off)', '1.5x (off)', '2x (off)', 'Ask the Director about this', 'Delete (off)',
    ]);
  });

  it('a sped-up clip offers normal speed and ticks its own; a split outside the clip is off', () => {
    // b is rebuilt at 90 with 45 frames at rate 2, which plays the same 90 source frames as the
    // full-length clip. The split frame used below, 10, lies before its start, so splitting is
    // off.
    const comp = { ...fixture(), items: [...fixture().items.filter((i) => i.id !== 'b'), clip('b', 'v1', 90, 45, { playbackRate: 2 })] };
    const entries = clipMenuEntries(comp, 'b', { ...opts, fromKeyboard: true, frame: 10 }, noop);
    expect(titles(entries)).toEqual([
      'Split at the playhead (off)', 'Duplicate', '# Speed, now 2x', 'Normal speed', '0.5x', '1.5x', '2x (off)', 'Ask the Director about this', 'Delete',
    ]);
    // The clip's current speed is both ticked and disabled, since choosing it again would change
    // nothing.
    expect(entries.filter((e) => e.kind !== 'separator' && e.kind !== 'title' && e.checked).map((e) => (e as { title: string }).title)).toEqual(['2x']);
  });

  it.each([
    [['v1'], 'The editor keeps one video lane', true],
    [['v1', 'v2'], 'And everything on it', false],
  ])('the lane menu of v1 with video lanes %j: %s', (videos, sub, off) => {
    const comp = fixture();
    // Removes video lanes missing from the case's list but keeps lanes of other kinds. With v1
    // alone the delete entry is off, so audio lanes do not count toward the one that must remain.
    const only = { ...comp, tracks: comp.tracks.filter((t) => t.kind !== 'video' || videos.includes(t.id)) };
    const m = laneMenu(only, only.tracks.find((t) => t.id === 'v1')!, { rename() {}, patch() {}, askDelete() {} });
    const del = m.entries.find((e) => e.kind !== 'separator' && e.title === 'Delete lane') as { sub: string; disabled?: boolean };
    // Boolean turns an absent disabled flag into false, so both cases compare against a plain
    // value.
    expect([m.label, del.sub, Boolean(del.disabled)]).toEqual(['Video 1 actions', sub, off]);
  });

  it('cutting a part across two clips shortens the timeline by exactly its frames, in one step', () => {
    const doc = counting(fixture());
    // Null means the edit went through; a refusal returns its sentence. The range crosses the clip
    // boundary at 90, taking 30 frames from each side, so 180 - 60 = 120 frames remain. The
    // microphone loses its part too and ends at 60.
    expect(runRangeEdit(doc, { from: 60, to: 120 }, { kind: 'cut' })).toBeNull();
    expect(compositionLength(doc.getState())).toBe(120);
    expect(doc.dispatched).toHaveLength(1);
    expect(laneOf(doc.getState(), 'a1')).toEqual(['mic 0-60']);
  });

  it('speeding a part retimes every main-lane piece under it in one step', () => {
    const doc = counting(fixture());
    // The 60 frames under the range play in 30 at double rate, so the length goes from 180 to 150.
    // Both clips are affected, yet one dispatch covers them.
    expect(runRangeEdit(doc, { from: 60, to: 120 }, { kind: 'speed', rate: 2 })).toBeNull();
    expect(compositionLength(doc.getState())).toBe(150);
    expect(doc.dispatched).toHaveLength(1);
  });

  // The first range begins after the timeline's end at 180. The second lies within the recording,
  // whose microphone is on the locked a1.
  it.each([
    ['no main-lane clip under the part', fixture(), { from: 200, to: 260 }, NO_MAIN_CLIP_MESSAGE],
    ['a locked partner lane', fixture({ locked: ['a1'] }), { from: 10, to: 40 }, 'The Microphone lane is locked. Unlock it to edit this recording.'],
  ])('%s refuses and changes nothing', (_what, comp, range, text) => {
    const doc = counting(comp);
    expect(runRangeEdit(doc, range, { kind: 'cut' })).toBe(text);
    expect(doc.getState()).toBe(comp);
  });
});

describe('timeline motion', () => {
  /** Frames run by hand. */
  const manual = () => {
    // A callback may request the next frame while it runs, so runAll shifts one at a time until
    // the queue is empty. The limit of 500 ends the loop if an ease never settles. Cancelling does
    // nothing, so a cancelled callback would still run.
    const queue: (() => void)[] = [];
    const frames: FrameScheduler = { request: (cb) => queue.push(cb), cancel: () => {} };
    return { frames, step: () => queue.shift()?.(), runAll: () => { let n = 0; while (queue.length && n++ < 500) queue.shift()!(); return n; } };
  };

  it('the eased zoom lands on its target and keeps the anchored frame under the pointer', () => {
    let zoom = 3;
    let scroll = 0;
    const m = manual();
    const anim = createZoomAnimator({ getZoom: () => zoom, setZoom: (z) => void (zoom = z), setScrollLeft: (s) => void (scroll = s), lanesLeft: 144, frames: m.frames });
    anim.zoomTo(6, { frame: 200, x: 500 });
    // The target is readable at once, before a single frame has run.
    expect(anim.target()).toBe(6);
    // On landing the scroll is 200 * 6 - (500 - 144) = 844, where 144 is the x at which the lanes
    // begin.
    const steps = m.runAll();
    expect(zoom).toBe(6);
    expect(steps).toBeGreaterThan(5);
    // The frame under x = 500 is still 200.
    expect((scroll + 500 - 144) / zoom).toBeCloseTo(200, 9);
    expect(anim.running()).toBe(false);
  });

  it('a zoom asked for mid-way keeps the frame the ease shows under the pointer, not the lagging page one', () => {
    // The page shows the zoom and scroll of the ease a render late; its scroll is held at the old content width.
    const shownZoom = 3;
    let scroll = 0;
    let widest = 300;
    const m = manual();
    const anim = createZoomAnimator({ getZoom: () => shownZoom, setZoom: () => {}, setScrollLeft: (s) => void (scroll = Math.min(s, widest)), lanesLeft: 144, frames: m.frames });
    // With no ease running there is no eased position to read, so the answer is null.
    expect(anim.frameAt(500)).toBeNull();
    anim.zoomTo(6, { frame: 200, x: 500 });
    for (let i = 0; i < 3; i++) m.step();
    // Three steps in, the ease puts frame 200 at x = 500 and frame 200 + 100 / zoom at x = 600.
    const eased = 3 + 3 * (1 - 0.7 ** 3);
    // After three steps the zoom is 3 + 3 * 0.657 = 4.971, so x = 600 shows about frame 220.1. The
    // page, stuck at zoom 3 and scroll 300, would give (300 + 356) / 3, about 218.7, at x = 500
    // instead of 200.
    expect(anim.frameAt(500)).toBeCloseTo(200, 9);
    expect(anim.frameAt(600)).toBeCloseTo(200 + 100 / eased, 9);
    // Read from the page instead, the pointer would seem to be elsewhere.
    expect(Math.abs((scroll + 500 - 144) / shownZoom - 200)).toBeGreaterThan(10);
    // The new ease is anchored on the frame read from the running one. The scroll cap is then
    // lifted, since the final scroll of 200 * 9 - 356 = 1444 would not fit under 300.
    anim.zoomTo(9, { frame: anim.frameAt(500)!, x: 500 });
    widest = Infinity;
    m.runAll();
    expect(anim.frameAt(500)).toBeNull();
    // Landed: frame 200 is still under the pointer.
    expect((scroll + 500 - 144) / 9).toBeCloseTo(200, 9);
  });

  it('zoom targets are clamped, and the scroll never goes below 0', () => {
    let zoom = 3;
    const m = manual();
    const anim = createZoomAnimator({ getZoom: () => zoom, setZoom: (z) => void (zoom = z), setScrollLeft: () => {}, lanesLeft: 144, frames: m.frames });
    anim.zoomTo(99, { frame: 0, x: 144 });
    m.runAll();
    expect(zoom).toBe(12);
    // The unclamped scroll would be 1 * 3 - (600 - 144) = -453, so it is held at 0 and the frame
    // cannot stay under the pointer.
    expect(anchoredScroll(144, { frame: 1, x: 600 }, 3)).toBe(0);
  });

  // Speed grows linearly from 0 at the zone's inner border to the maximum at the edge, negative
  // toward the start. At 24 in a 48 px zone the pointer is halfway, giving -16 / 2 = -8.
  it.each([
    [0, 800, 72, 22, -22], [36, 800, 72, 22, -11], [72, 800, 72, 22, 0], [400, 800, 72, 22, 0], [764, 800, 72, 22, 11], [800, 800, 72, 22, 22],
    [24, 300, 48, 16, -8],
  ])('edge speed at %i of %i (zone %i, max %i) is %i', (pos, size, zone, max, speed) => {
    expect(edgeSpeed(pos, size, zone, max)).toBeCloseTo(speed);
  });

  // Null means leave the scroll alone, which differs from a returned 0. The playhead at 1100 is
  // past the 1000 px of visible lane, and scrolling to 750 leaves it 350 px in. At 100 with scroll
  // 400 it is off to the left, and the result stops at 0.
  it.each([
    // playhead x, scroll, viewport, lanes left → new scroll or null
    [500, 0, 1144, 144, null],
    [30, 0, 1144, 144, 0],
    [1100, 0, 1144, 144, 750],
    [100, 400, 1144, 144, 0],
  ])('a playing playhead at %i (scroll %i) scrolls to %s', (x, scroll, width, left, next) => {
    expect(followScroll(x, scroll, width, left)).toBe(next);
  });
});
