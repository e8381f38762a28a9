// Where the in-page speech runtime may load from. Its code and wasm ship with the pages; its model
// files come only from one base on the app origin, and each must match the SHA-256 pinned here
// before the runtime sees a byte of it.

/** The runtime's wasm files, served with the pages. */
export const SPEECH_RUNTIME_WASM = {
  mjs: '/vendor/ort/ort-wasm-simd-threaded.asyncify.mjs',
  wasm: '/vendor/ort/ort-wasm-simd-threaded.asyncify.wasm',
} as const;

/** The one base model files are fetched from (app origin). */
export const SPEECH_MODEL_BASE_PATH = '/models/speech-web/';

/** One pinned file of a model, by its path inside the model's folder. */
export interface PinnedModelFile {
  sha256: string;
  bytes: number;
}

/**
 * The pinned files of each in-page model. A model is published to the base with its files'
 * sums recorded here; until then it has none, and loading it fails as an invalid model rather
 * than running unchecked bytes.
 */
export const WEB_MODEL_PINS: Readonly<Record<string, Readonly<Record<string, PinnedModelFile>>>> = {
  'onnx-community/whisper-tiny_timestamped': {},
  'onnx-community/whisper-base_timestamped': {},
  'onnx-community/whisper-small_timestamped': {},
};

/** The pin of a model file URL, or a reason to refuse it. */
export function pinnedModelFile(url: string, origin: string, pins = WEB_MODEL_PINS): { ok: true; pin: PinnedModelFile } | { ok: false; reason: string } {
  let parsed: URL;
  try {
    parsed = new URL(url, origin);
  } catch {
    return { ok: false, reason: `invalid model: unreadable address ${url}` };
  }
  const base = new URL(SPEECH_MODEL_BASE_PATH, origin);
  if (parsed.origin !== base.origin || !parsed.pathname.startsWith(base.pathname) || parsed.search || parsed.pathname.includes('..')) {
    return { ok: false, reason: `invalid model: ${parsed.href} is outside the model base` };
  }
  const rest = decodeURIComponent(parsed.pathname.slice(base.pathname.length));
  // <publisher>/<model>/resolve/<revision>/<file>
  const match = /^([^/]+\/[^/]+)\/resolve\/[^/]+\/(.+)$/.exec(rest);
  if (!match) return { ok: false, reason: `invalid model: unexpected file ${rest}` };
  const pin = pins[match[1]!]?.[match[2]!];
  if (!pin) return { ok: false, reason: `invalid model: ${rest} has no pinned checksum` };
  return { ok: true, pin };
}

/** The bytes' SHA-256 as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
