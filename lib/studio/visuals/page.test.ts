/*
 * Checks that pageVisuals keeps one set per key-value area and that the sets do not share stored
 * data. Posters are written straight into an in-memory area under posterKey, then read or
 * forgotten through the set made for it.
 */
import { describe, expect, it } from 'vitest';
import { posterKey } from '../../media';
import { memoryKv } from '../core/testing/memory-kv';
import { pageVisuals } from './page';

// The visuals read and write the key-value area the studio was handed, one set per area.
describe('the visuals over a handed area', () => {
  it('read the posters stored in that area and no other, and are one set per area', async () => {
    const mine = memoryKv();
    const other = memoryKv();
    await mine.kv.set(posterKey('m1'), 'data:image/jpeg;base64,AA');
    expect(await pageVisuals(mine.kv).cachedPoster('m1')).toBe('data:image/jpeg;base64,AA');
    expect(await pageVisuals(other.kv).cachedPoster('m1')).toBe('');
    expect(pageVisuals(mine.kv)).toBe(pageVisuals(mine.kv));
    expect(pageVisuals(mine.kv)).not.toBe(pageVisuals(other.kv));
  });

  it('forget a media in that area', async () => {
    const { kv, map } = memoryKv();
    await kv.set(posterKey('m1'), 'data:image/jpeg;base64,AA');
    await pageVisuals(kv).forgetAsset('m1');
    // Looks for the id inside every remaining key, so a leftover record under another prefix would
    // fail too.
    expect([...map.keys()].filter((k) => k.includes('m1'))).toEqual([]);
  });
});
