/*
 * Checks what outlives an application process and what ends it: page data across a relaunch, the
 * single reload after a crash, and the ways of quitting with their exit codes and timing. Each
 * test starts its own application through a helper that records it, so the cleanup after the test
 * can close it even when an assertion has thrown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

const VERSION = '[data-testid="app-version"]';

let apps: LaunchedApp[] = [];
afterEach(async () => {
  // Newest first, so a relaunched app closes before the one it came from. Errors are dropped
  // because some tests have already let their app exit, and one failed close must not leave the
  // others open.
  for (const app of apps.reverse()) await app.close().catch(() => {});
  apps = [];
});
async function launch(...args: Parameters<typeof launchApp>): Promise<LaunchedApp> {
  const app = await launchApp(...args);
  apps.push(app);
  return app;
}

/**
 * The pattern needs the g flag: without it match returns the first hit with its groups, and the
 * length is no count. No hit gives null, hence the empty array.
 */
const countMatches = (text: string, pattern: RegExp) => (text.match(pattern) ?? []).length;

describe('the application across launches', () => {
  it('reads back after a relaunch what the page stored in IndexedDB', async () => {
    const first = await launch();
    await first.waitForSelector(VERSION);
    await first.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('relaunch-check', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('kv');
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put({ note: 'kept' }, 'k');
            // Waits for the transaction and not just for the put, because the relaunch follows at
            // once and must find the data committed.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    const second = await first.relaunch();
    // A relaunch does not pass through launch, so the new app is recorded here by hand for the
    // cleanup.
    apps.push(second);
    await second.waitForSelector(VERSION);
    const value = await second.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('relaunch-check', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('k');
            get.onsuccess = () => resolve(get.result);
            get.onerror = () => reject(get.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    expect(value).toEqual({ note: 'kept' });
  });

  it('reloads a crashed page once; a second crash within 30 s leaves it down', async () => {
    const app = await launch();
    await app.waitForSelector(VERSION);
    await app.evaluate(() => sessionStorage.setItem('before-crash', '1'));
    // The crash takes away the page that is being commanded, so the call is not awaited and its
    // failure is ignored.
    void app.cdp('Page.crash').catch(() => {});
    await app.waitForOutput(/editor page gone: crashed( \(exit \d+\))?, reloading/);
    await app.waitForSelector(VERSION);
    void app.cdp('Page.crash').catch(() => {});
    // The line break right after the optional exit code tells this line from the first crash,
    // which goes on with ", reloading".
    await app.waitForOutput(/editor page gone: crashed( \(exit \d+\))?\n/);
    // Gives an unwanted second reload time to appear in the output before the lines are counted.
    await new Promise((r) => setTimeout(r, 1500));
    expect(countMatches(app.output(), /editor page gone: crashed.*, reloading/g)).toBe(1);
    expect(countMatches(app.output(), /editor page gone: crashed/g)).toBe(2);
    // The dead page answers nothing: no document came back.
    const answer = await Promise.race([app.evaluate(() => 'alive').catch(() => 'failed'), new Promise((r) => setTimeout(() => r('silent'), 2000))]);
    expect(answer).not.toBe('alive');
  });

  it('quits with a running child process: the child ends and the app exits within the 2.5 s wait', async () => {
    const app = await launch();
    await app.waitForSelector(VERSION);
    const pid: number = await app.op('spawn-held-child');
    const alive = () => {
      // Signal 0 delivers nothing; it throws when the process no longer exists.
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    expect(alive()).toBe(true);
    const { code, ms } = await app.quit();
    expect(code).toBe(0);
    expect(alive()).toBe(false);
    // The lower bound shows that the app really waited for the child, with 100 ms of slack below
    // the 2.5 s.
    expect(ms).toBeGreaterThanOrEqual(2400);
    // The bound tells a bounded wait from one that waits on the child; the parallel suite's load
    // alone has stretched the app's own shutdown past 6 s.
    expect(ms).toBeLessThan(10_000);
  });

  it('quits on the menu’s quit key pressed in the page', async () => {
    const app = await launch();
    await app.waitForSelector(VERSION);
    const key = { key: 'q', code: 'KeyQ', modifiers: 2, windowsVirtualKeyCode: 81 };
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
    // The key-down may already have ended the app, in which case the key-up has nobody to reach.
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...key }).catch(() => {});
    expect((await app.exited).code).toBe(0);
  });

  it('quits when the last window closes', async () => {
    const app = await launch();
    await app.waitForSelector(VERSION);
    await app.op('close');
    expect((await app.exited).code).toBe(0);
  });

  it('quits at once with nothing running', async () => {
    const app = await launch();
    await app.waitForSelector(VERSION);
    const { code, ms } = await app.quit();
    expect(code).toBe(0);
    // Below the lower bound of the held-child test, so the wait for children was not entered.
    expect(ms).toBeLessThan(2400);
  });
});
