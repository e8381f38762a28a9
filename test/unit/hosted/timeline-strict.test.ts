/*
 * Posts whole turns to a strict server and checks which bodies it refuses and with what words.
 * Strict mode judges a body in two ways: by itself, where tool results must line up with the calls
 * before them, and against the last body of the same turn, which it must repeat or extend. The
 * table covers both kinds, and a lenient server then accepts the refused turns, which ties the
 * refusal to strict mode. Because the strict server remembers bodies by turn id, tests sharing it
 * take fresh ids from one counter and post one body at a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgentMessage } from '../../../lib/director/tools/records';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import { REMEMBERED_TURNS } from '../../../server/hosted/chat/strict';
import { assistant, call, directorBody, ok, postChat, tool, user } from './director';

let strict: HostedServer;
let lenient: HostedServer;
beforeAll(async () => {
  // Strict is what a server gets without options; only the lenient one has to say otherwise.
  [strict, lenient] = await Promise.all([startHostedServer(), startHostedServer({ strict: false })]);
  // The steps are identical, so the expected answer is the same whichever of them a body is given.
  for (const server of [strict, lenient]) server.state.chatScenario = { steps: Array.from({ length: 5 }, () => ({ text: 'fine', toolCalls: [] })) };
});
afterAll(() => Promise.all([strict.close(), lenient.close()]));

/**
 * Shared by the tests below. A repeated id would have a new turn's first body compared with the
 * last body of an earlier test.
 */
let turns = 0;
const START = user('Current timeline:\n[clip1] 0-5s\n\nRequest: tighten it');
const two = [call('c1', 'read_timeline'), call('c2', 'read_transcript', { itemId: 'clip1' })];
/**
 * In the order of the calls in two: c1, then c2. Rows break the rule by dropping, swapping or
 * renaming entries of this list.
 */
const answered = [ok('c1', 'read_timeline', 'summary'), ok('c2', 'read_transcript', { words: [] })];
const signed = [call('c1', 'read_timeline', {}, 'sig-a')];

/** The bodies of one turn, posted in order: each but the last must pass; the last is judged. */
type Row = [name: string, bodies: Array<{ messages: AgentMessage[]; extra?: Record<string, unknown> }>, refusal: string | null];

/**
 * A refusal is matched as a fragment of the error, and null means that every body must pass. In
 * the rows for a changed message and a changed signature, the second body has four messages
 * against three before, so its length is in order and only the altered content can be refused. A
 * missing id is reported as null, yet calls without ids may be answered without ids, since results
 * are paired with calls by position.
 */
const rows: Row[] = [
  ['a flag sent as false', [{ messages: [START], extra: { canLook: false, canAsk: false } }], 'strict mode: canLook, canAsk sent as false; a flag that is off is left out of the body'],
  ['fewer results than calls', [{ messages: [START, assistant(two), tool([answered[0]!])] }], 'strict mode: messages[2] (tool) has 1 results for the 2 calls of messages[1]'],
  ['results in another order than the calls', [{ messages: [START, assistant(two), tool([answered[1]!, answered[0]!])] }], 'strict mode: messages[2] (tool).results[0] has the id "c2" where call 0 of messages[1] has "c1"'],
  ['a result without the id its call had', [{ messages: [START, assistant(two), tool([ok(undefined, 'read_timeline'), answered[1]!])] }], 'has the id null where call 0 of messages[1] has "c1"'],
  ['calls left unanswered before the next message', [{ messages: [START, assistant(two), user('Continue the request with the parts that are left.')] }], 'strict mode: messages[1] (assistant) has 2 calls and no tool message answering them'],
  ['a tool message after an answer without calls', [{ messages: [START, assistant([]), tool(answered)] }], 'has 2 results for the 0 calls of messages[1]'],
  ['a tool message that follows no answer', [{ messages: [START, tool(answered)] }], 'strict mode: messages[1] (tool) follows no assistant message'],
  [
    'an earlier message of the turn changed',
    [{ messages: [START, assistant(two), tool(answered)] }, { messages: [user('another request'), assistant(two), tool(answered), assistant([])] }],
    'strict mode: messages[0] (user) differs from the previous body of turn',
  ],
  ['a body shorter than the one before', [{ messages: [START, assistant(two), tool(answered)] }, { messages: [START] }], 'has 1 messages, fewer than the 3 of its previous body'],
  [
    'a changed signature of an earlier call',
    [{ messages: [START, assistant(signed), tool([answered[0]!])] }, { messages: [START, assistant([call('c1', 'read_timeline', {}, 'sig-b')]), tool([answered[0]!]), assistant([])] }],
    'strict mode: the signature of messages[1].toolCalls[0] changed since the previous body of turn',
  ],
  ['a dropped signature', [{ messages: [START, assistant(signed), tool([answered[0]!])] }, { messages: [START, assistant([call('c1', 'read_timeline')]), tool([answered[0]!])] }], 'the signature of messages[1].toolCalls[0] changed'],
  // What a well-behaved page sends.
  ['a body that extends the previous one', [{ messages: [START] }, { messages: [START, assistant(signed), tool([answered[0]!])] }, { messages: [START, assistant(signed), tool([answered[0]!]), assistant([])] }], null],
  ['the same body again (a retry)', [{ messages: [START, assistant(two), tool(answered)] }, { messages: [START, assistant(two), tool(answered)] }], null],
  ['calls without ids answered in order without ids', [{ messages: [START, assistant([call(undefined, 'read_timeline'), call(undefined, '')]), tool([ok(undefined, 'read_timeline'), ok(undefined, '')])] }], null],
  ['the calls of the last answer not yet answered', [{ messages: [START, assistant(two)] }], null],
  ['a resumed turn: a continuation after the last tool message', [{ messages: [START, assistant(two), tool(answered, '[editor] note'), user('Continue the request with the parts that are left.')] }], null],
];

describe('timeline chat, strict mode', () => {
  it.each(rows)('%s', async (_name, bodies, refusal) => {
    const turnId = `strict-${++turns}`;
    for (const [i, { messages, extra }] of bodies.entries()) {
      const body = directorBody(turnId, messages, extra);
      // Awaited inside the loop because the order matters: body i is compared with what the server
      // kept from body i - 1.
      const answer = await postChat(strict, body);
      const last = i === bodies.length - 1;
      // Bodies leading up to the judged one must pass too, otherwise a refusal could come from an
      // earlier body than the row means.
      if (!last || refusal === null) {
        expect([answer.status, answer.body]).toEqual([200, { text: 'fine', toolCalls: [] }]);
        continue;
      }
      // Reached only for the last body of a row that expects a refusal.
      expect(answer).toMatchObject({ status: 400, body: { code: 'bad_request', error: expect.stringContaining(refusal) } });
      // Without strict mode the same turn is answered.
      for (const earlier of bodies) expect((await postChat(lenient, directorBody(turnId, earlier.messages, earlier.extra))).status).toBe(200);
    }
  });

  // A refusal does not end the turn. After three accepted messages, the body with one is too short
  // and gets 400, while the four-message body that extends the accepted three still gets 200.
  it('does not take a refused body as the turn\'s previous one', async () => {
    const turnId = `strict-${++turns}`;
    const first = [START, assistant(two), tool(answered)];
    expect((await postChat(strict, directorBody(turnId, first))).status).toBe(200);
    expect((await postChat(strict, directorBody(turnId, [START]))).status).toBe(400);
    expect((await postChat(strict, directorBody(turnId, [...first, assistant([])]))).status).toBe(200);
  });

  it('holds each turn to its own previous body, images compared by their data', async () => {
    const frame = { mediaType: 'image/jpeg' as const, data: 'A'.repeat(64), label: 'frame at 1s' };
    // Two increments in one line give two different ids.
    const [a, b] = [`strict-${++turns}`, `strict-${++turns}`];
    expect((await postChat(strict, directorBody(a, [user('one', { images: [frame] })]))).status).toBe(200);
    // Posted between the two bodies of turn a with a different first message. If the previous body
    // were kept per server instead of per turn, this one would be refused.
    expect((await postChat(strict, directorBody(b, [user('two')]))).status).toBe(200);
    expect((await postChat(strict, directorBody(a, [user('one', { images: [frame] }), assistant([])]))).status).toBe(200);
    // Text, label, media type and data length are unchanged; only the image data differs, and that
    // is enough to make messages[0] a different message.
    const swapped = await postChat(strict, directorBody(a, [user('one', { images: [{ ...frame, data: 'B'.repeat(64) }] }), assistant([])]));
    expect(swapped).toMatchObject({ status: 400, body: { error: expect.stringContaining('messages[0] (user) differs') } });
  });

  it('forgets the oldest turns past its limit', async () => {
    // A separate server, so that turns of the other tests do not count towards the size checked
    // below.
    const own = await startHostedServer();
    try {
      own.state.chatScenario = { steps: [{ text: '', toolCalls: [] }] };
      // The bound is inclusive, which makes one turn more than the limit. With a limit of 3, t0 to
      // t3 would be posted and t1 to t3 kept. Posting in sequence is what makes t0 the oldest.
      for (let i = 0; i <= REMEMBERED_TURNS; i++) expect((await postChat(own, directorBody(`t${i}`, [START]))).status).toBe(200);
      expect(own.state.timelineTurns.size).toBe(REMEMBERED_TURNS);
      expect(own.state.timelineTurns.has('t0')).toBe(false);
    } finally {
      await own.close();
    }
  });
});
