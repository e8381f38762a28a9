/*
 * Checks the plain records a conversation is built from: the model's calls read into shape, the
 * answers recorded, both wrapped in messages, and the answers paired with their calls again. Most
 * comparisons are strict, because an optional field with nothing to say must be absent and not
 * present as undefined. Lists are copied when a message is made, so a caller can go on changing
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { assistantMessage, matchResults, readToolCall, toolMessage, toolResultRecord, userMessage, type ToolCall, type ToolResultRecord } from './records';

describe('a tool call as the model sent it', () => {
  // Bad fields are dropped or replaced one at a time and the rest of the call survives. Nothing
  // throws: a string or null in place of the call gives an empty name and empty arguments.
  // Arguments sent as JSON text are not parsed, they become {}.
  it.each<[string, unknown, ToolCall]>([
    ['a whole call', { id: 'c1', name: 'move_item', args: { itemId: 'clip1' }, signature: 'sig' }, { id: 'c1', name: 'move_item', args: { itemId: 'clip1' }, signature: 'sig' }],
    ['no name', { id: 'c1', args: {} }, { id: 'c1', name: '', args: {} }],
    ['a name that is not text', { name: 7, args: {} }, { name: '', args: {} }],
    ['no arguments', { name: 'read_timeline' }, { name: 'read_timeline', args: {} }],
    ['arguments as a list', { name: 'read_timeline', args: ['a'] }, { name: 'read_timeline', args: {} }],
    ['arguments as text', { name: 'read_timeline', args: '{"a":1}' }, { name: 'read_timeline', args: {} }],
    ['null arguments', { name: 'read_timeline', args: null }, { name: 'read_timeline', args: {} }],
    ['an id that is a number', { id: 3, name: 'split_item', args: {} }, { name: 'split_item', args: {} }],
    ['a signature that is not text', { name: 'x', args: {}, signature: {} }, { name: 'x', args: {} }],
    ['not an object at all', 'move_item', { name: '', args: {} }],
    ['null', null, { name: '', args: {} }],
  ])('%s', (_what, raw, call) => {
    // Strict: a field that is absent must not be there as undefined.
    expect(readToolCall(raw)).toStrictEqual(call);
  });
});

describe('the record of an answer', () => {
  // A result is left out only when it is undefined, so 0 is kept. A failure keeps its error text,
  // but the code beside it does not reach the record.
  it.each<[string, Pick<ToolCall, 'id' | 'name'>, Parameters<typeof toolResultRecord>[1], ToolResultRecord]>([
    ['a result', { id: 'c1', name: 'split_item' }, { ok: true, result: { rightId: 'clip1-r' } }, { id: 'c1', name: 'split_item', ok: true, result: { rightId: 'clip1-r' } }],
    ['a plain text result', { name: 'read_timeline' }, { ok: true, result: 'Timeline: 10s' }, { name: 'read_timeline', ok: true, result: 'Timeline: 10s' }],
    ['nothing to report carries neither result nor error', { id: 'c2', name: 'remove_item' }, { ok: true }, { id: 'c2', name: 'remove_item', ok: true }],
    ['a falsy result is still a result', { name: 'x' }, { ok: true, result: 0 }, { name: 'x', ok: true, result: 0 }],
    ['a failure carries its error and no result', { name: 'move_item' }, { ok: false, error: 'item not found: x', code: 'missing' }, { name: 'move_item', ok: false, error: 'item not found: x' }],
  ])('%s', (_what, call, answer, record) => {
    expect(toolResultRecord(call, answer)).toStrictEqual(record);
  });

  it('keeps the images a tool showed, and none when it showed none', () => {
    const image = { mediaType: 'image/jpeg' as const, data: 'AAAA', label: 'frame at 2s' };
    expect(toolResultRecord({ name: 'look_at' }, { ok: true }, [image])).toStrictEqual({ name: 'look_at', ok: true, images: [image] });
    // An empty image list counts as no images, so the field is left out.
    expect(toolResultRecord({ name: 'look_at' }, { ok: true }, [])).toStrictEqual({ name: 'look_at', ok: true });
  });
});

describe('messages', () => {
  it('a tool message without a due note has no note field', () => {
    const results: ToolResultRecord[] = [{ name: 'x', ok: true }];
    expect(toolMessage(results)).toStrictEqual({ role: 'tool', results });
    // The in operator sees a key even when its value is undefined, so this proves that an empty
    // note adds no key.
    expect('note' in toolMessage(results, '')).toBe(false);
    expect(toolMessage(results, '[editor] 3 steps left')).toStrictEqual({ role: 'tool', results, note: '[editor] 3 steps left' });
  });

  it('a user message carries context and images only when there are some; an assistant one always its calls', () => {
    expect(userMessage('make it short')).toStrictEqual({ role: 'user', text: 'make it short' });
    // Empty context and an empty image list are treated like missing ones, giving the same message
    // shape as no extras at all.
    expect(userMessage('go', { context: '', images: [] })).toStrictEqual({ role: 'user', text: 'go' });
    const image = { mediaType: 'image/png' as const, data: 'AA', label: 'start' };
    expect(userMessage('go', { context: 'clip1: loud', images: [image] })).toStrictEqual({ role: 'user', text: 'go', context: 'clip1: loud', images: [image] });
    // The calls list is there even when the model only spoke or said nothing, so readers can loop
    // over it without a check.
    expect(assistantMessage('')).toStrictEqual({ role: 'assistant', text: '', toolCalls: [] });
  });

  it('records are copies: changing the list given does not change the message', () => {
    const results: ToolResultRecord[] = [{ name: 'x', ok: true }];
    const message = toolMessage(results);
    // Pushing after the message was made must not reach it. The copy is of the list only; the
    // records inside are still shared, which is why they must not be changed afterwards.
    results.push({ name: 'y', ok: true });
    expect(message).toStrictEqual({ role: 'tool', results: [{ name: 'x', ok: true }] });
  });
});

describe('pairing answers with calls', () => {
  // Leaves the id key out entirely when none is given, as a real record without an id would.
  const r = (name: string, id?: string): ToolResultRecord => (id === undefined ? { name, ok: true } : { id, name, ok: true });
  // In the third row call b finds its answer by id at position 0, which marks that position as
  // taken. The call without an id looks only at its own position, 0, and gets undefined; the free
  // answer at position 1 is not searched for. An id that matches nothing falls back to the
  // position under the same rule, and a position past the last answer gives undefined.
  it.each<[string, ToolCall[], ToolResultRecord[], (string | undefined)[]]>([
    ['by id, whatever the order', [{ id: 'a', name: 'x', args: {} }, { id: 'b', name: 'y', args: {} }], [r('y', 'b'), r('x', 'a')], ['x', 'y']],
    ['by position when the calls have no ids', [{ name: 'x', args: {} }, { name: 'y', args: {} }], [r('x'), r('y')], ['x', 'y']],
    ['a call without an id takes its place, unless a call with an id took it',
      [{ name: 'x', args: {} }, { id: 'b', name: 'y', args: {} }], [r('y', 'b'), r('x')], [undefined, 'y']],
    ['an id no answer carries falls back to the position', [{ id: 'gone', name: 'x', args: {} }], [r('x')], ['x']],
    ['fewer answers than calls', [{ name: 'x', args: {} }, { name: 'y', args: {} }], [r('x')], ['x', undefined]],
  ])('%s', (_what, calls, results, names) => {
    // The outcome has one entry for each call, in call order, so an unanswered call shows as
    // undefined and does not shift the others.
    expect(matchResults(calls, results).map((m) => m?.name)).toEqual(names);
  });
});
