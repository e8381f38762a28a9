/*
 * Draws whole compositions to static markup at a single frame and makes its claims on the
 * resulting string. Small builders make the items and the composition, draw() puts them under a
 * fixed time context, and the position of a mark in the markup stands for its place in the layer
 * order. Which element an item gets is matched with regular expressions. The frame guards at the
 * end call the rounding functions directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { TimeContext, type TimeState } from '@kestrova/frames';
import type { Composition, TimelineItem, Track } from '@kestrova/timeline';
import { sequenceLength, sequenceStart, TimelineComposition, type DrawnComposition } from './root';

/**
 * `extra` is spread last, so a test can change the kind or take the asset away with `assetId:
 * undefined`. The default span, frames 0 to 89, covers the frame 6 that draw() uses unless told
 * otherwise.
 */
const video = (id: string, trackId: string, extra: Partial<TimelineItem> = {}): TimelineItem => ({ id, trackId, kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: 90, ...extra });
const caption = (id: string, trackId: string): TimelineItem => ({ id, trackId, kind: 'caption', startFrame: 0, durationFrames: 90, caption: { text: `text of ${id}` } });

/**
 * The bars are on by default because the layer-order tests look for them; `letterbox: undefined`
 * in `extra` takes them out. The one asset has the id that video() refers to.
 */
function comp(tracks: Track[], items: TimelineItem[], extra: Partial<DrawnComposition> = {}): DrawnComposition {
  return {
    version: 1, id: 'c', name: 'c', fps: 30, width: 1920, height: 1080, letterbox: 2.39, transitions: [], tracks, items,
    assets: [{ id: 'clip', name: 'clip', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm' } }],
    ...extra,
  } as DrawnComposition;
}

/**
 * The context runs at 30 fps whatever the composition says, and `rootFrame` equals `frame` because
 * the composition is drawn at the top level with no offset.
 */
function draw(c: Composition, frame = 6, renderMode = 'player', assetUrls: Record<string, string> = { clip: 'blob:clip' }): string {
  const time: TimeState = { frame, rootFrame: frame, offset: 0, fps: 30, width: c.width, height: c.height, durationInFrames: 300, frozen: false };
  return renderToStaticMarkup(
    <TimeContext.Provider value={time}>
      <TimelineComposition comp={c} assetUrls={assetUrls} renderMode={renderMode} />
    </TimeContext.Provider>,
  );
}

/**
 * A mark that is not found gives -1, which sorts like a very early position; a `p >= 0` check
 * beside the order check tells the two apart.
 */
const order = (html: string, marks: string[]) => marks.map((m) => html.indexOf(m));

describe('layer order', () => {
  it('bars sit just before the first caption track; a later caption track draws over the first', () => {
    // The items are listed in a different order from their tracks, so the expected order can only
    // come from the track list.
    const html = draw(comp(
      [{ id: 'v1', kind: 'video', name: 'v' }, { id: 'c1', kind: 'caption', name: 'c' }, { id: 'c2', kind: 'caption', name: 'd' }],
      [caption('cap2', 'c2'), video('a', 'v1'), caption('cap1', 'c1')],
    ));
    const pos = order(html, ['data-item="a"', 'data-letterbox', 'text of cap1', 'text of cap2']);
    expect(pos.every((p) => p >= 0)).toBe(true);
    // Sorting a copy and getting the same list back means the positions already ascend. The
    // comparator matters: by default sort() compares numbers as text and would put 1000 before
    // 200.
    expect([...pos].sort((x, y) => x - y)).toEqual(pos);
  });

  it('a hidden caption track still places the bars, but its items are not drawn', () => {
    // The hidden track stands between two video tracks, so the bars have to land between `a` and
    // `b`. TimelineComposition picks the first caption track without asking whether it is hidden;
    // ItemSequence is what drops the caption itself.
    const html = draw(comp(
      [{ id: 'v1', kind: 'video', name: 'v' }, { id: 'c1', kind: 'caption', name: 'c', hidden: true }, { id: 'v2', kind: 'video', name: 'w' }],
      [video('a', 'v1'), caption('cap1', 'c1'), video('b', 'v2')],
    ));
    expect(html).not.toContain('text of cap1');
    const pos = order(html, ['data-item="a"', 'data-letterbox', 'data-item="b"']);
    expect(pos.every((p) => p >= 0)).toBe(true);
    expect([...pos].sort((x, y) => x - y)).toEqual(pos);
  });

  it('without caption tracks the bars cover every track; within a track later items draw later', () => {
    // `b` comes first in the list but lies on the second track. Grouping by track keeps list order
    // inside each track, which puts `a2` before `a1` and both before `b`.
    const html = draw(comp([{ id: 'v1', kind: 'video', name: 'v' }, { id: 'v2', kind: 'video', name: 'w' }], [video('b', 'v2'), video('a2', 'v1'), video('a1', 'v1')]));
    const pos = order(html, ['data-item="a2"', 'data-item="a1"', 'data-item="b"', 'data-letterbox']);
    expect([...pos].sort((x, y) => x - y)).toEqual(pos);
  });

  it('items of hidden tracks, of unknown tracks and outside the frame are not mounted', () => {
    // Each item is left out for a different reason: `later` starts at frame 50 while frame 6 is
    // drawn, `lost` names a track that the loop over tracks never visits, and `song` lies on a
    // hidden track.
    const html = draw(comp(
      [{ id: 'v1', kind: 'video', name: 'v' }, { id: 'a1', kind: 'audio', name: 'a', hidden: true }],
      [video('later', 'v1', { startFrame: 50 }), video('lost', 'nowhere'), { id: 'song', trackId: 'a1', kind: 'audio', assetId: 'clip', startFrame: 0, durationFrames: 90 }],
    ));
    expect(html).not.toMatch(/data-item="(later|lost|song)"/);
  });
});

describe('media elements', () => {
  const tracks: Track[] = [{ id: 'v1', kind: 'video', name: 'v' }];
  // Each row holds a name, the item's extra fields, the render mode, a pattern the markup must
  // match and one it must not match (null for no such check). In the cropped row, a width of 0.5
  // enlarges the picture to 1 / 0.5 = 200%, and x = 0.25 moves it left by 0.25 / 0.5 = 50%.
  const rows: Array<[string, Partial<TimelineItem>, string, RegExp, RegExp | null]> = [
    ['plain video in a preview', {}, 'player', /<video[^>]*src="blob:clip"/, /<canvas/],
    ['plain video in a render', {}, 'render', /<canvas/, /<video/],
    ['retimed video in a preview', { retime: { kind: 'reverse' } }, 'player', /<canvas/, /<video/],
    ['video with canvas effects in a preview', { effects: [{ id: 'fx_1', kind: 'grain', strength: 0.5 }] }, 'player', /<canvas/, /<video/],
    ['graded video in a preview', { grade: { exposure: 0, contrast: 0, saturation: 0.4, warmth: 0, tint: 0, film: 0, vignette: 0.5 } }, 'player', /<video[^>]*filter:url\(#grade-[0-9a-z]+\)/, null],
    ['neutral grade', { grade: { exposure: 0.004, contrast: 0, saturation: 0, warmth: 0, tint: 0, film: 0, vignette: 0 } }, 'player', /<video/, /<filter|data:image\/svg/],
    ['cropped, rounded video', { crop: { x: 0.25, y: 0, width: 0.5, height: 1 }, cornerRadiusPx: 20 }, 'player', /overflow:hidden;border-radius:20px.*width:200%;height:100%;left:-50%;top:0%/, null],
    ['whole-source crop without radius', { crop: { x: 0, y: 0, width: 1, height: 1 } }, 'player', /<video/, /overflow:hidden/],
    ['cut-out video in a preview, filling its box', { cutout: 'person' }, 'player', /overflow:hidden[^>]*><canvas[^>]*object-fit:fill/, /<video/],
    ['camera in a preview', { kind: 'camera' }, 'player', /border-radius:50%.*<video[^>]*object-fit:cover/, /<canvas/],
    ['camera in a render', { kind: 'camera' }, 'render', /<canvas[^>]*object-fit:cover/, /<video/],
    ['audio in a preview', { kind: 'audio' }, 'player', /<audio[^>]*src="blob:clip"/, /<video|<canvas/],
    ['audio in a render', { kind: 'audio' }, 'render', /data-item="a"/, /<audio|<video|<canvas/],
    ['picture, uncropped', { kind: 'image' }, 'player', /<img[^>]*object-fit:contain/, /<canvas/],
    ['cropped picture of known size', { kind: 'image', crop: { x: 0.1, y: 0, width: 0.5, height: 1 } }, 'player', /<img[^>]*object-fit:cover/, null],
    ['picture with canvas effects', { kind: 'image', effects: [{ id: 'fx_1', kind: 'glow', strength: 0.5 }] }, 'player', /<canvas/, /<img/],
    ['solid card', { kind: 'image', assetId: undefined, solid: '#123456' }, 'player', /background:#123456/, /<canvas/],
    ['solid card with canvas effects', { kind: 'image', assetId: undefined, solid: '#123456', effects: [{ id: 'fx_1', kind: 'grain', strength: 0.5 }] }, 'player', /<canvas/, /background:#123456/],
    ['blur fill behind a preview video', { blurFill: true }, 'player', /filter:blur\(37.8px\) brightness\(0.72\);transform:scale\(1.12\)"><canvas[^>]*object-fit:cover.*<video/, null],
  ];
  it.each(rows)('%s', (_name, extra, mode, present, absent) => {
    // Without the bars, the patterns see only the markup of the item and its surroundings.
    const html = draw(comp(tracks, [video('a', 'v1', extra)], { letterbox: undefined }), 6, mode);
    expect(html).toMatch(present);
    if (absent) expect(html).not.toMatch(absent);
  });

  it('a grade defines its filter in the item layer and lays the vignette outside the transform', () => {
    const grade = { exposure: 0, contrast: 0, saturation: 0.4, warmth: 0, tint: 0, film: 0, vignette: 0.5 };
    const html = draw(comp(tracks, [video('a', 'v1', { grade, transform: { x: 10, y: 0, scale: 0.5, rotation: 0, opacity: 1 } })], { letterbox: undefined }));
    // The filter's id is read from the markup because its ending is generated. If no filter is
    // defined, `id` is undefined and the next check fails on `url(#undefined)`.
    const id = /<filter id="(grade-[0-9a-z]+)"/.exec(html)?.[1];
    expect(html).toContain(`filter:url(#${id})`);
    // The vignette is the SVG data image. It has to follow the closing video tag, as it is laid
    // over the picture.
    expect(html.indexOf('data:image/svg+xml')).toBeGreaterThan(html.indexOf('</video>'));
  });

  it('compare URLs win over asset URLs; an asset without a URL draws no media but keeps its layer', () => {
    // Both maps have an entry for `clip`, so this shows which one wins: mergeAssetUrls spreads the
    // compare URLs last.
    const withCompare = draw(comp(tracks, [video('a', 'v1')], { compareUrls: { clip: 'blob:older' } }));
    expect(withCompare).toContain('src="blob:older"');
    // With an empty URL map the item still passes through its sequence and view, so its layer
    // stays in the markup.
    const none = draw(comp(tracks, [video('a', 'v1')]), 6, 'player', {});
    expect(none).toContain('data-item="a"');
    expect(none).not.toMatch(/<video|<canvas/);
  });

  it('a Composition without fps counts motion at 30 frames a second', () => {
    // An fps of 0 stands for a missing one. Counted at 30, frame 6 is 0.2 seconds in, where the
    // fade has reached an opacity of 0.5.
    const text: TimelineItem = { id: 't', trackId: 'v1', kind: 'text', startFrame: 0, durationFrames: 90, animIn: 'fade',
      text: { text: 'Hi', fontFamily: 'DejaVu Sans', fontSizePx: 60, fontWeight: 400, bold: false, fontStyle: 'normal', align: 'center', color: '#fff' } };
    expect(draw(comp(tracks, [text], { fps: 0 }), 6)).toMatch(/opacity:0.5;transform:translate\(0%, 0%\)/);
  });
});

describe('item layers', () => {
  const tracks: Track[] = [{ id: 'v1', kind: 'video', name: 'v', muted: true }];

  it('a camera\'s entrance is the bubble\'s, not its layer\'s', () => {
    // Frame 0 is the very start of the fade, where the two opacities differ most: the layer stays
    // at 1 while the round bubble is at 0. A fade on both would apply the entrance twice.
    const html = draw(comp(tracks, [video('a', 'v1', { kind: 'camera', animIn: 'fade' })], { letterbox: undefined }), 0);
    expect(html).toMatch(/data-item="a"/);
    expect(html).toMatch(/opacity:1;transform:translate\(0%, 0%\)/);
    expect(html).toMatch(/border-radius:50%;opacity:0;/);
  });

  it('an item of a muted track is still drawn', () => {
    // ItemSequence asks only whether the track is hidden, so muting leaves the picture alone.
    // `[^]*` also matches across line breaks.
    expect(draw(comp(tracks, [video('a', 'v1')], { letterbox: undefined }))).toMatch(/data-item="a"[^]*<video/);
  });
});

describe('item transform', () => {
  it('keyframes, transform fields and transitions compose into the layer; a missing field reads as identity', () => {
    const tracks: Track[] = [{ id: 'v1', kind: 'video', name: 'v' }];
    // The cast gets an incomplete transform past the type checker. The fields left out must read
    // as y 0, scale 1, rotation 0 and opacity 1, not as undefined or NaN in the CSS.
    const partial = video('a', 'v1', { transform: { x: 10 } as never });
    expect(draw(comp(tracks, [partial], { letterbox: undefined }))).toContain('opacity:1;transform:translate(10%, 0%) scale(1, 1) rotate(0deg)');
    // Frame 6 is halfway between the keys at 0 and 12, so scale is 1.5; position, rotation and
    // opacity have no keys and come from the transform.
    const keyed = video('a', 'v1', { keyframes: { scale: [{ frame: 0, value: 1 }, { frame: 12, value: 2 }] }, transform: { x: 0, y: 5, scale: 1, rotation: 3, opacity: 0.5 } });
    expect(draw(comp(tracks, [keyed], { letterbox: undefined }), 6)).toContain('opacity:0.5;transform:translate(0%, 5%) scale(1.5, 1.5) rotate(3deg)');
  });
});

describe('frame guards', () => {
  it('sequences start at whole frames and last at least one', () => {
    // A negative start is kept, since an item may begin before the composition does; only a value
    // that is not a finite number becomes 0.
    expect([sequenceStart(10.4), sequenceStart(Number.NaN), sequenceStart(-3)]).toEqual([10, 0, -3]);
    // Infinity gives 1 because it is not finite, while 0 and -4 are raised to 1 by the lower
    // limit; 2.6 rounds to 3.
    expect([sequenceLength(0), sequenceLength(2.6), sequenceLength(Infinity), sequenceLength(-4)]).toEqual([1, 3, 1, 1]);
  });
});
