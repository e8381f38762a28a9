// The `model` provider behind the stand-in, against a loopback fake of the chat completions API
// that records what it receives and answers as the real API does.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiErrorFromResponse } from '../../../lib/media/api-errors';
import { AI_ERROR_TEXTS, aiErrorFor } from '../../../lib/shell/analytics/ai-errors';
import type { AgentMessage, ToolCall } from '../../../lib/director/tools/records';
import { scriptedChatProvider, type DirectorRequest } from '../../../server/hosted/chat-model';
import { startHostedServer, type HostedServer } from '../../../server/hosted/server';
import { createModelProvider, modelProviderFromEnv, type ModelProviderOptions } from '../../../server/hosted/chat/model-provider';
import { loadCassette, recordingKey } from '../../../server/hosted/chat/cassette';
import { chatProviderFromEnv } from '../../../server/hosted/main';

const KEY = 'sk-test-9f8e7d6c5b4a';
/**
 * One temporary folder for the whole file holds the key files and the cassettes; each test that
 * writes there uses its own file names.
 */
const dir = mkdtempSync(join(tmpdir(), 'model-provider-'));
const keyFile = join(dir, 'key');
// The file ends with a newline, but the header checked below is exactly `Bearer` and the key, so
// the line ending must be removed on reading.
writeFileSync(keyFile, `${KEY}\n`);

/** The fake API: what it received, and who answers the next request. */
interface Upstream {
  url: string;
  /** Each request, with a promise that settles when its caller closed it unanswered. */
  received: { authorization: string | undefined; body: Record<string, unknown>; closed: Promise<void> }[];
  /**
   * Tests replace this before they post. It is looked up for each request, so one server can
   * answer differently from one request to the next.
   */
  answer: (res: ServerResponse, req: IncomingMessage) => void;
  server: Server;
}

async function startUpstream(): Promise<Upstream> {
  // The cast lets the object exist before its `server` and `url` do: the request handler needs to
  // refer to it, and the url is known only after listening.
  const upstream = { received: [], answer: () => {} } as unknown as Upstream;
  upstream.server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // `close` fires both after a finished response and after a cut connection. `writableEnded`
      // tells them apart: the promise resolves only if `end` was not called, and for an answered
      // request it stays pending.
      const closed = new Promise<void>((resolve) => res.on('close', () => !res.writableEnded && resolve()));
      upstream.received.push({ authorization: req.headers.authorization, body: JSON.parse(Buffer.concat(chunks).toString('utf8')), closed });
      // The request is recorded before it is answered, so a test that has its reply can already
      // read `received`, and one whose request is left hanging can still find it.
      upstream.answer(res, req);
    });
  });
  // Port 0 lets the system pick a free port, which is then read back for the url.
  await new Promise<void>((r) => upstream.server.listen(0, '127.0.0.1', r));
  upstream.url = `http://127.0.0.1:${(upstream.server.address() as AddressInfo).port}/v1`;
  return upstream;
}

/**
 * Returns a handler instead of writing at once, so a canned answer can be assigned to
 * `upstream.answer` or kept in a table row.
 */
const json = (status: number, body: unknown) => (res: ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};
/**
 * Wraps a message in the shape of a chat completion. The given fields are spread after the role,
 * and `finish` sets the reason the model stopped.
 */
const completion = (message: Record<string, unknown>, finish = 'stop') => json(200, { id: 'cmpl_1', object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', ...message }, finish_reason: finish }] });

let upstream: Upstream;
let hosted: HostedServer;
let token: string;
/**
 * Log lines and answers pile up over the whole file and are not cleared between tests, because the
 * key test later searches all of them.
 */
const logs: string[] = [];
const answers: unknown[] = [];

async function standIn(options: Partial<ModelProviderOptions> = {}): Promise<HostedServer> {
  const model = createModelProvider({ url: upstream.url, model: 'test-model', keyFile, log: (line) => logs.push(line), ...options });
  // The model provider's members are laid over the scripted provider, which supplies whatever the
  // model one does not define. Server and provider write to the same log list.
  return startHostedServer({ chatProvider: { ...scriptedChatProvider, ...model }, strict: false, log: (line) => logs.push(line) });
}

async function post(body: unknown, options: { server?: HostedServer; signal?: AbortSignal } = {}): Promise<[number, unknown]> {
  const server = options.server ?? hosted;
  // The shared token was issued by `hosted`, so a request to another server gets a token from that
  // server's own state.
  const bearer = server === hosted ? token : server.state.issueToken(server.state.defaultUserId);
  const res = await fetch(`${server.url}/api/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify(body),
    signal: options.signal,
  });
  const text = await res.text();
  // The raw text is kept before parsing, so an answer that is not valid JSON is still there for
  // the key search.
  answers.push(text);
  return [res.status, JSON.parse(text)];
}

beforeAll(async () => {
  // The fake API has to be listening first, because `standIn` reads its url when it builds the
  // provider.
  upstream = await startUpstream();
  hosted = await standIn();
  token = hosted.state.issueToken(hosted.state.defaultUserId);
});
afterAll(async () => {
  await hosted.close();
  // `close` waits for open connections to end. Some tests leave requests unanswered, so the
  // connections are cut first to keep the shutdown from hanging.
  upstream.server.closeAllConnections();
  await new Promise((r) => upstream.server.close(r));
});
afterEach(() => {
  // Clearing the list makes `received[0]` the first request of the current test. The array itself
  // stays the same, so the fake API goes on adding to it.
  upstream.received.length = 0;
});

const PNG = { mediaType: 'image/png', data: 'iVBORw0KGgo=', label: 'timeline at 2s' } as const;
const request = (messages: AgentMessage[], flags: Record<string, boolean> = {}): DirectorRequest => ({ mode: 'timeline', turnId: 'turn-1', messages, ...flags });
/**
 * Carries text, a context note and one labelled image, so a single message shows how each of the
 * three is turned into content parts.
 */
const FIRST: AgentMessage = { role: 'user', text: 'Current timeline:\n...\n\nRequest: cut the pauses', context: 'FOOTAGE: one clip', images: [PNG] };

describe('the model provider, the conversation both ways', () => {
  it('posts the offered tools as functions with the model and the key, and the first message with its notes and frames', async () => {
    upstream.answer = completion({ content: 'Looking first.', tool_calls: [] });
    // Only `canLook` is set, which is why look_at must be among the offered tools below and
    // generate_media must not.
    expect(await post(request([FIRST], { canLook: true }))).toEqual([200, { text: 'Looking first.', toolCalls: [] }]);
    const [{ authorization, body }] = upstream.received;
    expect(authorization).toBe(`Bearer ${KEY}`);
    expect(body.model).toBe('test-model');
    const tools = body.tools as { type: string; function: { name: string; parameters: { type: string } } }[];
    expect(tools.every((t) => t.type === 'function' && t.function.parameters.type === 'object')).toBe(true);
    expect(tools.map((t) => t.function.name)).toContain('look_at');
    expect(tools.map((t) => t.function.name)).not.toContain('generate_media');
    // The parts keep a fixed order: the message text, the context note, then each image's label
    // directly before the image, sent as a data url.
    expect(body.messages).toEqual([
      {
        role: 'user',
        content: [
          { type: 'text', text: FIRST.text },
          { type: 'text', text: 'FOOTAGE: one clip' },
          { type: 'text', text: 'timeline at 2s' },
          { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG.data}` } },
        ],
      },
    ]);
  });

  it('keeps ids, makes a stable one for a call without, and round-trips what a call carries beyond its own fields', async () => {
    // Fields outside the standard tool call that must come back unchanged on the next request.
    // They travel through the page inside the call's `signature`.
    const extra = { extra_content: { vendor: { thought_signature: 'opaque==' } } };
    // The three calls cover three cases: an id with extra fields, no id at all, and arguments that
    // are not valid JSON.
    upstream.answer = completion(
      {
        content: null,
        tool_calls: [
          { id: 'call_a', type: 'function', function: { name: 'read_timeline', arguments: '{}' }, ...extra },
          { type: 'function', function: { name: 'cut_ranges', arguments: '{"ranges":[[1,2]]}' } },
          { id: 'call_c', type: 'function', function: { name: 'look_at', arguments: '{not json' } },
        ],
      },
      'tool_calls',
    );
    const [status, reply] = (await post(request([FIRST]))) as [number, { text: string; toolCalls: ToolCall[] }];
    expect(status).toBe(200);
    expect(reply.text).toBe('');
    // The made-up id counts from zero: `call_k0_1` is the second call of the first assistant
    // message. Arguments that cannot be parsed become an empty object instead of failing the turn.
    // The signature is left out here and checked on its own below.
    expect(reply.toolCalls.map(({ signature: _signature, ...call }) => call)).toEqual([
      { id: 'call_a', name: 'read_timeline', args: {} },
      { id: 'call_k0_1', name: 'cut_ranges', args: { ranges: [[1, 2]] } },
      { id: 'call_c', name: 'look_at', args: {} },
    ]);
    expect(typeof reply.toolCalls[0]!.signature).toBe('string');
    // Only the first call carried something beyond its own fields, so the other two get no
    // signature.
    expect(reply.toolCalls.slice(1).map((c) => c.signature)).toEqual([undefined, undefined]);

    // The page sends the calls back with their results: by id, and one without an id by position.
    upstream.received.length = 0;
    upstream.answer = completion({ content: 'Done.' });
    // The calls go back just as the page received them, signature included; that is what lets the
    // extra fields reappear in the next request.
    const calls = reply.toolCalls;
    const step: AgentMessage[] = [
      FIRST,
      { role: 'assistant', text: '', toolCalls: calls },
      {
        role: 'tool',
        results: [
          { id: 'call_a', name: 'read_timeline', ok: true, result: { items: 1 } },
          { id: 'call_k0_1', name: 'cut_ranges', ok: false, error: 'ranges must be a list' },
          { id: 'call_c', name: 'look_at', ok: true, images: [PNG] },
        ],
        note: '[editor] 15 tool steps are left.',
      },
      { role: 'assistant', text: 'Trimming.', toolCalls: [{ name: 'split_item', args: { itemId: 'v1' } }] },
      { role: 'tool', results: [{ name: 'split_item', ok: true }] },
    ];
    expect(await post(request(step))).toEqual([200, { text: 'Done.', toolCalls: [] }]);
    // The first user message was checked in the test above, so it is skipped. Empty assistant text
    // goes out as null content, and the call without an id in the second assistant message becomes
    // `call_k1_0`, which its result must share. Tool messages hold only text, so the look_at image
    // moves to a user message placed after all three results, behind the note.
    expect((upstream.received[0].body.messages as unknown[]).slice(1)).toEqual([
      {
        role: 'assistant',
        content: null,
        tool_calls: [
          { id: 'call_a', type: 'function', function: { name: 'read_timeline', arguments: '{}' }, ...extra },
          { id: 'call_k0_1', type: 'function', function: { name: 'cut_ranges', arguments: '{"ranges":[[1,2]]}' } },
          { id: 'call_c', type: 'function', function: { name: 'look_at', arguments: '{}' } },
        ],
      },
      { role: 'tool', tool_call_id: 'call_a', content: '{"ok":true,"result":{"items":1}}' },
      { role: 'tool', tool_call_id: 'call_k0_1', content: '{"ok":false,"error":"ranges must be a list"}' },
      { role: 'tool', tool_call_id: 'call_c', content: '{"ok":true}' },
      {
        role: 'user',
        content: [
          { type: 'text', text: '[editor] 15 tool steps are left.' },
          { type: 'text', text: 'Images from look_at (call_c):' },
          { type: 'text', text: 'timeline at 2s' },
          { type: 'image_url', image_url: { url: `data:image/png;base64,${PNG.data}` } },
        ],
      },
      { role: 'assistant', content: 'Trimming.', tool_calls: [{ id: 'call_k1_0', type: 'function', function: { name: 'split_item', arguments: '{"itemId":"v1"}' } }] },
      { role: 'tool', tool_call_id: 'call_k1_0', content: '{"ok":true}' },
    ]);
  });

  it('ignores a signature it did not make', async () => {
    upstream.answer = completion({ content: 'Ok.' });
    // A signature that cannot be read back adds nothing to the call, but the call itself is still
    // sent with its id, name and arguments.
    const call = { id: 'c1', name: 'read_timeline', args: {}, signature: 'from-elsewhere' };
    await post(request([FIRST, { role: 'assistant', text: '', toolCalls: [call] }, { role: 'tool', results: [{ id: 'c1', name: 'read_timeline', ok: true }] }]));
    expect((upstream.received[0].body.messages as { tool_calls?: unknown }[])[1].tool_calls).toEqual([{ id: 'c1', type: 'function', function: { name: 'read_timeline', arguments: '{}' } }]);
  });
});

describe('the model provider, failures', () => {
  // The error text repeats the key, as an API may do, so this row also puts the key in the way of
  // the logs and answers searched later.
  const refusedBody = { error: { message: `Incorrect API key provided: ${KEY}`, type: 'invalid_request_error', code: 'invalid_api_key' } };
  // Each row gives the API's answer, then the status and code the page should get and the sentence
  // it should show. Rate limits stay 429 and content refusals become 400, even when the API sent
  // them with status 200. The other failures, including the API's own 401 and plain 400, are all
  // reported as 502.
  it.each([
    ['429', json(429, { error: { message: 'Rate limit reached', type: 'requests' } }), 429, 'busy', AI_ERROR_TEXTS.busy],
    ['a content-policy 400', json(400, { error: { message: 'refused', type: 'invalid_request_error', code: 'content_policy_violation' } }), 400, 'blocked', AI_ERROR_TEXTS.blocked],
    ['a content filter stop', completion({ content: null }, 'content_filter'), 400, 'blocked', AI_ERROR_TEXTS.blocked],
    ['a refusal', completion({ content: null, refusal: 'I cannot help with that.' }), 400, 'blocked', AI_ERROR_TEXTS.blocked],
    ['a 401 that echoes the key', json(401, refusedBody), 502, 'unavailable', AI_ERROR_TEXTS.unavailable],
    ['a 500', json(500, { error: { message: 'oops' } }), 502, 'unavailable', AI_ERROR_TEXTS.unavailable],
    ['a plain 400', json(400, { error: { message: 'bad', code: 'invalid_value' } }), 502, 'unavailable', AI_ERROR_TEXTS.unavailable],
    ['a 200 that is not JSON', (res: ServerResponse) => res.end('<html>gateway</html>'), 502, 'unavailable', AI_ERROR_TEXTS.unavailable],
    ['a 200 without choices', json(200, { object: 'chat.completion', choices: [] }), 502, 'unavailable', AI_ERROR_TEXTS.unavailable],
    ['a closed connection', (res: ServerResponse) => res.destroy(), 502, 'unavailable', AI_ERROR_TEXTS.unavailable],
  ])('%s answers %i %s, which the page tells as its own sentence', async (_name, answer, status, code, text) => {
    upstream.answer = answer;
    const [got, body] = await post(request([FIRST]));
    expect([got, (body as { code: string }).code]).toEqual([status, code]);
    // Runs the answer through the page's own error handling, so a changed status or code that
    // would show the person a different sentence fails here.
    expect(aiErrorFor(apiErrorFromResponse(got, body, 'timeline agent failed')).message).toBe(text);
  });

  it('answers 502 when the API cannot be reached', async () => {
    // Listening and then closing again yields a port that was free a moment ago and now has no
    // listener, so the connection is refused at once.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/v1`;
    await new Promise((r) => closed.close(r));
    const server = await standIn({ url });
    try {
      const [status, body] = await post(request([FIRST]), { server });
      expect([status, (body as { code: string }).code]).toEqual([502, 'unavailable']);
    } finally {
      await server.close();
    }
  });

  it('aborts an answer slower than the time limit and answers 504', async () => {
    const server = await standIn({ timeoutMs: 300 });
    // The request is received but left without an answer, so only the 300 ms limit can end it.
    upstream.answer = () => {};
    try {
      const [status, body] = await post(request([FIRST]), { server });
      expect([status, body]).toEqual([504, { code: 'timeout', error: 'The model did not answer in time.' }]);
      // The 504 alone would not show that the upstream request was given up; this waits until its
      // connection has really closed.
      await upstream.received[0].closed;
    } finally {
      await server.close();
    }
  });

  it('closes the upstream request when the caller goes away', async () => {
    upstream.answer = () => {};
    const caller = new AbortController();
    // The catch is attached at once, so the rejection caused by the abort is already handled when
    // it comes, and it resolves to the error's name.
    const posted = post(request([FIRST]), { signal: caller.signal }).catch((error: Error) => error.name);
    // Aborting before the request has reached the fake API would leave no upstream connection
    // whose closing could be checked.
    await expect.poll(() => upstream.received.length).toBe(1);
    caller.abort();
    expect(await posted).toBe('AbortError');
    // The abort has to pass through the hosted server to the API call; if it stopped halfway, this
    // would wait until the test times out.
    await upstream.received[0].closed;
  });
});

describe('the model key', () => {
  it('is read once and appears in no log line, seen request, answer or cassette', async () => {
    const cassette = join(dir, 'key-cassette.json');
    const keyCopy = join(dir, 'key-copy');
    // A copy of its own, because the file is overwritten below and the shared key file must stay
    // valid for the other tests.
    writeFileSync(keyCopy, KEY);
    const server = await standIn({ keyFile: keyCopy, recordTo: cassette });
    // The file changes before the first request. Both requests still carry the old key, so it was
    // read when the provider was set up and not for each call.
    writeFileSync(keyCopy, 'sk-changed-later');
    try {
      // One failure that repeats the key and one ordinary success, so both paths write to the
      // logs, the answers and the cassette before the search.
      for (const answer of [json(401, { error: { message: `Incorrect API key provided: ${KEY}` } }), completion({ content: `ok` })]) {
        upstream.answer = answer;
        await post(request([FIRST]), { server });
      }
      expect(upstream.received.map((r) => r.authorization)).toEqual([`Bearer ${KEY}`, `Bearer ${KEY}`]);
      // `JSON.stringify` writes a Map as an empty object, which would hide its contents from the
      // search, so Maps are turned into lists of entries first.
      const everything = [logs, server.state, hosted.state.seen, answers, readFileSync(cassette, 'utf8')].map((v) => (typeof v === 'string' ? v : JSON.stringify(v, (_k, x) => (x instanceof Map ? [...x] : x))));
      // With an empty log list the search below would pass without having checked a line.
      expect(logs.length).toBeGreaterThan(0);
      for (const text of everything) expect(text).not.toContain(KEY);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['missing settings', {}, 'needs HOSTED_CHAT_URL, HOSTED_CHAT_MODEL, HOSTED_CHAT_KEY_FILE'],
    ['a key file holding two lines', { HOSTED_CHAT_URL: 'http://127.0.0.1:1/v1', HOSTED_CHAT_MODEL: 'm', HOSTED_CHAT_KEY_FILE: join(dir, 'two-lines') }, 'alone on one line'],
    ['a key file that is not there', { HOSTED_CHAT_URL: 'http://127.0.0.1:1/v1', HOSTED_CHAT_MODEL: 'm', HOSTED_CHAT_KEY_FILE: join(dir, 'none') }, 'cannot read the model key file (ENOENT)'],
    ['a time limit that is no number', { HOSTED_CHAT_URL: 'http://127.0.0.1:1/v1', HOSTED_CHAT_MODEL: 'm', HOSTED_CHAT_KEY_FILE: keyFile, HOSTED_CHAT_TIMEOUT_MS: 'soon' }, 'HOSTED_CHAT_TIMEOUT_MS'],
  ])('a setup with %s fails at start, without the key', (_name, env, message) => {
    // The table rows hold only the path, so the file has to be written here, before the provider
    // tries to read it.
    writeFileSync(join(dir, 'two-lines'), `${KEY}\nsecond`);
    expect(() => modelProviderFromEnv(env)).toThrow(message);
    // `toThrow` checks only that the expected words are present. The setup is run again to get
    // hold of the error and make sure that its text leaves the key out.
    try {
      modelProviderFromEnv(env);
    } catch (error) {
      expect(String(error)).not.toContain(KEY);
    }
  });
});

describe('the model provider, recording', () => {
  it('writes each request and its answer to the cassette, images by hash, one entry per request whatever the turn id', async () => {
    const cassette = join(dir, 'cassette.json');
    const server = await standIn({ recordTo: cassette });
    try {
      upstream.answer = completion({ content: 'First.' });
      await post(request([FIRST]), { server });
      // The same messages and flags under another turn id must give the same recording key, so
      // this second post adds no entry: three posts leave two recordings.
      await post({ ...request([FIRST]), turnId: 'turn-2' }, { server });
      // Failures are recorded too, in the form the page receives them, with the status, the code
      // and the provider's own sentence in place of the API's message.
      upstream.answer = json(429, { error: { message: 'slow down' } });
      await post(request([FIRST, { role: 'assistant', text: 'First.', toolCalls: [] }, { role: 'user', text: 'again' }]), { server });
      const { recordings } = await loadCassette(cassette);
      expect(recordings.map((e) => e.reply)).toEqual([
        { json: { text: 'First.', toolCalls: [] } },
        { status: 429, code: 'busy', error: 'The model is busy. Try again in a moment.' },
      ]);
      // The keys are worked out here from the requests as posted, images included, so they must
      // match although the cassette stores only a hash of each image.
      expect(recordings.map((e) => e.key)).toEqual([recordingKey(request([FIRST])), recordingKey(request([FIRST, { role: 'assistant', text: 'First.', toolCalls: [] }, { role: 'user', text: 'again' }]))]);
      const images = (recordings[0]!.request.messages as { images?: { data: string }[] }[])[0]!.images!;
      // The image data is replaced by a SHA-256 digest of 64 hex digits, which keeps the cassette
      // small and still tells different images apart.
      expect(images[0]!.data).toMatch(/^sha256:[0-9a-f]{64}$/);
      expect(readFileSync(cassette, 'utf8')).not.toContain(PNG.data);
    } finally {
      await server.close();
    }
  });

  it('records a turn that the recorded provider then replays over loopback, a new turn id and all', async () => {
    const cassette = join(dir, 'replayed.json');
    // `thought` is a field beyond the standard ones, so the reply carries a signature, and the
    // second request must bring it back to match the recording.
    const calls = [{ id: 'call_a', type: 'function', function: { name: 'read_timeline', arguments: '{}' }, thought: 'opaque' }];
    // Builds the second request from whatever reply the first one got, so recording and replay
    // each continue from their own answer.
    const step = (reply: DirectorRequest['messages'][number]) => [FIRST, reply, { role: 'tool', results: [{ id: 'call_a', name: 'read_timeline', ok: true, result: 'summary' }] }] as AgentMessage[];
    const recorder = await standIn({ recordTo: cassette });
    let recorded: unknown[];
    try {
      upstream.answer = completion({ content: 'Reading.', tool_calls: calls }, 'tool_calls');
      const [, first] = await post(request([FIRST], { canLook: true }), { server: recorder });
      const firstReply = first as { text: string; toolCalls: ToolCall[] };
      upstream.answer = json(429, { error: { message: 'slow down' } });
      const second = await post(request(step({ role: 'assistant', ...firstReply }), { canLook: true }), { server: recorder });
      recorded = [first, second];
    } finally {
      // The recorder is closed before the replay starts, so the replay depends on the cassette
      // file alone.
      await recorder.close();
    }
    const replayer = await startHostedServer({ chatProvider: await chatProviderFromEnv({ HOSTED_CHAT_PROVIDER: 'recorded', HOSTED_CHAT_CASSETTE: cassette }) });
    try {
      // The count is taken before the replay and compared at the end, which shows that no replayed
      // request reached the API.
      const seen = upstream.received.length;
      const [status, first] = await post({ ...request([FIRST], { canLook: true }), turnId: 'replay-1' }, { server: replayer });
      expect([status, first]).toEqual([200, recorded[0]]);
      // The replayed reply is sent back as the assistant message. It has to equal the recorded
      // one, signature and all, or this request would not be found in the cassette.
      const second = await post({ ...request(step({ role: 'assistant', ...(first as { text: string; toolCalls: ToolCall[] }) }), { canLook: true }), turnId: 'replay-1' }, { server: replayer });
      expect(second).toEqual([429, { code: 'busy', error: 'The model is busy. Try again in a moment.' }]);
      expect(recorded[1]).toEqual(second);
      // The flags are part of the request: without canLook it was never recorded.
      const [unknown, missing] = await post({ ...request([FIRST]), turnId: 'replay-2' }, { server: replayer });
      // A request missing from the cassette answers 409 with its own code, so it cannot be
      // mistaken for a recorded failure such as the 429 above.
      expect([unknown, (missing as { code: string }).code]).toEqual([409, 'not_recorded']);
      expect(upstream.received.length).toBe(seen);
    } finally {
      await replayer.close();
    }
  });
});

describe('the model provider as the hosted process starts it', () => {
  it('offers finish_turn, ask_person and a plan_edit fitted to the flags', async () => {
    // Goes through the environment settings instead of `createModelProvider`, so the test sees the
    // provider with whatever that setup adds to it.
    const provider = await chatProviderFromEnv({ HOSTED_CHAT_PROVIDER: 'model', HOSTED_CHAT_URL: upstream.url, HOSTED_CHAT_MODEL: 'test-model', HOSTED_CHAT_KEY_FILE: keyFile });
    const server = await startHostedServer({ chatProvider: provider });
    type Offered = { function: { name: string; parameters: { properties?: { steps?: { items: { properties: { tool: { enum: string[] } } } } } } } };
    const offered = (at: number) => upstream.received[at]!.body.tools as Offered[];
    // Reads the tool names that a step of plan_edit may use. They are a list inside the tool's
    // schema, separate from the tools offered to the model directly.
    const planChoices = (at: number) => offered(at).find((t) => t.function.name === 'plan_edit')!.function.parameters.properties!.steps!.items.properties.tool.enum;
    try {
      upstream.answer = completion({ content: 'ok' });
      const always = { canPlan: true, canFinish: true, canMoreTools: true, canBlurFaces: true, canTextLooks: true, canFx: true, canSoundLibrary: true, canStyles: true, canTalkLooks: true, canVoiceover: true, canCopy: true };
      expect((await post(request([FIRST], always), { server }))[0]).toBe(200);
      // The second request adds only `canGenerate` and `canAsk`, so any difference between the two
      // offers comes from those flags.
      expect((await post({ ...request([FIRST], { ...always, canGenerate: true, canAsk: true }), turnId: 'turn-gen' }, { server }))[0]).toBe(200);
      const names = (at: number) => offered(at).map((t) => t.function.name);
      expect(names(0)).toContain('finish_turn');
      expect(names(0)).not.toContain('ask_person');
      expect(names(1)).toEqual(expect.arrayContaining(['finish_turn', 'ask_person', 'generate_media']));
      // The name is compared along with the flag, so a failure says which tool was wrongly allowed
      // in a plan. Without `canGenerate`, none of the three may be a plan step.
      for (const name of ['generate_media', 'edit_picture', 'add_voiceover']) expect([name, planChoices(0).includes(name)]).toEqual([name, false]);
      // With the flag set the three appear as choices next to an ordinary edit such as cut_ranges,
      // so the list grows and is not replaced.
      expect(planChoices(1)).toEqual(expect.arrayContaining(['generate_media', 'edit_picture', 'add_voiceover', 'cut_ranges']));
    } finally {
      await server.close();
    }
  });
});
