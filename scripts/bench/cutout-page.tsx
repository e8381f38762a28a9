// The cut-out benchmark's page: makeCutout with a stand-in segmenter beside a plain
// decode → draw → encode loop writing the same frame size with the same encoder settings.
import { ALL_FORMATS, BlobSource, BufferTarget, CanvasSink, CanvasSource, Input, Mp4OutputFormat, Output, Quality } from 'mediabunny';
import { cutoutBitrate, cutoutCodec, cutoutLayout, makeCutout, type PersonSegmenter } from '../../lib/composition/index';

/**
 * The heap fields are bytes and stay NaN unless the run reaches that frame: at 30 fps, 10 s gives
 * exactly the 300 frames heap300 needs.
 */
type Figures = { frames: number; ms: number; heap30: number; heap300: number };

declare global {
  interface Window {
    ready: boolean;
    gc?: () => void;
    cutoutRun(seconds: number): Promise<Figures>;
    plainRun(seconds: number): Promise<Figures>;
  }
}

/**
 * Collects garbage first, so a reading shows what is still held. gc exists only when Chromium runs
 * with --expose-gc, and NaN comes back where performance.memory is absent.
 */
const heap = () => {
  window.gc?.();
  window.gc?.();
  return (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;
};

// An ellipse at the picture's size, answered fresh each frame as a model would.
const standIn: PersonSegmenter = {
  segment(image) {
    const w = image.width;
    const h = image.height;
    const m = new Float32Array(w * h);
    // Tests pixel centres, hence the 0.5, against radii of 22 % of the width and 35 % of the
    // height. In a 100 × 100 image row 44 is filled from x = 28 to x = 71.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) m[y * w + x] = (((x + 0.5) / w - 0.5) / 0.22) ** 2 + (((y + 0.5) / h - 0.45) / 0.35) ** 2 <= 1 ? 1 : 0;
    return [m];
  },
};

const clip = async () => (await fetch('clip.mp4')).blob();

window.cutoutRun = async (seconds) => {
  const blob = await clip();
  const f: Figures = { frames: 0, ms: 0, heap30: NaN, heap300: NaN };
  const t = performance.now();
  const result = await makeCutout(blob, {
    startSeconds: 0, endSeconds: seconds, fps: 30, segmenter: standIn,
    // Turns the progress fraction back into a frame number: 0.1 of a 10 s run is frame 30.
    onProgress: (p) => { const n = Math.round(p * seconds * 30); if (n === 30) f.heap30 = heap(); if (n === 300) f.heap300 = heap(); },
  });
  f.ms = performance.now() - t;
  if (!result) throw new Error('no cut-out');
  f.frames = result.frames;
  return f;
};

window.plainRun = async (seconds) => {
  const input = new Input({ source: new BlobSource(await clip()), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  // Layout, codec string and bitrate come from the cut-out's own helpers, so the ratio compares
  // the work and not the settings.
  const layout = cutoutLayout(track.displayWidth, track.displayHeight);
  const canvas = Object.assign(document.createElement('canvas'), { width: layout.width, height: layout.height });
  const ctx = canvas.getContext('2d', { alpha: false })!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const source = new CanvasSource(canvas, { codec: 'avc', fullCodecString: cutoutCodec(layout.width, layout.height, 30), quality: new Quality({ bitrate: cutoutBitrate(layout) }), keyFrameInterval: 0 });
  output.addVideoTrack(source, { frameRate: 30 });
  const sink = new CanvasSink(track, { width: layout.picture.width, height: layout.picture.height, fit: 'fill', poolSize: 3 });
  const n = Math.round(seconds * 30);
  const f: Figures = { frames: n, ms: 0, heap30: NaN, heap300: NaN };
  const t = performance.now();
  await output.start();
  let i = 0;
  // The extra millisecond puts each timestamp just inside its frame, so rounding cannot select the
  // one before.
  for await (const frame of sink.canvasesAtTimestamps(Array.from({ length: n }, (_, k) => k / 30 + 0.001))) {
    // Clears the whole canvas, which can be wider than the picture. A missing frame is still
    // encoded, blank, which keeps the count at n.
    ctx.fillRect(0, 0, layout.width, layout.height);
    if (frame) ctx.drawImage(frame.canvas, 0, 0, layout.picture.width, layout.picture.height);
    await source.add(i / 30, 1 / 30, { keyFrame: true });
    i++;
    if (i === 30) f.heap30 = heap();
    if (i === 300) f.heap300 = heap();
  }
  // Finalizing flushes the encoder, so it belongs inside the measured time.
  await output.finalize();
  f.ms = performance.now() - t;
  input.dispose();
  return f;
};

// Set last, once both runs are assigned, because the driver waits for it before calling them.
window.ready = true;
