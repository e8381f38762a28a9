// The speech-model manager: finds models on disk (shipped with the app or downloaded), downloads
// them with resume, one download per model however many callers wait, and lists and removes them.
// A download is verified by exact length and SHA-256 before it is renamed into place, and a
// resumed answer must say (Content-Range) that it continues exactly where the partial file ends.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { MODEL_REGISTRY, SPEECH_MODEL_BASE, VAD_MODEL_BASE, modelSpec, type ModelSpec, type ModelTier } from './model-registry.js';

/**
 * Error code that lets the catch in `download` tell an overlong answer, whose partial file is
 * deleted, from a broken connection, whose partial file stays for the next resume.
 */
const SIZE_MISMATCH = 'size-mismatch';

/** A download whose size is not the model's. */
function sizeMismatch(got: number, want: number): Error {
  return Object.assign(new Error(`model download size mismatch (${got} vs ~${want})`), { code: SIZE_MISMATCH });
}

/** Reports at most one new percent this often... */
export const PROGRESS_GAP_MS = 250;
/** ...and at least one report this often, as a sign of life on a slow line. */
export const PROGRESS_HEARTBEAT_MS = 5000;

/** One progress report of a model download. */
export interface ModelProgress {
  phase: 'downloading' | 'ready';
  received: number;
  total: number;
  /**
   * Stays at 99 or below while downloading; 100 comes only with the "ready" phase, after the
   * checks and the rename.
   */
  percent?: number;
}

/** One model as the models panel shows it. */
export interface SpeechModel {
  id: string;
  file: string;
  label: string;
  detail: string;
  languages: string;
  tier: ModelTier;
  /**
   * Filled from the registry's `bytes`, the same number a download must match exactly.
   */
  approxBytes: number;
  installed: boolean;
  bundled: boolean;
  removable: boolean;
  /**
   * Size of the copy found first, shipped or downloaded; 0 when there is none.
   */
  sizeOnDisk: number;
  partialBytes: number;
  downloading: boolean;
  legacy: boolean;
}

/** What `listModels` answers. */
export interface SpeechModelList {
  models: SpeechModel[];
  totalBytes: number;
  directory: string;
  gpuAccelerated: boolean;
  platform: NodeJS.Platform;
}

/** Where models live and where they come from. */
export interface ModelManagerOptions {
  /** The download folder (`models/` under the user-data folder). */
  directory: string;
  /** The shipped models folder (`models/` of the resources), if any. */
  shippedDirectory?: string;
  speechBase?: string;
  vadBase?: string;
  registry?: readonly ModelSpec[];
  hasGpu?: () => Promise<boolean>;
  platform?: NodeJS.Platform;
  now?: () => number;
}

/** The model manager's operations. */
export interface ModelManager {
  readonly directory: string;
  findWhisperModel(id: string): Promise<string | null>;
  whisperModelInfo(id: string): Promise<{ file: string; approxBytes: number; available: boolean }>;
  modelCapabilities(): Promise<{ gpuAccelerated: boolean; platform: NodeJS.Platform }>;
  listModels(): Promise<SpeechModelList>;
  removeModel(id: string): Promise<SpeechModelList>;
  clearPartials(): Promise<SpeechModelList>;
  ensureWhisperModel(id: string, onProgress?: (p: ModelProgress) => void): Promise<string>;
  isDownloading(id?: string): boolean;
}

/**
 * Answers null for a missing path, a folder or any stat failure. An empty file answers 0, so
 * callers that ask "does it exist" must compare with null, not test for truth.
 */
async function fileSize(file: string): Promise<number | null> {
  try {
    const st = await fs.stat(file);
    return st.isFile() ? st.size : null;
  } catch {
    return null;
  }
}

/**
 * Hashes the file as a stream, so a large model is never held in memory whole. The digest is
 * lower-case hex, and the registry's value must be written the same way to match.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** Parses "bytes start-end/total"; null when malformed. */
export function parseContentRange(value: string | null): { start: number; end: number; total: number | null } | null {
  const m = value ? /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(value.trim()) : null;
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) };
}

/**
 * One running download, shared by its waiting callers: each awaits the same promise and may add
 * its own listener.
 */
interface Download {
  listeners: Set<(p: ModelProgress) => void>;
  promise: Promise<string>;
}

/** Makes the model manager over one download folder. */
export function createModelManager(options: ModelManagerOptions): ModelManager {
  const registry = options.registry ?? MODEL_REGISTRY;
  const dir = options.directory;
  const shipped = options.shippedDirectory;
  const now = options.now ?? Date.now;
  const platform = options.platform ?? process.platform;
  // Keyed by model id and held in memory only. An entry lives from the start of a download until
  // its promise settles; `removeModel` and `clearPartials` rely on it to leave files in use alone.
  const downloads = new Map<string, Download>();
  const gpu = () => (options.hasGpu ? options.hasGpu().catch(() => false) : Promise.resolve(false));
  const filesOf = (spec: ModelSpec) => [spec.file, ...(spec.former ?? [])];

  // The first of the model's files on disk (shipped before downloaded), with its size.
  async function locate(spec: ModelSpec): Promise<{ file: string; size: number } | null> {
    // The name order outranks the folder order: a downloaded file under the current name is found
    // before a shipped one under a former name.
    for (const name of filesOf(spec)) {
      for (const folder of shipped ? [shipped, dir] : [dir]) {
        const file = path.join(folder, name);
        const size = await fileSize(file);
        if (size !== null) return { file, size };
      }
    }
    return null;
  }
  const find = async (spec: ModelSpec): Promise<string | null> => (await locate(spec))?.file ?? null;

  async function list(): Promise<SpeechModelList> {
    const models: SpeechModel[] = [];
    for (const spec of registry) {
      const located = await locate(spec);
      const found = located?.file;
      // Both sides are resolved, so a relative path or a trailing slash in the option does not
      // make a shipped model look downloaded.
      const bundled = !!found && !!shipped && path.resolve(path.dirname(found)) === path.resolve(shipped);
      const sizeOnDisk = located?.size ?? 0;
      const partialBytes = (await fileSize(path.join(dir, `${spec.file}.part`))) ?? 0;
      // A legacy model is listed only while it still takes up space here, as a whole file or a
      // partial one.
      if (spec.legacy && !found && partialBytes === 0) continue;
      models.push({
        id: spec.id, file: spec.file, label: spec.label, detail: spec.detail, languages: spec.languages, tier: spec.tier,
        approxBytes: spec.bytes, installed: !!found, bundled, removable: !!found && !bundled, sizeOnDisk, partialBytes,
        downloading: downloads.has(spec.id), legacy: !!spec.legacy,
      });
    }
    // The total counts shipped models too, but not partial files.
    return { models, totalBytes: models.reduce((s, m) => s + m.sizeOnDisk, 0), directory: dir, gpuAccelerated: await gpu(), platform };
  }

  async function download(spec: ModelSpec, report: (p: ModelProgress) => void): Promise<string> {
    await fs.mkdir(dir, { recursive: true });
    // Only the current name's partial file is ever resumed, so those under former names would just
    // take up space.
    for (const old of spec.former ?? []) await fs.rm(path.join(dir, `${old}.part`), { force: true });
    const part = path.join(dir, `${spec.file}.part`);
    let resumeAt = (await fileSize(part)) ?? 0;
    // A partial file of full length or more leaves no bytes to ask for, so the download starts
    // from zero.
    if (resumeAt >= spec.bytes) {
      await fs.rm(part, { force: true });
      resumeAt = 0;
    }
    const base = spec.source === 'vad' ? options.vadBase ?? VAD_MODEL_BASE : options.speechBase ?? SPEECH_MODEL_BASE;
    const url = `${base.replace(/\/+$/, '')}/${spec.file}`;
    // With 999 of 1000 bytes the rounding gives 100, which the cap turns into 99: the checks are
    // still to come.
    const pct = (received: number, total: number) => (total > 0 ? Math.min(99, Math.round((received / total) * 100)) : undefined);
    report({ phase: 'downloading', received: resumeAt, total: spec.bytes, percent: pct(resumeAt, spec.bytes) });

    let res = await fetch(url, resumeAt > 0 ? { headers: { Range: `bytes=${resumeAt}-` } } : undefined);
    if (res.status !== 200 && res.status !== 206) {
      // The unread body is cancelled to release the connection. The partial file is left in place.
      await res.body?.cancel();
      throw new Error(`model download failed: HTTP ${res.status}`);
    }
    // A server may ignore the Range header and answer 200 with the whole file; then `resuming` is
    // false and the old partial bytes are overwritten.
    let resuming = res.status === 206 && resumeAt > 0;
    if (resuming) {
      const range = parseContentRange(res.headers.get('content-range'));
      // With 400 bytes on disk the range must start at 400, otherwise appending would leave a gap
      // or an overlap. An unknown total is accepted, since length and hash are checked at the end.
      if (!range || range.start !== resumeAt || (range.total !== null && range.total !== spec.bytes)) {
        // The server answers another part (or another file) than the one asked: start over.
        await res.body?.cancel();
        res = await fetch(url);
        if (res.status !== 200) {
          await res.body?.cancel();
          throw new Error(`model download failed: HTTP ${res.status}`);
        }
        resuming = false;
      }
    } else if (res.status === 206) {
      // A partial answer to a request for the whole file cannot be trusted.
      await res.body?.cancel();
      throw new Error('model download failed: HTTP 206');
    }
    let received = resuming ? resumeAt : 0;
    const length = Number(res.headers.get('content-length'));
    // A resumed answer's content-length covers only the rest: for a model of 1000 bytes with 400
    // on disk it says 600, so the full size is taken from the registry.
    const total = resuming ? spec.bytes : Number.isFinite(length) && length > 0 ? length : spec.bytes;
    // Append keeps the bytes already there; "w" empties the file first, which a fresh start needs.
    const handle = await fs.open(part, resuming ? 'a' : 'w');
    let lastPercent: number | undefined;
    let lastAt = -Infinity;
    let first = true;
    try {
      if (!res.body) throw new Error('model download failed: empty answer');
      for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
        // Checked before the write, so the file never grows past the model's size: 900 received
        // plus a chunk of 200 against 1000 stops here.
        if (received + chunk.byteLength > spec.bytes) throw sizeMismatch(received + chunk.byteLength, spec.bytes);
        await handle.write(chunk);
        received += chunk.byteLength;
        const percent = pct(received, total);
        const t = now();
        // After 41% at t=1000, 42% at t=1100 is held back and passes from t=1250; an unchanged 41%
        // is repeated from t=6000.
        if (first || (percent !== lastPercent && t - lastAt >= PROGRESS_GAP_MS) || t - lastAt >= PROGRESS_HEARTBEAT_MS) {
          first = false;
          lastPercent = percent;
          lastAt = t;
          report({ phase: 'downloading', received, total, percent });
        }
      }
    } catch (e) {
      // An answer longer than the model is not the model: nothing of it is worth resuming.
      await handle.close().catch(() => {});
      if ((e as { code?: unknown })?.code === SIZE_MISMATCH) await fs.rm(part, { force: true });
      throw e;
    } finally {
      // After a failure the handle is already closed by the catch, which must happen before the
      // file is removed; an error from this second close is ignored.
      await handle.close().catch(() => {});
    }
    const size = (await fileSize(part)) ?? 0;
    // Reached when the stream ended without an error, so a short file here is discarded, while a
    // stream that threw keeps its part.
    if (size !== spec.bytes) {
      await fs.rm(part, { force: true });
      throw sizeMismatch(size, spec.bytes);
    }
    // The whole file is read back, because a resumed one begins with bytes from an earlier
    // attempt.
    if ((await sha256Of(part)) !== spec.sha256) {
      await fs.rm(part, { force: true });
      throw new Error('model download checksum mismatch');
    }
    const target = path.join(dir, spec.file);
    // `locate` looks for final names only, so a model counts as installed only from this moment.
    await fs.rename(part, target);
    report({ phase: 'ready', received: size, total: size, percent: 100 });
    return target;
  }

  const manager: ModelManager = {
    directory: dir,
    findWhisperModel: (id) => find(modelSpec(id, registry)),
    async whisperModelInfo(id) {
      const spec = modelSpec(id, registry);
      return { file: spec.file, approxBytes: spec.bytes, available: (await find(spec)) !== null };
    },
    async modelCapabilities() {
      return { gpuAccelerated: await gpu(), platform };
    },
    listModels: list,
    async removeModel(id) {
      const spec = registry.find((m) => m.id === id);
      if (!spec) throw new Error(`unknown model: ${id}`);
      // Deleting now would take the partial file away from the running download.
      if (downloads.has(spec.id)) throw new Error('that model is still downloading');
      if (shipped) {
        for (const name of filesOf(spec)) {
          // A shipped copy under any of the names refuses the removal before anything is deleted.
          if ((await fileSize(path.join(shipped, name))) !== null) throw new Error('that model ships with the app and cannot be removed');
        }
      }
      // Former names go too, or `locate` would still find the model under one of them.
      for (const name of filesOf(spec)) {
        await fs.rm(path.join(dir, name), { force: true });
        await fs.rm(path.join(dir, `${name}.part`), { force: true });
      }
      return list();
    },
    async clearPartials() {
      let names: string[] = [];
      try {
        // A folder that cannot be read, for instance because no download has made it yet, counts
        // as empty.
        names = await fs.readdir(dir);
      } catch {}
      const busy = new Set([...downloads.keys()].map((id) => `${modelSpec(id, registry).file}.part`));
      for (const name of names) {
        if (name.endsWith('.part') && !busy.has(name)) await fs.rm(path.join(dir, name), { force: true });
      }
      return list();
    },
    async ensureWhisperModel(id, onProgress) {
      const spec = modelSpec(id, registry);
      const found = await find(spec);
      if (found) return found;
      // No await may come between this lookup and the `set` below, or two callers could both start
      // a download into the same partial file.
      let running = downloads.get(spec.id);
      if (!running) {
        const listeners = new Set<(p: ModelProgress) => void>();
        const report = (p: ModelProgress) => {
          // Runs over a copy, so listeners may come and go during a report; one that throws fails
          // neither the download nor the others.
          for (const l of [...listeners]) {
            try {
              l(p);
            } catch {}
          }
        };
        const entry: Download = { listeners, promise: download(spec, report) };
        downloads.set(spec.id, entry);
        // Registered before any caller waits, so the entry is gone by the time callers continue.
        // Handling both outcomes lets a later call retry after a failure.
        entry.promise.then(
          () => downloads.delete(spec.id),
          () => downloads.delete(spec.id),
        );
        running = entry;
      }
      const own = running;
      if (onProgress) own.listeners.add(onProgress);
      try {
        // The await keeps the listener registered until the download settles; a plain return would
        // run the finally at once.
        return await own.promise;
      } finally {
        if (onProgress) own.listeners.delete(onProgress);
      }
    },
    isDownloading: (id) => (id === undefined ? downloads.size > 0 : downloads.has(id)),
  };
  return manager;
}
