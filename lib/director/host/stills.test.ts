/*
 * Tests the path from a timeline second to a picture for the model without a canvas or a real
 * JPEG. Tables pin the pure helpers for scale, frame, label and base64. A scripted render then
 * returns files of chosen sizes, which drives frameImageForModel through its qualities and its
 * errors. Last, a counted loader shows when stillRenderer loads the studio's renderer and when it
 * reuses it.
 */
import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { mixFixture } from '../testing';
import { frameAtSeconds, frameImageForModel, lookFrameLabel, lookScale, stillRenderer, toBase64, type StillOptions, type StillRender } from './stills';

// mixFixture: 30 fps, 1920 x 1080, items up to frame 240.
const comp = (extra: Partial<Composition> = {}): Composition => ({ ...mixFixture(), ...extra });

describe('still sizes and frames', () => {
  // The longer side decides, whichever it is: 512 / 4000 = 0.128 for both orientations. A side of
  // exactly 512 isn't above the limit, so the scale stays 1 and small pictures are never enlarged.
  it.each([
    [4000, 2000, 0.128],
    [2000, 4000, 0.128],
    [1024, 512, 0.5],
    [512, 512, 1],
    [320, 200, 1],
  ])('a %d x %d frame is drawn at scale %d', (w, h, scale) => {
    expect(lookScale(w, h)).toBeCloseTo(scale, 12);
  });

  // Frames are clamped to 0 and the last frame. At 30 fps, 60 s would be frame 1800 but becomes
  // 239, since 240 frames end at index 239. 1.01 s is 30.3 and rounds to 30. A rate of 0 counts as
  // 30 fps, so 2 s gives 60. With no items the last frame is held at 0, not -1.
  it.each([
    ['1.5 s', comp(), 1.5, 45],
    ['a time that is not finite', comp(), Number.NaN, 0],
    ['a time before the start', comp(), -3, 0],
    ['a time past the end', comp(), 60, 239],
    ['the rounded frame', comp(), 1.01, 30],
    ['a Composition without a rate', comp({ fps: 0 }), 2, 60],
    ['a 25 fps Composition', comp({ fps: 25 }), 2, 50],
    ['an empty Composition', comp({ items: [] }), 5, 0],
  ] as const)('%s', (_name, c, seconds, frame) => {
    expect(frameAtSeconds(c, seconds)).toBe(frame);
  });

  // Seconds are rounded to two decimals: 1 / 30 = 0.0333 reads as 0.03s. The size named is the
  // Composition's own, not that of the scaled-down still.
  it.each([
    [comp(), 45, 'Frame at 1.5s, the finished picture with captions, text and colour (1920x1080 frame)'],
    [comp(), 1, 'Frame at 0.03s, the finished picture with captions, text and colour (1920x1080 frame)'],
    [comp({ fps: 24, width: 1080, height: 1920 }), 48, 'Frame at 2s, the finished picture with captions, text and colour (1080x1920 frame)'],
  ])('labels frame %#', (c, frame, label) => {
    expect(lookFrameLabel(c, frame)).toBe(label);
  });
});

describe('toBase64', () => {
  // The sizes sit around the 32,768-byte piece: empty, one byte short, exactly one piece, and two
  // pieces plus one byte. Since 32,768 isn't a multiple of 3, encoding each piece by itself would
  // put padding in the middle of the text.
  it.each([0, 1, 32_767, 32_768, 65_537, 100_000])('%d bytes come out as the standard base64', async (size) => {
    // 131 is odd, so the pattern runs through all 256 byte values, including those above 127, once
    // the size reaches 256.
    const bytes = new Uint8Array(size).map((_, i) => (i * 131 + 7) % 256);
    expect(await toBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

// A JPEG stand-in of the given base64 length (a multiple of 4).
const fileOfChars = (chars: number) => new Blob([new Uint8Array((chars / 4) * 3)], { type: 'image/jpeg' });

/**
 * The nth call answers with the nth entry: a base64 length, a throw or an empty file. Calls are
 * recorded before the outcome is chosen, so a throwing one is listed in asked too.
 */
function scriptedRender(sizes: (number | 'throw' | 'empty')[]): StillRender & { asked: [number, StillOptions][] } {
  const asked: [number, StillOptions][] = [];
  const render = (async (_c: Composition, frame: number, options: StillOptions) => {
    asked.push([frame, options]);
    const size = sizes[asked.length - 1];
    if (size === 'throw') throw new Error('canvas lost');
    if (size === 'empty') return new Blob([]);
    return fileOfChars(size!);
  }) as StillRender & { asked: typeof asked };
  render.asked = asked;
  return render;
}

describe('the still for the model', () => {
  it('draws a 4000 x 2000 frame at 0.128 and sends the first quality that fits', async () => {
    const render = scriptedRender([8_000]);
    const image = await frameImageForModel(comp({ width: 4000, height: 2000 }), 2, { render });
    // A single recorded call shows that 0.55 isn't tried once the still at 0.8 fits. Second 2 at
    // 30 fps is frame 60.
    expect(render.asked).toEqual([[60, { scale: 0.128, format: 'jpeg', quality: 0.8 }]]);
    // The file holds 6,000 zero bytes, and three zero bytes encode as four letters A, hence 8,000
    // of them.
    expect(image).toEqual({ mediaType: 'image/jpeg', data: 'A'.repeat(8_000), label: lookFrameLabel(comp({ width: 4000, height: 2000 }), 60) });
  });

  it('tries a still of 250,000 characters at 0.8 again at 0.55', async () => {
    const render = scriptedRender([250_000, 120_000]);
    const image = await frameImageForModel(comp(), 1, { render });
    expect(render.asked.map(([, o]) => o.quality)).toEqual([0.8, 0.55]);
    expect(image.data).toHaveLength(120_000);
  });

  // The limit is inclusive: 200,000 characters still go out.
  it('sends a still of exactly the limit', async () => {
    const render = scriptedRender([200_000]);
    expect((await frameImageForModel(comp(), 1, { render })).data).toHaveLength(200_000);
  });

  // Base64 grows in steps of 4, so 200,004 is the smallest length over the limit. Only a size that
  // is too large leads to the next quality; a throw or an empty file ends the attempt at once.
  it.each([
    ['too large at every quality', [250_000, 200_004], 'the frame was too large to send'],
    ['a render that throws', ['throw'], 'the frame could not be drawn'],
    ['an empty file', ['empty'], 'the frame could not be drawn'],
    ['a throw at the lower quality', [250_000, 'throw'], 'the frame could not be drawn'],
  ] as const)('%s', async (_name, sizes, error) => {
    await expect(frameImageForModel(comp(), 1, { render: scriptedRender([...sizes]) })).rejects.toThrow(error);
  });
});

describe('stillRenderer', () => {
  const loaders = { getMediaBlob: () => null, getVersionBlob: () => null };
  const options: StillOptions = { scale: 1, format: 'jpeg', quality: 0.8 };

  it('loads the renderer on the first still only and hands it the loaders', async () => {
    const seen: unknown[] = [];
    let loads = 0;
    const draw = stillRenderer(loaders, async () => {
      loads += 1;
      return async (c, frame, given, o) => (seen.push([c.id, frame, given, o]), new Blob(['jpg']));
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must share one pending promise; caching
    // only the finished renderer would load twice.
    await Promise.all([draw(comp(), 3, options), draw(comp(), 4, options)]);
    await draw(comp(), 5, options);
    expect(loads).toBe(1);
    expect(seen).toEqual([3, 4, 5].map((f) => [comp().id, f, loaders, options]));
  });

  it('a failed load is tried again on the next still', async () => {
    let loads = 0;
    const draw = stillRenderer(loaders, async () => {
      loads += 1;
      if (loads === 1) throw new Error('chunk failed');
      return async () => new Blob(['jpg']);
    });
    // The failed load still rejects for its own caller, but it also clears the stored promise, so
    // the next draw calls the loader again instead of repeating the old rejection.
    await expect(draw(comp(), 0, options)).rejects.toThrow('chunk failed');
    await expect(draw(comp(), 0, options)).resolves.toBeInstanceOf(Blob);
    expect(loads).toBe(2);
  });
});
