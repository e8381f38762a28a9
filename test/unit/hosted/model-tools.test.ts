// The tools a request's flags offer the model.
import { describe, expect, it } from 'vitest';
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from '../../../lib/director/tools/catalogue';
import { timelineToolNames } from '../../../lib/director/tools/names';
import type { DirectorTool } from '../../../lib/director/tools/types';
import type { CapabilityFlag } from '../../../server/hosted/chat/timeline-request';
import { ALWAYS_OFFERED, FLAG_TOOLS, offeredTools, toolDefinitions } from '../../../server/hosted/chat/model-tools';

/**
 * Only the name matters to these tests. The empty object schema gives `plan_edit` no `steps`, so a
 * test that reads its parameters must not pass this definition in.
 */
const turnTool = (name: string): DirectorTool => ({ name, description: `${name} of the turn`, parameters: { type: 'object', properties: {} } });
const TURN_TOOLS = ['plan_edit', 'finish_turn', 'ask_person'].map(turnTool);
/**
 * Runs the turn's definitions through `toolDefinitions` before the flags choose among them, and
 * keeps the order that `offeredTools` returns.
 */
const names = (flags: Partial<Record<CapabilityFlag, boolean>>, turnTools: DirectorTool[] = TURN_TOOLS) => offeredTools(flags, toolDefinitions(turnTools)).map((t) => t.name);
const core = new Set(ALWAYS_OFFERED);
/**
 * Leaving `turnTools` out passes undefined on, so the default of `names` applies and all three
 * turn tools are at hand. An empty array is not undefined and really means that the turn brought
 * none.
 */
const beyondCore = (flags: Partial<Record<CapabilityFlag, boolean>>, turnTools?: DirectorTool[]) => names(flags, turnTools).filter((n) => !core.has(n));

describe('the tools a request offers', () => {
  it.each([
    ['no flags', {}, []],
    ['a flag sent as false', { canLook: false, canGenerate: false }, []],
    ['canLook', { canLook: true }, ['look_at']],
    ['canGenerate', { canGenerate: true }, ['generate_media', 'edit_picture']],
    ['canVoiceover', { canVoiceover: true }, ['add_voiceover']],
    ['canFx', { canFx: true }, ['speed_range', 'add_effect', 'change_effect', 'freeze_frame', 'speed_ramp', 'reverse_clip', 'blur_fill']],
    ['canSoundLibrary', { canSoundLibrary: true }, ['search_sounds', 'add_music', 'add_sound_effect']],
    ['canTextLooks and canCopy', { canTextLooks: true, canCopy: true }, ['add_text', 'duplicate_item']],
    ['canStyles, canTalkLooks and canBlurFaces', { canStyles: true, canTalkLooks: true, canBlurFaces: true }, ['blur_faces', 'apply_style', 'apply_talk_look']],
    ['canPlan, canFinish and canAsk', { canPlan: true, canFinish: true, canAsk: true }, ['plan_edit', 'finish_turn', 'ask_person']],
    ['canChecklist alone', { canChecklist: true }, []],
  ] as const)('%s', (_name, flags, expected) => {
    // `toEqual` compares order as well as content. The row with `canStyles` first and
    // `canBlurFaces` last still expects `blur_faces` first, so the order does not follow the
    // flags.
    expect(beyondCore(flags)).toEqual(expected);
  });

  it('offers the core verbs to every request, in catalogue order, as definitions of the catalogue', () => {
    expect(names({})).toEqual(ALWAYS_OFFERED);
    // Here whole definitions are compared, not just names, and no turn tools are passed.
    expect(offeredTools({}, toolDefinitions())).toEqual(DIRECTOR_TOOLS.filter((t) => core.has(t.name)));
  });

  it('leaves out a tool whose definition is not at hand', () => {
    // plan_edit's definition is among the catalogue's extras; finish_turn and ask_person come with the turn.
    expect(beyondCore({ canPlan: true, canFinish: true, canAsk: true }, [])).toEqual(['plan_edit']);
    // With one of the two turn definitions supplied, `finish_turn` appears and `ask_person` stays
    // out although `canAsk` is on: a flag alone does not produce a tool.
    expect(beyondCore({ canPlan: true, canFinish: true, canAsk: true }, [turnTool('finish_turn')])).toEqual(['plan_edit', 'finish_turn']);
  });

  it('offers every tool this version defines under exactly one group', () => {
    const groups = [ALWAYS_OFFERED, ...Object.values(FLAG_TOOLS)];
    for (const tool of [...DIRECTOR_TOOLS, ...EXTRA_TOOLS, ...TURN_TOOLS]) {
      // The name sits in both arrays so that a failure shows which tool it concerns. A count of 0
      // means no group offers the tool, 2 means two groups claim it.
      expect([tool.name, groups.filter((group) => group.includes(tool.name)).length]).toEqual([tool.name, 1]);
    }
  });

  it('with every flag on offers every definition once', () => {
    // The flags come from the keys of `FLAG_TOOLS`, so a flag added there is covered without
    // touching this test.
    const all = Object.fromEntries(Object.keys(FLAG_TOOLS).map((flag) => [flag, true]));
    // `plan_edit` is defined both by the extras and by the turn. The Set keeps its first place, so
    // it is expected once, among the extras.
    expect(names(all)).toEqual([...new Set([...DIRECTOR_TOOLS, ...EXTRA_TOOLS, ...TURN_TOOLS].map((t) => t.name))]);
  });

  it.each([
    ['a turn that can generate', { canPlan: true, canGenerate: true }, timelineToolNames],
    ['a turn that cannot', { canPlan: true }, timelineToolNames.filter((n) => !['generate_media', 'edit_picture', 'add_voiceover'].includes(n))],
    ['a turn that cannot, with a false flag', { canPlan: true, canGenerate: false }, timelineToolNames.filter((n) => !['generate_media', 'edit_picture', 'add_voiceover'].includes(n))],
  ] as const)('plan_edit for %s names the tools a plan step may use', (_name, flags, expected) => {
    // No turn tools are passed, so this is the catalogue's `plan_edit` with its real schema.
    const plan = offeredTools(flags, toolDefinitions()).find((t) => t.name === 'plan_edit')!;
    const steps = (plan.parameters as unknown as { properties: { steps: { items: { properties: { tool: { enum: string[] } } } } } }).properties.steps;
    // `canGenerate` also decides whether a plan may name `add_voiceover`: the first row expects it
    // without `canVoiceover` being set.
    expect(steps.items.properties.tool.enum).toEqual([...expected]);
    expect(plan.description).toContain('It changes nothing on the timeline.');
  });
});
