// The fallback face detector: the vision task library's face detection over the BlazeFace
// short-range model (float 16), used once the primary detector has failed. The library's script
// and WebAssembly are the ones shipped for the cut-out under /vision/, the model is served under
// /models/, all from the app origin.
import type { FaceDetector } from '@mediapipe/tasks-vision';
import { sameOriginUrl } from '../../../composition/cutout-segmenter';
import type { FaceDetection } from '../../faces/types';

/** The fallback detector's model, served from the app's own origin. */
export const FALLBACK_MODEL_URL = '/models/blaze_face_short_range.tflite';
/** The folder of the vision task library's script and WebAssembly. */
export const VISION_RUNTIME_URL = '/vision/';

type VisionModule = typeof import('@mediapipe/tasks-vision');

let detector: FaceDetector | null = null;
let creating: Promise<FaceDetector> | null = null;
// The video running mode refuses a timestamp that is not later than the one before, and each new
// clip starts again from 0: the calls get one rising clock of their own.
let lastTimestamp = -1;

async function fetchShipped(url: URL, what: string): Promise<Response> {
  const answer = await fetch(url, { credentials: 'same-origin' });
  if (!answer.ok) throw new Error(`Face detection ${what} ${url.pathname} is not available (status ${answer.status}).`);
  return answer;
}

async function createDetector(): Promise<FaceDetector> {
  const model = sameOriginUrl(FALLBACK_MODEL_URL, 'model address', 'Face detection');
  const runtime = sameOriginUrl(VISION_RUNTIME_URL, 'runtime address', 'Face detection');
  const modelBytes = new Uint8Array(await (await fetchShipped(model, 'model')).arrayBuffer());
  const bundle = new URL('vision_bundle.mjs', runtime);
  await fetchShipped(bundle, 'library');
  const vision = (await import(/* @vite-ignore */ bundle.href)) as VisionModule;
  const fileset = { wasmLoaderPath: new URL('vision_wasm_internal.js', runtime).href, wasmBinaryPath: new URL('vision_wasm_internal.wasm', runtime).href };
  return vision.FaceDetector.createFromOptions(fileset, {
    // The CPU delegate: these machines have no GPU, and the library's GPU path needs one.
    baseOptions: { modelAssetBuffer: modelBytes, delegate: 'CPU' },
    runningMode: 'VIDEO',
    minDetectionConfidence: 0.5,
  });
}

/** The fallback detector, created on first need; callers during a creation wait for it. A failed creation is not kept. */
export function initFaceDetector(): Promise<FaceDetector> {
  if (detector) return Promise.resolve(detector);
  creating ??= createDetector().then(
    (made) => (detector = made),
    (error: unknown) => {
      creating = null;
      throw error;
    },
  );
  return creating;
}

/** The faces the fallback detector finds in the video's current frame. */
export async function detectFacesFallback(video: HTMLVideoElement, timestampMs: number): Promise<FaceDetection[]> {
  const made = await initFaceDetector();
  const at = Math.max(Math.round(timestampMs), lastTimestamp + 1);
  lastTimestamp = at;
  const result = made.detectForVideo(video, at);
  const [vw, vh] = [video.videoWidth || 1, video.videoHeight || 1];
  return result.detections.flatMap((d) => {
    const box = d.boundingBox;
    if (!box) return [];
    return [{
      x: (box.originX + box.width / 2) / vw,
      y: (box.originY + box.height / 2) / vh,
      width: box.width / vw,
      height: box.height / vh,
      confidence: d.categories[0]?.score ?? 0,
    }];
  });
}
