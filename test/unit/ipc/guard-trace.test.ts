/*
 * Runs tracedArgs on argument lists and checks that large byte arrays come back as their length
 * while small ones and plain values stay whole.
 */
import { describe, expect, it } from 'vitest';
import { TRACED_BYTES_LIMIT, tracedArgs } from '../../../src/main/ipc/guard';

describe('what a test is told of channel arguments', () => {
  it('keeps small values and byte arrays, and gives large ones by their length', () => {
    const slice = new Uint8Array(16 * 1024 * 1024);
    const small = new Uint8Array([1, 2, 3]);
    expect(tracedArgs(['key', 0, 0, slice])).toEqual(['key', 0, 0, { bytes: 16 * 1024 * 1024 }]);
    // One byte over the limit is enough, even nested in a list inside an object; its three-byte
    // neighbour is kept.
    expect(tracedArgs([{ id: 'j', files: [new Uint8Array(TRACED_BYTES_LIMIT + 1), small], operations: ['-i', 'a.mp4'] }])).toEqual([
      { id: 'j', files: [{ bytes: TRACED_BYTES_LIMIT + 1 }, small], operations: ['-i', 'a.mp4'] },
    ]);
    expect(tracedArgs([null, 'text', { path: '/api/x', body: { a: [1] } }])).toEqual([null, 'text', { path: '/api/x', body: { a: [1] } }]);
  });
});
