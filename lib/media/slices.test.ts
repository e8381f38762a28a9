import { describe, expect, it } from 'vitest';
import { ExportCancelled, forEachBlobSlice, readSlicedBlob } from './slices';

describe('forEachBlobSlice', () => {
  it.each([
    { size: 0, slice: 4, calls: [[0, 0]] },
    { size: 10, slice: 4, calls: [[0, 4], [4, 4], [8, 2]] },
    { size: 8, slice: 4, calls: [[0, 4], [4, 4]] },
    { size: 3, slice: 0, calls: [[0, 1], [1, 1], [2, 1]] },
  ])('cuts $size bytes at $slice into $calls', async ({ size, slice, calls }) => {
    const seen: number[][] = [];
    const counted: number[] = [];
    await forEachBlobSlice(new Blob([new Uint8Array(size)]), (offset, bytes) => void seen.push([offset, bytes.length]), {
      sliceBytes: slice,
      onBytes: (n) => counted.push(n),
    });
    expect(seen).toEqual(calls);
    expect(counted.at(-1)).toBe(size);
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
