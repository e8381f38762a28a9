/*
 * Checks the path from a stored background to its paint record and on to markup. The first group
 * calls backdropPaint alone, the second reads the scene table and the CSS image strings built from
 * it, and the third renders ScreenDemoFrame to static HTML and searches the text. Layer order is
 * judged by comparing positions in those strings, so the checks depend on the exact CSS that the
 * builders write.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { DEFAULT_SCREEN_DEMO, DEFAULT_SHADOW, type DemoBackground, type ScreenDemo } from '@kestrova/timeline';
import { BACKDROP_SCENES, backdropPaint, grainTile, LIGHT_SCENE_SHADOW, sceneById, sceneImage } from './backdrops';
import { ScreenDemoFrame } from './screen-demo';

describe('backdropPaint', () => {
  // Each row holds a name, a background and the paint fields that matter to it, with null meaning
  // no paint at all. The casts let through shapes the type checker would refuse, as stored data
  // may hold them.
  const cases: Array<[string, DemoBackground | null, Record<string, unknown> | null]> = [
    ['none draws nothing', { type: 'none' }, null],
    ['an unknown kind draws nothing', { type: 'gradient' } as unknown as DemoBackground, null],
    ['a colour', { type: 'color', color: '#1B4DFF' }, { color: '#1B4DFF', dim: 0 }],
    ['a picture without blur or dim', { type: 'image', assetId: 'a1' }, { color: '#0A0A0C', imageAssetId: 'a1', imageBlurPx: 0, dim: 0 }],
    ['a picture dim over 1 is clamped', { type: 'image', assetId: 'a1', dim: 3 }, { dim: 1 }],
    ['the blurred recording darkens by 0.32 unless it says', { type: 'ambient' }, { ambientBlurPx: 120, dim: 0.32 }],
    ['the blurred recording with its own dim', { type: 'ambient', blurPx: 40, dim: 0 }, { ambientBlurPx: 40, dim: 0 }],
    ['a scene keeps its dim', { type: 'scene', id: 'moss', dim: 0.5 }, { color: '#0C1512', dim: 0.5, light: false, grainOpacity: 0.045 }],
    ['a negative dim is 0', { type: 'scene', id: 'moss', dim: -1 }, { dim: 0 }],
    ['an unknown scene draws Ink', { type: 'scene', id: 'lagoon' }, { color: '#08080B' }],
    ['a wallpaper ignores any dim', { type: 'wallpaper', id: 'bone', dim: 0.6 } as DemoBackground, { color: '#EDE8DF', dim: 0, light: true }],
  ];
  it.each(cases)('%s', (_name, background, expected) => {
    const paint = backdropPaint(background);
    // toMatchObject accepts extra fields, so a row like the clamped dim can name a single value
    // and leave the rest of the paint unchecked.
    if (expected === null) expect(paint).toBeNull();
    else expect(paint).toMatchObject(expected);
  });
});

describe('scenes', () => {
  it('the light scenes carry the light shadow and the dark ones the default shadow', () => {
    const light = BACKDROP_SCENES.filter((s) => s.light).map((s) => s.id);
    // The filter keeps table order, so moving a light scene or adding one changes this list.
    expect(light).toEqual(['bone', 'paper', 'clay']);
    for (const s of BACKDROP_SCENES) expect(s.shadow).toEqual(s.light ? LIGHT_SCENE_SHADOW : DEFAULT_SHADOW);
  });

  it('a scene image lays grain on top, then one gradient per light, then the vignette', () => {
    const image = sceneImage(sceneById('midnight'));
    // Grain has to come first for a second reason: BackdropLayer recognises it by the leading url(
    // when it pairs sizes and repeats with layers.
    expect(image.startsWith('url("data:image/svg+xml,')).toBe(true);
    // Splitting yields one piece more than there are matches: two lights and the vignette make
    // three gradients, hence four pieces.
    expect(image.split('radial-gradient(')).toHaveLength(4);
    expect(image.indexOf('at 12% 2%')).toBeLessThan(image.indexOf('at 98% 100%'));
    expect(image.indexOf('at 98% 100%')).toBeLessThan(image.indexOf('120% 120% at 50% 50%'));
    expect(image).toContain('rgba(0, 0, 0, 0.24) 100%');
  });

  it('the grain tile clamps its opacity to three decimals', () => {
    // The SVG is URI-encoded inside the url(), so it is decoded before the quoted attribute can
    // match. 0.04567 rounds to 0.046, while 7 is first clamped to 1.
    expect(decodeURIComponent(grainTile(0.04567))).toContain('opacity="0.046"');
    expect(decodeURIComponent(grainTile(7))).toContain('opacity="1.000"');
  });
});

describe('ScreenDemoFrame backdrop', () => {
  const draw = (demo: ScreenDemo, extra: Record<string, unknown> = {}) => renderToStaticMarkup(
    <ScreenDemoFrame demo={demo} canvasWidth={1920} canvasHeight={1080} sourceCrop={null} sourceFrame={0} fps={30} {...extra}>
      <i data-recording="" />
    </ScreenDemoFrame>,
  );

  it('draws the backdrop under the recording, and none for a plain background', () => {
    const html = draw({ ...DEFAULT_SCREEN_DEMO, background: { type: 'scene', id: 'ember', dim: 0.2 } });
    expect(html.indexOf('data-backdrop')).toBeGreaterThan(-1);
    expect(html.indexOf('data-backdrop')).toBeLessThan(html.indexOf('data-recording'));
    expect(html).toContain('background:#14100C');
    expect(html).toContain('opacity:0.2');
    expect(draw({ ...DEFAULT_SCREEN_DEMO, background: { type: 'none' } })).not.toContain('data-backdrop');
  });

  it('a picture shows only with its URL, and the blurred recording only with its copy', () => {
    const picture = { ...DEFAULT_SCREEN_DEMO, background: { type: 'image', assetId: 'asset_p', blurPx: 10 } } as ScreenDemo;
    // The paint carries just the asset id. Without a URL from the caller the picture is left out
    // and the base colour stays.
    expect(draw(picture)).not.toContain('<img');
    expect(draw(picture, { backdropImageUrl: 'blob:picture' })).toContain('src="blob:picture"');
    const ambient = { ...DEFAULT_SCREEN_DEMO, background: { type: 'ambient' } } as ScreenDemo;
    expect(draw(ambient, { ambient: <b data-ambient="" /> })).toContain('data-ambient');
  });

  it('a stored colour that is not a hex colour is not painted', () => {
    // backdropPaint passes this string through unchanged; BackdropLayer swaps it for #000 before
    // it builds either the style or the still key.
    const html = draw({ ...DEFAULT_SCREEN_DEMO, background: { type: 'color', color: 'url(http://example.test/x)' } });
    expect(html).not.toContain('example.test');
  });
});
