// The reference stills of titles and graphics: every text look, each text motion at the first,
// middle and last frames of its entrance, a three-line typewriter, each shape half drawn and
// whole, each kit type, icon and backdrop pattern. Frames of 640×360 over a slate card.
import {
  applyTextLook, IDENTITY_TRANSFORM, KIT_ICONS, KIT_PATTERNS, TEXT_LOOKS, TEXT_MOTIONS, textMotionFrames,
  type Composition, type Kit, type Shape, type TextBlock, type TimelineItem,
} from '@kestrova/timeline';
import type { StillFixture } from '../../../../test/support/reference-stills';

/** Size and rate of every graphics still. */
export const STILL_FRAME = { width: 640, height: 360, fps: 30 } as const;
const SLATE = '#2B3140';

/**
 * The block each text still starts from. lookText replaces the empty text and lets a look restyle
 * the rest, so a field shows up in a still only where neither the look nor the patch sets it.
 */
const BASE_TEXT: TextBlock = {
  text: '', fontFamily: 'Hanken Grotesk Variable', font: 'hanken', fontSizePx: 76, fontWeight: 800, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF',
};

/** A 640×360 Composition of a slate card under the given graphics items. */
export function stillComposition(name: string, items: Omit<TimelineItem, 'trackId'>[], length = 90, size: { width: number; height: number } = STILL_FRAME): Composition {
  // The card spans the whole composition, while the given items keep their own durations. A caller
  // that passes a longer length must therefore lengthen its items as well, as the typewriter and
  // kit stills do with 120. Items arrive without a trackId and all get v2, the track listed after
  // the card's.
  return {
    version: 1, id: `comp_${name}`, name, fps: STILL_FRAME.fps, width: size.width, height: size.height, assets: [], transitions: [],
    tracks: [{ id: 'v1', kind: 'video', name: 'Card' }, { id: 'v2', kind: 'video', name: 'Graphics' }],
    items: [
      { id: 'card', trackId: 'v1', kind: 'image', solid: SLATE, startFrame: 0, durationFrames: length },
      ...items.map((it) => ({ ...it, trackId: 'v2' }) as TimelineItem),
    ],
  };
}

/** A text item styled by a look, moved to the look's place. */
export function lookText(id: string, words: string, lookId: string, patch: Partial<TextBlock> = {}, length = 90): Omit<TimelineItem, 'trackId'> {
  // The look is worked out against STILL_FRAME, so its place suits a 640×360 picture.
  const { text, place } = applyTextLook({ ...BASE_TEXT, text: words }, lookId, undefined, STILL_FRAME);
  // The patch is spread after the look's text, so it wins: motionStills uses this to put its own
  // motionIn on the box look. Spreading null adds nothing, so a look without a place leaves the
  // item with no transform key, and a partial place keeps the identity values for the rest.
  return { id, kind: 'text', startFrame: 0, durationFrames: length, text: { ...text, ...patch }, ...(place ? { transform: { ...IDENTITY_TRANSFORM, ...place } } : null) };
}

/**
 * Keyed by look id. A look added to TEXT_LOOKS needs an entry here, because the `!` in lookStills
 * silences the type check and the still would be built with undefined words. The line break in
 * highlight gives that look two lines to draw.
 */
const LOOK_WORDS: Record<string, string> = {
  box: 'Ship it today', outline: 'Big news', highlight: 'Less talk,\nmore making', neon: 'Night shift', typewriter: 'Lisbon, 6 a.m.',
  lower_third: 'Maya Chen · Product lead', corner: '@kestrova',
};

function lookStills(): StillFixture[] {
  // Frame 75 is two and a half seconds into an item of 90 frames, so 15 frames are still left to
  // run.
  return TEXT_LOOKS.map((look) => ({ name: `look-${look.id}`, frame: 75, comp: stillComposition(`look-${look.id}`, [lookText('t', LOOK_WORDS[look.id]!, look.id)]) }));
}

function motionStills(): StillFixture[] {
  return TEXT_MOTIONS.flatMap((motion) => {
    // The entrance length depends on the motion, the item's 90 frames and the rate, so the three
    // frames below follow it when a motion's timing changes.
    const frames = textMotionFrames(motion.id, 90, STILL_FRAME.fps);
    const comp = stillComposition(`motion-${motion.id}`, [lookText('t', 'Watch this space', 'box', { motionIn: motion.id })]);
    // Frames count from 0, so the last one of the entrance is frames − 1. An entrance of 15 frames
    // gives stills at 0, 7 and 14.
    return ([['first', 0], ['middle', Math.floor(frames / 2)], ['last', frames - 1]] as const).map(([at, frame]) => ({ name: `motion-${motion.id}-${at}`, frame, comp }));
  });
}

function typewriterStills(): StillFixture[] {
  // The 120 is passed twice, once for the item and once for the card and composition. With the
  // default 90, the typed still at frame 100 would lie past the end.
  const comp = stillComposition('typewriter-lines', [lookText('t', 'Day one: plan\nDay two: build\nDay three: ship', 'typewriter', {}, 120)], 120);
  // 42 characters at 18 a second: all typed by frame 70; frame 35 is part way through the second line.
  return [{ name: 'typewriter-three-lines-typing', frame: 35, comp }, { name: 'typewriter-three-lines-typed', frame: 100, comp }];
}

function shapeItem(id: string, shape: Shape, x: number, y: number): Omit<TimelineItem, 'trackId'> {
  // A shape travels in an item of kind 'text' that has a shape and no text block. x and y replace
  // the identity offsets, and 0, 0 leaves the shape where the identity transform puts it.
  return { id, kind: 'text', startFrame: 0, durationFrames: 90, shape, transform: { ...IDENTITY_TRANSFORM, x, y } };
}

function shapeStills(): StillFixture[] {
  const shapes: [string, Shape][] = [
    ['line', { type: 'line', color: '#FFD400', widthPercent: 40, strokePx: 12, drawOn: true }],
    ['arrow', { type: 'arrow', color: '#FF4FA3', widthPercent: 40, strokePx: 14, drawOn: true }],
    ['rect', { type: 'rect', color: '#2BD46A', widthPercent: 50, strokePx: 10, drawOn: true }],
    ['circle', { type: 'circle', color: '#1F6BFF', widthPercent: 30, heightPercent: 40, strokePx: 10, drawOn: true }],
    ['rect-filled', { type: 'rect', color: '#FF8A00', widthPercent: 40, heightPercent: 30, strokePx: 10, filled: true, drawOn: true }],
    ['circle-filled', { type: 'circle', color: '#7C4DFF', widthPercent: 25, strokePx: 10, filled: true, drawOn: true }],
  ];
  // Frame 2 draws (1 − (1 − 3/15)³) ≈ 49% of each outline; frame 20 the whole.
  return shapes.flatMap(([name, shape]) => {
    // Both stills share one composition and differ only in the frame. Frame 20 is beyond the 15
    // frames of drawing and well inside the item's 90.
    const comp = stillComposition(`shape-${name}`, [shapeItem('s', shape, 0, 0)]);
    return [{ name: `shape-${name}-half`, frame: 2, comp }, { name: `shape-${name}-whole`, frame: 20, comp }];
  });
}

function kitItem(id: string, kit: Partial<Kit> & Pick<Kit, 'type'>, x = 0, y = 0): Omit<TimelineItem, 'trackId'> {
  // The kit is spread last, so the dark tone and blue accent only fill in what a caller leaves
  // out. The item lasts 120 frames, which is why the kit stills ask stillComposition for 120 too.
  return { id, kind: 'text', startFrame: 0, durationFrames: 120, kit: { tone: 'dark', accent: '#2E7DFF', ...kit }, transform: { ...IDENTITY_TRANSFORM, x, y } };
}

function kitStills(): StillFixture[] {
  // The number closing each entry is the frame to draw, picked per kit to catch a state: the
  // search text is seen at 20 while typing and at 80 when typed.
  const kits: [string, Partial<Kit> & Pick<Kit, 'type'>, number][] = [
    ['chip-dark', { type: 'chip', label: 'New feature', icon: 'spark', accent: '#FFD400' }, 30],
    ['chip-light', { type: 'chip', label: 'Live now', tone: 'light', icon: 'play', accent: '#E5261F' }, 30],
    ['card-ticking', { type: 'card', label: 'Launch checklist', rows: ['Write the post', 'Record the demo', 'Ship it'], accent: '#2BD46A' }, 40],
    ['card-light', { type: 'card', label: 'Today', tone: 'light', rows: ['Coffee', 'Code'], rowFrames: [0, 0] }, 60],
    ['search-typing', { type: 'search', label: 'best pizza near me', tone: 'light' }, 20],
    ['search-typed', { type: 'search', label: 'best pizza near me' }, 80],
    ['trend-rising', { type: 'trend', label: 'Signups this week', accent: '#2BD46A' }, 40],
    ['trend-falling', { type: 'trend', label: 'Time to first video', accent: '#FF4FA3', falling: true }, 14],
  ];
  const stills: StillFixture[] = kits.map(([name, kit, frame]) => ({ name: `kit-${name}`, frame, comp: stillComposition(`kit-${name}`, [kitItem('k', kit)], 120) }));
  // The ten icons on chips in two columns, on a larger frame so that each icon can be looked at.
  const icons = KIT_ICONS.map((icon, i) => kitItem(`i${i}`, { type: 'chip', label: icon, icon, accent: i % 2 ? '#FFD400' : '#1F6BFF' }, i % 2 ? 22 : -22, -40 + Math.floor(i / 2) * 20));
  // Even indexes go left and odd ones right, with a new row for each pair. Icon 0 sits at (−22,
  // −40) and icon 9 at (22, 40), so ten icons make five rows spaced 20 apart. A further pair would
  // land at y 60, beyond the lower edge, since offsets are percentages of the frame from its
  // centre.
  stills.push({ name: 'kit-icons', frame: 30, comp: stillComposition('kit-icons', icons, 120, { width: 1280, height: 720 }) });
  for (const pattern of KIT_PATTERNS) {
    // Paper gets a light ground and the other patterns a near-black one. Only rays asks for a
    // vignette; elsewhere the value is undefined, which leaves the choice to the renderer.
    const kit = { type: 'backdrop' as const, pattern, color: pattern === 'paper' ? '#D9CDB8' : '#14161A', vignette: pattern === 'rays' ? 0.5 : undefined };
    stills.push({ name: `kit-backdrop-${pattern}`, frame: 0, comp: stillComposition(`kit-backdrop-${pattern}`, [kitItem('b', kit)], 120) });
  }
  // The loop above draws the grid without a strength, so this one is the still that shows a
  // stated, low strength.
  stills.push({ name: 'kit-backdrop-weak-grid', frame: 0, comp: stillComposition('kit-backdrop-weak', [kitItem('b', { type: 'backdrop', pattern: 'grid', strength: 0.2 })], 120) });
  return stills;
}

/** Every graphics still. */
export function graphicsStills(): StillFixture[] {
  // Each group starts its names with a prefix of its own (look-, motion-, typewriter-, shape-,
  // kit-), so names from different groups can't collide in the joined list.
  return [...lookStills(), ...motionStills(), ...typewriterStills(), ...shapeStills(), ...kitStills()];
}
