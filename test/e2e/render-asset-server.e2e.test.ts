/*
 * Starts a real asset server over a temporary work folder and bundle folder, then questions it
 * through curl, raw Node requests, ffmpeg and Chromium. The setup writes the fixture files, starts
 * the server and allows four names, and the tests share that one server, browser and folder. The
 * range parser is tested alone, with no server involved. The last test adds a file to the shared
 * work folder and ends by handing that folder to removeGently, so tests that need the fixtures
 * belong above it.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readRange, serveAssetDir, type AssetServer } from '../../src/main/studio/render-asset-server.js';
import { removeGently } from '../../src/main/studio/render-work.js';

const run = promisify(execFile);
let dir: string;
let bundle: string;
let server: AssetServer;
let browser: Browser;

/** curl's answer: status line code, headers (lower case) and body. */
async function curl(url: string, headers: string[] = [], method = 'GET') {
  // --path-as-is stops curl from resolving /../ itself, so the climbing paths below reach the
  // server as written. HEAD needs -I as well as -X: without it curl would wait for the body that
  // content-length announces.
  const args = ['-s', '-i', '--path-as-is', '-X', method, ...(method === 'HEAD' ? ['-I'] : []), ...headers.flatMap((h) => ['-H', h]), url];
  // latin1 maps every byte to one character and back, so a binary body survives the trip through a
  // string. The limit is 64 MiB of output.
  const { stdout } = await run('curl', args, { encoding: 'latin1', maxBuffer: 1 << 26 });
  // The first blank line ends the headers; later ones belong to the body. The slice at split + 4
  // below skips the four characters of that separator.
  const split = stdout.indexOf('\r\n\r\n');
  const head = stdout.slice(0, split).split('\r\n');
  const status = Number(head[0]!.split(' ')[1]);
  const map: Record<string, string> = {};
  for (const line of head.slice(1)) {
    // Cuts at the first colon, so a value that has colons of its own stays whole. A repeated
    // header keeps its last value.
    const at = line.indexOf(':');
    map[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
  }
  return { status, headers: map, body: Buffer.from(stdout.slice(split + 4), 'latin1') };
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'asset-server-'));
  bundle = path.join(dir, 'bundle-src');
  mkdirSync(bundle);
  const work = path.join(dir, 'work');
  mkdirSync(path.join(work, 'hybrid'), { recursive: true });
  // Every byte spells its own position, so a range can be read off its answer: bytes 5-9 are
  // 56789.
  writeFileSync(path.join(work, 'asset-1.bin'), Buffer.from('0123456789'));
  writeFileSync(path.join(work, 'asset-2.bin'), Buffer.alloc(0));
  // This file and the one in hybrid exist but are not allowed below, so a 404 for them cannot come
  // from a missing file.
  writeFileSync(path.join(work, 'out.mp4'), 'the export');
  writeFileSync(path.join(work, 'hybrid', 'part.mov'), 'scratch');
  // 40 seconds at 30 frames a second with a key frame at least every 30 frames, so the seek to 30
  // s has a key frame within a second and pictures after it.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=d=40:s=320x180:r=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', path.join(work, 'asset-3.mp4')]);
  writeFileSync(path.join(bundle, 'index.html'), '<!doctype html><title>bundle</title>');
  // Links out of the served folders, and one that stays inside.
  writeFileSync(path.join(dir, 'outside.bin'), 'not served');
  symlinkSync(path.join(dir, 'outside.bin'), path.join(work, 'asset-5.bin'));
  symlinkSync(path.join(dir, 'outside.bin'), path.join(bundle, 'leak.js'));
  // Points at the parent of both folders, so up/outside.bin names a real file whose path looks as
  // if it lay in the bundle.
  symlinkSync(dir, path.join(bundle, 'up'));
  // A relative target is resolved from the link's own folder, so this one lands on the bundle's
  // index.html.
  symlinkSync('index.html', path.join(bundle, 'again.html'));
  server = await serveAssetDir(work, { bundleDir: bundle });
  // asset-5.bin is allowed although it links outside: its 404 below must then come from where the
  // link leads, not from its name being unknown.
  for (const name of ['asset-1.bin', 'asset-2.bin', 'asset-3.mp4', 'asset-5.bin']) server.allow(name);
  // Chromium will not start as root with its sandbox on, so the flag is added for user 0. getuid
  // does not exist on Windows, hence the optional call.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium-headless-shell', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}, 60_000);

afterAll(async () => {
  // The optional calls let the teardown go on when the setup failed before the browser or the
  // server was assigned.
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('readRange', () => {
  // Three kinds of answer: a span with an inclusive end cut to the file, 'bad' when the range fits
  // no byte of it, and null when the header is no usable byte range. A suffix counts from the end:
  // -4 of 10 bytes starts at 10 - 4 = 6, and -40 is held at 0. Of several ranges the first is
  // taken.
  it.each([
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=-4', 10, { start: 6, end: 9 }],
    ['bytes=-40', 10, { start: 0, end: 9 }],
    ['bytes=2-3,5-6', 10, { start: 2, end: 3 }],
    ['bytes=10-', 10, 'bad'],
    ['bytes=7-3', 10, 'bad'],
    ['bytes=-0', 10, 'bad'],
    ['bytes=0-', 0, 'bad'],
    ['bytes=-', 10, null],
    ['items=0-1', 10, null],
    [undefined, 10, null],
  ])('%s of %d bytes → %o', (header, size, want) => {
    expect(readRange(header, size)).toEqual(want);
  });
});

describe('the asset server over curl', () => {
  it.each([
    ['bytes=0-', 206, 'bytes 0-9/10', '0123456789'],
    ['bytes=5-100', 206, 'bytes 5-9/10', '56789'],
    ['bytes=-4', 206, 'bytes 6-9/10', '6789'],
    ['bytes=10-', 416, 'bytes */10', ''],
  ])('answers the range %s with %d', async (range, status, contentRange, body) => {
    const r = await curl(server.assetUrl('asset-1.bin'), [`Range: ${range}`]);
    expect(r.status).toBe(status);
    expect(r.headers['content-range']).toBe(contentRange);
    expect(r.body.toString()).toBe(body);
    // Without this header a browser keeps the answer from pages of other origins; the Chromium
    // test below sees that happen.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a whole file, HEAD, OPTIONS and an empty file', async () => {
    const whole = await curl(server.assetUrl('asset-1.bin'));
    expect([whole.status, whole.headers['content-length'], whole.headers['accept-ranges'], whole.body.toString()]).toEqual([200, '10', 'bytes', '0123456789']);
    const head = await curl(server.assetUrl('asset-3.mp4'), [], 'HEAD');
    expect([head.status, head.headers['content-type']]).toEqual([200, 'video/mp4']);
    expect((await curl(server.assetUrl('asset-1.bin'), [], 'OPTIONS')).status).toBe(204);
    // An empty file has no byte 0, so even the open range bytes=0- cannot be met, and the answer
    // names the size 0.
    expect((await curl(server.assetUrl('asset-2.bin'), ['Range: bytes=0-'])).headers['content-range']).toBe('bytes */0');
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has set the server.
  it.each([
    ['no prefix', (port: number) => `http://127.0.0.1:${port}/asset-1.bin`, []],
    ['a wrong prefix', (port: number) => `http://127.0.0.1:${port}/${'0'.repeat(32)}/asset-1.bin`, []],
    ['another Host (DNS rebinding)', () => server.assetUrl('asset-1.bin'), ['Host: attacker.example']],
    ['localhost as Host', () => server.assetUrl('asset-1.bin'), ['Host: localhost']],
    ['the export', () => server.assetUrl('out.mp4'), []],
    ['the hybrid scratch folder', () => `http://127.0.0.1:${server.port}/${server.prefix}/hybrid/part.mov`, []],
    ['the scratch folder encoded', () => server.assetUrl('hybrid/part.mov'), []],
    ['a climb', () => `http://127.0.0.1:${server.port}/${server.prefix}/../${server.prefix}/out.mp4`, []],
    ['an encoded climb', () => `http://127.0.0.1:${server.port}/${server.prefix}/%2e%2e/work/out.mp4`, []],
    ['a climb out of the bundle', () => `${server.bundleUrl}..%2F..%2Fwork%2Fout.mp4`, []],
    ['a climb out of the bundle by dots', () => `${server.bundleUrl}%2e%2e/work/out.mp4`, []],
    ['a broken escape', () => `http://127.0.0.1:${server.port}/${server.prefix}/%E0%A4%A`, []],
    ['the folder itself', () => `http://127.0.0.1:${server.port}/${server.prefix}/`, []],
  ])('answers 404 to %s', async (_name, url, headers) => {
    const r = await curl(url(server.port), headers as string[]);
    expect(r.status).toBe(404);
    // The empty body keeps the refusals alike, so an answer does not tell a file that exists but
    // is withheld from one that does not exist.
    expect(r.body.byteLength).toBe(0);
  });

  it('serves the render bundle from the same origin', async () => {
    const r = await curl(server.bundleUrl!);
    expect([r.status, r.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
  });
});

/** One raw request naming the server's own Host: status, headers and body. */
function ask(url: string, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const at = new URL(url);
    // Host is written by hand, so Node's own is turned off. The URL parser has already resolved
    // dot segments in the path, which is why the climbing cases go through curl. The
    // content-length counts characters, which equals bytes for the ASCII body sent here.
    const req = request({ host: '127.0.0.1', port: at.port, path: at.pathname, method, setHost: false, headers: { host: at.host, ...(body === undefined ? null : { 'content-length': String(body.length) }) } }, (res) => {
      let text = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the asset server over raw HTTP', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('answers %s with 405 and the methods it takes', async (method) => {
    // Both kinds of address are tried, a work file and the bundle page, so that neither route
    // takes a writing method.
    for (const url of [server.assetUrl('asset-1.bin'), server.bundleUrl!]) {
      const r = await ask(url, method, 'posted');
      expect([r.status, r.headers.allow, r.body]).toEqual([405, 'GET, HEAD, OPTIONS', '']);
    }
  });

  it('answers GET and HEAD of a file with its bytes and length', async () => {
    const get = await ask(server.assetUrl('asset-1.bin'));
    expect([get.status, get.headers['content-length'], get.body]).toEqual([200, '10', '0123456789']);
    // HEAD announces the 10 bytes that GET would send, but carries none of them.
    const head = await ask(server.assetUrl('asset-1.bin'), 'HEAD');
    expect([head.status, head.headers['content-length'], head.body]).toEqual([200, '10', '']);
  });

  it.each([
    ['an allowed clip that links out of the folder', () => server.assetUrl('asset-5.bin')],
    ['a bundle file that links out of the bundle', () => `${server.bundleUrl}leak.js`],
    ['a file under a bundle folder that links out', () => `${server.bundleUrl}up/outside.bin`],
  ])('answers 404 to %s, GET or HEAD', async (_name, url) => {
    for (const method of ['GET', 'HEAD']) {
      const r = await ask(url(), method);
      // The method is compared too, so a failure shows which of the two requests broke.
      expect([method, r.status, r.body]).toEqual([method, 404, '']);
    }
  });

  it('serves a link that stays inside its folder', async () => {
    const r = await ask(`${server.bundleUrl}again.html`);
    expect([r.status, r.body]).toEqual([200, '<!doctype html><title>bundle</title>']);
  });
});

describe('the asset server with ffmpeg and Chromium', () => {
  it('lets ffmpeg seek 30 s into a served MP4', async () => {
    // -ss before -i seeks in the input rather than decoding the first 30 seconds. At log level
    // error a clean run prints nothing, so any text on stderr is a failure.
    const { stderr } = await run('ffmpeg', ['-v', 'error', '-ss', '30', '-i', server.assetUrl('asset-3.mp4'), '-frames:v', '1', '-f', 'null', '-']);
    expect(stderr).toBe('');
  }, 30_000);

  it('is readable from the bundle page and from no other origin', async () => {
    // Same host but another port, which makes it another origin to the browser.
    const other: Server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<title>elsewhere</title>'));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const page = await browser.newPage();
    try {
      await page.goto(server.bundleUrl!);
      const read = (url: string) => page.evaluate((u) => fetch(u, { headers: { Range: 'bytes=0-3' } }).then((r) => r.text()), url);
      expect(await read(server.assetUrl('asset-1.bin'))).toBe('0123');
      await page.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`);
      // No Range header here, so the browser sends a plain cross-origin GET without asking first.
      // The refusal shows as a rejected fetch, turned into text so that it can be compared.
      const stolen = await page.evaluate((u) => fetch(u).then((r) => r.text(), (e: Error) => `refused: ${e.name}`), server.assetUrl('asset-1.bin'));
      expect(stolen).toMatch(/^refused/);
    } finally {
      await page.close();
      other.close();
    }
  }, 30_000);

  it('leaves no file open when a client drops a range halfway, and close() ends kept-alive connections', async () => {
    const big = path.join(dir, 'work', 'asset-4.bin');
    // 32 MiB is more than the socket buffers are expected to take at once, so the server is still
    // sending when the client leaves after the first chunk.
    writeFileSync(big, Buffer.alloc(32 * 1024 * 1024, 7));
    server.allow('asset-4.bin');
    await new Promise<void>((resolve) => {
      const req = request(server.assetUrl('asset-4.bin'), { headers: { Range: 'bytes=0-' } }, (res) => {
        res.once('data', () => { req.destroy(); resolve(); });
      });
      req.end();
    });
    // The server runs in this process, so its open files appear under this pid. grep -c exits with
    // 1 when it counts 0, and || true keeps execFileSync from throwing then.
    const held = () => execFileSync('sh', ['-c', `ls -l /proc/${process.pid}/fd 2>/dev/null | grep -c asset-4.bin || true`]).toString().trim();
    // The file is closed some time after the drop, so this asks up to 100 times, 20 ms apart,
    // before the check below decides.
    for (let i = 0; i < 100 && held() !== '0'; i++) await new Promise((r) => setTimeout(r, 20));
    expect(held()).toBe('0');
    // A second server on the same folder can be closed here while the shared one stays up for
    // afterAll.
    const second = await serveAssetDir(path.join(dir, 'work'));
    second.allow('asset-1.bin');
    const agent = new Agent({ keepAlive: true });
    let socketOpen = true;
    await new Promise<void>((resolve) => {
      request(second.assetUrl('asset-1.bin'), { agent }, (res) => {
        res.socket.once('close', () => { socketOpen = false; });
        // The body has to be drained, or 'end' would not fire and the promise would hang.
        res.resume();
        res.once('end', () => resolve());
      }).end();
    });
    // Proves the connection outlived its answer; otherwise the check after close() would pass
    // without close() having done anything.
    expect(socketOpen).toBe(true);
    await second.close();
    // The client's socket may report its end a little after close() resolves, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(socketOpen).toBe(false));
    agent.destroy();
    await removeGently(path.join(dir, 'work'));
  }, 30_000);
});
