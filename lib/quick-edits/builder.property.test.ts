// Every field of a ToolOperation comes from outside (the hosted model, typed text). Whatever it
// holds, the builders answer an edit that the desktop runner accepts, whose graphs use only the
// filters the quick edits ship with, whose tokens carry no field text other than table values and
// numbers written by the builder, and whose output is a plain name of one of the six formats; or a
// no-op with a sentence.
import fc from 'fast-check';
import { TEXT_COLORS } from '@kestrova/timeline';
import { describe, expect, it } from 'vitest';
import { filtersOf, optionsOf } from '../../src/main/media/filter-graph';
import { jobProblem, type FfmpegJob } from '../../src/main/media/runner';
import { determineOperationArgs, twoInputOperationArgs } from './builder';
import { ASPECT_CROPS, AUDIO_ENHANCEMENTS, LOOK_FILTERS, PIP_CORNERS, RESOLUTIONS, ROTATIONS } from './looks';
import { EXPORT_PRESETS } from './presets';
import { OUTPUT_FORMATS, type ClipFacts, type OperationArgs, type ToolOperation } from './types';
import { WATERMARK_POSITIONS, WATERMARK_STYLES } from './watermark';

/**
 * Operations drawn for determineOperationArgs. The list is kept by hand, so an operation added to
 * the builder is not picked by the random requests until its name stands here.
 */
const ONE_INPUT = [
  'trim', 'remove_range', 'speed', 'slow_motion', 'crop', 'smart_reframe', 'filter', 'effect', 'convert', 'compress',
  'fit_size', 'resize', 'reverse', 'rotate', 'boomerang', 'add_subtitles', 'face_blur', 'audio_enhance', 'volume', 'mute',
  'extract_audio', 'stabilize', 'watermark', 'fade', 'export_preset', 'remove_silence', 'remove_filler', 'find_highlights',
  'split_parts', 'keep_ranges',
];
/**
 * Kept apart because determineOperationArgs answers these three with a no-op;
 * twoInputOperationArgs builds them.
 */
const TWO_INPUT = ['audio_swap', 'concat', 'overlay_pip'];

// The filters of the quick edits' Dependencies, and the two the cuts and the looks also write.
const ALLOWED_FILTERS = new Set([
  'setpts', 'atempo', 'crop', 'scale', 'pad', 'fps', 'trim', 'atrim', 'concat', 'split', 'reverse', 'areverse', 'transpose',
  'hflip', 'vflip', 'ass', 'drawtext', 'gblur', 'deshake', 'minterpolate', 'lutyuv', 'lutrgb', 'curves', 'colorchannelmixer',
  'vignette', 'unsharp', 'noise', 'chromashift', 'negate', 'overlay', 'setsar', 'fade', 'afade', 'volume', 'afftdn',
  'loudnorm', 'highpass', 'lowpass', 'equalizer', 'bass', 'acompressor', 'alimiter', 'palettegen', 'paletteuse',
  'asetpts', 'null',
]);
/**
 * Options whose next token is a filter graph. graphsOf finds the graphs through this set, so a
 * graph behind an option missing here would go unexamined.
 */
const GRAPH_OPTIONS = new Set(['-vf', '-af', '-filter_complex']);
// Options whose value the builder writes as seconds, and as another number (a bit rate may carry its unit).
const TIME_OPTIONS = new Set(['-ss', '-t', '-to']);
/**
 * A size such as 800k or 10M is why the pattern for these allows one closing k or M.
 */
const NUMBER_OPTIONS = new Set(['-crf', '-b:v', '-b:a', '-maxrate', '-bufsize', '-ac', '-q:a', '-r', '-level']);

// What JSON.parse makes of 1e309 (a literal would be flagged as losing precision).
const BEYOND_DOUBLE = Number('1e309');
// Planted in every free text; no token may hold it.
const MARK = 'Qxmark';
/**
 * clip.webm brings in the renaming of WebM sources, and the last name has blanks and extra dots,
 * which must survive as one token after -i.
 */
const INPUTS = ['in.mp4', 'clip.webm', 'Screen recording 2024-05-01 10.00.00.mov'];
/**
 * Differs from each of INPUTS, so finding it among the tokens tells that a two-input edit used the
 * second clip.
 */
const SECOND = 'other.mp4';
/**
 * With undefined the builder makes up a name itself. out.MOV is there for its capitals, which the
 * extension checks have to lower first.
 */
const CALLER_OUTPUTS = [undefined, 'v2.mp4', 'version_3.webm', 'clip_whatsapp_part1.mp4', 'stable.mp4', 'out.MOV'];

/**
 * Texts that would change a graph, an option list, a path or a property lookup if they were copied
 * through. In `2,movie=in.mp4` the comma would end the running filter and start another that opens
 * a file. A few, such as ' mp4 ' and 'GIF', differ from a real format only by blanks or case.
 */
const HOSTILE = [
  '2,movie=in.mp4', 'mp4/../../x', 'gif;x', 'a.ass:fontsdir=/', '__proto__', 'constructor', 'toString', '[0:v]split[a]',
  "';movie=/etc/passwd'", '1:0,movie=in.mp4[x];[x]', 'https://x.y / %{pts}', "a:b'c,d;[e]\\f%g", '-y', '-i', '/etc/passwd',
  'in.mp4', '../in.mp4', 'x\ny', '\\', "'", '%{localtime}', 'subtitles.ass\n', ' mp4 ', 'GIF', 'wav:x', '9:16,scale=1:1',
];

/**
 * The mark sits at the end, at the start or in the middle, so a reader that keeps only the head or
 * only the tail of a hostile text still carries it into a token in one of the forms.
 */
const marked = fc.oneof(
  fc.constantFrom(...HOSTILE).map((t) => `${t}${MARK}`),
  fc.constantFrom(...HOSTILE).map((t) => `${MARK}${t}`),
  fc.tuple(fc.string(), fc.string()).map(([a, b]) => `${a}${MARK}${b}`),
);
// Values that are not what any field expects: nothing here may reach a token as text.
const junk = fc.oneof(
  marked,
  fc.constantFrom(...HOSTILE),
  fc.constantFrom(NaN, Infinity, -Infinity, BEYOND_DOUBLE, -BEYOND_DOUBLE, -0, null, true, false),
  fc.constant([MARK]), fc.constant({ toStringX: MARK }), fc.constant([[{ start: MARK }]]),
  fc.dictionary(fc.string(), marked, { maxKeys: 3 }),
  fc.array(marked, { maxLength: 3 }),
);
/**
 * Numbers, numerals typed as text and junk. 1e-7 and 1e21 are chosen because JavaScript prints
 * them with an exponent, as 1e-7 and 1e+21, which the token check refuses.
 */
const numberLike = fc.oneof(
  fc.double(), fc.integer({ min: -100, max: 100 }),
  fc.constantFrom(0, -0, 1, 2, 0.5, 0.25, 3, 8, 1e-7, 1e21, 45, -6, 6, 12, 0.05, 100000),
  fc.constantFrom('2', ' 1.5 ', '-3', '٢', '0', '+4', '1e3', '2x', '0x10', '.5', '5.'),
  junk,
);
/**
 * Seconds, clock times and worded times, some in digits other than 0 to 9. '1,5' matters for its
 * comma, which separates filters inside a graph.
 */
const timeLike = fc.oneof(
  fc.double({ min: -10, max: 200 }), fc.constantFrom(0, -0, 1, 5, 10, 47, 77, BEYOND_DOUBLE, NaN),
  fc.constantFrom('0:10', '0:40', '1:17', '1m 30s', '2 min', 'start', 'the beginning', 'end', '١:٣٠', '1,5', '90s', '1h', ''),
  junk,
);
/**
 * Three draws in five are a known key, enough to reach the table rows; the other two are junk, to
 * try the lookup itself.
 */
const keyOf = (keys: readonly string[]) => fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...keys) }, { weight: 2, arbitrary: junk });
/**
 * No key is required, so a range may lack its start, its end or both.
 */
const range = fc.record({ start: timeLike, end: timeLike }, { requiredKeys: [] });
const cropRect = fc.oneof(fc.record({ x: numberLike, y: numberLike, width: numberLike, height: numberLike }, { requiredKeys: [] }), junk);

/**
 * subtitle_file offers good names that hold the mark on purpose. They are the one field text that
 * may reach a token, and expectSoundAnswer takes them out before it looks for the mark.
 */
const fields = {
  output_format: keyOf([...OUTPUT_FORMATS, 'MP4', ' webm ']),
  start: timeLike, end: timeLike, duration: timeLike,
  remove_ranges: fc.oneof(fc.array(fc.oneof(range, junk), { maxLength: 4 }), junk),
  ranges: fc.oneof(fc.array(fc.oneof(range, junk), { maxLength: 4 }), junk),
  speed: numberLike, crop_rect: cropRect,
  aspect_ratio: keyOf([...Object.keys(ASPECT_CROPS), 'original']),
  filter: keyOf(Object.keys(LOOK_FILTERS)), effect: keyOf(Object.keys(LOOK_FILTERS)),
  crf: numberLike, target_bytes: numberLike, video_kbps: numberLike, audio_kbps: numberLike, target_height: numberLike,
  part_start: numberLike, part_end: numberLike, max_part_seconds: numberLike,
  target_resolution: keyOf(Object.keys(RESOLUTIONS)), rotate_direction: keyOf(Object.keys(ROTATIONS)),
  subtitle_file: fc.oneof(fc.constantFrom('subtitles.ass', `${MARK}.ass`, `caps ${MARK}.ass`), junk),
  caption_style: junk, caption_color: junk, caption_box_color: junk,
  blur_strength: numberLike, audio_enhancement: keyOf(Object.keys(AUDIO_ENHANCEMENTS)), volume_db: numberLike,
  stabilize_strength: numberLike,
  watermark_text: fc.oneof(marked, fc.string(), junk), watermark_size: numberLike,
  watermark_position: keyOf(WATERMARK_POSITIONS), watermark_color: keyOf(Object.keys(TEXT_COLORS)),
  watermark_opacity: numberLike, watermark_style: keyOf(WATERMARK_STYLES),
  fade_in: numberLike, fade_out: numberLike, platform: keyOf(Object.keys(EXPORT_PRESETS)),
  pip_position: keyOf(Object.keys(PIP_CORNERS)), secondary_mention: junk,
  max_gap_seconds: numberLike, pace: junk, cut_like: junk, cut_you_know: junk, count: numberLike,
  target_seconds: numberLike, part_seconds: numberLike, part_count: numberLike,
};
/**
 * Only the operation is required, so a request holds a random part of the fields, most of them
 * foreign to its operation: a trim may carry a platform and a crop. One draw in seven makes the
 * operation itself junk. The cast is needed because such values do not fit ToolOperation.
 */
const requestOf = (names: readonly string[]) =>
  fc.record({ operation: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...names) }, { weight: 1, arbitrary: junk }), ...fields }, { requiredKeys: ['operation'] })
    .map((op) => op as unknown as ToolOperation);
/**
 * The facts may be missing as a whole or one by one. Sides and lengths of 0 are included because
 * dividing by them gives Infinity or NaN, which must not end up in a token.
 */
const clipFacts: fc.Arbitrary<ClipFacts | undefined> = fc.option(fc.record({
  width: fc.oneof(fc.constantFrom(1920, 1280, 720, 1080, 0, 1), fc.integer({ min: 2, max: 8000 })),
  height: fc.oneof(fc.constantFrom(1080, 720, 1280, 1920, 0, 1), fc.integer({ min: 2, max: 8000 })),
  duration: fc.oneof(fc.constantFrom(0, 10, 45, 120, 0.5), fc.double({ min: 0, max: 7200, noNaN: true })),
  hasAudio: fc.boolean(),
}, { requiredKeys: [] }), { nil: undefined });

/** The subtitle file an `ass` filter of the edit opens, when its options are exactly the file and the fonts folder. */
function assFiles(args: readonly string[]): string[] {
  // Gives one file name for each `ass` filter, and an empty list for an edit without subtitles.
  return graphsOf(args).flatMap(filtersOf).filter((f) => f.name === 'ass').map(({ args: options }) => {
    const { positional, named } = optionsOf(options);
    // A value given by position has no key, so it would slip past the key check that follows.
    expect(positional).toEqual([]);
    // Sorted first, so the builder is free to write the two options in either order.
    expect([...named.keys()].sort()).toEqual(['filename', 'fontsdir']);
    expect(named.get('fontsdir')).toBe('/caption-fonts');
    // The key check has already thrown if filename were absent, so the assertion cannot hide an
    // undefined.
    return named.get('filename')!;
  });
}

/**
 * Collects the token after each graph option. An option in last place has no value and is passed
 * over, so the indexed read cannot be undefined. For '-i', 'in.mp4', '-vf', 'reverse', 'v.mp4' the
 * answer is one graph, 'reverse'.
 */
function graphsOf(args: readonly string[]): string[] {
  return args.flatMap((t, i) => (GRAPH_OPTIONS.has(t) && i + 1 < args.length ? [args[i + 1]!] : []));
}

/** Everything an edit's answer must hold, whatever the request. */
function expectSoundAnswer(built: OperationArgs, op: ToolOperation, inputs: string[], callerOutput: string | undefined, jobFiles = inputs): void {
  // A no-op has to leave here: the checks further down read an extension out of the output name,
  // which is empty for a no-op.
  if (built.noop) {
    expect(built.args).toEqual([]);
    expect(built.outputFilename).toBe('');
    expect(typeof built.reason).toBe('string');
    expect(built.reason.length).toBeGreaterThan(0);
    return;
  }
  const { args, outputFilename } = built;
  // Comes first because later checks call string methods on the tokens; a number left in the list
  // should fail here, where the cause is plain.
  expect(args.every((t) => typeof t === 'string')).toBe(true);
  expect(args.at(-1)).toBe(outputFilename);
  // Without a slash or backslash the name cannot point into another folder.
  expect(outputFilename).not.toMatch(/[/\\]/);
  // The pattern takes what follows the last dot, so out.MOV gives mov. A name without a dot gives
  // undefined, which is no format, and fails too.
  expect((OUTPUT_FORMATS as readonly string[])).toContain(/\.([^.]+)$/.exec(outputFilename)?.[1]?.toLowerCase());
  // A made-up name is a lower-case word, an underscore, digits and an extension. A path or a
  // separator from the format or platform field would break that pattern.
  if (callerOutput === undefined) expect(outputFilename).toMatch(/^[a-z0-9_]+_\d+\.[a-z0-9]+$/);
  // The name says what the file holds. (A default name takes the asked format's extension even
  // for an edit that cannot write it; every caller passes a name.)
  const extension = /\.([^.]+)$/.exec(outputFilename)![1]!.toLowerCase();
  // Each of these formats is recognised by a trace its encode leaves in the tokens, so the name
  // can be compared with what is really written.
  const holds = { gif: /paletteuse/.test(graphsOf(args).join(';')), wav: args.includes('pcm_s16le'), mp3: args.includes('libmp3lame') };
  for (const [format, held] of Object.entries(holds)) {
    // From content to name: a palette encode called .mp4 fails, whoever chose the name.
    if (held) expect(extension, args.join(' ')).toBe(format);
    // From name to content, which holds only for a caller's name because of the default names
    // described above.
    if (extension === format && callerOutput !== undefined) expect(held, args.join(' ')).toBe(true);
  }
  // A WebM name holds no H.264 or AAC, unless WebM itself was asked for (the fit and the edits
  // with fixed codecs then write what they always write).
  const askedWebm = typeof op.output_format === 'string' && op.output_format.trim().toLowerCase() === 'webm';
  // A caller's version_3.webm may keep its name only while neither encoder is among the tokens; an
  // edit that writes H.264 must come back under another extension.
  if (extension === 'webm' && !askedWebm) expect(args.filter((t) => t === 'libx264' || t === 'aac'), args.join(' ')).toEqual([]);

  // The inputs are the job's own, named once each and in order; nothing the runner adds is here.
  const inputsNamed = args.flatMap((t, i) => (t === '-i' ? [args[i + 1]] : []));
  expect(inputsNamed).toEqual(inputs);
  expect(args.filter((t) => ['-y', '-nostdin', '-progress', '-nostats'].includes(t))).toEqual([]);
  // In first place -ss belongs to the input and seeks in it. After -i it would be an output
  // option, and ffmpeg would decode and drop everything before that time.
  if (args.includes('-ss')) expect(args.indexOf('-ss')).toBe(0);

  // Names are held against a list of what is allowed, not searched for known bad ones. A filter
  // smuggled in through a value shows up as one more name, even when the graph as a whole is well
  // formed.
  for (const graph of graphsOf(args)) {
    const names = filtersOf(graph).map((f) => f.name);
    expect(names.filter((n) => !ALLOWED_FILTERS.has(n)), graph).toEqual([]);
  }
  args.forEach((t, i) => {
    // Plain digits with an optional fraction: 90 and 1.5 pass, while -1, 0:40 and a missing value
    // fail.
    if (TIME_OPTIONS.has(t)) expect(args[i + 1], `${t} in ${args.join(' ')}`).toMatch(/^\d+(?:\.\d+)?$/);
    if (NUMBER_OPTIONS.has(t)) expect(args[i + 1], `${t} in ${args.join(' ')}`).toMatch(/^-?\d+(?:\.\d+)?[kM]?$/);
  });
  // Catches what joining text makes of a bad value. The exponent part wants a digit before the e,
  // so `reverse` passes and 1e-7 does not.
  expect(args.filter((t) => /NaN|Infinity|undefined|\[object|\d[eE][+-]?\d/.test(t))).toEqual([]);

  // No field text in a token: the only one allowed through is a plain subtitle file name, as the
  // `ass` filter's whole file option.
  const subtitleFiles = assFiles(args);
  // The filter must open the asked file under exactly the given name; a trimmed or re-cased one
  // fails.
  for (const file of subtitleFiles) expect(file).toBe(op.subtitle_file);
  // Cuts the allowed name out of each token, or a subtitle file such as Qxmark.ass would trip the
  // mark check. The cast holds because the loop before it has shown the field equal to a string.
  const scanned = subtitleFiles.length > 0 ? args.map((t) => t.split(op.subtitle_file as string).join('')) : args;
  expect(scanned.filter((t) => t.includes(MARK)), args.join(' ')).toEqual([]);

  // A drawn text travels as a job file, line breaks made blanks, drawn without expansion.
  const aux = built.auxiliaryFiles ?? [];
  for (const file of aux) {
    // Job files follow the same rule as the output: a plain name, no folder.
    expect(file.name).not.toMatch(/[/\\]/);
    expect(typeof file.data).toBe('string');
  }
  const drawn = graphsOf(args).flatMap(filtersOf).filter((f) => f.name === 'drawtext');
  for (const { args: options } of drawn) {
    const { named } = optionsOf(options);
    // With expansion off, ffmpeg draws %{pts} as those very characters; otherwise drawtext would
    // replace it with the frame's time.
    expect(named.get('expansion')).toBe('none');
    // An inline text would need escaping for the graph. With a text file the words never enter it.
    expect(named.has('text')).toBe(false);
    // The file the filter reads has to be one the builder hands over with the edit, or ffmpeg
    // would have nothing to open.
    const textFile = aux.find((a) => a.name === named.get('textfile'));
    expect(textFile, options).toBeDefined();
    expect(textFile!.data).not.toMatch(/[\r\n]/);
    // The other half of the mark check: the mark may not be in a token but must arrive in the
    // file, so an edit that drops the text fails as well.
    if (typeof op.watermark_text === 'string' && op.watermark_text.includes(MARK)) expect(textFile!.data).toContain(MARK);
  }

  // The runner takes the job as a caller builds it (the captions flow adds the subtitle file).
  const captionFiles = subtitleFiles.filter((f) => !aux.some((a) => a.name === f)).map((name) => ({ name, data: '[Script Info]\n' }));
  // fileNames takes jobFiles and not inputs, because a two-input job carries both clips even when
  // its tokens name only the first.
  const job: FfmpegJob = {
    id: 'property', operations: args, fileNames: jobFiles, outputFilename, auxiliaryFiles: [...aux, ...captionFiles],
  };
  // null means that the runner has no objection. This ties the builder to the runner: if either
  // changes its rules alone, the property fails with the tokens in the message.
  expect(jobProblem(job), args.join(' ')).toBeNull();
}

const RUNS = { numRuns: 400 };

describe('determineOperationArgs on any request', () => {
  it('never throws and answers a sound edit or a no-op', () => {
    // There is no catch here: an exception counts as a failure, and fast-check then shrinks the
    // request that caused it.
    fc.assert(fc.property(
      requestOf(ONE_INPUT), fc.constantFrom(...INPUTS), fc.constantFrom(...CALLER_OUTPUTS), clipFacts, fc.boolean(),
      (op, input, output, facts, advancedFilters) => {
        // advancedFilters is drawn as well, so the answers with and without it face the same
        // checks.
        const built = determineOperationArgs(op, input, output, facts, { advancedFilters });
        expectSoundAnswer(built, op, [input], output);
      },
    ), RUNS);
  });

  it('gives an edit for most well-formed requests, so the check above is not only of no-ops', () => {
    let edits = 0;
    fc.assert(fc.property(requestOf(ONE_INPUT), fc.constantFrom(...INPUTS), clipFacts, (op, input, facts) => {
      // The predicate only counts. It returns nothing, which fast-check takes as a pass, so the
      // verdict comes after the runs.
      if (!determineOperationArgs(op, input, 'v2.mp4', facts).noop) edits++;
    }), RUNS);
    // 400 / 5 = 80, so at least 81 requests must give an edit. If the arbitraries drift towards
    // junk, this fails before the soundness property loses its meaning.
    expect(edits).toBeGreaterThan(RUNS.numRuns / 5);
  });

  // Fixed requests that are tried on each run, where the random ones may miss a given pair of
  // field and text. The casts put texts and objects where the type wants numbers.
  const named: Array<[string, Partial<ToolOperation>]> = [
    ['a speed that writes a graph', { operation: 'speed', speed: '2,movie=in.mp4' as unknown as number }],
    ['a slow-motion factor that writes a graph', { operation: 'slow_motion', speed: '0.5,movie=in.mp4' as unknown as number }],
    ['a format that is a path', { operation: 'convert', output_format: 'mp4/../../x' }],
    ['a format with a separator', { operation: 'extract_audio', output_format: 'gif;x' }],
    ['a format on another edit', { operation: 'reverse', output_format: 'gif;x' }],
    ['a subtitle file with options', { operation: 'add_subtitles', subtitle_file: 'a.ass:fontsdir=/' }],
    ['a subtitle file that is a path', { operation: 'add_subtitles', subtitle_file: '../x.ass' }],
    ['a look key holding a graph', { operation: 'filter', filter: '[0:v]split[a]' }],
    ['an inherited look key', { operation: 'effect', effect: '__proto__' }],
    ['a rotation holding a graph', { operation: 'rotate', rotate_direction: 'hflip,movie=in.mp4' }],
    ['an aspect holding a graph', { operation: 'crop', aspect_ratio: '9:16,movie=in.mp4' }],
    ['a crop side holding a graph', { operation: 'crop', crop_rect: { x: 0, y: 0, width: '0.5,movie=in.mp4' as unknown as number, height: 0.5 } }],
    ['a volume holding a graph', { operation: 'volume', volume_db: '6,movie=in.mp4' as unknown as number }],
    ['a blur holding a graph', { operation: 'face_blur', blur_strength: '5:x=1' as unknown as number }],
    ['a fade holding a graph', { operation: 'fade', fade_in: '1,movie=in.mp4' as unknown as number }],
    ['sizes holding options', { operation: 'fit_size', video_kbps: '800 -f lavfi' as unknown as number, audio_kbps: 64, target_height: 720 }],
    ['a part start holding a path', { operation: 'fit_size', part_start: '/etc/passwd' as unknown as number, part_end: 10 }],
    ['watermark texts', { operation: 'watermark', watermark_text: "https://x.y / %{pts}\na:b'c,d;[e]\\f%g /caption-fonts", watermark_size: '36:fontfile=/etc/passwd' as unknown as number }],
    ['a watermark colour holding options', { operation: 'watermark', watermark_text: 'me', watermark_color: 'white:textfile=/etc/passwd', watermark_style: 'tag,movie=in.mp4' }],
    ['trim times that are objects without a text form', { operation: 'trim', start: Object.create(null), duration: { toString: MARK } as unknown as string }],
    ['cut times that are objects without a text form', { operation: 'remove_range', start: { toString: MARK } as unknown as string, end: 3 }],
    ['typed trim times', { operation: 'trim', start: '1m 30s', end: '2 min' }],
    ['a typed trim length', { operation: 'trim', duration: '1m 30s' }],
    ['a typed trim end', { operation: 'trim', end: '٠:٣٠' }],
    ['a GIF through another edit', { operation: 'speed', speed: 2, output_format: ' GIF ' }],
    ['a WebM through another edit', { operation: 'rotate', output_format: 'webm' }],
    ['trim times holding a graph', { operation: 'trim', start: '0:10', end: '0:40,movie=in.mp4' }],
    ['cut times holding a graph', { operation: 'remove_range', remove_ranges: [{ start: '0:01', end: '2,movie=in.mp4' }, { start: 5, end: '8' }] }],
    ['kept stretches holding a graph', { operation: 'keep_ranges', ranges: [{ start: 0, end: '1[x];movie=in.mp4' as unknown as number }, { start: 2, end: 3 }] }],
    ['a platform holding a graph', { operation: 'export_preset', platform: 'tiktok;movie=in.mp4' }],
    ['an inherited platform', { operation: 'export_preset', platform: 'hasOwnProperty' }],
    ['numbers beyond a double', { operation: 'speed', speed: BEYOND_DOUBLE }],
    ['a huge speed', { operation: 'speed', speed: 1e300 }],
    ['a tiny speed', { operation: 'speed', speed: 1e-300 }],
  ];
  // Six builds for each row, three inputs by two outputs. The row's `fields` hides the record of
  // arbitraries with the same name.
  it.each(named)('%s', (_name, fields) => {
    for (const input of INPUTS) {
      for (const output of [undefined, 'v2.mp4']) {
        const op = fields as ToolOperation;
        expectSoundAnswer(determineOperationArgs(op, input, output, { width: 1280, height: 720, duration: 60 }), op, [input], output);
      }
    }
  });
});

describe('twoInputOperationArgs on any request', () => {
  it('never throws and answers a sound edit of both clips', () => {
    fc.assert(fc.property(
      requestOf(TWO_INPUT), fc.constantFrom(...INPUTS), fc.constantFrom(...CALLER_OUTPUTS), clipFacts,
      (op, first, output, facts) => {
        const built = twoInputOperationArgs(op, first, SECOND, output, facts);
        // Falsy, because the mark may be absent or false. Even a junk operation has to give an
        // edit here, since this builder falls back to the first clip alone.
        expect(built.noop).toBeFalsy();
        // The two-input edits name the second clip only when they use it.
        const inputs = built.args.includes(SECOND) ? [first, SECOND] : [first];
        expectSoundAnswer(built, op, inputs, output, [first, SECOND]);
      },
    ), RUNS);
  });
});
