// The person segmenter behind the cut-out: the vision task library's image segmenter over the
// selfie model, both shipped with the pages and loaded from the page's own origin only (the page
// holds the bridge: no other origin's script or WebAssembly may run in it). One segmenter is made
// per page and shared; a failed start is not kept, so the next cut-out tries again.
import type { ImageSegmenter, ImageSegmenterResult } from '@mediapipe/tasks-vision';

/** The selfie-segmentation model, served with the app. */
export const CUTOUT_MODEL_URL = '/models/selfie_segmenter.tflite';
/** The folder of the task library's script and WebAssembly, served with the app. */
export const CUTOUT_RUNTIME_URL = '/vision/';

/** A picture the segmenter reads. */
export type SegmenterImage = HTMLCanvasElement | OffscreenCanvas | ImageBitmap | ImageData;

/**
 * Segments one picture into confidence masks at the picture's size, values 0..1 row by row:
 * one mask (the person) or two or more (the first is the background).
 */
export interface PersonSegmenter {
  segment(image: SegmenterImage): Float32Array[] | Promise<Float32Array[]>;
}

/** Where the segmenter's files are, and which delegates to try in order. */
export interface SegmenterSource {
  modelUrl?: string;
  runtimeUrl?: string;
  delegates?: readonly ('GPU' | 'CPU')[];
}

/**
 * The URL of a same-origin path; anything that would load from elsewhere is refused. The face
 * detectors' runtime, library and models go through here too (`owner` names them).
 */
export function sameOriginUrl(value: string, what: string, owner = 'The cut-out'): URL {
  const origin = globalThis.location?.origin;
  let url: URL | null = null;
  try {
    url = origin && origin !== 'null' && !/^\s*\/\//.test(value) && !value.includes('\\') ? new URL(value, origin) : null;
  } catch {}
  // A blob or data address can hold anything: only the origin's own scheme counts.
  if (!url || url.origin !== origin || url.protocol !== new URL(origin!).protocol) throw new Error(`${owner}'s ${what} must be a path on this app's own origin, not ${JSON.stringify(value)}.`);
  return url;
}

type VisionModule = typeof import('@mediapipe/tasks-vision');

const shared = new Map<string, Promise<PersonSegmenter>>();

/** The page's segmenter for these files, made on first use (GPU delegate first, then CPU). */
export async function loadPersonSegmenter(source: SegmenterSource = {}): Promise<PersonSegmenter> {
  const model = sameOriginUrl(source.modelUrl ?? CUTOUT_MODEL_URL, 'model address');
  const runtime = sameOriginUrl(source.runtimeUrl ?? CUTOUT_RUNTIME_URL, 'runtime address');
  const delegates = source.delegates ?? ['GPU', 'CPU'];
  const key = `${model.href} ${runtime.href} ${delegates.join(',')}`;
  let made = shared.get(key);
  if (!made) {
    made = createSegmenter(model, runtime, delegates);
    shared.set(key, made);
    made.catch(() => { if (shared.get(key) === made) shared.delete(key); });
  }
  return made;
}

async function fetchShipped(url: URL, what: string): Promise<Response> {
  const answer = await fetch(url, { credentials: 'same-origin' }).catch((error: unknown) => {
    throw new Error(`The person cut-out ${what} ${url.pathname} could not be read: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (!answer.ok) throw new Error(`The person cut-out ${what} ${url.pathname} is missing (the app answered ${answer.status}).`);
  return answer;
}

async function createSegmenter(model: URL, runtime: URL, delegates: readonly ('GPU' | 'CPU')[]): Promise<PersonSegmenter> {
  const base = runtime.href.endsWith('/') ? runtime.href : `${runtime.href}/`;
  const bundle = new URL('vision_bundle.mjs', base);
  const fileset = { wasmLoaderPath: new URL('vision_wasm_internal.js', base).href, wasmBinaryPath: new URL('vision_wasm_internal.wasm', base).href };
  // The model first: without it nothing else is asked for.
  const modelBytes = new Uint8Array(await (await fetchShipped(model, 'model')).arrayBuffer());
  await fetchShipped(bundle, 'runtime');
  const vision = (await import(/* @vite-ignore */ bundle.href)) as VisionModule;
  let last: unknown = null;
  for (const delegate of delegates) {
    try {
      const segmenter = await vision.ImageSegmenter.createFromOptions(fileset, {
        baseOptions: { modelAssetBuffer: modelBytes, delegate },
        runningMode: 'IMAGE', outputConfidenceMasks: true, outputCategoryMask: false,
      });
      return wrap(segmenter);
    } catch (error) {
      last = error;
    }
  }
  throw last instanceof Error ? last : new Error(String(last));
}

function wrap(segmenter: ImageSegmenter): PersonSegmenter {
  return {
    segment(image) {
      let masks: Float32Array[] = [];
      // The callback form frees the masks when it returns: copy them out first.
      segmenter.segment(image, (result: ImageSegmenterResult) => {
        masks = (result.confidenceMasks ?? []).map((m) => Float32Array.from(m.getAsFloat32Array()));
      });
      return masks;
    },
  };
}
