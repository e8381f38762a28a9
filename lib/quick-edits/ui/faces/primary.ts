// The primary face detector: the YuNet ONNX model on the in-page runtime's WebAssembly backend.
// The runtime's script is part of this chunk; its loader and WebAssembly are shipped under /ort/
// and the model under /models/, all on the app origin (the page holds the bridge: nothing from
// another origin may run in it). One thread and no proxy worker: detection runs on the page's
// thread, one sampled frame at a time.
import * as ort from 'onnxruntime-web/wasm';
import { sameOriginUrl } from '../../../composition/cutout-segmenter';
import { computeLetterbox, facesFromYuNet, type YuNetOutputs } from '../../faces/decode';
import { INPUT_H, INPUT_W, MODEL_URL, type FaceDetection } from '../../faces/types';

/** The folder of the runtime's loader and WebAssembly, served with the app. */
export const ORT_RUNTIME_URL = '/ort/';

let session: ort.InferenceSession | null = null;
let loading: Promise<ort.InferenceSession> | null = null;
let canvas: HTMLCanvasElement | null = null;

/** True once the session is made. */
export const isYuNetReady = () => session !== null;

async function createSession(): Promise<ort.InferenceSession> {
  const runtime = sameOriginUrl(ORT_RUNTIME_URL, 'runtime address', 'Face detection');
  const model = sameOriginUrl(MODEL_URL, 'model address', 'Face detection');
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  ort.env.wasm.wasmPaths = runtime.href;
  let head: Response | null = null;
  try {
    head = await fetch(model, { method: 'HEAD', credentials: 'same-origin' });
  } catch {
    // The request itself failing says nothing of the file: the session's own read decides.
  }
  if (head && !head.ok) throw new Error(`Face detection model ${model.pathname} is not available (status ${head.status}).`);
  return ort.InferenceSession.create(model.href, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
}

/** The primary detector's session, made once; concurrent callers share the one loading. */
export function ensureYuNet(): Promise<ort.InferenceSession> {
  if (session) return Promise.resolve(session);
  loading ??= createSession().then(
    (made) => (session = made),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Something that can be drawn as a frame, with its own size when it knows one. */
export type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap;

function frameSize(source: FrameSource): [number, number] {
  if (typeof HTMLVideoElement !== 'undefined' && source instanceof HTMLVideoElement) return [source.videoWidth, source.videoHeight];
  return [source.width, source.height];
}

/**
 * The frame drawn into the model's square input (black bars around it) as BGR planes of 0..255,
 * and where in the input the frame lies.
 */
export function frameTensor(source: FrameSource, inputW = INPUT_W, inputH = INPUT_H) {
  const [fw, fh] = frameSize(source);
  const rect = computeLetterbox(fw, fh, inputW, inputH);
  canvas ??= document.createElement('canvas');
  canvas.width = inputW;
  canvas.height = inputH;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Face detection could not draw the frame.');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, inputW, inputH);
  ctx.drawImage(source, rect.x, rect.y, rect.w, rect.h);
  const rgba = ctx.getImageData(0, 0, inputW, inputH).data;
  const plane = inputW * inputH;
  const data = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    data[i] = rgba[i * 4 + 2]!;
    data[plane + i] = rgba[i * 4 + 1]!;
    data[2 * plane + i] = rgba[i * 4]!;
  }
  return { tensor: new ort.Tensor('float32', data, [1, 3, inputH, inputW]), rect };
}

/** The faces the primary detector finds in one frame. */
export async function detectFacesYuNet(source: FrameSource): Promise<FaceDetection[]> {
  const made = await ensureYuNet();
  const { tensor, rect } = frameTensor(source);
  const results = await made.run({ [made.inputNames[0]!]: tensor });
  const outputs: Record<string, ArrayLike<number>> = {};
  for (const [name, value] of Object.entries(results)) outputs[name] = value.data as Float32Array;
  return facesFromYuNet(outputs as YuNetOutputs, rect);
}
