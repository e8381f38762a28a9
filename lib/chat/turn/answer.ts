// The chat answer read field by field. Whatever the hosted model sent, the turn gets a text, a
// list of calls each with a name (maybe empty) and arguments only when they are an object, and
// the edits it may run: `edit_video` calls whose operation the builder knows.
import { isQuickEditOperation, type ToolOperation } from '../../quick-edits';

/** The words of a turn whose answer holds no edit and no text. */
export const CHAT_FALLBACK_REPLY =
  'Sorry, I could not turn that into an edit. Could you try one change at a time? For example "add captions", "cut the dead air" or "make it vertical".';

/** One call of the answer. */
export interface AnswerCall {
  /** "" when the call has none, or not as text. */
  name: string;
  /** Only when the call's arguments are an object. */
  args?: Record<string, unknown>;
}

/** The answer as the turn reads it. */
export interface ReadAnswer {
  /** "" when absent or not text. */
  text: string;
  calls: AnswerCall[];
  /** The operations of the runnable edits, each a copy, in the answer's order. */
  edits: ToolOperation[];
  /** The first `open_in_editor` call, with its reason ("" unless text). */
  editor?: { reason: string };
  noEdit: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The edit a call stands for, or null: an `edit_video` call with an object of a known operation. */
export function editOfCall(call: AnswerCall): ToolOperation | null {
  if (call.name !== 'edit_video' || !call.args || !isQuickEditOperation(call.args.operation)) return null;
  return { ...call.args } as ToolOperation;
}

/** Reads an answer of any shape; never throws. */
export function readChatAnswer(answer: unknown): ReadAnswer {
  const fields = isObject(answer) ? answer : {};
  const text = typeof fields.text === 'string' ? fields.text : '';
  const listed = Array.isArray(fields.functionCalls) ? (fields.functionCalls as unknown[]) : [];
  const calls = listed.map((raw): AnswerCall => {
    const call = isObject(raw) ? raw : {};
    const name = typeof call.name === 'string' ? call.name : '';
    return isObject(call.args) ? { name, args: call.args } : { name };
  });
  const edits = calls.map(editOfCall).filter((op): op is ToolOperation => op !== null);
  const editorCall = calls.find((c) => c.name === 'open_in_editor');
  const reason = editorCall?.args?.reason;
  return {
    text,
    calls,
    edits,
    ...(editorCall ? { editor: { reason: typeof reason === 'string' ? reason : '' } } : {}),
    noEdit: fields.noEdit === true,
  };
}
