/*
 * Runs the backdrop import against an in-memory store and a fixed measurement, so neither a
 * database nor an image decoder is needed. The first group covers which files are refused and that
 * a refusal stores nothing. The second covers the stored record, the asset built from it, and what
 * happens when measuring or saving fails.
 */
import { describe, expect, it } from 'vitest';
import { friendlyError } from '../../../media/speech/friendly-error';
import type { MediaRecord } from '../../../shell/storage';
import { importBackdropImage, type BackdropImportDeps } from './backdrop-import';

const MB = 1024 * 1024;

function fakeDeps(size = { width: 1600, height: 900 }): BackdropImportDeps & { saved: MediaRecord[] } {
  const saved: MediaRecord[] = [];
  // The returned array is the same one saveMedia pushes to, so a test reads what was stored
  // straight from deps.saved.
  return { saved, saveMedia: async (r) => void saved.push(r), measureImage: async () => size };
}

// A file whose size is claimed without holding the bytes.
const picture = (name: string, type: string, size = 1000): File => {
  const file = new File(['x'], name, { type });
  // An own property hides the size getter of File, so a picture of 24 MB costs one byte of memory.
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

describe('importBackdropImage refusals', () => {
  const TYPE = 'Pick a PNG, JPEG, WebP or AVIF picture.';
  const SIZE = 'That image is over 24 MB. Pick a smaller one.';
  // Null means accepted. The limit itself is allowed: 24 * 1024 * 1024 = 25,165,824 bytes passes
  // and one byte more is refused. The type decides, not the name, so "a.png" with an empty type is
  // refused.
  const cases: Array<[string, File, string | null]> = [
    ['a PNG', picture('a.png', 'image/png'), null],
    ['image/jpg is taken as JPEG', picture('a.jpg', 'image/jpg'), null],
    ['the type in capitals', picture('a.webp', 'IMAGE/WEBP'), null],
    ['an AVIF of exactly 24 MB', picture('a.avif', 'image/avif', 24 * MB), null],
    ['a GIF', picture('a.gif', 'image/gif'), TYPE],
    ['an SVG', picture('a.svg', 'image/svg+xml'), TYPE],
    ['a picture name with no type', picture('a.png', ''), TYPE],
    ['a video', picture('a.mp4', 'video/mp4'), TYPE],
    ['one byte over 24 MB', picture('big.png', 'image/png', 24 * MB + 1), SIZE],
  ];
  it.each(cases)('%s', async (_name, file, refusal) => {
    const deps = fakeDeps();
    // Started once and awaited more than once below: a settled promise gives the same error again,
    // so the import doesn't run twice.
    const run = importBackdropImage(file, deps);
    if (refusal === null) {
      await expect(run).resolves.toMatchObject({ asset: { kind: 'image' } });
      expect(deps.saved).toHaveLength(1);
    } else {
      await expect(run).rejects.toThrow(refusal);
      // The check comes before the save, so a refused file leaves no record behind.
      expect(deps.saved).toEqual([]);
      // The panel shows the refusal itself, not its general fallback.
      expect(friendlyError(await run.catch((e) => e), 'fallback').message).toBe(refusal);
    }
  });
});

describe('importBackdropImage', () => {
  it('stores the picture as a companion of the timeline, so no project is made of it, and answers its asset', async () => {
    const deps = fakeDeps();
    const { mediaId, asset } = await importBackdropImage(picture('Desk.jpg', 'image/jpeg'), deps);
    const [record] = deps.saved;
    // The record's id must equal the returned mediaId, since the asset finds its picture through
    // it.
    expect(record).toMatchObject({ id: mediaId, recordingCompanion: true, metadata: { duration: 0, width: 1600, height: 900, filename: 'Desk.jpg', type: 'image/jpeg' } });
    expect(record!.createdAt).toBeGreaterThan(0);
    expect(asset).toEqual({ id: `asset_${mediaId}`, name: 'Desk.jpg', kind: 'image', durationFrames: 0, width: 1600, height: 900, source: { type: 'media', mediaId } });
  });

  it('a picture that cannot be measured is stored at 0 × 0 and named "Backdrop" without a name', async () => {
    // Only the measuring is replaced; the saving still fills deps.saved.
    const deps: BackdropImportDeps & { saved: MediaRecord[] } = { ...fakeDeps(), measureImage: () => Promise.reject(new Error('no decoder')) };
    const { asset } = await importBackdropImage(picture('', 'image/png'), deps);
    // The failed measurement is swallowed and width and height stay at their starting 0, so the
    // import still resolves.
    expect([asset.name, asset.width, asset.height]).toEqual(['Backdrop', 0, 0]);
  });

  it('a failed save rejects with the store\'s error', async () => {
    // Measuring succeeds here, so the rejection can only come from the save, and it must pass
    // through unchanged.
    const deps: BackdropImportDeps = { saveMedia: () => Promise.reject(new Error('QuotaExceededError')), measureImage: async () => ({ width: 1, height: 1 }) };
    await expect(importBackdropImage(picture('a.png', 'image/png'), deps)).rejects.toThrow('QuotaExceededError');
  });
});
