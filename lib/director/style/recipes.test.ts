/*
 * Checks the style table in widening circles: first the order of rule kinds, then the steps that
 * the rules plan on built timelines, and last a whole apply_style run against a fake host. The
 * planning tests gather facts from a composition and sound profiles, then call the rules directly
 * without applying anything, so each rule sees the same untouched timeline. Only the last test
 * changes a composition and reads the result back from the context.
 */
import { describe, expect, it } from 'vitest';
import { mainLaneItems } from '@kestrova/timeline';
import { expectOneStep, historyContext } from '../testing';
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from '../tools/catalogue';
import { runDirectorTool } from '../tools/entry';
import type { ToolProperty } from '../tools/types';
import { styleHost } from './apply-test-support';
import { gatherStyleFacts } from './facts';
import { STYLE_IDS, STYLE_RULES } from './recipes';
import { profile, profilesOf, styleComp, styleFields, styleParts } from './test-clips';
import type { StyleId, StyleStep } from './types';

describe('STYLE_RULES', () => {
  // Repeated kinds are separate entries with their own parameters, as with hype's three accents.
  // The trim inside gameplay's hits rule is an argument of that rule, so it does not appear in the
  // list.
  it.each<[StyleId, string[]]>([
    ['hype', ['pauses', 'trim', 'fit', 'aspect', 'grade', 'jump_zoom', 'transitions', 'accents', 'accents', 'accents', 'hook', 'captions', 'end_line', 'music', 'cut_whooshes', 'impacts', 'text_pops']],
    ['cinematic', ['pauses', 'trim', 'fit', 'ramps', 'aspect', 'grade', 'letterbox', 'moves', 'transitions', 'light_leaks', 'effect', 'hook', 'captions', 'end_line', 'music', 'riser', 'cut_whooshes']],
    ['talking_head', ['pauses', 'fit', 'trim', 'aspect', 'grade', 'talk_zoom', 'emphasis_zoom', 'hook', 'captions', 'end_line', 'music', 'cut_whooshes']],
    ['product_ad', ['pauses', 'trim', 'fit', 'aspect', 'grade', 'moves', 'transitions', 'accents', 'hook', 'captions', 'end_card', 'music', 'cut_whooshes', 'text_pops']],
    ['vlog', ['pauses', 'trim', 'fit', 'aspect', 'grade', 'moves', 'transitions', 'hook', 'captions', 'end_line', 'music', 'text_pops']],
    ['gameplay', ['pauses', 'hits', 'fit', 'freeze', 'aspect', 'grade', 'jump_zoom', 'transitions', 'accents', 'accents', 'hook', 'moment_line', 'captions', 'end_line', 'music', 'cut_whooshes', 'impacts']],
  ])('%s runs its rules in order', (style, kinds) => {
    expect(STYLE_RULES[style].map((r) => r.kind)).toEqual(kinds);
  });

  // Comparing arrays also fixes the key order, so a style added to or moved in one table has to be
  // changed in the other.
  it('has rules for every style and only those', () => {
    expect(Object.keys(STYLE_RULES)).toEqual([...STYLE_IDS]);
  });
});

describe('the steps every style plans', () => {
  // Talk, then silent footage with loud moments and a beat, a held frame and a title: enough for
  // every rule of every style to plan something.
  const said: [string, number, number][] = Array.from({ length: 8 }, (_, i) => [i === 3 ? 'price' : 'word', i, i + 0.4]);
  // The clips follow each other without gaps for 61.2 s. The frozen hold is retimed, so
  // sourceToTimeline maps nothing onto it, while run2 carries on at source second 20, where run1
  // stops.
  const comp = styleComp(
    [
      { id: 'talk', asset: 't', at: 0, seconds: 10 },
      { id: 'run1', asset: 'g', at: 10, seconds: 20 },
      { id: 'hold', asset: 'g', at: 30, seconds: 1.2, srcIn: 20, retime: { kind: 'freeze' } },
      { id: 'run2', asset: 'g', at: 31.2, seconds: 20, srcIn: 20 },
      { id: 'other', asset: 'h', at: 51.2, seconds: 10 },
    ],
    [{ id: 't', seconds: 10, words: said }, { id: 'g', seconds: 60 }, { id: 'h', seconds: 10 }],
    { extra: [{ id: 'title', trackId: 'v2', kind: 'text', startFrame: 30, durationFrames: 60, text: { text: 'Hi', fontFamily: 'Inter', fontSizePx: 64, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' } }] },
  );
  // Pairs of source second and strength for asset g. By sourceToTimeline, 3, 9 and 14 land in
  // run1, and 26 and 33 land in run2 at 37.2 s and 44.2 s. The strongest, at 45, lies beyond the
  // source second 40 where run2 ends, so no clip plays it.
  const onsets: [number, number][] = [[3, 20], [9, 25], [14, 18], [26, 22], [33, 15], [45, 30]];
  const profiles = profilesOf({ g: profile(60, { onsets, beat: { bpm: 100, firstSeconds: 0.2, confidence: 0.8 } }), h: profile(10, { onsets: [[5, 12]] }) });
  // The 30 s asked is about half of the 61.2 s timeline, which leaves the length rules something
  // to shorten.
  const fields = styleFields({ hook: 'Go', endLine: 'Follow', brand: 'Acme', momentLine: 'Clutch', emphasisWords: ['price'], seconds: 30, aspect: '9:16', brandHex: '#FF0000' });
  const tools = new Map([...DIRECTOR_TOOLS, ...EXTRA_TOOLS].map((t) => [t.name, t]));
  // A title step is not a tool call, so its design values are held against the parameters of
  // add_text instead.
  const addText = tools.get('add_text')!.parameters.properties;

  // An enum decides alone, before the type is looked at. Arrays and objects recurse, and an
  // unknown key inside an object fails because it has no property to match. Number ranges and
  // missing nested keys are not examined.
  const fitsProperty = (prop: ToolProperty | undefined, value: unknown): boolean => {
    if (!prop) return false;
    if (prop.enum) return prop.enum.includes(value as string);
    if (prop.type === 'array') return Array.isArray(value) && value.every((v) => fitsProperty(prop.items, v));
    if (prop.type === 'object') return typeof value === 'object' && value !== null && Object.entries(value).every(([k, v]) => fitsProperty(prop.properties?.[k], v));
    return typeof value === prop.type;
  };

  /** Why a step could not be carried out as planned, or nothing. */
  function fault(step: StyleStep): string | undefined {
    if (step.op === 'tool') {
      const tool = tools.get(step.name);
      if (!tool) return `no tool ${step.name}`;
      // A key that is present but undefined passes this test; the value check below then rejects
      // it, since undefined matches no enum or type.
      const missing = (tool.parameters.required ?? []).filter((k) => !(k in step.args));
      if (missing.length > 0) return `${step.name} lacks ${missing.join(', ')}`;
      // An argument the tool does not declare finds no property and so counts as bad, which
      // catches misspelt names.
      const bad = Object.entries(step.args).filter(([k, v]) => !fitsProperty(tool.parameters.properties[k], v));
      return bad.length > 0 ? `${step.name} cannot take ${bad.map(([k, v]) => `${k}=${JSON.stringify(v)}`).join(', ')}` : undefined;
    }
    if (step.op === 'title') {
      const { design } = step;
      // These fields are optional, so an undefined one is passed over.
      const bad = (['look', 'font', 'color', 'motionIn', 'motionOut'] as const).filter((k) => design[k] !== undefined && !fitsProperty(addText[k], design[k]));
      return bad.length > 0 ? `title cannot take ${bad.join(', ')}` : undefined;
    }
    return undefined;
  }

  it.each([...STYLE_IDS])('%s: every tool, argument and catalogue id exists', (style) => {
    const facts = gatherStyleFacts(comp, profiles);
    const steps = STYLE_RULES[style].flatMap((rule) => rule({ comp, facts, fields, parts: styleParts() }));
    // Without a minimum count, a style that planned nothing would pass the next check with an
    // empty list.
    expect(steps.length).toBeGreaterThan(8);
    // Comparing the messages themselves, not their count, makes a failure print what is wrong with
    // each step.
    expect(steps.map(fault).filter((f) => f !== undefined)).toEqual([]);
  });
});

describe('the rules as the styles set them', () => {
  // Gives the first rule of that kind, so for hype's accents it would be the punch_zoom entry.
  const ruleOf = (style: StyleId, kind: string) => STYLE_RULES[style].find((r) => r.kind === kind)!;
  // With 0 seconds asked, trimRule falls back on its own goal and fitRule plans nothing.
  const plan = (style: StyleId, kind: string, comp: ReturnType<typeof styleComp>, over: { profiles?: ReturnType<typeof profilesOf>; seconds?: number } = {}) =>
    ruleOf(style, kind)({ comp, facts: gatherStyleFacts(comp, over.profiles ?? profilesOf()), fields: styleFields({ seconds: over.seconds ?? 0 }), parts: styleParts() });

  // The second piece starts at source second 4, exactly where the first stops, so the join is a
  // cut within one continuous shot.
  it('hype: two touching pieces of one silent recording get no transition, and the second a jump zoom', () => {
    const comp = styleComp([{ id: 'a', asset: 's', at: 0, seconds: 4 }, { id: 'b', asset: 's', at: 4, seconds: 4, srcIn: 4 }], [{ id: 's', seconds: 8 }]);
    expect(plan('hype', 'transitions', comp)).toEqual([]);
    expect(plan('hype', 'jump_zoom', comp)).toEqual([{ op: 'tool', name: 'frame_shot', args: { itemId: 'b', zoom: 1.15 } }]);
  });

  // Twelve pieces of 1.3 s make 15.6 s, close to the 15 s asked. On the beat, 1.3 s is 2.6 beats
  // and becomes three, or 1.5 s, and ten such pieces make exactly 15 s.
  it('hype: a 40 s silent clip asked 15 s keeps 1.3 s pieces, or 1.5 s pieces on a beat every 0.5 s', () => {
    const comp = styleComp([{ id: 'c', asset: 's', at: 0, seconds: 40 }], [{ id: 's', seconds: 40 }]);
    const lengths = (steps: StyleStep[]) => (steps[0]?.op === 'tool' ? (steps[0].args['ranges'] as { startSeconds: number; endSeconds: number }[]) : []).map((r) => Math.round((r.endSeconds - r.startSeconds) * 100) / 100);
    expect(lengths(plan('hype', 'trim', comp, { seconds: 15 }))).toEqual(new Array(12).fill(1.3));
    const beat = profilesOf({ s: profile(40, { beat: { bpm: 120, firstSeconds: 0.25, confidence: 0.5 } }) });
    const onBeat = plan('hype', 'trim', comp, { profiles: beat, seconds: 15 });
    expect(lengths(onBeat)).toEqual(new Array(10).fill(1.5));
    // Beats lie at 0.25 s plus multiples of 0.5 s, so doubling the distance from the first beat
    // must give a whole number.
    for (const r of onBeat[0]!.op === 'tool' ? (onBeat[0]!.args['ranges'] as { startSeconds: number }[]) : []) expect(((r.startSeconds - 0.25) * 2) % 1).toBeCloseTo(0, 6);
  });

  it('gameplay: a clip with fewer than 2 strong hits is trimmed instead', () => {
    const comp = styleComp([{ id: 'g', asset: 's', at: 0, seconds: 90 }], [{ id: 's', seconds: 90 }]);
    // 7.9 sits just under the rule's minimum of 8, which leaves one strong hit, one short of the
    // two needed.
    const weak = profilesOf({ s: profile(90, { onsets: [[20, 30], [50, 7.9]] }) });
    const steps = plan('gameplay', 'hits', comp, { profiles: weak });
    // The trim of the fallback: pieces of 2.2 s aiming at 30 s; the hits would be 2.4 s.
    const ranges = steps[0]?.op === 'tool' ? (steps[0].args['ranges'] as { startSeconds: number; endSeconds: number }[]) : [];
    expect(ranges.length).toBe(14);
    // Both ends are rounded to 2 decimals, so a length can be off by up to 0.01. The tolerance
    // still tells 2.2 s pieces from 2.4 s ones.
    expect(ranges.every((r) => Math.abs(r.endSeconds - r.startSeconds - 2.2) < 0.011)).toBe(true);
    // A strength of exactly 8 counts. Each piece starts 0.6 of its length before the hit: 20 - 0.6
    // × 2.4 = 18.56.
    const strong = profilesOf({ s: profile(90, { onsets: [[20, 30], [50, 8]] }) });
    expect(plan('gameplay', 'hits', comp, { profiles: strong })).toEqual([
      { op: 'tool', name: 'keep_ranges', args: { itemId: 'g', ranges: [{ startSeconds: 18.56, endSeconds: 20.96 }, { startSeconds: 48.56, endSeconds: 50.96 }], snap: 'none' } },
    ]);
  });
});

describe('the hype recipe through apply_style', () => {
  // No length is passed, so the 15 s in the answer is the default of the hype recipe.
  it('cuts a 40 s silent clip with a beat every 0.5 s into 1.5 s pieces that start on beats, in one step', async () => {
    const comp = styleComp([{ id: 'c', asset: 's', at: 0, seconds: 40 }], [{ id: 's', seconds: 40 }]);
    const fake = styleHost({ soundProfile: profile(40, { beat: { bpm: 120, firstSeconds: 0.2, confidence: 0.6 } }) });
    const ctx = historyContext(comp, fake.host);
    const answer = await runDirectorTool('apply_style', { style: 'hype' }, ctx);
    expectOneStep(ctx, answer, comp, 0);
    expect(answer).toMatchObject({ ok: true, result: { style: 'hype', seconds: 15 } });
    const pieces = mainLaneItems(ctx.getState());
    expect(pieces).toHaveLength(10);
    // Beats of the source fall on frames 6, 21, 36, ...
    for (const piece of pieces) {
      // 1.5 s at 30 frames a second is 45 frames, or three beats of 15.
      expect(piece.durationFrames).toBe(45);
      expect(((piece.srcInFrame ?? 0) - 6) % 15).toBe(0);
    }
  });
});
