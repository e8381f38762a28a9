// Downloads in the real app: files a page offers under a name already in the Downloads folder
// are all kept, each under a name of its own, and a download that breaks off leaves nothing.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { until } from '../../lib/studio/e2e/until';

let app: LaunchedApp;
let server: http.Server;
let origin = '';
let held: http.ServerResponse | null = null;
const downloads = () => path.join(app.home, 'Downloads');
// Every name in the folder, the browser's hidden work files too.
const everything = () => (existsSync(downloads()) ? readdirSync(downloads()).sort() : []);
// What a person sees there: a download in progress is a hidden work file of the browser's.
const listing = () => everything().filter((f) => !f.startsWith('.'));
const read = (name: string) => readFileSync(path.join(downloads(), name));

// An anchor download of a Blob of the bytes `base64`, as the editor's own saves do it.
const offer = (name: string, bytes: Buffer) =>
  app.evaluate(`(() => {
    const bytes = Uint8Array.from(atob(${JSON.stringify(bytes.toString('base64'))}), (c) => c.charCodeAt(0));
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
    a.download = ${JSON.stringify(name)};
    document.body.append(a);
    a.click();
    a.remove();
  })()`);

beforeAll(async () => {
  // Answers a download that promises 4 MiB, sends 64 KiB and waits; the test breaks it off,
  // and the browser's tries to resume it find it gone.
  server = http.createServer((_req, res) => {
    if (held) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(4 << 20), 'content-disposition': 'attachment; filename="Broken.mp4"' });
    res.write(randomBytes(64 << 10));
    held = res;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  app = await launchApp();
}, 60_000);

afterAll(async () => {
  await app?.close();
  server?.close();
});

describe('downloads under a name already taken', () => {
  it('keeps every file: the first byte for byte, the next as "Harbour (1).mp4", then "Harbour (2).mp4"', async () => {
    const files = [randomBytes(300_000), randomBytes(200_000), randomBytes(100_000)];
    const names = ['Harbour.mp4', 'Harbour (1).mp4', 'Harbour (2).mp4'];
    for (const [i, bytes] of files.entries()) {
      await offer('Harbour.mp4', bytes);
      // A name appears only once its file is complete.
      await until(async () => listing(), (l) => l.includes(names[i]!), 20_000);
      expect(read(names[i]!).equals(bytes)).toBe(true);
    }
    expect(listing()).toEqual([...names].sort());
    expect(names.map((n) => read(n).equals(files[names.indexOf(n)]!))).toEqual([true, true, true]);
  });

  it('a page-supplied name with folders in it stays inside the Downloads folder', async () => {
    const before = listing();
    const bytes = randomBytes(1000);
    await offer('../../Escape.mp4', bytes);
    const added = await until(async () => listing().filter((f) => !before.includes(f)), (l) => l.length === 1, 20_000);
    expect(read(added[0]!).equals(bytes)).toBe(true);
    expect(added[0]).toMatch(/Escape\.mp4$/);
    expect(existsSync(path.join(app.home, 'Escape.mp4'))).toBe(false);
    expect(existsSync(path.join(path.dirname(app.home), 'Escape.mp4'))).toBe(false);
  });

  it('a download that breaks off leaves no partial file behind', async () => {
    // The app's policy allows no frames from other origins: this page is let off it.
    await app.cdp('Page.setBypassCSP', { enabled: true });
    await app.evaluate(() => location.reload());
    await app.waitFor(() => document.readyState === 'complete' && !!document.body);
    const before = listing();
    const since = app.output().length;
    // In a frame: the window's own page never leaves the app.
    await app.evaluate(`(() => {
      const frame = document.createElement('iframe');
      frame.hidden = true;
      frame.src = ${JSON.stringify(`${origin}/broken`)};
      document.body.append(frame);
    })()`);
    // Its bytes so far are on disk before the connection breaks.
    await until(async () => everything().filter((f) => !before.includes(f)), (l) => l.length === 1 && statSync(path.join(downloads(), l[0]!)).size > 0, 20_000);
    held!.socket?.destroy();
    await until(async () => app.output().slice(since), (o) => o.includes('[shell] download did not finish: Broken.mp4'), 20_000);
    expect(everything()).toEqual(before);
  });
});
