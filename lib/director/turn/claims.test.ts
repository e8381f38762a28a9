/*
 * Builds short turns from calls and their outcomes, then holds a closing text against them. A
 * reply check is made once from the text and messages, and the correction and the trimmed text are
 * both derived from it. The first table covers claims that working calls back or fail to back. The
 * later group adds a plan to the turn and follows the steps no tool has tried, alone and together
 * with an unbacked claim.
 */
import { describe, expect, it } from 'vitest';
import { assistantMessage, toolMessage, userMessage, type ToolCall, type ToolResultRecord } from '../tools/records';
import { checkReplyClaims, EDITOR_CHECK_PREFIX, joinWords, NOTHING_CHANGED_TEXT, replyCorrection, trimUnbackedClaims } from './claims';
import type { AgentMessage } from './types';

/** One step: the calls by name, each answered as given (true worked, false failed). */
function step(...calls: [string, boolean, Record<string, unknown>?][]): AgentMessage[] {
  // Ids restart at c0 in each step. That does no harm, since results are matched only with the
  // calls of the step they answer.
  const toolCalls: ToolCall[] = calls.map(([name], i) => ({ id: `c${i}`, name, args: calls[i][2] ?? {} }));
  // The check looks at a result's name and outcome only, so one error text serves every failure.
  const results: ToolResultRecord[] = calls.map(([name, ok], i) => (ok ? { id: `c${i}`, name, ok: true } : { id: `c${i}`, name, ok: false, error: 'item not found: x' }));
  return [assistantMessage('', toolCalls), toolMessage(results)];
}
/**
 * Called with no steps it gives a lone request, which leaves the turn record empty.
 */
const turn = (...steps: AgentMessage[][]): AgentMessage[] => [userMessage('edit it'), ...steps.flat()];

/**
 * Written out in full because the constant behind it is not exported, so a change of wording there
 * has to be made here too.
 */
const NOTHING_CORRECTION = `${EDITOR_CHECK_PREFIX} Your reply describes edits, but nothing on the timeline changed this turn. Make them now with tools, or reply again and say plainly what was not done and why.`;

describe('joinWords', () => {
  // There is no comma before the joining word, and an empty list gives an empty text instead of a
  // stray "and".
  it.each<[string[], string]>([
    [[], ''],
    [['cuts'], 'cuts'],
    [['cuts', 'captions'], 'cuts and captions'],
    [['cuts', 'zoom', 'captions'], 'cuts, zoom and captions'],
  ])('%j', (list, text) => {
    expect(joinWords(list, 'and')).toBe(text);
  });
});

describe('a closing held against the turn', () => {
  it.each<[string, string, AgentMessage[], { claims: string[]; unbacked: string[]; changed: boolean }, string | undefined, string]>([
    [
      'a cut that ran and captions that did not',
      'I removed the long pauses and added captions.',
      turn(step(['read_transcript', true]), step(['cut_ranges', true])),
      { claims: ['cut', 'captions'], unbacked: ['captions'], changed: true },
      `${EDITOR_CHECK_PREFIX} Your reply mentions captions, but no add_captions or replace_caption_text call worked this turn. Do it now with tools, or reply again and claim only what the turn record shows.`,
      'I removed the long pauses and added captions.\n\nNot done this turn: captions.',
    ],
    [
      'the same when nothing worked',
      'I removed the long pauses and added captions.',
      turn(step(['cut_ranges', false])),
      { claims: ['cut', 'captions'], unbacked: ['cut', 'captions'], changed: false },
      NOTHING_CORRECTION,
      NOTHING_CHANGED_TEXT,
    ],
    [
      'done, backed by any editing call',
      'Done! Your clip is ready.',
      turn(step(['trim_item', true])),
      { claims: ['edit'], unbacked: [], changed: true },
      undefined,
      'Done! Your clip is ready.',
    ],
    [
      'done, when only reading and the turn steps worked',
      'Done! Your clip is ready.',
      turn(step(['read_timeline', true], ['look_at', true], ['plan_edit', true], ['ask_person', true], ['finish_turn', true])),
      { claims: ['edit'], unbacked: ['edit'], changed: false },
      NOTHING_CORRECTION,
      NOTHING_CHANGED_TEXT,
    ],
    [
      'two unbacked families with shared tools list each tool once, builders left out',
      'Trimmed the opening. Added a zoom. Added a glitch.',
      turn(step(['cut_ranges', true], ['apply_style', false])),
      { claims: ['cut', 'zoom', 'effect'], unbacked: ['zoom', 'effect'], changed: true },
      `${EDITOR_CHECK_PREFIX} Your reply mentions zoom and effects, but no frame_shot, add_zoom, update_zoom, add_effect, change_effect or set_transition call worked this turn. Do it now with tools, or reply again and claim only what the turn record shows.`,
      'Trimmed the opening.\n\nNot done this turn: zoom and effects.',
    ],
    [
      'a hedged sentence stays when nothing changed',
      "Added music to the opening. I couldn't find a sound effect that fits.",
      turn(step(['add_music', false])),
      { claims: ['music'], unbacked: ['music'], changed: false },
      NOTHING_CORRECTION,
      `${NOTHING_CHANGED_TEXT} I couldn't find a sound effect that fits.`,
    ],
    [
      'lines: an unbacked line goes, a backed one stays',
      'Cut the opening.\nAdded captions.\nAll set!',
      turn(step(['cut_ranges', true])),
      { claims: ['cut', 'captions', 'edit'], unbacked: ['captions'], changed: true },
      `${EDITOR_CHECK_PREFIX} Your reply mentions captions, but no add_captions or replace_caption_text call worked this turn. Do it now with tools, or reply again and claim only what the turn record shows.`,
      'Cut the opening.\n\nAll set!\n\nNot done this turn: captions.',
    ],
    [
      'every sentence unbacked: the line alone',
      'Added captions. Muted the music.',
      turn(step(['cut_ranges', true])),
      { claims: ['captions', 'volume'], unbacked: ['captions', 'volume'], changed: true },
      `${EDITOR_CHECK_PREFIX} Your reply mentions captions and volume change, but no add_captions, replace_caption_text or update_item call worked this turn. Do it now with tools, or reply again and claim only what the turn record shows.`,
      'Not done this turn: captions and volume change.',
    ],
    [
      'a failed call never backs, a later working one does',
      'Added a title.',
      turn(step(['add_text', false]), step(['add_text', true])),
      { claims: ['text'], unbacked: [], changed: true },
      undefined,
      'Added a title.',
    ],
    [
      'an offer to add music claims nothing',
      'I can add music if you want.',
      turn(),
      { claims: [], unbacked: [], changed: false },
      undefined,
      'I can add music if you want.',
    ],
  ])('%s', (_what, text, messages, expected, correction, trimmed) => {
    const check = checkReplyClaims(text, messages);
    // Families are reduced to their ids, so that a changed label or tool list shows up in the
    // correction texts and not here.
    expect({ claims: check.claims, unbacked: check.unbacked.map((f) => f.id), changed: check.changedAnything }).toEqual(expected);
    // No row owes a plan step. The only plan_edit call in the table has empty arguments, so it
    // names none.
    expect(check.untried).toEqual([]);
    expect(replyCorrection(check)).toBe(correction);
    // The text has to be the one the check was made from, because its pieces are compared with the
    // families found unbacked in it.
    expect(trimUnbackedClaims(text, check)).toBe(trimmed);
  });
});

describe("the plan's untried parts", () => {
  // The reading step sits second on purpose. It is dropped when the plan is read, so positions
  // count without it: 0 is the cut, 1 the captions and 2 the vertical format.
  const planSteps = [
    { does: 'Cut the pauses', tool: 'cut_ranges' },
    { does: 'Read it first', tool: 'read_transcript' },
    { does: 'Add captions', tool: 'add_captions' },
    { does: 'Make it vertical', tool: 'set_aspect' },
  ];
  // Passing false as the result makes the answer a refusal. Leaving it out gives a plain
  // acceptance, and an object stands in for the whole answer, which is how a row says what the
  // person left out.
  const plan = (args: Record<string, unknown>, result?: unknown): AgentMessage[] => [
    assistantMessage('', [{ id: 'p', name: 'plan_edit', args }]),
    toolMessage([result === false ? { id: 'p', name: 'plan_edit', ok: false, error: 'step 1 needs "does", the part in a few words' } : { id: 'p', name: 'plan_edit', ok: true, result: result ?? { steps: 3, cannot: 0 } }]),
  ];

  // A working call uses up one step of its tool group, while a failed call marks all the remaining
  // steps of its group as tried. With one working cut_ranges, the first of two cutting steps is
  // covered and the trim_item step stays open, its text tidied to "Cut the end". leftOut [1]
  // removes the captions, not the reading step. In the row of three plans the last has a step
  // without does, so it does not parse and the second plan stays in force.
  it.each<[string, AgentMessage[], { does: string; tool: string }[]]>([
    ['no plan', turn(step(['cut_ranges', true])), []],
    ['steps of one tool group count as tried; reading steps are no parts', turn(plan({ steps: planSteps }), step(['keep_ranges', true])), [
      { does: 'Add captions', tool: 'add_captions' }, { does: 'Make it vertical', tool: 'set_aspect' },
    ]],
    ['a failed step is tried', turn(plan({ steps: planSteps }), step(['keep_ranges', true], ['set_aspect', false])), [{ does: 'Add captions', tool: 'add_captions' }]],
    ['steps sent as JSON text', turn(plan({ steps: JSON.stringify(planSteps) })), [
      { does: 'Cut the pauses', tool: 'cut_ranges' }, { does: 'Add captions', tool: 'add_captions' }, { does: 'Make it vertical', tool: 'set_aspect' },
    ]],
    ['steps the person left out are no parts', turn(plan({ steps: planSteps }, { steps: 2, cannot: 0, checkedByPerson: true, leftOut: [1] }), step(['cut_ranges', true])), [
      { does: 'Make it vertical', tool: 'set_aspect' },
    ]],
    ['a refused plan is none', turn(plan({ steps: planSteps }, false)), []],
    ['the last plan that parses wins', turn(plan({ steps: planSteps }), plan({ steps: [{ does: 'Blur faces', tool: 'blur_faces' }] }), plan({ steps: [{ tool: 'set_aspect' }] })), [
      { does: 'Blur faces', tool: 'blur_faces' },
    ]],
    ['one worked call tries one step of its tool', turn(plan({ steps: [{ does: 'Cut the opening', tool: 'cut_ranges' }, { does: '  Cut   the end ', tool: 'trim_item' }] }), step(['cut_ranges', true])), [
      { does: 'Cut the end', tool: 'trim_item' },
    ]],
  ])('%s', (_what, messages, untried) => {
    // Untried steps come from the messages alone, so the reply's wording has no effect on this
    // result.
    expect(checkReplyClaims('Here is the edit.', messages).untried).toEqual(untried);
  });

  it('are sent after the unbacked claims, in one correction', () => {
    // The cut_ranges call covers the first step, which leaves captions and the vertical format
    // open.
    const messages = turn(plan({ steps: planSteps }), step(['cut_ranges', true]));
    const check = checkReplyClaims('Cut the pauses and added captions.', messages);
    // Captions appear twice, once as a claim without a working call and once as an open step,
    // because the two checks do not look at each other. The prefix is still written only once.
    expect(replyCorrection(check)).toBe(
      `${EDITOR_CHECK_PREFIX} Your reply mentions captions, but no add_captions or replace_caption_text call worked this turn. Do it now with tools, or reply again and claim only what the turn record shows.`
      + ' Your plan still has parts no tool has tried: Add captions (add_captions); Make it vertical (set_aspect). Do them now, or say in your reply why you left them out.',
    );
    // With no unbacked claim, open steps are enough to produce a correction.
    expect(replyCorrection(checkReplyClaims('Here is the edit.', messages))).toBe(
      `${EDITOR_CHECK_PREFIX} Your plan still has parts no tool has tried: Add captions (add_captions); Make it vertical (set_aspect). Do them now, or say in your reply why you left them out.`,
    );
  });
});
