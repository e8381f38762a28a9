// The stand-in's memory: accounts, one-time sign-in codes, the nonces of the sign-in pages it
// served, desktop tokens, the chat answers a test has lined up or the scenario it chose, what
// strict mode keeps of each Director turn, and a log of the requests it answered and of the
// chat calls whose caller went away (tests read them to see what reached the service).
import { createHash, randomBytes } from 'node:crypto';

/** One account of the stand-in. */
export interface Account {
  id: string;
  fullName: string;
  username: string;
  email: string;
  imageUrl: string;
}

/** A one-time code waiting to be exchanged. */
export interface PendingCode {
  userId: string;
  challenge: string;
  expiresAt: number;
}

/** One request as the stand-in saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/**
 * One answer of `/api/chat` lined up by a test, used by the next chat request of any mode. Each
 * may wait `delayMs` first (cut short when the caller goes away); an entry with only a delay
 * answers as the keyword replier would.
 */
export type ChatScriptEntry =
  /** 200 with this JSON body, whatever its shape. */
  | { answer: unknown; delayMs?: number }
  /** This status with the service's error body {error, code}. */
  | { status: number; code: string; error: string; delayMs?: number }
  /** 200 with this body as written: an HTML page unless `type` names another (JSON that does not parse, a number no reader holds). */
  | { text: string; type?: string; delayMs?: number }
  /** The connection closed without an answer. */
  | { drop: true; delayMs?: number }
  | { delayMs: number };

/**
 * One answer of the scripted timeline model. An answer is `text`, `toolCalls` and `vision` sent
 * as written (a scenario may hold nonsense on purpose), with the placeholders of the calls' args
 * filled; or, with `status`, a failure with the service's error body of `code` and `error`; or,
 * with `rawBody`, that body as written (`type` HTML unless given, `status` 200 unless given).
 * `delayMs` waits first, cut short when the caller goes away.
 */
export interface ScenarioStep {
  text?: unknown;
  toolCalls?: unknown;
  vision?: unknown;
  status?: number;
  code?: string;
  error?: string;
  rawBody?: string;
  type?: string;
  delayMs?: number;
}

/** A scripted Director turn: the model's answers in order. */
export interface ChatScenario {
  name?: string;
  description?: string;
  steps: ScenarioStep[];
}

/** What strict mode keeps of a Director turn's latest body: each message's hash and role, and an assistant message's call signatures. */
export interface TurnTrace {
  messages: Array<{ hash: string; role: string; signatures?: Array<string | null> }>;
}

/** A call of `/api/chat` whose caller closed the connection before the answer was sent. */
export interface ClosedChat {
  mode: string;
  turnId?: string;
  /** The number of the model's answer the call asked for (a Director request's assistant messages plus one). */
  step?: number;
  at: number;
}

/** The stand-in's whole state. */
export interface HostedState {
  accounts: Map<string, Account>;
  codes: Map<string, PendingCode>;
  /** Nonces of the sign-in pages served and not yet posted, with the time each expires. */
  formNonces: Map<string, number>;
  tokens: Map<string, string>;
  feedback: unknown[];
  /** How many of the next feedback sends fail with a server error (a test's outage). */
  failFeedback: number;
  /** How many of the next account deletions are refused with a server error. */
  failAccountDeletion: number;
  seen: SeenRequest[];
  /** Chat answers waiting, in order; with none the keyword replier answers. */
  chatScript: ChatScriptEntry[];
  /** The scenario of the timeline chat when a request names none: a file name of the scenario folder, or a scenario. */
  chatScenario: string | ChatScenario | null;
  /** Strict mode's memory of each Director turn, by turn id. */
  timelineTurns: Map<string, TurnTrace>;
  /** Chat calls whose caller went away before the answer, in order. */
  closedChats: ClosedChat[];
  /** The account the sign-in pages sign in as. */
  defaultUserId: string;
  now(): number;
  issueCode(userId: string, challenge: string): string;
  issueToken(userId: string): string;
  /** A fresh nonce for one sign-in page's form. */
  issueFormNonce(): string;
  /** Spends a form's nonce: true when this service issued it, it has not expired and was never spent. */
  spendFormNonce(nonce: string): boolean;
  /** The account of a bearer header, or null. */
  accountFor(authorization: string | null | undefined): Account | null;
}

/** Life of a one-time sign-in code. */
export const CODE_LIFE_MS = 300_000;

/** Life of a sign-in page's form nonce. */
export const FORM_NONCE_LIFE_MS = 600_000;

/** S256 of a PKCE verifier. */
export function pkceChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** Fresh state with one account. */
export function createHostedState(now: () => number = Date.now): HostedState {
  const defaultUser: Account = {
    id: 'user_standin_1',
    fullName: 'Robin Example',
    username: 'robin',
    email: 'robin@example.test',
    imageUrl: '',
  };
  const state: HostedState = {
    accounts: new Map([[defaultUser.id, defaultUser]]),
    codes: new Map(),
    formNonces: new Map(),
    tokens: new Map(),
    feedback: [],
    failFeedback: 0,
    failAccountDeletion: 0,
    seen: [],
    chatScript: [],
    chatScenario: null,
    timelineTurns: new Map(),
    closedChats: [],
    defaultUserId: defaultUser.id,
    now,
    issueCode(userId, challenge) {
      const code = randomBytes(18).toString('base64url');
      state.codes.set(code, { userId, challenge, expiresAt: now() + CODE_LIFE_MS });
      return code;
    },
    issueToken(userId) {
      const token = `kdt_${randomBytes(24).toString('base64url')}`;
      state.tokens.set(token, userId);
      return token;
    },
    issueFormNonce() {
      for (const [nonce, expiresAt] of state.formNonces) if (expiresAt < now()) state.formNonces.delete(nonce);
      const nonce = randomBytes(24).toString('base64url');
      state.formNonces.set(nonce, now() + FORM_NONCE_LIFE_MS);
      return nonce;
    },
    spendFormNonce(nonce) {
      const expiresAt = state.formNonces.get(nonce);
      state.formNonces.delete(nonce);
      return expiresAt !== undefined && expiresAt >= now();
    },
    accountFor(authorization) {
      const match = /^Bearer (\S+)$/.exec(authorization ?? '');
      const userId = match ? state.tokens.get(match[1]!) : undefined;
      return userId ? (state.accounts.get(userId) ?? null) : null;
    },
  };
  return state;
}
