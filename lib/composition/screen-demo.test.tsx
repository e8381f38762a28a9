/*
 * Renders the screen-recording frame to static markup and checks its geometry against numbers
 * worked out by hand. Most tests draw the frame alone and read the transform of its scene back
 * into a function that maps canvas points, so they can ask where a point lands. The last group
 * draws a recording through the whole composition, to cover the ambient copy and the way recorded
 * events reach the pointer.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { TimeContext, type TimeState } from '@kestrova/frames';
import { DEFAULT_SCREEN_DEMO, zoomAtFrame, type Composition, type Crop, type ScreenDemo } from '@kestrova/timeline';
import { TimelineComposition } from './root';
import { ScreenDemoFrame, type ScreenDemoFrameProps } from './screen-demo';

/**
 * Frames 100 to 199 are inside the zoom and 200 is already outside. With 20 transition frames,
 * frame 105 is still easing in and 150 holds the full level of 2.
 */
const zoom = { id: 'zm_1', startFrame: 100, endFrame: 200, x: 0.75, y: 0.25, level: 2, transitionFrames: 20 };
/**
 * On a 1080-line canvas, 10% padding is 108 px. That leaves a height of 1080 - 216 = 864 and, at
 * 16:9, a width of 1536, centred with 192 px on either side.
 */
const demo: ScreenDemo = { ...DEFAULT_SCREEN_DEMO, background: { type: 'color', color: '#1B4DFF' }, paddingPercent: 10, cornerRadiusPx: 24, zooms: [zoom] };
/**
 * The default source frame, 150, lies in the middle of the zoom, so a test that wants an unscaled
 * scene has to pass another frame or no zooms.
 */
const draw = (over: Partial<ScreenDemoFrameProps> = {}) => renderToStaticMarkup(
  <ScreenDemoFrame demo={demo} canvasWidth={1920} canvasHeight={1080} videoWidth={1920} videoHeight={1080} sourceFrame={150} fps={30} {...over}>
    <i data-recording="" />
  </ScreenDemoFrame>,
);
/**
 * This relies on the component writing `style` directly before `data-demo-scene`; with the
 * attributes in another order the match is null and the helper throws.
 */
const sceneStyle = (html: string) => html.match(/<div style="([^"]*)" data-demo-scene/)![1]!;

/** The scene's transform as a scale and the canvas point it maps (x, y) to, whichever CSS form it takes. */
function sceneZoom(html: string) {
  const style = sceneStyle(html);
  const origin = style.match(/transform-origin:([-\d.]+)(?:px)? ([-\d.]+)(?:px)?/);
  const [ox, oy] = origin ? [Number(origin[1]), Number(origin[2])] : [0, 0];
  // In a CSS matrix(a, b, c, d, tx, ty) the first value is the horizontal scale and the last two
  // are the shift, hence the indices 0, 4 and 5.
  const m = style.match(/transform:matrix\(([^)]*)\)/)?.[1]?.split(',').map(Number);
  const k = m ? m[0]! : Number(style.match(/transform:scale\(([\d.]+)\)/)?.[1] ?? 1);
  const [tx, ty] = m ? [m[4]!, m[5]!] : [0, 0];
  // A point keeps its distance from the origin times k, then takes the shift. With the origin at 0
  // 0 this is k * x + tx.
  return { scale: k, map: (x: number, y: number) => ({ x: ox + k * (x - ox) + tx, y: oy + k * (y - oy) + ty }) };
}

describe('ScreenDemoFrame', () => {
  it('outside every zoom nothing is scaled', () => {
    // 99 and 200 are the frames just outside the zoom, so the end frame does not belong to it.
    for (const sourceFrame of [0, 99, 200, 500]) expect(sceneStyle(draw({ sourceFrame }))).not.toContain('scale(');
    expect(sceneStyle(draw({ demo: { ...demo, zooms: [] } }))).not.toContain('transform:');
    expect(sceneZoom(draw()).scale).toBe(2);
  });

  // Padding 108 px: the recording is 1536 × 864 at (192, 108); the aim there at the zoom's point. Frame 105 eases in, 150 holds.
  it.each([[105], [150]])('inside a zoom scales everything about the aim point on the recording (frame %i)', (sourceFrame) => {
    const z = sceneZoom(draw({ sourceFrame }));
    expect(z.scale).toBeGreaterThan(1);
    // The expected scale and point come from the timeline library, so this test covers where the
    // zoom is placed and not the shape of its easing.
    const zoomed = zoomAtFrame([zoom], sourceFrame);
    // At frame 150 the aim is (192 + 0.75 * 1536, 108 + 0.25 * 864) = (1344, 324).
    const aim = { x: 192 + zoomed.x * 1536, y: 108 + zoomed.y * 864 };
    expect(z.scale).toBeCloseTo(zoomed.scale, 9);
    const at = z.map(aim.x, aim.y);
    // The recording's corner is put on a whole pixel, so the aim may move by up to half a pixel.
    expect(Math.abs(at.x - aim.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(at.y - aim.y)).toBeLessThanOrEqual(0.5);
    // At frame 150 the corner lands at 1344 + 2 * (192 - 1344) = -960 and 324 + 2 * (108 - 324) =
    // -108, beyond the canvas edges.
    const corner = z.map(192, 108);
    expect(corner.x).toBeCloseTo(at.x + z.scale * (192 - aim.x), 9);
    expect(corner.y).toBeCloseTo(at.y + z.scale * (108 - aim.y), 9);
  });

  it('aims through the crop: the zoom point is a point of the whole source', () => {
    // The crop keeps the right half of the upper half. Within it the zoom point is at (0.75 - 0.5)
    // / 0.5 = 0.5 across and 0.25 / 0.5 = 0.5 down.
    const crop = { x: 0.5, y: 0, width: 0.5, height: 0.5 };
    const html = draw({ sourceCrop: crop, demo: { ...demo, paddingPercent: 0 } });
    // The cropped picture fills the canvas; 0.75 of the source is its middle, 0.25 its middle too.
    const at = sceneZoom(html).map(960, 540);
    expect(at.x).toBeCloseTo(960, 9);
    expect(at.y).toBeCloseTo(540, 9);
    expect(html).toContain('width:200%;height:200%;left:-100%;top:0%');
  });

  it.each([
    ['no crop', undefined as Crop | undefined],
    ['a crop of the whole source', { x: 0, y: 0, width: 1, height: 1 }],
  ])('the ScreenDemo\'s own crop counts when none is given: %s draws like no crop', (_name, sourceCrop) => {
    const plain = draw({ demo: { ...demo, sourceCrop: undefined } });
    // Comparing the whole markup also shows that a crop of the full source adds no wrapper around
    // the recording.
    expect(draw({ demo: { ...demo, sourceCrop } })).toBe(plain);
    expect(plain).not.toContain('200%');
  });

  it('uses the ScreenDemo\'s crop when none is given, and not when the item says none', () => {
    const own = { ...demo, sourceCrop: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } };
    expect(draw({ demo: own })).toContain('width:200%;height:200%;left:-50%;top:-50%');
    // Null and undefined differ here: undefined falls back to the ScreenDemo's crop, while null
    // means that the item has decided on no crop.
    expect(draw({ demo: own, sourceCrop: null })).not.toContain('200%');
  });

  it('draws the frame with corners and shadow in design pixels', () => {
    // 360 lines are a third of the 1080 that sizes are designed for, so 24 becomes 8 and 60
    // becomes 20.
    const html = draw({ canvasWidth: 640, canvasHeight: 360, demo: { ...demo, zooms: [], shadow: { yOffsetPx: 24, blurPx: 60, opacity: 0.45 } } });
    expect(html).toContain('border-radius:8px');
    expect(html).toContain('box-shadow:0 8px 20px rgba(0, 0, 0, 0.45)');
    expect(draw({ demo: { ...demo, cornerRadiusPx: 0, shadow: null } })).not.toMatch(/border-radius|box-shadow/);
    expect(draw({ demo: { ...demo, shadow: { yOffsetPx: 24, blurPx: 60, opacity: 0 } } })).not.toContain('box-shadow');
  });

  it('draws the synthetic cursor over the recording, where the zoom puts it', () => {
    // The pointer rests in the middle for all ten seconds, so the source frame affects only the
    // zoom and not the recorded position.
    const events = { durationMs: 10_000, samples: [{ t: 0, x: 0.5, y: 0.5, down: false }, { t: 10_000, x: 0.5, y: 0.5, down: false }] };
    const withCursor = { ...demo, cursor: { mode: 'synthetic' as const } };
    // Unzoomed, the arrow's tip at the middle of the recording: (192 + 768, 108 + 432), 44 px.
    const still = draw({ demo: withCursor, events, sourceFrame: 0 });
    expect(still.indexOf('data-recording')).toBeLessThan(still.indexOf('data-synthetic-cursor'));
    expect(still).toContain('left:960px;top:540px;width:44px;height:44px');
    // At zoom 2 about (1344, 324) the tip is twice as far from the aim, and the pointer √2 as large on screen.
    const zoomed = draw({ demo: withCursor, events }).match(/left:576px;top:756px;width:([\d.]+)px/);
    // The zoomed tip is at 1344 + 2 * (960 - 1344) = 576 and 324 + 2 * (540 - 324) = 756. Its size
    // grows by the root of the zoom, to about 62.2 px.
    expect(Number(zoomed?.[1])).toBeCloseTo(44 * Math.SQRT2, 9);
    expect(draw({ demo: withCursor })).not.toContain('data-synthetic-cursor');
    expect(draw({ demo: { ...withCursor, cursor: { mode: 'baked' } }, events })).not.toContain('data-synthetic-cursor');
  });
});

describe('a screen recording on the timeline', () => {
  // The asset is 1280 × 720, again 16:9, so the recording gets the same rectangle as in the tests
  // above.
  const comp = {
    version: 1, id: 'c', name: 'c', fps: 30, width: 1920, height: 1080, transitions: [],
    tracks: [{ id: 'v1', kind: 'video', name: 'Main' }],
    assets: [{ id: 'rec', name: 'rec', kind: 'video', durationFrames: 300, width: 1280, height: 720, source: { type: 'media', mediaId: 'm' } }],
    items: [{ id: 'r', trackId: 'v1', kind: 'video', assetId: 'rec', startFrame: 0, durationFrames: 300, srcInFrame: 30,
      screenDemo: { ...demo, background: { type: 'ambient' }, cursor: { mode: 'synthetic' } } }],
  } as unknown as Composition;
  // Events are keyed by the asset's id, `rec`, and not by the item's id, `r`.
  const events = { rec: { durationMs: 10_000, samples: [{ t: 0, x: 0.25, y: 0.5, down: false }, { t: 10_000, x: 0.25, y: 0.5, down: false }] } };
  const drawItem = (renderMode: string) => {
    const time: TimeState = { frame: 10, rootFrame: 10, offset: 0, fps: 30, width: 1920, height: 1080, durationInFrames: 300, frozen: false };
    return renderToStaticMarkup(
      <TimeContext.Provider value={time}>
        <TimelineComposition comp={comp} assetUrls={{ rec: 'blob:rec' }} renderMode={renderMode} recordingEvents={events} />
      </TimeContext.Provider>,
    );
  };

  it('the ambient copy is the web view\'s element in the preview and decoded frames in a render', () => {
    // One element is the recording and the other its ambient copy; a render swaps both for
    // canvases.
    expect(drawItem('player').match(/<video/g)).toHaveLength(2);
    expect(drawItem('render').match(/<video/g)).toBeNull();
    expect(drawItem('render').match(/<canvas/g)).toHaveLength(2);
  });

  it('draws the pointer from the recording events of its asset', () => {
    // Padding 108 px: the recording is 1536 × 864 at (192, 108); the pointer at a quarter across.
    expect(drawItem('player')).toContain(`left:${192 + 0.25 * 1536}px;top:540px`);
  });
});
