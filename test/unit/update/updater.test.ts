/*
 * Covers the updater from the first check to the quit, together with the feed client, the install
 * step and the version comparison. rig joins an updater to a real feed client on a local HTTP
 * server and records what is sent, logged, installed and quit. Downloads and file work run in real
 * time and are polled with settle, while the updater's own timers fire only through clock.advance.
 * The manifest, the served bytes and the cache folder are shared variables that rig and the
 * afterEach hook reset, so the tests must run one after another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUpdater, FOUR_HOURS_MS, type UpdaterTimers } from '../../../src/main/update/updater';
import { compareVersions, createFeedClient, type FeedClient } from '../../../src/main/update/feed-client';
import { createBusyGauge } from '../../../src/main/update/busy';
import { installBuild } from '../../../src/main/update/default-client';

/** A clock that runs timers only when told. */
function fakeClock() {
  let now = 0;
  const jobs: Array<{ at: number; every: number | null; fn: () => void; id: number }> = [];
  let next = 1;
  const timers: UpdaterTimers = {
    // The job takes the current id and the comma expression then returns that same id while moving
    // next on.
    setInterval: (fn, ms) => (jobs.push({ at: now + ms, every: ms, fn, id: next }), next++),
    // For an unknown id findIndex gives -1, which >>> 0 turns into 4294967295, so splice starts
    // past the end and removes nothing. A plain -1 would remove the last job.
    clearInterval: (id) => void jobs.splice(jobs.findIndex((j) => j.id === id) >>> 0, 1),
    setTimeout: (fn, ms) => (jobs.push({ at: now + ms, every: null, fn, id: next }), next++),
  };
  return {
    timers,
    pending: () => jobs.length,
    // Runs due jobs in order of time, one per round. The list is searched again after each job, so
    // a timer set by a job still runs if it falls inside the window. advance(0) therefore fires
    // exactly what is due now, such as a 0 ms timer.
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = jobs.filter((j) => j.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // The clock stands at the job's own time while it runs, so a timer set inside it counts
        // from there and not from the end of the window.
        now = due.at;
        // A one-time job is removed, and a repeating one moved on, before its function runs. The
        // function can then clear or add timers without upsetting the list.
        if (due.every === null) jobs.splice(jobs.indexOf(due), 1);
        else due.at += due.every;
        due.fn();
      }
      now = end;
    },
  };
}

// The local feed: a manifest and a build file, both changeable per test.
const build = Buffer.from('new build '.repeat(1000));
let manifest: Record<string, unknown> = {};
/**
 * Kept apart from build so that a test can serve other bytes while the manifest still carries the
 * hash of the right ones.
 */
let served = build;
let manifestHits = 0;
let feed: Server;
let feedUrl = '';
beforeAll(async () => {
  feed = createServer((req, res) => {
    if (req.url === '/feed/latest.json') {
      manifestHits++;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(manifest));
    } else if (req.url === '/feed/Kestrova-2.0.0.AppImage') {
      res.end(served);
    } else {
      // Only the two exact paths are served, so a wrongly joined feed URL or file name shows up as
      // a failed check.
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => feed.listen(0, '127.0.0.1', () => r()));
  feedUrl = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`;
});
afterAll(() => new Promise<void>((r) => feed.close(() => r())));

let cache = '';
afterEach(async () => {
  // Stays in effect for tests that make no folder of their own: force lets the removal of an
  // already deleted folder pass.
  if (cache) await rm(cache, { recursive: true, force: true });
  served = build;
});

const sha512 = (b: Buffer, enc: 'base64' | 'hex' = 'base64') => createHash('sha512').update(b).digest(enc);

/**
 * The returned updater has not been started, which leaves a test time to change the manifest or
 * the served bytes before the first check.
 */
async function rig(options: { version: string; busy?: () => boolean; install?: (file: string) => Promise<void> }) {
  cache = await mkdtemp(join(tmpdir(), 'kestrova-update-'));
  const clock = fakeClock();
  const sent: unknown[] = [];
  const lines: string[] = [];
  const installed: string[] = [];
  let quits = 0;
  // Filled only when the updater loads its client during start, so the rig returns a getter and
  // client() is null until then.
  let client: FeedClient | null = null;
  const updater = createUpdater({
    isPackaged: true,
    isMas: false,
    loadAutoUpdater: () =>
      (client = createFeedClient({
        feedUrl,
        currentVersion: '1.0.0',
        cacheDir: cache,
        install: options.install ?? (async (file) => void installed.push(file)),
        quit: () => void quits++,
      })),
    send: (channel, payload) => sent.push([channel, payload]),
    isBusy: options.busy,
    timers: clock.timers,
    log: (...args) => lines.push(args.join(' ')),
  });
  // The file name is the same for each version, because the server knows only that one. Version
  // 1.0.0 equals the client's current version and so means no update.
  manifest = { version: options.version, file: 'Kestrova-2.0.0.AppImage', size: build.length, sha512: sha512(build) };
  return { updater, clock, sent, lines, installed, quits: () => quits, client: () => client };
}

/**
 * Gives up silently after 200 rounds of 5 ms, about a second. The expect after it is what fails
 * the test.
 */
const settle = async (until: () => boolean) => {
  for (let i = 0; i < 200 && !until(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('updater', () => {
  it('unpackaged and app-store builds never start and stay idle', async () => {
    for (const flags of [{ isPackaged: false, isMas: false }, { isPackaged: true, isMas: true }]) {
      let loaded = false;
      // The comma expression notes that the loader was called; the test needs this to stay false,
      // so these builds must be turned away before any client is loaded.
      const u = createUpdater({ ...flags, loadAutoUpdater: () => ((loaded = true), null as never), send: () => {} });
      expect(await u.start()).toBe(false);
      expect(loaded).toBe(false);
      expect(u.status()).toEqual({ state: 'idle', version: null });
      expect(await u.install()).toEqual({ ok: false, reason: 'none' });
    }
  });

  it('no update: checks at once and every four hours, stays idle and publishes nothing', async () => {
    const r = await rig({ version: '1.0.0' });
    manifestHits = 0;
    expect(await r.updater.start()).toBe(true);
    // A check still in flight is joined, not repeated: let each one finish before the next.
    const checked = async (n: number) => {
      await settle(() => manifestHits === n);
      // Gives the check time to finish after its request was counted, and lets an unwanted extra
      // request show up in the count.
      await new Promise((res) => setTimeout(res, 30));
      expect(manifestHits).toBe(n);
    };
    await checked(1);
    // Stops one millisecond short, so that the next step proves the interval is exactly four
    // hours.
    r.clock.advance(FOUR_HOURS_MS - 1);
    expect(manifestHits).toBe(1);
    r.clock.advance(1);
    await checked(2);
    r.clock.advance(FOUR_HOURS_MS);
    await checked(3);
    expect(r.updater.status()).toEqual({ state: 'idle', version: null });
    expect(r.sent).toEqual([]);
    expect(await r.updater.install()).toEqual({ ok: false, reason: 'none' });
    r.updater.stop();
    expect(r.clock.pending()).toBe(0);
  });

  it('update downloaded: verified, published once, installed on a 0 ms timer', async () => {
    const r = await rig({ version: '2.0.0' });
    await r.updater.start();
    await settle(() => r.sent.length > 0);
    expect(r.sent).toEqual([['updates:status', { state: 'downloaded', version: '2.0.0' }]]);
    expect(r.lines).toContain('[updater] update available: 2.0.0');
    // A later check of the same version downloads nothing again.
    r.clock.advance(FOUR_HOURS_MS);
    // A fixed pause, since there is no event to wait for when nothing should happen.
    await new Promise((res) => setTimeout(res, 50));
    expect(r.sent).toHaveLength(1);
    expect(await readdir(cache)).toEqual(['2.0.0-Kestrova-2.0.0.AppImage']);
    // The answer comes after the install, and the quit only on the 0 ms timer after it.
    expect(await r.updater.install()).toEqual({ ok: true });
    expect(r.installed).toEqual([join(cache, '2.0.0-Kestrova-2.0.0.AppImage')]);
    expect(r.updater.isInstalling()).toBe(true);
    // Installing is already true here but the quit is not yet called, so the caller can receive
    // its answer before the app goes away.
    expect(r.quits()).toBe(0);
    r.clock.advance(0);
    expect(r.quits()).toBe(1);
  });

  // The install now of each package format, through the real install step: the answer is the
  // install's own outcome, and only a build in place quits (and skips the work-folder wait).
  it.each([
    ['an AppImage run', (dir: string) => ({ APPIMAGE: join(dir, 'Running.AppImage') }), { ok: true }, true],
    ['a package-manager install (no AppImage)', () => ({}), { ok: false, reason: 'failed', downloadUrl: 'feed' }, false],
    ['an AppImage whose folder is gone', (dir: string) => ({ APPIMAGE: join(dir, 'gone', 'Running.AppImage') }), { ok: false, reason: 'failed', downloadUrl: 'feed' }, false],
  ] as const)('install now from %s', async (_name, envOf, answer, quits) => {
    // Starts empty because the paths need the cache folder, which rig creates. The install
    // callback reads the variable when it runs, so it sees the value assigned after rig.
    let env: Record<string, string> = {};
    const r = await rig({ version: '2.0.0', install: (file) => installBuild(file, { version: '2.0.0', file, size: 0, sha512: '' }, env) });
    env = envOf(cache);
    // The row with the missing folder gets no file, since writing into that folder would fail here
    // and not in the install.
    if (env.APPIMAGE && !env.APPIMAGE.includes('gone')) await (await import('node:fs/promises')).writeFile(env.APPIMAGE, 'old');
    await r.updater.start();
    await settle(() => r.sent.length > 0);
    // The port is known only once the server listens, so the full download URL is put into the
    // failing rows here.
    const expected = answer.ok ? answer : { ...answer, downloadUrl: `${feedUrl}/Kestrova-2.0.0.AppImage` };
    expect(await r.updater.install()).toEqual(expected);
    expect(r.updater.isInstalling()).toBe(quits);
    r.clock.advance(0);
    expect(r.quits()).toBe(quits ? 1 : 0);
    expect(r.lines.filter((l) => l.startsWith('[updater] install failed:'))).toHaveLength(quits ? 0 : 1);
    // The notice's state stays: a later "Restart now" is answered again, never left hanging.
    expect(r.updater.status()).toEqual({ state: 'downloaded', version: '2.0.0' });
  });

  it('joins a second request while one installs, and a failed install can be tried again', async () => {
    let fail = true;
    let release: (() => void) | null = null;
    let installs = 0;
    const r = await rig({
      version: '2.0.0',
      // The promise stays open until release is called, and fail is read at that moment, so one
      // function serves both the failing and the successful try.
      install: () => new Promise<void>((ok, no) => ((installs++), (release = () => (fail ? no(new Error('disk full')) : ok())))),
    });
    await r.updater.start();
    await settle(() => r.sent.length > 0);
    const first = r.updater.install();
    await settle(() => release !== null);
    const second = r.updater.install();
    // Stays false while the install is still running; it turns true only after the build is in
    // place.
    expect(r.updater.isInstalling()).toBe(false);
    release!();
    const answers = await Promise.all([first, second]);
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({ ok: false, reason: 'failed' });
    expect(r.lines).toContain('[updater] install failed: disk full');
    expect(installs).toBe(1);
    fail = false;
    // Reset so that the next settle waits for the retry's own install and not the finished first
    // one.
    release = null;
    const retry = r.updater.install();
    await settle(() => release !== null);
    release!();
    expect(await retry).toEqual({ ok: true });
    r.clock.advance(0);
    expect([r.updater.isInstalling(), r.quits()]).toEqual([true, 1]);
  });

  it('holds the quit when a take started while the build was installed', async () => {
    let recording = false;
    // The busy test passes when the install is asked for and turns true during it. One installed
    // file with no quit shows that the updater asks again after installing.
    const r = await rig({ version: '2.0.0', busy: () => recording, install: async (file) => void ((recording = true), r.installed.push(file)) });
    await r.updater.start();
    await settle(() => r.sent.length > 0);
    expect(await r.updater.install()).toEqual({ ok: false, reason: 'busy' });
    r.clock.advance(0);
    expect([r.installed.length, r.quits(), r.updater.isInstalling()]).toEqual([1, 0, false]);
  });

  it('refuses an install while busy, counting media jobs registered on the gauge', async () => {
    const gauge = createBusyGauge();
    let ffmpegJobs = 0;
    // The gauge holds a function, not a number, so later changes to ffmpegJobs count without
    // registering again.
    gauge.add(() => ffmpegJobs > 0);
    const r = await rig({ version: '2.0.0', busy: () => gauge.isBusy() });
    await r.updater.start();
    await settle(() => r.sent.length > 0);
    ffmpegJobs = 1;
    expect(await r.updater.install()).toEqual({ ok: false, reason: 'busy' });
    r.clock.advance(0);
    expect(r.updater.isInstalling()).toBe(false);
    expect(r.installed).toEqual([]);
    ffmpegJobs = 0;
    // The refusal did not use up the download: the same build installs once the jobs are done.
    expect(await r.updater.install()).toEqual({ ok: true });
  });

  it("consults the busy gauge even when the caller's own test says idle", async () => {
    const gauge = createBusyGauge();
    let staged = 1;
    gauge.add(() => staged > 0);
    // Used for its manifest, cache folder and clock. Its updater is not started, so r.client() is
    // null and the updater below builds its own feed client.
    const r = await rig({ version: '2.0.0', busy: () => false });
    const u = createUpdater({
      isPackaged: true,
      isMas: false,
      loadAutoUpdater: () => r.client() ?? createFeedClient({ feedUrl, currentVersion: '1.0.0', cacheDir: cache, install: async () => {}, quit: () => {} }),
      send: () => {},
      // This test says idle while the gauge, passed separately, says busy; one of the two is
      // enough to refuse.
      isBusy: () => false,
      busy: gauge,
      timers: r.clock.timers,
      log: () => {},
    });
    await u.start();
    await settle(() => u.status().state === 'downloaded');
    expect(await u.install()).toEqual({ ok: false, reason: 'busy' });
    staged = 0;
    expect(await u.install()).toEqual({ ok: true });
  });

  it('refuses a corrupt download by its hash: stays idle, keeps no file', async () => {
    const r = await rig({ version: '2.0.0' });
    // Changes the first 10 bytes of a copy and keeps the length, so the size still matches and
    // only the hash can catch it.
    served = Buffer.from(build).fill(0x7a, 0, 10);
    await r.updater.start();
    await settle(() => r.lines.some((l) => l.startsWith('[updater] check failed:')));
    expect(r.lines).toContain('[updater] error: the update download failed its SHA-512 check');
    expect(r.updater.status()).toEqual({ state: 'idle', version: null });
    expect(r.sent).toEqual([]);
    expect(await readdir(cache)).toEqual([]);
  });

  it('refuses a download whose size differs, and a hex hash works like base64', async () => {
    const r = await rig({ version: '2.0.0' });
    // The hash is still right, so the size alone, one byte more than is served, causes the
    // refusal.
    manifest = { ...manifest, size: build.length + 1 };
    await r.updater.start();
    await settle(() => r.lines.some((l) => l.startsWith('[updater] check failed:')));
    expect(r.updater.status().state).toBe('idle');
    // The same 64-byte digest is 128 characters in hex and 88 in base64, and the client has to
    // accept both forms.
    manifest = { ...manifest, size: build.length, sha512: sha512(build, 'hex') };
    // Also shows that a failed check does not block the next one.
    r.updater.check();
    await settle(() => r.sent.length > 0);
    expect(r.updater.status()).toEqual({ state: 'downloaded', version: '2.0.0' });
  });

  it('re-checks the hash before installing: a file changed on disk is not installed', async () => {
    const r = await rig({ version: '2.0.0' });
    await r.updater.start();
    await settle(() => r.sent.length > 0);
    const { writeFile } = await import('node:fs/promises');
    // The download has already passed its check, so only a second hash at install time can notice
    // this. The empty installed list below shows that the refusal comes before the install
    // callback.
    await writeFile(r.client()!.downloaded()!.file, 'tampered');
    expect(await r.updater.install()).toMatchObject({ ok: false, reason: 'failed' });
    r.clock.advance(0);
    expect(r.installed).toEqual([]);
    expect(r.quits()).toBe(0);
    expect(r.updater.isInstalling()).toBe(false);
  });

  it('a broken client never fails start', async () => {
    const lines: string[] = [];
    const u = createUpdater({
      isPackaged: true,
      isMas: false,
      loadAutoUpdater: () => Promise.reject(new Error('no client')),
      send: () => {},
      log: (...a) => lines.push(a.join(' ')),
    });
    // The rejected loader becomes a false result and one log line, so a caller can await start
    // without a catch.
    expect(await u.start()).toBe(false);
    expect(lines).toEqual(['[updater] init failed: no client']);
  });

  it('logs a push that cannot be sent and an install that fails, and keeps the downloaded state', async () => {
    const lines: string[] = [];
    const clock = fakeClock();
    const listeners = new Map<string, (arg: any) => void>();
    // A hand-made client, so that the test decides when events fire and each operation fails. Both
    // flags begin false to show that start turns them on.
    const client = {
      autoDownload: false,
      autoInstallOnAppQuit: false,
      on: (event: string, listener: (arg: any) => void) => void listeners.set(event, listener),
      checkForUpdates: async () => Promise.reject(new Error('offline')),
      installDownloaded: async () => Promise.reject(new Error('installer missing')),
      quit: () => {},
    };
    const u = createUpdater({
      isPackaged: true,
      isMas: false,
      loadAutoUpdater: () => client,
      send: () => {
        throw new Error('no editor window');
      },
      busy: createBusyGauge(),
      timers: clock.timers,
      log: (...a) => lines.push(a.map(String).join(' ')),
    });
    // True although the first check rejects: the check's failure is only logged and does not
    // decide the result of start.
    expect(await u.start()).toBe(true);
    expect([client.autoDownload, client.autoInstallOnAppQuit]).toEqual([true, true]);
    // Lets the rejected check reach the log before the events are fired, which fixes the order of
    // the lines compared at the end.
    await new Promise((r) => setTimeout(r, 0));
    // Without a version in the event the state is still downloaded, with version null.
    listeners.get('update-downloaded')!({});
    listeners.get('error')!(new Error('bad feed'));
    // The send that threw and the later error event both leave the downloaded state as it was.
    expect(u.status()).toEqual({ state: 'downloaded', version: null });
    expect(await u.install()).toEqual({ ok: false, reason: 'failed', downloadUrl: null });
    clock.advance(0);
    expect(u.isInstalling()).toBe(false);
    expect(lines).toEqual([
      '[updater] check failed: offline',
      '[updater] update downloaded: null',
      '[updater] send failed: no editor window',
      '[updater] error: bad feed',
      '[updater] install failed: installer missing',
    ]);
  });
});

describe('installBuild', () => {
  it('puts a verified AppImage in place of the running one, and refuses other formats', async () => {
    cache = await mkdtemp(join(tmpdir(), 'kestrova-install-'));
    const { writeFile, readFile, stat } = await import('node:fs/promises');
    const running = join(cache, 'Kestrova.AppImage');
    const fresh = join(cache, '2.0.0-Kestrova-2.0.0.AppImage');
    await writeFile(running, 'old');
    await writeFile(fresh, 'new');
    const manifest = { version: '2.0.0', file: 'x', size: 3, sha512: '' };
    await installBuild(fresh, manifest, { APPIMAGE: running });
    expect(await readFile(running, 'utf8')).toBe('new');
    // The mask covers the execute bits for owner, group and others. writeFile creates files
    // without them by default, so at least one must have been set by the install; otherwise the
    // new build could not be started.
    expect((await stat(running)).mode & 0o111).not.toBe(0);
    await expect(installBuild(fresh, manifest, {})).rejects.toThrow(/no installer/);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0 although it sorts lower as text. A missing
  // part counts as 0, a pre-release ranks below its release, and a leading v is ignored.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.0', 1],
    ['2.0', '2.0.0', 0],
    ['1.2.0-beta.1', '1.2.0', -1],
    ['v1.2.0', '1.1.9', 1],
  ] as const)('%s vs %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
