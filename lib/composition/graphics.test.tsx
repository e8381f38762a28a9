/*
 * Checks the drawn shapes and kit overlays at chosen frames, by comparing geometry numbers
 * directly and by searching static markup for the rest. Two pairs of helpers build the input: one
 * fills in a default shape or kit, the other renders it on a 1920 × 1080 canvas at 30 fps. Since
 * timing depends on the frame passed in alone, each animation is tested by rendering single
 * frames. Expected values are often written as the formula behind them, so the rule can be read
 * from the test.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { KIT_ICONS, type Kit, type Shape } from '@kestrova/timeline';
import { KitOverlay } from './kit';
import { backdropGradientIds, KitBackdrop } from './kit-backdrop';
import { KitIcon } from './kit-icons';
import { kitPalette } from './kit-style';
import { trendBadgeOpacity } from './kit-trend';
import { arrowHeadOpacity, shapeGeometry, ShapeView } from './shape';

/**
 * On the 1920 px canvas 30% makes the default shape 576 px wide, the number many expectations
 * below start from.
 */
const shape = (patch: Partial<Shape>): Shape => ({ type: 'line', color: '#FF3355', widthPercent: 30, strokePx: 10, ...patch });
const shapeHtml = (patch: Partial<Shape>, frame: number) =>
  renderToStaticMarkup(<ShapeView shape={shape(patch)} canvasWidth={1920} canvasHeight={1080} localFrame={frame} fps={30} />);

describe('shapes', () => {
  // [case, shape, canvas width, height, expected geometry]
  const rows: [string, Partial<Shape>, number, number, Partial<ReturnType<typeof shapeGeometry>>][] = [
    ['a line is two strokes tall', {}, 1920, 1080, { stroke: 10, width: 576, height: 20 }],
    ['a stroke never under 1 px', { strokePx: 1 }, 640, 360, { stroke: 1, half: 0.5 }],
    ['a width under two strokes is widened to two', { widthPercent: 1 }, 640, 1080, { width: 20 }],
    ['an arrow head is 3.2 strokes, the box 1.8 heads and a stroke tall', { type: 'arrow' }, 1920, 1080, { head: 32, height: 1.8 * 32 + 10 }],
    ['a short arrow\'s head is 35% of its width', { type: 'arrow', widthPercent: 2 }, 1920, 1080, { width: 38.4, head: 0.35 * 38.4 }],
    ['a circle without a height is as tall as wide', { type: 'circle' }, 1920, 1080, { width: 576, height: 576 }],
    ['a rectangle without a height is 0.6 as tall', { type: 'rect' }, 1920, 1080, { height: 0.6 * 576 }],
    ['a height in percent of the frame height', { type: 'rect', heightPercent: 50 }, 1920, 1080, { height: 540 }],
    ['sizes scale by height / 1080', { strokePx: 20 }, 1280, 720, { stroke: 20 * (720 / 1080) }],
  ];
  // Just the fields a row lists are compared. In the short arrow's row, 2% of 1920 is 38.4 px, so
  // 35% of it, 13.44, undercuts the usual head of 3.2 × 10 = 32.
  it.each(rows)('%s', (_name, patch, W, H, expected) => {
    const g = shapeGeometry(shape(patch), W, H);
    for (const [k, v] of Object.entries(expected)) expect(g[k as keyof typeof g], k).toBeCloseTo(v, 6);
  });

  // The head fades in over the sixth of the draw-on that follows 0.75: at 0.8 it shows at 0.05 × 6
  // = 0.3, and from about 0.9167 on it is whole.
  const heads: [number, number][] = [[0.5, 0], [0.75, 0], [0.8, 0.3], [0.9, 0.9], [0.9167, 1], [1, 1]];
  it.each(heads)('an arrow head at draw-on %d shows at %d', (p, opacity) => expect(arrowHeadOpacity(p)).toBeCloseTo(opacity, 3));

  it('draws every outline on as a dash from its start, whole at once without draw-on', () => {
    expect(shapeHtml({ type: 'rect' }, 0)).toContain('stroke-dashoffset="0.0000"');
    const half = shapeHtml({ type: 'circle', drawOn: true }, 2);
    // The draw-on lasts 15 frames and counts the current one, so frame 2 is at 3/15. Easing leaves
    // 0.8³ = 0.512 undrawn, and with a path length of 1 that fraction is the dash offset itself.
    expect(half).toContain(`stroke-dashoffset="${((1 - 3 / 15) ** 3).toFixed(4)}"`);
    expect(half).toContain('pathLength="1"');
  });

  it('draws an arrow\'s shaft by 0.75 of the draw-on, its head only after', () => {
    const early = shapeHtml({ type: 'arrow', drawOn: true }, 3);
    // Frame 3 is at 4/15, eased to about 0.61 and so below 0.75: the single path is the shaft.
    // Frame 14 reaches 15/15 and adds the head.
    expect(early.match(/<path/g)).toHaveLength(1);
    const done = shapeHtml({ type: 'arrow', drawOn: true }, 14);
    expect(done.match(/<path/g)).toHaveLength(2);
    expect(done).toContain('stroke-dashoffset="0.0000"');
    // the tip at (w − hs, h/2)
    expect(done).toContain(`L ${576 - 5} ${(1.8 * 32 + 10) / 2} L`);
  });

  it('fades a filled shape in instead of drawing it on', () => {
    const html = shapeHtml({ type: 'circle', filled: true, drawOn: true }, 2);
    expect(html).not.toContain('stroke-dasharray');
    // The opacity is printed unrounded, so the expected text has to come from the same arithmetic;
    // it is about 0.488.
    expect(html).toContain(`opacity="${1 - (1 - 3 / 15) ** 3}"`);
  });

  it('draws an unknown type as a circle', () => {
    expect(shapeHtml({ type: 'star' as Shape['type'] }, 0)).toContain('<ellipse');
  });
});

const kit = (patch: Partial<Kit>): Kit => ({ type: 'card', tone: 'dark', accent: '#2E7DFF', ...patch });
/**
 * The default is the middle of a 120-frame life, away from both the start and the end.
 */
const kitHtml = (patch: Partial<Kit>, frame = 60, length = 120) =>
  renderToStaticMarkup(<KitOverlay kit={kit(patch)} canvasWidth={1920} canvasHeight={1080} localFrame={frame} lengthFrames={length} fps={30} />);

describe('kits', () => {
  it('draws an unknown type as a card, and a card without rows as its title alone', () => {
    const html = kitHtml({ type: 'poster' as Kit['type'], label: 'Plan' });
    expect(html).toContain('data-kit="card"');
    expect(html).toContain('>Plan</div>');
    expect(html).not.toContain('data-kit-row');
  });

  it('shows a chip without an icon with a dot badge', () => {
    expect(kitHtml({ type: 'chip', label: 'New' })).toContain('data-kit-icon="dot"');
  });

  // The caret: on while typing ("hello" is typed by frame 17 at 30 fps), then on in the first half of each second.
  const carets: [number, string][] = [[10, 'on'], [16, 'on'], [17, 'off'], [30, 'on'], [44, 'on'], [45, 'off']];
  // Frames 16 and 17 both fall in the second half of the first second; 16 is on because typing
  // still goes on, 17 is off because it has ended. Frame 45 starts the second half of the next
  // second.
  it.each(carets)('a search bar\'s caret at frame %i is %s', (frame, caret) => {
    expect(kitHtml({ type: 'search', label: 'hello' }, frame)).toContain(`data-kit-caret="${caret}"`);
  });

  it('ticks card rows one by one, spread evenly when row frames are missing', () => {
    const rows = ['one', 'two', 'three'];
    // Rows are found in the markup from frame 0 on, so a row that hasn't started reads as `open`,
    // not as missing.
    const ticks = (frame: number, rowFrames?: number[]) => [...kitHtml({ rows, rowFrames }, frame, 120).matchAll(/data-kit-row="(\w+)"/g)].map((m) => m[1]);
    expect(ticks(0)).toEqual(['open', 'open', 'open']);
    expect(ticks(13)).toEqual(['ticked', 'open', 'open']); // row 0 starts at 7, ticks 5 frames later
    expect(ticks(120)).toEqual(['ticked', 'ticked', 'ticked']);
    expect(ticks(2, [0, 1, 90])).toEqual(['open', 'open', 'open']);
    // Rows tick 5 frames after their own start: those at 0 and 1 have ticked by frame 7, the one
    // at 90 is still to come. At frame 2 even the first is too early.
    expect(ticks(7, [0, 1, 90])).toEqual(['ticked', 'ticked', 'open']);
  });

  it('shows a weak backdrop\'s pattern at 0.35 at least', () => {
    expect(kitHtml({ type: 'backdrop', pattern: 'grid', strength: 0.2 })).toContain('<g opacity="0.35">');
    expect(kitHtml({ type: 'backdrop', pattern: 'grid', strength: 0.8 })).toContain('<g opacity="0.8">');
  });

  it('names backdrop gradients by what they hold', () => {
    const paper = backdropGradientIds({ pattern: 'paper' });
    const grid = backdropGradientIds({ pattern: 'grid' });
    expect(paper.light).not.toBe(grid.light);
    // Equal content may share an id because either definition draws the same. Vignettes of 0.3 and
    // 0.304 must differ, so an id can't rest on a strength rounded to two decimals.
    expect(backdropGradientIds({ pattern: 'rays', vignette: 0.3 })).toEqual(backdropGradientIds({ pattern: 'stripes', vignette: 0.3 }));
    expect(backdropGradientIds({ vignette: 0.3 }).edge).not.toBe(backdropGradientIds({ vignette: 0.304 }).edge);
    // The unit is 360 / 1080, the scale of this smaller canvas.
    const html = renderToStaticMarkup(<KitBackdrop kit={kit({ type: 'backdrop', pattern: 'paper' })} width={640} height={360} unit={1 / 3} />);
    expect(html).toContain(`id="${paper.light}"`);
    expect(html).toContain('stop-opacity="0.5"');
  });

  it('draws each pattern and no more', () => {
    // Rectangles and paths are counted together. The plain backdrop's 2 are the base; a curtain
    // adds two for each 84 px fold, and 1920 / 84 rounds up to 23, giving 48.
    const count = (pattern: Kit['pattern']) => renderToStaticMarkup(<KitBackdrop kit={kit({ type: 'backdrop', pattern })} width={1920} height={1080} unit={1} />).match(/<(rect|path)/g)!.length;
    expect(count('plain')).toBe(2);
    expect(count('paper')).toBe(2);
    expect(count('curtain')).toBe(2 + 2 * Math.ceil(1920 / 84));
    for (const p of ['grid', 'stripes', 'rays'] as const) expect(count(p)).toBe(3);
  });

  // The badge waits for 0.8 of the line and fades in over the rest, so 0.9 is halfway.
  const badges: [number, number][] = [[0.5, 0], [0.8, 0], [0.9, 0.5], [1, 1]];
  it.each(badges)('the trend badge at drawn %d shows at %d', (r, o) => expect(trendBadgeOpacity(r)).toBeCloseTo(o, 6));

  it('has the two tones\' palettes', () => {
    expect(kitPalette('light')).toMatchObject({ plate: 'rgba(250,248,243,0.96)', ink: '#141217' });
    // A tone that isn't known gets the dark palette.
    expect(kitPalette('dusk')).toMatchObject({ plate: 'rgba(14,15,20,0.9)', ink: '#FFFFFF', soft: 'rgba(255,255,255,0.64)' });
  });

  it('draws all ten icons, an unknown one as the dot', () => {
    const drawn = KIT_ICONS.map((icon) => renderToStaticMarkup(<KitIcon icon={icon} color="#fff" size={24} />));
    // The icon's name is stripped from the markup first; otherwise two icons with the same drawing
    // would still count as different.
    expect(new Set(drawn.map((h) => h.replace(/data-kit-icon="\w+"/, ''))).size).toBe(10);
    expect(renderToStaticMarkup(<KitIcon icon="rocket" color="#fff" size={24} />)).toContain('r="4.2"');
  });
});
