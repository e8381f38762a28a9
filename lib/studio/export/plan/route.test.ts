/*
 * Checks the two steps that decide how a timeline is exported. `smartCutCandidate` is run on
 * timelines alone, where a patched item or composition must yield exactly the expected reasons.
 * `chooseExportRoute` is then run on a generated 30 s MP4 with a keyframe every 2 s, so the place
 * of the cut decides between a copy and a render. Reasons are compared word for word, so a changed
 * wording in the rules fails here.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDemo, TimelineItem } from '@kestrova/timeline';
import { chooseExportRoute, smartCutCandidate } from './route';
import { box, ftyp, mp4Blob, timeline } from './test-fixtures';

/**
 * `isPlainScreenDemo` accepts this value as it stands. Rows below spread it and change one field,
 * which makes that field the only cause of the reason they expect.
 */
const plainDemo: ScreenDemo = { background: { type: 'none' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, zooms: [], cursor: { mode: 'baked' } };
/**
 * A smart-cut answer becomes an empty list, so a rule that fails to fire shows up as a mismatch
 * with the expected reason.
 */
const reasonsOf = (items: Partial<TimelineItem>[], patch = {}) => {
  const c = smartCutCandidate(timeline(items, patch));
  return c.kind === 'render' ? c.reasons : [];
};

describe('smartCutCandidate', () => {
  it('answers the one source and its stretches in source seconds', () => {
    expect(smartCutCandidate(timeline([{ srcInFrame: 300, durationFrames: 300 }]))).toEqual({ kind: 'smart-cut', assetId: 'a1', ranges: [{ startSeconds: 10, endSeconds: 20 }] });
    // Two pieces continuing the source are one stretch; a skipped second of source makes two.
    expect(smartCutCandidate(timeline([{ durationFrames: 60 }, { startFrame: 60, srcInFrame: 60, durationFrames: 60 }]))).toMatchObject({ ranges: [{ startSeconds: 0, endSeconds: 4 }] });
    // The first piece ends at 60 / 30 = 2 s and the second starts at 90 / 30 = 3 s, so a new range
    // is pushed although the pieces touch on the timeline.
    expect(smartCutCandidate(timeline([{ durationFrames: 60 }, { startFrame: 60, srcInFrame: 90, durationFrames: 60 }]))).toMatchObject({
      ranges: [{ startSeconds: 0, endSeconds: 2 }, { startSeconds: 3, endSeconds: 5 }],
    });
  });

  // Some rows sit at the edge of their rule: a duck of 0 still counts because the rule asks only
  // whether a value is set, and 0.999 for speed or volume counts because the comparison with 1 has
  // no tolerance.
  it.each<[string, Partial<TimelineItem>, string]>([
    ['a motion', { animIn: 'fade' }, 'something comes in or goes out with a motion'],
    ['rounded corners', { cornerRadiusPx: 4 }, 'a picture has rounded corners'],
    ['effects', { effects: [{ id: 'blur' } as never] }, 'a clip has effects'],
    ['a retime', { retime: { kind: 'freeze' } as never }, 'a clip is frozen, reversed or ramped'],
    ['a blurred fill', { blurFill: true }, 'a clip has a blurred background'],
    ['a duck', { duck: 0 }, 'music gets quieter while someone speaks'],
    ['a voice duck', { voiceDuck: 0.3 }, 'the other sound gets quieter under the voiceover'],
    ['no source', { assetId: undefined }, 'a clip has no source'],
    ['speed 0.999', { playbackRate: 0.999 }, 'a clip is sped up or slowed down'],
    ['volume 0.999', { volume: 0.999 }, 'a clip has a volume change'],
    ['a fade', { fadeOutFrames: 3 }, 'a clip has fades'],
    ['a transform', { transform: { x: 0, y: 0, scale: 1.01, rotation: 0, opacity: 1 } }, 'a clip is moved, scaled or rotated'],
    ['a crop', { crop: { x: 0, y: 0, width: 0.5, height: 0.5 } }, 'a clip is cropped'],
    ['keyframes', { keyframes: { scale: [{ frame: 0, value: 1 } as never] } }, 'a clip has keyframes'],
    ['a zoom', { screenDemo: { ...plainDemo, zooms: [{ id: 'zm_1' } as never] } }, 'a screen recording has styling or zooms'],
    ['a synthetic pointer', { screenDemo: { ...plainDemo, cursor: { mode: 'synthetic' } } }, 'a screen recording has styling or zooms'],
    ['a grade', { grade: { exposure: 0.2 } as never }, 'a clip has a color grade'],
  ])('%s renders', (_name, patch, reason) => {
    expect(reasonsOf([patch])).toEqual([reason]);
  });

  // In the third row the first clip ends at 300 but the next starts at 302, and that one ends at
  // 602 while the last starts at 400. Reasons are kept in a Set, so the two breaks yield one
  // entry.
  it.each<[string, Partial<TimelineItem>[], object, string[]]>([
    ['an empty timeline', [], {}, ['the timeline is empty']],
    ['a clip starting at frame 5', [{ startFrame: 5 }], {}, ['a gap at the start']],
    ['two frames between clips, and an overlap', [{}, { startFrame: 302 }, { startFrame: 400 }], {}, ['a gap between clips']],
    ['a second source', [{}, { startFrame: 300, assetId: 'a2' }], {}, ['more than one clip source']],
    ['cinema bars', [{}], { letterbox: 2.39 }, ['the frame has cinematic bars']],
    ['a canvas of another size', [{}], { width: 1080, height: 1920 }, ['the canvas size differs from the clip']],
  ])('%s', (_name, items, patch, reasons) => {
    expect(reasonsOf(items, patch)).toEqual(reasons);
  });

  it('keeps reasons in the order first found and counts a hidden caption lane', () => {
    const comp = timeline([{ volume: 1, playbackRate: 1 }, { kind: 'caption', trackId: 'c1', assetId: undefined }, { kind: 'audio', trackId: 'a1', startFrame: 0 }]);
    comp.tracks = comp.tracks.map((t) => (t.id === 'c1' ? { ...t, hidden: true } : t.id === 'a1' ? { ...t, muted: true } : t));
    // The item loop adds the kind reasons first and the track checks follow, muted before hidden.
    // No gap is reported for three items at frame 0, since only video items are compared.
    expect(smartCutCandidate(comp)).toEqual({ kind: 'render', reasons: ['has captions', 'has audio clips', 'clips on more than one track', 'a track is muted', 'a track is hidden'] });
  });
});

describe('chooseExportRoute', () => {
  const file = mp4Blob(30, 2);
  const at = (startSeconds: number) => timeline([{ srcInFrame: Math.round(startSeconds * 30), durationFrames: 150 }]);
  // `desktopApp` is pinned to false so the result does not depend on `isDesktop()`; a row's
  // options are spread later and can override it. A missing `canRender` counts as true.
  const route = (comp = at(4), options = {}, tier = 'ok', source: Blob | null = file) => chooseExportRoute(comp, source, { tier }, { desktopApp: false, ...options });

  it('copies a cut 0.04 s after a keyframe exactly, with its share of the file size', async () => {
    // Frame 121 is 4.033 s and the keyframe before it is at 4 s. The difference is within the 0.05
    // s tolerance, and the copy lasts 5 + 0.033 s because it starts at that keyframe.
    const decision = await chooseExportRoute(timeline([{ srcInFrame: 121, durationFrames: 150 }]), file, { tier: 'ok' });
    expect(decision).toMatchObject({ path: 'smart-cut', exact: true, why: 'exact', plan: { maxSnapErrorSeconds: 0.033, outputSeconds: 5.033 } });
    expect(decision.path === 'smart-cut' && decision.outputBytes).toBe(Math.round(file.size * (5.033 / 30)));
  });

  // Frame 126 is 4.2 s, past the tolerance after the keyframe at 4 s, so the rows reach the
  // branches on `canRender`, tier and desktop app.
  it.each([
    { name: 'renders a cut 0.2 s after a keyframe', options: {}, tier: 'ok', expected: { path: 'render', reasons: ['cuts are not on keyframes'], snapErrorSeconds: 0.2, copyPlan: { outputSeconds: 5.2 } } },
    { name: 'copies inexactly on a weak device in a browser', options: {}, tier: 'weak', expected: { path: 'smart-cut', exact: false, why: 'weak-device' } },
    // The desktop app renders in its main process whatever the page's tier: cut seconds never come back.
    { name: 'renders on a weak device in the desktop app', options: { desktopApp: true }, tier: 'weak', expected: { path: 'render', reasons: ['cuts are not on keyframes'], copyPlan: { maxSnapErrorSeconds: 0.2 } } },
    { name: 'copies inexactly where nothing can render', options: { canRender: false }, tier: 'ok', expected: { path: 'smart-cut', exact: false, why: 'no-encoder' } },
  ])('$name', async ({ options, tier, expected }) => {
    expect(await route(at(4.2), options, tier)).toMatchObject(expected);
  });

  // In the out-of-order row the pieces touch on the timeline, so the route test finds no reason.
  // The text comes from the error `planSmartCut` throws for the ranges 10–11 s and 0–1 s.
  it.each<[string, () => ReturnType<typeof route>, string[]]>([
    ['no file', () => route(at(4), {}, 'ok', null), ['the clip could not be read']],
    ['a WebM file', () => route(at(4), {}, 'ok', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])])), ['only mp4 clips can be copied']],
    ['an MP4 without a moov', () => route(at(4), {}, 'ok', new Blob([new Uint8Array([...ftyp(), ...box('mdat', [1, 2, 3])])])), ['the clip has no keyframe table']],
    ['the source shown out of order', () => route(timeline([{ srcInFrame: 300, durationFrames: 30 }, { startFrame: 30, srcInFrame: 0, durationFrames: 30 }])), ['ranges must be ascending and must not overlap']],
    ['a source crop alone', () => route(timeline([{ screenDemo: { ...plainDemo, sourceCrop: { x: 0, y: 0, width: 0.5, height: 1 } } }])), ['a clip is cropped']],
    ['a reason of the route test', () => route(timeline([{ playbackRate: 2 }])), ['a clip is sped up or slowed down']],
  ])('renders for %s', async (_name, decide, reasons) => {
    expect(await decide()).toEqual({ path: 'render', reasons });
  });
});
