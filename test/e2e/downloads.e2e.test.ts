// Downloads in the real app: files a page offers under a name already in the Downloads folder
// are all kept, each under a name of its own, and a download that breaks off leaves nothing.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import { appInput } from '../../lib/studio/e2e/app-input';
import { until } from '../../lib/studio/e2e/until';

let app: LaunchedApp;
let server: http.Server;
let origin = '';
let held: http.ServerResponse | null = null;
let dir = '';
let clip = '';
const { click, openEditor, pickFile } = appInput(() => app);
const probe = (file: string) => JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-count_frames', '-show_streams', file]).toString());
const downloads = () => path.join(app.home, 'Downloads');
// Every name in the folder, the browser's hidden work files too.
const everything = () => (existsSync(downloads()) ? readdirSync(downloads()).sort() : []);
// What a person sees there, less the browser's hidden work files.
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
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-downloads-'));
  clip = path.join(dir, 'Pier.mp4');
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '2',
    '-c:v', 'libx264', '-g', '30', '-pix_fmt', 'yuv420p', clip]);
  app = await launchApp();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
}, 60_000);

afterAll(async () => {
  await app?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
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
    await until(async () => listing(), (l) => l.some((f) => f.endsWith('Escape.mp4')), 20_000);
    const added = listing().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/Escape\.mp4$/);
    expect(read(added[0]!).equals(bytes)).toBe(true);
    expect(existsSync(path.join(app.home, 'Escape.mp4'))).toBe(false);
    expect(existsSync(path.join(path.dirname(app.home), 'Escape.mp4'))).toBe(false);
  });

  it('two exports from the studio under one name keep both files; each is done once its file is whole under the name its card shows', async () => {
    await pickFile('[data-testid="home-file-input"]', clip);
    await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
    await openEditor();
    const names = ['Pier.mp4', 'Pier (1).mp4'];
    const first: Buffer[] = [];
    for (const name of names) {
      await click('[data-tour="studio-export"]');
      await app.waitForSelector('.xp-dialog [role="radiogroup"][aria-label="What to save"]');
      await click('.xp-dialog [role="radio"][data-id="video"]');
      await click('#xp-name');
      await app.evaluate(() => (document.getElementById('xp-name') as HTMLInputElement).select());
      await app.cdp('Input.insertText', { text: 'Pier' });
      // Record the size of the file the page hands over, to compare with what lands.
      await app.evaluate(() => {
        const w = window as { handed?: number[]; realCreate?: typeof URL.createObjectURL };
        w.handed = [];
        w.realCreate ??= URL.createObjectURL;
        URL.createObjectURL = (o: Blob | MediaSource) => (o instanceof Blob && w.handed!.push(o.size), w.realCreate!(o));
      });
      await click('.xp-dialog .dialog-actions .btn-primary');
      // The card is the export's done: by then the file is in the folder, whole, under the name it shows.
      await app.waitForSelector('.xp-card', { timeout: 60_000 });
      expect(await app.evaluate(() => document.querySelector('.xp-card-file')?.textContent)).toBe(name);
      expect(listing()).toContain(name);
      const handed = (await app.evaluate(() => (window as { handed?: number[] }).handed)) as number[];
      expect(statSync(path.join(downloads(), name)).size).toBe(handed.at(-1));
      const { streams } = probe(path.join(downloads(), name));
      expect(Number(streams.find((s: { codec_type: string }) => s.codec_type === 'video').nb_read_frames)).toBe(60);
      first.push(read(name));
      await click('.xp-card .btn-primary');
      await app.waitFor(() => !document.querySelector('.xp-card') && !document.querySelector('.xp-dialog'), { timeout: 10_000 });
    }
    expect(read('Pier.mp4').equals(first[0]!)).toBe(true);
    expect(listing().filter((f) => f.startsWith('Pier'))).toEqual([...names].sort());
  }, 120_000);

  it('a download that breaks off leaves no partial file behind', async () => {
    // The app's policy allows no frames from other origins: this page is let off it.
    await app.cdp('Page.setBypassCSP', { enabled: true });
    await app.evaluate(() => {
      (window as { reloading?: boolean }).reloading = true;
      location.reload();
    });
    await app.waitFor(() => !(window as { reloading?: boolean }).reloading && document.readyState === 'complete' && !!document.body, { timeout: 20_000 });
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
