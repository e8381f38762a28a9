// The live problems of a take: at most one per id, shown in the take's issue panel.

/** One live problem. */
export interface TakeIssue {
  id: IssueId;
  message: string;
  at: number;
}

/** The ids a take raises. */
export type IssueId = 'mic-ended' | 'mic-muted' | 'mic-failed' | 'camera-ended' | 'camera-muted' | 'camera-failed' | 'disk-low';

const detailed = (head: string, detail?: string | null) => {
  const text = (detail ?? '').trim();
  return text ? `${head} ${text}` : head;
};

/** The sentence of an issue; `detail` completes the failures and the low-space text. */
export function issueMessage(id: IssueId, detail?: string | null): string {
  switch (id) {
    case 'mic-ended':
      return 'Microphone disconnected. The take continues without your voice.';
    case 'mic-muted':
      return 'Microphone is not sending sound.';
    case 'mic-failed':
      return detailed('The microphone stopped recording.', detail);
    case 'camera-ended':
      return 'Camera disconnected. The take continues without the camera.';
    case 'camera-muted':
      return 'Camera is not sending a picture.';
    case 'camera-failed':
      return detailed('The camera stopped recording.', detail);
    case 'disk-low':
      return `Low space: ${(detail ?? '').trim() || 'little'} left. Kestrova finishes and saves at 50\u00a0MB.`;
  }
}

/** The list with the issue put in: replaced in place, else appended. */
export function putIssue(list: readonly TakeIssue[], issue: TakeIssue): TakeIssue[] {
  const at = list.findIndex((i) => i.id === issue.id);
  return at < 0 ? [...list, issue] : list.map((i, n) => (n === at ? issue : i));
}

/** The list without that id. */
export const removeIssue = (list: readonly TakeIssue[], id: IssueId): TakeIssue[] => list.filter((i) => i.id !== id);

/** The distinct ids, sorted and joined by commas. */
export const issueListKey = (list: readonly TakeIssue[]): string => [...new Set(list.map((i) => i.id))].sort().join(',');
