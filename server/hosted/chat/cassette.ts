// Cassettes: the answers of a real model to Director requests, recorded once and replayed by the
// recorded provider, so a turn recorded against a model runs the same in every test afterwards.
//
// A cassette file is JSON: {"cassette": 1, "recordings": [{"key", "request", "reply"}]}. `request`
// is the canonical request (keys sorted, images' data replaced by their hash, the turn id left out
// because it is random per run); `key` is the SHA-256 of its JSON text; `reply` is {"json": the
// answer} or {"status", "code"?, "error"?}.
//
// A request that was not recorded is told where it parts from the nearest recording: among the
// recordings whose first message is the request's (the same turn's start), else among all, the
// one sharing the longest run of leading messages (on a tie, the same messages, else one that goes on past them); then the
// first message that differs, and the first field in it.
import { readFile, writeFile } from 'node:fs/promises';
import { canonicalJson, canonicalValue, firstDifference, sha256 } from './canonical';
import type { DirectorRequest } from './timeline-request';

/** A recorded answer. */
export type RecordedReply = { json: unknown } | { status: number; code?: string; error?: string };

/** One recorded request and its answer. */
export interface Recording {
  key: string;
  request: Record<string, unknown>;
  reply: RecordedReply;
}

/** A cassette's recordings. */
export interface Cassette {
  recordings: Recording[];
}

/** The canonical form of a request as a cassette keeps it. */
export function canonicalRequest(request: DirectorRequest): Record<string, unknown> {
  return canonicalValue({ ...request, turnId: undefined }) as Record<string, unknown>;
}

/** The key of a request: the SHA-256 of its canonical JSON. */
export function recordingKey(request: DirectorRequest): string {
  return sha256(canonicalJson(canonicalRequest(request)));
}

/** A cassette with one more recording (a later recording of the same request replaces the earlier). */
export function withRecording(cassette: Cassette, request: DirectorRequest, reply: RecordedReply): Cassette {
  const key = recordingKey(request);
  return { recordings: [...cassette.recordings.filter((r) => r.key !== key), { key, request: canonicalRequest(request), reply }] };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A cassette read from its JSON; throws naming the first recording that makes no sense or whose key is not its request's. */
export function readCassette(value: unknown): Cassette {
  if (!isObject(value) || value.cassette !== 1 || !Array.isArray(value.recordings)) throw new Error('not a cassette: expected {"cassette": 1, "recordings": [...]}');
  value.recordings.forEach((recording, i) => {
    const fine =
      isObject(recording) &&
      isObject(recording.request) &&
      isObject(recording.reply) &&
      ('json' in recording.reply || typeof recording.reply.status === 'number') &&
      recording.key === sha256(canonicalJson(recording.request));
    if (!fine) throw new Error(`cassette recording ${i} makes no sense or its key is not the SHA-256 of its request`);
  });
  return { recordings: value.recordings as Recording[] };
}

/** Reads a cassette file. */
export async function loadCassette(file: string): Promise<Cassette> {
  return readCassette(JSON.parse(await readFile(file, 'utf8')));
}

/** Writes a cassette file. */
export async function saveCassette(file: string, cassette: Cassette): Promise<void> {
  await writeFile(file, `${JSON.stringify({ cassette: 1, recordings: cassette.recordings }, null, 1)}\n`);
}

const messagesOf = (request: Record<string, unknown>): unknown[] => (Array.isArray(request.messages) ? request.messages : []);
const roleOf = (message: unknown) => (isObject(message) && typeof message.role === 'string' ? message.role : '?');

function sharedLead(a: unknown[], b: unknown[]): number {
  let n = 0;
  while (n < a.length && n < b.length && canonicalJson(a[n]) === canonicalJson(b[n])) n++;
  return n;
}

/** Why the nearest recording is not this request, as a sentence. */
function partingFromNearest(cassette: Cassette, wanted: Record<string, unknown>): string {
  if (cassette.recordings.length === 0) return 'the cassette holds no recordings';
  const messages = messagesOf(wanted);
  const sameStart = cassette.recordings.filter((r) => messages.length > 0 && sharedLead(messagesOf(r.request), messages) > 0);
  const pool = sameStart.length ? sameStart : cassette.recordings;
  // Most leading messages in common; on a tie, the same messages, else one that goes on, so there
  // is a message to compare.
  const score = (recording: Recording) => {
    const theirs = messagesOf(recording.request);
    const lead = sharedLead(theirs, messages);
    return 3 * lead + (lead === messages.length && theirs.length === lead ? 2 : theirs.length > lead ? 1 : 0);
  };
  const nearest = pool.reduce((best, recording) => (score(recording) > score(best) ? recording : best));
  const best = sharedLead(messagesOf(nearest.request), messages);
  const theirs = messagesOf(nearest.request);
  const at = best;
  if (at < messages.length && at < theirs.length) {
    const field = firstDifference(theirs[at], messages[at]);
    return `messages[${at}] (${roleOf(messages[at])}) differs from the nearest recording${field ? ` at ${field}` : ''}`;
  }
  if (at < messages.length) return `messages[${at}] (${roleOf(messages[at])}) is past the end of the nearest recording, which has ${theirs.length} messages`;
  if (at < theirs.length) return `the request ends after ${messages.length} messages, where the nearest recording goes on`;
  const field = firstDifference({ ...nearest.request, messages: [] }, { ...wanted, messages: [] });
  return `the messages are the nearest recording's; ${field} differs`;
}

/** The recorded answer of a request, or why there is none. */
export function findRecording(cassette: Cassette, request: DirectorRequest): { reply: RecordedReply } | { missing: string } {
  const key = recordingKey(request);
  const found = cassette.recordings.find((r) => r.key === key);
  return found ? { reply: found.reply } : { missing: partingFromNearest(cassette, canonicalRequest(request)) };
}
