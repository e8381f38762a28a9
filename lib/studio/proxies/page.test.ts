/*
 * Checks that an area's proxy store is found by the identity of the area object, and that the
 * sweep at studio start judges clip version copies by the clip ids in the project list while
 * leaving other areas alone.
 */
import { describe, expect, it } from 'vitest';
import { versionProxyKey } from '../../media';
import { memoryKv } from '../core/testing/memory-kv';
import { pageProxyStore, sweepProxiesAtStart } from './page';

// The preview copies live in the key-value area the studio was handed, one store per area.
describe('the preview copies over a handed area', () => {
  it('are one store per area', () => {
    const a = memoryKv();
    const b = memoryKv();
    expect(pageProxyStore(a.kv)).toBe(pageProxyStore(a.kv));
    expect(pageProxyStore(a.kv)).not.toBe(pageProxyStore(b.kv));
  });

  it('at start, the copies of clip versions no project holds go from that area only', async () => {
    const mine = memoryKv();
    const other = memoryKv();
    const gone = versionProxyKey('clip_gone', 'v1');
    const kept = versionProxyKey('clip_kept', 'v1');
    // Both areas get the same two keys, so the last check can tell a sweep of one area from a
    // sweep of both.
    for (const { kv } of [mine, other]) {
      await kv.set(gone, new Blob(['x']));
      await kv.set(kept, new Blob(['x']));
    }
    const projects = [{ clips: [{ id: 'clip_kept' }] }];
    await sweepProxiesAtStart(mine.kv, projects, async () => [], null);
    expect(mine.map.has(gone)).toBe(false);
    expect(mine.map.has(kept)).toBe(true);
    expect(other.map.has(gone)).toBe(true);
  });
});
