/*
 * Pins how plan_edit arguments are parsed, how the tool answers, and how the plan is later matched
 * to the calls and results of a turn. Most groups are tables: a row gives the input of one
 * function and the exact answer expected, error sentences included. A few sample steps are shared
 * between the tables, as input in one place and as expected output in another. The tool itself is
 * run through both entries on a live context, to show that a plan leaves the state alone. The last
 * groups build a message history by hand and read the plan back out of it.
 */
import { describe, expect, it } from 'vitest';
import { requireTimelineChange, runDirectorTool } from '../tools/entry';
import { timelineToolNames } from '../tools/names';
import { liveContext } from '../tools/test-support';
import {
  PLAN_EDIT_TOOL, PLAN_EDIT_TOOL_WITHOUT_GENERATION, currentPlan, leftOutCalls, leftOutIndices, parsePlan, planStepStatus, planToolResult, type PlanParse,
} from './plan';
import type { AgentMessage, EditPlan, PlanStep, ToolCall, ToolResultRecord } from './types';

/**
 * Built from the same list the parser is given, in the same order, so the expected errors follow
 * when a tool is added or moved.
 */
const USE_ONE_OF = ` Use one of: ${timelineToolNames.join(', ')}`;
/**
 * This step and the two below are already in the form the parser keeps, with short text and single
 * spaces, so the same object serves as input and as expected output.
 */
const cut = { does: 'cut the pauses', tool: 'cut_ranges' };
const vertical = { does: 'make it vertical', tool: 'set_aspect' };
const captions = { does: 'add captions', tool: 'add_captions' };

describe('a plan that does not parse', () => {
  // Columns: title, steps, cannot, allowed tools, error. Step numbers count the entries as sent,
  // dropped ones included: in the fourth row entry 1 only reads and is skipped, so the blank
  // "does" after it is reported as step 2. The reading check comes first, which is why that entry
  // may lack "does" itself. "does" is checked before the tool, so a null entry, treated as an
  // empty object, is told about "does" and not about its missing tool.
  it.each<[string, unknown, unknown, string[] | undefined, string]>([
    ['only reading steps', [{ does: 'read it', tool: 'read_timeline' }, { does: 'look', tool: 'look_at' }], undefined, timelineToolNames as string[],
      'a plan needs at least one step, or a part that cannot be done. read_timeline, look_at only read, and reading is not a part: call them without a plan.'],
    ['nothing at all', undefined, undefined, undefined, 'a plan needs at least one step, or a part that cannot be done.'],
    ['cannot parts without a part', [], [{ reason: 'no part named' }, { part: '  ' }], undefined, 'a plan needs at least one step, or a part that cannot be done.'],
    ['a step without does, counted as sent', [{ tool: 'read_timeline' }, { tool: 'cut_ranges', does: ' \n ' }], undefined, undefined,
      'step 2 needs "does", the part in a few words'],
    ['an entry that is not an object', [null], undefined, undefined, 'step 1 needs "does", the part in a few words'],
    ['a third entry naming a tool outside the list, after a dropped reading step', [{ does: 'read', tool: 'read_transcript' }, cut, { does: 'make magic', tool: 'make_magic' }], undefined,
      timelineToolNames as string[], `step 3 names "make_magic", which is not an editing tool here.${USE_ONE_OF}`],
    ['a turn step is not an editing tool', [{ does: 'ask', tool: 'ask_person' }], undefined, timelineToolNames as string[],
      `step 1 names "ask_person", which is not an editing tool here.${USE_ONE_OF}`],
    ['no tool, with a list', [{ does: 'cut' }], undefined, ['cut_ranges'], 'step 1 names "", which is not an editing tool here. Use one of: cut_ranges'],
    ['no tool, without a list', [{ does: 'cut', tool: 3 }], undefined, undefined, 'step 1 names "", which is not an editing tool here.'],
  ])('%s', (_what, steps, cannot, names, error) => {
    // With `names` undefined the parser accepts any tool name that is not empty, and its error
    // then offers no choices.
    expect(parsePlan({ steps, cannot }, names)).toEqual({ ok: false, error });
  });
});

/**
 * Both lists are filled in even when empty, because the parser returns both and the strict
 * comparison below would notice a missing one.
 */
const plan = (steps: PlanStep[], cannot: EditPlan['cannot'] = []): EditPlan => ({ steps, cannot });
/**
 * Carries no kind, prompt or tier of its own, so a row shows exactly the generation fields it
 * tests.
 */
const gen = (extra: Record<string, unknown>) => ({ does: 'make it', tool: 'generate_media', ...extra });

describe('what is kept of a plan', () => {
  // The lengths are worked out after white space is collapsed: "cut the " is 8 characters, so 82
  // of the 100 p's fit in 90, and "a fox " is 6, so 394 f's fit in 400. The cannot list is cut to
  // 8 entries before blank ones are dropped, so one blank and 8 good parts leave 7. Steps are
  // counted as kept: a reading step and 12 cuts fill the plan, and the loop ends before it reaches
  // make_magic, which would otherwise be an error.
  it.each<[string, Record<string, unknown>, string[] | undefined, PlanParse]>([
    ['reading steps dropped and named once, the others kept', { steps: [{ does: 'read', tool: 'read_timeline' }, cut, { does: 'again', tool: 'read_timeline' }, vertical] }, timelineToolNames as string[],
      { ok: true, plan: plan([cut, vertical]), reading: ['read_timeline'] }],
    ['any tool name without a list', { steps: [{ does: 'spin it', tool: 'spin_item' }] }, undefined, { ok: true, plan: plan([{ does: 'spin it', tool: 'spin_item' }]) }],
    ['does collapsed and cut hard at 90', { steps: [{ does: `  cut\n the ${'p'.repeat(100)}`, tool: 'cut_ranges' }] }, undefined,
      { ok: true, plan: plan([{ does: `cut the ${'p'.repeat(82)}`, tool: 'cut_ranges' }]) }],
    ['generation fields only on generate_media', { steps: [{ ...cut, kind: 'picture', prompt: 'a fox', tier: 'best', seconds: 5, text: 'hi' }] }, undefined, { ok: true, plan: plan([cut]) }],
    ['a clip with every field', { steps: [gen({ kind: 'clip', prompt: ` a  fox ${'f'.repeat(400)}`, tier: 'best', seconds: 10, text: 'not for a clip' })] }, undefined,
      { ok: true, plan: plan([{ does: 'make it', tool: 'generate_media', kind: 'clip', prompt: `a fox ${'f'.repeat(394)}`, tier: 'best', seconds: 10 }]) }],
    ['unknown values dropped', { steps: [gen({ kind: 'hologram', prompt: '  ', tier: 'BEST', seconds: '5' }), gen({ kind: 'clip', seconds: 7 })] }, undefined,
      { ok: true, plan: plan([{ does: 'make it', tool: 'generate_media' }, { does: 'make it', tool: 'generate_media', kind: 'clip' }]) }],
    ['a voice script cleaned', { steps: [gen({ kind: 'voice', text: '  Hello \t  there \n\n\n  next   line  ' })] }, undefined,
      { ok: true, plan: plan([{ does: 'make it', tool: 'generate_media', kind: 'voice', text: 'Hello there\nnext line' }]) }],
    ['a voice script cut at 5000', { steps: [gen({ kind: 'voice', text: 'w'.repeat(5200) })] }, undefined,
      { ok: true, plan: plan([{ does: 'make it', tool: 'generate_media', kind: 'voice', text: 'w'.repeat(5000) }]) }],
    ['lists as JSON texts', { steps: JSON.stringify([cut]), cannot: JSON.stringify([{ part: 'add a drone shot', reason: 'no such footage' }]) }, undefined,
      { ok: true, plan: plan([cut], [{ part: 'add a drone shot', reason: 'no such footage' }]) }],
    ['cannot parts only: parts clipped at 90, reasons at 140, a missing reason empty', { cannot: [{ part: 'p'.repeat(95), reason: 'r'.repeat(150) }, { part: 'fly', reason: 7 }] }, undefined,
      { ok: true, plan: plan([], [{ part: 'p'.repeat(90), reason: 'r'.repeat(140) }, { part: 'fly', reason: '' }]) }],
    ['only the first 8 cannot entries are read', { steps: [cut], cannot: [{ part: '' }, ...Array.from({ length: 8 }, (_, i) => ({ part: `part ${i}`, reason: '' }))] }, undefined,
      { ok: true, plan: plan([cut], Array.from({ length: 7 }, (_, i) => ({ part: `part ${i}`, reason: '' }))) }],
    ['12 steps at most; entries past them are not read', { steps: [{ does: 'read', tool: 'read_timeline' }, ...Array(12).fill(cut), { tool: 'make_magic' }] }, timelineToolNames as string[],
      { ok: true, plan: plan(Array(12).fill(cut)), reading: ['read_timeline'] }],
  ])('%s', (_what, args, names, parsed) => {
    // Strict, so a dropped field must be absent rather than undefined, and `reading` may appear
    // only when a reading step was dropped.
    expect(parsePlan(args, names)).toStrictEqual(parsed);
  });
});

describe('the plan_edit tool', () => {
  // A text in the last column is the expected error, an object the expected result. The captions
  // row works through the synchronous entry too, because a plan only names add_captions and does
  // not run it.
  it.each<[string, Record<string, unknown>, ReturnType<typeof planToolResult> | string]>([
    ['the counts', { steps: [cut, vertical], cannot: [{ part: 'fly', reason: 'no drone' }] }, { steps: 2, cannot: 1 }],
    ['a note naming the dropped reading tools', { steps: [{ does: 'r', tool: 'read_transcript' }, cut, { does: 'l', tool: 'look_at' }] },
      { steps: 1, cannot: 0, note: 'Left out of the plan: read_transcript, look_at. Reading is not a part; call those tools when a part needs them.' }],
    ['a plan that does not parse', { steps: [{ does: 'zoom', tool: 'zoom_in' }] }, `step 1 names "zoom_in", which is not an editing tool here.${USE_ONE_OF}`],
    ['a step the model may plan but the synchronous entry cannot run', { steps: [captions] }, { steps: 1, cannot: 0 }],
  ])('%s, through both entries, changing nothing', async (_what, args, answer) => {
    const expected = typeof answer === 'string' ? { ok: false, error: answer } : { ok: true, result: answer };
    const ctx = liveContext();
    // Kept as a reference, so the check after the two runs demands the very same state object; an
    // equal copy would fail.
    const before = ctx.getState();
    expect(await runDirectorTool('plan_edit', args, ctx)).toStrictEqual(expected);
    // Runs on the same context as the call before it, so the two checks that follow cover both
    // entries at once.
    expect(requireTimelineChange('plan_edit', args, ctx)).toStrictEqual(expected);
    expect(ctx.getState()).toBe(before);
    expect(ctx.dispatched).toEqual([]);
  });
});

describe('the plan_edit definition', () => {
  // The nested schema levels are optional in the type; if one were missing this gives undefined
  // and the comparison with the names fails.
  const stepTools = (tool: typeof PLAN_EDIT_TOOL) => tool.parameters.properties.steps.items?.properties?.tool.enum;
  // The three tools that make new media are written out again here, so a change to that set in the
  // parser has to be repeated in this row.
  it.each([
    ['the Director\'s list: every tool a plan may name', PLAN_EDIT_TOOL, timelineToolNames],
    ['a turn without generation: less the tools that make new media', PLAN_EDIT_TOOL_WITHOUT_GENERATION,
      timelineToolNames.filter((name) => !['generate_media', 'edit_picture', 'add_voiceover'].includes(name))],
  ])('%s', (_what, definition, names) => {
    expect(definition.name).toBe('plan_edit');
    expect(stepTools(definition)).toEqual(names);
    // Both definitions come from the same builder, so both must end with the instruction to plan
    // once and start the first part in the same step.
    expect(definition.description.endsWith('It changes nothing on the timeline. Call it once, in your first step, together with the tools for the first part, then work through every part.')).toBe(true);
    expect(definition.parameters.required).toEqual(['steps']);
    // The generation fields stay optional, since they apply to generate_media steps alone.
    expect(definition.parameters.properties.steps.items?.required).toEqual(['does', 'tool']);
    expect(definition.parameters.properties.cannot.items?.required).toEqual(['part', 'reason']);
  });
});

describe('matching calls to plan steps', () => {
  const calls = (...names: string[]) => names.map((name) => ({ name }));
  // Columns: title, steps, indices kept, calls, flags. In the first row trim_item claims step 0,
  // not the step that names it, because both steps share the cutting group and step 0 is the first
  // one free. Only step 1 was kept, so that call is flagged; cut_ranges then claims step 1 and
  // passes. In the second row keep_ranges uses up the only cutting step, so remove_item finds none
  // left and is not flagged.
  it.each<[string, PlanStep[], number[], { name: string }[], boolean[]]>([
    ['each call claims the first free step of its group', [cut, { does: 'trim the end', tool: 'trim_item' }], [1], calls('trim_item', 'cut_ranges'), [true, false]],
    ['a call with no step of its kind, and one past the steps of its kind', [cut, vertical], [1], calls('add_text', 'keep_ranges', 'remove_item'), [false, true, false]],
    ['the framing group', [{ does: 'frame it', tool: 'frame_shot' }, { does: 'warm it', tool: 'auto_color' }], [], calls('update_zoom', 'adjust_color', 'add_zoom'), [true, true, false]],
    ['every other tool stands for itself', [captions, vertical], [0], calls('transcribe', 'set_aspect', 'add_captions'), [false, true, false]],
  ])('%s', (_what, steps, keep, given, flags) => {
    expect(leftOutCalls(plan(steps), keep, given)).toEqual(flags);
  });
});

describe('the status of each plan step', () => {
  const entries = (...list: [string, boolean][]) => list.map(([name, ok]) => ({ name, ok }));
  // In the first row the worked keep_ranges marks step 0 done and is used up; step 1 finds no
  // success left but a failure under the same key, so it is failed. All entries are tallied before
  // the steps are marked, so a success wins over a failure of its group whatever their order.
  it.each<[string, PlanStep[], { name: string; ok: boolean }[], string[]]>([
    ['two cut steps, a worked keep_ranges and a failed trim_item', [cut, cut], entries(['keep_ranges', true], ['trim_item', false]), ['done', 'failed']],
    ['nothing ran', [cut, vertical], [], ['open', 'open']],
    ['a failure of another kind leaves a step open', [cut, vertical], entries(['cut_ranges', true], ['add_text', false]), ['done', 'open']],
    ['each worked entry ticks off one step, in plan order', [vertical, cut, vertical], entries(['set_aspect', false], ['set_aspect', true], ['set_aspect', true]), ['done', 'open', 'done']],
    ['a failed retry after a success', [{ does: 'zoom in', tool: 'add_zoom' }], entries(['frame_shot', false], ['update_zoom', true]), ['done']],
  ])('%s', (_what, steps, given, statuses) => {
    const marked = planStepStatus(plan(steps), given);
    expect(marked.map((s) => s.status)).toEqual(statuses);
    // With the status taken off again, each step must equal the one planned: marking adds that
    // field and changes nothing else.
    expect(marked.map(({ status: _s, ...step }) => step)).toEqual(steps);
  });
});

const assistant = (toolCalls: ToolCall[]): AgentMessage => ({ role: 'assistant', text: '', toolCalls });
const tool = (...results: ToolResultRecord[]): AgentMessage => ({ role: 'tool', results });
/**
 * Without an id the key is left out altogether, so rows can also cover calls and results that
 * carry none.
 */
const planCall = (steps: unknown[], id?: string): ToolCall => ({ ...(id === undefined ? {} : { id }), name: 'plan_edit', args: { steps } });
/**
 * The name can be overridden with '' to show that the tool name is then taken from the matching
 * call.
 */
const worked = (result: unknown, id?: string, name = 'plan_edit'): ToolResultRecord => ({ ...(id === undefined ? {} : { id }), name, ok: true, result });
const REQUEST: AgentMessage = { role: 'user', text: 'cut the pauses, make it vertical and add captions' };

describe('the plan of the turn', () => {
  // The plan is read from the arguments of the call, not from the counts in its result, so an
  // empty result is enough for a plan that worked. In the checked row only 1 in `leftOut` is a
  // whole number, so step 1, vertical, is taken out and steps 0 and 2 remain. The row with tool
  // "x" fails to parse for want of "does", since no tool list is applied here, and the earlier
  // plan stands.
  it.each<[string, AgentMessage[], EditPlan | null]>([
    ['no plan', [REQUEST, assistant([{ name: 'cut_ranges', args: {} }]), tool({ name: 'cut_ranges', ok: true })], null],
    ['a plan the person did not check', [REQUEST, assistant([planCall([cut, vertical])]), tool(worked({ steps: 2, cannot: 0 }))], plan([cut, vertical])],
    ['a checked plan, less the steps left out', [REQUEST, assistant([planCall([cut, vertical, captions])]), tool(worked({ checkedByPerson: true, leftOut: [1, 'x', 0.5] }))],
      { steps: [cut, captions], cannot: [], leftOut: [vertical] }],
    ['a failed plan_edit does not count', [REQUEST, assistant([planCall([cut])]), tool(worked({})), assistant([planCall([vertical])]), tool({ name: 'plan_edit', ok: false, error: 'x' })], plan([cut])],
    ['the last plan wins', [REQUEST, assistant([planCall([cut])]), tool(worked({})), assistant([planCall([vertical])]), tool(worked({}))], plan([vertical])],
    ['a call that no longer parses is passed over', [REQUEST, assistant([planCall([cut])]), tool(worked({})), assistant([planCall([{ tool: 'x' }])]), tool(worked({}))], plan([cut])],
    ['results matched to their calls by id', [REQUEST, assistant([{ id: 'c', name: 'cut_ranges', args: {} }, planCall([vertical], 'p')]), tool(worked({}, 'p', ''), { id: 'c', name: 'cut_ranges', ok: true })],
      plan([vertical])],
    ['a result without its call', [REQUEST, tool(worked({}))], null],
  ])('%s', (_what, messages, kept) => {
    expect(currentPlan(messages)).toStrictEqual(kept);
  });

  // The order given is kept, and a numeral in quotes does not count as an index. Anything but an
  // object with a `leftOut` list gives no indices.
  it.each<[unknown, number[]]>([
    [{ leftOut: [3, 0, '1', 2.5, null] }, [3, 0]],
    [{ leftOut: '1' }, []],
    [{ steps: 2 }, []],
    ['left out', []],
    [null, []],
  ])('the left-out indices of %j', (result, indices) => {
    expect(leftOutIndices(result)).toEqual(indices);
  });
});
