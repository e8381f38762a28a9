// Each recorder page in the real app may use its own channels and no other. The page's bridge
// socket is taken from the page's heap (what a script in the page could reach) and sent raw
// messages: a request outside the page's list is refused, a message outside it is dropped, and
// the page's own requests are answered. The count-in, the drawing canvas and the dim open only
// on a see-through desktop, which this one is not, and the flash is gone within a second: the
// unit tests hold those to their lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

const REFUSED = 'This page may not use the application channels.';
// The application's channels no recorder page uses, as a page would call them.
const FOREIGN_REQUESTS: Array<[string, unknown[]]> = [
  ['api:call', [{ method: 'GET', path: '/v1/me' }]],
  ['api:download', [{ path: '/v1/files/1' }]],
  ['auth:start', []],
  ['updates:install', []],
  ['downloads:landed', [{ url: 'http://127.0.0.1:9/file.mp4' }]],
  ['models:remove', ['base']],
  ['job:begin', []],
  ['studio:render-begin', []],
  ['recorder:set-ui', [{ state: 'idle' }]],
  ['recorder:session-create', [{ backend: 'shell' }]],
];

// Installs `window.__probe` over the page's own bridge socket.
const PROBE = `function () {
  const socket = this.find((s) => s.readyState === 1 && s.url.includes('/__bridge'));
  if (!socket) return false;
  const waiting = new Map();
  const heard = [];
  let next = 1e6;
  socket.addEventListener('message', (event) => {
    if (typeof event.data !== 'string') return;
    let m;
    try { m = JSON.parse(event.data); } catch { return; }
    if (m.t === 'e') heard.push(m.c);
    const w = waiting.get(m.id);
    if (!w || (m.t !== 'r' && m.t !== 'x')) return;
    waiting.delete(m.id);
    w(m.t === 'r' ? { ok: true, value: m.v } : { ok: false, error: m.e.message });
  });
  window.__probe = {
    heard,
    ask: (c, a) => new Promise((resolve) => { const id = next++; waiting.set(id, resolve); socket.send(JSON.stringify({ t: 'i', id, c, a })); }),
    tell: (c, a) => socket.send(JSON.stringify({ t: 's', c, a })),
  };
  return true;
}`;

let app: LaunchedApp;
let before = 0;

beforeAll(async () => {
  app = await launchApp();
  await app.waitFor(() => typeof (window as any).pelmoraDesktop?.recorder?.setRecordingUi === 'function', { timeout: 30_000 });
  await app.evaluate(() => {
    const w = window as any;
    w.__quitAsked = 0;
    w.pelmoraDesktop.recorder.onQuitRequested(() => w.__quitAsked++);
    return true;
  });
}, 90_000);

afterAll(async () => {
  await app?.close();
});

/** The window of a role once the main process has opened it and its page is connected. */
async function windowOf(role: string): Promise<number> {
  for (const start = Date.now(); Date.now() - start < 15_000; await new Promise((r) => setTimeout(r, 50))) {
    const w = (await app.windows()).find((x) => x.role === role);
    if (!w) continue;
    // A page still loading replaces its context under the calls: tried again.
    const kept = await (async () => {
      const proto = await app.cdp('Runtime.evaluate', { expression: 'WebSocket.prototype' }, { window: w.id });
      const found = await app.cdp('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId }, { window: w.id });
      return app.cdp('Runtime.callFunctionOn', { objectId: found.objects.objectId, functionDeclaration: PROBE, returnByValue: true }, { window: w.id });
    })().catch(() => null);
    if (kept?.result?.value === true) return w.id;
  }
  throw new Error(`no connected ${role} window: ${JSON.stringify(await app.windows())}`);
}

const ask = (window: number, channel: string, args: unknown[] = []) =>
  app.evaluate(`window.__probe.ask(${JSON.stringify(channel)}, ${JSON.stringify(args)})`, { window }) as Promise<{ ok: boolean; value?: unknown; error?: string }>;
const tell = (window: number, channel: string, args: unknown[] = []) => app.evaluate(`window.__probe.tell(${JSON.stringify(channel)}, ${JSON.stringify(args)}), true`, { window });

/** Every foreign request is refused; a foreign ffmpeg job and a menu key press are dropped. */
async function expectHeldToOwnChannels(window: number) {
  for (const [channel, args] of FOREIGN_REQUESTS) expect(await ask(window, channel, args), channel).toEqual({ ok: false, error: REFUSED });
  // An accepted job without an id answers at once with its error event, before the next answer.
  await tell(window, 'ffmpeg:process', [{}]);
  await tell(window, 'shell:accelerator', ['CmdOrCtrl+Q']);
  await ask(window, 'app:info');
  expect(await app.evaluate('window.__probe.heard', { window })).not.toContain('ffmpeg:event');
  const reached = app.events.slice(before).filter((e) => e.event === 'ipc').map((e) => e.channel);
  expect(reached).not.toContain('ffmpeg:process');
  expect(reached).not.toContain('shell:accelerator');
}

describe('the channels of the recorder pages in the app', () => {
  it('the capsule lists the sources and relays its commands, and reaches nothing else', async () => {
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true }));
    const capsule = await windowOf('pill');
    before = app.events.length;
    await expectHeldToOwnChannels(capsule);
    const sources = await ask(capsule, 'recorder:list-sources');
    expect(sources.ok).toBe(true);
    expect(Array.isArray(sources.value)).toBe(true);
    await app.evaluate(() => ((window as any).__commands = [], (window as any).pelmoraDesktop.recorder.onPillCommand((c: unknown) => (window as any).__commands.push(c)), true));
    await tell(capsule, 'recorder-pill:command', [{ type: 'all-settings' }]);
    await app.waitFor(() => (window as any).__commands.length > 0);
    expect(await app.evaluate(() => (window as any).__commands)).toEqual([{ type: 'all-settings' }]);
  });

  it('the camera bubble reads its state, and reaches nothing else', async () => {
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: true, fresh: true, deviceId: '', displayId: null }));
    const camera = await windowOf('camera');
    before = app.events.length;
    await expectHeldToOwnChannels(camera);
    expect(await ask(camera, 'recorder-camera:get-state')).toMatchObject({ ok: true, value: { deviceId: '' } });
  });

  it('a picker reads its pick, and reaches nothing else', async () => {
    await app.evaluate(() => void ((window as any).__region = (window as any).pelmoraDesktop.recorder.pickRegion({})));
    const picker = await windowOf('picker');
    before = app.events.length;
    await expectHeldToOwnChannels(picker);
    expect(await ask(picker, 'recorder-picker:get-init')).toMatchObject({ ok: true, value: { mode: 'area' } });
    await tell(picker, 'recorder-picker:cancel');
    expect(await app.evaluate(() => (window as any).__region)).toBeNull();
  });

  it('none of those presses reached the quit, and the editor still may use the channels', async () => {
    expect(await app.evaluate(() => (window as any).__quitAsked)).toBe(0);
    expect((await app.windows()).some((w) => w.role === 'dialog')).toBe(false);
    expect(await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('idle', {}))).toEqual({ ok: true, displayId: null });
    expect(await app.evaluate(() => (window as any).pelmoraDesktop.updates.status())).toMatchObject({ state: expect.any(String) });
  });
});
