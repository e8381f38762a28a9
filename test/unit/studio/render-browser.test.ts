/*
 * Checks how the render browser is fetched, kept and replaced, without touching the network. The
 * first group drives createRenderBrowser through a scripted fetcher, with pauses and log lines
 * caught in arrays. The second runs the real downloading fetcher on small tar archives packed on
 * the spot and handed over by a stubbed fetch, and once plugs it into createRenderBrowser. The
 * last group covers the package and path rules for the compositor binaries. The helpers read the
 * shared dir when they are called, so they work only inside a test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compositorBinariesDirectory, compositorPackageName, unpackArchiveDir } from '../../../src/main/studio/compositor-binaries.js';
import { createRenderBrowser, findSystemBrowser, type BrowserFetcher } from '../../../src/main/studio/render-browser.js';
import { checkPinnedBuild, createDownloadingFetcher, type PinnedBuild } from '../../../src/main/studio/render-browser-fetch.js';

let dir: string;
beforeEach(() => { dir = mkdtempSync(path.join(tmpdir(), 'render-browser-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A fetcher whose downloads follow a script: 'ok' installs the file, 'empty' leaves the folder without it, else it fails. */
function scriptedFetcher(steps: string[]) {
  const folder = path.join(dir, 'build');
  const exe = path.join(folder, 'shell');
  let release: () => void = () => {};
  const calls = { downloads: 0, gate: null as Promise<void> | null };
  const fetcher: BrowserFetcher = {
    installFolder: () => folder,
    async download({ onProgress }) {
      // Counted before the gate, so a test can see that a download has begun while it is still
      // held.
      calls.downloads++;
      onProgress(0.5);
      if (calls.gate) await calls.gate;
      // A used-up script means success: with ['net down'] the second download installs the file.
      const step = steps.shift() ?? 'ok';
      mkdirSync(folder, { recursive: true });
      if (step === 'ok') writeFileSync(exe, '#!/bin/sh\n');
      else if (step !== 'empty') throw new Error(step);
      // A progress that is no number, sent after the file is in place; listeners are expected to
      // hear 0 for it.
      onProgress(Number.NaN);
      return { executablePath: exe, folder };
    },
  };
  // hold() has to come before the download starts, since download() looks at the gate once on its
  // way. The promise's executor runs at once, so release is already the real resolver when the
  // opener is handed back.
  return { fetcher, exe, folder, calls, hold: () => { calls.gate = new Promise((r) => { release = r; }); return () => release(); } };
}

/**
 * Wraps a fetcher in a render browser whose waits only note their length, so the retry tests take
 * no real time. The entries of extra are spread last and win over the defaults.
 */
function browserWith(fetcher: BrowserFetcher | null, extra: Partial<Parameters<typeof createRenderBrowser>[0]> = {}) {
  const pauses: number[] = [];
  const logs: string[] = [];
  const browser = createRenderBrowser({
    loadFetcher: () => fetcher, fallback: () => '/usr/bin/system-browser', pause: async (ms) => { pauses.push(ms); },
    log: (...a) => logs.push(a.join(' ')), ...extra,
  });
  return { browser, pauses, logs };
}

describe('the render browser', () => {
  it('shares one download between two renders, and both hear it', async () => {
    const s = scriptedFetcher(['ok']);
    const open = s.hold();
    const { browser } = browserWith(s.fetcher);
    const heard: number[][] = [[], []];
    const both = Promise.all([browser.prepare({ onProgress: (f) => heard[0]!.push(f) }), browser.prepare({ onProgress: (f) => heard[1]!.push(f) })]);
    await vi.waitFor(() => expect(s.calls.downloads).toBe(1));
    open();
    expect(await both).toEqual([s.exe, s.exe]);
    expect(s.calls.downloads).toBe(1);
    // Each listener gets both reports of the one download: 0.5 as sent, then 0 in place of NaN.
    expect(heard).toEqual([[0.5, 0], [0.5, 0]]);
  });

  it('gives up after three tries with pauses of 2 s and 8 s, and the next prepare starts afresh', async () => {
    // The first prepare uses up the three failures; the fourth step is left for the second
    // prepare.
    const s = scriptedFetcher(['net down', 'net down', 'net down', 'ok']);
    const { browser, pauses, logs } = browserWith(s.fetcher);
    await expect(browser.prepare()).rejects.toMatchObject({ message: '[browser] net down', code: 'browser-unavailable' });
    expect(pauses).toEqual([2000, 8000]);
    expect(logs).toEqual(['[render-browser] try 1 of 3 failed: net down', '[render-browser] try 2 of 3 failed: net down', '[render-browser] try 3 of 3 failed: net down']);
    expect(await browser.prepare()).toBe(s.exe);
  });

  it('downloads again when the browser was deleted, and once more when a download left no browser', async () => {
    // One step goes to the first prepare, none to the second, which finds the file, and two to the
    // third: 'empty' leaves no file, so the same prepare downloads once more. That makes 1 + 0 + 2
    // = 3 downloads.
    const s = scriptedFetcher(['ok', 'empty', 'ok']);
    const { browser } = browserWith(s.fetcher);
    expect(await browser.prepare()).toBe(s.exe);
    expect(await browser.prepare()).toBe(s.exe);
    expect(s.calls.downloads).toBe(1);
    rmSync(s.exe);
    expect(await browser.prepare()).toBe(s.exe);
    expect(s.calls.downloads).toBe(3);
  });

  it('fails a try whose downloads twice leave no browser', async () => {
    // Both 'empty' steps fall into try 1, which is then logged as failed; try 2 takes the first
    // 'ok' and the last step stays unused.
    const s = scriptedFetcher(['empty', 'empty', 'ok', 'ok']);
    const { browser, logs } = browserWith(s.fetcher);
    expect(await browser.prepare()).toBe(s.exe);
    expect(logs[0]).toBe(`[render-browser] try 1 of 3 failed: the browser is missing after its download: ${s.exe}`);
  });

  it('renews once a run: deletes the install and fetches again; a second renew answers null', async () => {
    const s = scriptedFetcher(['ok', 'ok']);
    const { browser, logs } = browserWith(s.fetcher);
    await browser.prepare();
    expect(await browser.renew()).toBe(s.exe);
    expect(s.calls.downloads).toBe(2);
    expect(logs).toContain('[render-browser] the browser would not start, fetching it again');
    // A marker in the renewed install: it would vanish if the second renew deleted the folder
    // before answering null.
    writeFileSync(path.join(s.folder, 'keep'), 'x');
    expect(await browser.renew()).toBeNull();
    expect(existsSync(path.join(s.folder, 'keep'))).toBe(true);
  });

  it('uses the system browser without a fetcher; renew then spends the run\'s one renew', async () => {
    const none = browserWith(null);
    expect(await none.browser.prepare()).toBe('/usr/bin/system-browser');
    expect(await none.browser.renew()).toBeNull();
    const nothing = browserWith(null, { fallback: () => undefined });
    expect(await nothing.browser.prepare()).toBeNull();
  });

  it('warm() answers false and logs one line when the download fails', async () => {
    const s = scriptedFetcher(['offline', 'offline', 'offline']);
    const { browser, logs } = browserWith(s.fetcher);
    expect(await browser.warm()).toBe(false);
    expect(logs.filter((l) => l.startsWith('[render-browser] early download failed: [browser] offline'))).toHaveLength(1);
  });

  it('finds the setting first, then the headless shell, then chromium on the search path', () => {
    const have = new Set(['/opt/a/chromium', '/opt/b/chromium-headless-shell', '/custom/browser']);
    const exists = (p: string) => have.has(p);
    expect(findSystemBrowser({ KESTROVA_RENDER_BROWSER: '/custom/browser', PATH: '/opt/a:/opt/b' }, exists)).toBe('/custom/browser');
    // A setting that names a missing file is passed over. The shell in /opt/b then beats the
    // chromium in /opt/a although /opt/a comes first: the name outranks the folder order.
    expect(findSystemBrowser({ KESTROVA_RENDER_BROWSER: '/gone', PATH: '/opt/a:/opt/b' }, exists)).toBe('/opt/b/chromium-headless-shell');
    expect(findSystemBrowser({ PATH: '/opt/a' }, exists)).toBe('/opt/a/chromium');
    expect(findSystemBrowser({ PATH: '/nowhere' }, exists)).toBeNull();
  });
});

describe('the downloading fetcher', () => {
  // Packs a real archive with the system's tar. The random names keep two archives of one test
  // apart, and the headless folder inside matches the executable path of build().
  function archiveOf(content: string) {
    const src = path.join(dir, `src-${Math.random()}`);
    mkdirSync(path.join(src, 'headless'), { recursive: true });
    writeFileSync(path.join(src, 'headless', 'shell'), content);
    const file = path.join(dir, `build-${Math.random()}.tar.gz`);
    execFileSync('tar', ['-czf', file, '-C', src, 'headless']);
    return readFileSync(file);
  }
  const served = (bytes: Uint8Array, url = 'https://builds.example/shell.tar.gz') => vi.fn(async () => {
    const r = new Response(new Blob([bytes as Uint8Array<ArrayBuffer>]), { headers: { 'content-length': String(bytes.byteLength) } });
    // A Response made by hand has an empty url with no setter, so the final address is defined on
    // the object itself; a test can thus play a redirect.
    Object.defineProperty(r, 'url', { value: url });
    return r;
  }) as unknown as typeof fetch;
  // The pin is the hash of the bytes given here, so serving other bytes is enough to break the
  // match.
  const build = (bytes: Uint8Array): PinnedBuild => ({
    id: 'shell-150', url: 'https://builds.example/shell.tar.gz', sha256: createHash('sha256').update(bytes).digest('hex'), executable: 'headless/shell',
  });

  it('unpacks an archive that matches its pin and reports progress', async () => {
    const bytes = archiveOf('real browser');
    const home = path.join(dir, 'home');
    const seen: number[] = [];
    const fetcher = createDownloadingFetcher({ home, build: build(bytes), fetchImpl: served(bytes) });
    const got = await fetcher.download({ onProgress: (f) => seen.push(f) });
    expect(readFileSync(got.executablePath, 'utf8')).toBe('real browser');
    expect(seen.at(-1)).toBe(1);
    await expect(fetcher.verify!(got.executablePath)).resolves.toBeUndefined();
    // Same path, other content: verify has to look at the file again rather than rely on the
    // finished download.
    writeFileSync(got.executablePath, 'swapped afterwards');
    await expect(fetcher.verify!(got.executablePath)).rejects.toThrow('changed');
  });

  it('refuses a tampered archive before anything is unpacked', async () => {
    const good = archiveOf('real browser');
    const evil = archiveOf('evil browser');
    const home = path.join(dir, 'home');
    const unpack = vi.fn();
    const fetcher = createDownloadingFetcher({ home, build: build(good), fetchImpl: served(evil), unpack });
    await expect(fetcher.download({ onProgress: () => {} })).rejects.toThrow('does not match its pinned SHA-256');
    expect(unpack).not.toHaveBeenCalled();
    expect(existsSync(path.join(home, 'shell-150'))).toBe(false);
    // The home folder exists but holds nothing, so the refused archive itself is not left behind
    // either.
    expect(readdirSync(home)).toEqual([]);
    // Through the render browser: three refused tries, then the tagged failure.
    const browser = createRenderBrowser({ loadFetcher: () => fetcher, fallback: () => null, pause: async () => {}, log: () => {} });
    await expect(browser.prepare()).rejects.toThrow(/^\[browser\] the browser download does not match/);
  });

  // Each row spoils one field of an otherwise valid build, so the expected words can come from
  // that field alone.
  it.each([
    [{ url: 'http://builds.example/shell.tar.gz' }, 'HTTPS'],
    [{ sha256: 'abc' }, 'pinned SHA-256'],
    [{ id: '../up' }, 'bad name'],
    [{ executable: '../../bin/sh' }, 'outside its folder'],
  ])('refuses the build %o', (change, why) => {
    expect(() => checkPinnedBuild({ ...build(new Uint8Array(1)), ...change })).toThrow(why);
  });

  it('refuses a download redirected off HTTPS', async () => {
    const bytes = archiveOf('x');
    // The pinned address is HTTPS and the hash fits; only the address the response ended at is
    // plain HTTP.
    const fetcher = createDownloadingFetcher({ home: path.join(dir, 'h'), build: build(bytes), fetchImpl: served(bytes, 'http://mirror.example/x.tar.gz') });
    await expect(fetcher.download({ onProgress: () => {} })).rejects.toThrow('left HTTPS');
  });
});

describe('compositor binaries', () => {
  it.each([
    ['darwin', 'arm64', 'darwin-arm64'], ['darwin', 'x64', 'darwin-x64'], ['win32', 'ia32', 'win32-x64-msvc'],
    ['linux', 'arm64', 'linux-arm64-gnu'], ['linux', 'x64', 'linux-x64-gnu'], ['freebsd', 'x64', null],
  ])('%s %s → %s', (platform, arch, build) => {
    expect(compositorPackageName(platform, arch)).toBe(build);
  });

  it('redirects into the unpacked folder once, and only when packaged', () => {
    expect(unpackArchiveDir('/app/resources/app.asar/node_modules/c', true)).toBe('/app/resources/app.asar.unpacked/node_modules/c');
    // Already redirected: a second pass must not make app.asar.unpacked.unpacked of it.
    expect(unpackArchiveDir('/app/resources/app.asar.unpacked/node_modules/c', true)).toBe('/app/resources/app.asar.unpacked/node_modules/c');
    expect(unpackArchiveDir('C:\\app\\app.asar\\c', true)).toBe('C:\\app\\app.asar.unpacked\\c');
    expect(unpackArchiveDir('/app/resources/app.asar/c', false)).toBe('/app/resources/app.asar/c');
    expect(unpackArchiveDir(null, true)).toBeNull();
    // The lookup would answer here, but there is no package for freebsd; in the next case the
    // lookup throws. Both end as null.
    expect(compositorBinariesDirectory(true, () => '/x/app.asar/c', 'freebsd', 'x64')).toBeNull();
    expect(compositorBinariesDirectory(true, () => { throw new Error('no package'); })).toBeNull();
  });
});
