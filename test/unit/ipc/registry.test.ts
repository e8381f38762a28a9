/*
 * Runs registerIpc on the in-memory fake and checks what pages get from it: the order of steps,
 * the answers for modules that are not there, sign-in, pushes to windows and the refusal of
 * foreign senders. setup builds a registry for each case, and a test passes in just the options it
 * cares about. Calls go in through invoke and post, and results are read from the resolved value
 * or from pushes. The hosted server is started once and shared by the tests, while handlers,
 * pushes and the busy gauge are new with each setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerIpc, type IpcModule, type RegistryOptions } from '../../../src/main/ipc/registry';
import { ownPagesOnly, OwnerTable, REFUSED_SENDER } from '../../../src/main/ipc/guard';
import { STEP_CHANNELS, STEP_NAMES } from '../../../src/main/ipc/catalogue';
import { createAuthService } from '../../../src/main/auth/service';
import { createTokenStore } from '../../../src/main/auth/token-store';
import { noEncryptedStorage } from '../../../src/main/auth/encrypted-storage';
import { createBusyGauge } from '../../../src/main/update/busy';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import { fakeIpc, OWN_PAGE } from './fake-ipc';
import { browserSignsIn } from '../hosted/browser';

let hosted: HostedServer;
// setup reads hosted.url, so it can be called inside tests but not at describe level, where hosted
// is still undefined.
beforeAll(async () => {
  hosted = await startHostedServer();
});
afterAll(() => hosted.close());

/**
 * Has to equal OWN_PAGE.origin, or the guard would refuse the requests the tests send as OWN_PAGE.
 */
const ORIGIN = 'http://kestrova.localhost';

// A registry on a fresh fake, with a real sign-in service on the stand-in unless `extra` brings one.
function setup(extra: Partial<RegistryOptions> = {}) {
  const fake = fakeIpc();
  const auth =
    extra.auth ??
    createAuthService({
      apiBase: hosted.url,
      authBase: hosted.url,
      store: createTokenStore('/nonexistent/auth.bin', noEncryptedStorage),
      openExternal: async () => {},
    });
  // Handed to the registry and also returned, so a test can watch what a module adds to it.
  const busy = createBusyGauge();
  // extra is spread last and may replace any option. auth is also taken from it above, so the
  // service returned to the test is the one in use.
  const registration = registerIpc({
    ipc: fake.ipc,
    isAcceptedSender: ownPagesOnly([ORIGIN], (id) => id === 1 || id === 2),
    // The same two windows pass the sender check above. Broadcasts therefore have two receivers,
    // and window 9 in the sender tests is foreign.
    windowIds: () => [1, 2],
    app: { version: '1.2.3', isPackaged: false, isMas: false, platform: 'linux', arch: 'x64' },
    auth,
    apiBase: hosted.url,
    authMode: 'browser',
    busy,
    log: () => {},
    ...extra,
  });
  return { ...fake, auth, busy, registration };
}

describe('registerIpc', () => {
  it('registers the steps in order, with a module filling its place between app and sign-in', () => {
    // Fills a single channel of its step, which leaves the other channels of media-jobs to the
    // absent answers.
    const media: IpcModule = {
      name: 'media',
      steps: {
        'media-jobs': ({ ipc }) => {
          ipc.handle('job:begin', () => ({ key: 'k' }));
        },
      },
    };
    const { order, registration } = setup({ modules: [media] });
    // The steps run in the order of STEP_NAMES whether or not a module fills them.
    expect(registration.order.map((o) => o.step)).toEqual([...STEP_NAMES]);
    // The step counts as the module's although most of its channels fall back to absent answers.
    expect(registration.order[1]).toEqual({ step: 'media-jobs', by: ['media'] });
    expect(registration.order[4]).toEqual({ step: 'models', by: ['absent'] });
    // job:begin comes from the module and job:write-input from the fallback, so the gaps of a step
    // are filled right after the module's own handlers and before the next step.
    expect(order.slice(0, 3)).toEqual(['app:info', 'job:begin', 'job:write-input']);
    // These compare relative places, so a channel added elsewhere does not upset them.
    expect(order.indexOf('whisper:cancel')).toBeLessThan(order.indexOf('auth:start'));
    expect(order.indexOf('api:me')).toBeLessThan(order.indexOf('models:whisperInfo'));
    expect(order.indexOf('updates:install')).toBeLessThan(order.indexOf('recorder-pill:action'));
    expect(order.at(-1)).toBe('studio:mcp-reply');
    // Every catalogued channel answers, the module's gaps included.
    for (const { channels } of Object.values(STEP_CHANNELS)) for (const ch of Object.keys(channels)) expect(order).toContain(ch);
  });

  it('refuses a second registration on the same channels', () => {
    const { ipc } = setup();
    // The second call carries nothing but ipc, so the reuse has to be noticed before other options
    // are needed. The fake's own error says "duplicate" and would not match, so the refusal must
    // come from registerIpc.
    expect(() => registerIpc({ ipc } as RegistryOptions)).toThrow(/already/);
  });

  it('answers app:info and the update channels without an updater', async () => {
    const { invoke } = setup();
    expect(await invoke(OWN_PAGE, 'app:info')).toEqual({ isMas: false, platform: 'linux', arch: 'x64', version: '1.2.3', isPackaged: false, apiBase: hosted.url });
    expect(await invoke(OWN_PAGE, 'updates:status')).toEqual({ state: 'idle', version: null });
    expect(await invoke(OWN_PAGE, 'updates:install')).toEqual({ ok: false, reason: 'none' });
  });

  // Channel, request arguments, exact answer. The answers keep a shape fit for each channel, such
  // as an error object, null, false or an empty list.
  const absent: Array<[string, unknown[], unknown]> = [
    ['job:begin', [], { ok: false, error: 'Native media jobs are not available in this build.' }],
    ['job:release', ['k'], false],
    ['whisper:transcribe', [{ id: 'w' }], { ok: false, error: 'Native media jobs are not available in this build.' }],
    ['models:status', [], { kind: 'whisper', tier: 'base', state: 'idle', percent: 0 }],
    ['models:list', [], { models: [], totalBytes: 0, directory: '', gpuAccelerated: false, platform: 'linux' }],
    ['studio:last-renderer-gone', [], null],
    ['studio:render-begin', [], { ok: false, error: 'The desktop render is not available in this build.' }],
    ['recorder:list-displays', [], { displays: [], cursorDisplayId: null }],
    ['recorder:list-sources', [], []],
    ['recorder:pick-target', [{}], { error: 'failed', message: 'Recording is not available in this build.' }],
    ['recorder:list-windows', [], { ok: false, code: 'failed', error: 'Recording is not available in this build.' }],
    ['recorder:sck-available', [], false],
    ['recorder:countdown', [{}], { ok: false }],
    ['recorder:session-open-track', [], { ok: false, error: 'The recording vault is not available in this build.' }],
    ['recorder:list-orphans', [], []],
    ['recorder:track-info', [{}], null],
    ['recorder:open-privacy-settings', [], { ok: false }],
    ['studio:mcp-token', [], { error: 'unavailable' }],
    ['studio:mcp-poll', [], null],
    // No agent server means no call waits for the reply: a made-up success would hide that.
    ['studio:mcp-reply', [{ id: 'x', result: 1 }], { ok: false, code: 'unavailable', message: 'The agent server is not available in this build.' }],
  ];
  it.each(absent)('absent %s answers its failure form', async (channel, args, expected) => {
    const { invoke } = setup();
    // Checked with resolves: a rejection would fail the test, since an absent module is an
    // ordinary answer and not an exception.
    await expect(invoke(OWN_PAGE, channel, ...args)).resolves.toEqual(expected);
  });

  it('ends a page-side ffmpeg job and a model download with their terminal events', async () => {
    const { post, invoke, pushes } = setup();
    // A post has no reply, so the pushed error event is the one sign the page gets that job j7 has
    // ended.
    post(OWN_PAGE, 'ffmpeg:process', { id: 'j7' });
    expect(await invoke(OWN_PAGE, 'models:ensureWhisper', '')).toEqual({ ok: false, error: 'Speech models are not available in this build.' });
    // The full list is compared: one event per call, both to window 1 that sent them, and nothing
    // to window 2.
    expect(pushes).toEqual([
      { windowId: 1, channel: 'ffmpeg:event', args: [{ type: 'error', id: 'j7', error: 'Native media jobs are not available in this build.' }] },
      { windowId: 1, channel: 'models:progress', args: [{ kind: 'whisper', tier: 'base', phase: 'error', percent: 0 }] },
    ]);
  });

  it('broadcasts to every window in order', () => {
    const { registration, pushes } = setup();
    registration.broadcast('studio:mcp-wake');
    registration.broadcast('models:status', { state: 'ready' });
    // One broadcast reaches both windows before the next begins. The zero shows that a broadcast
    // without a payload sends no argument at all, not an undefined one.
    expect(pushes.map((p) => [p.windowId, p.channel, p.args.length])).toEqual([
      [1, 'studio:mcp-wake', 0],
      [2, 'studio:mcp-wake', 0],
      [1, 'models:status', 1],
      [2, 'models:status', 1],
    ]);
  });

  it('counts a module busy test in the updater gauge', () => {
    // The module reads this variable through its closure, so the second check passes just when the
    // gauge asks again each time and keeps no earlier answer.
    let jobs = 0;
    const { busy } = setup({ modules: [{ name: 'media', steps: {}, isBusy: () => jobs > 0 }] });
    expect(busy.isBusy()).toBe(false);
    jobs = 2;
    expect(busy.isBusy()).toBe(true);
  });

  it('signs in through auth:start, then proxies api:call with the token, and signs out', async () => {
    const opened: string[] = [];
    const auth = createAuthService({
      apiBase: hosted.url,
      authBase: hosted.url,
      store: createTokenStore('/nonexistent/auth.bin', noEncryptedStorage),
      openExternal: async (url) => void opened.push(url),
    });
    const fake = setup({ auth });
    expect(await fake.invoke(OWN_PAGE, 'api:me')).toBeNull();
    // Not awaited here: the request stays open until the deep link completes below, so waiting for
    // it now would hang the test.
    const started = fake.invoke(OWN_PAGE, 'auth:start');
    // One timer turn lets the request get as far as openExternal, which puts the address into
    // opened.
    await new Promise((r) => setTimeout(r, 0));
    expect(await auth.completeDeepLinkAuth(await browserSignsIn(opened[0]!))).toBe(true);
    expect(await started).toEqual({ signedIn: true });
    expect(await fake.invoke(OWN_PAGE, 'auth:status')).toEqual({ signedIn: true });
    // The page sends an Authorization header of its own. The echo still names the signed-in user,
    // so the stored token wins over it.
    const echo = (await fake.invoke(OWN_PAGE, 'api:call', { path: '/api/echo', headers: { Authorization: 'Bearer forged' } })) as any;
    expect(echo.json.userId).toBe(hosted.state.defaultUserId);
    expect(await fake.invoke(OWN_PAGE, 'api:me')).toMatchObject({ id: hosted.state.defaultUserId });
    expect(await fake.invoke(OWN_PAGE, 'auth:signOut')).toEqual({ signedIn: false });
    expect(await fake.invoke(OWN_PAGE, 'auth:status')).toEqual({ signedIn: false });
    // The channel still works after signing out, but the request goes out without a token.
    const after = (await fake.invoke(OWN_PAGE, 'api:call', { path: '/api/echo' })) as any;
    expect(after.json.authorization).toBeNull();
  });
});

describe('auth channels', () => {
  it('auth:start runs the in-app window in "window" mode; auth:startInApp always does', async () => {
    const ran: string[] = [];
    // isSignedIn answers true from the start, so the test looks at which sign-in ran and not at
    // its outcome.
    const auth = {
      startSignIn: async () => void ran.push('window'),
      startSignInViaBrowser: async () => void ran.push('browser'),
      isSignedIn: () => true,
    } as any;
    for (const authMode of ['window', 'browser'] as const) {
      const fake = setup({ auth, authMode });
      expect(await fake.invoke(OWN_PAGE, 'auth:start')).toEqual({ signedIn: true });
      expect(await fake.invoke(OWN_PAGE, 'auth:startInApp')).toEqual({ signedIn: true });
    }
    // Two entries for each mode: window mode gives window twice, browser mode gives browser for
    // auth:start and window for auth:startInApp.
    expect(ran).toEqual(['window', 'window', 'browser', 'window']);
  });

  it('a failing sign-in fails the request with its message', async () => {
    // One method is enough because setup uses browser mode unless told otherwise.
    const fake = setup({ auth: { startSignInViaBrowser: async () => Promise.reject(new Error('Sign-in timed out')) } as any });
    await expect(fake.invoke(OWN_PAGE, 'auth:start')).rejects.toThrow('Sign-in timed out');
  });
});

describe('sender checks', () => {
  // Window 9 fails on its id alone. The last two rows keep our window and origin, so they are
  // refused just when the url is checked by itself.
  const foreign: Array<[string, { windowId: number; origin: string; url: string }]> = [
    ['another origin', { windowId: 1, origin: 'https://evil.example', url: 'https://evil.example/' }],
    ['a window that is not ours', { windowId: 9, origin: ORIGIN, url: `${ORIGIN}/` }],
    ['a document of another origin', { windowId: 1, origin: ORIGIN, url: 'https://evil.example/' }],
    ['a malformed url', { windowId: 1, origin: ORIGIN, url: 'nonsense' }],
  ];
  it.each(foreign)('refuses requests from %s and drops its messages', async (_n, sender) => {
    const { invoke, post, pushes } = setup();
    await expect(invoke(sender, 'app:info')).rejects.toThrow(REFUSED_SENDER);
    await expect(invoke(sender, 'api:call', { path: '/api/echo' })).rejects.toThrow(REFUSED_SENDER);
    // From an accepted page this message would push an error event, as no media module is present.
    // The empty list therefore proves that it was dropped before its listener.
    post(sender, 'ffmpeg:process', { id: 'x' });
    expect(pushes).toEqual([]);
  });

  it('keeps owned keys apart per window and forgets a window at once', () => {
    const owners = new OwnerTable();
    owners.claim('f1', OWN_PAGE);
    // Same origin, other window: ownership goes by window id.
    owners.claim('f2', { ...OWN_PAGE, windowId: 2 });
    expect(owners.owns('f1', OWN_PAGE)).toBe(true);
    expect(owners.owns('f2', OWN_PAGE)).toBe(false);
    // The released keys are handed back, so the caller knows what to clean up.
    expect(owners.releaseWindow(1)).toEqual(['f1']);
    expect(owners.owns('f1', OWN_PAGE)).toBe(false);
  });
});
