// What a chat turn tells the endpoint of the thread and of the clips the person named. The
// history keeps what the person and the chat really said: empty, transient and progress lines
// stay out, and it always opens with the person.
import type { MediaRecord } from '../../media/media-record';
import { parseMentions, PROGRESS_TEXT_PATTERN } from '../messages';

export { PROGRESS_TEXT_PATTERN };
import type { ChatHistoryEntry, ReferencedClip } from '../service';
import type { ChatMessage } from '../types';


/** The fields of a message the history reads. */
type HistorySource = Pick<ChatMessage, 'role' | 'content' | 'transient'>;

/**
 * The history of a turn from the thread as it was before the person's new message: messages
 * without content, transient ones and progress lines dropped, everything before the first of the
 * person's own dropped.
 */
export function turnHistory(messages: readonly HistorySource[]): ChatHistoryEntry[] {
  const entries: ChatHistoryEntry[] = [];
  for (const m of messages) {
    const text = typeof m.content === 'string' ? m.content : '';
    if (!text || m.transient || PROGRESS_TEXT_PATTERN.test(text)) continue;
    entries.push({ role: m.role === 'user' ? 'user' : 'model', parts: [{ text }] });
  }
  const first = entries.findIndex((e) => e.role === 'user');
  return first < 0 ? [] : entries.slice(first);
}

/** The thread a turn's history is read from: with several clips, only the active clip's messages. */
export function clipThread<M extends Pick<ChatMessage, 'clipId'>>(messages: readonly M[], clipCount: number, clipId: string): M[] {
  return clipCount > 1 ? messages.filter((m) => m.clipId === clipId) : [...messages];
}

/** The clips of a project as the mentions read them. */
export interface MentionedClipSource {
  id: string;
  mediaId: string;
}

const measure = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** One entry per distinct clip the text names by "@" and token, in the order first named. */
export function referencedClips(
  text: string,
  tokens: ReadonlyMap<string, string>,
  clips: readonly MentionedClipSource[],
  media: readonly Pick<MediaRecord, 'id' | 'metadata'>[],
): ReferencedClip[] {
  return parseMentions(text, tokens).map((clipId) => {
    const clip = clips.find((c) => c.id === clipId);
    const facts = clip ? media.find((m) => m.id === clip.mediaId)?.metadata : undefined;
    const entry: ReferencedClip = { mention: tokens.get(clipId)!, filename: facts?.filename ?? '' };
    const width = measure(facts?.width);
    const height = measure(facts?.height);
    const duration = measure(facts?.duration);
    if (width !== undefined) entry.width = width;
    if (height !== undefined) entry.height = height;
    if (duration !== undefined) entry.duration = duration;
    return entry;
  });
}
