/*
 * Checks the planning done before a job runs in the page's own ffmpeg: the names files get on its
 * disk, the rewritten arguments, the jobs it refuses and the input size it accepts. A second group
 * feeds ffmpeg's text output to the progress reader and checks the percentages told. The tests
 * work on plain strings and numbers, so no ffmpeg is started.
 */
import { describe, expect, it } from 'vitest';
import type { FfmpegJob } from '../executor-types';
import { createProgressReader, planWasmJob, tooLargeProblem, WASM_INPUT_LIMIT } from './wasm-job';

/**
 * `extra` is spread last, so a case can override the id or the operations. Without an
 * outputFilename the cases still treat output.mp4 as the output's name.
 */
const job = (operations: string[], extra: Partial<FfmpegJob> = {}): FfmpegJob => ({ id: 'j', operations, ...extra });

describe('laying a job out in the page worker', () => {
  // Each row gives the input names, the job's operations, the expected disk names and the expected
  // arguments before the fixed options are added. A usable last path component is kept, a clash
  // gets an input_N_ prefix, and a name ffmpeg could misread keeps only its extension. With two
  // inputs called a.png, the argument is expected to mean the second.
  it.each([
    ['an input whose last component is the output\'s name', ['clips/output.mp4'], ['-i', 'clips/output.mp4', 'output.mp4'], ['input_0_output.mp4'], ['-i', 'input_0_output.mp4', 'output.mp4']],
    ['an input with folders', ['../clips/a.mp4'], ['-i', '../clips/a.mp4', 'output.mp4'], ['a.mp4'], ['-i', 'a.mp4', 'output.mp4']],
    ['an input read as an option', ['-evil.mov'], ['-i', '-evil.mov', 'output.mp4'], ['input_0.mov'], ['-i', 'input_0.mov', 'output.mp4']],
    ['an input read as a protocol', ['http:x.mp4'], ['-i', 'http:x.mp4', 'output.mp4'], ['input_0.mp4'], ['-i', 'input_0.mp4', 'output.mp4']],
    ['two inputs of one name', ['a.png', 'a.png'], ['-i', 'a.png', 'output.mp4'], ['a.png', 'input_1_a.png'], ['-i', 'input_1_a.png', 'output.mp4']],
    ['an empty name', [''], ['output.mp4'], ['input_0'], ['output.mp4']],
  ])('%s', (_name, names, operations, disk, args) => {
    const plan = planWasmJob(job(operations), names);
    expect(plan.inputs.map((i) => i.diskName)).toEqual(disk);
    // Every input may read local files only, and progress goes to standard output.
    const expected = args.flatMap((t) => (t === '-i' ? ['-protocol_whitelist', 'file,pipe', '-i'] : [t]));
    // The whitelist is repeated because ffmpeg applies an input option only to the next -i. So -i
    // a.mp4 output.mp4 becomes -protocol_whitelist file,pipe -i a.mp4 output.mp4 -progress pipe:1
    // -nostats.
    expect(plan.args).toEqual([...expected, '-progress', 'pipe:1', '-nostats']);
  });

  it('names the fonts folder relatively and asks for the font when a filter uses it', () => {
    const plan = planWasmJob(job(['-i', 'a.mp4', '-vf', "subtitles=s.ass:fontsdir=/caption-fonts", 'output.mp4']), ['a.mp4']);
    expect(plan.args).toContain('subtitles=s.ass:fontsdir=caption-fonts');
    expect(plan.needsFonts).toBe(true);
    // A drawtext filter naming a font file needs the fonts as well, even with no fonts folder in
    // the arguments.
    expect(planWasmJob(job(['-i', 'a.mp4', '-vf', "drawtext=fontfile=Inter.ttf:text=hi", 'output.mp4']), ['a.mp4']).needsFonts).toBe(true);
    expect(planWasmJob(job(['-i', 'a.mp4', 'output.mp4']), ['a.mp4']).needsFonts).toBe(false);
  });

  // The last row differs from the accepted clips/output.mp4 above: there the folder tells input
  // from output, while here the same text stands for both. Inputs are counted from 0, so input 1
  // is the second name.
  it.each([
    ['no id', { id: '' }, [], 'the job has no id'],
    ['arguments that are not text', { operations: ['-i', 3 as unknown as string] }, [], 'ffmpeg arguments must be a list of text'],
    ['an output with a folder', { outputFilename: '../x.mp4' }, [], 'output file name not allowed: ../x.mp4'],
    ['an output read as a protocol', { outputFilename: 'udp:x' }, [], 'output file name not allowed: udp:x'],
    ['an auxiliary file with a folder', { auxiliaryFiles: [{ name: 'a/b.txt', data: '' }] }, [], 'auxiliary file name not allowed: a/b.txt'],
    ['an auxiliary file named like an input', { auxiliaryFiles: [{ name: 'a.mp4', data: '' }] }, ['a.mp4'], 'auxiliary file name already in use: a.mp4'],
    ['an auxiliary file named like the output', { auxiliaryFiles: [{ name: 'output.mp4', data: '' }] }, [], 'auxiliary file name already in use: output.mp4'],
    ['an input asked under the output\'s name', { operations: ['-i', 'output.mp4', 'output.mp4'] }, ['a.mp4', 'output.mp4'], "input 1 is asked under the output's name (output.mp4): give the output another name"],
  ])('refuses %s', (_name, extra, names, error) => {
    // The cast lets through values the type forbids, such as a number among the arguments.
    expect(() => planWasmJob({ ...job(['output.mp4']), ...extra } as FfmpegJob, names)).toThrow(error);
  });

  // The limit itself is still accepted. The second row is one byte over (limit - 10 + 11), and the
  // message rounds that up to 2049 MiB.
  it.each([
    [[WASM_INPUT_LIMIT], null],
    [[WASM_INPUT_LIMIT - 10, 11], /^too_large: the input comes to 2049 MiB and the in-browser ffmpeg can take at most 2048 MiB$/],
    [[], null],
  ])('inputs of %j bytes: %s', (sizes, problem) => {
    const answer = tooLargeProblem(sizes);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toMatch(problem);
  });
});

describe('progress from ffmpeg output', () => {
  // Against 10 s, 2.5 s is 25 %; 2.54 s is still 25 and is not told again, though its chunk also
  // holds 5 s, which gives 50. 20 s is capped at 100, and finishing then adds no second 100.
  it.each([
    ['the job duration', 10, [], ['out_time=00:00:02.500000', 'out_time=00:00:02.540000\nout_time=00:00:05.000000', 'out_time=00:00:20.000000'], [25, 50, 100]],
    ['the input duration when the job has none', undefined, ['  Duration: 00:01:00.00, start: 0'], ['out_time=00:00:30.000000'], [50, 100]],
    ['nothing without any duration', undefined, ['no duration here'], ['out_time=00:00:30.000000'], [100]],
  ])('counts against %s, telling changes only, ending at 100', (_name, duration, stderr, stdout, told) => {
    const seen: number[] = [];
    const reader = createProgressReader(duration, (p) => seen.push(p));
    // The stderr lines go first because the Duration line there supplies the total: 30 s of 1
    // minute is 50 %. With no total, nothing is told until the finish.
    for (const line of stderr) reader.stderr(line);
    for (const chunk of stdout) reader.stdout(chunk);
    reader.finish();
    expect(seen).toEqual(told);
  });
});
