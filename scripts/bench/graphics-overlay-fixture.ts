// The dense overlay fixture of the graphics benchmark: a 1080p30 clip under styled captions with
// giant words, three kits, per-letter titles one after another, and four shapes; and the same clip
// alone. Sizes and placements are those a talk video would use.
import { DEFAULT_CAPTION_STYLE, IDENTITY_TRANSFORM, type Composition, type TimelineItem } from '@kestrova/timeline';

/** The length of both fixtures in frames (10 s at 30 fps). */
export const BENCH_FRAMES = 300;

/**
 * Both compositions are built here, so they share the clip, size and frame rate and differ only in
 * what the caller passes. The v1 track and the clip item come first, with the caller's tracks and
 * items after them. The asset is 330 frames long while the item uses 300, which leaves 30 spare
 * source frames past the cut.
 */
function base(items: TimelineItem[], tracks: Composition['tracks']): Composition {
  return {
    version: 1, id: 'comp_bench', name: 'Graphics bench', fps: 30, width: 1920, height: 1080, transitions: [],
    assets: [{ id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: BENCH_FRAMES + 30, width: 1920, height: 1080, source: { type: 'media', mediaId: 'clip' } }],
    tracks: [{ id: 'v1', kind: 'video', name: 'Main' }, ...tracks],
    items: [{ id: 'clip', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: BENCH_FRAMES }, ...items],
  };
}

/** The clip alone. */
export function videoOnly(): Composition {
  return base([], []);
}

const WORDS = ['every', 'frame', 'of', 'this', 'video', 'was', 'drawn', 'live', 'in', 'the', 'browser', 'and', 'it', 'still', 'keeps', 'up'];

/** The clip under the dense overlays. */
export function denseOverlay(): Composition {
  const items: TimelineItem[] = [];
  // Fields other than x, y and scale keep their identity values, and each call returns a new
  // object, so no two items share a transform.
  const at = (x: number, y: number, scale = 1) => ({ ...IDENTITY_TRANSFORM, x, y, scale });
  // Styled captions: a caption every 1.5 s, each with a giant word behind it.
  for (let i = 0; i * 45 < BENCH_FRAMES; i++) {
    // The start index wraps at 13 because 12 + 4 is 16, the length of WORDS, so the slice holds
    // four words however far i runs. For i = 5 the start is 15 % 13 = 2, giving "of this video
    // was". Changing the word list means changing the 13 too.
    const words = WORDS.slice((i * 3) % 13, ((i * 3) % 13) + 4);
    // Word times restart at 0 in each caption. The four words run 0–10, 11–21, 22–32 and 33–43,
    // inside the caption's 45 frames.
    items.push({
      id: `cap${i}`, trackId: 'c1', kind: 'caption', startFrame: i * 45, durationFrames: 45,
      caption: { text: words.join(' '), words: words.map((text, k) => ({ text, startFrame: k * 11, endFrame: k * 11 + 10 })) },
    });
    // The giant word is the caption's second word, shown for the same 45 frames. The non-null
    // assertion relies on the slice above having at least two words.
    items.push({
      id: `big${i}`, trackId: 'v3', kind: 'text', startFrame: i * 45, durationFrames: 45, styled: { style: 'keyword' },
      text: { text: words[1]!, fontFamily: 'Inter Variable', fontSizePx: 200, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#D6FCA5' },
    });
  }
  items.push(
    { id: 'chip', trackId: 'v4', kind: 'text', startFrame: 0, durationFrames: BENCH_FRAMES, kit: { type: 'chip', tone: 'dark', accent: '#FFD400', label: 'Live demo', icon: 'spark' }, transform: at(-36, -40) },
    { id: 'card', trackId: 'v5', kind: 'text', startFrame: 0, durationFrames: BENCH_FRAMES, kit: { type: 'card', tone: 'light', accent: '#2BD46A', label: 'Today', rows: ['Record', 'Edit', 'Export', 'Share'] }, transform: at(28, -12, 0.8) },
    { id: 'search', trackId: 'v6', kind: 'text', startFrame: 0, durationFrames: BENCH_FRAMES, kit: { type: 'search', tone: 'light', accent: '#1F6BFF', label: 'how to make a screen video fast' }, transform: at(-22, 10, 0.8) },
  );
  // Five titles start at 0, 60, 120, 180 and 240; the last ends exactly at frame 300.
  for (let i = 0; i * 60 < BENCH_FRAMES; i++) {
    items.push({
      id: `title${i}`, trackId: 'v7', kind: 'text', startFrame: i * 60, durationFrames: 60, transform: at(0, -28),
      text: { text: `Chapter ${i + 1}: letter by letter`, fontFamily: 'Hanken Grotesk Variable', fontSizePx: 84, fontWeight: 800, bold: true, fontStyle: 'normal', align: 'center', color: '#111111', backgroundColor: 'rgba(255, 255, 255, 1)', boxRadiusEm: 0.28, motionIn: 'letter', motionOut: 'letter' },
    });
  }
  const shapes = [
    { type: 'arrow', color: '#FF4FA3', widthPercent: 14, strokePx: 12, drawOn: true },
    { type: 'rect', color: '#FFD400', widthPercent: 20, heightPercent: 16, strokePx: 8, drawOn: true },
    { type: 'circle', color: '#2BD46A', widthPercent: 10, strokePx: 8, drawOn: true },
    { type: 'line', color: '#FFFFFF', widthPercent: 30, strokePx: 6, drawOn: true },
  ] as const;
  // Starts are staggered by 20 frames and durations shortened to match, so all four shapes end at
  // frame 300: the last runs from 60 for 240 frames. Their x values are -30, -10, 10 and 30.
  shapes.forEach((shape, i) => items.push({ id: `shape${i}`, trackId: 'v8', kind: 'text', startFrame: i * 20, durationFrames: BENCH_FRAMES - i * 20, shape: { ...shape }, transform: at(-30 + i * 20, 30) }));
  // Each trackId used above needs an entry here, except v1, which base adds.
  const tracks: Composition['tracks'] = [
    { id: 'v3', kind: 'video', name: 'Giant words' },
    ...['v4', 'v5', 'v6', 'v7', 'v8'].map((id) => ({ id, kind: 'video' as const, name: id })),
    { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, styled: 'keyword' } },
  ];
  return base(items, tracks);
}
