/*
 * Runs one application for the whole block and looks at its editor window from three sides:
 * scripts evaluated in the page, raw HTTP requests to the page server, and the command lines of
 * the browser processes. The tests share the app and a recording opener whose list of handed-over
 * addresses keeps growing, so the navigation test compares the whole list and a later one only
 * filters it. Tests that open a message box, add a frame or resize the window undo that, so the
 * next test meets the same page.
 */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCsp } from '../../src/main/content-policy';
import { readApiBase } from '../../src/main/api/config';
import { launchApp, recordingOpener, REPO_ROOT, type LaunchedApp } from '../harness/app';

const version = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')).version;
const ORIGIN = 'http://kestrova.localhost';

describe('the editor window on the app origin', () => {
  let app: LaunchedApp;
  const opener = recordingOpener();
  beforeAll(async () => {
    // The app learns of the recording opener through its environment, so the opener has to exist
    // before the launch.
    app = await launchApp({ env: opener.env });
    await app.waitForSelector('[data-testid="app-version"]');
  });
  afterAll(async () => {
    await app?.close();
    opener.dispose();
  });

  const opened = () => opener.opened();

  it('shows the version answered by app:info through the bridge', async () => {
    expect(await app.text('[data-testid="app-version"]')).toBe(version);
    expect(await app.evaluate(() => (window as any).pelmoraDesktop.app.info())).toMatchObject({ version, isMas: false, isPackaged: false });
    expect(await app.evaluate(() => (window as any).pelmoraDesktop.platform)).toBe(process.platform);
  });

  it('runs secure and cross-origin isolated on the stable origin', async () => {
    // A .localhost host counts as trustworthy in Chromium, which makes plain http a secure context
    // here. The isolation flag is true only when both the opener and the embedder policy headers
    // are in force.
    expect(await app.evaluate(() => [isSecureContext, crossOriginIsolated, location.origin])).toEqual([true, true, ORIGIN]);
  });

  it('can draw its own DOM into a canvas, as the in-page renderer needs', async () => {
    const canDraw = await app.evaluate(() => {
      const ctx = document.createElement('canvas').getContext('2d') as any;
      // A missing context gives false through the optional chaining instead of an exception in the
      // page.
      return typeof ctx?.drawElementImage === 'function';
    });
    expect(canDraw).toBe(true);
  });

  it('answers every request with the isolation headers and the exact policy', async () => {
    const answers = await app.evaluate(async () => {
      const read = async (p: string) => {
        const r = await fetch(p);
        const body = await r.text();
        return {
          status: r.status,
          csp: r.headers.get('content-security-policy'),
          coop: r.headers.get('cross-origin-opener-policy'),
          coep: r.headers.get('cross-origin-embedder-policy'),
          isPage: body.includes('<div id="root">'),
          body: body.slice(0, 40),
        };
      };
      return { root: await read('/'), route: await read('/app/x'), missingJs: await read('/assets/missing.js'), missingHtml: await read('/nothing.html') };
    });
    // The expected policy is built by the application's own function, so this test checks that it
    // is delivered unchanged with each answer, not what it contains.
    const csp = buildCsp(readApiBase(), ORIGIN);
    for (const answer of Object.values(answers)) expect(answer).toMatchObject({ csp, coop: 'same-origin', coep: 'require-corp' });
    expect(answers.root).toMatchObject({ status: 200, isPage: true });
    expect(answers.route).toMatchObject({ status: 200, isPage: true });
    // A missing .html path falls back to the page like any route, while a missing script gets a
    // plain 404: page markup sent in its place would only fail later, as a syntax error in the
    // browser.
    expect(answers.missingHtml).toMatchObject({ status: 200, isPage: true });
    expect(answers.missingJs).toMatchObject({ status: 404, isPage: false, body: 'Not found' });
  });

  it('blocks inline scripts', async () => {
    const result = await app.evaluate(async () => {
      // The listener has to be in place before the script is appended. Awaiting the event first
      // also means the flag is read after the browser has decided about the script.
      const violation = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true }));
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      return { directive: await violation, ran: (window as any).__inlineRan === true };
    });
    expect(result).toEqual({ directive: 'script-src-elem', ran: false });
  });

  it('keeps the bridge token out of the page and refuses sockets without it', async () => {
    const result = await app.evaluate(async () => {
      // Looks for any global whose name contains "kestrova" in any case. The bridge object itself
      // is named pelmoraDesktop, so it is not caught here.
      const names = Object.getOwnPropertyNames(window).filter((n) => /kestrova/i.test(n));
      const opened = await new Promise<boolean>((resolve) => {
        // The second argument offers subprotocols, and the wrong token travels as the second of
        // them. A refused handshake ends in the error event, which resolves to false.
        const socket = new WebSocket('ws://kestrova.localhost/__bridge', ['kestrova-bridge', 'not-the-token']);
        socket.onopen = () => resolve(true);
        socket.onerror = () => resolve(false);
      });
      return { names, opened, frozen: Object.isFrozen((window as any).pelmoraDesktop) };
    });
    expect(result).toEqual({ names: [], opened: false, frozen: true });
  });

  /** The command lines of the app's browser processes. */
  const browserCommandLines = () => {
    // The profile folder lies inside this app's own user data directory, so browsers started by
    // other tests running at the same time do not match.
    const profile = path.join(app.userDataDir, 'browser-profile');
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => {
        try {
          // Linux separates the arguments in cmdline with NUL characters, so the split gives back
          // the argument list even where a path holds spaces.
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        } catch {
          // A process can end between the listing and the read; its empty list is dropped by the
          // filter that follows.
          return [];
        }
      })
      .filter((args) => args.includes(`--user-data-dir=${profile}`));
  };

  it('answers a request naming another Host with 421, and its own refusals with the security headers', async () => {
    // The page server's port, as the browser is told it.
    const rule = browserCommandLines().flat().find((arg) => arg.startsWith('--host-resolver-rules='));
    const port = Number(/127\.0\.0\.1:(\d+)/.exec(rule ?? '')?.[1]);
    const ask = (target: string, host: string) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
        // Node's http client is used because fetch would not let the test set the Host header and
        // would resolve the dots in the path before sending. With setHost off, Node adds no Host
        // of its own beside the given one.
        const req = http.request({ host: '127.0.0.1', port, path: target, setHost: false, headers: { host } }, (res) => {
          // The body has to be drained, or the end event would not come and the promise would stay
          // open.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      });
    const csp = buildCsp(readApiBase(), ORIGIN);
    for (const [target, host, status] of [
      ['/', 'kestrova.localhost', 200],
      ['/', 'evil.example', 421],
      ['/', `127.0.0.1:${port}`, 421],
      ['/a/../../etc/passwd', 'kestrova.localhost', 400],
    ] as const) {
      const answer = await ask(target, host);
      // Target and host are part of the compared object only so that a failure names the case it
      // belongs to.
      expect({ target, host, status: answer.status }).toEqual({ target, host, status });
      expect(answer.headers).toMatchObject({ 'content-security-policy': csp, 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' });
    }
  });

  it('drives the browser over its pipe, with no debugging port', () => {
    const profile = path.join(app.userDataDir, 'browser-profile');
    const lines = browserCommandLines();
    expect(lines.some((args) => args.includes('--remote-debugging-pipe'))).toBe(true);
    expect(lines.flat().filter((arg) => arg.startsWith('--remote-debugging-port'))).toEqual([]);
    // Chromium writes this file into the profile when it opens a debugging port, so its absence
    // confirms what the arguments say.
    expect(existsSync(path.join(profile, 'DevToolsActivePort'))).toBe(false);
  });

  it('refuses navigations and new windows to other sites and hands them to the system opener', async () => {
    await app.evaluate(() => {
      location.href = 'https://example.com/elsewhere';
    });
    // Of these five, three reach the opener: the https, mailto and itms-apps addresses. The ftp
    // address and the one on the app's own origin are refused without being handed on.
    for (const url of ['https://example.org/popup', 'mailto:someone@example.com', 'ftp://example.net/file', `${ORIGIN}/app/other`, 'itms-apps://apps.example/app']) {
      // The void keeps the evaluation from returning a window object. Awaiting each call in turn
      // keeps the order that the list comparison relies on.
      await app.evaluate(`void window.open(${JSON.stringify(url)})`);
    }
    const expected = ['https://example.com/elsewhere', 'https://example.org/popup', 'mailto:someone@example.com', 'itms-apps://apps.example/app'];
    await opener.waitForOpened(expected.length);
    // The wait above ends as soon as four addresses have arrived; the pause gives a wrongly passed
    // fifth one time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(opened()).toEqual(expected);
    expect(await app.evaluate(() => location.href)).toBe(`${ORIGIN}/`);
    expect((await app.windows()).map((w) => w.role)).toEqual(['editor']);
    expect(await app.text('[data-testid="app-version"]')).toBe(version);
  });

  it('leaves documents that need no request (about:blank, blob:) for the app page', async () => {
    for (const go of [
      () => void (location.href = 'about:blank'),
      () => void (location.href = URL.createObjectURL(new Blob(['<p>elsewhere</p>'], { type: 'text/html' }))),
    ]) {
      // The navigation can destroy the document that should answer this call, so a rejection is
      // expected and dropped.
      await app.evaluate(go).catch(() => {});
      // The address alone could match before the page is usable, so the bridge has to be present
      // too. The function runs in the page, where ORIGIN does not exist, hence the literal.
      await app.waitFor(() => location.href === 'http://kestrova.localhost/' && 'pelmoraDesktop' in window, { timeout: 10_000 });
      await app.waitForSelector('[data-testid="app-version"]');
    }
    // Keeps only addresses with an unexpected scheme, so an about: or blob: address given to the
    // opener would be listed here.
    expect(opened().filter((url) => !/^(https?|mailto|itms-apps):/.test(url))).toEqual([]);
  });

  it('grants the app pages capture and clipboard writing, and refuses other permissions', async () => {
    const states = await app.evaluate(async () => {
      const names = ['camera', 'microphone', 'clipboard-write', 'geolocation', 'notifications', 'midi'];
      const out: Record<string, string> = {};
      // A query reports the state without asking the user, so no prompt can hold up the test.
      for (const name of names) out[name] = (await navigator.permissions.query({ name: name as PermissionName })).state;
      return out;
    });
    expect(states).toEqual({ camera: 'granted', microphone: 'granted', 'clipboard-write': 'granted', geolocation: 'denied', notifications: 'denied', midi: 'denied' });
  });

  it('gives the bridge to top-level app documents only', async () => {
    const inFrame = await app.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/app/framed';
      // Registered before the frame is appended, so the load event cannot be missed. The frame is
      // on the same origin, which lets the page look into its window.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
      const answer = 'pelmoraDesktop' in (frame.contentWindow as Window);
      frame.remove();
      return answer;
    });
    expect(inFrame).toBe(false);
  });

  it('brings the editor forward on the Window menu key CmdOrCtrl+0', async () => {
    // A message box takes the focus away from the editor.
    const box = app.op('messageBox', { title: 't', message: 'm', buttons: ['OK'] });
    await app.waitFor(() => document.querySelectorAll('button').length === 1, { window: 'dialog' });
    // Confirms that the box took the focus; otherwise the wait after the key press would prove
    // nothing.
    expect(await app.evaluate(() => document.hasFocus())).toBe(false);
    // In the DevTools protocol the modifier value 2 stands for Ctrl, and 48 is the key code of the
    // digit 0.
    const key = { key: '0', code: 'Digit0', modifiers: 2, windowsVirtualKeyCode: 48 };
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    await app.waitFor(() => document.hasFocus(), { timeout: 5000 });
    await app.evaluate(() => (document.querySelector('button') as HTMLElement).click(), { window: 'dialog' });
    expect(await box).toBe(0);
    // The answer can arrive before the dialog window is gone, so this polls for up to 50 × 100 ms
    // = 5 s. Running out is not an error here; the next line decides.
    for (let i = 0; i < 50 && (await app.windows()).length > 1; i++) await new Promise((r) => setTimeout(r, 100));
    expect((await app.windows()).map((w) => w.role)).toEqual(['editor']);
  });

  it('opens the editor window at its size with the dark background', async () => {
    const bounds = await app.op('bounds', {});
    expect([bounds.width, bounds.height]).toEqual([1280, 832]);
    // It waited out of sight until its first paint, then came to the middle of the screen.
    const area: number[] = await app.evaluate(() => [screen.availWidth, screen.availHeight]);
    // On an available area of 1920 × 1080 this gives x = (1920 − 1280) / 2 = 320 and y = (1080 −
    // 832) / 2 = 124. On an area smaller than the window the difference is negative and the
    // position becomes 0.
    expect([bounds.x, bounds.y]).toEqual([Math.max(0, Math.round((area[0]! - 1280) / 2)), Math.max(0, Math.round((area[1]! - 832) / 2))]);
    expect((await app.windows())[0]).toMatchObject({ role: 'editor', visible: true });
    await app.op('setBounds', { bounds: { width: 500, height: 400 } });
    const after = await app.op('bounds', {});
    // The requested 500 × 400 lies below the minimum size, so the window ends up at 960 × 600.
    expect([after.width, after.height]).toEqual([960, 600]);
    await app.op('resizeBehind', { width: 700, height: 500 });
    const deadline = Date.now() + 5000;
    let grown = await app.op('bounds', {});
    // The size need not be corrected by the time resizeBehind returns, so it is polled until it
    // reaches the minimum or 5 s have passed.
    while ((grown.width !== 960 || grown.height !== 600) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
      grown = await app.op('bounds', {});
    }
    expect([grown.width, grown.height]).toEqual([960, 600]);
    await app.op('setBounds', { bounds: { width: 1280, height: 832 } });
  });
});
