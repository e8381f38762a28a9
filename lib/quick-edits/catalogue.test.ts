/*
 * Holds the quick-edit tables to one another and to the code that uses them. Features, groups,
 * operations and pictures are matched by id, typed prompts are looked up as operations, and those
 * operations go through determineOperationArgs, whose tokens jobProblem must accept by returning
 * null. The tables are shared by the tests and frozen, so a test that varies an operation spreads
 * it into a new object first.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { jobProblem } from '../../src/main/media/runner';
import {
  determineOperationArgs,
  EXPORT_PRESETS,
  FEATURE_OPERATIONS,
  GROUP_LANES,
  QUICK_EDITS,
  QUICK_EDIT_GROUPS,
  QUICK_EDIT_PICTURE,
  STARTER_PROMPTS,
  operationForPrompt,
  promptKey,
} from './index';

/**
 * Read once as the module loads and resolved against this module's own URL, so the working
 * directory does not matter. A missing stylesheet stops every test here, not just the lane one.
 */
const THEME = readFileSync(new URL('../shell/styles/app.css', import.meta.url), 'utf8');

describe('the catalogue', () => {
  it('holds 43 features with unique ids, grouped in group order with the groups’ counts', () => {
    const ids = QUICK_EDITS.map((f) => f.id);
    expect(new Set(ids).size).toBe(43);
    const runs: Array<[string, number]> = [];
    for (const f of QUICK_EDITS) {
      const last = runs.at(-1);
      if (last?.[0] === f.group) last[1]++;
      else runs.push([f.group, 1]);
    }
    // Each entry is a run of neighbouring features, so order is checked along with the counts. A
    // cut feature moved behind the crop ones would give cut 5, crop 6, cut 1. The counts add up to
    // 43, which together with the 43 distinct ids above rules out a duplicate.
    expect(runs).toEqual([['cut', 6], ['crop', 6], ['filters', 7], ['audio', 5], ['cleanup', 5], ['texts', 2], ['multi', 3], ['export', 9]]);
    expect(Object.entries(QUICK_EDIT_GROUPS).map(([g, { label }]) => `${g}:${label}`)).toEqual([
      'cut:Cut', 'crop:Crop', 'filters:Filters', 'audio:Audio', 'cleanup:Cleanup', 'texts:Texts', 'multi:Multiple clips', 'export:Export',
    ]);
  });

  it('gives every feature its card texts, an hsl() colour and search words', () => {
    for (const f of QUICK_EDITS) {
      for (const text of [f.name, f.desc, f.spec, f.prompt, f.hint]) expect(text.trim(), f.id).toBe(text);
      // A dot without a space on both sides is not split on, stays inside its part and fails the
      // second condition. 'MP4 · MOV · WebM' gives three clean parts.
      expect(f.spec.split(' · ').every((part) => part.length > 0 && !part.includes('·')), f.id).toBe(true);
      expect(f.color, f.id).toMatch(/^hsl\(\d{1,3}, \d{1,3}%, \d{1,3}%\)$/);
      expect(f.keywords.length, f.id).toBeGreaterThan(0);
    }
  });

  it.each([
    ['trim', 'Trim', 'Trim from 0:00 to 0:30', 'any range · to the frame'],
    ['watermark', 'Watermark', "Add watermark 'Your Text'", 'any corner · any text'],
    ['whatsapp', 'Ready for WhatsApp', 'fit this for whatsapp', 'under 16 MB · splits when it must'],
    ['concat', 'Stitch clips', 'Stitch @clip onto the end of this one', '@clip · front or end'],
    ['convert', 'Change the format', 'Convert to WebM', 'MP4 · MOV · WebM'],
  ])('keeps the texts of %s as written', (id, name, prompt, spec) => {
    // Only these three fields are compared; the feature's other fields may change freely.
    expect(QUICK_EDITS.find((f) => f.id === id)).toMatchObject({ name, prompt, spec });
  });

  it('has an operation for every feature but the multiple-clip ones, and nothing for unknown ids', () => {
    const without = QUICK_EDITS.filter((f) => !FEATURE_OPERATIONS[f.id]).map((f) => f.id);
    expect(without).toEqual(['concat', 'pip', 'audio-swap']);
    expect(Object.keys(FEATURE_OPERATIONS)).toHaveLength(40);
    // These names are inherited by ordinary objects, where a lookup would find something on the
    // prototype. The tables must answer undefined for them, so that an arbitrary id is never taken
    // for a feature.
    for (const id of ['constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(FEATURE_OPERATIONS[id], id).toBeUndefined();
      expect(QUICK_EDIT_PICTURE[id], id).toBeUndefined();
    }
  });

  it('keeps its tables frozen', () => {
    // Each write goes one level below its table, so a shallow freeze would not pass. Modules run
    // in strict mode, which is why a write to a frozen object throws instead of being ignored; the
    // casts only get past the readonly types.
    expect(() => {
      (FEATURE_OPERATIONS.trim as { end?: string }).end = '9:99';
    }).toThrow(TypeError);
    expect(() => {
      (QUICK_EDITS[0]!.keywords as string[]).push('x');
    }).toThrow(TypeError);
    expect(() => {
      (STARTER_PROMPTS[3]!.toolOperation as { pace?: string }).pace = 'slow';
    }).toThrow(TypeError);
  });

  it('names each feature’s picture by its id', () => {
    // Array comparison includes order, so the picture table must list its ids in catalogue order.
    expect(Object.keys(QUICK_EDIT_PICTURE)).toEqual(QUICK_EDITS.map((f) => f.id));
    expect(QUICK_EDIT_PICTURE['crop-9-16']).toBe('/quick-edits/crop-9-16.svg');
  });

  it('takes every group’s lane colour from a lane the theme defines', () => {
    expect(GROUP_LANES).toEqual({ cut: 'video', crop: 'video', filters: 'image', audio: 'audio', cleanup: 'camera', texts: 'caption', multi: 'screen', export: 'zoom' });
    // Takes the text from the first :root brace to the next closing one. The empty fallback turns
    // a missing block into a failed match that names the lane. A lane must be declared there as
    // six lowercase hex digits, so a short or uppercase colour fails.
    const rootBlock = /:root\s*\{([^}]*)\}/.exec(THEME)?.[1] ?? '';
    for (const lane of Object.values(GROUP_LANES)) expect(rootBlock, lane).toMatch(new RegExp(`--lane-${lane}:\\s*#[0-9a-f]{6};`));
  });
});

describe('prompts', () => {
  // The outer spaces go before the closing dots and exclamation marks do, and nothing is trimmed
  // afterwards: 'x !' keeps its inner space and becomes 'x '. A question mark is kept, and a
  // non-breaking space counts as white space.
  it.each([
    ['  A  B\t\nC..!! ', 'a b c'],
    ['Speed up 2x!.!', 'speed up 2x'],
    ['Hi?', 'hi?'],
    ['x !', 'x '],
    ['...', ''],
    ['MAKE\u00a0IT', 'make it'],
  ])('promptKey(%j) is %j', (text, key) => {
    expect(promptKey(text)).toBe(key);
  });

  it.each([
    ['  make IT a boomerang!!  ', { operation: 'boomerang' }],
    ['make IT a boomerang!! please', null],
    ['Speed up the slow parts.', { operation: 'remove_silence', pace: 'fast' }],
    ['Trim out the quiet parts', { operation: 'remove_silence' }],
    ['Stitch @clip onto the end of this one', null],
    ['Use audio from @clip', null],
    ['add\tcaptions', { operation: 'add_subtitles' }],
    ["add watermark 'your text'", { operation: 'watermark' }],
    ['Make it vertical, 9:16, for Reels!', { operation: 'crop', aspect_ratio: '9:16' }],
    ['Crop to 9:16 for TikTok?', null],
    ['FIT THIS FOR WHATSAPP', { operation: 'fit_size' }],
    ['Convert to GIF', { operation: 'convert', output_format: 'gif' }],
    ['Trim from 0:00 to 0:30', { operation: 'trim', start: '0:00', end: '0:30' }],
    ['', null],
    ['constructor', null],
    [42, null],
    [null, null],
    [{ toString: () => 'Add captions' }, null],
  ])('operationForPrompt(%j)', (text, expected) => {
    expect(operationForPrompt(text)).toEqual(expected);
  });

  // Also catches two features whose prompts reduce to the same key but need different operations,
  // since one lookup can give only one answer.
  it('answers each feature’s operation for its own prompt', () => {
    for (const f of QUICK_EDITS) {
      const op = FEATURE_OPERATIONS[f.id];
      if (op) expect(operationForPrompt(f.prompt), f.id).toEqual(op);
    }
  });

  it('answers each starter prompt’s operation', () => {
    expect(STARTER_PROMPTS.map((s) => [s.prompt, operationForPrompt(s.prompt)])).toEqual([
      ['Add captions', { operation: 'add_subtitles' }],
      ['Trim out the quiet parts', { operation: 'remove_silence' }],
      ['Make it vertical, 9:16, for Reels', { operation: 'crop', aspect_ratio: '9:16' }],
      ['Speed up the slow parts', { operation: 'remove_silence', pace: 'fast' }],
    ]);
  });

  it('answers a new object each time, which the caller may change without changing the table', () => {
    const first = operationForPrompt('Speed up 2x')!;
    const second = operationForPrompt('Speed up 2x')!;
    expect(first).not.toBe(second);
    // Handing out the table's own entry would make the assignments below throw, as that entry is
    // frozen.
    expect(first).not.toBe(FEATURE_OPERATIONS['speed-up']);
    first.speed = 9;
    first.output_format = 'gif';
    expect(operationForPrompt('Speed up 2x')).toEqual({ operation: 'speed', speed: 2 });
  });
});

// The catalogue's operations without what a stage or a flow adds: a few are resolved in the app
// before the builder, or wait for what their stage collects, and answer the builder's sentence.
const WAITS_FOR_ITS_FLOW: Record<string, string> = {
  find_highlights: 'find_highlights is resolved in the app before the determinator',
  remove_silence: 'remove_silence is resolved in the app before the determinator',
  remove_filler: 'remove_filler is resolved in the app before the determinator',
  add_subtitles: 'add_subtitles requires a generated subtitle file (transcribe first)',
  watermark: 'What should the watermark say? Try `add watermark "your text here"`.',
};

describe('the catalogue’s operations', () => {
  it('name only platforms that have an export preset', () => {
    // The count keeps the loop below from passing on an empty list.
    const platforms = Object.values(FEATURE_OPERATIONS).filter((op) => op.operation === 'export_preset').map((op) => op.platform);
    expect(platforms).toHaveLength(5);
    // An own-property check, so a platform named like an inherited member would not count as a
    // preset.
    for (const platform of platforms) expect(Object.hasOwn(EXPORT_PRESETS, platform as string), platform).toBe(true);
  });

  // 40 feature operations and 4 starter prompts make 44 cases.
  it.each([
    ...Object.entries(FEATURE_OPERATIONS).map(([id, op]) => [id, op] as const),
    ...STARTER_PROMPTS.map((s) => [`starter “${s.prompt}”`, s.toolOperation] as const),
  ])('%s builds into an edit the runner takes, or its flow’s sentence', (_name, op) => {
    const built = determineOperationArgs({ ...op }, 'in.mp4', 'v2.mp4', { width: 1920, height: 1080, duration: 60, hasAudio: true });
    const waits = WAITS_FOR_ITS_FLOW[op.operation];
    if (waits !== undefined) {
      // The full no-op is compared: no tokens, no output name and exactly this sentence. These
      // cases end here because there is no job to hand to the runner.
      expect(built).toEqual({ args: [], outputFilename: '', noop: true, reason: waits });
      return;
    }
    // Puts the builder's sentence into the failure message.
    if (built.noop) throw new Error(`a no-op: ${built.reason}`);
    expect(jobProblem({ id: 'catalogue', operations: built.args, fileNames: ['in.mp4'], outputFilename: built.outputFilename })).toBeNull();
  });
});

describe('what a card promises of its build', () => {
  // The builds run without the costly filters, so a card may promise only what a plain build does.
  const cardText = (id: string) => {
    const f = QUICK_EDITS.find((q) => q.id === id)!;
    return [f.name, f.desc, f.spec, f.prompt, f.hint].join(' | ');
  };

  it.each([
    ['slow-mo', 0.5],
    ['slow-mo', 0.25],
  ])('%s at %dx builds without frame interpolation, and its card does not promise smooth or interpolated frames', (id, speed) => {
    // The speed comes after the spread, so it replaces any speed the feature carries and both rows
    // are built from the same entry.
    const built = determineOperationArgs({ ...FEATURE_OPERATIONS[id]!, speed }, 'in.mp4', 'v2.mp4', { width: 1280, height: 720, duration: 2, hasAudio: true });
    // Filters sit inside one longer token, so the tokens are joined to search them as text; on the
    // array, toContain would need a whole token to be equal.
    expect(built.args.join(' ')).not.toContain('minterpolate');
    // The stem 'interpolat' covers interpolate, interpolated and interpolation, in any of the
    // card's five texts.
    expect(cardText(id)).not.toMatch(/smooth|interpolat/i);
  });
});
