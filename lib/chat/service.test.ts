/*
 * Checks the chat service through the post function it is given: the exact body it sends, how it
 * treats answers and failures, and how a stop ends a call. Stubbed posts cover the body and the
 * timing of a stop, a faked desktop bridge covers the app's own API client, and a local hosted
 * server covers the full round trip. The stop cases depend on order, since the abort has to come
 * at a chosen point relative to the post and its answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { ApiError, postJson } from '../shell/api';
import { createChatService, type ChatPost } from './service';

const HISTORY = [
  { role: 'user' as const, parts: [{ text: 'Trim the start' }] },
  { role: 'model' as const, parts: [{ text: 'Done.' }] },
];
const META = { filename: 'talk.mp4', width: 1280, height: 720, duration: 10, type: 'video/mp4' };
const CLIPS = [{ mention: 'intro', filename: 'intro.mov', width: 640, height: 360, duration: 3 }];

/**
 * A promise settled from outside, so a test can hold an answer back until after the stop. The
 * executor of a Promise runs at once, which is why resolve is already set when it is returned.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The bridge is a global that one test sets. Left in place, it could change how the API client
// posts in later tests.
afterEach(() => {
  delete (globalThis as any).pelmoraDesktop;
});

describe('ChatService body', () => {
  // The JSON is left open on purpose: each row's tail adds its flags, if it has any, and the
  // closing brace.
  const base = '{"history":[{"role":"user","parts":[{"text":"Trim the start"}]},{"role":"model","parts":[{"text":"Done."}]}],"message":"Make it pop","videoMetadata":{"filename":"talk.mp4","width":1280,"height":720,"duration":10,"type":"video/mp4"},"referencedClips":[{"mention":"intro","filename":"intro.mov","width":640,"height":360,"duration":3}]';
  // An undefined third value means the service is created without canGenerate, which then counts
  // as on. The flag is sent only together with canOpenEditor, so the queued row with generation on
  // still ends in a bare brace.
  const rows: Array<[string, { canOpenEditor?: boolean }, boolean | undefined, string]> = [
    ['interactive', { canOpenEditor: true }, undefined, ',"canOpenEditor":true,"canGenerate":true}'],
    ['interactive, generation switched off', { canOpenEditor: true }, false, ',"canOpenEditor":true}'],
    ['queued', { canOpenEditor: false }, undefined, '}'],
    ['no flags given', {}, undefined, '}'],
    ['queued, generation on', { canOpenEditor: false }, true, '}'],
  ];
  it.each(rows)('%s', async (_name, flags, canGenerate, tail) => {
    const post = vi.fn<ChatPost>(async () => ({ text: 'ok' }));
    const service = createChatService({ post, ...(canGenerate !== undefined ? { canGenerate } : {}) });
    await service.sendMessage(HISTORY, 'Make it pop', META, CLIPS, flags);
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('/api/chat');
    // Comparing the serialized text fixes the key order too, and shows that a flag that is off is
    // left out and not sent as false.
    expect(JSON.stringify(body)).toBe(base + tail);
  });

  it('asks for highlights with a target only when one is given', async () => {
    const post = vi.fn<ChatPost>(async () => ({ ranges: [] }));
    const service = createChatService({ post });
    await service.sendHighlights({ transcript: '[0.00-1.00] hi', count: 3, duration: 12 });
    await service.sendHighlights({ transcript: '[0.00-1.00] hi', count: 3, duration: 12, targetSeconds: 20 });
    expect(post.mock.calls.map(([path, body]) => [path, JSON.stringify(body)])).toEqual([
      ['/api/chat', '{"mode":"highlights","transcript":"[0.00-1.00] hi","count":3,"duration":12}'],
      ['/api/chat', '{"mode":"highlights","transcript":"[0.00-1.00] hi","count":3,"duration":12,"targetSeconds":20}'],
    ]);
  });
});

describe('ChatService answers and failures', () => {
  it('hands the answer on unread, and anything that is not an object as an empty answer', async () => {
    // Every field has an unexpected type or name, yet the value is an object, so the service must
    // pass it on without judging it.
    const odd = { functionCalls: 'not a list', text: 5, extra: true };
    const answers: unknown[] = [odd, null, undefined, 'text', [odd]];
    const post = vi.fn<ChatPost>(async () => answers.shift());
    const service = createChatService({ post });
    const got = [];
    for (let i = 0; i < 5; i++) got.push(await service.sendMessage([], 'x', {}, []));
    // The last answer is an array holding a valid object, and it still counts as empty, like null
    // and plain text.
    expect(got).toEqual([odd, {}, {}, {}, {}]);
  });

  it('logs a failed call and throws the same error on', async () => {
    const failure = new ApiError('Server error: 429', { status: 429, code: 'busy' });
    const logError = vi.fn();
    const service = createChatService({ post: async () => Promise.reject(failure), logError });
    // Identity matters here: the caller gets the very error that was thrown, with its status and
    // code, and not a wrapper around it.
    await expect(service.sendMessage([], 'x', {}, [])).rejects.toBe(failure);
    expect(logError).toHaveBeenCalledWith('Error calling proxy server:', failure);
  });
});

describe('ChatService stop', () => {
  it('a stop while the turn thinks rejects at once, and the late answer never arrives', async () => {
    // A post that ignores the signal: the service itself lets go of the call.
    const answer = later<unknown>();
    const post = vi.fn<ChatPost>(() => answer.promise);
    const logError = vi.fn();
    const service = createChatService({ post, logError });
    const controller = new AbortController();
    const outcome = vi.fn();
    // Both outcomes are turned into a recorded call, so the turn itself never rejects and a
    // second, late outcome would show up in the list.
    const turn = service.sendMessage(HISTORY, 'Make it faster', META, [], { canOpenEditor: true, signal: controller.signal }).then(
      (value) => outcome('answer', value),
      (error: Error) => outcome('stopped', error.name),
    );
    // Read right after the call with no await between, so the post has to be made synchronously,
    // with the signal as its third argument.
    expect(post.mock.calls[0]![2]).toBe(controller.signal);
    controller.abort();
    // The answer is still unresolved at this point. A service that waited for its post would hang
    // here.
    await turn;
    answer.resolve({ functionCalls: [{ name: 'edit_video', args: { operation: 'speed', speed: 2 } }] });
    await answer.promise;
    // One more microtask turn gives a late answer the chance to reach the handlers before the
    // calls are counted.
    await Promise.resolve();
    expect(outcome.mock.calls).toEqual([['stopped', 'AbortError']]);
    // A stop is the person's choice and not a failed call, so it must not be logged as one.
    expect(logError).not.toHaveBeenCalled();
  });

  it('drops an answer that settles in the same moment as the stop', async () => {
    const controller = new AbortController();
    const post: ChatPost = async () => {
      // The abort comes just before the post fulfils, so the answer and the stop are ready
      // together. The service has to look at the signal after the answer as well, or the late text
      // would get through.
      controller.abort();
      return { text: 'late' };
    };
    await expect(createChatService({ post }).sendMessage([], 'x', {}, [], { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('posts nothing once stopped', async () => {
    const post = vi.fn<ChatPost>();
    const service = createChatService({ post });
    // The signal is aborted before the call, so both methods must check it before they post.
    await expect(service.sendMessage([], 'x', {}, [], { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    await expect(service.sendHighlights({ transcript: '', count: 1, duration: 1 }, { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    expect(post).not.toHaveBeenCalled();
  });

  it('over the app\'s API client and the desktop bridge, a stop drops the answer the bridge brings later', async () => {
    const answer = later<{ status: number; ok: boolean; json: unknown }>();
    const call = vi.fn(() => answer.promise);
    (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {}, api: { call } };
    const service = createChatService({ post: postJson, logError: vi.fn() });
    const controller = new AbortController();
    const outcome = vi.fn();
    const turn = service.sendMessage([], 'Make it faster', META, [], { canOpenEditor: true, signal: controller.signal }).then(
      () => outcome('answer'),
      (error: Error) => outcome(error.name),
    );
    controller.abort();
    await turn;
    answer.resolve({ status: 200, ok: true, json: { functionCalls: [{ name: 'edit_video', args: { operation: 'speed', speed: 2 } }] } });
    await answer.promise;
    expect(outcome.mock.calls).toEqual([['AbortError']]);
    // The bridge was called once before the stop, and the stop led to no second call.
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe('ChatService against the hosted stand-in', () => {
  let hosted: HostedServer;
  let post: ChatPost;
  beforeAll(async () => {
    hosted = await startHostedServer();
    const token = hosted.state.issueToken(hosted.state.defaultUserId);
    // What the desktop proxy does: the same path on the service, with the account's bearer.
    post = async (path, body, signal) => {
      const res = await fetch(`${hosted.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        ...(signal ? { signal } : {}),
      });
      if (!res.ok) throw new ApiError(`Server error: ${res.status}`, { status: res.status });
      return res.json();
    };
  });
  afterAll(() => hosted.close());

  it.each([true, false])('the service accepts the body as sent (interactive %s) and its answer comes back', async (canOpenEditor) => {
    // The server is shared by the tests in this block, so only the requests recorded after this
    // count belong to this row.
    const seen = hosted.state.seen.length;
    const answer = await createChatService({ post }).sendMessage(HISTORY, 'Speed it up', META, CLIPS, { canOpenEditor });
    expect(answer).toMatchObject({ functionCalls: [{ name: 'edit_video', args: { operation: 'speed', speed: 2 } }] });
    // With canOpenEditor false, both flags are missing from the body the server received, and it
    // answers with the same edit all the same.
    expect(hosted.state.seen.slice(seen).map((r) => r.body)).toEqual([
      { history: HISTORY, message: 'Speed it up', videoMetadata: META, referencedClips: CLIPS, ...(canOpenEditor ? { canOpenEditor: true, canGenerate: true } : {}) },
    ]);
  });

  it('a stop while the service holds an answer ends the request, and nothing comes back', async () => {
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'speed', speed: 2 } }] }, delayMs: 60_000 });
    const controller = new AbortController();
    const turn = createChatService({ post, logError: vi.fn() })
      .sendMessage([], 'Make it faster', META, [], { canOpenEditor: true, signal: controller.signal })
      .catch((e: Error) => e.name);
    // The scripted entry is gone once the server has taken it up for this request. Aborting
    // earlier could end the call before it reached the server, which would not test a held answer.
    await vi.waitFor(() => expect(hosted.state.chatScript).toHaveLength(0));
    controller.abort();
    expect(await turn).toBe('AbortError');
  });

  it('highlights round trip: the stand-in picks the longest lines', async () => {
    // The first line lasts 1 second and the second 3, so with a count of 1 the range from 1 to 4
    // is the one returned.
    const answer = await createChatService({ post }).sendHighlights({ transcript: '[0.00-1.00] a\n[1.00-4.00] b', count: 1, duration: 4 });
    expect(answer).toEqual({ ranges: [{ start: 1, end: 4 }] });
  });
});
