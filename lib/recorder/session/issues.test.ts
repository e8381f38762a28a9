/*
 * Checks the sentences shown for a take's problems and the helpers that keep one entry per problem
 * id.
 */
import { describe, expect, it } from 'vitest';
import { issueListKey, issueMessage, putIssue, removeIssue, type IssueId } from './issues';

describe('take issues', () => {
  it.each<[IssueId, string | undefined, string]>([
    ['mic-failed', '  encoder gone ', 'The microphone stopped recording. encoder gone'],
    ['camera-failed', '', 'The camera stopped recording.'],
    ['disk-low', '420 MB', 'Low space: 420 MB left. Kestrova finishes and saves at 50\u00a0MB.'],
    ['disk-low', undefined, 'Low space: little left. Kestrova finishes and saves at 50\u00a0MB.'],
  ])('%s with %j', (id, detail, text) => {
    // Detail is trimmed before use, and a blank one leaves no trailing space behind the sentence.
    expect(issueMessage(id, detail)).toBe(text);
  });

  it('holds one issue per id, replaced in place, and keys the list by sorted ids', () => {
    const a = { id: 'mic-muted' as const, message: 'a', at: 1 };
    const b = { id: 'camera-ended' as const, message: 'b', at: 2 };
    // The third put reuses the id of a, so it takes over the first position instead of being
    // appended.
    const list = putIssue(putIssue(putIssue([], a), b), { ...a, at: 3 });
    expect(list).toEqual([{ ...a, at: 3 }, b]);
    // The key is sorted, so it differs from the list order and does not depend on which issue came
    // first.
    expect(issueListKey(list)).toBe('camera-ended,mic-muted');
    expect(removeIssue(list, 'mic-muted')).toEqual([b]);
  });
});
