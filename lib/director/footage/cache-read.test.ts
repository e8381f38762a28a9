/*
 * Checks three things around stored footage measurements: the keys built from an asset's source,
 * the guards that accept or refuse a stored value, and readCached, which runs a read through such
 * a guard. readCached is handed a literal object as its cache, so no store is involved and the
 * rows share no state.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '@kestrova/timeline';
import { isSceneList, isSoundProfile, readCached, scenesCacheKey, soundCacheKey } from './cache';

const asset = (source: Asset['source']): Asset => ({ id: 'a', name: 'a', kind: 'video', durationFrames: 30, source });

describe('cache keys and stored values', () => {
  it.each<[Asset['source'], string, string]>([
    [{ type: 'media', mediaId: 'med_1' }, 'sound:v1:m:med_1', 'scenes:v1:m:med_1'],
    [{ type: 'version', clipId: 'clip_2', versionId: 'v3' }, 'sound:v1:v:clip_2:v3', 'scenes:v1:v:clip_2:v3'],
  ])('keys %j by its source', (source, sound, scenes) => {
    expect([soundCacheKey(asset(source).source), scenesCacheKey(asset(source).source)]).toEqual([sound, scenes]);
  });

  // The hop row keeps a valid version and an empty levels list, so the refusal comes from the rule
  // that hopSeconds must be above 0.
  it.each<[string, unknown, boolean]>([
    ['a profile', { version: 1, levels: [-20], hopSeconds: 0.1 }, true],
    ['another version', { version: 2, levels: [-20], hopSeconds: 0.1 }, false],
    ['levels not a list', { version: 1, levels: '-20', hopSeconds: 0.1 }, false],
    ['a hop of 0', { version: 1, levels: [], hopSeconds: 0 }, false],
    ['nothing', null, false],
  ])('isSoundProfile: %s', (_name, value, ok) => expect(isSoundProfile(value)).toBe(ok));

  it.each<[string, unknown, boolean]>([
    ['a scene list', { cuts: [1.5], checkedSeconds: 10 }, true],
    ['cuts not a list', { cuts: 1.5, checkedSeconds: 10 }, false],
    ['no checked length', { cuts: [] }, false],
    ['a text', 'cuts', false],
  ])('isSceneList: %s', (_name, value, ok) => expect(isSceneList(value)).toBe(ok));

  // A refused value and a rejected read both end as undefined, so a caller handles them like an
  // absent entry. The second row fails isSceneList because checkedSeconds is missing.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a valid value', () => Promise.resolve({ cuts: [], checkedSeconds: 2 }), { cuts: [], checkedSeconds: 2 }],
    ['an invalid value is a miss', () => Promise.resolve({ cuts: [] }), undefined],
    ['a failed read is a miss', () => Promise.reject(new Error('db')), undefined],
  ])('readCached: %s', async (_name, get, expected) => {
    expect(await readCached({ get, set: () => undefined }, 'k', isSceneList)).toEqual(expected);
  });
});
