/*
 * Calls the filter builders directly and compares the exact strings and sizes they return, so no
 * ffmpeg runs here. Those strings are the contract with the graph: a changed rounding or filter
 * order fails even where the picture or sound would come out alike. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { NEUTRAL_GRADE } from '@kestrova/timeline';
import {
  atempoChain, evenDimension, exportOutputSize, ffNumber, gradeFilters, inputExtension, placementFilters, sampleFades,
} from './ffmpeg-filters';

describe('numbers and names', () => {
  it('writes numbers with at most 4 decimals and sizes even', () => {
    // -0.00001 rounds to zero and must carry no sign, 12.00004 rounds to a whole number and loses
    // its point, and NaN becomes 0 so that it can't enter the graph as text.
    expect([1.5, 2, 1 / 3, 0, -0.00001, 12.00004, Number.NaN].map(ffNumber)).toEqual(['1.5', '2', '0.3333', '0', '0', '12', '0']);
    expect([0, 1, 3, 721, 1279.2].map(evenDimension)).toEqual([2, 2, 4, 722, 1280]);
  });

  it.each([
    ['video/webm', 'webm'], ['audio/webm', 'webm'], ['video/quicktime', 'mov'], ['video/x-matroska', 'mkv'],
    ['audio/mpeg', 'mp3'], ['audio/wav', 'wav'], ['audio/mp4', 'm4a'], ['video/mp4', 'mp4'], ['', 'mp4'],
  ])('%s is read as .%s', (mime, ext) => {
    expect(inputExtension(mime)).toBe(ext);
  });

  // The cap wins over the target: in the last row 3840 / 1920 asks for a factor of 2, which would
  // pass 1280, so the factor drops to 1280 / 1920 and gives 720×1280.
  it.each([
    [{ width: 1920, height: 1080 }, undefined, undefined, { width: 1920, height: 1080, scale: 1 }],
    [{ width: 1920, height: 1080 }, undefined, 1280, { width: 1280, height: 720, scale: 2 / 3 }],
    [{ width: 3840, height: 2160 }, 1920, undefined, { width: 1920, height: 1080, scale: 0.5 }],
    [{ width: 1080, height: 1920 }, 1280, 3840, { width: 720, height: 1280, scale: 2 / 3 }],
  ])('the output of %o (max %s, target %s) is %o', (plan, max, target, out) => {
    const got = exportOutputSize(plan, max, target);
    expect({ ...got, scale: Number(got.scale.toFixed(6)) }).toEqual({ ...out, scale: Number(out.scale.toFixed(6)) });
  });
});

describe('placement', () => {
  const at = (x: number, y: number, scale = 1, sourceWidth = 1920, sourceHeight = 1080) => ({ x, y, scale, sourceWidth, sourceHeight });
  // Offsets move the clip from the centre. x = -200/3 puts the left edge at 960 - 1280 - 960 =
  // -1280, so 1280 columns are cropped and 640 stay. The tall clip fits at 607.5 wide, which
  // becomes 608 and starts at 960 - 304 = 656.
  it.each([
    ['a full-canvas clip is only scaled', at(0, 0), ['scale=1920:1080']],
    ['a picture-in-picture at half size is padded into the top right', at(25, -25, 0.5), ['scale=960:540', 'pad=1920:1080:960:0:color=black']],
    ['a clip two thirds off to the left keeps its visible third', at(-200 / 3, 0), ['scale=1920:1080', 'crop=640:1080:1280:0', 'pad=1920:1080:0:0:color=black']],
    ['a tall clip is pillarboxed', at(0, 0, 1, 1080, 1920), ['scale=608:1080', 'pad=1920:1080:656:0:color=black']],
    ['a clip half over the bottom edge', at(0, 75, 1, 1920, 1080), ['scale=1920:1080', 'crop=1920:270:0:0', 'pad=1920:1080:0:810:color=black']],
  ])('%s', (_name, segment, filters) => {
    expect(placementFilters(segment, 1920, 1080)).toEqual(filters);
  });

  it('draws nothing of a clip moved off the canvas', () => {
    expect(placementFilters(at(100, 0), 1920, 1080)).toBeNull();
    // The top edge lies at -1079.46, so only 0.54 of a row is left, under the 2 pixels that must
    // show.
    expect(placementFilters(at(0, -99.95), 1920, 1080)).toBeNull();
  });
});

describe('grades, speed and fades', () => {
  it('a warmth-only grade is a channel mix without curves; contrast adds the curves', () => {
    const warm = gradeFilters({ ...NEUTRAL_GRADE, warmth: 0.5 });
    expect(warm).toHaveLength(1);
    expect(warm[0]).toMatch(/^colorchannelmixer=rr=[\d.]+:rg=0:rb=0:gr=0:gg=[\d.]+:gb=0:br=0:bg=0:bb=[\d.]+$/);
    const contrast = gradeFilters({ ...NEUTRAL_GRADE, contrast: 0.4 });
    expect(contrast).toHaveLength(1);
    const curve = /^curves=r='([^']+)':g='([^']+)':b='([^']+)'$/.exec(contrast[0]!);
    expect(curve).not.toBeNull();
    const points = curve![1]!.split(' ');
    // The points step by 1/32, so index 16 is the midpoint and index 8 is input 0.25, which added
    // contrast must darken.
    expect(points).toHaveLength(33);
    expect([points[0], points[16], points[32]]).toEqual(['0/0', '0.5/0.5', '1/1']);
    expect(Number(points[8]!.split('/')[1])).toBeLessThan(0.25);
    expect(gradeFilters({ ...NEUTRAL_GRADE, contrast: 0.4, saturation: 0.3 })).toHaveLength(2);
    expect(gradeFilters(null)).toEqual([]);
  });

  // The loops stop at exactly 2 or 0.5: 4 is halved once and the remaining 2 is written as the
  // rest, not split again into 2 and 1.
  it.each([
    [1, []], [1.5, ['atempo=1.5']], [3, ['atempo=2', 'atempo=1.5']], [4, ['atempo=2', 'atempo=2']],
    [0.3, ['atempo=0.5', 'atempo=0.6']], [0.25, ['atempo=0.5', 'atempo=0.5']], [0, []],
  ])('speed %s is %o', (rate, chain) => {
    expect(atempoChain(rate)).toEqual(chain);
  });

  // In the second piece 0.5 s before it is 24000 samples, so the envelope ends at 24000 + 96000 =
  // 120000. The delay lets the fade count from the envelope's start, and the last trim removes it
  // again.
  it('fades a whole item by time and a piece of one sample-exact over its envelope', () => {
    expect(sampleFades(0, 0, 3, 1, 1)).toEqual([]);
    expect(sampleFades(0.5, 5, 3)).toEqual(['afade=t=in:st=0:d=0.5', 'afade=t=out:st=0:d=3']);
    // The second piece of a split item whose 1 s fade-in belongs to the whole: it starts at half level.
    expect(sampleFades(1, 0, 2, 0.5, 0)).toEqual([
      'adelay=delays=24000S:all=1', 'apad', 'atrim=end_sample=120000', 'afade=t=in:ss=0:ns=48000',
      'atrim=start_sample=24000:end_sample=120000', 'asetpts=PTS-STARTPTS',
    ]);
    // A first piece keeps no delay and takes its share of the fade-out at the envelope's end.
    expect(sampleFades(0, 1, 1, 0, 0.5)).toEqual([
      'apad', 'atrim=end_sample=72000', 'afade=t=out:ss=24000:ns=48000', 'atrim=start_sample=0:end_sample=48000', 'asetpts=PTS-STARTPTS',
    ]);
  });
});
