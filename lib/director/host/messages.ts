// Pictures leave a resumed conversation when frames are no longer allowed, so no picture shared
// under an earlier consent reaches the model again.
import type { AgentMessage, ToolResultRecord } from '../tools/records';

const carriesImages = (holder: { images?: readonly unknown[] }) => Array.isArray(holder.images) && holder.images.length > 0;

function withoutImages<T extends { images?: unknown }>(holder: T): Omit<T, 'images'> {
  const { images: _images, ...rest } = holder;
  return rest;
}

function dropFromMessage(message: AgentMessage): AgentMessage {
  if (message.role === 'user') return carriesImages(message) ? withoutImages(message) : message;
  if (message.role === 'tool' && message.results.some(carriesImages)) {
    return { ...message, results: message.results.map((r): ToolResultRecord => (carriesImages(r) ? (withoutImages(r) as ToolResultRecord) : r)) };
  }
  return message;
}

/**
 * The conversation without its pictures: the same list when none carries any; else a new list in
 * which only the messages and results that carried pictures are copies without them.
 */
export function dropImages(messages: AgentMessage[]): AgentMessage[];
export function dropImages(messages: readonly AgentMessage[]): readonly AgentMessage[];
export function dropImages(messages: readonly AgentMessage[]): readonly AgentMessage[] {
  const any = messages.some((m) => (m.role === 'user' && carriesImages(m)) || (m.role === 'tool' && m.results.some(carriesImages)));
  return any ? messages.map(dropFromMessage) : messages;
}
