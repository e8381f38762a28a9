// The chat's line to the hosted chat endpoint: it builds the body of a chat turn and of the
// highlights mode and posts it through the post it is given (the app shell's API client in the
// app). It reads nothing of the answer; the turn checks every field.
//
// A stop aborts the signal: the call rejects at once with its reason, and an answer that comes
// later is dropped here whatever the post does with the signal, so a stopped turn never runs
// its edit.

/** The API client's post: path, JSON body and signal → the answer's JSON; throws ApiError. */
export type ChatPost = (path: string, body: unknown, signal?: AbortSignal) => Promise<unknown>;

/** Where every chat mode is posted. */
export const CHAT_PATH = '/api/chat';

/** The build switch behind `canGenerate`: on. */
export const CAN_GENERATE = true;

/** One earlier message of the thread as the endpoint reads it. */
export interface ChatHistoryEntry {
  role: 'user' | 'model';
  parts: Array<{ text: string }>;
}

/** The current version's facts. */
export interface ChatVideoMetadata {
  filename?: string;
  width?: number;
  height?: number;
  duration?: number;
  type?: string;
}

/** A clip named by an @mention in the text. */
export interface ReferencedClip {
  mention: string;
  filename: string;
  width?: number;
  height?: number;
  duration?: number;
}

/** The body of a chat turn. */
export interface ChatRequest {
  history: ChatHistoryEntry[];
  message: string;
  videoMetadata: ChatVideoMetadata;
  referencedClips: ReferencedClip[];
  canOpenEditor?: true;
  canGenerate?: true;
}

/** The chat answer as the endpoint sent it: each field unchecked, for the turn to read. */
export interface ChatAnswer {
  text?: unknown;
  functionCalls?: unknown;
  noEdit?: unknown;
}

/** What the highlights mode is asked: the transcript lines already built and cut. */
export interface HighlightsQuery {
  transcript: string;
  count: number;
  duration: number;
  targetSeconds?: number;
}

/** The body of the highlights mode. */
export interface HighlightsBody extends HighlightsQuery {
  mode: 'highlights';
}

/** The highlights answer, its `ranges` unchecked. */
export interface HighlightsAnswer {
  ranges?: unknown;
}

/** Options of one chat turn's request. */
export interface SendMessageOptions {
  /** The turn is the person's own (not a queued prompt): the endpoint may hand it to the editor. */
  canOpenEditor?: boolean;
  /** A stop: the call rejects at once and its answer is dropped. */
  signal?: AbortSignal;
}

/** The chat's requests to the hosted chat endpoint. */
export interface ChatService {
  sendMessage(
    history: ChatHistoryEntry[],
    message: string,
    videoMetadata: ChatVideoMetadata,
    referencedClips: ReferencedClip[],
    options?: SendMessageOptions,
  ): Promise<ChatAnswer>;
  sendHighlights(query: HighlightsQuery, options?: { signal?: AbortSignal }): Promise<HighlightsAnswer>;
}

/** Options of `createChatService`. */
export interface ChatServiceOptions {
  post: ChatPost;
  /** The build switch behind `canGenerate`; CAN_GENERATE unless given. */
  canGenerate?: boolean;
  /** Where a failed call is logged; console.error unless given. */
  logError?: (...args: unknown[]) => void;
}

/** The chat turn's body; the flags only on the person's own turn. */
export function chatRequestBody(
  history: ChatHistoryEntry[],
  message: string,
  videoMetadata: ChatVideoMetadata,
  referencedClips: ReferencedClip[],
  flags: { canOpenEditor: boolean; canGenerate: boolean },
): ChatRequest {
  const body: ChatRequest = { history, message, videoMetadata, referencedClips };
  if (flags.canOpenEditor) {
    body.canOpenEditor = true;
    if (flags.canGenerate) body.canGenerate = true;
  }
  return body;
}

/** The answer of `call`, or the signal's reason as soon as it aborts; never the answer of an aborted call. */
async function unlessStopped<T>(call: () => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return call();
  signal.throwIfAborted();
  const pending = call();
  const answer = await new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
  // An answer that settled in the same turn as the stop is dropped too.
  signal.throwIfAborted();
  return answer;
}

const asObject = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The ChatService over the given post. */
export function createChatService(options: ChatServiceOptions): ChatService {
  const { post } = options;
  const canGenerate = options.canGenerate ?? CAN_GENERATE;
  const logError = options.logError ?? ((...args: unknown[]) => console.error(...args));

  return {
    async sendMessage(history, message, videoMetadata, referencedClips, { canOpenEditor = false, signal } = {}) {
      const body = chatRequestBody(history, message, videoMetadata, referencedClips, { canOpenEditor, canGenerate });
      try {
        return asObject(await unlessStopped(() => post(CHAT_PATH, body, signal), signal)) as ChatAnswer;
      } catch (error) {
        // A stop is the person's choice, not a failure of the call.
        if (!signal?.aborted) logError('Error calling proxy server:', error);
        throw error;
      }
    },

    async sendHighlights({ transcript, count, duration, targetSeconds }, { signal } = {}) {
      const body: HighlightsBody = { mode: 'highlights', transcript, count, duration, ...(targetSeconds !== undefined ? { targetSeconds } : {}) };
      return asObject(await unlessStopped(() => post(CHAT_PATH, body, signal), signal)) as HighlightsAnswer;
    },
  };
}
