/*
 * Runs the page side of the bridge against a real server on a loopback port, with handlers
 * registered on the hub behind it. A call goes out on the WebSocket, or as an HTTP post when it
 * carries one Blob slice or asks for a Blob back, and both ways reach the same handlers. Server,
 * hub and the token of window 7 are shared, so a new connection with that token replaces a page an
 * earlier test left open. The gone list also grows across tests, so they compare it from a saved
 * length. The server must listen before a socket is built.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { connectPageTransport } from '../../../src/bridge/page-transport';
import { BRIDGE_MESSAGE_HEADER, BRIDGE_PROTOCOL, BRIDGE_REQUEST_PATH, BRIDGE_TOKEN_HEADER, extractBinaries, FrameAssembler, restoreBinaries } from '../../../src/bridge/wire';
import type { IpcSender } from '../../../src/main/ipc';
import { ChannelHub } from '../../../src/main/shell/channels';
import { AppServer } from '../../../src/main/shell/server';

const ORIGIN = 'http://kestrova.localhost';
/**
 * The refused token is 64 times b, the same length, so a refusal shows that the value is compared.
 */
const TOKEN = 'a'.repeat(64);

describe('wire format', () => {
  it.each([
    ['plain values', [1, 'x', null, { a: [true] }]],
    ['bytes at the top', [new Uint8Array([1, 2, 3])]],
    ['bytes nested', [{ key: 'k', bytes: new Uint8Array([9]), list: [new Uint8Array(0), { deep: new Uint8Array([7, 7]) }] }]],
    ['an ArrayBuffer', [new Uint8Array([4, 5]).buffer]],
  ])('%s survive the trip', (_label, args) => {
    const bins: Uint8Array[] = [];
    // The real trip through text matters: bytes left inside would come back as a plain object with
    // index keys and fail the comparison.
    const json = JSON.parse(JSON.stringify(extractBinaries(args, bins)));
    const back = restoreBinaries(json, bins);
    // An ArrayBuffer comes back as a Uint8Array, so the expected side is converted too. Views are
    // left alone, as Object.entries would turn them into plain objects.
    const normalise = (v: unknown): unknown =>
      v instanceof ArrayBuffer ? new Uint8Array(v) : Array.isArray(v) ? v.map(normalise) : v && typeof v === 'object' && !ArrayBuffer.isView(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, normalise(x)])) : v;
    expect(back).toEqual(normalise(args));
  });

  it('never puts bytes into the JSON text', () => {
    const bins: Uint8Array[] = [];
    const text = JSON.stringify(extractBinaries([{ bytes: new Uint8Array(1000).fill(65) }], bins));
    // With a marker such as {"$kbin":0} the text is 23 characters; a thousand bytes written out
    // would take thousands.
    expect(text.length).toBeLessThan(40);
    expect(bins[0]!.byteLength).toBe(1000);
  });

  it('refuses frames out of order', () => {
    const got: unknown[] = [];
    const assembler = new FrameAssembler<{ n?: number }>((m) => got.push(m));
    expect(() => assembler.binary(new Uint8Array(1))).toThrow(/without its message/);
    // n is the number of binary frames that must follow before the message is delivered.
    assembler.text('{"n":1}');
    // The refused text leaves the waiting message intact: the next binary frame still completes
    // it, which makes one delivery.
    expect(() => assembler.text('{}')).toThrow(/before the previous one/);
    assembler.binary(new Uint8Array(1));
    expect(got).toHaveLength(1);
    expect(() => assembler.text('{"n":-1}')).toThrow(/frame count/);
  });
});

describe('the channel transport over a loopback socket', () => {
  const hub = new ChannelHub();
  const server = new AppServer(ORIGIN, hub);
  let port = 0;
  const gone: number[] = [];
  const senders: IpcSender[] = [];

  // The page side, as the bridge builds it, with the socket pointed at the test port.
  const pageSocket = (origin = ORIGIN) =>
    class extends WebSocket {
      constructor(address: string, protocols: string[]) {
        // Just the network address is swapped. The Host header keeps the app's name, and Origin is
        // set by hand because a ws client in Node sends none by itself.
        super(address.replace('ws://kestrova.localhost', `ws://127.0.0.1:${port}`), protocols, { origin, headers: { host: 'kestrova.localhost' } });
      }
    } as unknown as typeof globalThis.WebSocket;
  // The origin argument changes just the header on the socket; the transport still believes it is
  // on ORIGIN, so a refusal comes from the server.
  const open = (token = TOKEN, origin = ORIGIN) =>
    connectPageTransport({ origin: ORIGIN, token, url: `${ORIGIN}/app/x`, WebSocketImpl: pageSocket(origin) });

  beforeAll(async () => {
    port = await server.listen();
    // Ties the token to window 7, which is where the windowId of a sender comes from; the page
    // does not state one.
    server.allowToken(TOKEN, 7);
    hub.handle('test:echo', (sender, ...args) => {
      senders.push(sender);
      return args;
    });
    hub.handle('test:fail', () => {
      throw Object.assign(new Error('it failed'), { code: 'E_TEST' });
    });
    hub.handle('test:bytes', (_s, n: number) => ({ bytes: new Uint8Array(n).fill(1) }));
    hub.onPageGone((id) => gone.push(id));
  });
  afterAll(async () => {
    await server.close();
  });

  it('answers requests with bytes both ways and knows the sender', async () => {
    const page = open();
    const [value, bytes] = await page.invoke('test:echo', { a: 1 }, new Uint8Array([1, 2, 3]));
    expect(value).toEqual({ a: 1 });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes]).toEqual([1, 2, 3]);
    expect(senders.at(-1)).toEqual({ windowId: 7, origin: ORIGIN, url: `${ORIGIN}/app/x` });
    const big = await page.invoke('test:bytes', 5_000_000);
    expect(big.bytes.byteLength).toBe(5_000_000);
  });

  it('fails a request with the handler’s message, and one without a handler', async () => {
    const page = open();
    await expect(page.invoke('test:fail')).rejects.toMatchObject({ message: 'it failed', code: 'E_TEST' });
    await expect(page.invoke('test:nothing')).rejects.toThrow(/No handler/);
  });

  it('carries one-way messages and pushes; every subscription unsubscribes, twice harmlessly', async () => {
    const page = open();
    const received = new Promise<unknown[]>((resolve) => {
      const off = hub.on('test:note', (_s, ...args) => {
        off();
        resolve(args);
      });
    });
    page.send('test:note', 'hello', new Uint8Array([5]));
    const [text, bytes] = await received;
    expect(text).toBe('hello');
    expect([...(bytes as Uint8Array)]).toEqual([5]);

    const calls: unknown[] = [];
    const handler = (v: unknown) => calls.push(v);
    const offA = page.on('test:push', handler);
    // The same function twice makes two subscriptions, so one push calls it twice.
    const offB = page.on('test:push', handler);
    // The echo works as a barrier. This one makes sure the page is connected before the hub
    // pushes; the later ones return behind the push on the same socket, so calls is complete
    // without a timer.
    await page.invoke('test:echo');
    hub.send(7, 'test:push', 1);
    await page.invoke('test:echo');
    expect(calls).toEqual([1, 1]);
    offA();
    // The second call must not take down the subscription of offB, which holds the same function:
    // push 2 still arrives once.
    offA();
    hub.send(7, 'test:push', 2);
    await page.invoke('test:echo');
    expect(calls).toEqual([1, 1, 2]);
    offB();
    hub.send(7, 'test:push', 3);
    await page.invoke('test:echo');
    expect(calls).toEqual([1, 1, 2]);
  });

  it.each([
    ['without the token', 'b'.repeat(64), ORIGIN],
    ['from another origin', TOKEN, 'http://evil.example'],
    ['from a page with no origin', TOKEN, 'null'],
  ])('refuses a connection %s', async (_label, token, origin) => {
    const page = open(token, origin);
    // A refused handshake reaches the page as a closed connection, without the reason.
    await expect(page.invoke('test:echo')).rejects.toThrow(/closed/);
  });

  it('settles a wait for a page once the window connects, or once the window is gone', async () => {
    const order: string[] = [];
    server.allowToken('token-of-window-9', 9);
    void hub.whenConnected(9).then(() => order.push('connected'));
    // Window 8 gets no connection in this test, so its wait can end through release alone.
    void hub.whenConnected(8).then(() => order.push('released'));
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge?u=x`, [BRIDGE_PROTOCOL, 'token-of-window-9'], { origin: ORIGIN, headers: { host: 'kestrova.localhost' } });
    await new Promise((resolve) => socket.once('open', resolve));
    for (let i = 0; i < 50 && order.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['connected']);
    await hub.whenConnected(9);
    hub.release(8);
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['connected', 'released']);
    socket.close();
    // Waits until window 9 is reported gone, or a late 9 would land in the part of gone that the
    // next test compares.
    for (let i = 0; i < 50 && !gone.includes(9); i++) await new Promise((r) => setTimeout(r, 10));
  });

  it('reports the page gone when its connection closes', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge?u=x`, [BRIDGE_PROTOCOL, TOKEN], { origin: ORIGIN, headers: { host: 'kestrova.localhost' } });
    await new Promise((resolve) => socket.once('open', resolve));
    // Taken after opening, because this connection may also replace a page that an earlier test
    // left open for window 7, and that departure is not meant here.
    const before = gone.length;
    socket.close();
    for (let i = 0; i < 50 && gone.length === before; i++) await new Promise((r) => setTimeout(r, 10));
    expect(gone.slice(before)).toEqual([7]);
  });

  it('reports a replaced document gone once, before its window’s new page is served', async () => {
    const connect = async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/__bridge?u=x`, [BRIDGE_PROTOCOL, TOKEN], { origin: ORIGIN, headers: { host: 'kestrova.localhost' } });
      await new Promise((resolve) => socket.once('open', resolve));
      return socket;
    };
    const waitFor = async (ok: () => boolean) => {
      for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
    };
    const before = gone.length;
    const old = await connect();
    // Listened for before the new page connects, since that connection is what closes the old
    // socket and the event comes once.
    const oldClosed = new Promise((resolve) => old.once('close', resolve));
    const fresh = await connect();
    await waitFor(() => gone.length > before);
    expect(gone.slice(before)).toEqual([7]);
    await oldClosed;
    // Leaves time for a second report from the old socket's close, which would make the list 7, 7
    // too soon.
    await new Promise((r) => setTimeout(r, 30));
    expect(gone.slice(before)).toEqual([7]);
    // The late close of the old socket must not mark the window as disconnected, since it now
    // belongs to fresh.
    expect(hub.isConnected(7)).toBe(true);
    fresh.close();
    await waitFor(() => gone.length > before + 1);
    expect(gone.slice(before)).toEqual([7, 7]);
  });

  describe('a file slice posted as a request body', () => {
    const posted: string[] = [];
    // The browser's fetch as the bridge captures it, pointed at the test port.
    const pageFetch = (async (input: string, init: RequestInit) => {
      posted.push(input);
      // The Blob is read in full first so that its length can be declared; the server refuses a
      // post without one. A browser would set host, origin and content-length itself.
      const body = init.body ? Buffer.from(await (init.body as Blob).arrayBuffer()) : Buffer.alloc(0);
      const headers = { ...(init.headers as Record<string, string>), host: 'kestrova.localhost', origin: ORIGIN, 'content-length': String(body.length) };
      return new Promise<Response>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: new URL(input).pathname, method: init.method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } })));
        });
        req.on('error', reject);
        req.end(body);
      });
    }) as unknown as typeof fetch;
    const connected = async (options: { fetchImpl?: typeof fetch; url?: string } = {}) => {
      // Tested with in, not ??, so that an explicit undefined means a page without fetch instead
      // of falling back to pageFetch.
      const page = connectPageTransport({ origin: ORIGIN, token: TOKEN, url: options.url ?? `${ORIGIN}/app/x`, WebSocketImpl: pageSocket(), fetchImpl: 'fetchImpl' in options ? options.fetchImpl : pageFetch });
      // A post for a window without a connected page is answered with a failure, so the socket
      // must be up first.
      await page.invoke('test:echo');
      return page;
    };
    const slice = new Blob([new Uint8Array([7, 8, 9])]);

    beforeAll(() => {
      hub.handle('test:slice', (sender, req: { key: string; bytes: Uint8Array }, more?: Uint8Array) => ({ key: req.key, bytes: [...req.bytes], more: more && [...more], from: sender.url }));
      hub.handle('test:slice-fails', () => {
        throw Object.assign(new Error('slice at 5, file holds 0'), { code: 'E_ORDER' });
      });
    });

    it('reaches the handler with its bytes, as from the window’s page, without crossing the socket', async () => {
      const page = await connected();
      const before = posted.length;
      expect(await page.invoke('test:slice', { key: 'k1', bytes: slice })).toEqual({ key: 'k1', bytes: [7, 8, 9], from: `${ORIGIN}/app/x` });
      expect(posted.slice(before)).toEqual([`${ORIGIN}${BRIDGE_REQUEST_PATH}`]);
      await expect(page.invoke('test:slice-fails', { bytes: slice })).rejects.toMatchObject({ message: 'slice at 5, file holds 0', code: 'E_ORDER' });
    });

    it('asks for bytes with a post whose answer is the bytes as its body, taken as a Blob', async () => {
      // The pattern repeats after 251 bytes, so a block moved by a power of two shows: byte 65,536
      // is 25, while byte 0 is 0.
      hub.handle('test:read', (_s, req: { length: number }) => new Uint8Array(req.length).map((_, i) => i % 251));
      hub.handle('test:read-none', () => ({ bytes: new Uint8Array(2) }));
      const want = new Uint8Array(300_000).map((_, i) => i % 251);
      // Runs with fetch and without: the result must be the same, with one post in the first case
      // and none in the second.
      for (const fetchImpl of [pageFetch, undefined]) {
        const page = await connected({ fetchImpl });
        const before = posted.length;
        const blob = await page.invokeForBlob!('test:read', { length: want.length });
        expect(blob).toBeInstanceOf(Blob);
        expect(new Uint8Array(await blob.arrayBuffer())).toEqual(want);
        expect(posted.length - before).toBe(fetchImpl ? 1 : 0);
        await expect(page.invokeForBlob!('test:slice-fails', {})).rejects.toMatchObject({ message: 'slice at 5, file holds 0', code: 'E_ORDER' });
        // Bytes inside a record are no answer of bytes: refused either way, never taken for the body.
        await expect(page.invokeForBlob!('test:read-none', {})).rejects.toThrow();
        // Zero bytes are an answer, an empty Blob, not a failure.
        expect(new Uint8Array(await (await page.invokeForBlob!('test:read', { length: 0 })).arrayBuffer())).toEqual(new Uint8Array(0));
      }
    });

    // The columns are the page's options, the arguments after the request and the expected more.
    // The post carries a single slice from a page on the app origin; in these cases Blobs are read
    // to bytes in the page, so the second slice arrives as 7, 8, 9.
    it.each([
      ['no fetch', { fetchImpl: undefined }, [], undefined],
      ['a page of another origin', { url: 'http://localhost:5173/app' }, [], undefined],
      ['bytes beside the slice', {}, [new Uint8Array([1])], [1]],
      ['two slices', {}, [slice], [7, 8, 9]],
    ])('goes on the socket, read in the page, with %s', async (_label, options, extra, more) => {
      const page = await connected(options);
      const before = posted.length;
      const answer = await page.invoke('test:slice', { key: 'k', bytes: slice }, ...extra);
      expect([answer.bytes, answer.more]).toEqual([[7, 8, 9], more]);
      expect(posted.length).toBe(before);
    });

    // Posts without the page transport, so that a case can send headers the bridge would not.
    // Given headers are spread last and may replace the host or the computed length, and an error
    // on the connection becomes status 0 instead of a rejection.
    const raw = (headers: Record<string, string>, body: Buffer | null, method = 'POST') =>
      new Promise<{ status: number; text: string }>((resolve) => {
        const length = body && !headers['transfer-encoding'] ? { 'content-length': String(body.length) } : {};
        const req = http.request({ host: '127.0.0.1', port, path: BRIDGE_REQUEST_PATH, method, agent: false, headers: { host: 'kestrova.localhost', ...length, ...headers } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        });
        req.on('error', () => resolve({ status: 0, text: 'closed' }));
        if (body) req.end(body);
        else req.end();
      });
    // c is the channel and a the arguments; the marker with 0 shows where the request body goes
    // in. The text is percent-encoded because it travels in a header.
    const message = encodeURIComponent(JSON.stringify({ c: 'test:slice', a: [{ key: 'k', bytes: { $kbin: 0 } }] }));
    const good: Record<string, string> = { origin: ORIGIN, [BRIDGE_TOKEN_HEADER]: TOKEN, [BRIDGE_MESSAGE_HEADER]: message };

    it.each<[string, Record<string, string>, string, number]>([
      ['without the token', { ...good, [BRIDGE_TOKEN_HEADER]: 'b'.repeat(64) }, 'POST', 403],
      ['from another origin', { ...good, origin: 'http://evil.example' }, 'POST', 403],
      ['by another method', good, 'PUT', 405],
      ['without a length', { ...good, 'transfer-encoding': 'chunked' }, 'POST', 411],
      ['over the frame limit', { ...good, 'content-length': String(80 * 1024 * 1024 + 1) }, 'POST', 413],
      ['with a message that is not JSON', { ...good, [BRIDGE_MESSAGE_HEADER]: '%7Bnope' }, 'POST', 400],
    ])('is refused %s', async (_label, headers, method, status) => {
      await connected();
      // The case over the limit declares 83,886,081 bytes and sends none, so 413 must be decided
      // from the header alone.
      const body = headers['content-length'] ? null : Buffer.from([1, 2]);
      expect((await raw(headers, body, method)).status).toBe(status);
    });

    it('is answered as a failure for a window without a page, and never with a body cut short', async () => {
      await connected();
      server.allowToken('token-of-window-11', 11);
      // The token is known but window 11 has no socket, so the failure comes as a bridge message
      // in the body.
      const alone = await raw({ ...good, [BRIDGE_TOKEN_HEADER]: 'token-of-window-11' }, Buffer.from([1]));
      expect(JSON.parse(alone.text)).toMatchObject({ t: 'x', e: { message: 'The page is not connected.' } });
      const whole = await raw(good, Buffer.from([4, 5]));
      expect(JSON.parse(whole.text)).toMatchObject({ t: 'r', v: { bytes: [4, 5] } });
      // Three bytes declared, one sent: the request ends without reaching the handler.
      const cut = await new Promise<number>((resolve) => {
        const req = http.request({ host: '127.0.0.1', port, path: BRIDGE_REQUEST_PATH, method: 'POST', agent: false, headers: { host: 'kestrova.localhost', ...good, 'content-length': '3' } }, (res) => resolve(res.statusCode ?? 0));
        req.on('error', () => resolve(0));
        // Destroying in the write callback lets the one byte go out first; 0 then means that no
        // answer came.
        req.write(Buffer.from([1]), () => req.destroy());
      });
      expect(cut).toBe(0);
    });
  });

  it('refuses request targets that are not in canonical form', async () => {
    // With a handler that answers any target, a 400 must come from the check ahead of it.
    server.setHandler(() => new Response('served'));
    const status = (target: string) =>
      new Promise<number>((resolve, reject) => {
        // http.request sends the target as written. A URL parser would resolve the dot segments,
        // plain or percent-encoded, before the server saw them.
        const req = http.request({ host: '127.0.0.1', port, path: target, headers: { host: 'kestrova.localhost' } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    expect(await status('/app/x')).toBe(200);
    expect(await status('/a/../../etc/passwd')).toBe(400);
    expect(await status('/%2e%2e/%2e%2e/etc/passwd')).toBe(400);
  });
});
