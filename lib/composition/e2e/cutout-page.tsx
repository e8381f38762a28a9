// The cut-out test page: makeCutout and the shipped segmenter driven from the test, with a
// stand-in segmenter (a known ellipse) and a count of the encoders, decoders and object URLs the
// page opened and closed.
import { ELLIPSE } from './cutout-fixture';
import { cutoutCodec, loadPersonSegmenter, makeCutout, type CutoutOptions, type CutoutResult, type PersonSegmenter } from '../index';


type Opened = { state: string };
/**
 * Codecs are kept as objects so their `state` can be read later; `urls` is a running balance of
 * created less revoked.
 */
const opened: { encoders: Opened[]; decoders: Opened[]; urls: number } = { encoders: [], decoders: [], urls: 0 };
// Subclassing the globals records each codec built through them on this page. It has to happen
// before a cut-out starts, and a worker has its own globals, so codecs opened there are not
// counted.
for (const [name, list] of [['VideoEncoder', opened.encoders], ['VideoDecoder', opened.decoders]] as const) {
  const Base = (globalThis as any)[name];
  (globalThis as any)[name] = class extends Base {
    constructor(init: unknown) { super(init); list.push(this as unknown as Opened); }
  };
}
/**
 * The originals are kept bound so that the replacements below can call them without calling
 * themselves.
 */
const createUrl = URL.createObjectURL.bind(URL);
const revokeUrl = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (o) => { opened.urls++; return createUrl(o); };
URL.revokeObjectURL = (u) => { opened.urls--; revokeUrl(u); };

/** A segmenter answering the ellipse at the picture's size: one mask, or background first with two. */
function ellipseSegmenter(masks: 0 | 1 | 2): PersonSegmenter {
  return {
    segment(image) {
      const w = image.width;
      const h = image.height;
      const person = new Float32Array(w * h);
      // No person is one mask of zeros, not an empty list.
      if (masks === 0) return [person];
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        const dx = ((x + 0.5) / w - ELLIPSE.cx) / ELLIPSE.rx;
        const dy = ((y + 0.5) / h - ELLIPSE.cy) / ELLIPSE.ry;
        // A hard edge: 1 inside or on the border, 0 elsewhere, with no soft values between. The
        // shape spans 0.1 to 0.8 of the height.
        person[y * w + x] = dx * dx + dy * dy <= 1 ? 1 : 0;
      }
      return masks === 1 ? [person] : [person.map((v) => 1 - v), person];
    },
  };
}

async function toBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // pieces of 32,768. A file of 100,000 bytes takes four turns.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

type Run = Omit<CutoutResult, 'blob'> & { mp4: string; progress: number[] };

declare global {
  interface Window {
    ready: boolean;
    /** makeCutout of a served clip with the stand-in; `abortAt` aborts once progress reaches it. */
    cutout(url: string, options: CutoutOptions & { masks?: 0 | 1 | 2; abortAt?: number }): Promise<Run | null | { error: string; name: string }>;
    openMedia(): { made: number; encoders: number; decoders: number; urls: number };
    encoderSupport(): Promise<Record<string, boolean>>;
    shippedMasks(modelUrl?: string): Promise<{ count: number; length: number; min: number; max: number; head: number; body: number; background: number } | { error: string }>;
  }
}

// Failures come back as data, so a test can compare the name and message exactly; null is passed
// on as it is. Options not picked out here, such as `workerUrl`, go straight to `makeCutout`.
window.cutout = async (url, { masks = 1, abortAt, ...options }) => {
  const blob = await (await fetch(url)).blob();
  const controller = new AbortController();
  const progress: number[] = [];
  try {
    const result = await makeCutout(blob, {
      ...options, segmenter: ellipseSegmenter(masks), signal: controller.signal,
      // Aborts from inside the progress report, at the first value that reaches `abortAt`;
      // aborting again on later reports has no effect.
      onProgress: (p) => { progress.push(p); if (abortAt !== undefined && p >= abortAt) controller.abort(); },
    });
    if (!result) return null;
    const { blob: video, ...rest } = result;
    return { ...rest, mp4: await toBase64(video), progress };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), name: (error as Error)?.name ?? '' };
  }
};

window.openMedia = () => ({
  made: opened.encoders.length + opened.decoders.length,
  encoders: opened.encoders.filter((e) => e.state !== 'closed').length,
  decoders: opened.decoders.filter((d) => d.state !== 'closed').length,
  urls: opened.urls,
});

window.encoderSupport = async () => {
  const out: Record<string, boolean> = {};
  // These are a 1920 × 1080 and a 1080 × 1920 picture, each widened by a quarter: 1920 + 480 and
  // 1080 + 270.
  for (const [w, h] of [[2400, 1080], [1350, 1920]] as const) {
    const codec = cutoutCodec(w, h, 30);
    out[`${codec} ${w}x${h}`] = !!(await VideoEncoder.isConfigSupported({ codec, width: w, height: h, bitrate: 8_000_000, framerate: 30 })).supported;
  }
  return out;
};

// A flat head-and-shoulders figure on a plain wall: enough for the selfie model to see a person.
function silhouette(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 640;
  c.height = 360;
  const g = c.getContext('2d')!;
  g.fillStyle = '#8aa0b8'; g.fillRect(0, 0, 640, 360);
  // The painting order matters, since later shapes cover earlier ones. The shoulders start at y
  // 250 and run off the bottom; the neck, y 190 to 260, overlaps both them and the head.
  g.fillStyle = '#2a3550'; g.beginPath(); g.ellipse(320, 400, 190, 150, 0, 0, Math.PI * 2); g.fill();
  g.fillStyle = '#d9a78a'; g.fillRect(295, 190, 50, 70); g.beginPath(); g.ellipse(320, 150, 62, 80, 0, 0, Math.PI * 2); g.fill();
  g.fillStyle = '#3b2a20'; g.beginPath(); g.ellipse(320, 95, 66, 40, 0, Math.PI, Math.PI * 2); g.fill();
  g.fillStyle = '#222'; g.fillRect(295, 140, 14, 8); g.fillRect(331, 140, 14, 8);
  return c;
}

window.shippedMasks = async (modelUrl) => {
  try {
    const segmenter = await loadPersonSegmenter({ modelUrl, delegates: ['CPU'] });
    const masks = await segmenter.segment(silhouette());
    const m = masks[0]!;
    let min = Infinity;
    let max = -Infinity;
    for (const v of m) { min = Math.min(min, v); max = Math.max(max, v); }
    // Row-by-row indices into a mask 640 wide: the points (320, 150) on the face, (320, 330) on
    // the chest and (60, 50) on the wall.
    return { count: masks.length, length: m.length, min, max, head: m[150 * 640 + 320]!, body: m[330 * 640 + 320]!, background: m[50 * 640 + 60]! };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
};

// Set last, so a test that has waited for it finds the functions above in place.
window.ready = true;
