/*
 * Checks dropImages by identity as well as by content. Messages without pictures must come back as
 * the very same objects, while a message or result that had pictures comes back as a copy lacking
 * its images field. The cases run from a list with nothing to strip, through a mixed conversation,
 * to a failed tool result.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../testing';
import { assistantMessage, toolMessage, userMessage, type AgentMessage, type FrameImage } from '../tools/records';
import { dropImages } from './messages';

const picture: FrameImage = { mediaType: 'image/jpeg', data: 'AAAA', label: 'Frame at 1s' };

describe('dropImages', () => {
  it('gives back the very same list when no message carries pictures', () => {
    // The last message has an empty images array. carriesImages asks for a length above 0, so this
    // message counts as having no pictures and doesn't force a copy of the list.
    const list = deepFreeze<AgentMessage[]>([
      userMessage('tighten it', { context: 'timeline' }),
      assistantMessage('', [{ id: 'c1', name: 'look_at', args: { times: [1] } }]),
      toolMessage([{ id: 'c1', name: 'look_at', ok: true, result: { shown: 0 } }], 'note'),
      { role: 'user', text: 'again', images: [] },
    ]);
    expect(dropImages(list)).toBe(list);
  });

  it('copies only the messages and results that carried pictures, without them', () => {
    const plain = userMessage('first');
    const asked = assistantMessage('', [{ id: 'c1', name: 'look_at', args: {} }, { id: 'c2', name: 'read_timeline', args: {} }]);
    const seen = { id: 'c1', name: 'look_at', ok: true as const, result: { shown: 1 }, images: [picture] };
    const read = { id: 'c2', name: 'read_timeline', ok: true as const, result: 'v1' };
    const list = deepFreeze<AgentMessage[]>([
      plain,
      userMessage('look at this', { context: 'ctx', images: [picture] }),
      asked,
      toolMessage([seen, read], 'a note'),
      toolMessage([{ ...read, id: 'c3' }]),
    ]);
    const out = dropImages(list);
    expect(out).not.toBe(list);
    expect(out).toEqual([
      plain,
      { role: 'user', text: 'look at this', context: 'ctx' },
      asked,
      { role: 'tool', note: 'a note', results: [{ id: 'c1', name: 'look_at', ok: true, result: { shown: 1 } }, read] },
      list[4],
    ]);
    // toEqual would also accept equal copies, so toBe proves that untouched messages pass through
    // by reference.
    expect(out[0]).toBe(plain);
    expect(out[2]).toBe(asked);
    expect(out[4]).toBe(list[4]);
    // Even inside a copied tool message, the result that had no pictures stays the same object.
    expect((out[3] as Extract<AgentMessage, { role: 'tool' }>).results[1]).toBe(read);
    expect(JSON.stringify(out)).not.toContain('AAAA');
  });

  it('strips pictures from a failed result too', () => {
    // Stripping looks at images alone, never at ok, so the error text survives.
    const list: AgentMessage[] = [toolMessage([{ name: 'look_at', ok: false, error: 'the frame could not be drawn', images: [picture] }])];
    expect(dropImages(list)).toEqual([{ role: 'tool', results: [{ name: 'look_at', ok: false, error: 'the frame could not be drawn' }] }]);
  });
});
