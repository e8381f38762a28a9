/*
 * Checks the keys that name processed versions of a clip. `clipVariantKey` turns a source and its
 * wanted picture, sound and face processing into a key, `parseClipVariant` reads the processing
 * back, and `assetCleanState` applies that reading to an asset whose source was replaced.
 */
import { describe, expect, it } from 'vitest';
import { assetCleanState, clipVariantKey, parseClipVariant, type ClipVariantState } from '../src/variants';
import type { Asset } from '../src/types';

const media = { type: 'media', mediaId: 'abc' } as const;

describe('clipVariantKey', () => {
  // The base is `m` plus the media id. Sound levels other than `loud` read `clean-normal` beside a
  // picture level, but alone they follow the base, as in `clean_mabc_normal`. Faces add a prefix,
  // with `orig` when nothing else is set.
  const rows: [ClipVariantState, string | null][] = [
    [{ picture: 'normal' }, 'stable_normal_raw_mabc'],
    [{ picture: 'light', sound: 'loud' }, 'stable_light_loud_mabc'],
    [{ picture: 'strong', sound: 'normal' }, 'stable_strong_clean-normal_mabc'],
    [{ sound: 'strong' }, 'clean_mabc_strong'],
    [{ sound: 'loud' }, 'loud_mabc'],
    [{ faces: true }, 'faces_orig_mabc'],
    [{ faces: true, sound: 'loud' }, 'faces_loud_mabc'],
    [{ faces: true, picture: 'light', sound: 'light' }, 'faces_stable_light_clean-light_mabc'],
    [{ faces: true, sound: 'normal' }, 'faces_clean_mabc_normal'],
    [{}, null],
    [{ picture: null, sound: null, faces: false }, null],
  ];
  for (const [state, key] of rows) {
    it(`${JSON.stringify(state)} -> ${key}`, () => {
      expect(clipVariantKey(media, state)).toBe(key);
      const back = parseClipVariant(key ?? '');
      // Fields left out of the state come back as null or false, so the round trip is compared
      // with those defaults filled in.
      expect(back).toEqual({ picture: state.picture ?? null, sound: state.sound ?? null, faces: state.faces ?? false });
    });
  }

  it('keeps only letters, digits, "_" and "-" in the base', () => {
    // Dropping `.` and `/` turns `a.b/c` into `abc`, the same base as a media id of `abc`.
    expect(clipVariantKey({ type: 'media', mediaId: 'a.b/c' }, { sound: 'loud' })).toBe('loud_mabc');
    expect(clipVariantKey({ type: 'version', clipId: 'c1', versionId: 'v 1_x-y!' }, { sound: 'loud' })).toBe('loud_vv1_x-y');
  });
});

describe('parseClipVariant', () => {
  const none = { picture: null, sound: null, faces: false };
  // A missing base, an unknown level or trailing letters void the reading, yet a `faces_` prefix
  // still counts when the rest is not recognised.
  const rows: [string, object][] = [
    ['stable_normal_raw_', none],
    ['stable_huge_raw_mabc', none],
    ['clean__strong', none],
    ['clean_mabc_strongest', none],
    ['mabc', none],
    ['faces_mabc', { ...none, faces: true }],
  ];
  for (const [key, state] of rows) it(`reads ${JSON.stringify(key)}`, () => expect(parseClipVariant(key)).toEqual(state));
});

describe('assetCleanState', () => {
  const asset = (extra: Partial<Asset>): Asset => ({
    id: 'a1', name: 'Take', kind: 'video', durationFrames: 100, source: { type: 'media', mediaId: 'loud_mabc' }, ...extra,
  });
  // The media id looks like a loud variant, but without an `origin` it is taken as a plain name.
  it('reads nothing from an asset that was never replaced, whatever its media id', () => {
    expect(assetCleanState(asset({}))).toEqual({ picture: null, sound: null, faces: false });
  });
  it('reads the processing of a replaced source', () => {
    expect(assetCleanState(asset({ origin: media }))).toEqual({ picture: null, sound: 'loud', faces: false });
  });
  it('reads nothing when the current source is a version', () => {
    expect(assetCleanState(asset({ origin: media, source: { type: 'version', clipId: 'c', versionId: 'loud_x' } })))
      .toEqual({ picture: null, sound: null, faces: false });
  });
});
