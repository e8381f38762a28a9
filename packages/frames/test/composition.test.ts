/*
 * Checks how a composition's definition, its metadata function and the caller's props combine into
 * the resolved size, rate, length and props, and how definitions are kept by id. The cases spread
 * one shared definition and override single fields, so whatever a case leaves alone is expected to
 * come through from there.
 */
import { describe, expect, it } from 'vitest';
import { registerComposition, getComposition, resolveComposition, type CompositionDefinition } from '../src/index.js';

const base: CompositionDefinition<{ seconds: number; label?: string }> = {
  id: 'meta', component: () => null, width: 1920, height: 1080, fps: 30, durationInFrames: 90, defaultProps: { seconds: 3 },
};

describe('composition metadata', () => {
  it('uses the definition when there is no metadata function, with props merged over defaults', async () => {
    const r = await resolveComposition(base, { label: 'x' });
    expect(r).toMatchObject({ width: 1920, height: 1080, fps: 30, durationInFrames: 90, props: { seconds: 3, label: 'x' } });
  });

  it('computes size, fps, length and props from the props (sync or async)', async () => {
    // Four seconds at 25 fps make 100 frames. No height is returned, so the definition's 1080
    // stays, and the returned props are merged over the given ones, so `seconds` survives beside
    // `label`.
    const def = { ...base, calculateMetadata: async ({ props }: { props: { seconds: number } }) => ({ durationInFrames: props.seconds * 25, fps: 25, width: 1280, props: { label: 'computed' } }) };
    expect(await resolveComposition(def, { seconds: 4 })).toMatchObject({ width: 1280, height: 1080, fps: 25, durationInFrames: 100, props: { seconds: 4, label: 'computed' } });
  });

  it.each([
    ['a length of 0', { durationInFrames: 0 }, /length/],
    ['a fractional length', { durationInFrames: 2.5 }, /length/],
    ['a zero fps', { fps: 0 }, /fps/],
    ['a negative width', { width: -4 }, /width/],
    ['a NaN height', { height: NaN }, /height/],
  ])('refuses %s', async (_n, override, message) => {
    await expect(resolveComposition({ ...base, calculateMetadata: () => override })).rejects.toThrow(message);
  });

  it('registers by id; a second registration replaces the first', () => {
    registerComposition({ ...base, id: 'twice' });
    registerComposition({ ...base, id: 'twice', width: 640 });
    expect(getComposition('twice')?.width).toBe(640);
    // An empty id throws at once, unlike the bad metadata above, which rejects a promise.
    expect(() => registerComposition({ ...base, id: '' })).toThrow(/id/);
  });
});
