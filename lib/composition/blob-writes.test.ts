/*
 * Runs lists of positioned writes through BlobWrites and compares the finished file's length and
 * bytes with the expected content.
 */
import { describe, expect, it } from 'vitest';
import { BlobWrites } from './blob-writes';

const bytes = (...v: number[]) => Uint8Array.from(v);

describe('BlobWrites', () => {
  // Writes are [bytes, position] pairs in call order. In the across-parts row, three bytes at 1
  // trim the first part to one byte, drop the second and leave the third whole.
  it.each([
    ['appends', [[bytes(1, 2), 0], [bytes(3), 2]], [1, 2, 3]],
    ['overwrites inside one part', [[bytes(1, 2, 3, 4), 0], [bytes(9, 9), 1]], [1, 9, 9, 4]],
    ['overwrites across parts', [[bytes(1, 2), 0], [bytes(3, 4), 2], [bytes(5, 6), 4], [bytes(8, 8, 8), 1]], [1, 8, 8, 8, 5, 6]],
    ['overwrites the start and runs past the end', [[bytes(1, 2), 0], [bytes(7, 7, 7), 1]], [1, 7, 7, 7]],
    ['fills a gap past the end with zeros', [[bytes(1), 0], [bytes(5), 3]], [1, 0, 0, 5]],
    ['rewrites a reserved header after the body', [[bytes(0, 0, 0), 0], [bytes(4, 5), 3], [bytes(1, 2, 3), 0]], [1, 2, 3, 4, 5]],
  ] as const)('%s', async (_, writes, want) => {
    const file = new BlobWrites();
    for (const [data, at] of writes) file.write(data, at);
    expect(file.size).toBe(want.length);
    expect([...new Uint8Array(await file.toBlob('video/mp4').arrayBuffer())]).toEqual(want);
  });
});
