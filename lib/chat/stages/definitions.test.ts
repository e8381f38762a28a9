/*
 * Checks the stage registry mostly through tables of cases. Each row of the main table sends a
 * requested operation through a stage's init, lays the person's edit over the result, and passes
 * those params to toOperation, summary and blocked. Later groups check which stage an operation
 * opens, which kinds an automatic request may open, which plan steps wait for input and which
 * route applies each kind. The last two groups check the time readers and the remembered choices,
 * using small in-memory stores in place of browser storage.
 */
import { describe, expect, it } from 'vitest';
import type { ToolOperation } from '../../quick-edits/types';
import { proposePlan } from '../plans';
import { readSeconds, stageClock } from './format';
import { STAGE_KIND_BY_OPERATION, stageAllowed, stageForOperation, TOOL_STAGES, toolApplyRoute } from './registry';
import { readRememberedStageParams, REMEMBERED_STAGE_KEY, writeRememberedStageParams } from './remembered';
import type { RememberedStageParams, StageMeta, StageParams } from './types';

/**
 * The clip used by rows that give no meta. Its numbers explain many expected texts: 60 s at 0.75x
 * is 80 s, shown as 1:20, and a 9:16 cut of 1080 lines is 607.5 wide, which the crop row expects
 * as the even 606.
 */
const HD: StageMeta = { width: 1920, height: 1080, duration: 60 };
/**
 * Zero stands for not known, not for an empty clip. The rows expect resize to fall back to a 16:9
 * shape, and whatsapp and split to be blocked because there is no duration to work with.
 */
const UNKNOWN: StageMeta = { width: 0, height: 0, duration: 0 };

/**
 * An expectation left out of a row is not checked at all, so a row that names only a summary says
 * nothing about its operation or its blocked state.
 */
interface Row {
  /**
   * Both the key looked up in TOOL_STAGES and the kind the opened params must carry.
   */
  kind: string;
  op: ToolOperation;
  meta?: StageMeta;
  /**
   * When left out, the stage gets an empty object, so only the request and the built-in defaults
   * decide the starting values.
   */
  remembered?: RememberedStageParams;
  /** The person's change in the editor before the checks. */
  edit?: Record<string, unknown>;
  /**
   * Matched in part: a row lists just the params it cares about, and further fields on the real
   * params do not fail it.
   */
  params?: Record<string, unknown>;
  /**
   * Matched as a whole: a key with a value that the row does not list fails it. That is how the
   * filler row without options proves that no cut_like or cut_you_know value is sent.
   */
  operation?: Record<string, unknown>;
  /**
   * A plain text must match exactly. The whatsapp rows use a pattern instead, which fixes the
   * wording and leaves the estimated megabytes open.
   */
  summary?: string | RegExp;
  /**
   * Null asserts that the stage can be applied, while leaving the field out skips the check.
   */
  blocked?: string | null;
}

// Each row opens the stage of `kind` for `op` on `meta`, applies `edit`, then checks what it names.
const ROWS: [string, Row][] = [
  ['crop for "original" starts blocked', { kind: 'crop', op: { operation: 'crop', aspect_ratio: 'original' }, blocked: 'This aspect already matches the clip, so there is nothing to cut. Resize the box, or pick a different shape.', summary: 'Keeps the original shape · 1920x1080' }],
  ['crop for "original" goes once the box is resized', { kind: 'crop', op: { operation: 'crop', aspect_ratio: 'original' }, edit: { rect: { x: 0.1, y: 0, width: 0.8, height: 1 } }, blocked: null, operation: { operation: 'crop', aspect_ratio: 'original', crop_rect: { x: 0.1, y: 0, width: 0.8, height: 1 } } }],
  ['crop 9:16 of a wide clip', { kind: 'crop', op: { operation: 'crop', aspect_ratio: '9:16' }, summary: 'Vertical, for phones · 606x1080', blocked: null }],
  ['crop takes the remembered aspect', { kind: 'crop', op: { operation: 'crop' }, remembered: { cropAspect: '1:1' }, summary: 'Square · 1080x1080' }],
  ['trim 0:10 plus 5 s on a minute', { kind: 'trim', op: { operation: 'trim', start: '0:10', duration: 5 }, params: { start: 10, end: 15 }, operation: { operation: 'trim', start: '10.00', end: '15.00' }, summary: 'Keeps 0:10 to 0:15, 0:05 of video', blocked: null }],
  ['trim with the end before the start', { kind: 'trim', op: { operation: 'trim', start: 20, end: 10 }, params: { start: 20, end: 20.1 }, blocked: 'That keeps almost nothing. Widen the range.' }],
  ['trim past the end is held at the end', { kind: 'trim', op: { operation: 'trim', start: 'abc', end: '2:00' }, params: { start: 0, end: 60 }, blocked: 'Drag a handle in to keep less.' }],
  ['trim summary with half seconds', { kind: 'trim', op: { operation: 'trim', start: '5', end: '1:02.5' }, meta: { ...HD, duration: 90 }, summary: 'Keeps 0:05 to 1:02.5, 0:57.5 of video' }],
  ['speed 0.75 applies as slow motion', { kind: 'speed', op: { operation: 'speed' }, edit: { speed: 0.75 }, operation: { operation: 'slow_motion', speed: 0.75 }, summary: '0.75x speed, new length 1:20' }],
  ['speed 1.5 applies as speed', { kind: 'speed', op: { operation: 'speed' }, edit: { speed: 1.5 }, operation: { operation: 'speed', speed: 1.5 }, summary: '1.5x speed, new length 0:40' }],
  ['speed starts at 2x', { kind: 'speed', op: { operation: 'speed' }, params: { speed: 2 }, summary: '2x speed, new length 0:30' }],
  ['rotate right turns the size', { kind: 'rotate', op: { operation: 'rotate' }, summary: 'Right · 1080x1920', operation: { operation: 'rotate', rotate_direction: '90cw' } }],
  ['rotate upside down keeps the size', { kind: 'rotate', op: { operation: 'rotate' }, edit: { direction: '180' }, summary: 'Upside down · 1920x1080' }],
  ['resize from the remembered height', { kind: 'resize', op: { operation: 'resize' }, remembered: { resolution: '1080p' }, summary: '1080p · 1920x1080' }],
  ['resize of a clip of unknown size', { kind: 'resize', op: { operation: 'resize' }, meta: UNKNOWN, summary: '720p · 1280x720' }],
  ['resize of a portrait clip', { kind: 'resize', op: { operation: 'resize' }, meta: { width: 1080, height: 1920, duration: 10 }, summary: '720p · 406x720' }],
  ['fade on a 1 s clip is held at half a second', { kind: 'fade', op: { operation: 'fade', fade_in: 2 }, meta: { ...HD, duration: 1 }, params: { fadeIn: 0.5, fadeOut: 0.5 }, summary: 'Fades in over 0.5s, out over 0.5s' }],
  ['fade of zero both ways', { kind: 'fade', op: { operation: 'fade', fade_in: 0, fade_out: 0 }, blocked: 'Both fades are zero, so nothing would change.' }],
  ['compress crf 25 starts at Balanced', { kind: 'compress', op: { operation: 'compress', crf: 25 }, params: { quality: 2 }, summary: 'The usual choice', operation: { operation: 'compress', crf: 27 } }],
  ['compress crf 31.5 starts at Smallest file', { kind: 'compress', op: { operation: 'compress', crf: 31.5 }, params: { quality: 0 }, summary: 'Fine for a quick share', operation: { operation: 'compress', crf: 33 } }],
  ['compress crf 19 is near original', { kind: 'compress', op: { operation: 'compress', crf: 19 }, params: { quality: 4 }, summary: 'Barely smaller than the source' }],
  ['export names its preset', { kind: 'export', op: { operation: 'export_preset' }, summary: '1080x1920 · 10M · 9:16', operation: { operation: 'export_preset', platform: 'tiktok' } }],
  ['watermark without text is blocked', { kind: 'watermark', op: { operation: 'watermark' }, blocked: 'Type the text you want burned in.', summary: 'Bottom right · 36px · 80% visible' }],
  ['watermark reads size and opacity within limits', { kind: 'watermark', op: { operation: 'watermark', watermark_text: 'Mine', watermark_size: 200.4, watermark_opacity: 0.05, watermark_position: 'top-left' }, summary: 'Top left · 96px · 20% visible', blocked: null }],
  ['picture-in-picture keeps the second clip', { kind: 'pip', op: { operation: 'overlay_pip', secondary_mention: '@cam' }, edit: { position: 'top-left' }, summary: 'Sits in the top left', operation: { operation: 'overlay_pip', secondary_mention: '@cam', pip_position: 'top-left' } }],
  ['face blur is held at 50', { kind: 'faceBlur', op: { operation: 'face_blur', blur_strength: 70 }, summary: 'Blur strength 50', operation: { operation: 'face_blur', blur_strength: 50 } }],
  ['a look names its label', { kind: 'effect', op: { operation: 'effect', effect: 'sepia' }, summary: 'Sepia' }],
  ['an unknown look names itself', { kind: 'effect', op: { operation: 'effect', effect: 'neon' }, summary: 'neon' }],
  ['whatsapp without a duration', { kind: 'whatsapp', op: { operation: 'fit_size' }, meta: UNKNOWN, blocked: 'This clip reports no duration, so there is nothing to plan with.', summary: '' }],
  ['whatsapp fit of a short clip', { kind: 'whatsapp', op: { operation: 'fit_size' }, meta: { ...HD, duration: 30 }, summary: /^1 file · ~\d+\.\d MB · 720p$/, blocked: null }],
  ['whatsapp Status of 150 s', { kind: 'whatsapp', op: { operation: 'fit_size', max_part_seconds: 60 }, meta: { ...HD, duration: 150 }, summary: /^3 parts · ~\d+\.\d MB each · \d+p$/, operation: { operation: 'fit_size', target_bytes: 16 * 1024 * 1024, max_part_seconds: 60 } }],
  ['split of 3 parts of unknown length', { kind: 'split', op: { operation: 'split_parts', part_count: 3 }, meta: UNKNOWN, params: { by: 'count', count: 3, seconds: 30 }, summary: '', blocked: 'This clip reports no length, so there is nothing to split.' }],
  ['split of 95 s into 30 s', { kind: 'split', op: { operation: 'split_parts', part_seconds: 30 }, meta: { ...HD, duration: 95 }, params: { by: 'length', count: 4 }, summary: '4 clips · 30s each · last 5s', operation: { operation: 'split_parts', part_seconds: 30 } }],
  ['split into minute and a half parts', { kind: 'split', op: { operation: 'split_parts', part_seconds: 90 }, meta: { ...HD, duration: 200 }, summary: '3 clips · 1:30 each · last 20s' }],
  ['split by count of a known length', { kind: 'split', op: { operation: 'split_parts', part_count: 4 }, meta: { ...HD, duration: 100 }, params: { by: 'count', seconds: 25 }, summary: '4 clips · 25s each', operation: { operation: 'split_parts', part_count: 4 } }],
  ['split without a length or count', { kind: 'split', op: { operation: 'split_parts' }, params: { by: 'length', seconds: 30, count: 2 }, summary: '2 clips · 30s each' }],
  ['silence gap from the remembered choice', { kind: 'removeSilence', op: { operation: 'remove_silence' }, remembered: { silenceGap: 1.2 }, summary: 'Cuts every pause longer than 1.2s' }],
  ['silence gap held at 2 s', { kind: 'removeSilence', op: { operation: 'remove_silence', max_gap_seconds: 5 }, operation: { operation: 'remove_silence', max_gap_seconds: 2 } }],
  ['filler with neither option', { kind: 'removeFiller', op: { operation: 'remove_filler' }, summary: 'Cuts um and uh', operation: { operation: 'remove_filler' } }],
  ['filler with like', { kind: 'removeFiller', op: { operation: 'remove_filler', cut_like: true }, summary: 'Cuts um, uh, like', operation: { operation: 'remove_filler', cut_like: true } }],
  ['filler with both', { kind: 'removeFiller', op: { operation: 'remove_filler', cut_like: true, cut_you_know: true }, summary: 'Cuts um, uh, like, you know' }],
  ['one highlight with a long target', { kind: 'findHighlights', op: { operation: 'find_highlights', count: 1, target_seconds: 200 }, summary: 'Keeps 1 moment, about 180s total', operation: { operation: 'find_highlights', count: 1, target_seconds: 180 } }],
  ['highlights without a target', { kind: 'findHighlights', op: { operation: 'find_highlights' }, summary: 'Keeps 3 moments', operation: { operation: 'find_highlights', count: 3 } }],
];

describe('the stage definitions', () => {
  it.each(ROWS)('%s', (_name, row) => {
    const stage = TOOL_STAGES[row.kind]!;
    const meta = row.meta ?? HD;
    // The edit is spread last and replaces whole top-level values, so a row that edits the crop
    // box must give all four numbers of rect. It also goes in after init, so none of init's limits
    // are applied to it.
    const params: StageParams = { ...stage.init(row.op, meta, row.remembered ?? {}), ...row.edit };
    expect(params.kind).toBe(row.kind);
    if (row.params) expect(params).toMatchObject(row.params);
    // The original request is passed along because some stages need it again: picture-in-picture
    // copies secondary_mention from it, a value its params do not hold.
    if (row.operation) expect(stage.toOperation(params, row.op)).toEqual(row.operation);
    // Compared with undefined rather than tested for truth, because an empty summary is a real
    // expectation in the rows for clips without a duration.
    if (row.summary !== undefined) {
      if (typeof row.summary === 'string') expect(stage.summary(params, meta)).toBe(row.summary);
      else expect(stage.summary(params, meta)).toMatch(row.summary);
    }
    // The blocked method is optional on a stage, so a stage without one counts as never blocked
    // and compares as null.
    if (row.blocked !== undefined) expect(stage.blocked?.(params, meta) ?? null).toBe(row.blocked);
  });

  it('registers every mapped kind, each under its own key', () => {
    // Adding or removing a stage means changing this count too, which catches a stage that was
    // defined but not registered.
    expect(Object.keys(TOOL_STAGES)).toHaveLength(17);
    // A kind that differed from its key would open params that no longer lead back to their own
    // stage.
    for (const [key, stage] of Object.entries(TOOL_STAGES)) expect(stage.kind).toBe(key);
    // Catches an operation mapped to a kind that has no stage behind it.
    for (const kind of Object.values(STAGE_KIND_BY_OPERATION)) expect(TOOL_STAGES[kind]).toBeDefined();
  });
});

describe('which stage an operation opens', () => {
  // Each case gives a label, the operation's name, the operation itself and the expected kind,
  // with null for no stage. The same operation can go either way: speed opens its editor when no
  // speed is named and runs at once with 1.5. The toString case matters because a plain object
  // lookup would find the inherited function, and 42 stands for a name of the wrong type.
  it.each([
    ['export for WhatsApp', 'export_preset', { operation: 'export_preset', platform: 'whatsapp' }, 'whatsapp'],
    ['export for a named platform runs at once', 'export_preset', { operation: 'export_preset', platform: 'tiktok' }, null],
    ['export without a platform', 'export_preset', { operation: 'export_preset' }, 'export'],
    ['speed that names a speed runs at once', 'speed', { operation: 'speed', speed: 1.5 }, null],
    ['speed without a speed', 'speed', { operation: 'speed' }, 'speed'],
    ['slow motion', 'slow_motion', { operation: 'slow_motion' }, 'speed'],
    ['compress with a crf runs at once', 'compress', { operation: 'compress', crf: 28 }, null],
    ['a filter request', 'filter', { operation: 'filter' }, 'effect'],
    ['a name alone', 'rotate', undefined, 'rotate'],
    ['an edit without a stage', 'reverse', { operation: 'reverse' }, null],
    ['an empty name', '', { operation: '' }, null],
    ['a name from the object prototype', 'toString', undefined, null],
    ['a name that is not text', 42, undefined, null],
  ] as [string, unknown, ToolOperation | undefined, string | null][])('%s', (_name, name, operation, kind) => {
    // The optional chain gives undefined when no stage is found, so it is turned into null to
    // match the table.
    expect(stageForOperation(name, operation)?.kind ?? null).toBe(kind);
  });

  // Only the source differs in meaning here: the silence and highlight stages are refused for an
  // auto request, while crop and whatsapp may open for one.
  it.each([
    ['removeSilence', 'auto', false],
    ['findHighlights', 'auto', false],
    ['removeFiller', 'interactive', true],
    ['crop', 'auto', true],
    ['whatsapp', 'auto', true],
  ] as const)('a %s stage for an %s request may open: %s', (kind, source, allowed) => {
    expect(stageAllowed(kind, source)).toBe(allowed);
  });

  it('marks the plan steps that will stop for the person', () => {
    // Speed appears twice on purpose. Without a value it has to stop for the person, and with 1.5
    // it has all it needs.
    const plan = proposePlan(
      [{ operation: 'speed' }, { operation: 'speed', speed: 1.5 }, { operation: 'add_subtitles' }, { operation: 'remove_silence' }, { operation: 'reverse' }],
      'do it all',
    );
    // Comparing the whole list of flags also fixes the number and order of the steps, so a dropped
    // or reordered step fails here as well.
    expect(plan.steps.map((step) => step.needsInput)).toEqual([true, false, true, true, false]);
  });

  // Some kinds apply by a route of their own name, others share a general one, and a kind nobody
  // knows comes back unchanged.
  it.each([
    ['whatsapp', 'whatsapp'],
    ['split', 'split'],
    ['faceBlur', 'faceBlur'],
    ['removeFiller', 'transcriptRanges'],
    ['pip', 'determinator'],
    ['mystery', 'mystery'],
  ])('a %s stage applies by %s', (kind, route) => {
    expect(toolApplyRoute(kind)).toBe(route);
  });
});

describe('the shared readers', () => {
  // The 59.96 case guards the order of rounding. It becomes 600 tenths before minutes are split
  // off, giving 1:00; splitting first would leave 60.0 seconds beside zero minutes.
  it.each([
    [-3, '0:00'],
    [5, '0:05'],
    [62.5, '1:02.5'],
    [59.96, '1:00'],
    [600, '10:00'],
  ])('stageClock(%s) is %s', (seconds, text) => {
    expect(stageClock(seconds)).toBe(text);
  });

  // The fallback is 7, a number none of the inputs could produce, so a result of 7 proves the
  // fallback was used. NaN is here because its type is number and a type check alone would let it
  // through.
  it.each([
    [12.5, 12.5],
    [Number.NaN, 7],
    ['   ', 7],
    [null, 7],
    ['1:30', 90],
    ['later', 7],
  ] as [unknown, number][])('readSeconds(%s) is %s', (value, seconds) => {
    expect(readSeconds(value, 7)).toBe(seconds);
  });
});

describe('the remembered choices', () => {
  // Builds a fresh in-memory store, holding the given text under the remembered key, or nothing
  // for null. As in browser storage, a missing key reads as null.
  const storeOf = (text: string | null) => {
    const items = new Map<string, string>(text === null ? [] : [[REMEMBERED_STAGE_KEY, text]]);
    return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value), items };
  };

  // Each case fails at a different point: no store, no entry, a parse error, and valid JSON of the
  // wrong shape. The array needs its own case because typeof calls it an object too.
  it.each([
    ['no storage', undefined],
    ['nothing stored', storeOf(null)],
    ['a text that is not JSON', storeOf('{nope')],
    ['JSON that is not an object', storeOf('[1,2]')],
  ])('read as nothing with %s', (_name, storage) => {
    expect(readRememberedStageParams(storage)).toEqual({});
  });

  it('merge each write over what is stored', () => {
    // The stored silenceGap of 1 must give way to 1.5, platform must survive untouched and
    // cropAspect must be added, so one write shows replacing, keeping and adding.
    const storage = storeOf(JSON.stringify({ platform: 'youtube', silenceGap: 1 }));
    writeRememberedStageParams(storage, { silenceGap: 1.5, cropAspect: '1:1' });
    expect(readRememberedStageParams(storage)).toEqual({ platform: 'youtube', silenceGap: 1.5, cropAspect: '1:1' });
  });

  it('survive a storage that refuses to write or read', () => {
    // Browser storage can throw on reading when access is denied and on writing when it is full.
    // Remembering is a convenience, so neither may break the stage.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); } };
    expect(() => writeRememberedStageParams(broken, { platform: 'x' })).not.toThrow();
    expect(readRememberedStageParams(broken)).toEqual({});
  });
});
