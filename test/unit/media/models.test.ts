/*
 * Exercises the model manager against a local HTTP server that misbehaves on demand. `mode` picks
 * how the server answers, and `requests` logs the URL and Range header of each request, so tests
 * can tell a fresh download from a resumed or skipped one. Both are shared by the whole file:
 * `manager()` resets them and makes a new folder, so a test must set `mode` after calling it. The
 * registry describes small random bodies with their real sizes and hashes, which lets the size and
 * checksum checks run for real.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModelSpec } from '../../../src/main/media/model-registry.js';
import { createModelManager, type ModelProgress } from '../../../src/main/media/models.js';
import { makeTempDir } from './media-fixtures.js';

/**
 * Big enough to arrive in pieces: 'slow' sends it as six writes of 100,000 bytes and 'cut' stops
 * after 300,000.
 */
const BYTES = 600_000;
const body = randomBytes(BYTES);
const vadBody = randomBytes(5000);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Size and hash come from the data itself, so a spec matches what the server sends in 'normal'
 * mode. `extra` is spread last and overrides the defaults.
 */
const spec = (id: string, file: string, data: Buffer, extra: Partial<ModelSpec> = {}): ModelSpec => ({
  id, file, bytes: data.byteLength, sha256: sha(data), label: id, languages: 'English', tier: 'accurate', detail: '', source: 'speech', ...extra,
});
/**
 * Three entries share `body`, so the server only has to look for '/vad/' to choose its data.
 * `legacy` and `former` matter to the listing test: one hides a model that is not on disk, the
 * other names an older file that still counts as installed.
 */
const REGISTRY: ModelSpec[] = [
  spec('base', 'ggml-base.en.bin', body),
  spec('small', 'ggml-small.en.bin', body, { legacy: true, tier: null }),
  spec('large-v3-turbo', 'ggml-large-v3-turbo-q5_0.bin', body, { former: ['ggml-large-v3-turbo.bin'], tier: 'max' }),
  spec('vad', 'ggml-silero-v6.2.0.bin', vadBody, { source: 'vad', tier: null }),
];

// How the server answers the next request; reset per test.
let mode: 'normal' | 'cut' | 'ignore-range' | 'wrong-range' | 'corrupt' | 'short' | 'long' | 'missing' | 'slow' = 'normal';
const requests: { url: string; range?: string }[] = [];
let server: http.Server;
let base: string;

beforeAll(async () => {
  // The order of the checks matters. 'missing' wins over a Range header, and a Range is answered
  // before the remaining modes are looked at, so 'cut', 'corrupt', 'short', 'long' and 'slow' only
  // affect requests without one.
  server = http.createServer((req, res) => {
    requests.push({ url: req.url!, range: req.headers.range });
    const data = req.url!.startsWith('/vad/') ? vadBody : body;
    if (mode === 'missing') return res.writeHead(404).end();
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    if (m && mode !== 'ignore-range') {
      // 'wrong-range' still answers 206 but starts at byte 0, so only the Content-Range header
      // tells the client that it did not get the part it asked for. The end position in that
      // header is inclusive, hence the length minus one.
      const start = mode === 'wrong-range' ? 0 : Number(m[1]);
      res.writeHead(206, { 'Content-Range': `bytes ${start}-${data.length - 1}/${data.length}`, 'Content-Length': data.length - start });
      return res.end(data.subarray(start));
    }
    if (mode === 'cut') {
      // Promises the full length, sends half and then drops the connection, so the client sees a
      // broken transfer. The 50 ms pause gives the first half time to arrive and be written to the
      // partial file.
      res.writeHead(200, { 'Content-Length': data.length });
      res.write(data.subarray(0, data.length / 2));
      setTimeout(() => res.destroy(), 50);
      return;
    }
    if (mode === 'corrupt') {
      // `body` is shared by the other tests, so the damage goes into a copy. Flipping one byte
      // keeps the length right, which leaves the checksum as the only check that can catch it.
      const bad = Buffer.from(data);
      bad[1234] ^= 0xff;
      return res.writeHead(200, { 'Content-Length': bad.length }).end(bad);
    }
    // Without a Content-Length the response ends normally as far as HTTP is concerned, so the
    // manager has to notice the 100 missing or extra bytes itself.
    if (mode === 'short') return res.writeHead(200).end(data.subarray(0, data.length - 100));
    if (mode === 'long') return res.writeHead(200).end(Buffer.concat([data, Buffer.alloc(100)]));
    res.writeHead(200, { 'Content-Length': data.length });
    // Chunks go out 40 ms apart, so the download takes roughly 240 ms, long enough for a second
    // caller to join it halfway.
    if (mode === 'slow') {
      let at = 0;
      const tick = () => {
        if (at >= data.length) return res.end();
        res.write(data.subarray(at, at + 100_000));
        at += 100_000;
        setTimeout(tick, 40);
      };
      return tick();
    }
    res.end(data);
  });
  // Port 0 lets the system pick a free port. `base` is unknown until the server listens, so
  // managers can only be built inside the tests.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

function manager(shipped?: string) {
  mode = 'normal';
  requests.length = 0;
  const dir = makeTempDir('kv-models-');
  // One base URL ends in a slash and the other does not; the request URLs asserted below show that
  // both are joined with a single slash.
  return { dir, m: createModelManager({ directory: dir, shippedDirectory: shipped, registry: REGISTRY, speechBase: `${base}/speech`, vadBase: `${base}/vad/`, platform: 'linux' }) };
}

describe('model downloads', () => {
  it('downloads with progress, verifies and renames into place', async () => {
    const { dir, m } = manager();
    const reports: ModelProgress[] = [];
    const file = await m.ensureWhisperModel('base', (p) => reports.push(p));
    expect(file).toBe(path.join(dir, 'ggml-base.en.bin'));
    expect(readFileSync(file).equals(body)).toBe(true);
    expect(existsSync(`${file}.part`)).toBe(false);
    expect(reports[0]).toMatchObject({ phase: 'downloading', received: 0, total: BYTES });
    expect(reports.at(-1)).toEqual({ phase: 'ready', received: BYTES, total: BYTES, percent: 100 });
    // 100 percent is kept for 'ready', so a caller that sees it knows the file is in place and not
    // merely received.
    expect(reports.slice(0, -1).every((p) => p.phase === 'downloading' && p.percent! <= 99)).toBe(true);
    expect(requests).toEqual([{ url: '/speech/ggml-base.en.bin', range: undefined }]);
    expect(await m.ensureWhisperModel('base')).toBe(file);
    expect(requests).toHaveLength(1);
    // An unknown id falls back to the base model, which is already on disk by now.
    expect(await m.ensureWhisperModel('no-such-model')).toBe(file);
    expect(await m.ensureWhisperModel('vad')).toBe(path.join(dir, 'ggml-silero-v6.2.0.bin'));
    expect(requests.at(-1)!.url).toBe('/vad/ggml-silero-v6.2.0.bin');
  });

  it('resumes after an interruption from where the partial file ends', async () => {
    const { dir, m } = manager();
    mode = 'cut';
    await expect(m.ensureWhisperModel('base')).rejects.toThrow();
    // How much of the first half reached the disk can vary, so only its bounds are checked and the
    // real size is used for the expected Range header.
    const held = statSync(path.join(dir, 'ggml-base.en.bin.part')).size;
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(BYTES);
    mode = 'normal';
    const reports: ModelProgress[] = [];
    const file = await m.ensureWhisperModel('base', (p) => reports.push(p));
    expect(requests.at(-1)!.range).toBe(`bytes=${held}-`);
    // Progress picks up at the held bytes instead of dropping back to zero.
    expect(reports[0]).toMatchObject({ received: held, total: BYTES });
    expect(readFileSync(file).equals(body)).toBe(true);
  });

  it.each(['ignore-range', 'wrong-range'] as const)('starts over when the server answers a resume with %s', async (answer) => {
    const { dir, m } = manager();
    // The manager will ask for `bytes=1000-`, but both modes answer with the whole body. Appending
    // that to the held bytes would give 601,000 bytes, so equality with `body` proves that the
    // held part was thrown away.
    writeFileSync(path.join(dir, 'ggml-base.en.bin.part'), body.subarray(0, 1000));
    mode = answer;
    const file = await m.ensureWhisperModel('base');
    expect(readFileSync(file).equals(body)).toBe(true);
  });

  it('deletes a partial file that is already whole and starts from zero', async () => {
    const { dir, m } = manager();
    writeFileSync(path.join(dir, 'ggml-base.en.bin.part'), body);
    await m.ensureWhisperModel('base');
    // No Range was sent: resuming from byte 600,000 would have left nothing to ask for.
    expect(requests).toEqual([{ url: '/speech/ggml-base.en.bin', range: undefined }]);
  });

  it.each([
    ['corrupt', 'model download checksum mismatch'],
    ['short', `model download size mismatch (${BYTES - 100} vs ~${BYTES})`],
    // Nothing of an answer longer than the model is kept to resume from.
    ['long', 'model download size mismatch'],
    ['missing', 'model download failed: HTTP 404'],
  ] as const)('refuses a %s answer', async (answer, message) => {
    const { dir, m } = manager();
    mode = answer;
    // `toThrow` looks for a substring, so the 'long' row can leave out the sizes.
    await expect(m.ensureWhisperModel('base')).rejects.toThrow(message);
    expect(existsSync(path.join(dir, 'ggml-base.en.bin'))).toBe(false);
    // A bad partial file would be resumed by the next call and spoil that one too, so it has to
    // go. A 404 brings no model bytes, and that row makes no claim about the partial file.
    if (answer !== 'missing') expect(existsSync(path.join(dir, 'ggml-base.en.bin.part'))).toBe(false);
  });

  it('serves two callers with one download', async () => {
    const { m } = manager();
    mode = 'slow';
    const first: ModelProgress[] = [];
    const second: ModelProgress[] = [];
    const a = m.ensureWhisperModel('large-v3-turbo', (p) => first.push(p));
    // By 100 ms about three of the six chunks have been sent, so the second caller joins a
    // download that is well under way.
    await new Promise((r) => setTimeout(r, 100));
    expect(m.isDownloading('large-v3-turbo')).toBe(true);
    await expect(m.removeModel('large-v3-turbo')).rejects.toThrow('that model is still downloading');
    const b = m.ensureWhisperModel('large-v3-turbo', (p) => second.push(p));
    expect(await a).toBe(await b);
    expect(requests).toHaveLength(1);
    expect(second.length).toBeGreaterThan(0);
    // The late caller misses the reports sent before it joined, yet still gets the final 'ready'.
    expect(second.length).toBeLessThan(first.length);
    expect(second.at(-1)!.phase).toBe('ready');
  });
});

describe('download progress pacing', () => {
  it('reports the first chunk, then a new percent only 250 ms after the last report', async () => {
    mode = 'normal';
    let t = 0;
    let calls = 0;
    // The clock moves 100 ms each time it is read, so pacing depends on the number of readings and
    // not on real time.
    const m = createModelManager({ directory: makeTempDir('kv-models-pace-'), registry: REGISTRY, speechBase: `${base}/speech`, platform: 'linux', now: () => (calls++, (t += 100)) });
    mode = 'slow';
    const seen: { p: ModelProgress; at: number }[] = [];
    await m.ensureWhisperModel('base', (p) => seen.push({ p, at: t }));
    // Leaves out the opening report, which comes before any data has been received.
    const chunks = seen.filter(({ p }) => p.phase === 'downloading').slice(1);
    // A time of 100 means the clock had been read just once, so the first chunk is reported
    // without waiting.
    expect(chunks[0].at).toBe(100);
    for (let i = 1; i < chunks.length; i++) {
      expect(chunks[i].p.percent).not.toBe(chunks[i - 1].p.percent);
      // The clock moves in steps of 100, so the shortest gap that can pass is 300 ms.
      expect(chunks[i].at - chunks[i - 1].at).toBeGreaterThanOrEqual(250);
    }
    // Fewer reports than clock readings means that some chunks were held back.
    expect(chunks.length).toBeLessThan(calls);
    expect(seen.at(-1)!.p).toMatchObject({ phase: 'ready', percent: 100 });
  });
});

describe('model list and removal', () => {
  it('lists what is on disk, hides legacy models nobody has, and counts former files', async () => {
    const shipped = makeTempDir('kv-shipped-');
    const { dir, m } = manager(shipped);
    writeFileSync(path.join(shipped, 'ggml-base.en.bin'), body);
    writeFileSync(path.join(dir, 'ggml-large-v3-turbo.bin'), 'old');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'ggml-silero-v6.2.0.bin.part'), 'half');
    let list = await m.listModels();
    // 'small' is legacy and has no file, so it is left out. The turbo model counts as installed
    // through its former file name, with the 3 bytes of 'old' as its size. The total is therefore
    // 600,000 + 3, and the 4 bytes of the partial file are not part of it.
    expect(list.models.map((x) => x.id)).toEqual(['base', 'large-v3-turbo', 'vad']);
    expect(list.models[0]).toMatchObject({ installed: true, bundled: true, removable: false, sizeOnDisk: BYTES });
    expect(list.models[1]).toMatchObject({ installed: true, bundled: false, removable: true, sizeOnDisk: 3 });
    expect(list.models[2]).toMatchObject({ installed: false, partialBytes: 4 });
    expect(list).toMatchObject({ totalBytes: BYTES + 3, directory: dir, gpuAccelerated: false, platform: 'linux' });
    // The former file is returned as it is, although its 3 bytes match neither the size nor the
    // hash in the registry.
    expect(await m.ensureWhisperModel('large-v3-turbo')).toBe(path.join(dir, 'ggml-large-v3-turbo.bin'));
    expect(await m.whisperModelInfo('x')).toEqual({ file: 'ggml-base.en.bin', approxBytes: BYTES, available: true });

    // Even a partial file brings a legacy model back into the list, so the user can see it and
    // clear it. After `clearPartials` it is hidden again.
    writeFileSync(path.join(dir, 'ggml-small.en.bin.part'), 'x');
    expect((await m.listModels()).models.map((x) => x.id)).toContain('small');
    await expect(m.removeModel('nope')).rejects.toThrow('unknown model: nope');
    await expect(m.removeModel('base')).rejects.toThrow('that model ships with the app and cannot be removed');
    list = await m.removeModel('large-v3-turbo');
    expect(list.models.find((x) => x.id === 'large-v3-turbo')!.installed).toBe(false);
    list = await m.clearPartials();
    expect(list.models.map((x) => x.id)).toEqual(['base', 'large-v3-turbo', 'vad']);
    expect(list.models.every((x) => x.partialBytes === 0)).toBe(true);
  });
});
