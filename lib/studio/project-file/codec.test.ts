/*
 * Checks that media written into a project file as base64 and read back through codec workers
 * keeps its bytes, even when a worker fails part way. Seeded bytes become a small Composition,
 * which goes through the writer and then the reader, each with a runner over its own set of fake
 * workers. Node's own base64 serves as the independent reference. Hand-built files then test text
 * that the fast decoder refuses, and a last table calls that decoder directly.
 */
import { describe, expect, it } from 'vitest';
import type { Asset, Composition } from '@kestrova/timeline';
import { decodeCleanRun, readProjectFile, runCodecJob, transferablesOf, workerCodecRunner, writeProjectFile, type CodecJob, type CodecWorkerLike } from './index';

interface NodeBytes extends Uint8Array<ArrayBuffer> { toString(encoding?: 'base64'): string; equals(other: Uint8Array): boolean }
const NodeBuffer = (globalThis as unknown as { Buffer: { from(bytes: Uint8Array | ArrayBuffer | string, encoding?: 'base64' | 'latin1'): NodeBytes } }).Buffer;

/**
 * Xorshift generator: the same size and seed give the same bytes, which lets a test rebuild its
 * expected data by calling again. `seed | 1` keeps the state from being zero, where every shift
 * and xor would stay zero. Seeds 2 and 3 therefore both start at 3 and share a stream.
 */
function bytesOf(size: number, seed: number): NodeBytes {
  const bytes = new Uint8Array(size);
  let x = seed | 1;
  for (let i = 0; i < size; i++) {
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return NodeBuffer.from(bytes.buffer);
}

/**
 * A worker as the page has one: messages cross by structured clone with their buffers moved, and
 * answers come back on a later turn. `failOn` makes the worker stop at that job.
 */
function fakeWorkers(failOn = -1) {
  // Shared by all workers made from one call, so `failOn` is a job's index across the whole pool,
  // not within one worker.
  const seen = { jobs: 0, moved: 0 };
  const make = (): CodecWorkerLike => {
    const worker: CodecWorkerLike = {
      onmessage: null,
      onerror: null,
      terminate: () => undefined,
      postMessage(message, transfer) {
        const index = seen.jobs++;
        // Transferring detaches the sender's buffers, so code that reads a run after posting it
        // finds it empty, as with a real worker.
        const { job } = structuredClone(message, { transfer }) as { job: CodecJob };
        seen.moved += transfer.length;
        // Delays cycle through 0, 1 and 2 ms, so job 3 can answer before job 2 and callers can't
        // lean on answer order.
        setTimeout(() => {
          if (index === failOn) { worker.onerror?.(new Error('worker died')); return; }
          void runCodecJob(job).then((answer) => worker.onmessage?.({ data: structuredClone({ answer }, { transfer: transferablesOf(answer) }) }));
        }, index % 3);
      },
    };
    return worker;
  };
  return { make, seen };
}

const asset = (id: string, mediaId: string): Asset => ({ id, name: id, kind: 'video', durationFrames: 90, width: 640, height: 360, source: { type: 'media', mediaId } });
const project = (assets: Asset[]): Composition => ({
  version: 1, id: 'comp_w', name: 'Workers', fps: 30, width: 1920, height: 1080, assets,
  tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
  items: assets.map((a, i) => ({ id: `it${i}`, trackId: 'v1', kind: 'video', assetId: a.id, startFrame: i * 90, durationFrames: 90 })),
  transitions: [],
}) as Composition;

// Sizes around the job and group edges: empty, one byte, a group, and files cut into several jobs.
const media: Record<string, NodeBytes> = {
  m0: bytesOf(0, 1), m1: bytesOf(1, 2), m3: bytesOf(3, 3), m5: bytesOf(5, 4),
  mBig: bytesOf(3 * 8 * 1024 * 1024 * 2 + 4, 5), mMid: bytesOf(1024 * 1024 + 1, 6),
};
/**
 * Asset ids are the media key behind `a_`; the round trip strips those two characters again to
 * find the source bytes.
 */
const comp = project(Object.keys(media).map((id) => asset(`a_${id}`, id)));
/**
 * An empty buffer is still truthy, so `m0` yields an empty blob and only an unknown id yields
 * null.
 */
const getMedia = async (id: string) => (media[id] ? new Blob([media[id]]) : null);

describe('project files through codec workers', () => {
  it.each([
    ['healthy workers', -1, 8 * 1024 * 1024],
    ['healthy workers, odd small chunks', -1, 64 * 1024 + 3],
    ['a worker that dies on the first job', 0, 1024 * 1024 + 7],
    ['a worker that dies part way', 5, 1024 * 1024 + 7],
  ])('%s: the file is the one Node expects and reads back to identical bytes', async (_name, failOn, chunkBytes) => {
    const writing = fakeWorkers(failOn);
    const file = await writeProjectFile(comp, getMedia, async () => null, { codec: workerCodecRunner(writing.make, 3) });
    const parsed = JSON.parse(await file.text()) as { assetsBase64: Record<string, string> };
    for (const [id, bytes] of Object.entries(media)) {
      if (bytes.length > 0) expect(parsed.assetsBase64[`a_${id}`]).toBe(bytes.toString('base64'));
    }
    // A fresh set restarts the job count, so `failOn` hits the reader at the same index as the
    // writer.
    const reading = fakeWorkers(failOn);
    const opened = await readProjectFile(file, { chunkBytes, codec: workerCodecRunner(reading.make, 3) });
    expect(reading.seen.jobs).toBeGreaterThan(3);
    expect(reading.seen.moved).toBeGreaterThan(0);
    // The empty `m0` is expected to be missing, and the rest must keep the order of the assets.
    expect(opened.media.map((m) => m.assetId)).toEqual(Object.keys(media).filter((id) => media[id].length > 0).map((id) => `a_${id}`));
    for (const m of opened.media) expect(NodeBuffer.from(m.bytes).equals(media[m.assetId.slice(2)])).toBe(true);
  }, 60_000);

  it('a text the fast decoder refuses still gets the careful verdict', async () => {
    // The base64 goes in unescaped, so line feeds and form feeds reach the reader as raw bytes
    // that strict JSON forbids inside a string.
    const text = (b64: string) => `{"format":"tvproj","version":1,"composition":${JSON.stringify(project([asset('a', 'm')]))},"assetsBase64":{"a":"${b64}"},"assetsMime":{}}`;
    // 4000 bytes make 5336 characters ending in two pads; cutting three leaves 5333, one letter
    // past a whole group.
    const good = bytesOf(4000, 9).toString('base64');
    const cases: [string, string, Uint8Array | 'damaged'][] = [
      ['line breaks inside', good.replace(/(.{76})/g, '$1\\n').replace(/\\n/g, '\n'), bytesOf(4000, 9)],
      ['a pad before the end', `${good.slice(0, 400)}=${good.slice(401)}`, 'damaged'],
      ['a form feed', `${good.slice(0, 8)}\f${good.slice(8)}`, 'damaged'],
      ['a last group of one letter', good.slice(0, -3), 'damaged'],
    ];
    for (const [name, b64, expected] of cases) {
      const read = readProjectFile(new Blob([text(b64)]), { chunkBytes: 1024, codec: workerCodecRunner(fakeWorkers().make, 2) });
      if (expected === 'damaged') await expect(read, name).rejects.toMatchObject({ problem: 'damaged' });
      else expect(NodeBuffer.from((await read).media[0].bytes).equals(expected), name).toBe(true);
    }
  });
});

describe('decodeCleanRun', () => {
  const ascii = (text: string) => new Uint8Array(NodeBuffer.from(text, 'latin1'));
  it.each([
    ['whole groups', 'AAECAwQF', '', false, [0, 1, 2, 3, 4, 5]],
    ['held letters joined to the run', 'ECAwQF', 'AA', false, [0, 1, 2, 3, 4, 5]],
    ['a padded last group', 'AAE=', '', true, [0, 1]],
    ['a pad in a run that is not the last', 'AAE=', '', false, null],
    ['letters that are not whole groups', 'AAECA', '', false, null],
    ['white space shifts the groups', 'AAEC AwQF', '', false, null],
    ['an unpadded last group', 'AAE', '', true, null],
    ['a letter outside the alphabet', 'AA-C', '', true, null],
  ])('%s', (_name, text, head, last, expected) => {
    // The table lists text before head, while the decoder takes the head first.
    const out = decodeCleanRun(ascii(head), ascii(text), last);
    // A null result passes through `&&` unspread, so refusals compare directly with null.
    expect(out && [...out]).toEqual(expected);
  });
});
