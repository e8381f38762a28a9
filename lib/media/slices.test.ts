/*
 * Runs the slice helpers on small in-memory blobs and byte arrays, with slices of a few bytes so
 * that each expected offset can be worked out by hand. The first two groups leave `inFlight` unset
 * and so take the sequential loops; the last group sets it above 1 and goes through the concurrent
 * lanes. Callbacks record offsets, sizes and order in local arrays, which are compared once the
 * call has settled. Short timers make slices overlap or end out of order.
 */
import { describe, expect, it } from 'vitest';
import { ExportCancelled, forEachBlobPart, forEachBlobSlice, readSlicedBlob } from './slices';

// Both hand a file over slice by slice: as bytes, or as Blobs left unread.
const asBytes = (blob: Blob, seen: number[][], options: object) => forEachBlobSlice(blob, (offset, bytes) => void seen.push([offset, bytes.length]), options);
const asParts = (blob: Blob, seen: number[][], options: object) => forEachBlobPart(blob, (offset, part) => void seen.push([offset, part.size]), options);

describe('forEachBlobSlice and forEachBlobPart', () => {
  // Size 0 still gives one call, 8 at 4 gives no empty third call, and a slice size of 0 is raised
  // to 1, so 3 bytes take three calls.
  it.each([
    { size: 0, slice: 4, calls: [[0, 0]] },
    { size: 10, slice: 4, calls: [[0, 4], [4, 4], [8, 2]] },
    { size: 8, slice: 4, calls: [[0, 4], [4, 4]] },
    { size: 3, slice: 0, calls: [[0, 1], [1, 1], [2, 1]] },
  ].flatMap((c) => [{ ...c, how: 'bytes', each: asBytes }, { ...c, how: 'parts', each: asParts }]))('cuts $size bytes at $slice into $calls ($how)', async ({ size, slice, calls, each }) => {
    const seen: number[][] = [];
    const counted: number[] = [];
    await each(new Blob([new Uint8Array(size)]), seen, { sliceBytes: slice, onBytes: (n: number) => counted.push(n) });
    expect(seen).toEqual(calls);
    expect(counted.at(-1)).toBe(size);
  });

  it('hands parts that hold their own stretch of the file', async () => {
    const parts: string[] = [];
    await forEachBlobPart(new Blob(['abcdefghij']), async (_offset, part) => void parts.push(await part.text()), { sliceBytes: 4 });
    expect(parts).toEqual(['abcd', 'efgh', 'ij']);
  });

  it('awaits each slice before reading the next and stops on abort', async () => {
    const ctl = new AbortController();
    const order: string[] = [];
    const run = forEachBlobSlice(
      new Blob([new Uint8Array(12)]),
      async (offset) => {
        order.push(`start ${offset}`);
        await new Promise((r) => setTimeout(r, 5));
        order.push(`end ${offset}`);
        // The signal is read at the top of the loop, so the slice at 4 still ends and the one at 8
        // never starts.
        if (offset === 4) ctl.abort();
      },
      { sliceBytes: 4, signal: ctl.signal },
    );
    await expect(run).rejects.toBeInstanceOf(ExportCancelled);
    expect(order).toEqual(['start 0', 'end 0', 'start 4', 'end 4']);
  });
});

describe('readSlicedBlob', () => {
  const source = new Uint8Array(Array.from({ length: 10 }, (_, i) => i));
  // `limit` acts as the end of the file: with 6, the read at 4 gives 2 bytes and the next, at 6,
  // gives none, which raises the error with 6.
  const reader = (limit: number) => async (offset: number, length: number) =>
    source.slice(offset, Math.min(offset + length, limit));

  it('joins the slices into one typed blob', async () => {
    const blob = await readSlicedBlob(10, reader(10), { sliceBytes: 3, type: 'video/mp4' });
    expect(blob.type).toBe('video/mp4');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...source]);
  });

  it('says how far a short read got', async () => {
    await expect(readSlicedBlob(10, reader(6), { sliceBytes: 4 })).rejects.toThrow(
      'the export could only be read up to 6 of 10 bytes',
    );
  });

  it('refuses to go on after an abort', async () => {
    const ctl = new AbortController();
    ctl.abort();
    const err = await readSlicedBlob(10, reader(10), { signal: ctl.signal }).catch((e: unknown) => e);
    expect(err).toMatchObject({ name: 'AbortError', message: 'Export cancelled.' });
  });
});

describe('slices on their way at once', () => {
  // A step that answers after a delay set per offset, so later slices may end first.
  const delays = (ms: Record<number, number>) => (offset: number) => new Promise((r) => setTimeout(r, ms[offset] ?? 1));

  // Ten bytes at 4 make three parts, so a limit of 4 still peaks at 3: no more lanes are started
  // than there are parts.
  it.each([
    { inFlight: 2, most: 2 },
    { inFlight: 4, most: 3 },
  ])('starts every part in order with $inFlight at most on their way', async ({ inFlight, most }) => {
    // Part 4 ends well before part 0, so with two lanes part 8 starts while part 0 is still
    // running.
    const wait = delays({ 0: 8, 4: 1 });
    const started: number[] = [];
    const counted: number[] = [];
    let running = 0;
    let peak = 0;
    await forEachBlobPart(new Blob(['abcdefghij']), async (offset, part) => {
      started.push(offset);
      peak = Math.max(peak, ++running);
      await wait(offset);
      expect(await part.text()).toBe('abcdefghij'.slice(offset, offset + 4));
      running--;
    }, { sliceBytes: 4, inFlight, onBytes: (n) => counted.push(n) });
    expect(started).toEqual([0, 4, 8]);
    expect(peak).toBe(most);
    // The count adds up the sizes of ended parts, whatever their order, so the last value is the
    // full size.
    expect(counted.at(-1)).toBe(10);
  });

  it.each([
    ['a failed part', (offset: number) => (offset === 4 ? Promise.reject(new Error('refused at 4')) : delays({ 0: 6 })(offset)), 'refused at 4'],
    ['an abort', (offset: number, ctl: AbortController) => (offset === 4 ? void ctl.abort() : delays({ 0: 6 })(offset)), 'Export cancelled.'],
  ] as const)('%s starts no more parts and is thrown once the running ones ended', async (_name, step, message) => {
    const ctl = new AbortController();
    const ended: number[] = [];
    const run = forEachBlobPart(new Blob([new Uint8Array(24)]), async (offset) => {
      await step(offset, ctl);
      // A rejected step never gets here, but the aborting one returns normally and records 4,
      // which is why 4 is filtered out below.
      ended.push(offset);
    }, { sliceBytes: 4, inFlight: 2, signal: ctl.signal });
    await expect(run).rejects.toThrow(message);
    // Part 0 was still on its way when 4 failed: it ends before the error is told.
    expect(ended.filter((o) => o !== 4)).toEqual([0]);
  });

  const source = new Uint8Array(Array.from({ length: 10 }, (_, i) => i));
  it('joins reads answered out of order in the order of their offsets', async () => {
    // The reads at 6 and 9 take the default 1 ms and overtake those at 0 and 3; the result is
    // right because each slice is stored by its index.
    const wait = delays({ 0: 8, 3: 4 });
    const blob = await readSlicedBlob(10, async (offset, length) => {
      await wait(offset);
      return source.slice(offset, offset + length);
    }, { sliceBytes: 3, inFlight: 3, type: 'video/mp4' });
    expect(blob.type).toBe('video/mp4');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([...source]);
  });

  // Slices start at 0, 3, 6 and 9. One byte at 3 reaches 4, nothing at 6 leaves 6, and two bytes
  // at 6 reach 8; whatever a later slice brought is not counted past the first gap.
  it.each([
    ['a short slice in the middle', (offset: number, length: number) => source.slice(offset, offset === 3 ? offset + 1 : offset + length), 4],
    ['an empty slice in the middle', (offset: number, length: number) => source.slice(offset, offset === 6 ? offset : offset + length), 6],
    ['a short last slice', (offset: number, length: number) => source.slice(offset, Math.min(8, offset + length)), 8],
  ])('%s answers how far the bytes run unbroken', async (_name, answer, upTo) => {
    await expect(readSlicedBlob(10, async (o, l) => answer(o, l), { sliceBytes: 3, inFlight: 4 })).rejects.toThrow(`the export could only be read up to ${upTo} of 10 bytes`);
  });
});
