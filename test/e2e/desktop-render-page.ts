// What the real-app render tests run inside the editor page: the desktop render client over the
// page's own bridge, with the fixture's media handed in as base64, every progress value and the
// asset each slice belonged to recorded, how the file was made, and an abort once the render
// passes a given percent.
import type { Composition, CursorTrack } from '@kestrova/timeline';
import { renderOnDesktop, studioBridge, type NativeMethod, type StudioRenderBridge } from '../../lib/studio/export';

const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
const toBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

interface RunOptions {
  comp: Composition;
  /** Media id → file bytes (base64) and type; files handed in with `put` are there too. */
  media?: Record<string, { base64: string; type: string }>;
  /** Pointer tracks by asset id for the synthetic cursor. */
  recordingEvents?: Record<string, CursorTrack>;
  /** Leave the file out of the answer (a benchmark needs only its size). */
  sizeOnly?: boolean;
  /** Media id → size of a filler file of zero bytes. */
  fillers?: Record<string, number>;
  scale?: number;
  abortAbove?: number;
}

const chunks = new Map<string, { parts: Uint8Array[]; type: string }>();
const stored = new Map<string, Blob>();

/** Hands the page a file in base64 chunks (large files do not fit one message); the last one stores it. */
function put(id: string, type: string, base64: string, last: boolean) {
  const entry = chunks.get(id) ?? { parts: [], type };
  entry.parts.push(fromBase64(base64));
  chunks.set(id, entry);
  if (last) {
    stored.set(id, new Blob(entry.parts as Uint8Array<ArrayBuffer>[], { type: entry.type }));
    chunks.delete(id);
  }
  return true;
}

const state = { last: 0, run, put };

async function run(o: RunOptions) {
  state.last = 0;
  const files = new Map<string, Blob>();
  for (const [id, m] of Object.entries(o.media ?? {})) files.set(id, new Blob([fromBase64(m.base64)], { type: m.type }));
  for (const [id, blob] of stored) files.set(id, blob);
  for (const [id, size] of Object.entries(o.fillers ?? {})) files.set(id, new Blob([new Uint8Array(size)], { type: 'video/mp4' }));
  const real = studioBridge((globalThis as { pelmoraDesktop?: { studio?: unknown } }).pelmoraDesktop)!;
  const progress: number[] = [];
  const copied: Array<[string, number]> = [];
  let writing = '';
  const bridge: StudioRenderBridge = {
    ...real,
    render: (request) => {
      writing = '';
      return real.render(request);
    },
    writeRenderAsset: async (workId, assetId, mime, offset, bytes) => {
      writing = assetId;
      return real.writeRenderAsset!(workId, assetId, mime, offset, bytes);
    },
  };
  const abort = new AbortController();
  let method: NativeMethod | null = null;
  try {
    const blob = await renderOnDesktop(o.comp, {
      getMediaBlob: (id) => files.get(id) ?? null, getVersionBlob: () => null, resolveRecordingEvents: async () => o.recordingEvents ?? {},
      bridge, scale: o.scale, signal: abort.signal, onNativeMethod: (m) => { method = m; },
      onProgress: (p) => {
        progress.push(p);
        state.last = p;
        if (writing) copied.push([writing, p]);
        if (o.abortAbove !== undefined && p > o.abortAbove) abort.abort();
      },
    });
    return { ok: true, ...(o.sizeOnly ? { size: blob.size } : { base64: await toBase64(blob) }), progress, copied, method };
  } catch (e) {
    const err = e as { name?: string; message?: string; code?: string; detail?: string };
    return { ok: false, error: { name: err.name, message: err.message, code: err.code, detail: err.detail }, progress, copied, method };
  } finally {
    writing = '';
  }
}

(globalThis as Record<string, unknown>).kvRender = state;
