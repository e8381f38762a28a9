// Where the in-page speech runtime may load from. Its code and wasm ship with the pages; its model
// files come only from one configured base, and each must match the SHA-256 pinned here before
// the runtime sees a byte of it.

/** The base model files are fetched from unless the build names another (`VITE_SPEECH_MODEL_BASE`). */
export const SPEECH_MODEL_BASE_PATH = '/models/speech-web/';

/** One pinned file of a model, by its path inside the model's folder. */
export interface PinnedModelFile {
  sha256: string;
  bytes: number;
}

/** Pinned files by model id, then by file path inside the model. */
export type ModelPins = Readonly<Record<string, Readonly<Record<string, PinnedModelFile>>>>;

/**
 * The pinned files of each in-page model. A model is published to the base with its files'
 * sums recorded here; until then it has none, and loading it fails as an invalid model rather
 * than running unchecked bytes.
 */
export const WEB_MODEL_PINS: ModelPins = {
  'onnx-community/whisper-tiny_timestamped': {},
  'onnx-community/whisper-base_timestamped': {},
  'onnx-community/whisper-small_timestamped': {},
};

/** The pin of a model file URL under `base`, or a reason to refuse it. */
export function pinnedModelFile(url: string, base: URL, pins: ModelPins = WEB_MODEL_PINS): { ok: true; pin: PinnedModelFile } | { ok: false; reason: string } {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return { ok: false, reason: `invalid model: unreadable address ${url}` };
  }
  if (parsed.origin !== base.origin || !parsed.pathname.startsWith(base.pathname) || parsed.search || parsed.username || parsed.password) {
    return { ok: false, reason: `invalid model: ${parsed.href} is outside the model base` };
  }
  let rest: string;
  try {
    rest = decodeURIComponent(parsed.pathname.slice(base.pathname.length));
  } catch {
    return { ok: false, reason: `invalid model: unreadable address ${url}` };
  }
  // <publisher>/<model>/resolve/<revision>/<file>
  const match = /^([^/]+\/[^/]+)\/resolve\/[^/]+\/(.+)$/.exec(rest);
  if (!match) return { ok: false, reason: `invalid model: unexpected file ${rest}` };
  const files = Object.prototype.hasOwnProperty.call(pins, match[1]!) ? pins[match[1]!]! : undefined;
  const pin = files && Object.prototype.hasOwnProperty.call(files, match[2]!) ? files[match[2]!] : undefined;
  if (!pin) return { ok: false, reason: `invalid model: ${rest} has no pinned checksum` };
  return { ok: true, pin };
}

/** The bytes' SHA-256 as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the checked fetch is built over. */
export interface PinnedFetchOptions {
  base: URL;
  pins?: ModelPins;
  fetch?: (url: string, init?: RequestInit) => Promise<Response>;
  /** Told the bytes received so far of each file while it downloads. */
  onBytes?: (url: string, received: number) => void;
}

/**
 * A fetch for the runtime that answers only pinned files under the base, and only once their
 * size and SHA-256 match; anything else fails with an "invalid model" error.
 */
export function createPinnedFetch(options: PinnedFetchOptions): (input: string | URL, init?: RequestInit) => Promise<Response> {
  const get = options.fetch ?? ((url: string, init?: RequestInit) => fetch(url, init));
  return async (input, init) => {
    const checked = pinnedModelFile(String(input), options.base, options.pins);
    if (!checked.ok) throw new Error(checked.reason);
    const url = new URL(String(input), options.base).href;
    const response = await get(url, init);
    if (!response.ok || !response.body) throw Object.assign(new Error(`model download failed: status ${response.status} for ${url}`), { code: 'model-download-failed' });
    const parts: Uint8Array[] = [];
    let size = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      // Stop reading a file that is already larger than it should be.
      if (size > checked.pin.bytes) {
        void reader.cancel().catch(() => {});
        throw new Error(`invalid model: ${url} is larger than its pinned size`);
      }
      parts.push(value);
      options.onBytes?.(url, size);
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.byteLength;
    }
    if (size !== checked.pin.bytes || (await sha256Hex(bytes)) !== checked.pin.sha256.toLowerCase()) {
      throw new Error(`invalid model: ${url} does not match its pinned checksum`);
    }
    return new Response(bytes, {
      status: 200,
      headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream', 'Content-Length': String(size) },
    });
  };
}
