/*
 * Drives the recorder's permission module and its relaunch helper with real child processes. The
 * current Node binary runs a fake helper script, which replays the steps a case stores in
 * `scenario.single` under the flag they answer. `setup` builds the module for a chosen platform
 * and records opened URLs and relaunches, so a case sets the steps, calls the module, then
 * compares answers and records. Steps are serialized at the moment a helper is spawned, so they
 * have to be in place before the call that runs it. The relaunch case does without `setup` and
 * watches real processes through a marker file.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createPermissions, NO_SIDECAR, NOTHING_USABLE, scheduleRelaunch, type MediaAccess } from '../../../src/main/recorder/permissions';
import { tempDir } from './vault-fixtures';

/**
 * Resolved from this module's own URL, so the script is found whatever directory the tests are
 * started from.
 */
const FAKE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../support/fake-capture-helper.mjs');
type Steps = Array<Record<string, unknown>>;
const permissionLine = (granted: unknown) => ({ out: { type: 'permission', granted } });

/** The module on a platform, with the scripted helper answering its single runs. */
function setup(platform: string, options: { helper?: boolean; media?: Record<string, string> } = {}) {
  // Shared by reference with the spawn closure below: a case fills or replaces its steps after
  // `setup` has returned, and the next helper run sees them.
  const scenario: { single: Record<string, Steps> } = { single: {} };
  const opened: string[] = [];
  let relaunched = 0;
  const mediaAccess: MediaAccess = {
    // A device without an entry counts as granted. The entry 'throws' makes the status call itself
    // fail, which is different from any status it could return.
    status: (kind) => {
      const status = options.media?.[kind] ?? 'granted';
      if (status === 'throws') throw new Error('no media service');
      return status;
    },
    ask: async (kind) => options.media?.[kind] !== 'denied',
  };
  const permissions = createPermissions({
    platform,
    // A null path is how a case takes the helper away. The other path is never executed, because
    // the spawn below ignores the command it is given.
    recorderPath: () => (options.helper === false ? null : '/opt/fake/helper'),
    // `env` comes after the spread, so it replaces any environment the module passes. The scenario
    // is turned into JSON on every spawn, which lets a case change the steps between two calls.
    spawn: (_c, args, spawnOptions) => spawn(process.execPath, [FAKE, ...args], { ...spawnOptions, env: { ...process.env, FAKE_HELPER: JSON.stringify(scenario) } }),
    openExternal: (url) => void opened.push(url),
    relaunch: () => void relaunched++,
    mediaAccess,
    probeTimeoutMs: 5000,
    requestTimeoutMs: 5000,
  });
  // `relaunched` is handed out as a function because the plain number would be copied while it is
  // still 0.
  return { permissions, scenario, opened, relaunched: () => relaunched };
}

describe('on Linux', () => {
  it('grants everything, asks nothing, and opens no pane', async () => {
    // The microphone is set to denied on purpose: the granted answers below show that the device
    // status has no say on this platform.
    const t = setup('linux', { helper: false, media: { microphone: 'denied' } });
    expect(await t.permissions.report()).toEqual({ screen: { status: 'granted', platform: 'linux' }, microphone: { status: 'granted' }, camera: { status: 'granted' }, platform: 'linux' });
    expect(await t.permissions.request('screen')).toEqual({ status: 'granted' });
    expect(await t.permissions.request('microphone')).toEqual({ status: 'granted' });
    expect(await t.permissions.request('location')).toEqual({ status: 'unknown' });
    for (const kind of [undefined, 'screen', 'camera', 'microphone']) expect(await t.permissions.openPrivacySettings(kind)).toEqual({ ok: false });
    expect(t.opened).toEqual([]);
    expect(t.permissions.relaunchApp()).toEqual({ ok: true });
    expect(t.relaunched()).toBe(1);
  });
});

describe('the probe run', () => {
  // The rows fix how output and ending are weighed. The latest permission line wins, so true
  // followed by false answers false, and a missing `granted` counts as false. Once such a line has
  // come, neither exit code 3 nor running out of time turns the answer into an error.
  it.each<[string, Steps, unknown]>([
    ['another message before the permission line', [{ out: { type: 'ready' } }, permissionLine(true), { exit: 0 }], { ok: true, granted: true }],
    ['two permission lines', [permissionLine(true), permissionLine(false), { exit: 0 }], { ok: true, granted: false }],
    ['a text last line', [permissionLine(true), { out: 'bye' }, { exit: 0 }], { ok: true, granted: true }],
    ['a permission line, then a failure status', [permissionLine(true), { exit: 3 }], { ok: true, granted: true }],
    ['granted missing', [{ out: { type: 'permission' } }, { exit: 0 }], { ok: true, granted: false }],
    ['nothing, ending normally', [{ exit: 0 }], { ok: false, error: NOTHING_USABLE }],
    ['nothing, ending with a failure', [{ exit: 4 }], { ok: false, error: 'the permission probe ended with exit code 4' }],
    ['a line, then no end in time', [permissionLine(true), { wait: 5000 }], { ok: true, granted: true }],
    ['no end in time', [{ wait: 5000 }], { ok: false, error: 'the permission probe did not answer in time' }],
  ])('answers %s', async (_what, steps, answer) => {
    const t = setup('darwin');
    t.scenario.single['--check-permission'] = steps;
    // Only the rows that never end wait out a short limit; the others get the time a loaded machine needs.
    const hangs = steps.some((step) => 'wait' in step);
    expect(await t.permissions.runSidecar(['--check-permission'], hangs ? 400 : 8000)).toEqual(answer);
  });
});

describe('on macOS', () => {
  it('reports the screen as unknown without the helper, devices as the system says', async () => {
    // The two statuses tell translation from passing through: 'not-determined' comes out as
    // 'not-asked', while 'restricted' stays as it is.
    const t = setup('darwin', { helper: false, media: { microphone: 'not-determined', camera: 'restricted' } });
    expect(await t.permissions.report()).toEqual({
      screen: { status: 'unknown', reason: NO_SIDECAR, needsRestart: false },
      microphone: { status: 'not-asked' },
      camera: { status: 'restricted' },
      platform: 'darwin',
    });
    expect(await t.permissions.request('screen')).toEqual({ status: 'unknown', reason: NO_SIDECAR });
  });

  it('asks for a restart once the person granted the screen in the settings during the run', async () => {
    const t = setup('darwin');
    // The request run says no and the check run says yes. That difference is what yields
    // `needsRestart: true` together with a granted status.
    t.scenario.single['--request-permission'] = [permissionLine(false), { exit: 0 }];
    t.scenario.single['--check-permission'] = [permissionLine(true), { exit: 0 }];
    expect(await t.permissions.request('screen')).toEqual({ status: 'granted', needsRestart: true });
    // The check now says no again, yet the report still asks for a restart, so the need for one is
    // remembered between calls.
    t.scenario.single['--check-permission'] = [permissionLine(false), { exit: 0 }];
    expect((await t.permissions.report()).screen).toEqual({ status: 'denied', needsRestart: true });
  });

  it.each<[string, Steps, Steps, unknown, boolean]>([
    ['already granted', [permissionLine(true), { exit: 0 }], [], { status: 'granted', needsRestart: false }, true],
    ['refused for good', [permissionLine(false), { exit: 0 }], [permissionLine(false), { exit: 0 }], { status: 'denied', needsRestart: false }, false],
  ])('answers a screen request that was %s', async (_what, request, check, answer, granted) => {
    const t = setup('darwin');
    t.scenario.single['--request-permission'] = request;
    t.scenario.single['--check-permission'] = check;
    expect(await t.permissions.request('screen')).toEqual(answer);
    expect(t.permissions.grantedThisSession()).toBe(granted);
  });

  it('opens the exact pane, the screen pane by default', async () => {
    const t = setup('darwin');
    await t.permissions.openPrivacySettings(undefined);
    await t.permissions.openPrivacySettings('camera');
    // 'constructor' is found on every ordinary object through its prototype, so a bare lookup in a
    // table of panes would accept it. It has to be refused without opening anything, hence two
    // URLs after three calls.
    expect(await t.permissions.openPrivacySettings('constructor')).toEqual({ ok: false });
    expect(t.opened).toEqual(['x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture', 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera']);
    const mic = setup('darwin', { media: { microphone: 'denied' } });
    expect(await mic.permissions.request('microphone')).toEqual({ status: 'denied' });
  });
});

describe('on Windows', () => {
  it('grants the screen, reads devices from the settings, and prompts nothing', async () => {
    // The failing microphone status has to end up as 'unknown' in the report and must not reject
    // the whole call.
    const t = setup('win32', { media: { camera: 'denied', microphone: 'throws' } });
    expect(await t.permissions.report()).toEqual({ screen: { status: 'granted', platform: 'win32' }, microphone: { status: 'unknown' }, camera: { status: 'denied' }, platform: 'win32' });
    expect(await t.permissions.request('camera')).toEqual({ status: 'denied' });
    await t.permissions.openPrivacySettings('microphone');
    expect(t.opened).toEqual(['ms-settings:privacy-microphone']);
  });
});

describe('relaunch', () => {
  it('starts the new process with the same arguments only after this one has exited', async () => {
    // The child reports its working directory with links resolved. Where the temporary directory
    // is reached through a link, the comparison at the end would fail without `realpathSync`.
    const dir = realpathSync(tempDir('kv-relaunch-'));
    const marker = path.join(dir, 'started.json');
    const old = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    const main = path.join(dir, 'main.cjs');
    // `slice(2)` drops the executable and the script path, leaving the passed arguments. The
    // argument 'a b' shows that one with a space arrives in one piece.
    writeFileSync(main, `require('fs').writeFileSync(${JSON.stringify(marker)}, JSON.stringify([process.cwd(), ...process.argv.slice(2)]))`);
    scheduleRelaunch((cmd, args, options) => spawn(cmd, args, options), { execPath: process.execPath, args: [main, '--flag', 'a b'], cwd: dir, pid: old.pid! });
    // The old process is still running: nothing may start yet.
    await new Promise((r) => setTimeout(r, 400));
    expect(existsSync(marker)).toBe(false);
    old.kill();
    const written = () => (existsSync(marker) ? readFileSync(marker, 'utf8') : '');
    // The file can exist before its content is complete, so the loop waits for the closing bracket
    // of the JSON array. It has no limit of its own; the test's timeout fails the case if the new
    // process never starts.
    while (!written().endsWith(']')) await new Promise((r) => setTimeout(r, 20));
    expect(JSON.parse(written())).toEqual([dir, '--flag', 'a b']);
  });
});
