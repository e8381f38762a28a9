import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ChromiumShell } from '../../../src/main/shell/shell';

// A window that cannot open must fail its caller only: a second, unheard rejection of the same
// failure would bring the whole main process down.
describe('a window that cannot open', () => {
  const dirs: string[] = [];
  const unheard: unknown[] = [];
  const listen = (reason: unknown) => void unheard.push(reason);
  afterEach(() => {
    process.off('unhandledRejection', listen);
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a partition window with no browser running', { partition: 'account' }, /profile of its own/],
    ['the first window, when the browser will not start', {}, /.+/],
  ])('%s rejects the caller and nothing else', async (_, extra, message) => {
    process.on('unhandledRejection', listen);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-shell-'));
    dirs.push(dir);
    const shell = new ChromiumShell({ userDataDir: dir, chromium: '/bin/false', headless: true });
    await shell.start();
    await expect(shell.createWindow({ url: `${shell.appOrigin}/`, width: 400, height: 300, ...extra })).rejects.toThrow(message);
    // Unheard rejections are reported after the microtasks of the turn; give them one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(unheard).toEqual([]);
    shell.quit();
    await shell.exited;
  });
});
