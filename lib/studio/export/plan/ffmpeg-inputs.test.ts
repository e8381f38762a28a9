/*
 * Plans inputs for small lists of stretches and checks the ffmpeg arguments, split filters and
 * labels that come back. File names are made from the asset id, so an expected list shows which
 * file each input opens.
 */
import { describe, expect, it } from 'vitest';
import { planInputs, type Stretch } from './ffmpeg-inputs';

const at = (assetId: string, start: number, span: number, extra: Partial<Stretch> = {}): Stretch => ({ assetId, start, span, video: true, audio: true, sequential: true, ...extra });
const plan = (stretches: Stretch[]) => planInputs(stretches, (id) => `${id}.mp4`);
const inputsOf = (args: string[]) => args.filter((_, i) => args[i - 1] === '-i');

describe('the inputs of the stretches', () => {
  // The first row stays on one input because 25 is 19.6 s past the end at 5.4; in the third, 22.5
  // is beyond 2 + 20, so the file is opened again.
  it.each([
    ['one file read forward with a short skip: one input', [at('a', 0.4, 2), at('a', 2.4, 3), at('a', 25, 1)], ['a.mp4']],
    ['a step back opens the file again', [at('a', 10, 2), at('a', 11, 2)], ['a.mp4', 'a.mp4']],
    ['a skip over 20 s opens the file again', [at('a', 0, 2), at('a', 22.5, 2)], ['a.mp4', 'a.mp4']],
    ['another file between keeps each file\'s chain', [at('a', 0, 2), at('b', 0, 2), at('a', 3, 2)], ['a.mp4', 'b.mp4']],
    ['sound beside the lane always reads on its own', [at('a', 0, 2), at('a', 2, 2, { video: false, sequential: false })], ['a.mp4', 'a.mp4']],
  ])('%s', (_name, stretches, inputs) => {
    expect(inputsOf(plan(stretches).args)).toEqual(inputs);
  });

  it('seeks a whole second early (never before 0), limits each input to its span, and labels each stretch', () => {
    const got = plan([at('a', 0.4, 2), at('a', 12.25, 3, { audio: false }), at('b', 90, 1, { video: false })]);
    // File a ends at 15.25 and is read from 0, plus one second: 16.25. File b is sought to 89 and
    // ends at 91, so it gets 3.
    expect(got.args).toEqual(['-threads', '4', '-t', '16.25', '-i', 'a.mp4', '-ss', '89', '-threads', '4', '-t', '3', '-i', 'b.mp4']);
    expect(got.splits).toEqual(['[0:v]split=2[f0_0][f0_1]']);
    expect(got.sources).toEqual([
      { video: '[f0_0]', audio: '[0:a]', start: 0.4 },
      { video: '[f0_1]', audio: undefined, start: 12.25 },
      { video: undefined, audio: '[1:a]', start: 1 },
    ]);
  });

  it('shares 8 decoder threads among the inputs, at least 2 each', () => {
    // Each file starts at 0, so no seek comes first and index 1 holds the thread count.
    const threads = (n: number) => plan(Array.from({ length: n }, (_, i) => at(`f${i}`, 0, 1))).args[1];
    expect([1, 2, 3, 4, 9].map(threads)).toEqual(['8', '4', '2', '2', '2']);
  });
});
