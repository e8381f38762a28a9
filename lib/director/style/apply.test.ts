// apply_style's executor with small rules of the tests' own, over a real EditHistory and a
// scripted host: what each kind of step does on the copy, what the answer reports, and that the
// whole style is one step that one Undo takes back.
import { describe, expect, it } from 'vitest';
import type { Composition, TextBlock, TimelineItem } from '@kestrova/timeline';
import { demoFixture, expectOneStep, historyContext, rejectWith, talkFixture, type FakeHostScript, type HistoryContext } from '../testing';
import { runDirectorTool } from '../tools/entry';
import type { AgentHost, ToolArgs, ToolResult } from '../tools/types';
import { MUSIC_LEFT_OUT, STYLE_CLOSING, TEXT_LEFT_OUT, applyStyle, type StyleDeps } from './apply';
import { NO_MUSIC_NOTE } from './apply-run';
import { readableInk } from './title';
import { EFFECTS_ONLY, HEARD, laneFacts, styledCaptions, styleHost } from './apply-test-support';
import type { StyleId, StyleParts, StyleRule, StyleStep, TitleDesign } from './types';

const NONE: Record<StyleId, StyleRule[]> = { hype: [], cinematic: [], talking_head: [], product_ad: [], vlog: [], gameplay: [] };
const plan = (...steps: StyleStep[]): StyleRule => () => steps;
const deps = (style: StyleId, ...rules: StyleRule[]): StyleDeps => ({ rules: { ...NONE, [style]: rules }, facts: laneFacts });

interface Run {
  ctx: HistoryContext;
  before: Composition;
  answer: ToolResult;
  result: Record<string, unknown>;
}

async function runStyle(comp: Composition, args: ToolArgs, using: StyleDeps, host?: AgentHost): Promise<Run> {
  const ctx = historyContext(comp, host);
  const before = ctx.getState();
  const answer = await applyStyle(args, ctx, runDirectorTool, using);
  return { ctx, before, answer, result: answer.ok ? (answer.result as Record<string, unknown>) : {} };
}

const added = (after: Composition, before: Composition): TimelineItem[] => after.items.filter((it) => !before.items.some((b) => b.id === it.id));
const tool = (name: string, args: ToolArgs): StyleStep => ({ op: 'tool', name, args });

describe('the answer of a style', () => {
  it('names the style, its length, the calls and what was done, and is one step', async () => {
    const run = await runStyle(talkFixture(), { style: 'hype' }, deps('hype', plan(tool('set_letterbox', { aspect: 2.39 }), tool('trim_item', { itemId: 'clip2', edge: 'out', deltaSeconds: -1.5 }))));
    expect(run.answer).toEqual({ ok: true, result: { style: 'hype', label: 'Hype reel', seconds: 8.5, calls: 2, done: ['set_letterbox', 'trim_item'], closing: STYLE_CLOSING } });
    expectOneStep(run.ctx, run.answer, run.before, 0);
    expect(run.ctx.getState().letterbox).toBe(2.39);
  });

  it('reports the first 4 failures and goes on past every one', async () => {
    const missing = [1, 2, 3, 4, 5, 6].map((n) => tool('move_item', { itemId: `nope${n}`, atSeconds: 1 }));
    const run = await runStyle(talkFixture(), { style: 'vlog' }, deps('vlog', plan(...missing.slice(0, 3)), plan(...missing.slice(3), tool('set_letterbox', { aspect: 2 }))));
    expect(run.result.calls).toBe(7);
    expect(run.result.done).toEqual(['set_letterbox']);
    expect(run.result.failed).toEqual([1, 2, 3, 4].map((n) => ({ tool: 'move_item', error: `item not found: nope${n}` })));
    expectOneStep(run.ctx, run.answer, run.before, 0);
  });

  it('when every call fails, answers ok with the failures and leaves the very document', async () => {
    const run = await runStyle(talkFixture(), { style: 'hype' }, deps('hype', plan(tool('move_item', { itemId: 'nope', atSeconds: 1 }), tool('update_item', { itemId: 'clip1' }))));
    expect(run.result).toMatchObject({ calls: 2, done: [], failed: [{ tool: 'move_item', error: 'item not found: nope' }, { tool: 'update_item' }] });
    expect(run.ctx.getState()).toBe(run.before);
    expect(run.ctx.steps()).toBe(0);
  });

  it('each rule reads the copy as the rules before it left it, and the tools see the copy, not the timeline', async () => {
    const seen: (number | undefined)[] = [];
    const reads: unknown[] = [];
    const look: StyleRule = ({ comp, facts }) => (seen.push(comp.letterbox), reads.push(facts.end), []);
    const run = await runStyle(talkFixture(), { style: 'cinematic' }, deps('cinematic', look, plan(tool('set_letterbox', { aspect: 2.39 }), tool('split_item', { itemId: 'clip2', atSeconds: 7 })), look));
    expect(seen).toEqual([undefined, 2.39]);
    expect(reads).toEqual([10, 10]);
    expect(run.result.done).toEqual(['set_letterbox', 'split_item']);
    expectOneStep(run.ctx, run.answer, run.before, 0);
  });

  it('an exception in a rule leaves the timeline untouched', async () => {
    const ctx = historyContext(talkFixture());
    const before = ctx.getState();
    const broken: StyleRule = () => { throw new Error('the rule broke'); };
    await expect(applyStyle({ style: 'hype' }, ctx, runDirectorTool, deps('hype', plan(tool('set_letterbox', { aspect: 2 })), broken))).rejects.toThrow('the rule broke');
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(0);
  });
});

describe('the fields and parts a rule receives, and the notes of the parts left out', () => {
  it.each<[string, string | undefined, ToolArgs, Partial<StyleParts>, string[]]>([
    ['no request', undefined, {}, {}, []],
    ['keep my own audio', 'make it a hype reel but keep my own audio', {}, { music: false, soundEffects: false }, [MUSIC_LEFT_OUT]],
    ['no text', 'a vlog, no text please', {}, { captions: false, text: false }, [TEXT_LEFT_OUT]],
    ['only my footage, no captions', 'only my footage', { captions: false }, { music: false, soundEffects: false, captions: false, endCard: false }, [MUSIC_LEFT_OUT]],
    ['the music switch', undefined, { music: false }, { music: false }, [MUSIC_LEFT_OUT]],
  ])('%s', async (_what, request, args, parts, notes) => {
    let got: StyleParts | undefined;
    const spy: StyleRule = (input) => ((got = input.parts), [tool('set_letterbox', { aspect: 2 })]);
    const host = styleHost(request === undefined ? {} : { styleRequest: request }).host;
    const run = await runStyle(talkFixture(), { style: 'hype', ...args }, deps('hype', spy), host);
    expect(got).toEqual({ music: true, soundEffects: true, captions: true, text: true, endCard: true, ...parts });
    expect(run.result.notes).toEqual(notes.length > 0 ? notes : undefined);
  });

  it('hands the repaired fields to the rules', async () => {
    let fields: unknown;
    const spy: StyleRule = (input) => ((fields = input.fields), []);
    await runStyle(talkFixture(), { style: 'product_ad', hook: '  Big news ', seconds: 2, aspect: '3:4', brandHex: '#ff0000' }, deps('product_ad', spy));
    expect(fields).toMatchObject({ hook: 'Big news', seconds: 3, aspect: 'keep', brandHex: '#FF0000' });
  });
});

/** The text item that add_text alone makes of the design. */
async function plainTitle(design: TitleDesign): Promise<TimelineItem> {
  const ctx = historyContext(talkFixture());
  const args: ToolArgs = { text: design.text, atSeconds: design.at, durationSeconds: design.seconds, look: design.look, font: design.font, ...(design.hex ? { hex: design.hex } : { color: design.color }) };
  const answer = await runDirectorTool('add_text', args, ctx);
  return ctx.getState().items.find((it) => it.id === (answer as { result: { itemId: string } }).result.itemId)!;
}

const title = (over: Partial<TitleDesign>): TitleDesign => ({ text: 'Acme', at: 8.1, seconds: 1.5, look: 'box', font: 'hanken', ...over });
const without = (text: TextBlock, ...keys: (keyof TextBlock)[]) => Object.fromEntries(Object.entries(text).filter(([k]) => !keys.includes(k as keyof TextBlock)));

describe('titles: placed through add_text, then finished on the copy', () => {
  it.each<[string, TitleDesign, (plain: TextBlock) => TextBlock, number | 'kept']>([
    ['a bare title on a light brand colour takes dark ink', title({ hex: '#FFD400', bare: true, ink: 'auto', size: 1.7, y: -5 }),
      (p) => ({ ...without(p, 'backgroundColor', 'strokeColor', 'strokeWidthEm'), color: '#111111', fontSizePx: Math.round(p.fontSizePx * 1.7) } as TextBlock), -5],
    ['on a dark one, white ink', title({ hex: '#1F6BFF', bare: true, ink: 'auto' }),
      (p) => ({ ...without(p, 'backgroundColor', 'strokeColor', 'strokeWidthEm'), color: '#FFFFFF' } as TextBlock), 'kept'],
    ['a chosen ink is used as it is', title({ hex: '#FFD400', bare: true, ink: '#2BD46A' }),
      (p) => ({ ...without(p, 'backgroundColor', 'strokeColor', 'strokeWidthEm'), color: '#2BD46A' } as TextBlock), 'kept'],
    ['a bare title without an ink gets a thin dark edge and a glow', title({ look: 'outline', font: 'playfair', color: 'white', bare: true, uppercase: true, size: 0.75, y: 24 }),
      (p) => ({ ...without(p, 'backgroundColor'), strokeColor: '#111111', strokeWidthEm: 0.03, glowColor: '#000000', uppercase: true, fontSizePx: Math.round(p.fontSizePx * 0.75) } as TextBlock), 24],
    ['a boxed title keeps its box and gets capitals', title({ color: 'yellow', uppercase: true, y: 22 }), (p) => ({ ...p, uppercase: true }), 22],
  ])('%s', async (_what, design, expected, y) => {
    const plain = await plainTitle(design);
    const run = await runStyle(talkFixture(), { style: 'product_ad' }, deps('product_ad', plan({ op: 'title', design })));
    expectOneStep(run.ctx, run.answer, run.before, 0);
    expect(run.result).toMatchObject({ calls: 1, done: ['text'] });
    const [item] = added(run.ctx.getState(), run.before);
    expect(item!.text).toEqual(expected(plain.text!));
    expect(item!.transform).toEqual({ ...plain.transform, y: y === 'kept' ? plain.transform!.y : y });
    expect([item!.startFrame, item!.durationFrames]).toEqual([plain.startFrame, plain.durationFrames]);
  });

  it('a title add_text refuses is a failure, and the style goes on', async () => {
    const run = await runStyle(talkFixture(), { style: 'hype' }, deps('hype', plan({ op: 'title', design: title({ text: '' }) }, tool('set_letterbox', { aspect: 2 }))));
    expect(run.result).toMatchObject({ calls: 2, done: ['set_letterbox'], failed: [{ tool: 'add_text', error: 'text is required' }] });
  });
});

describe('the readable ink of a colour', () => {
  // The edge lies between #A0A0A0 (relative luminance 0.352) and #A3A3A3 (0.366).
  it.each<[string, string]>([
    ['#FFFFFF', '#111111'],
    ['#FFD400', '#111111'],
    ['#A3A3A3', '#111111'],
    ['#A0A0A0', '#FFFFFF'],
    ['#1F6BFF', '#FFFFFF'],
    ['#FF0000', '#FFFFFF'],
    ['#00FF00', '#111111'],
    ['#000000', '#FFFFFF'],
  ])('%s takes %s', (hex, ink) => {
    expect(readableInk(hex)).toBe(ink);
  });
});

describe('emphasis words on the captions', () => {
  it('go into the style of the first styled caption lane, with no tool call', async () => {
    const run = await runStyle(styledCaptions(), { style: 'talking_head' }, deps('talking_head', plan({ op: 'emphasis', words: ['speed', 'price'], color: '#FFD400' })));
    expectOneStep(run.ctx, run.answer, run.before, 0);
    expect(run.result).toMatchObject({ calls: 0, done: ['captions'] });
    expect(run.ctx.getState().tracks.find((t) => t.id === 'c1')!.captionStyle).toMatchObject({ emphasisWords: ['speed', 'price'], emphasisColor: '#FFD400' });
  });

  it('without a styled caption lane do nothing', async () => {
    const run = await runStyle(talkFixture(), { style: 'talking_head' }, deps('talking_head', plan({ op: 'emphasis', words: ['speed'], color: '#FFD400' })));
    expect(run.result).toMatchObject({ calls: 0, done: [] });
    expect(run.ctx.getState()).toBe(run.before);
  });
});

const music = (over: Partial<Extract<StyleStep, { op: 'music' }>> = {}): StyleStep => ({ op: 'music', words: 'calm background lofi', mood: 'lofi', energy: 'low', volume: 0.35, duck: 0.25, ...over });

describe('music from the library', () => {
  it.each<[string, StyleStep, string]>([
    ['the song of the words and mood', music(), 'lofi-calm'],
    ['the song of the words', music({ words: 'energetic upbeat hype', mood: undefined, energy: 'high' }), 'hype-drive'],
    ['no song of the words: any of the energy', music({ words: 'violin', mood: 'baroque', energy: 'high' }), 'hype-drive'],
  ])('%s goes under the video with the step\'s volume and ducking', async (_what, step, soundId) => {
    const fake = styleHost();
    const run = await runStyle(talkFixture(), { style: 'talking_head' }, deps('talking_head', plan(step)), fake.host);
    expectOneStep(run.ctx, run.answer, run.before, 0);
    expect(run.result).toMatchObject({ calls: 1, done: ['music'] });
    const [song] = added(run.ctx.getState(), run.before);
    const { volume, duck } = step as Extract<StyleStep, { op: 'music' }>;
    expect(song).toMatchObject({ kind: 'audio', assetId: `asset_lib_${soundId}`, volume, duck, fadeOutFrames: 30 });
  });

  it.each<[string, FakeHostScript]>([
    ['a library with no music', { soundLibrary: [...EFFECTS_ONLY] }],
    ['a library that cannot be read', { soundLibrary: rejectWith('offline') }],
    ['a host without a library', { soundLibrary: undefined }],
  ])('%s gives the music note and no call', async (_what, script) => {
    const run = await runStyle(talkFixture(), { style: 'vlog' }, deps('vlog', plan(music()), plan(tool('set_letterbox', { aspect: 2 }))), styleHost(script).host);
    expect(run.result).toMatchObject({ calls: 1, done: ['set_letterbox'], notes: [NO_MUSIC_NOTE] });
  });

  it('a song that cannot be placed is a failure', async () => {
    const run = await runStyle(talkFixture(), { style: 'vlog' }, deps('vlog', plan(music())), styleHost({ importSound: rejectWith('disk full') }).host);
    expect(run.result).toMatchObject({ calls: 1, done: [], failed: [{ tool: 'add_music' }] });
    expect(run.ctx.getState()).toBe(run.before);
  });
});

describe('sound effects, gathered from every rule and placed at the end', () => {
  const hits = (...ts: number[]): StyleStep => ({ op: 'sfx', hits: ts.map((t) => ({ t, query: 'whoosh', priority: 2 })) });
  const effectStarts = (run: Run) => added(run.ctx.getState(), run.before).filter((it) => it.assetId === 'asset_lib_whoosh-quick').map((it) => it.startFrame).sort((a, b) => a - b);

  it.each<[StyleId, number[]]>([
    ['hype', [30, 90, 120]],
    // A talking head keeps its effects 2.5 s apart.
    ['talking_head', [30, 120]],
  ])('%s: one add_sound_effect per sound at volume 0.7', async (style, frames) => {
    const fake = styleHost();
    const run = await runStyle(talkFixture(), { style }, deps(style, plan(hits(1, 3)), plan(hits(4, 4.5))), fake.host);
    expectOneStep(run.ctx, run.answer, run.before, 0);
    expect(run.result).toMatchObject({ calls: 1, done: ['add_sound_effect'] });
    expect(effectStarts(run)).toEqual(frames);
    expect(added(run.ctx.getState(), run.before).every((it) => it.volume === 0.7)).toBe(true);
  });

  it('without a library no effect is placed and no call made', async () => {
    const run = await runStyle(talkFixture(), { style: 'hype' }, deps('hype', plan(hits(1, 3))), styleHost({ soundLibrary: undefined }).host);
    expect(run.result).toMatchObject({ calls: 0, done: [] });
    expect(run.ctx.getState()).toBe(run.before);
  });
});

describe('the clips are transcribed first, so the rules can read speech', () => {
  const TRANSCRIBE_FAILED = 'Could not read the words of screen.mp4; the style worked without them.';
  const heardWords = [{ text: 'Hello', startFrame: 3, endFrame: 12 }];

  it.each<[string, StyleId, () => Composition, FakeHostScript, number, string[] | undefined]>([
    ['a heard clip without words whose transcription fails gets the note', 'hype', demoFixture, { soundProfile: HEARD, transcribe: rejectWith('no model') }, 1, [TRANSCRIBE_FAILED]],
    ['a quiet clip is not transcribed', 'hype', demoFixture, { soundProfile: { ...HEARD, loudDb: -60 }, transcribe: rejectWith('no model') }, 0, undefined],
    ['a clip without a profile is not transcribed', 'hype', demoFixture, { soundProfile: rejectWith('no sound'), transcribe: rejectWith('no model') }, 0, undefined],
    ['a cinematic style reads no words', 'cinematic', demoFixture, { soundProfile: HEARD, transcribe: rejectWith('no model') }, 0, undefined],
    ['a clip with words already is not transcribed again', 'hype', talkFixture, { soundProfile: HEARD, transcribe: rejectWith('no model') }, 0, undefined],
  ])('%s', async (_what, style, fixture, script, calls, notes) => {
    const fake = styleHost(script);
    const run = await runStyle(fixture(), { style }, deps(style, plan(tool('set_letterbox', { aspect: 2 }))), fake.host);
    expect(fake.callsOf('transcribe')).toHaveLength(calls);
    expect(run.result.calls).toBe(calls + 1);
    expect(run.result.notes).toEqual(notes);
  });

  it('the words heard come with the style in its one step, and two clips of one asset are heard once', async () => {
    const fake = styleHost({ soundProfile: HEARD, transcribe: heardWords });
    const comp = demoFixture();
    const split = historyContext(comp);
    split.commands.splitItem('rec1', 300);
    const run = await runStyle(split.getState(), { style: 'hype' }, deps('hype'), fake.host);
    expect(fake.callsOf('soundProfile')).toEqual([['a_screen']]);
    expect(fake.callsOf('transcribe')).toHaveLength(1);
    expect(run.result).toMatchObject({ calls: 1, done: [] });
    expectOneStep(run.ctx, run.answer, run.before, 0);
    expect(run.ctx.getState().assets.find((a) => a.id === 'a_screen')!.transcript).toEqual(heardWords);
  });
});
