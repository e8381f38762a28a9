// The thread's rows in runs of a few dozen. A progress tick still asks every row whether it draws
// again, but as a plain test over its message: a run whose rows all stay is not drawn at all, so
// React neither builds nor walks their elements, and a long thread ticks at a short one's cost.
import { memo, useRef } from 'react';
import type { ChatMessage } from '../../types';
import { ChatMessageRow, type RowCallbacks } from './message-row';
import { runLeavesRow, type RunInputs } from './row-props';

/** Messages in one run of rows. */
export const ROWS_PER_GROUP = 40;

interface RowGroupProps extends RunInputs {
  messages: readonly ChatMessage[];
  callbacks: RowCallbacks;
}

/** A run stays as drawn while it holds the same messages and each of its rows would stay. */
export function groupPropsEqual(prev: RowGroupProps, next: RowGroupProps): boolean {
  if (prev.messages !== next.messages) return false;
  return next.messages.every((m) => runLeavesRow(m, prev, next));
}

const RowGroup = memo(function RowGroup({ messages, callbacks, ...run }: RowGroupProps) {
  return messages.map((m) => <ChatMessageRow key={m.id} message={m} {...run} {...callbacks} />);
}, groupPropsEqual);

/** Splits the messages into runs, keeping a run's array while it holds the same messages. */
function useGroups(messages: readonly ChatMessage[]): readonly (readonly ChatMessage[])[] {
  const last = useRef<{ from: readonly ChatMessage[]; groups: (readonly ChatMessage[])[] }>({ from: [], groups: [] });
  if (last.current.from === messages) return last.current.groups;
  const groups: (readonly ChatMessage[])[] = [];
  for (let at = 0, i = 0; at < messages.length; at += ROWS_PER_GROUP, i++) {
    const run = messages.slice(at, at + ROWS_PER_GROUP);
    const before = last.current.groups[i];
    groups.push(before && before.length === run.length && before.every((m, k) => m === run[k]) ? before : run);
  }
  last.current = { from: messages, groups };
  return groups;
}

/** Every message's row, in order. */
export function ThreadRows({ messages, callbacks, ...run }: RunInputs & { messages: readonly ChatMessage[]; callbacks: RowCallbacks }) {
  const groups = useGroups(messages);
  return groups.map((group, i) => <RowGroup key={i} messages={group} callbacks={callbacks} {...run} />);
}
