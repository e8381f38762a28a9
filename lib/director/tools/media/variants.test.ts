// The labels of a change of an asset's source, read from the clip-variant keys.
import { describe, expect, it } from 'vitest';
import type { Asset } from '@kestrova/timeline';
import { clipVariantChange } from './variants';

/**
 * An asset's origin is the source it had before a derived copy replaced it. Its media id m12
 * reappears inside most of the keys below.
 */
const origin = { type: 'media' as const, mediaId: 'm12' };
const plain: Pick<Asset, 'source' | 'origin'> = { source: origin };
/**
 * Every variant carries the origin, because a key is only read as processing when one is present.
 */
const variant = (mediaId: string): Pick<Asset, 'source' | 'origin'> => ({ source: { type: 'media', mediaId }, origin });

describe('clipVariantChange', () => {
  // Rows follow the order of the checks: faces first, then picture, then sound. Going from
  // faces_orig_m12 to clean_m12_normal therefore reports only the removed blur, though the voice
  // was cleaned too. A sound label joins a picture label only when the sound changed to a named
  // process, so a loud copy steadied more strongly mentions steadying alone. When nothing is
  // recognised, gaining an origin for the first time reads as "Voice cleaned up", and other cases
  // as "Sound source changed".
  it.each([
    ['steadied with its voice cleaned', plain, variant('stable_normal_clean-light_m12'), 'frame', 'Picture steadied, voice cleaned up'],
    ['steadied, the sound untouched', plain, variant('stable_light_raw_m12'), 'frame', 'Picture steadied'],
    ['another steadying strength, sound as it was', variant('stable_light_loud_m12'), variant('stable_strong_loud_m12'), 'frame', 'Steadying set to strong'],
    ['steadying removed, loudness matched', variant('stable_light_raw_m12'), variant('loud_m12'), 'frame', 'Steadying removed, loudness matched'],
    ['faces blurred win over a picture change', plain, variant('faces_stable_normal_raw_m12'), 'frame', 'Faces blurred'],
    ['face blur removed', variant('faces_orig_m12'), variant('clean_m12_normal'), 'frame', 'Face blur removed'],
    ['voice cleaned', plain, variant('clean_m12_strong'), 'sound', 'Voice cleaned up'],
    ['loudness matched over a cleaned voice', variant('clean_m12_light'), variant('loud_m12'), 'sound', 'Loudness matched'],
    ['the sound process taken away', variant('clean_m12_light'), { source: origin, origin }, 'sound', 'Sound source changed'],
    ['a first replacement whose key names nothing', plain, variant('m_other'), 'sound', 'Voice cleaned up'],
    // A media id that merely looks like a key means nothing on an asset never replaced.
    ['a key-like id without an origin', plain, { source: { type: 'media', mediaId: 'clean_m12_light' } }, 'sound', 'Sound source changed'],
  ] as const)('%s', (_what, before, after, kind, label) => {
    expect(clipVariantChange(before, after)).toEqual({ kind, label });
  });
});
