// Who answers `/api/chat`: the model-provider seam, and the stand-in's scripted provider. A real
// provider (an adapter to a hosted model) plugs in through `ChatModelProvider`; the stand-in
// answers what a test lined up in `state.chatScript`, else a small keyword replier, so a local
// run of the app can make an edit with no model and no network.
import type { AgentMessage } from '../../lib/director/tools/records';
import type { Account, ChatScriptEntry, HostedState } from './state';

/** A chat turn as the chat posts it, after the route has checked its shape. */
export interface ChatTurnRequest {
  history: Array<{ role: 'user' | 'model'; parts: Array<{ text: string }> }>;
  message: string;
  /** Sizes and lengths are null when the page did not know them. */
  videoMetadata: { filename?: string; width?: number | null; height?: number | null; duration?: number | null; type?: string };
  referencedClips: Array<{ mention: string; filename: string; width?: number | null; height?: number | null; duration?: number | null }>;
  canOpenEditor: boolean;
  canGenerate: boolean;
}

/** The `highlights` mode: a timed transcript, how many moments and the clip's length. */
export interface HighlightsRequest {
  transcript: string;
  count: number;
  duration: number;
  targetSeconds?: number;
}

/** The capability flags of a Director request: what the page can run. */
export type DirectorFlag =
  | 'canPlan' | 'canFinish' | 'canMoreTools' | 'canBlurFaces' | 'canTextLooks' | 'canFx' | 'canSoundLibrary' | 'canStyles'
  | 'canTalkLooks' | 'canVoiceover' | 'canCopy' | 'canGenerate' | 'canLook' | 'canChecklist' | 'canAsk';

/** The `timeline` mode: one model call of a Director turn, the whole conversation so far; a flag that is off is absent. */
export type TimelineRequest = { mode?: 'timeline'; messages: AgentMessage[]; turnId: string } & { [flag in DirectorFlag]?: boolean };

/**
 * What a provider answers: a JSON answer, a failure status, or (the stand-in's faults) a body as
 * written, HTML unless `type` says otherwise, or a closed connection.
 */
export type ChatReply = { json: unknown } | { status: number; code: string; error: string } | { text: string; type?: string } | { drop: true };

/** What a provider is told besides the request. */
export interface ChatCallContext {
  state: HostedState;
  account: Account;
  /** Aborted when the caller went away: stop working on the answer. */
  signal: AbortSignal;
}

/** The model behind `/api/chat`, one method per mode. */
export interface ChatModelProvider {
  chatTurn(request: ChatTurnRequest, context: ChatCallContext): Promise<ChatReply>;
  highlights(request: HighlightsRequest, context: ChatCallContext): Promise<ChatReply>;
  /** Answers a Director reply {text, toolCalls, vision?} as JSON, or a failure. */
  timeline(request: TimelineRequest, context: ChatCallContext): Promise<ChatReply>;
}

/** An edit the keyword replier makes when a word of the message asks for it; first match wins. */
const KEYWORD_EDITS: ReadonlyArray<{ pattern: RegExp; text: string; args: Record<string, unknown> }> = [
  { pattern: /\b(?:faster|speed)/i, text: 'Speeding it up 2x.', args: { operation: 'speed', speed: 2 } },
  { pattern: /\bvertical\b/i, text: 'Making it vertical.', args: { operation: 'crop', aspect_ratio: '9:16' } },
  { pattern: /\b(?:caption|subtitle)/i, text: 'Adding captions.', args: { operation: 'add_subtitles' } },
];

/** The reply of the keyword replier when no word asks for an edit. */
export const KEYWORD_TEXT_REPLY = 'I can speed it up, make it vertical or add captions. Which would you like?';

/** The keyword replier's chat answer for a message. */
export function keywordReply(message: string): { text: string; functionCalls?: Array<{ name: string; args: Record<string, unknown> }>; noEdit?: true } {
  const edit = KEYWORD_EDITS.find((row) => row.pattern.test(message));
  if (!edit) return { text: KEYWORD_TEXT_REPLY, noEdit: true };
  return { text: edit.text, functionCalls: [{ name: 'edit_video', args: { ...edit.args } }] };
}

const TRANSCRIPT_LINE = /^\[(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)\]/;

/** The keyword replier's highlights: the `count` longest transcript lines, in time order. */
export function keywordHighlights(request: HighlightsRequest): { ranges: Array<{ start: number; end: number }> } {
  const lines = request.transcript
    .split('\n')
    .map((line) => TRANSCRIPT_LINE.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ start: Number(m[1]), end: Number(m[2]) }))
    .filter((r) => r.end > r.start);
  const longest = lines
    .map((r, i) => ({ ...r, i }))
    .sort((a, b) => b.end - b.start - (a.end - a.start) || a.i - b.i)
    .slice(0, request.count);
  return { ranges: longest.sort((a, b) => a.start - b.start).map(({ start, end }) => ({ start, end })) };
}

/** Resolves after `ms`, or at once when `signal` aborts. */
function waitFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The next lined-up entry as a reply; `fallback` answers when none is lined up or the entry is a bare delay. */
async function nextScripted(context: ChatCallContext, fallback: () => unknown): Promise<ChatReply> {
  const entry: ChatScriptEntry | undefined = context.state.chatScript.shift();
  const delay = entry?.delayMs;
  if (typeof delay === 'number' && Number.isFinite(delay) && delay > 0) await waitFor(delay, context.signal);
  if (context.signal.aborted) return { drop: true };
  if (!entry) return { json: fallback() };
  if ('answer' in entry) return { json: entry.answer };
  if ('status' in entry) return { status: entry.status, code: entry.code, error: entry.error };
  if ('text' in entry) return typeof entry.type === 'string' ? { text: entry.text, type: entry.type } : { text: entry.text };
  if ('drop' in entry) return { drop: true };
  return { json: fallback() };
}

/** The stand-in's provider: lined-up answers first, then the keyword replier. */
export const scriptedChatProvider: ChatModelProvider = {
  chatTurn: (request, context) => nextScripted(context, () => keywordReply(request.message)),
  highlights: (request, context) => nextScripted(context, () => keywordHighlights(request)),
  timeline: (_request, context) => nextScripted(context, () => ({ text: KEYWORD_TEXT_REPLY, toolCalls: [] })),
};
