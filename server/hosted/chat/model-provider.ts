// The `model` provider: Director turns answered by a real tool-calling chat model over the chat
// completions API. The page sends no tool schema; this offers the Director definitions the
// request's flags allow, maps the conversation both ways and turns every failure into a status
// and code the page knows. The key is read once from its file and goes only into the
// Authorization header of the upstream request: never into a log line, an answer, the state or
// a cassette.
import { readFileSync } from 'node:fs';
import type { DirectorTool } from '../../../lib/director/tools/types';
import type { ChatCallContext, ChatModelProvider, DirectorRequest } from '../chat-model';
import type { RecordedReply } from './cassette';
import { readApiAnswer, toApiMessages } from './model-messages';
import { cassetteWriter } from './model-record';
import { functionTool, offeredTools, toolDefinitions } from './model-tools';

/** How long the model may take for one answer when the setting is absent. */
export const DEFAULT_MODEL_TIMEOUT_MS = 120_000;

/** Error codes the upstream API gives a request its content rules refuse. */
const POLICY_CODES = new Set(['content_policy_violation', 'content_filter']);

/** The failures the route answers, in the page's codes. */
export const MODEL_FAILURES = {
  busy: { status: 429, code: 'busy', error: 'The model is busy. Try again in a moment.' },
  timeout: { status: 504, code: 'timeout', error: 'The model did not answer in time.' },
  blocked: { status: 400, code: 'blocked', error: 'The model would not answer this request.' },
  unavailable: { status: 502, code: 'unavailable', error: 'The model could not be reached or its answer could not be read.' },
} as const;

export interface ModelProviderOptions {
  /** The API's base address; requests go to `<url>/chat/completions`. */
  url: string;
  model: string;
  /** The file holding the key, read once here. */
  keyFile: string;
  timeoutMs?: number;
  /** A cassette file each request and its answer are written to. */
  recordTo?: string;
  /** The turn's own tool definitions (plan_edit, finish_turn, ask_person) where the caller has them. */
  turnTools?: readonly DirectorTool[];
  /** The Director's instructions, sent as the system message when given. */
  instructions?: string;
  log?: (line: string) => void;
  fetchImpl?: typeof fetch;
}

type Fields = Record<string, unknown>;
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The key of a key file: one line of printable characters, else a setup error that does not show it. */
export function readKeyFile(path: string): string {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the model key file (${(error as NodeJS.ErrnoException).code ?? 'error'})`, { cause: error });
  }
  const key = text.trim();
  if (!/^[\x21-\x7e]+$/.test(key)) throw new Error('the model key file must hold the key alone on one line');
  return key;
}

/** Whether an upstream error body says the content rules refused the request. */
function isPolicyRefusal(body: unknown): boolean {
  const error = isObject(body) && isObject(body.error) ? body.error : undefined;
  return !!error && [error.code, error.type].some((v) => typeof v === 'string' && POLICY_CODES.has(v));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The `timeline` member of a provider speaking to the model of `options`. */
export function createModelProvider(options: ModelProviderOptions): Pick<ChatModelProvider, 'timeline'> {
  const key = readKeyFile(options.keyFile);
  const endpoint = `${options.url.replace(/\/+$/, '')}/chat/completions`;
  const timeoutMs = options.timeoutMs ?? DEFAULT_MODEL_TIMEOUT_MS;
  const definitions = toolDefinitions(options.turnTools);
  const recorder = options.recordTo ? cassetteWriter(options.recordTo) : undefined;
  const doFetch = options.fetchImpl ?? fetch;
  const log = (line: string) => options.log?.(`model: ${line.split(key).join('[key]')}`);

  async function ask(request: DirectorRequest, context: ChatCallContext): Promise<RecordedReply | undefined> {
    const tools = offeredTools(request, definitions).map(functionTool);
    const body = { model: options.model, messages: toApiMessages(request.messages, options.instructions), tools };
    const assistantIndex = request.messages.filter((m) => m.role === 'assistant').length;
    const upstream = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      upstream.abort();
    }, timeoutMs);
    const goneAway = () => upstream.abort();
    context.signal.addEventListener('abort', goneAway, { once: true });
    const started = Date.now();
    try {
      const response = await doFetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
        body: JSON.stringify(body),
        signal: upstream.signal,
      });
      const answer = parseJson(await response.text());
      if (!response.ok) {
        log(`upstream answered ${response.status}`);
        if (response.status === 429) return MODEL_FAILURES.busy;
        return isPolicyRefusal(answer) ? MODEL_FAILURES.blocked : MODEL_FAILURES.unavailable;
      }
      const read = readApiAnswer(answer, assistantIndex);
      if ('blocked' in read) {
        log('the model refused by its content rules');
        return MODEL_FAILURES.blocked;
      }
      if ('unreadable' in read) {
        log(`unreadable answer: ${read.unreadable}`);
        return MODEL_FAILURES.unavailable;
      }
      log(`${tools.length} tools offered; ${read.reply.toolCalls.length} calls in ${Date.now() - started} ms`);
      return { json: read.reply };
    } catch (error) {
      if (timedOut) {
        log(`no answer within ${timeoutMs} ms`);
        return MODEL_FAILURES.timeout;
      }
      if (context.signal.aborted) return undefined;
      log(`upstream unreachable (${(error as Error)?.name ?? 'error'})`);
      return MODEL_FAILURES.unavailable;
    } finally {
      clearTimeout(timer);
      context.signal.removeEventListener('abort', goneAway);
    }
  }

  return {
    async timeline(request, context) {
      if (context.signal.aborted) return { drop: true };
      const reply = await ask(request, context);
      if (!reply || context.signal.aborted) return { drop: true };
      if (recorder) {
        await recorder.record(request, reply).catch((error: unknown) => {
          log(`could not write the cassette (${(error as NodeJS.ErrnoException)?.code ?? 'error'})`);
        });
      }
      return reply;
    },
  };
}

/** Reads the `model` provider's settings from the hosted process's environment; a setup error names what is missing. */
export function modelProviderFromEnv(env: NodeJS.ProcessEnv, extra: Pick<ModelProviderOptions, 'log' | 'turnTools' | 'instructions'> = {}): Pick<ChatModelProvider, 'timeline'> {
  const missing = ['HOSTED_CHAT_URL', 'HOSTED_CHAT_MODEL', 'HOSTED_CHAT_KEY_FILE'].filter((name) => !env[name]?.trim());
  if (missing.length > 0) throw new Error(`HOSTED_CHAT_PROVIDER=model needs ${missing.join(', ')}`);
  const url = env.HOSTED_CHAT_URL!.trim();
  if (!/^https?:\/\//i.test(url) || !URL.canParse(url)) throw new Error('HOSTED_CHAT_URL must be an http or https address');
  const timeout = env.HOSTED_CHAT_TIMEOUT_MS?.trim();
  const timeoutMs = timeout ? Number(timeout) : undefined;
  if (timeoutMs !== undefined && !(Number.isFinite(timeoutMs) && timeoutMs > 0)) throw new Error('HOSTED_CHAT_TIMEOUT_MS must be a positive number of milliseconds');
  return createModelProvider({
    url,
    model: env.HOSTED_CHAT_MODEL!.trim(),
    keyFile: env.HOSTED_CHAT_KEY_FILE!.trim(),
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
    ...(env.HOSTED_CHAT_RECORD?.trim() ? { recordTo: env.HOSTED_CHAT_RECORD.trim() } : {}),
    ...extra,
  });
}
