/*
 * Checks the arithmetic of the timeline through its public index: lane stacking, zoom and ruler
 * scales, time text, snapping, drop targets and the throttle for pointer moves. Small builders
 * make compositions from a few fixed tracks, and most expected values are exact pixels or frames
 * that follow from the shared size constants, so changing a constant there breaks tests here. The
 * throttle runs on a hand-driven scheduler, so no test waits for real animation frames.
 */
import { describe, expect, it, vi } from 'vitest';
import { createComposition, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import {
  createFrameThrottle, dropLane, filmstripCount, fitZoom, formatSeconds, formatTimecode, labelsWithoutOverlap, layoutTimelineLanes, packLaneRows,
  rulerLabel, rulerMinorStep, rulerStepSeconds, rulerTicks, sharedLinkIds, sliderToZoom, snapFrame, snapThreshold, snapTargets, speedLabel,
  timelineCanvasSize, waveformBuckets, wheelZoom, zoomToSlider, type FrameScheduler,
} from './index';

/**
 * V1 comes before V2 wherever both are used, and as the first video track it is the one laid out
 * as the main lane.
 */
const V1: Track = { id: 'v1', kind: 'video', name: 'V1' };
const V2: Track = { id: 'v2', kind: 'video', name: 'V2' };
const C1: Track = { id: 'c1', kind: 'caption', name: 'C1' };
const A1: Track = { id: 'a1', kind: 'audio', name: 'A1' };
/**
 * Each call makes a new frozen object. That matters because the layout is kept per Composition
 * object.
 */
const comp = (tracks: Track[], items: TimelineItem[] = []): Composition =>
  Object.freeze({ ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080 }), tracks, items });
/**
 * The trailing underscore keeps it apart from the test function of the same name.
 */
const it_ = (id: string, kind: TimelineItem['kind'], trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, kind, trackId, startFrame, durationFrames, ...extra });

describe('lanes', () => {
  it('lays out no lanes for no tracks, while the lanes area stays 64 px high', () => {
    const layout = layoutTimelineLanes(comp([]));
    expect(layout).toMatchObject({ lanes: [], total: 0 });
    // With nothing on the timeline the content still spans the 12 second minimum: 12 x 30 fps is
    // 360 frames.
    expect(timelineCanvasSize({ fps: 30, compositionLength: 0, pxPerFrame: 3, headWidth: 132, total: 0 })).toMatchObject({ lanesHeight: 64, canvasHeight: 128, contentFrames: 360 });
  });

  it('orders captions, later video upwards, the main lane, then audio, with the empty heights of each', () => {
    const { lanes, total } = layoutTimelineLanes(comp([V1, A1, V2, C1]));
    // Each top is the previous top plus its height and the 4 px gap: 0 + 30 + 4 = 34, 34 + 44 + 4
    // = 82, 82 + 64 + 4 = 150. An empty main lane keeps the full 64 px, while the other empty
    // video lane gets 44. The total has no gap after the last lane: 150 + 40 = 190.
    expect(lanes.map((l) => [l.key, l.top, l.height, l.isMain])).toEqual([
      ['c1', 0, 30, false], ['v2', 34, 44, false], ['v1', 82, 64, true], ['a1', 150, 40, false],
    ]);
    expect(total).toBe(190);
  });

  // The titles overlap from frame 30 to 60, so the second opens a row at 30 + 2 = 32 and the lane
  // ends at 32 + 30 = 62. A media row below would have added 2 + 64, giving 128.
  it('stacks two overlapping titles in two overlay rows and, with no media, ends the lane there (62, not 128)', () => {
    const { lanes, boxes } = layoutTimelineLanes(comp([V1], [it_('t1', 'text', 'v1', 0, 60), it_('t2', 'text', 'v1', 30, 60)]));
    expect([boxes.get('t1'), boxes.get('t2')]).toEqual([{ top: 0, height: 30, shape: 'overlay' }, { top: 32, height: 30, shape: 'overlay' }]);
    expect(lanes[0]!.height).toBe(62);
  });

  // The title takes the first 30 px, so media starts at 32 after the 2 px row gap and the lane is
  // 32 + 64 = 96 high. The picture and the video touch at frame 30 without overlapping, so they
  // share that row.
  it('puts media rows under the overlay rows, an image on the main lane in them, and the same image elsewhere above', () => {
    const { lanes, boxes } = layoutTimelineLanes(comp([V1, V2], [
      it_('pic1', 'image', 'v1', 0, 30), it_('vid', 'video', 'v1', 30, 30), it_('t', 'text', 'v1', 0, 30), it_('pic2', 'image', 'v2', 0, 30),
    ]));
    expect(boxes.get('pic1')).toEqual({ top: 32, height: 64, shape: 'media' });
    expect(boxes.get('vid')).toEqual({ top: 32, height: 64, shape: 'media' });
    expect(boxes.get('pic2')).toEqual({ top: 0, height: 30, shape: 'overlay' });
    expect(lanes.find((l) => l.key === 'v1')!.height).toBe(96);
  });

  // An empty screenDemo object is enough to count as a recording. The zoom lane starts at 64 + 4 =
  // 68 and pushes the next lane to 68 + 26 + 4 = 98.
  it('adds a 26 px zoom lane directly under the lane holding a screen recording', () => {
    const { lanes } = layoutTimelineLanes(comp([V1, V2], [it_('rec', 'video', 'v2', 0, 30, { screenDemo: {} as never }), it_('plain', 'video', 'v1', 0, 30)]));
    expect(lanes.map((l) => [l.key, l.top, l.height])).toEqual([['v2', 0, 64], ['zoom:v2', 68, 26], ['v1', 98, 64]]);
    expect(lanes[1]).toMatchObject({ kind: 'zoom', trackId: 'v2', trackKind: 'video', isMain: false, ownerIds: ['rec'] });
  });

  // Spans are start and duration, with the end frame excluded. In the last case row 0 is free from
  // frame 10, so the span starting at 12 goes back there, although row 1 is busy until 15.
  it.each([
    ['touching end to start share a row', [[0, 30], [30, 10]], [0, 0], 1],
    ['one frame of overlap opens a row', [[0, 30], [29, 10]], [0, 1], 2],
    ['a freed row is taken again', [[0, 10], [5, 10], [12, 5]], [0, 1, 0], 2],
  ] as const)('row packing: %s', (_name, spans, rows, count) => {
    const packed = packLaneRows(spans.map(([s, d], i) => ({ id: `i${i}`, startFrame: s, durationFrames: d })));
    expect([spans.map((_, i) => packed.rowOf.get(`i${i}`)), packed.count]).toEqual([rows, count]);
  });

  // The cache goes by object identity: an equal copy is laid out afresh, and a composition changed
  // in place would go on getting its old layout.
  it('is made again only for a new Composition object', () => {
    const c = comp([V1]);
    expect(layoutTimelineLanes(c)).toBe(layoutTimelineLanes(c));
    expect(layoutTimelineLanes({ ...c })).not.toBe(layoutTimelineLanes(c));
  });
});

describe('zoom, slider and ruler', () => {
  it.each([[0.01, 0], [12, 100], [500, 100], [0.0001, 0]])('the slider reads %s px per frame as %s', (z, v) => expect(zoomToSlider(z)).toBeCloseTo(v, 9));

  // The slider is logarithmic, so its middle is the geometric mean of the limits: the square root
  // of 0.01 x 12, about 0.346.
  it('puts the default zoom at 80.4 and the slider\'s middle near 0.346 px per frame, and clamps every target', () => {
    expect(Math.round(zoomToSlider(3) * 2) / 2).toBe(80.5);
    expect(zoomToSlider(3)).toBeCloseTo(80.4, 1);
    expect(sliderToZoom(50)).toBeCloseTo(0.346, 3);
    expect(sliderToZoom(zoomToSlider(1.7))).toBeCloseTo(1.7, 9);
    expect([wheelZoom(12, -40), wheelZoom(0.01, 40), fitZoom(300, 132, 30, 10), fitZoom(1372, 132, 30, 600)]).toEqual([12, 0.01, 200 / 30, 2]);
    // The huge delta counts only as the 40 in the expected exponent, so a single wheel event can't
    // jump far.
    expect(wheelZoom(1, -1000)).toBeCloseTo(2 ** (40 / 420), 9);
  });

  // The step is the first one at least 70 px wide. At 3 px per frame and 30 fps a second is 90 px,
  // so half a second (45 px) is too tight and 1 s is taken.
  it.each([
    [3, 30, 1, 0.5],
    [0.01, 30, 300, 60],
    [12, 30, 0.5, 0.25],
    [0.5, 30, 5, 1],
    [0.2, 30, 15, 3],
  ])('at %s px per frame and %s fps the step is %s s with minors every %s s', (z, fps, step, minor) => {
    expect(rulerStepSeconds(z * fps)).toBe(step);
    expect(rulerMinorStep(step)).toBe(minor);
  });

  it('makes majors and minors over the window, and leaves minors out when closer than 8 px', () => {
    const ticks = rulerTicks({ scrollLeft: 0, viewportWidth: 100, headWidth: 132, pxPerFrame: 3, fps: 30, contentSeconds: 12 });
    expect(ticks.map((t) => `${t.t}${t.major ? 'M' : ''}`)).toEqual(['0M', '0.5', '1M', '1.5', '2M']);
    // At 0.01 px a second no step reaches 70 px: an hour's step, whose 12-minute minors would be 7.2 px apart.
    const coarse = rulerTicks({ scrollLeft: 0, viewportWidth: 1000, headWidth: 132, pxPerFrame: 0.01, fps: 1, contentSeconds: 36000 });
    // The window could show far more than the content, so the 36000 seconds set the end: hourly
    // majors from 0 to 10 make 11 ticks.
    expect(coarse.map((t) => t.major)).toEqual(Array(11).fill(true));
  });

  // Negative times read as zero, and a time a hair under a minute rounds up to 1:00 and not to
  // 0:60.
  it.each([[90.5, 0.5, '1:30.5'], [90, 1, '1:30'], [600, 1, '10:00'], [-3, 1, '0:00'], [59.9999999, 1, '1:00']])('rulerLabel(%s, %s) is %s', (t, step, text) => {
    expect(rulerLabel(t, step)).toBe(text);
  });

  // A frame rate of 0 falls back to 30, so 3600 frames read as two minutes.
  it.each([
    [formatTimecode(159, 30), '0:05.3'], [formatTimecode(-10, 30), '0:00.0'], [formatTimecode(3600, 0), '2:00.0'],
    [formatSeconds(45, 30), '1.5 s'], [speedLabel(0.5), '0.5x'], [speedLabel(1.5), '1.5x'], [speedLabel(2), '2x'], [speedLabel(1.333), '1.33x'],
  ])('time text %s', (got, want) => expect(got).toBe(want));
});

describe('snapping, drops and budgets', () => {
  it('snaps a target exactly at the threshold and not one a hair further; with snapping off nothing snaps', () => {
    const threshold = snapThreshold(4); // 8 px at 4 px per frame: 2 frames
    expect(threshold).toBe(2);
    // 8 px at this zoom would be 0.08 frames, so the floor of 0.35 applies.
    expect(snapThreshold(100)).toBe(0.35);
    expect(snapFrame(48, [50], threshold)).toEqual({ frame: 50, snapped: true, guide: 50 });
    expect(snapFrame(47.999, [50], threshold)).toEqual({ frame: 47.999, snapped: false, guide: null });
    const c = comp([V1], [it_('a', 'video', 'v1', 10, 20), it_('b', 'video', 'v1', 40, 5)]);
    // The targets are frame 0, the playhead at 7 and both edges of a. The excluded clip's own
    // edges, 40 and 45, are absent, so a dragged clip can't snap to itself.
    expect(snapTargets(c, 7, { exceptId: 'b' })).toEqual([0, 7, 10, 30]);
    expect(snapFrame(29, snapTargets(c, 7, { enabled: false }), threshold).snapped).toBe(false);
    // Frame 5 is equally far from both targets, and the earlier one in the list wins.
    expect(snapFrame(5, [4, 6], 2).frame).toBe(4);
  });

  const lanes = [
    { id: 'v2', kind: 'video' as const, top: 0, height: 64 },
    { id: 'v1', kind: 'video' as const, top: 68, height: 64 },
    { id: 'a1', kind: 'audio' as const, top: 136, height: 40 },
  ];
  // The lanes leave 4 px gaps, so y 64 lies on v2's lower edge before v1 starts at 68, and v2 is
  // expected. Null means that no unlocked lane of a fitting kind exists.
  it.each([
    ['a picture over an audio lane lands on the topmost video lane', lanes, 140, 'image', { laneId: 'v2', frame: 12 }],
    ['a clip over a video lane lands there', lanes, 68, 'video', { laneId: 'v1', frame: 12 }],
    ['a lane\'s bottom edge belongs to the next', lanes, 64, 'video', { laneId: 'v2', frame: 12 }],
    ['a sound goes to an audio lane', lanes, 10, 'audio', { laneId: 'a1', frame: 12 }],
    ['a locked lane under the pointer passes to the first open one', lanes.map((l) => (l.id === 'v2' ? { ...l, locked: true } : l)), 5, 'video', { laneId: 'v1', frame: 12 }],
    ['with every video lane locked the drop is refused', lanes.map((l) => ({ ...l, locked: l.kind === 'video' })), 5, 'image', null],
  ])('dropLane: %s', (_name, ls, y, kind, expected) => {
    expect(dropLane(12, y, kind, ls)).toEqual(expected);
  });

  it('never drops before frame 0', () => expect(dropLane(-9, 5, 'video', lanes)!.frame).toBe(0));

  // Thumbnails are 78 px wide and the count is rounded up to a listed one: 156 px is exactly 2,
  // 157 px needs 3, and 5000 px stops at the largest, 24.
  it.each([[79, 2], [5000, 24], [0, 1], [156, 2], [157, 3]])('filmstripCount(%s) is %s', (w, n) => expect(filmstripCount(w)).toBe(n));
  // One bucket covers 3 px: 48 px needs 16, while 49 px needs a little more and moves up to 24.
  it.each([[10, 16], [2000, 384], [48, 16], [49, 24]])('waveformBuckets(%s) is %s', (w, n) => expect(waveformBuckets(w)).toBe(n));

  // At 6.8 px a character, Intro runs from 100 to 134 and covers the label at 120, which goes
  // bare. The input is out of order on purpose, as the result comes back sorted by x.
  it('draws a marks label bare where its text would touch the one before', () => {
    const out = labelsWithoutOverlap([{ x: 100, text: 'Intro' }, { x: 10, text: 'A' }, { x: 120, text: 'B' }, { x: 200, text: 'Cut' }]);
    expect(out.map((l) => [l.x, l.bare])).toEqual([[10, false], [100, false], [120, true], [200, false]]);
  });

  it('counts a link id as shared only on two or more items, ignoring empty ones', () => {
    expect([...sharedLinkIds([{ linkId: 'k' }, { linkId: 'k' }, { linkId: 'solo' }, { linkId: '' }, { linkId: '' }, {}])]).toEqual(['k']);
  });
});

describe('createFrameThrottle', () => {
  // A scheduler driven by hand. A tick copies and empties the queue before running it, so a
  // callback that asks for another frame waits for the next tick, as in a browser.
  function frames() {
    const queue = new Map<number, () => void>();
    let next = 1;
    const scheduler: FrameScheduler = { request: (cb) => { queue.set(next, cb); return next++; }, cancel: (h) => void queue.delete(h) };
    const tick = () => { const due = [...queue.values()]; queue.clear(); due.forEach((cb) => cb()); };
    return { scheduler, tick, pending: () => queue.size };
  }

  it('calls once a frame with the latest move, flushes the last event at once, and cancel drops what is kept', () => {
    const f = frames();
    const seen = vi.fn();
    const t = createFrameThrottle<number>(seen, f.scheduler);
    t.move(1); t.move(2); t.move(3);
    expect(f.pending()).toBe(1);
    f.tick();
    expect(seen.mock.calls).toEqual([[3]]);
    t.move(4);
    // Flushing reports 5 at once and discards the waiting 4, so the tick that follows must add no
    // call.
    t.flush(5);
    f.tick();
    expect(seen.mock.calls).toEqual([[3], [5]]);
    t.move(6);
    t.cancel();
    f.tick();
    expect(seen.mock.calls).toEqual([[3], [5]]);
    expect(f.pending()).toBe(0);
  });
});
