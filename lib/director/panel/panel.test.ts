/*
 * Exercises the helpers behind the Director column: request comparison, tool and card labels, the
 * scope of a request, the hand-edit hint, and thread storage. They are called directly with plain
 * records, without rendering anything or touching real storage. Scope and hint cases look up item
 * ids such as title1 or clip1 in the fixture timelines, so renaming or moving a fixture item
 * changes the expected results here. Partial records are cast to the full types, so a helper that
 * starts reading another field may need it added to the builders.
 */
import { describe, expect, it } from 'vitest';
import type { DirectorTurn, TurnChange } from '../review/types';
import { demoFixture, mixFixture, talkFixture } from '../testing';
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from '../tools/catalogue';
import type { AgentMessage } from '../turn/types';
import { STEP_ACTIVITY, sameRequest, skippedRows, toolDoneLabel, toolResultsOf, waitingFor } from './labels';
import { handEditSuggestion, scopeLine } from './scope';
import { DIRECTOR_THREAD_MAX, directorThreadKey, restoreThread, threadOf, threadToStore } from './threads';
import type { DirectorMessage, DirectorRange, DirectorSelection, SkippedPart } from './types';

describe('sameRequest', () => {
  // Case, punctuation, full-width letters and curly apostrophes make no difference, yet identical
  // text is not enough: a single word such as "hello" never matches itself here. Longer requests
  // may differ a little: six shared words out of seven match, five out of six do not. Word order
  // is ignored, but a repeated word still counts, so "cut cut pauses" differs from "pauses cut".
  it.each([
    ['Cut the pauses!', 'cut the pauses', true],
    ['ＣＵＴ ＴＨＥ pauses', 'cut the pauses', true],
    ['don\u2019t cut it', "don't cut it", true],
    ['add it', 'Add it.', true],
    ['hello', 'hello', false],
    ['...', '...', false],
    ['cut the pauses', '', false],
    ['cut the pauses', null, false],
    ['one two three four five six', 'one two three four five six seven', true],
    ['one two three four five', 'one two three four five six', false],
    ['one two three four five six seven', 'seven six five four three two one', true],
    ['cut cut pauses', 'pauses cut', false],
    ['make it shorter', 'make it longer', false],
  ])('%s / %s', (a, b, same) => {
    expect(sameRequest(a, b)).toBe(same);
  });
});

describe('tool labels', () => {
  it('every catalogue and extra tool has a present-tense line', () => {
    // Collecting the names without a line, instead of asserting inside a loop, makes a failure
    // list the tools that still need one.
    const names = [...DIRECTOR_TOOLS, ...EXTRA_TOOLS].map((t) => t.name);
    expect(names.filter((name) => !STEP_ACTIVITY[name])).toEqual([]);
    expect(STEP_ACTIVITY.read_timeline).toBe('Reading the timeline');
  });

  // A name without a label of its own falls back to the name with spaces for underscores. The
  // "toString" row guards against a plain object lookup, which would find the inherited function
  // and return that as the label.
  it.each([
    ['read_timeline', 'Read the timeline'],
    ['board_find', 'Found the best moments'],
    ['apply_style', 'apply style'],
    ['toString', 'toString'],
  ])('%s', (name, label) => {
    expect(toolDoneLabel(name)).toBe(label);
  });

  it('toolResultsOf takes every tool result in order, a nameless one by its call', () => {
    // The second result has an empty name and is resolved through its id, c2, to cut_ranges. The
    // last one has no id but carries its own name. Error texts are not part of the outcome.
    const log: AgentMessage[] = [
      { role: 'user', text: 'cut it' },
      { role: 'assistant', text: '', toolCalls: [{ id: 'c1', name: 'read_timeline', args: {} }, { id: 'c2', name: 'cut_ranges', args: {} }] },
      { role: 'tool', results: [{ id: 'c1', name: 'read_timeline', ok: true }, { id: 'c2', name: '', ok: false, error: 'ranges is required' }] },
      { role: 'assistant', text: '', toolCalls: [{ name: 'add_zoom', args: {} }] },
      { role: 'tool', results: [{ name: 'add_zoom', ok: true }] },
    ];
    expect(toolResultsOf(log)).toEqual([{ name: 'read_timeline', ok: true }, { name: 'cut_ranges', ok: false }, { name: 'add_zoom', ok: true }]);
  });
});

describe('waitingFor', () => {
  const card = { questions: [] };
  const plan = { steps: [], cannot: [] };
  // Waiting takes both a running turn and a card still in state "ask". A stopped turn can keep an
  // open card on its record, and that must not count as waiting.
  it.each([
    ['a question', { status: 'running', ask: { state: 'ask', card } }, 'question'],
    ['a plan', { status: 'running', checklist: { state: 'ask', plan } }, 'plan'],
    ['frames', { status: 'running', frames: { state: 'ask' } }, 'frames'],
    ['an answered question', { status: 'running', ask: { state: 'answered', card } }, null],
    ['a finished turn', { status: 'stopped', ask: { state: 'ask', card } }, null],
    ['a running turn with no card', { status: 'running' }, null],
  ] as [string, Partial<DirectorMessage>, string | null][])('%s', (_name, extra, kind) => {
    expect(waitingFor({ id: 'a', role: 'agent', text: '', ...extra })).toBe(kind);
  });
  it('a user message waits for nothing', () => {
    // Status and card would both qualify here, so the role alone has to rule the message out.
    expect(waitingFor({ id: 'u', role: 'user', text: 'x', status: 'running', ask: { state: 'ask', card } })).toBeNull();
    expect(waitingFor(null)).toBeNull();
  });
});

describe('skippedRows', () => {
  // The first part gets a different reason from the others, so two parts are enough to cover both
  // labels.
  const parts = (n: number): SkippedPart[] => Array.from({ length: n }, (_v, i) => ({ what: `part ${i + 1}`, why: i === 0 ? 'not_possible' : 'failed' }));
  // Five is the last count without a remainder; six and seven check the singular and plural
  // wording.
  it.each([
    [0, 0, null],
    [5, 5, null],
    [6, 5, '1 more part'],
    [7, 5, '2 more parts'],
  ])('%i parts', (count, shown, more) => {
    const got = skippedRows(parts(count));
    expect(got.rows).toHaveLength(shown);
    expect(got.more).toBe(more);
  });
  it('labels each reason with a capital', () => {
    expect(skippedRows(parts(2)).rows).toEqual([{ what: 'part 1', reason: 'Not possible here' }, { what: 'part 2', reason: 'Not done' }]);
  });
});

describe('scopeLine', () => {
  // Added to the expected lines in the assertion, which keeps the table rows to the part that
  // varies.
  const TAIL = ' Leave everything else as it is.';
  const item = (itemId: string): DirectorSelection => ({ kind: 'item', itemId });
  // Fixtures are passed as functions, so a case builds its own timeline. Times follow from frames
  // at 30 per second: frame 95 is 3.17 s, shown as 3.2. A range from 40 to 40 has no length and
  // yields to the selection. A zoom id missing from its clip gives no scope at all instead of
  // widening to the clip, which would let the request reach more than was selected.
  const cases: [string, () => ReturnType<typeof talkFixture>, DirectorSelection | null, DirectorRange | null, { label: string; icon: string; line: string } | null][] = [
    ['a range wins over the selection', talkFixture, item('title1'), { from: 30, to: 95 }, { label: '0:01.0 to 0:03.2', icon: 'range', line: 'Scope: only the part from 0:01.0 to 0:03.2, timeline 1.0 s to 3.2 s.' }],
    ['an empty range gives way to the selection', talkFixture, item('title1'), { from: 40, to: 40 }, { label: 'This text', icon: 'text', line: 'Scope: only the text title1 (0:01.0 to 0:03.0, timeline 1.0 s to 3.0 s).' }],
    ['the captions', talkFixture, { kind: 'captions' }, null, { label: 'Captions', icon: 'captions', line: 'Scope: only the captions.' }],
    ['a caption line', talkFixture, item('cap2'), null, { label: 'Captions', icon: 'captions', line: 'Scope: only the captions, starting from the line cap2 (0:02.0 to 0:04.2, timeline 2.0 s to 4.2 s).' }],
    ['a sound clip', talkFixture, item('music1'), null, { label: 'This music', icon: 'music', line: 'Scope: only the sound clip music1 (0:00.0 to 0:10.0, timeline 0.0 s to 10.0 s).' }],
    ['a video clip', talkFixture, item('clip2'), null, { label: 'This clip', icon: 'clip', line: 'Scope: only the clip clip2 (0:05.0 to 0:10.0, timeline 5.0 s to 10.0 s).' }],
    ['a camera bubble', demoFixture, item('cam1'), null, { label: 'This camera', icon: 'camera', line: 'Scope: only the camera bubble cam1 (0:00.0 to 0:20.0, timeline 0.0 s to 20.0 s).' }],
    ['a zoom names its clip', demoFixture, { kind: 'zoom', itemId: 'rec1', zoomId: 'zm1' }, null, { label: 'This zoom', icon: 'zoom', line: 'Scope: only the zoom zm1 on the clip rec1 (0:00.0 to 0:20.0, timeline 0.0 s to 20.0 s).' }],
    ['a picture', mixFixture, item('pic1'), null, { label: 'This picture', icon: 'picture', line: 'Scope: only the picture pic1 (0:01.0 to 0:04.0, timeline 1.0 s to 4.0 s).' }],
    ['a zoom that is gone', demoFixture, { kind: 'zoom', itemId: 'rec1', zoomId: 'zm9' }, null, null],
    ['an item that is gone', talkFixture, item('nope'), null, null],
    ['no selection', talkFixture, { kind: 'none' }, null, null],
    ['nothing at all', talkFixture, null, null, null],
  ];
  it.each(cases)('%s', (_name, fixture, selection, range, expected) => {
    const got = scopeLine(fixture(), selection, range);
    // The `&&` passes a null expectation through unchanged, so the tail is added just where a
    // scope is expected.
    expect(got).toEqual(expected && { ...expected, line: expected.line + TAIL });
  });
});

describe('handEditSuggestion', () => {
  const change = (id: string, kind: TurnChange['kind'], itemIds: string[]) => ({ id, kind, itemIds }) as TurnChange;
  // `undone` holds ids of changes, not of items. The state defaults to "review" because any other
  // state gives no suggestion.
  const turn = (changes: TurnChange[], undone: string[] = [], state: DirectorTurn['state'] = 'review') => ({ id: 't', changes, undone, state }) as unknown as DirectorTurn;
  const CAPTIONS = { selection: { kind: 'captions' }, tip: 'You can change the caption style yourself in the Captions panel.', label: 'Edit the captions yourself' };
  const TEXT = { selection: { kind: 'item', itemId: 'title1' }, tip: 'You can change the words, font and colour yourself in the Text panel.', label: 'Edit the text yourself' };
  const CLIP = { selection: { kind: 'item', itemId: 'clip1' }, tip: 'You can fine-tune this clip yourself in the Clip panel.', label: 'Edit the clip yourself' };
  // The caption check runs before the check for changes without items, so a caption change with an
  // empty list still leads to the Captions panel, while a format change with an empty list rules
  // out a suggestion. Two changes on title1 count as one place. Undoing the cut on clip1 leaves
  // title1 as the one item touched. The sound clip exists but is neither text nor video, so it has
  // no panel to point to.
  it.each([
    ['no turn', null, null],
    ['a kept turn', turn([change('a', 'captions', [])], [], 'kept'), null],
    ['every change undone', turn([change('a', 'text', ['title1'])], ['a']), null],
    ['only captions', turn([change('a', 'captions', ['cap1']), change('b', 'captions', [])]), CAPTIONS],
    ['one text item', turn([change('a', 'text', ['title1']), change('b', 'look', ['title1'])]), TEXT],
    ['one video item', turn([change('a', 'look', ['clip1'])]), CLIP],
    ['an undone change on another item is left aside', turn([change('a', 'text', ['title1']), change('b', 'cut', ['clip1'])], ['b']), TEXT],
    ['two items', turn([change('a', 'look', ['clip1']), change('b', 'look', ['clip2'])]), null],
    ['a change without items', turn([change('a', 'look', ['clip1']), change('b', 'format', [])]), null],
    ['a sound clip', turn([change('a', 'sound', ['music1'])]), null],
    ['an item that is gone', turn([change('a', 'look', ['gone'])]), null],
  ] as [string, DirectorTurn | null, unknown][])('%s', (_name, given, expected) => {
    expect(handEditSuggestion(given, talkFixture())).toEqual(expected);
  });
});

describe('threads', () => {
  // The view is checked before the Composition: "shorts" gives the board even with short_9 open.
  // The main thread's key has no suffix, and changing any of these keys would leave threads saved
  // under the old one unread.
  it.each([
    ['video', 'comp_1', { kind: 'main' }, 'studio-agent:p1'],
    [undefined, undefined, { kind: 'main' }, 'studio-agent:p1'],
    ['shorts', 'short_9', { kind: 'board' }, 'studio-agent:p1:board'],
    ['video', 'short_9', { kind: 'short', compId: 'short_9' }, 'studio-agent:p1:short_9'],
  ] as const)('%s %s', (view, compId, thread, key) => {
    expect(threadOf(view, compId)).toEqual(thread);
    expect(directorThreadKey('p1', threadOf(view, compId))).toBe(key);
  });

  it('restores only entries with a text id, marked restored, a running answer as stopped', () => {
    // Null, an array, a missing id and a numeric id are dropped one by one without losing the
    // valid entries around them. The running answer loses its activity line, which describes work
    // no longer under way, but keeps its finished steps.
    const stored = [
      { id: 'u1', role: 'user', text: 'cut it' },
      null,
      { role: 'agent', text: 'no id' },
      { id: 7, role: 'agent', text: 'number id' },
      ['x'],
      { id: 'a1', role: 'agent', text: '', status: 'running', activity: 'Cutting the parts', steps: [{ name: 'cut_ranges', ok: true }] },
    ];
    expect(restoreThread(stored)).toEqual([
      { id: 'u1', role: 'user', text: 'cut it', restored: true },
      { id: 'a1', role: 'agent', text: '', status: 'stopped', stoppedReason: 'aborted', steps: [{ name: 'cut_ranges', ok: true }], restored: true },
    ]);
    // A stored value that is not a list, or nothing stored yet, gives an empty thread instead of
    // throwing.
    expect(restoreThread({ id: 'x' })).toEqual([]);
    expect(restoreThread(undefined)).toEqual([]);
  });

  it('stores the newest 80 messages', () => {
    // One message over the limit, so exactly m0 falls off and m1 becomes the oldest. The input
    // size follows the constant but the expected length is written as 80, so changing the limit
    // fails here until the number is updated too.
    const messages: DirectorMessage[] = Array.from({ length: DIRECTOR_THREAD_MAX + 1 }, (_v, i) => ({ id: `m${i}`, role: 'user', text: `${i}` }));
    const stored = threadToStore(messages);
    expect(stored).toHaveLength(80);
    expect(stored[0].id).toBe('m1');
  });
});
