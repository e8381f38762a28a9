// The tone curve turned into ffmpeg filters must map real pixels as the curve formula says.
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { GRADE_LOOKS, gradeToneCurve, normalizeGrade, toneCurveValue, type Grade } from '../src/index';

const WIDTH = 256;

// One frame of a horizontal grey ramp 0..255 made by ffmpeg, optionally run through more filters.
function ramp(filters: string[] = []): Uint8Array {
  const graph = [`color=c=black:s=${WIDTH}x2:d=1`, 'format=rgb24', "geq=r='X':g='X':b='X'", ...filters].join(',');
  const run = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'lavfi', '-i', graph, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    { maxBuffer: 1 << 20 },
  );
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
  return new Uint8Array(run.stdout.buffer, run.stdout.byteOffset, WIDTH * 3);
}

// The 33 samples joined by straight lines (as an SVG table transfer draws them in the preview),
// as one lookup expression per channel: a chain of ifs picks the segment. lutrgb truncates,
// so the expression rounds.
function lutFilter(grade: Grade): string {
  const expression = (channel: number) => {
    const curve = gradeToneCurve(grade, channel);
    const segments = curve.length - 1;
    let chain = String(curve[segments]);
    for (let i = segments - 1; i >= 0; i--) {
      const lo = (i / segments) * 255;
      const hi = ((i + 1) / segments) * 255;
      chain = `if(lt(val,${hi}),${curve[i]}+(${curve[i + 1] - curve[i]})*(val-${lo})/${hi - lo},${chain})`;
    }
    return `clip(255*${chain}+0.5,0,255)`;
  };
  return `lutrgb=r='${expression(0)}':g='${expression(1)}':b='${expression(2)}'`;
}

// The 33 samples joined by straight lines, evaluated here.
function sampledCurve(grade: Grade, channel: 0 | 1 | 2, x: number): number {
  const curve = gradeToneCurve(grade, channel);
  const at = x * (curve.length - 1);
  const i = Math.min(curve.length - 2, Math.floor(at));
  return curve[i] + (curve[i + 1] - curve[i]) * (at - i);
}

// How far (in levels of 255) ffmpeg's output may lie from the formula itself.
const grades: [string, Grade, number][] = [
  ['cinematic', GRADE_LOOKS.cinematic, 1],
  ['moody', GRADE_LOOKS.moody, 1],
  ['black and white', GRADE_LOOKS.black_and_white, 1],
  ['exposure up', normalizeGrade({ exposure: 0.5 }), 1],
  ['full contrast and film', normalizeGrade({ contrast: 1, film: 1 }), 1],
  // Near white a strong negative exposure bends faster than 33 samples can follow.
  ['darker and flatter', normalizeGrade({ exposure: -0.4, contrast: -0.6 }), 1.6],
];

describe('tone curve through ffmpeg', () => {
  const input = ramp();

  it('starts from a full grey ramp', () => {
    for (let x = 0; x < WIDTH; x++) expect([input[x * 3], input[x * 3 + 1], input[x * 3 + 2]]).toEqual([x, x, x]);
  });

  it.each(grades)('%s maps every level as the curve says', (_name, grade, formulaLevels) => {
    const output = ramp([lutFilter(grade)]);
    let fromFormula = 0;
    let fromSamples = 0;
    for (let x = 0; x < WIDTH; x++) {
      for (const channel of [0, 1, 2] as const) {
        const level = input[x * 3 + channel] / 255;
        const got = output[x * 3 + channel];
        fromFormula = Math.max(fromFormula, Math.abs(got - 255 * toneCurveValue(grade, channel, level)));
        fromSamples = Math.max(fromSamples, Math.abs(got - 255 * sampledCurve(grade, channel, level)));
      }
    }
    expect(fromSamples).toBeLessThanOrEqual(0.5 + 1e-6);
    expect(fromFormula).toBeLessThanOrEqual(formulaLevels);
  });
});
