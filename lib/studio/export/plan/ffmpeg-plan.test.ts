/*
 * Builds small timelines, runs the planner on them and checks either the reasons for refusal or
 * the plan. The first group changes one thing at a time on an accepted clip, so a refusal can be
 * traced to that change; the second reads the segments, sound, captions and letterbox of accepted
 * timelines. Both go through two helpers, one returning the reasons and one returning the plan.
 * The expected reasons are exact texts, so rewording one in the planner breaks its row.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTION_STYLE, DEFAULT_SCREEN_DEMO, type Composition, type TimelineItem } from '@kestrova/timeline';
import { planFfmpegExport, type FfmpegExportPlan } from './ffmpeg-plan';
import { exportComp, piece } from './test-fixtures';

/**
 * The base clip that the cases vary. Fields in the argument replace the defaults, the asset
 * included, which is how a row gives it an asset the timeline lacks.
 */
const clip = (extra: Partial<TimelineItem> = {}, start = 0, length = 90) => piece('v', 'v1', start, length, { assetId: 'clip', ...extra });
const reasons = (comp: Composition) => {
  const r = planFfmpegExport(comp);
  return r.ok ? [] : r.reasons;
};
/**
 * Throws with the reasons joined, so a timeline refused by mistake names its cause instead of
 * failing later on a missing plan.
 */
const planOf = (comp: Composition): FfmpegExportPlan => {
  const r = planFfmpegExport(comp);
  if (!r.ok) throw new Error(r.reasons.join('; '));
  return r.plan;
};

describe('what one ffmpeg run cannot make', () => {
  // A screen recording setting that the planner accepts as plain. The rows spread it and change
  // one field, so the reason they get comes from that field and not from the styling around it.
  const demo = { ...DEFAULT_SCREEN_DEMO, background: { type: 'none' as const }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, cursor: { mode: 'baked' as const } };
  // Each row must give exactly one reason, so its timeline may not break a second rule. The clip
  // without an asset gets no further picture checks, because the planner skips it once the lookup
  // fails. The overlap row uses two lanes: all video lanes are laid into one sequence, and a start
  // at 60 falls before the first clip's end at 90.
  const rows: Array<[string, Composition, string]> = [
    ['a transition', exportComp([clip(), piece('w', 'v1', 90, 30, { assetId: 'clip' })], { transitions: [{ id: 't', type: 'fade', trackId: 'v1', outgoingItemId: 'v', incomingItemId: 'w', durationFrames: 10 }] }), 'has transitions'],
    ['an image', exportComp([clip(), piece('i', 'v2', 0, 30, { kind: 'image', assetId: 'clip' })]), 'has image clips'],
    ['text', exportComp([clip(), piece('t', 'v2', 0, 30, { kind: 'text' })]), 'has text'],
    ['a camera', exportComp([clip(), piece('c', 'v2', 0, 30, { kind: 'camera', assetId: 'other' })]), 'has a camera bubble'],
    ['a motion', exportComp([clip({ animOut: 'fade' })]), 'something comes in or goes out with a motion'],
    ['rounded corners', exportComp([clip({ cornerRadiusPx: 4 })]), 'a picture has rounded corners'],
    ['effects', exportComp([clip({ effects: [{ id: 'fx_1', kind: 'shake', strength: 0.5 }] })]), 'a clip has effects'],
    ['a retime', exportComp([clip({ retime: { kind: 'reverse' } })]), 'a clip is frozen, reversed or ramped'],
    ['a blurred fill', exportComp([clip({ blurFill: true })]), 'a clip has a blurred background'],
    ['ducked music', exportComp([clip(), piece('m', 'a1', 0, 90, { assetId: 'music', duck: 0.3 })]), 'music gets quieter while someone speaks'],
    ['voice ducking', exportComp([clip(), piece('m', 'a1', 0, 90, { assetId: 'music', voiceDuck: 0.5 })]), 'the other sound gets quieter under the voiceover'],
    ['a clip without asset', exportComp([clip({ assetId: 'gone' })]), 'a clip has no source'],
    ['keyframes', exportComp([clip({ keyframes: { x: [{ frame: 0, value: 1 }] } })]), 'a clip has keyframes'],
    ['a crop', exportComp([clip({ crop: { x: 0, y: 0, width: 0.5, height: 0.5 } })]), 'a clip is cropped'],
    ['a source crop', exportComp([clip({ screenDemo: { ...demo, sourceCrop: { x: 0, y: 0, width: 0.5, height: 1 } } })]), 'a clip is cropped'],
    ['a rotation', exportComp([clip({ transform: { x: 0, y: 0, scale: 1, rotation: 2, opacity: 1 } })]), 'a clip is rotated or see-through'],
    ['see-through', exportComp([clip({ transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 0.5 } })]), 'a clip is rotated or see-through'],
    ['zooms', exportComp([clip({ screenDemo: { ...demo, zooms: [{ id: 'zm_1', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 2 }] } })]), 'a screen recording has styling or zooms'],
    ['a synthetic cursor', exportComp([clip({ screenDemo: { ...demo, cursor: { mode: 'synthetic' } } })]), 'a screen recording has styling or zooms'],
    ['a vignette', exportComp([clip({ grade: { exposure: 0, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0.4 } })]), 'a clip has a vignette'],
    ['5× speed', exportComp([clip({ playbackRate: 5 })]), 'a clip has an unusual speed'],
    ['overlapping clips', exportComp([clip(), piece('w', 'v2', 60, 30, { assetId: 'other' })]), 'clips overlap on screen'],
    ['audio without asset', exportComp([clip(), piece('m', 'a1', 0, 90, { assetId: 'gone' })]), 'an audio clip has no source'],
    ['music at 0.2×', exportComp([clip(), piece('m', 'a1', 0, 90, { assetId: 'music', playbackRate: 0.2 })]), 'a clip has an unusual speed'],
  ];
  it.each(rows)('%s', (_name, comp, reason) => {
    expect(reasons(comp)).toEqual([reason]);
  });

  // Reasons are kept in a set, so the second rounded corner and the second odd speed add nothing.
  // The order follows the planner's passes: first the general checks over the items in document
  // order, then the clips by start, then the overlap, then the audio assets. That is why the
  // music's ducking comes first and its missing asset last, though both belong to one item.
  it('reports every reason once, in the order they are checked', () => {
    const comp = exportComp([
      piece('m', 'a1', 0, 90, { assetId: 'gone', duck: 0.2 }),
      clip({ playbackRate: 8, cornerRadiusPx: 3 }),
      piece('t', 'v2', 30, 30, { kind: 'text', cornerRadiusPx: 2 }),
      piece('w', 'v2', 60, 30, { assetId: 'other', playbackRate: 6 }),
    ]);
    expect(reasons(comp)).toEqual([
      'music gets quieter while someone speaks', 'a picture has rounded corners', 'has text', 'a clip has an unusual speed', 'clips overlap on screen',
      'an audio clip has no source',
    ]);
  });

  // The planner returns before any other check here, so the empty timeline is the single reason
  // given.
  it.each([
    ['no items', exportComp([])],
    ['only empty length', exportComp([clip({}, 0, 0)])],
  ])('an empty timeline (%s) is refused as such', (_name, comp) => {
    expect(planFfmpegExport(comp)).toEqual({ ok: false, reasons: ['the timeline is empty'] });
  });

  // The text and the ducked music would each cause a refusal if their lanes counted. Hidden lanes
  // are dropped before the checks. A muted audio lane still passes through them, but its ducking
  // is ignored and its file is not listed among the inputs.
  it('leaves hidden lanes out, and does not hear muted ones', () => {
    const comp = exportComp([clip(), piece('t', 'v2', 0, 30, { kind: 'text' }), piece('m', 'a1', 0, 90, { assetId: 'music', duck: 0.2 })]);
    comp.tracks = comp.tracks.map((t) => (t.id === 'v2' ? { ...t, hidden: true } : t.id === 'a1' ? { ...t, muted: true } : t));
    const plan = planOf(comp);
    expect(plan.audioClips).toEqual([]);
    expect(plan.assetIds).toEqual(['clip']);
  });

  // Both speed limits are inclusive. The contrast of 0.2 makes the grade differ from neutral, so
  // the vignette of 0.004 is really compared with 0.005.
  it('refuses neither a speed of exactly 0.25 and 4 nor a vignette under 0.005', () => {
    const grade = { exposure: 0, contrast: 0.2, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0.004 };
    expect(reasons(exportComp([clip({ playbackRate: 4 }), piece('w', 'v1', 90, 30, { assetId: 'clip', playbackRate: 0.25, grade })]))).toEqual([]);
  });
});

describe('the plan', () => {
  // The later clip is listed first to show that clips are sorted by start. The music runs to frame
  // 300 and sets the length, so the lane is filled with a gap of 120 from 180 on. Assets are
  // listed clips first, then audio.
  it('fills the picture lane back to back with gaps, from clips on any lane', () => {
    const plan = planOf(exportComp([piece('w', 'v2', 150, 30, { assetId: 'other' }), clip({}, 60, 90), piece('m', 'a1', 0, 300, { assetId: 'music' })]));
    expect(plan.segments.map((s) => [s.kind, s.startFrame, s.durationFrames])).toEqual([
      ['gap', 0, 60], ['clip', 60, 90], ['clip', 150, 30], ['gap', 180, 120],
    ]);
    expect(plan.durationFrames).toBe(300);
    expect(plan.assetIds).toEqual(['clip', 'other', 'music']);
  });

  it('carries each clip\'s placement, sound and envelope, with sizes from the asset or the canvas', () => {
    const comp = exportComp([
      clip({ srcInFrame: 12.5, playbackRate: 1.5, volume: 3, fadeInFrames: 6, envelope: { offsetFrames: 15, lengthFrames: 200 }, transform: { x: 25, y: -25, scale: 0, rotation: 0, opacity: 1 } }),
      piece('w', 'v1', 90, 30, { assetId: 'music', grade: { exposure: 0, contrast: 0, saturation: 0, warmth: 0.5, tint: 0, film: 0, vignette: 0 } }),
    ], { width: 1279, height: 721 });
    comp.tracks[0] = { ...comp.tracks[0]!, muted: true };
    const [first, second] = planOf(comp).segments;
    // Volume 3 is limited to 1 and a scale of 0 falls back to 1, while the source frame 12.5 keeps
    // its fraction. The envelope is 200 frames long and the clip covers 90 of them from 15, so 200
    // - 15 - 90 = 95 remain after it.
    expect(first).toEqual({
      kind: 'clip', assetId: 'clip', startFrame: 0, durationFrames: 90, srcInFrame: 12.5, rate: 1.5, volume: 1, fadeInFrames: 6, fadeOutFrames: 0,
      fadeBeforeFrames: 15, fadeAfterFrames: 95, muted: true, x: 25, y: -25, scale: 1, sourceWidth: 1920, sourceHeight: 1080, grade: null,
    });
    // Without usable asset sizes the clip takes those of the canvas, already made even: 1279
    // becomes 1280 and 721 becomes 722.
    expect(second).toMatchObject({ sourceWidth: 1280, sourceHeight: 722, grade: { warmth: 0.5, contrast: 0 } });
    // A partial match ignores extra fields, so the absence of the envelope needs a check of its
    // own.
    expect(second).not.toHaveProperty('fadeBeforeFrames');
  });

  it('skips silent audio and plans the rest in document order', () => {
    const plan = planOf(exportComp([
      clip(), piece('q', 'a1', 30, 30, { assetId: 'music', volume: 0 }), piece('m2', 'a1', 60, 30, { assetId: 'other', volume: 0.5 }), piece('m1', 'a1', 0, 30, { assetId: 'music' }),
    ]));
    // Audio clips are not sorted by start, unlike the picture clips: the one at 60 stays ahead of
    // the one at 0.
    expect(plan.audioClips.map((a) => [a.assetId, a.startFrame, a.volume])).toEqual([['other', 60, 0.5], ['music', 0, 1]]);
  });

  // Style numbers are given while the items are read, and the cues are sorted by start afterwards,
  // so the first cue can carry index 1. Word times are relative to the caption: with a start of
  // 30, -4 to 10 becomes 26 to 40 and is cut to 30, and 20 to 40 becomes 50 to 70 and is cut to
  // 60. Blank words and words without length are dropped, and so are blank captions and those on
  // hidden lanes.
  it('times captions and their words on the timeline, one style per lane in the order met', () => {
    const styled = { ...DEFAULT_CAPTION_STYLE, position: 'top' as const };
    const comp = exportComp([
      clip({}, 0, 120),
      piece('k2', 'c2', 60, 30, { caption: { text: 'Second lane' } }),
      piece('k1', 'c1', 30, 30, {
        caption: { text: 'Hello there  you', words: [
          { text: 'Hello', startFrame: -4, endFrame: 10 }, { text: ' ', startFrame: 10, endFrame: 12 },
          { text: 'there', startFrame: 12, endFrame: 12 }, { text: 'you', startFrame: 20, endFrame: 40 },
        ] },
      }),
      piece('blank', 'c1', 90, 10, { caption: { text: '   ' } }),
      piece('hid', 'c3', 0, 30, { caption: { text: 'Hidden' } }),
    ]);
    comp.tracks.push({ id: 'c2', kind: 'caption', name: 'C2', captionStyle: styled }, { id: 'c3', kind: 'caption', name: 'C3', hidden: true });
    const plan = planOf(comp);
    expect(plan.captionStyles).toEqual([styled, DEFAULT_CAPTION_STYLE]);
    expect(plan.captions).toEqual([
      { startFrame: 30, endFrame: 60, text: 'Hello there  you', styleIndex: 1, words: [{ text: 'Hello', startFrame: 30, endFrame: 40 }, { text: 'you', startFrame: 50, endFrame: 60 }] },
      { startFrame: 60, endFrame: 90, text: 'Second lane', styleIndex: 0 },
    ]);
  });

  // A ratio is kept only if it leaves room for bars above and below. On a canvas of 1920×1080,
  // 2.39 gives a picture about 803 high, while 1.5 would need 1280 and so gives null.
  it.each([
    [2.39, 2.39],
    [1.5, null],
    [0, null],
  ])('letterbox %s gives %s', (ratio, letterbox) => {
    expect(planOf(exportComp([clip()], { letterbox: ratio })).letterbox).toBe(letterbox);
  });
});
