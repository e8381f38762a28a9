/*
 * Checks how the zoom of a recording reaches the camera bubble and changes it. The pure helpers
 * for zoom state and transform are tested on numbers, the component through its static markup, and
 * activeZoomScale on small hand-made compositions. The markup checks match exact style text, so
 * they also fix the order and rounding of the box values.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { DEFAULT_CAMERA_BUBBLE, type CameraSettings, type Composition, type TimelineItem } from '@kestrova/timeline';
import { activeZoomScale, bubbleZoomState, CameraBubble, cameraTransform } from './camera-bubble';

describe('the camera bubble under a zoom', () => {
  // Progress runs from 0 at zoom 1 to 1 at zoom 2.5. Zoom 1.75 gives 0.75 / 1.5 = 0.5, so
  // visibility is 0.5 and size 1 - 0.5 * 0.5 = 0.75. At 2.485 visibility would be 0.01, which
  // already counts as hidden, while the size still follows progress.
  it.each([
    // zoom, hideOnZoom visibility, shrinkOnZoom 1 size factor
    [1, 1, 1],
    [1.75, 0.5, 0.75],
    [2.4, 1 - 1.4 / 1.5, 1 - (1.4 / 1.5) * 0.5],
    [2.485, 0, 0.505],
    [2.5, 0, 0.5],
    [4, 0, 0.5],
    [0.5, 1, 1],
  ])('at zoom %d: visibility %d, size factor %d', (zoom, visibility, size) => {
    expect(bubbleZoomState({ hideOnZoom: true }, zoom).visibility).toBeCloseTo(visibility, 9);
    expect(bubbleZoomState({ shrinkOnZoom: 1 }, zoom).sizeFactor).toBeCloseTo(size, 9);
  });

  it('neither shrinks nor hides unless asked, and shrinks by its share', () => {
    expect(bubbleZoomState({}, 3)).toEqual({ sizeFactor: 1, visibility: 1 });
    expect(bubbleZoomState({ shrinkOnZoom: 0.5 }, 2.5).sizeFactor).toBe(0.75);
    // A share of 7 is clamped to 1, so the bubble never gets smaller than half its size.
    expect(bubbleZoomState({ shrinkOnZoom: 7 }, 2.5).sizeFactor).toBe(0.5);
  });

  it('a hiding bubble is not drawn at all from zoom 2.485', () => {
    const camera: CameraSettings = { ...DEFAULT_CAMERA_BUBBLE, hideOnZoom: true };
    const draw = (zoomScale: number) => renderToStaticMarkup(<CameraBubble camera={camera} canvasWidth={1920} canvasHeight={1080} zoomScale={zoomScale}><i /></CameraBubble>);
    // Zoom 2.48 leaves a visibility of about 0.013, just above the 0.01 cutoff, so the box is
    // still rendered.
    expect(draw(2.48)).toContain('data-camera-bubble');
    expect(draw(2.485)).toBe('');
    expect(draw(3)).toBe('');
  });
});

describe('cameraTransform', () => {
  // The rise is a share of the canvas height: 0.1 of 1080 is 108px. Offsets under 1e-6 count as
  // neutral and give undefined, so no transform is set. The mirror stands last in the list, which
  // means CSS applies it to the picture first.
  it.each([
    [undefined, false, undefined],
    [{ opacity: 1, riseY: 0, scale: 1 }, false, undefined],
    [{ opacity: 1, riseY: 0.0000005, scale: 1.0000005 }, false, undefined],
    [{ opacity: 1, riseY: 0.1, scale: 1 }, false, 'translateY(108px)'],
    [{ opacity: 1, riseY: -0.05, scale: 0.9 }, true, 'translateY(-54px) scale(0.9) scaleX(-1)'],
    [undefined, true, 'scaleX(-1)'],
  ])('motion %j, mirrored %s: %s', (motion, mirrored, want) => {
    expect(cameraTransform(motion, 1080, mirrored)).toBe(want);
  });
});

describe('CameraBubble', () => {
  const draw = (camera: Partial<CameraSettings>, extra: Record<string, unknown> = {}) => renderToStaticMarkup(
    <CameraBubble camera={{ ...DEFAULT_CAMERA_BUBBLE, ...camera }} canvasWidth={1920} canvasHeight={1080} {...extra}><i data-picture="" /></CameraBubble>,
  );

  it.each([
    ['circle', 'border-radius:50%'],
    ['rounded', 'border-radius:28.56px'],
    ['square', 'border-radius:0'],
  ] as const)('a %s bubble has %s', (shape, radius) => {
    // The rounded radius is 0.12 of the box: 0.12 * 238 = 28.56.
    expect(draw({ shape })).toContain(radius);
  });

  it('a mirrored bubble flips its picture and stays where it is', () => {
    const plain = draw({ mirrored: false });
    const mirrored = draw({ mirrored: true });
    expect(plain).not.toContain('scaleX(-1)');
    expect(mirrored).toContain('transform:scaleX(-1)');
    // Picks out the four box properties in the order the component writes them; reordering its
    // style object would make the match null and throw here.
    const place = (html: string) => html.match(/left:[^;]+;top:[^;]+;width:[^;]+;height:[^;]+/)![0];
    // 22 % of 1080 is 238 px, 4 % margin 43 px, bottom right.
    expect(place(mirrored)).toBe('left:1639px;top:799px;width:238px;height:238px');
    expect(place(mirrored)).toBe(place(plain));
  });

  it('shrinks into its corner while the recording zooms', () => {
    const html = draw({ shrinkOnZoom: 1 }, { zoomScale: 2.5 });
    // Full shrink halves 22 % to 11 %, about 119 px. The 43 px margin is unchanged, so left is
    // 1920 - 119 - 43 = 1758 and top 1080 - 119 - 43 = 918.
    expect(html).toContain('left:1758px;top:918px;width:119px;height:119px');
  });

  it('draws its shadow and border in design pixels, and fades with its motion and the zoom', () => {
    // A canvas 540 high halves design pixels, so the 24, 60 and 6 become 12, 30 and 3. Opacity
    // multiplies the zoom's 0.5 by the motion's 0.5.
    const html = renderToStaticMarkup(
      <CameraBubble camera={{ ...DEFAULT_CAMERA_BUBBLE, hideOnZoom: true, borderWidthPx: 6, borderColor: '#FF0000', shadow: { yOffsetPx: 24, blurPx: 60, opacity: 0.5 } }}
        canvasWidth={640} canvasHeight={540} zoomScale={1.75} motion={{ opacity: 0.5, riseY: 0, scale: 1 }} />,
    );
    expect(html).toContain('opacity:0.25');
    expect(html).toContain('box-shadow:0 12px 30px rgba(0, 0, 0, 0.5)');
    expect(html).toContain('border:3px solid #FF0000');
    expect(draw({ shadow: undefined })).not.toContain('box-shadow');
  });
});

describe('activeZoomScale', () => {
  const demo = (startFrame: number, level: number) => ({
    background: { type: 'none' as const }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, cursor: { mode: 'baked' as const },
    zooms: [{ id: 'zm_1', startFrame, endFrame: startFrame + 60, x: 0.5, y: 0.5, level, transitionFrames: 10 }],
  });
  const video = (id: string, startFrame: number, extra: Partial<TimelineItem>): TimelineItem => ({ id, trackId: 'v1', kind: 'video', startFrame, durationFrames: 60, ...extra });
  // The cast is enough because activeZoomScale reads nothing of the composition but its items.
  const comp = (items: TimelineItem[]) => ({ items } as unknown as Composition);

  // Frame 130 is source frame 30 of the first item, halfway through its zoom. Frame 100 is the
  // zoom's first frame, where the scale is still 1. Frame 200 falls in the second item at source
  // 200 - 170 + 40 = 70, inside its zoom from 40 to 100.
  it.each([
    ['outside every recording', 50, 1],
    ['in the middle of the zoom', 130, 2],
    ['while it eases in', 100, 1],
    ['through the source frame, not the timeline frame', 200, 3],
  ])('%s', (_name, frame, want) => {
    const c = comp([
      video('a', 100, { screenDemo: demo(0, 2) }),
      // Starts at timeline frame 170, its source at 40, its zoom from source 40 to 100.
      video('b', 170, { srcInFrame: 40, screenDemo: demo(40, 3) }),
    ]);
    expect(activeZoomScale(c, frame)).toBeCloseTo(want, 9);
  });

  it('takes the first recording with zooms in document order, skipping those without', () => {
    // All three items span frame 30. The empty zoom list is passed over, and level 4 is returned
    // before the last item is looked at.
    const c = comp([video('plain', 0, { screenDemo: { ...demo(0, 2), zooms: [] } }), video('a', 0, { screenDemo: demo(0, 4) }), video('b', 0, { screenDemo: demo(0, 2) })]);
    expect(activeZoomScale(c, 30)).toBe(4);
  });
});
