// The screen-demo fixture: a static recording whose every pixel says where it is (red grows to the
// right, green downwards, blue 96), under a blue grid with four corner markers; a pointer track that
// moves, rests, clicks and moves to where the zoom pushes in; and a camera clip with a red marker on
// its left, so a mirror shows. A pixel read off a render tells which point of the recording it shows.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { DEFAULT_SHADOW, type Composition, type CursorSample, type CursorTrack, type ScreenDemo, type TimelineItem, type Zoom } from '@kestrova/timeline';

/** Canvas, rate and length of the fixture; the recording's own size. */
export const DEMO = { width: 640, height: 360, fps: 30, frames: 120, recordingWidth: 1280, recordingHeight: 720 } as const;

/** The zoom: in from frame 60 over 15 frames, held, out by frame 114, at 0.7, 0.3 of the recording. */
export const DEMO_ZOOM: Zoom = { id: 'zm_1', startFrame: 60, endFrame: 114, x: 0.7, y: 0.3, level: 2, transitionFrames: 15 };

/** The grid: a line every eighth of the width and sixth of the height, `thickness` pixels of the recording, from the left or top edge of each. */
export const DEMO_GRID = { columns: 8, rows: 6, thickness: 4 } as const;

/** The centre of grid line k (0..columns or rows) as a share of the recording's width or height. */
export function gridLineShare(axis: 'x' | 'y', k: number, size = axis === 'x' ? DEMO.recordingWidth : DEMO.recordingHeight): number {
  const step = size / (axis === 'x' ? DEMO_GRID.columns : DEMO_GRID.rows);
  return (k * step + DEMO_GRID.thickness / 2) / size;
}

/** Blue of the recording where no grid line is: the grid is pure blue, so a high blue marks a line. */
export const RECORDING_BLUE = 96;

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { maxBuffer: 1 << 28 });
// Converted with the BT.709 matrix it is tagged with, so a browser decodes the very colours drawn.
const TO_709 = 'scale=out_color_matrix=bt709:out_range=tv,format=yuv420p';
const TAGS = ['-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv', '-movflags', '+faststart'];

/** Writes the recording (`recording.mp4`), the camera clip (`camera.mp4`) and the backdrop picture (`backdrop.png`). */
export function makeDemoMedia(dir: string, o: { width?: number; height?: number; seconds?: number } = {}): void {
  const w = o.width ?? DEMO.recordingWidth;
  const h = o.height ?? DEMO.recordingHeight;
  const seconds = o.seconds ?? DEMO.frames / DEMO.fps;
  const m = Math.round(w * 0.044);
  const box = (x: number, y: number, c: string) => `drawbox=x=${x}:y=${y}:w=${m}:h=${m}:c=${c}:t=fill`;
  const recording = [
    `color=c=black:s=${w}x${h}:r=30:d=${seconds}`, 'format=rgb24', `geq=r='X*255/W':g='Y*255/H':b=${RECORDING_BLUE}`,
    `drawgrid=w=${w / DEMO_GRID.columns}:h=${h / DEMO_GRID.rows}:t=${DEMO_GRID.thickness}:c=0x0000FF`,
    box(m / 2, m / 2, '0xFF2020'), box(w - 1.5 * m, m / 2, '0x20E020'), box(m / 2, h - 1.5 * m, '0x2020FF'), box(w - 1.5 * m, h - 1.5 * m, '0x202020'),
    TO_709,
  ].join(',');
  ff(['-f', 'lavfi', '-i', recording, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '14', '-g', '30', ...TAGS, join(dir, 'recording.mp4')]);
  ff(['-f', 'lavfi', '-i', `color=c=0x808080:s=320x320:r=30:d=${seconds},drawbox=x=40:y=130:w=60:h=60:c=0xFF0000:t=fill,${TO_709}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '14', '-g', '30', ...TAGS, join(dir, 'camera.mp4')]);
  ff(['-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=1', '-frames:v', '1', join(dir, 'backdrop.png')]);
}

/** The URLs of the fixture's media under `base`. */
export function demoAssetUrls(base: string): Record<string, string> {
  return { rec: `${base}recording.mp4`, cam: `${base}camera.mp4`, pic: `${base}backdrop.png` };
}

const lerp = (a: number, b: number, u: number) => a + (b - a) * u;

/**
 * The pointer: from (0.2, 0.7) to (0.45, 0.55) in the first second, resting there with a click at
 * 1.2 s, over to (0.7, 0.3) by 2 s, resting there with a click at 2.8 s.
 */
export function demoCursorTrack(): CursorTrack {
  const samples: CursorSample[] = [];
  for (let t = 0; t <= 4000; t += 16) {
    const a = Math.min(1, t / 1000);
    const b = Math.min(1, Math.max(0, (t - 1500) / 500));
    const x = t < 1500 ? lerp(0.2, 0.45, a) : lerp(0.45, 0.7, b);
    const y = t < 1500 ? lerp(0.7, 0.55, a) : lerp(0.55, 0.3, b);
    const down = (t >= 1200 && t < 1340) || (t >= 2800 && t < 2940);
    samples.push({ t, x, y, down });
  }
  return { durationMs: 4000, samples };
}

/** The screen demo every still starts from: an Ink scene, padding, corners, shadow, the pointer with a trail, the zoom. */
export function baseDemo(): ScreenDemo {
  return {
    background: { type: 'scene', id: 'ink' }, paddingPercent: 6, cornerRadiusPx: 16, shadow: { ...DEFAULT_SHADOW }, zooms: [{ ...DEMO_ZOOM }],
    cursor: { mode: 'synthetic', style: 'arrow', sizePx: 44, smoothing: 0, motionBlur: 0.6, clickHighlight: true },
  };
}

/** What the fixture Composition may vary. */
export interface DemoVariant {
  demo?: Partial<ScreenDemo>;
  /** A camera bubble over the recording, with these settings laid over the default. */
  camera?: Partial<NonNullable<TimelineItem['camera']>>;
  crop?: TimelineItem['crop'];
}

/** The fixture Composition: the recording on the main lane, and the camera when asked for. */
export function demoComposition(v: DemoVariant = {}, size: { width: number; height: number; frames?: number } = DEMO): Composition {
  const frames = size.frames ?? DEMO.frames;
  const items: TimelineItem[] = [{
    id: 'rec', trackId: 'v1', kind: 'video', assetId: 'rec', startFrame: 0, durationFrames: frames,
    screenDemo: { ...baseDemo(), ...v.demo }, ...(v.crop ? { crop: v.crop } : null),
  }];
  if (v.camera) {
    items.push({
      id: 'cam', trackId: 'v2', kind: 'camera', assetId: 'cam', startFrame: 0, durationFrames: frames,
      camera: { shape: 'circle', sizePercent: 30, position: 'bottom-left', marginPercent: 5, mirrored: false, ...v.camera },
    });
  }
  return {
    version: 1, id: 'comp_demo', name: 'Screen demo', fps: DEMO.fps, width: size.width, height: size.height, transitions: [],
    assets: [
      { id: 'rec', name: 'recording.mp4', kind: 'video', durationFrames: frames, width: DEMO.recordingWidth, height: DEMO.recordingHeight, source: { type: 'media', mediaId: 'm1' } },
      { id: 'cam', name: 'camera.mp4', kind: 'video', durationFrames: frames, width: 320, height: 320, source: { type: 'media', mediaId: 'm2' } },
      { id: 'pic', name: 'backdrop.png', kind: 'image', durationFrames: 0, width: 640, height: 360, source: { type: 'media', mediaId: 'm3' } },
    ],
    tracks: [{ id: 'v1', kind: 'video', name: 'Main' }, { id: 'v2', kind: 'video', name: 'Camera' }],
    items,
  };
}

/** One reviewed still: its file name, the frame and the variant. */
export interface DemoStill {
  name: string;
  frame: number;
  variant: DemoVariant;
}

const SCENES = ['ink', 'graphite', 'midnight', 'signal', 'ember', 'moss', 'plum', 'bone', 'paper', 'clay'];
const SOLIDS = { ink: '#0B0B0F', slate: '#1B1D23', stone: '#3A3A3C', bone: '#EDEAE4', paper: '#F7F6F3', blue: '#1B4DFF' };

/** Every reviewed still: each scene and solid, the ambient and picture backdrops, framing, a crop, the zoom, a click, the bubble. */
export const DEMO_STILLS: readonly DemoStill[] = [
  ...SCENES.map((id) => ({ name: `scene-${id}`, frame: 20, variant: { demo: { background: { type: 'scene', id } } } } as DemoStill)),
  ...Object.entries(SOLIDS).map(([id, color]) => ({ name: `solid-${id}`, frame: 20, variant: { demo: { background: { type: 'color', color } } } } as DemoStill)),
  { name: 'ambient', frame: 20, variant: { demo: { background: { type: 'ambient' } } } },
  { name: 'picture', frame: 20, variant: { demo: { background: { type: 'image', assetId: 'pic', blurPx: 24, dim: 0.2 } } } },
  { name: 'padding', frame: 20, variant: { demo: { paddingPercent: 16 } } },
  { name: 'corners', frame: 20, variant: { demo: { paddingPercent: 10, cornerRadiusPx: 72 } } },
  { name: 'shadow', frame: 20, variant: { demo: { background: { type: 'color', color: '#F7F6F3' }, paddingPercent: 12, shadow: { yOffsetPx: 40, blurPx: 80, opacity: 0.6 } } } },
  { name: 'crop', frame: 20, variant: { demo: { background: { type: 'scene', id: 'midnight' }, sourceCrop: { x: 0.3, y: 0.15, width: 0.6, height: 0.7 } } } },
  { name: 'zoom-easing', frame: 67, variant: {} },
  { name: 'zoom-full', frame: 90, variant: { camera: { shrinkOnZoom: 0.6, mirrored: true } } },
  { name: 'click', frame: 37, variant: {} },
  { name: 'cursor-dot', frame: 20, variant: { demo: { cursor: { mode: 'synthetic', style: 'dot', sizePx: 44, motionBlur: 0.6 } } } },
  { name: 'cursor-ring', frame: 20, variant: { demo: { cursor: { mode: 'synthetic', style: 'ring', sizePx: 44, motionBlur: 0.6 } } } },
];
