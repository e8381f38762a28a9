/*
 * Runs the turn loop against a fixed script of model answers and checks what it leaves behind: the
 * message list, the tool log, the edited state and the way the turn ended. A test builds its loop
 * with the harness, and options it passes replace the harness's own, so a model, card or tool
 * runner can be swapped for one that stops or fails. The harness arrays fill while the loop runs,
 * so they are read after the run has been awaited. Message positions matter in many checks: the
 * request is message 0, the first answer is message 1, and its tool results or a correction follow
 * at 2.
 */
import type { Asset } from '@kestrova/timeline';
import { describe, expect, it, vi } from 'vitest';
import { fakeAgentHost, type FakeAgentHost } from '../testing/fake-host';
import { talkFixture } from '../testing/fixtures';
import { historyContext } from '../testing/history-context';
import { runDirectorTool } from '../tools/entry';
import { assistantMessage, matchResults, toolMessage, toolResultRecord, userMessage } from '../tools/records';
import type { AgentHost } from '../tools/types';
import { cardAnswerResult, CARD_PARSE_ERROR, ONE_CARD_NOTE, parseQuestionCard, SAME_STEP_AS_ASK_NOTE } from './cards';
import { EDITOR_CHECK_PREFIX, NOTHING_CHANGED_TEXT } from './claims';
import { FINISH_PARSE_ERROR } from './finish';
import { runAgentLoop } from './loop';
import {
  EXTRA_FINISH_TEXT, extensionNote, LAST_STEP_FINISH_NOTE, LAST_STEP_REPLY_NOTE, LEFT_OUT_OF_PLAN_TEXT, PLAN_SETTINGS_NOTE, STEP_LIMIT_TEXT, STOPPED_TURN_TEXT,
  type AgentLoopOptions, type ModelAnswer,
} from './loop-types';
import { parsePlan, planReviewResult } from './plan';
import { editorCheckMessage } from './timeline-check';
import type { AgentMessage, EditPlan, TimelineIssue, ToolCall } from './types';

type ToolMessage = Extract<AgentMessage, { role: 'tool' }>;

/**
 * The id key is left out entirely when no id is given, so the tests cover calls with and without
 * one. Results then have to be matched to such calls by something other than an id.
 */
const call = (name: string, args: Record<string, unknown> = {}, id?: string): ToolCall => (id ? { id, name, args } : { name, args });
const say = (text: string, ...toolCalls: ToolCall[]): ModelAnswer => ({ text, toolCalls });
const tools = (...toolCalls: ToolCall[]): ModelAnswer => ({ text: '', toolCalls });

/**
 * Reading changes nothing, so a step with this call uses up budget and separates two replies
 * without backing any claim of a cut.
 */
const READ = call('read_timeline');
/**
 * This edit can be seen in the state: the title is gone once the call has really run. Tests use it
 * as a probe for calls that must not run.
 */
const REMOVE_TITLE = call('remove_item', { itemId: 'title1' });
const finishWith = (message: string, done: { kind: string; note: string }[] = []) => call('finish_turn', { done, skipped: [], message });
/**
 * No test that sends this sentence runs an edit before it, so the turn record cannot back it, and
 * the check reports it under the id 'cut'.
 */
const CUT_CLAIM = 'I removed the pauses.';
const CARD = { questions: [{ header: 'Pace', question: 'How fast should it feel?', options: [{ label: 'Fast' }, { label: 'Calm' }] }] };
const ISSUE: TimelineIssue = { kind: 'gap', trackId: 'v1', itemIds: ['clip1'], startSeconds: 5, endSeconds: 6, message: 'a gap of 1s on Video 1 at 5s' };
/**
 * The tests name these parts by their zero-based place: 0 removes the title, 1 moves the caption,
 * 2 changes the music. Keeping [0, 2] therefore leaves out the caption move.
 */
const PLAN3 = { steps: [{ does: 'remove the title', tool: 'remove_item' }, { does: 'move the caption', tool: 'move_item' }, { does: 'quieter music', tool: 'update_item' }] };
const MOVE_CAPTION = call('move_item', { itemId: 'cap2', atSeconds: 3 });

/** A loop over a real history and the real tools, whose model answers the script in turn. */
function harness(answers: unknown[], extra: Partial<AgentLoopOptions> = {}, host?: AgentHost) {
  const ctx = historyContext(talkFixture(), host);
  const sent: AgentMessage[][] = [];
  const started: ToolCall[] = [];
  const reported: Parameters<NonNullable<AgentLoopOptions['onStep']>>[0][] = [];
  const options: AgentLoopOptions = {
    async plan(messages) {
      // The array is stored by reference, not copied, so use it to count model calls rather than
      // as a snapshot of what each call saw. The push comes first because the length serves as the
      // call number: on the first call it is 1, which picks answers[0].
      sent.push(messages);
      // A model call beyond the script rejects the whole run, so a loop that asks once too often
      // fails its test. A scripted answer that is never asked for goes unnoticed, so tests that
      // care about the count check steps or sent as well.
      if (sent.length > answers.length) throw new Error(`no answer scripted for model call ${sent.length}`);
      // The cast lets a script hold malformed answers, such as toolCalls being a string, which the
      // loop has to survive.
      return answers[sent.length - 1] as ModelAnswer;
    },
    async executeTool(c) {
      const answer = await runDirectorTool(c.name || 'read_timeline', c.args, ctx);
      return toolResultRecord(c, answer, answer.ok ? answer.images : undefined);
    },
    initialMessages: [userMessage('tighten the video')],
    onToolStart: (c) => started.push(c),
    onStep: (s) => reported.push(s),
    ...extra,
  };
  // The loop starts when run is called, not when the harness is built. A test can therefore keep
  // the promise, act while a tool is still running, and await the result later.
  return { ctx, sent, started, reported, run: () => runAgentLoop(options) };
}

/** Every answer with calls is followed by a tool message answering each of them. */
function expectComplete(messages: readonly AgentMessage[]): void {
  // An answer with calls at the very end of the list fails here too, because the message after it
  // is undefined. A closing answer passes since it is stored without its calls.
  messages.forEach((m, i) => {
    if (m.role !== 'assistant' || m.toolCalls.length === 0) return;
    const next = messages[i + 1];
    expect(next?.role, `the answer at ${i} is followed by its tool message`).toBe('tool');
    const results = (next as ToolMessage).results;
    expect(results).toHaveLength(m.toolCalls.length);
    // The equal length alone would let two results for one call hide a call without any, so each
    // call must also find its own result.
    expect(matchResults(m.toolCalls, results).every((r) => r !== undefined)).toBe(true);
  });
}

const toolMessages = (messages: readonly AgentMessage[]): ToolMessage[] => messages.filter((m): m is ToolMessage => m.role === 'tool');
/** Each result as 'ok' or its error. */
const outcomes = (m: ToolMessage): string[] => m.results.map((r) => (r.ok ? 'ok' : r.error));
/**
 * Asks for just the part of the harness it reads. True means the removal has not run, which is how
 * the tests prove that a refused or stopped call had no effect.
 */
const hasTitle = (h: { ctx: { getState(): { items: { id: string }[] } } }): boolean => h.ctx.getState().items.some((i) => i.id === 'title1');

describe('closing with a reply', () => {
  // The second row shows that toolCalls which is not a list counts as no calls at all: the text
  // closes the turn and the stored message carries none of the bad value.
  it.each([
    { name: 'a plain reply', answer: say('Hello there.') },
    { name: 'calls that are not a list', answer: { text: 'Hello there.', toolCalls: 'oops' } },
  ])('$name closes the turn at the first answer', async ({ answer }) => {
    const h = harness([answer]);
    const result = await h.run();
    expect(result).toEqual({
      messages: [userMessage('tighten the video'), assistantMessage('Hello there.')],
      finalText: 'Hello there.', steps: 1, toolLog: [], stoppedBy: 'done', holds: 0, extensionsUsed: 0,
    });
  });

  it('sends the timeline check back once, however often the closing comes', async () => {
    const lint = vi.fn(async () => [ISSUE]);
    const h = harness([say('All set.'), say('Fixed the gap.')], { lint });
    const result = await h.run();
    // The second closing passes without another check, although the mock would report the same gap
    // again. The result still carries the issues found, and holds stays 0 because a timeline check
    // does not count as a correction.
    expect(lint).toHaveBeenCalledTimes(1);
    expect(result.messages[2]).toEqual(userMessage(editorCheckMessage([ISSUE])!));
    expect([result.stoppedBy, result.finalText, result.steps, result.holds, result.lint]).toEqual(['done', 'Fixed the gap.', 2, 0, [ISSUE]]);
  });

  it('counts a timeline check that throws as none, and runs it again at the next closing', async () => {
    // The first closing brings both the claim correction and the check that throws, so just the
    // correction goes out. The second closing runs the check again, gets the gap and sends it back
    // as message 4. The third closes the turn, giving three steps, two checks and one hold.
    const lint = vi.fn<() => Promise<TimelineIssue[]>>().mockRejectedValueOnce(new Error('no frames')).mockResolvedValue([ISSUE]);
    const h = harness([say(CUT_CLAIM), say('Nothing was changed.'), say('Nothing was changed.')], { lint });
    const result = await h.run();
    // the claim correction, then the check, then nothing more
    expect(lint).toHaveBeenCalledTimes(2);
    // Cutting each text to the prefix length compares how the messages begin, not their full
    // wording. The request stays whole only while the prefix has at least its 17 characters, so a
    // shorter prefix would break this line.
    expect(result.messages.filter((m) => m.role === 'user').map((m) => (m as { text: string }).text.slice(0, EDITOR_CHECK_PREFIX.length))).toEqual(['tighten the video', EDITOR_CHECK_PREFIX, EDITOR_CHECK_PREFIX]);
    expect(result.messages[4]).toEqual(userMessage(editorCheckMessage([ISSUE])!));
    expect([result.steps, result.holds, result.lint]).toEqual([3, 1, [ISSUE]]);
  });

  // One of the two corrections is still left when the reply comes back, but without a tool step in
  // between it is not spent. The reply is trimmed instead, and as its one sentence was the claim,
  // the text for an unchanged timeline takes its place.
  it('corrects an unbacked claim once, and trims the same reply sent again with no step between', async () => {
    const h = harness([say(CUT_CLAIM), say(CUT_CLAIM)]);
    const result = await h.run();
    expect((result.messages[2] as { text: string }).text.startsWith(EDITOR_CHECK_PREFIX)).toBe(true);
    expect(result.finalText).toBe(NOTHING_CHANGED_TEXT);
    expect(result.correction).toEqual({ original: CUT_CLAIM, unbacked: ['cut'] });
    expect([result.stoppedBy, result.steps, result.holds]).toEqual(['done', 2, 1]);
  });

  it('sends at most two corrections in all, with tool steps between them', async () => {
    const h = harness([say(CUT_CLAIM), tools(READ), say(CUT_CLAIM), tools(READ), say(CUT_CLAIM)]);
    const result = await h.run();
    // Three user messages are the request and two corrections. The third claim finds no correction
    // left, so it is trimmed and closes the turn at step 5.
    expect(result.messages.filter((m) => m.role === 'user')).toHaveLength(3);
    expect([result.steps, result.holds, result.finalText]).toEqual([5, 2, NOTHING_CHANGED_TEXT]);
  });

  it('leaves the text as it is when checks are off', async () => {
    const result = await harness([say(CUT_CLAIM)], { checkReply: false }).run();
    expect([result.finalText, result.holds, result.correction]).toEqual([CUT_CLAIM, 0, undefined]);
  });
});

describe('the step budget', () => {
  // The keys of notes are zero-based places among the tool messages, so 15 is the 16th step. The
  // defaults give 16 + 8 = 24 tool steps. A budget of 0 is raised to 1 and -2 extensions to none.
  // With an extension length of 0 raised to 1, two extensions turn 2 steps into 4, and each note
  // names the budget already enlarged: 2 of 3, then 3 of 4.
  const rows: { name: string; options: Partial<AgentLoopOptions>; toolSteps: number; notes: Record<number, string> }[] = [
    { name: 'the defaults, closing with finish_turn', options: { finish: true }, toolSteps: 24, notes: { 15: extensionNote(16, 24), 23: LAST_STEP_FINISH_NOTE } },
    { name: 'the defaults, closing with a reply', options: {}, toolSteps: 24, notes: { 15: extensionNote(16, 24), 23: LAST_STEP_REPLY_NOTE } },
    { name: 'maxSteps 1 without extensions', options: { maxSteps: 1, extensions: 0 }, toolSteps: 1, notes: { 0: LAST_STEP_REPLY_NOTE } },
    { name: 'budgets below their floors', options: { maxSteps: 0, extensions: -2 }, toolSteps: 1, notes: { 0: LAST_STEP_REPLY_NOTE } },
    { name: 'two extensions of one step', options: { maxSteps: 2, extensions: 2, extensionSteps: 0 }, toolSteps: 4, notes: { 1: extensionNote(2, 3), 2: extensionNote(3, 4), 3: LAST_STEP_REPLY_NOTE } },
  ];
  it.each(rows)('$name: notes at the budget, and the answer after the last step runs nothing', async ({ options, toolSteps, notes }) => {
    // The script has one answer more than there are tool steps. That answer asks for the title's
    // removal, so the title still being there proves that its call was not run.
    const answers = [...Array.from({ length: toolSteps }, () => tools(READ)), tools(REMOVE_TITLE)];
    const h = harness(answers, options);
    const result = await h.run();
    const messages = toolMessages(result.messages);
    // Steps missing from notes give undefined on the expected side, so this also proves that no
    // other tool message carries a note.
    expect(messages.map((m) => m.note)).toEqual(messages.map((_m, i) => notes[i]));
    // toEqual treats an undefined key like a missing one, so the line above cannot tell them
    // apart. This one demands that a message without a note has no such key at all.
    expect(messages.every((m) => m.note !== undefined || !('note' in m))).toBe(true);
    // The closing answer counts as a step because the model was called for it, but it starts no
    // tool and is not reported. With 24 tool steps that makes 25 steps and 24 reports.
    expect([result.stoppedBy, result.steps, h.started.length, h.reported.length]).toEqual(['maxSteps', toolSteps + 1, toolSteps, toolSteps]);
    expect(hasTitle(h)).toBe(true);
    // The closing answer had calls but no text, so the fixed text stands in for it. Its calls are
    // left out of the stored message, since a stored call without a result would break the rule
    // that expectComplete checks.
    expect(result.messages.at(-1)).toEqual(assistantMessage(STEP_LIMIT_TEXT));
    expect(result.finalText).toBe(STEP_LIMIT_TEXT);
    // Each note but the last announces an extension, so the number used is one less than the
    // number of notes: two notes mean one extension, three mean two.
    expect(result.extensionsUsed).toBe(Object.values(notes).length - 1);
    expectComplete(result.messages);
  });

  it('closes the answer after the last step with its own text, its calls not run', async () => {
    const result = await harness([tools(READ), say('Read the timeline.', REMOVE_TITLE)], { maxSteps: 1, extensions: 0 }).run();
    expect([result.stoppedBy, result.finalText, result.messages.at(-1)]).toEqual(['maxSteps', 'Read the timeline.', assistantMessage('Read the timeline.')]);
  });

  it('judges a finish_turn after the last step with no correction allowed', async () => {
    const h = harness([tools(READ), tools(finishWith('Cut the pauses.', [{ kind: 'cut', note: 'pauses' }]))], { maxSteps: 1, extensions: 0, finish: true });
    const result = await h.run();
    expect(result.stoppedBy).toBe('maxSteps');
    // No correction can follow the last step, so the finish is rewritten at once: the unbacked cut
    // moves from done to skipped and the message is replaced. The original wording survives in the
    // correction.
    expect(result.finish).toEqual({ done: [], skipped: [{ what: 'Cuts', why: 'failed' }], message: NOTHING_CHANGED_TEXT });
    expect(result.correction).toEqual({ original: 'Cut the pauses.', unbacked: ['cut'] });
    expect([result.finalText, result.holds, result.messages.at(-1)]).toEqual([NOTHING_CHANGED_TEXT, 0, assistantMessage(NOTHING_CHANGED_TEXT)]);
  });

  it('does not count a step with only finish_turn', async () => {
    // The budget is a single step. If the rejected finish_turn used it up, the read after it would
    // not run. All three answers count in steps, but just the read is reported and gets the
    // last-step note.
    const h = harness([tools(call('finish_turn', {})), tools(READ), say('Read it.')], { maxSteps: 1, extensions: 0 });
    const result = await h.run();
    const [rejected, read] = toolMessages(result.messages);
    expect([outcomes(rejected), rejected.note, outcomes(read), read.note]).toEqual([[FINISH_PARSE_ERROR], undefined, ['ok'], LAST_STEP_REPLY_NOTE]);
    expect([result.stoppedBy, result.steps, h.reported.length]).toEqual(['maxSteps', 3, 1]);
  });
});

describe('finish_turn', () => {
  it('closes the turn when what it lists really ran; its answer stays out of the tool log', async () => {
    // The finish is judged after the other calls of its step, so a removal made in the same answer
    // already backs the claim it makes.
    const h = harness([tools(REMOVE_TITLE, finishWith('Removed the title.', [{ kind: 'cut', note: 'the title' }]))], { finish: true });
    const result = await h.run();
    expect(toolMessages(result.messages)[0].results).toEqual([{ name: 'remove_item', ok: true }, { name: 'finish_turn', ok: true, result: { closed: true } }]);
    expect(result.toolLog).toEqual([{ name: 'remove_item', ok: true }]);
    expect(h.reported).toEqual([{ step: 1, toolCalls: [REMOVE_TITLE], results: [{ name: 'remove_item', ok: true }] }]);
    expect(result.finish).toEqual({ done: [{ kind: 'cut', note: 'the title' }], skipped: [], message: 'Removed the title.' });
    expect([result.stoppedBy, result.finalText, result.correction, h.ctx.steps()]).toEqual(['done', 'Removed the title.', undefined, 1]);
  });

  // The finish option is not set here, yet finish_turn still closes the turn. The earlier one is
  // answered with an error rather than dropped, because each call needs a result at its own place.
  it('takes only the last finish_turn of a step, answering each at its place', async () => {
    const result = await harness([tools(finishWith('First.'), READ, finishWith('Second.'))]).run();
    expect(outcomes(toolMessages(result.messages)[0])).toEqual([EXTRA_FINISH_TEXT, 'ok', 'ok']);
    expect([result.finalText, result.toolLog.length]).toEqual(['Second.', 1]);
  });

  // An unreadable finish uses one correction. When the next is unreadable too, the turn closes on
  // the text beside the call, and the result has no finish because none could be read.
  it('sends a finish without message back once, then closes with the answer\'s own text', async () => {
    const result = await harness([tools(call('finish_turn', { done: [] })), say('My closing words.', call('finish_turn', {}))]).run();
    const [first, second] = toolMessages(result.messages);
    expect(first.results).toEqual([{ name: 'finish_turn', ok: false, error: FINISH_PARSE_ERROR }]);
    expect(second.results).toEqual([{ name: 'finish_turn', ok: true, result: { closed: true } }]);
    expect([result.stoppedBy, result.finalText, result.holds, result.finish]).toEqual(['done', 'My closing words.', 1, undefined]);
  });

  it('rejects an unbacked finish once, then closes it on what ran', async () => {
    const cut = finishWith('Cut the pauses.', [{ kind: 'cut', note: 'pauses' }]);
    const result = await harness([tools(cut), tools(cut)]).run();
    const [first] = toolMessages(result.messages);
    // A result that is ok yields an empty string, which fails the comparison with true, so the
    // line checks both that the finish was refused and how its error begins.
    expect(first.results[0].ok ? '' : first.results[0].error.startsWith(EDITOR_CHECK_PREFIX)).toBe(true);
    expect(result.finish).toEqual({ done: [], skipped: [{ what: 'Cuts', why: 'failed' }], message: NOTHING_CHANGED_TEXT });
    expect([result.stoppedBy, result.holds, result.correction]).toEqual(['done', 1, { original: 'Cut the pauses.', unbacked: ['cut'] }]);
  });

  it('shares the two corrections with the claim check', async () => {
    // The two false replies use up both corrections. The unbacked finish in the fourth answer is
    // therefore closed on what ran straight away, where otherwise it would have been sent back
    // first.
    const result = await harness([say(CUT_CLAIM), tools(READ), say(CUT_CLAIM), tools(finishWith('Cut the pauses.', [{ kind: 'cut', note: 'pauses' }]))]).run();
    expect([result.stoppedBy, result.steps, result.holds, result.finalText]).toEqual(['done', 4, 2, NOTHING_CHANGED_TEXT]);
  });

  // When a finish needs both a correction and the timeline check, both go into one error, split by
  // a blank line, so the model is not sent back twice. The replace escapes characters with a
  // meaning in a regular expression, such as the dot, and the s flag lets .* run across line
  // breaks. Just the correction adds to holds.
  it.each([
    { name: 'a finish that holds', first: finishWith('Nothing to cut.'), error: editorCheckMessage([ISSUE])!, holds: 0 },
    {
      name: 'a finish that is corrected too',
      first: finishWith('Cut the pauses.', [{ kind: 'cut', note: 'pauses' }]),
      error: expect.stringMatching(new RegExp(`^${EDITOR_CHECK_PREFIX} done lists .*\\n\\n${editorCheckMessage([ISSUE])!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, 's')),
      holds: 1,
    },
  ])('answers $name with the timeline check once', async ({ first, error, holds }) => {
    const lint = vi.fn(async () => [ISSUE]);
    const result = await harness([tools(first), tools(finishWith('Nothing to cut.'))], { lint }).run();
    expect(toolMessages(result.messages)[0].results).toEqual([{ name: 'finish_turn', ok: false, error }]);
    expect([lint.mock.calls.length, result.stoppedBy, result.holds, result.lint]).toEqual([1, 'done', holds, [ISSUE]]);
  });

  it('closes in the step that used up the budget, with no correction and no timeline check', async () => {
    const lint = vi.fn(async () => [ISSUE]);
    const h = harness([tools(READ, finishWith('Cut the pauses.', [{ kind: 'cut', note: 'pauses' }]))], { maxSteps: 1, extensions: 0, lint, finish: true });
    const result = await h.run();
    expect(toolMessages(result.messages)[0].note).toBe(LAST_STEP_FINISH_NOTE);
    // The finish came within the last tool step, not after it, so the turn ends as done and not as
    // maxSteps. With no step left to act on an answer, the check is not even run, while the
    // unbacked cut is still taken out.
    expect([result.stoppedBy, result.holds, lint.mock.calls.length, result.correction]).toEqual(['done', 0, 0, { original: 'Cut the pauses.', unbacked: ['cut'] }]);
  });
});

describe('the person\'s card', () => {
  // Expected results are built from the parsed card, not the raw arguments, because that is the
  // form the loop hands on. The cast assumes that CARD parses.
  const card = (parseQuestionCard(CARD) as { ok: true; card: Parameters<typeof cardAnswerResult>[0] }).card;

  // Nothing else runs because the model wrote the other calls before it knew the person's answer.
  // The refusal also covers calls placed before a second card, and here the refused finish_turn
  // does count in the tool log, which makes four entries.
  it('asks the first card of a step, refuses the second, and runs nothing else of that step', async () => {
    const askPerson = vi.fn(async () => ({ kind: 'chose' as const, choices: [1] }));
    const h = harness([tools(call('ask_person', CARD), REMOVE_TITLE, call('ask_person', CARD), finishWith('Done.')), say('Going on.')], { askPerson });
    const result = await h.run();
    expect(toolMessages(result.messages)[0].results).toEqual([
      { name: 'ask_person', ok: true, result: cardAnswerResult(card, { kind: 'chose', choices: [1] }) },
      { name: 'remove_item', ok: false, error: SAME_STEP_AS_ASK_NOTE },
      { name: 'ask_person', ok: false, error: ONE_CARD_NOTE },
      { name: 'finish_turn', ok: false, error: SAME_STEP_AS_ASK_NOTE },
    ]);
    expect([askPerson.mock.calls.length, h.started.map((c) => c.name), hasTitle(h)]).toEqual([1, ['ask_person'], true]);
    expect([result.stoppedBy, result.finalText, result.toolLog.length]).toEqual(['done', 'Going on.', 4]);
  });

  // A valid card blocks the removal beside it even when nobody is there to answer. A card that
  // cannot be read asks nothing, so it does not hold back the rest of its step.
  it.each([
    { name: 'with nobody to ask, the Director decides', args: CARD, answer: { name: 'ask_person', ok: true, result: cardAnswerResult(card, { kind: 'director' }, true) }, removed: false },
    { name: 'a card with no usable question fails, and the rest runs', args: { questions: [] }, answer: { name: 'ask_person', ok: false, error: CARD_PARSE_ERROR }, removed: true },
  ])('$name', async ({ args, answer, removed }) => {
    const h = harness([tools(call('ask_person', args), REMOVE_TITLE), say('Going on.')]);
    const result = await h.run();
    expect(toolMessages(result.messages)[0].results[0]).toEqual(answer);
    expect(hasTitle(h)).toBe(!removed);
  });

  // The card sits before "Continue." in the history and still counts, so continuing a request
  // gives no second one. The plan is accepted with its plain answer and without the person's
  // check. The results are read from tool message 1, since message 0 belongs to the earlier
  // history.
  it('refuses every card of a continued request that already had one, and shows it no plan', async () => {
    const initialMessages: AgentMessage[] = [
      userMessage('make it punchy'),
      assistantMessage('', [call('ask_person', CARD, 'k1')]),
      toolMessage([{ id: 'k1', name: 'ask_person', ok: true, result: cardAnswerResult(card, { kind: 'director' }) }]),
      assistantMessage('I reached the step limit.'),
      userMessage('Continue.'),
    ];
    const askPerson = vi.fn();
    const confirmPlan = vi.fn();
    const h = harness([tools(call('plan_edit', PLAN3), call('ask_person', CARD), REMOVE_TITLE), say('Going on.'), say('Going on.')], { initialMessages, askPerson, confirmPlan });
    const result = await h.run();
    expect(toolMessages(result.messages)[1].results).toEqual([
      { name: 'plan_edit', ok: true, result: { steps: 3, cannot: 0 } },
      { name: 'ask_person', ok: false, error: ONE_CARD_NOTE },
      { name: 'remove_item', ok: true },
    ]);
    expect([askPerson.mock.calls.length, confirmPlan.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the person\'s check of a plan', () => {
  const plan3 = (parsePlan(PLAN3) as { ok: true; plan: EditPlan }).plan;

  it('refuses the calls of the parts the person left out and runs the others', async () => {
    // Part 1 is missing from keep, so move_item is refused before it starts, while remove_item
    // matches part 0 and runs. That leaves a single edit in the history.
    const confirmPlan = vi.fn(async () => ({ keep: [0, 2] }));
    const h = harness([tools(call('plan_edit', PLAN3), REMOVE_TITLE, MOVE_CAPTION), say('Done.'), say('Done.')], { confirmPlan });
    const result = await h.run();
    expect(confirmPlan).toHaveBeenCalledWith(plan3);
    expect(toolMessages(result.messages)[0].results).toEqual([
      { name: 'plan_edit', ok: true, result: planReviewResult(plan3, [0, 2]) },
      { name: 'remove_item', ok: true },
      { name: 'move_item', ok: false, error: LEFT_OUT_OF_PLAN_TEXT },
    ]);
    expect([h.started.map((c) => c.name), h.ctx.steps()]).toEqual([['plan_edit', 'remove_item'], 1]);
  });

  // The first call takes the settings of part 0 and fails, so the second call gets the same
  // settings. The third takes part 1 with the person's changes: the new text and the better tier.
  // Where the plan names no tier, the call's own 'fast' stays.
  it('lays the kept generation settings over the calls of their kind, and a failure gives them back', async () => {
    const voicePlan = {
      steps: [
        { does: 'voice intro', tool: 'generate_media', kind: 'voice', prompt: 'a warm narrator', text: 'Welcome to the show.' },
        { does: 'voice outro', tool: 'generate_media', kind: 'voice', prompt: 'a calm narrator', text: 'Thanks for watching.' },
      ],
    };
    const asset = (id: string): Asset => ({ id, name: `${id}.mp3`, kind: 'audio', durationFrames: 90, source: { type: 'media', mediaId: `m_${id}` } });
    let made = 0;
    const fake = fakeAgentHost({
      // The counter makes just the first generation fail. The later ones succeed as gen2 and gen3.
      generate: () => (++made === 1 ? { ok: false, reason: 'failed', message: 'busy' } : { ok: true, assetId: `gen${made}`, kind: 'voice', asset: asset(`gen${made}`) }),
    });
    const confirmPlan = async () => ({ keep: [0, 1], edits: [{ step: 1, tier: 'best' as const, text: 'Bye for now.' }] });
    // The prompt, texts and tier differ from the plan on purpose, so the host's recorded requests
    // show which values came from the plan and which from the model.
    const voice = (text: string) => call('generate_media', { kind: 'voice', prompt: 'a robot', text, tier: 'fast' });
    const calls = [voice('Model intro.'), voice('Model intro again.'), voice('Model outro.')];
    const h = harness([tools(call('plan_edit', voicePlan)), tools(...calls), say('Done.')], { confirmPlan }, fake.host);
    const result = await h.run();
    expect(fake.callsOf('generate').map(([ask]) => ask)).toEqual([
      { kind: 'voice', prompt: 'a warm narrator', text: 'Welcome to the show.', tier: 'fast' },
      { kind: 'voice', prompt: 'a warm narrator', text: 'Welcome to the show.', tier: 'fast' },
      { kind: 'voice', prompt: 'a calm narrator', text: 'Bye for now.', script: 'given', tier: 'best' },
    ]);
    const results = toolMessages(result.messages)[1].results;
    expect(results.map((r) => (r.ok ? (r.result as { note?: string }).note : 'failed'))).toEqual(['failed', PLAN_SETTINGS_NOTE, PLAN_SETTINGS_NOTE]);
    // the conversation keeps the calls as the model sent them
    expect(result.messages[3]).toEqual(assistantMessage('', calls));
  });
});

describe('stops', () => {
  const picture: Asset = { id: 'gen1', name: 'fox.png', kind: 'image', durationFrames: 0, width: 10, height: 10, source: { type: 'media', mediaId: 'm_gen1' } };

  // Each setup places the abort at one exact moment, often with a comma expression that aborts
  // first and then returns the value the loop was waiting for. The answer thus arrives in full,
  // but after the stop.
  const rows: { name: string; answers: unknown[]; setup(stop: AbortController): Partial<AgentLoopOptions>; steps: number; outcomes: string[][] }[] = [
    { name: 'before the first model call', answers: [], setup: (stop) => (stop.abort(), {}), steps: 0, outcomes: [] },
    {
      name: 'while the model answers',
      answers: [tools(REMOVE_TITLE, finishWith('Done.'))],
      // This replaces the scripted plan, so the answers of this row are not read. The reply is
      // still recorded, and each of its calls, finish_turn included, is answered as stopped.
      setup: (stop) => ({ plan: async () => (stop.abort(), tools(REMOVE_TITLE, finishWith('Done.'))) }),
      steps: 1,
      outcomes: [[STOPPED_TURN_TEXT, STOPPED_TURN_TEXT]],
    },
    {
      name: 'while the person looks at a card',
      answers: [tools(call('ask_person', CARD), REMOVE_TITLE, call('ask_person', CARD), finishWith('Done.'))],
      setup: (stop) => ({ askPerson: async () => (stop.abort(), { kind: 'director' as const }) }),
      steps: 1,
      outcomes: [[STOPPED_TURN_TEXT, STOPPED_TURN_TEXT, STOPPED_TURN_TEXT, STOPPED_TURN_TEXT]],
    },
    {
      name: 'while the person checks a plan',
      answers: [tools(call('plan_edit', PLAN3), REMOVE_TITLE, finishWith('Done.'))],
      // Unlike a card, plan_edit has already run when the person is asked, so it keeps its ok
      // result and just the calls after it are stopped.
      setup: (stop) => ({ confirmPlan: async () => (stop.abort(), { keep: [0, 1, 2] }) }),
      steps: 1,
      outcomes: [['ok', STOPPED_TURN_TEXT, STOPPED_TURN_TEXT]],
    },
    {
      name: 'after a recorded step',
      answers: [tools(READ), tools(REMOVE_TITLE)],
      // The step is already recorded when onStep is called, so its results stay as they are. The
      // second scripted answer is never requested, which keeps the count at one step.
      setup: (stop) => ({ onStep: () => stop.abort() }),
      steps: 1,
      outcomes: [['ok']],
    },
    {
      name: 'after a step whose finish_turn was sent back for its missing message',
      answers: [tools(READ, call('finish_turn', {})), tools(REMOVE_TITLE)],
      setup: (stop) => ({ onStep: () => stop.abort() }),
      steps: 1,
      outcomes: [['ok', FINISH_PARSE_ERROR]],
    },
    {
      name: 'after a step whose finish_turn was corrected',
      answers: [tools(READ, finishWith('Cut the pauses.', [{ kind: 'cut', note: 'pauses' }])), tools(REMOVE_TITLE)],
      setup: (stop) => ({ onStep: () => stop.abort() }),
      steps: 1,
      outcomes: [['ok', expect.stringMatching(new RegExp(`^${EDITOR_CHECK_PREFIX} done lists `))]],
    },
    {
      name: 'after a step whose finish_turn got the timeline check',
      answers: [tools(READ, finishWith('Read it.')), tools(REMOVE_TITLE)],
      setup: (stop) => ({ onStep: () => stop.abort(), lint: async () => [ISSUE] }),
      steps: 1,
      outcomes: [['ok', editorCheckMessage([ISSUE])!]],
    },
  ];
  it.each(rows)('$name: the run ends "aborted" with every call answered', async ({ answers, setup, steps, outcomes: expected }) => {
    const stop = new AbortController();
    // The setup runs while the options are being built, so the first row is already aborted before
    // the loop starts. That is why it ends with no steps and no tool messages.
    const h = harness(answers, { signal: stop.signal, ...setup(stop) });
    const result = await h.run();
    expect([result.stoppedBy, result.steps, toolMessages(result.messages).map(outcomes)]).toEqual(['aborted', steps, expected]);
    // A stopped turn gets no closing reply. The list ends with the tool results, or with the
    // request when no model call was made, and can be continued by adding a user message.
    expect(result.messages.at(-1)?.role).toBe(steps === 0 ? 'user' : 'tool');
    expectComplete(result.messages);
    expect(hasTitle(h)).toBe(true);
  });

  // The person's answer arrives after the stop and is thrown away. Recording it as a success would
  // make the card count as asked, and the continued request below would then be refused its own.
  it('answers a card the stop ended as stopped, so that a continued request may ask again', async () => {
    const stop = new AbortController();
    const askPerson = vi.fn(async () => (stop.abort(), { kind: 'director' as const }));
    const result = await harness([tools(call('ask_person', CARD, 'k1'), REMOVE_TITLE)], { signal: stop.signal, askPerson }).run();
    expect(toolMessages(result.messages)[0].results).toEqual([
      { id: 'k1', name: 'ask_person', ok: false, error: STOPPED_TURN_TEXT },
      { name: 'remove_item', ok: false, error: STOPPED_TURN_TEXT },
    ]);
    expect(result.toolLog).toHaveLength(2);
    const again = harness([tools(call('ask_person', CARD)), say('Going on.')], { initialMessages: [...result.messages, userMessage('Continue.')], askPerson });
    await again.run();
    expect(askPerson).toHaveBeenCalledTimes(2);
  });

  it('leaves plan_edit with its own answer when a stop comes during the check, and nothing of the plan runs', async () => {
    const stop = new AbortController();
    const confirmPlan = async () => (stop.abort(), { keep: [0, 1, 2] });
    const h = harness([tools(call('plan_edit', PLAN3, 'p1'), REMOVE_TITLE)], { signal: stop.signal, confirmPlan });
    const result = await h.run();
    expect(toolMessages(result.messages)[0].results).toEqual([
      { id: 'p1', name: 'plan_edit', ok: true, result: { steps: 3, cannot: 0 } },
      { name: 'remove_item', ok: false, error: STOPPED_TURN_TEXT },
    ]);
    // Just plan_edit was started and the history holds no edit, although the person's answer kept
    // all three parts.
    expect([h.started.map((c) => c.name), h.ctx.steps()]).toEqual([['plan_edit'], 0]);
  });

  it('lets a running tool finish and answers the rest of its step as stopped', async () => {
    const stop = new AbortController();
    const fake: FakeAgentHost = fakeAgentHost({ generate: { ok: true, assetId: 'gen1', kind: 'picture', asset: picture } });
    const gate = fake.hold('generate');
    const h = harness([tools(call('generate_media', { kind: 'picture', prompt: 'a red fox in the snow' }), REMOVE_TITLE, finishWith('Done.'))], { signal: stop.signal }, fake.host);
    const running = h.run();
    // The order matters. Aborting before the tool is reached would stop it from starting, and
    // releasing it before the abort could let the next call run.
    await gate.reached();
    stop.abort();
    gate.release();
    const result = await running;
    expect(outcomes(toolMessages(result.messages)[0])).toEqual(['ok', STOPPED_TURN_TEXT, STOPPED_TURN_TEXT]);
    // The picture is in the state although the turn was stopped, so finished work is kept. One
    // model call shows that the loop did not ask again afterwards.
    expect([result.stoppedBy, h.sent.length, h.ctx.getState().assets.some((a) => a.id === 'gen1'), hasTitle(h)]).toEqual(['aborted', 1, true, true]);
    expect(result.toolLog.map((r) => r.name)).toEqual(['generate_media', 'remove_item']);
  });
});

describe('failures', () => {
  it('answers a tool runner that throws with its message, and goes on', async () => {
    // Covers both kinds of throw: an Error gives its message, and a thrown string is used as it
    // is. Both become failed results that the model can read, so the run itself does not reject.
    const executeTool = async (c: ToolCall) => {
      if (c.name === 'boom') throw new Error('the runner broke');
      throw 'plain words';
    };
    const result = await harness([tools(call('boom', {}, 'b1'), call('other')), say('Could not do it.')], { executeTool }).run();
    expect(toolMessages(result.messages)[0].results).toEqual([
      { id: 'b1', name: 'boom', ok: false, error: 'the runner broke' },
      { name: 'other', ok: false, error: 'plain words' },
    ]);
    expect([result.stoppedBy, result.finalText]).toEqual(['done', 'Could not do it.']);
  });

  // The id and name are taken from the call, so a runner that answers with 'wrong' cannot break
  // the pairing of calls and results. A call without an id gets a result without one, and an empty
  // name stays empty.
  it('gives each result its call\'s id and name, whatever the runner wrote', async () => {
    const executeTool = async () => ({ id: 'wrong', name: 'read_timeline', ok: true as const });
    const result = await harness([tools(call('', {}, 'n1'), call('')), say('Going on.')], { executeTool, maxSteps: 1, extensions: 0 }).run();
    expect(toolMessages(result.messages)[0].results).toEqual([{ id: 'n1', name: '', ok: true }, { name: '', ok: true }]);
  });

  // Failures of the model or of the person's dialogs reject the run, whereas a tool that throws
  // becomes a failed result and a timeline check that throws is ignored. The caller has to handle
  // the rejection.
  it.each([
    { name: 'the model call', extra: { plan: async () => Promise.reject(new Error('offline')) } },
    { name: 'the card', answers: [tools(call('ask_person', CARD))], extra: { askPerson: async () => Promise.reject(new Error('offline')) } },
    { name: 'the plan check', answers: [tools(call('plan_edit', PLAN3))], extra: { confirmPlan: async () => Promise.reject(new Error('offline')) } },
  ])('passes a failing $name to the caller', async ({ answers, extra }) => {
    await expect(harness(answers ?? [], extra).run()).rejects.toThrow('offline');
  });
});
