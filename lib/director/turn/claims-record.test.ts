/*
 * Feeds hand-built message lists to turnRecord and briefFields and compares what comes back. One
 * long list covers a whole continued request: reading, editing, a question to the person, failures
 * and turn tools. Three short lists cover the error limit, a text-only answer between a step and
 * its results, and a result with no call. The brief field rows pin what a value must be to appear
 * in a detail.
 */
import { describe, expect, it } from 'vitest';
import { assistantMessage, toolMessage, userMessage } from '../tools/records';
import { briefFields, turnRecord } from './claims-record';
import type { AgentMessage } from './types';

describe('the turn record', () => {
  // An earlier run of the request, then its continuation: steps count over the whole list.
  const messages: AgentMessage[] = [
    userMessage('tighten it and split clip2 at 3s'),
    assistantMessage('', [{ id: 'r', name: 'read_transcript', args: {} }]),
    toolMessage([{ id: 'r', name: 'read_transcript', ok: true, result: { words: 12 } }]),
    assistantMessage('', [
      { id: 'c1', name: 'cut_ranges', args: { clipId: 'clip1', ranges: [[1, 2]], start: 1.23456, end: 4 } },
      { id: 'c2', name: 'split_item', args: { itemId: 'clip2', atSeconds: 3 } },
    ]),
    // Answers out of call order: matched by id.
    toolMessage([
      { id: 'c2', name: 'split_item', ok: true, result: { rightId: 'clip2-r', leftId: 'clip2', atSeconds: 3 } },
      { id: 'c1', name: 'cut_ranges', ok: true, result: { removedSeconds: 2.5, itemIds: ['clip1', 'clip1-b', ''] } },
    ]),
    assistantMessage('Shall I go on?'),
    userMessage('continue'),
    assistantMessage('', [{ name: 'trim_item', args: { itemId: 'x', endSeconds: 9 } }, { name: '', args: {} }, { name: 'remove_item', args: { itemId: 'y' } }]),
    // No ids: matched by position; a nameless call and answer are skipped.
    toolMessage([{ name: 'trim_item', ok: false, error: 'e'.repeat(200) }, { name: '', ok: true }, { name: 'remove_item', ok: false, error: '' }]),
    assistantMessage('', [
      { name: 'plan_edit', args: {} }, { name: 'ask_person', args: {} }, { name: 'look_at', args: {} }, { name: 'read_timeline', args: {} }, { name: 'finish_turn', args: {} },
    ]),
    toolMessage([
      { name: 'plan_edit', ok: true }, { name: 'ask_person', ok: true }, { name: 'look_at', ok: true }, { name: 'read_timeline', ok: true }, { name: 'finish_turn', ok: true },
    ]),
    assistantMessage('', [{ id: 'm', name: 'move_item', args: { itemId: 't1', toSeconds: 2, label: 'x'.repeat(33) } }]),
    // The answer has no name: the call's is taken.
    toolMessage([{ id: 'm', name: '', ok: true }]),
  ];

  // Steps count only answers that made calls. The transcript read is step 1 and gives no entry,
  // the cut and split are step 2, the question counts for nothing, the trim is step 3, the turn
  // tools use up step 4, and the move is step 5.
  it('lists every editing call with its step, outcome, ids and detail', () => {
    // Entries follow the order of the results, so the split comes before the cut. Its arguments
    // give clip2, the result adds clip2-r, and the second clip2 is dropped. Its atSeconds appears
    // once because arguments that repeat a result's pair are left out.
    expect(turnRecord(messages)).toStrictEqual([
      { step: 2, name: 'split_item', ok: true, ids: ['clip2', 'clip2-r'], detail: 'atSeconds: 3' },
      { step: 2, name: 'cut_ranges', ok: true, ids: ['clip1', 'clip1-b'], detail: 'removedSeconds: 2.5, start: 1.23, end: 4' },
      { step: 3, name: 'trim_item', ok: false, ids: ['x'], detail: `${'e'.repeat(157)}...` },
      { step: 3, name: 'remove_item', ok: false, ids: ['y'], detail: 'failed' },
      { step: 5, name: 'move_item', ok: true, ids: ['t1'], detail: 'toSeconds: 2' },
    ]);
  });

  it('a failed call keeps its error whole up to 160 characters, and no ids of a result', () => {
    const record = turnRecord([
      assistantMessage('', [{ name: 'add_text', args: { trackId: 'lane1' } }]),
      toolMessage([{ name: 'add_text', ok: false, error: 'f'.repeat(160) }]),
    ]);
    // 160 characters is the limit itself, so nothing is cut. One more would leave 157 and three
    // dots, as in the trim_item entry above.
    expect(record).toStrictEqual([{ step: 1, name: 'add_text', ok: false, ids: ['lane1'], detail: 'f'.repeat(160) }]);
  });

  it('an answer without calls between a step and its results leaves that step\'s calls matched', () => {
    const record = turnRecord([
      assistantMessage('', [{ id: 't', name: 'trim_item', args: { itemId: 'x', endSeconds: 9 } }]),
      assistantMessage('Trimming now.'),
      toolMessage([{ id: 't', name: '', ok: true, result: { removedSeconds: 1 } }]),
    ]);
    // The nameless result takes its call's name, and the detail puts result fields before argument
    // fields.
    expect(record).toStrictEqual([{ step: 1, name: 'trim_item', ok: true, ids: ['x'], detail: 'removedSeconds: 1, endSeconds: 9' }]);
  });

  it('an answer without its call keeps its own name and no detail of arguments', () => {
    const record = turnRecord([toolMessage([{ name: 'add_zoom', ok: true, result: { zoomId: 'z1' } }])]);
    // Step 0 means no answer with calls came before. The strict comparison also demands that the
    // detail key be absent, not merely undefined.
    expect(record).toStrictEqual([{ step: 0, name: 'add_zoom', ok: true, ids: ['z1'] }]);
  });
});

describe('brief fields', () => {
  // Skipped fields do not use up n: six unusable fields come before ok, and it is still returned.
  it.each<[string, unknown, number, string[]]>([
    ['not an object', ['a: 1'], 2, []],
    ['null', null, 2, []],
    ['a text', 'done', 2, []],
    ['numbers rounded to 2 decimals, booleans as words', { at: 1.23456, whole: 2, on: false }, 3, ['at: 1.23', 'whole: 2', 'on: false']],
    ['ids, long texts, lists, objects and non-finite numbers skipped', { itemId: 'a', clipIds: ['b'], long: 'x'.repeat(33), list: [1], inner: { a: 1 }, bad: Number.NaN, ok: 'yes' }, 2, ['ok: yes']],
    ['a text of 32 characters kept', { label: 'y'.repeat(32) }, 2, [`label: ${'y'.repeat(32)}`]],
    ['stops at n', { a: 1, b: 2, c: 3 }, 2, ['a: 1', 'b: 2']],
  ])('%s', (_what, value, n, texts) => {
    expect(briefFields(value, n)).toEqual(texts);
  });
});
