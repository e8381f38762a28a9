// The live problems of a take: their texts, and the list operations the session and the issue
// panel share.
import { freeSpaceText } from './disk';

export interface RecorderIssue {
  id: string;
  message: string;
  at: number;
}

export type IssueId = 'mic-ended' | 'mic-muted' | 'mic-failed' | 'camera-ended' | 'camera-muted' | 'camera-failed' | 'disk-low';

const withDetail = (lead: string, detail?: string | null) => (detail?.trim() ? `${lead} ${detail.trim()}` : lead);

/** The message of an issue; the detail is a failure's own text, or for `disk-low` the free bytes. */
export function issueMessage(id: IssueId, detail?: string | number | null): string {
  switch (id) {
    case 'mic-ended': return 'Microphone disconnected. The take continues without your voice.';
    case 'mic-muted': return 'Microphone is not sending sound.';
    case 'mic-failed': return withDetail('The microphone stopped recording.', typeof detail === 'string' ? detail : null);
    case 'camera-ended': return 'Camera disconnected. The take continues without the camera.';
    case 'camera-muted': return 'Camera is not sending a picture.';
    case 'camera-failed': return withDetail('The camera stopped recording.', typeof detail === 'string' ? detail : null);
    case 'disk-low': {
      const free = typeof detail === 'number' ? freeSpaceText(detail) : detail?.trim() || 'little';
      return `Low space: ${free} left. Kestrova finishes and saves at 50\u00a0MB.`;
    }
  }
}

/** The list with the issue in place of the one with its id, else appended. */
export function putIssue<T extends { id: string }>(list: readonly T[], issue: T): T[] {
  const at = list.findIndex((i) => i.id === issue.id);
  if (at < 0) return [...list, issue];
  const next = list.slice();
  next[at] = issue;
  return next;
}

export const removeIssue = <T extends { id: string }>(list: readonly T[], id: string): T[] => list.filter((i) => i.id !== id);

/** The distinct ids, sorted and joined: changes only when an issue comes or goes. */
export const issueListKey = (list: readonly { id: string }[]) => [...new Set(list.map((i) => i.id))].sort().join(',');
