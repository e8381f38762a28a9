/*
 * Drives the `/api/chat` route of a hosted server over loopback HTTP: who may call it, which
 * bodies it accepts, and where its answer comes from. Tests queue entries on
 * `hosted.state.chatScript`; an accepted request takes the first entry, and with the queue empty
 * the keyword replier answers. `hosted.state.seen` keeps the requests received, so tests compare
 * only the part added since they began. One server and one token serve nearly all tests, which is
 * why the queue is emptied after each. The proxy tests send the same kinds of entry through
 * `apiCall` to show what the page gets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiCall } from '../../../src/main/api/proxy';
import { UNREACHABLE_CODE } from '../../../src/bridge/types';
import { scriptedChatProvider, startHostedServer, type ChatModelProvider, type ChatReply, type HostedServer } from '../../../server/hosted';

let hosted: HostedServer;
let token: string;
beforeAll(async () => {
  hosted = await startHostedServer();
  token = hosted.state.issueToken(hosted.state.defaultUserId);
});
afterAll(() => hosted.close());
// Several tests leave an entry behind on purpose to show that it was not used. Emptying the array
// in place keeps that entry from answering the next test's request.
afterEach(() => {
  hosted.state.chatScript.length = 0;
});

/**
 * A body the route accepts. Other tests spread it and change one field, so a refusal can be put
 * down to that field alone.
 */
const TURN = {
  history: [{ role: 'user', parts: [{ text: 'Hi' }] }, { role: 'model', parts: [{ text: 'Hello' }] }],
  message: 'Make it pop',
  videoMetadata: { filename: 'clip.mp4', width: 1280, height: 720, duration: 10, type: 'video/mp4' },
  referencedClips: [],
};

function chat(body: unknown, options: { token?: string | null; signal?: AbortSignal; server?: HostedServer; type?: string } = {}) {
  // `undefined` and `null` differ here: leaving the token out uses the shared one, while `null`
  // sends no Authorization header at all.
  const bearer = options.token === undefined ? token : options.token;
  return fetch(`${(options.server ?? hosted).url}/api/chat`, {
    method: 'POST',
    headers: { 'Content-Type': options.type ?? 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: options.signal,
  });
}

/**
 * A response body can be read only once, so it is taken as text first and then parsed. Text that
 * is not JSON comes back as it is, which lets one helper check both kinds of answer.
 */
async function answerOf(res: Response): Promise<[number, unknown]> {
  const text = await res.text();
  try {
    return [res.status, JSON.parse(text)];
  } catch {
    return [res.status, text];
  }
}

describe('/api/chat, the account', () => {
  it.each([
    ['no bearer', null],
    ['a bearer it never issued', 'kdt_unknown'],
  ])('answers 401 to %s, records the body and uses no lined-up answer', async (_name, bearer) => {
    hosted.state.chatScript.push({ answer: { text: 'kept' } });
    // The list of seen requests grows over the whole run, so its length now marks where this
    // test's own requests start.
    const seen = hosted.state.seen.length;
    const [status, body] = await answerOf(await chat(TURN, { token: bearer }));
    expect([status, body]).toEqual([401, { error: 'Sign in to continue.', code: 'unauthorized' }]);
    expect(hosted.state.seen.slice(seen)).toEqual([{ method: 'POST', path: '/api/chat', authorization: bearer ? `Bearer ${bearer}` : null, body: TURN }]);
    // The entry is still queued, so the bearer is checked before an answer is taken.
    expect(hosted.state.chatScript).toEqual([{ answer: { text: 'kept' } }]);
  });
});

describe('/api/chat, lined-up answers', () => {
  it('answers them in order, whatever the mode, then falls back to the keyword replier', async () => {
    // Both fields have the wrong type on purpose: a lined-up answer is passed on as written and
    // not checked for shape.
    const odd = { functionCalls: 'not a list', text: 7 };
    hosted.state.chatScript.push(
      { answer: odd },
      { status: 429, code: 'busy', error: 'Slow down.' },
      { text: '<html>oops</html>' },
      { answer: { ranges: [{ start: 1, end: 2 }] } },
      { status: 500, code: 'internal', error: 'Model broke.' },
    );
    const highlights = { mode: 'highlights', transcript: '[0.00-1.00] a', count: 1, duration: 5 };
    const answers = [];
    // Each request waits for the one before, so entries and answers pair up by position. Five
    // entries meet six requests: the highlights body, sent fourth, gets the fourth entry, and the
    // sixth finds the queue empty and reaches the replier.
    for (const body of [TURN, TURN, TURN, highlights, TURN, TURN]) answers.push(await answerOf(await chat(body)));
    expect(answers).toEqual([
      [200, odd],
      [429, { error: 'Slow down.', code: 'busy' }],
      [200, '<html>oops</html>'],
      [200, { ranges: [{ start: 1, end: 2 }] }],
      [500, { error: 'Model broke.', code: 'internal' }],
      [200, { text: expect.any(String), noEdit: true }],
    ]);
    expect(hosted.state.chatScript).toEqual([]);
  });

  it('records every body exactly as posted', async () => {
    const seen = hosted.state.seen.length;
    const body = { ...TURN, referencedClips: [{ mention: 'intro', filename: 'intro.mov', width: 640, height: 360, duration: 3 }], canOpenEditor: true, canGenerate: true };
    await chat(body);
    expect(hosted.state.seen.slice(seen)).toEqual([{ method: 'POST', path: '/api/chat', authorization: `Bearer ${token}`, body }]);
  });

  it('holds a delayed answer while a later request is answered first', async () => {
    // The first entry is held for 1.5 seconds, long enough for the second request to be sent and
    // answered in the meantime.
    hosted.state.chatScript.push({ answer: { text: 'slow' }, delayMs: 1_500 }, { answer: { text: 'quick' } });
    const order: string[] = [];
    const slow = chat(TURN).then(async (res) => order.push(((await res.json()) as { text: string }).text));
    // The second request goes once the first has taken its entry.
    await expect.poll(() => hosted.state.chatScript.length).toBe(1);
    // Without the wait above, this request could reach the queue first and take the slow entry,
    // which would turn the expected order around.
    await chat(TURN).then(async (res) => order.push(((await res.json()) as { text: string }).text));
    expect(order).toEqual(['quick']);
    await slow;
    expect(order).toEqual(['quick', 'slow']);
  });

  it('a bare delay answers late as the keyword replier', async () => {
    // This entry has a delay but no answer, so the reply after 50 ms comes from the message's
    // keywords: "vertical" gives a 9:16 crop.
    hosted.state.chatScript.push({ delayMs: 50 });
    const [status, body] = await answerOf(await chat({ ...TURN, message: 'make it vertical' }));
    expect([status, (body as any).functionCalls]).toEqual([200, [{ name: 'edit_video', args: { operation: 'crop', aspect_ratio: '9:16' } }]]);
  });

  it('drops the connection without an answer', async () => {
    hosted.state.chatScript.push({ drop: true });
    // `fetch` rejects with a TypeError when the connection closes before a response, so the
    // failure is caught and checked as a value.
    const failure = await chat(TURN).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    // The next request is answered as usual.
    expect((await chat(TURN)).status).toBe(200);
  });

  it('stops holding an answer once the caller goes away, and tells the provider through its signal', async () => {
    let aborted: Promise<void> | undefined;
    let replied: Promise<ChatReply> | undefined;
    // Wraps the scripted provider to expose two things the HTTP caller cannot see: when the signal
    // fires and what the provider finally replies.
    const watching: ChatModelProvider = {
      ...scriptedChatProvider,
      chatTurn: (request, context) => {
        // The listener is added before the scripted provider is called, so an abort during its
        // delay cannot be missed.
        aborted = new Promise((resolve) => context.signal.addEventListener('abort', () => resolve(), { once: true }));
        replied = scriptedChatProvider.chatTurn(request, context);
        return replied;
      },
    };
    const own = await startHostedServer({ chatProvider: watching });
    try {
      const ownToken = own.state.issueToken(own.state.defaultUserId);
      // The minute's delay is far longer than the test should take, so a reply that arrives can
      // only come from the abort.
      own.state.chatScript.push({ answer: { text: 'too late' }, delayMs: 60_000 });
      const controller = new AbortController();
      const pending = chat(TURN, { server: own, token: ownToken, signal: controller.signal }).catch((e: unknown) => e);
      // An empty queue shows that the request has arrived and taken its entry. Aborting sooner
      // could end the call before the server held anything.
      await expect.poll(() => own.state.chatScript.length).toBe(0);
      controller.abort();
      expect(((await pending) as Error).name).toBe('AbortError');
      // This stays pending until the server passes the caller's departure on to the provider's
      // signal; without that the test would time out.
      await aborted;
      // Cut short well before its minute: the held answer is dropped, not sent late.
      expect(await replied).toEqual({ drop: true });
    } finally {
      await own.close();
    }
  });
});

describe('/api/chat through the desktop proxy', () => {
  it('each lined-up entry reaches the page as api:call answers it', async () => {
    const deps = { base: hosted.url, getToken: async () => token };
    hosted.state.chatScript.push(
      { answer: { text: 'hi' } },
      { status: 429, code: 'busy', error: 'Slow down.' },
      { text: 'not json' },
      // As a model may write it: a number too large for any reader, and JSON cut off.
      { text: '{"volume_db":1e999}', type: 'application/json' },
      { text: '{"functionCalls":[', type: 'application/json' },
      { drop: true },
    );
    const results = [];
    for (let i = 0; i < 6; i++) {
      // A rejection becomes a plain value holding its code, or its name if it has no code, so all
      // six outcomes can be compared in one list.
      results.push(await apiCall({ path: '/api/chat', method: 'POST', body: TURN }, deps).catch((e: { code?: string; name?: string }) => ({ rejected: e.code ?? e.name })));
    }
    // `JSON.parse` reads 1e999 as Infinity, so that body still counts as JSON. The cut-off body
    // sent as JSON rejects with a SyntaxError, while "not json", sent without that type, arrives
    // as text.
    expect(results).toEqual([
      { status: 200, ok: true, json: { text: 'hi' } },
      { status: 429, ok: false, json: { error: 'Slow down.', code: 'busy' } },
      { status: 200, ok: true, text: 'not json' },
      { status: 200, ok: true, json: { volume_db: Infinity } },
      { rejected: 'SyntaxError' },
      { rejected: UNREACHABLE_CODE },
    ]);
  });
});

describe('/api/chat, the keyword replier', () => {
  const edit = (args: Record<string, unknown>) => [{ name: 'edit_video', args }];
  // An undefined second column means that no edit is expected; such a reply must carry `noEdit:
  // true`, and a reply with calls must leave the flag out.
  it.each([
    ['Make it faster', edit({ operation: 'speed', speed: 2 })],
    ['SPEED this up', edit({ operation: 'speed', speed: 2 })],
    ['make it vertical for reels', edit({ operation: 'crop', aspect_ratio: '9:16' })],
    ['add captions please', edit({ operation: 'add_subtitles' })],
    ['Subtitles in English', edit({ operation: 'add_subtitles' })],
    ['what can you do?', undefined],
  ])('%j', async (message, calls) => {
    const [status, body] = await answerOf(await chat({ ...TURN, message }));
    expect(status).toBe(200);
    expect((body as any).functionCalls).toEqual(calls);
    expect((body as any).text).toEqual(expect.any(String));
    expect((body as any).noEdit).toBe(calls ? undefined : true);
  });

  it('answers highlights with the longest transcript lines, in time order', async () => {
    // The lines last 1, 4.5, 2 and 0.5 seconds, and the one without a time range is skipped. With
    // a count of 2, the 4.5 and 2 second lines are chosen: 2 to 6.5 and 7 to 9.
    const transcript = ['[0.00-1.00] short', '[2.00-6.50] longest', 'not a line', '[7.00-9.00] second', '[9.00-9.50] tiny'].join('\n');
    const [status, body] = await answerOf(await chat({ mode: 'highlights', transcript, count: 2, duration: 10, targetSeconds: 20 }));
    expect([status, body]).toEqual([200, { ranges: [{ start: 2, end: 6.5 }, { start: 7, end: 9 }] }]);
  });
});

describe('/api/chat, bodies that make no sense', () => {
  // Each row gives a name, a body and a piece of text that the error must contain, so the refusal
  // has to point at the field that was wrong.
  const rows: Array<[string, unknown, string]> = [
    ['a list', [TURN], 'JSON object'],
    ['no history', { ...TURN, history: undefined }, 'history'],
    ['history as text', { ...TURN, history: 'earlier' }, 'history'],
    ['a history role of its own', { ...TURN, history: [{ role: 'assistant', parts: [{ text: 'x' }] }] }, 'history'],
    ['a history entry without parts', { ...TURN, history: [{ role: 'user' }] }, 'history'],
    ['a part without text', { ...TURN, history: [{ role: 'user', parts: [{ text: 3 }] }] }, 'history'],
    ['a message number', { ...TURN, message: 42 }, 'message'],
    ['a blank message', { ...TURN, message: '  ' }, 'message'],
    ['no video facts', { ...TURN, videoMetadata: undefined }, 'videoMetadata'],
    ['a width as text', { ...TURN, videoMetadata: { width: 'wide' } }, 'videoMetadata'],
    ['a negative length', { ...TURN, videoMetadata: { duration: -1 } }, 'videoMetadata'],
    ['clips as an object', { ...TURN, referencedClips: {} }, 'referencedClips'],
    ['a clip without mention', { ...TURN, referencedClips: [{ filename: 'a.mp4' }] }, 'referencedClips'],
    ['a flag as text', { ...TURN, canOpenEditor: 'yes' }, 'canOpenEditor'],
    ['an unknown mode', { ...TURN, mode: 'poetry' }, 'Unknown chat mode: "poetry"'],
    ['a null mode', { ...TURN, mode: null }, 'Unknown chat mode: null'],
    ['highlights without transcript', { mode: 'highlights', count: 3, duration: 10 }, 'transcript'],
    ['highlights with count 0', { mode: 'highlights', transcript: '', count: 0, duration: 10 }, 'count'],
    ['highlights with count 2.5', { mode: 'highlights', transcript: '', count: 2.5, duration: 10 }, 'count'],
    ['highlights with a target of 0', { mode: 'highlights', transcript: '', count: 1, duration: 10, targetSeconds: 0 }, 'targetSeconds'],
  ];
  it.each(rows)('refuses %s with 400 and uses no lined-up answer', async (_name, body, named) => {
    hosted.state.chatScript.push({ answer: { text: 'kept' } });
    const [status, answer] = await answerOf(await chat(body));
    expect(status).toBe(400);
    expect(answer).toMatchObject({ code: 'bad_request', error: expect.stringContaining(named) });
    // Validation comes before the queue: a refused body leaves the entry for the next valid
    // request.
    expect(hosted.state.chatScript).toHaveLength(1);
  });

  it('refuses a body sent as plain text', async () => {
    // The JSON itself is valid and is passed as a string, so `chat` does not encode it again. Only
    // the content type is there to cause the refusal.
    const res = await chat(JSON.stringify(TURN), { type: 'text/plain' });
    expect(res.status).toBe(400);
  });

  it('takes unknown sizes as null, and a turn without referenced clips', async () => {
    // A size may be null when it is not known, unlike the text width and the negative duration
    // refused above, and `referencedClips` may be left out.
    const body = { history: [], message: 'faster', videoMetadata: { filename: 'a.webm', width: null, height: null, duration: null } };
    expect((await chat(body)).status).toBe(200);
  });
});
