// apply_style as the Director calls it: by name through runDirectorTool, which awaits the style
// and applies the change rule. The rules here are the tests' own, put in place of the recipes'.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { expectOneStep, expectRefused, historyContext, talkFixture } from '../testing';
import { NOTHING_CHANGED, runDirectorTool } from '../tools/entry';
import type { ToolArgs } from '../tools/types';
import { APPLY_STYLE_TOOL, STYLE_CHANGED_MEANWHILE } from './apply';
import { HEARD, emptyTimeline, noClips, styleHost } from './apply-test-support';
import type { StyleId, StyleRule, StyleStep } from './types';

const rules = vi.hoisted(() => ({ hype: [], cinematic: [], talking_head: [], product_ad: [], vlog: [], gameplay: [] }) as Record<string, unknown[]>);
vi.mock('./recipes', async (real) => ({ ...(await real<typeof import('./recipes')>()), STYLE_RULES: rules }));

const use = (style: StyleId, ...list: StyleRule[]) => {
  rules[style] = list;
};
const plan = (...steps: StyleStep[]): StyleRule => () => steps;
const tool = (name: string, args: ToolArgs): StyleStep => ({ op: 'tool', name, args });
const STYLES = 'style must be one of hype, cinematic, talking_head, product_ad, vlog, gameplay';

beforeEach(() => {
  for (const key of Object.keys(rules)) rules[key] = [];
});

describe('the definition', () => {
  it('lists every style with its hint and what it suits, and the one guard on exact briefs', () => {
    const text = APPLY_STYLE_TOOL.description;
    expect(text).toContain('hype (tight cuts on the beat, punch zooms, flashes, a bold hook and pop captions; suits action, sport, events, any footage with energy or music); cinematic (a film grade');
    expect(text).toContain('gameplay (the loudest moments, punch zoom and shake on hits, a freeze on the top play; suits games, screen captures with action and loud moments).');
    expect(text.endsWith('Never for an exact brief unless the person named the style.')).toBe(true);
    expect(APPLY_STYLE_TOOL.parameters.required).toEqual(['style']);
  });
});

describe('apply_style through runDirectorTool refuses', () => {
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['no style', talkFixture, {}, STYLES],
    ['a style of another case', talkFixture, { style: 'Hype' }, STYLES],
    ['a recipe label', talkFixture, { style: 'Hype reel' }, STYLES],
    ['a list', talkFixture, { style: ['hype'] }, STYLES],
    ['a style on a main lane with no clips', noClips, { style: 'hype' }, 'there are no clips on the main video lane to style'],
    ['a style on a timeline without lanes', emptyTimeline, { style: 'vlog' }, 'there are no clips on the main video lane to style'],
    ['a style whose rules plan nothing', talkFixture, { style: 'vlog' }, NOTHING_CHANGED],
  ])('%s', async (_what, fixture, args, error) => {
    use('hype', plan(tool('set_letterbox', { aspect: 2 })));
    const ctx = historyContext(fixture(), styleHost().host);
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_style', args, ctx), error, before, 0);
  });

  it('a style whose every call fails: nothing changed on the timeline', async () => {
    use('gameplay', plan(tool('move_item', { itemId: 'nope', atSeconds: 1 }), tool('set_letterbox', { aspect: 'wide' }), tool('remove_item', { itemId: 'gone' })));
    const ctx = historyContext(talkFixture(), styleHost().host);
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_style', { style: 'gameplay' }, ctx), NOTHING_CHANGED, before, 0);
  });

  it('a rule that throws: its message, and the timeline untouched', async () => {
    use('hype', plan(tool('set_letterbox', { aspect: 2 })), () => { throw new Error('no beat grid'); });
    const ctx = historyContext(talkFixture(), styleHost().host);
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool('apply_style', { style: 'hype' }, ctx), 'no beat grid', before, 0);
  });
});

describe('apply_style through runDirectorTool applies', () => {
  it('each style as one step that one Undo takes back', async () => {
    use('hype', plan(tool('set_letterbox', { aspect: 2.39 }), tool('split_item', { itemId: 'clip2', atSeconds: 7 }), tool('remove_item', { itemId: 'title1' })));
    use('vlog', plan(tool('set_letterbox', { aspect: 2 })));
    const ctx = historyContext(talkFixture(), styleHost().host);
    const first = ctx.getState();
    const hype = await runDirectorTool('apply_style', { style: 'hype' }, ctx);
    expectOneStep(ctx, hype, first, 0);
    expect(hype).toMatchObject({ ok: true, result: { style: 'hype', calls: 3, done: ['set_letterbox', 'split_item', 'remove_item'] } });
    const second = ctx.getState();
    const vlog = await runDirectorTool('apply_style', { style: 'vlog' }, ctx);
    expectOneStep(ctx, vlog, second, 1);
    expect(ctx.undo()).toBe(second);
    expect(ctx.undo()).toBe(first);
  });

  it('keeps a hand edit made while it measures the sound, and refuses instead of overwriting it', async () => {
    use('hype', plan(tool('set_letterbox', { aspect: 2.39 }), tool('remove_item', { itemId: 'cap2' })));
    const fake = styleHost({ soundProfile: HEARD });
    const gate = fake.hold('soundProfile');
    const ctx = historyContext(talkFixture(), fake.host);
    const running = runDirectorTool('apply_style', { style: 'hype' }, ctx);
    await gate.reached();
    ctx.commands.updateItem('title1', { durationFrames: 90 });
    const edited = ctx.getState();
    gate.release();
    expectRefused(ctx, await running, STYLE_CHANGED_MEANWHILE, edited, 1);
    expect(ctx.getState().items.find((it) => it.id === 'title1')!.durationFrames).toBe(90);
    expect(ctx.getState().items.some((it) => it.id === 'cap2')).toBe(true);
    expect(ctx.getState().letterbox).toBeUndefined();
  });
});
