/*
 * Runs the shell's update client against a local HTTP feed and a fake shell, to show when it holds
 * a quit. The feed answers latest.json with a manifest for version 9.0.0 and any other path with
 * the build's bytes. The fake shell keeps the before-quit handlers, which quitOnce fires by hand,
 * and counts the calls to quit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadShellUpdateClient } from '../../../src/main/update/shell-client';
import type { Shell } from '../../../src/main/shell';

const build = Buffer.from('appimage build');
let feed: Server;
let dir = '';
beforeAll(async () => {
  feed = createServer((req, res) => {
    if (req.url?.endsWith('/latest.json')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Size and hash come from the same buffer that the other branch serves, so the download
      // matches its manifest.
      res.end(JSON.stringify({ version: '9.0.0', file: 'Kestrova.AppImage', size: build.length, sha512: createHash('sha512').update(build).digest('base64') }));
    } else res.end(build);
  });
  await new Promise<void>((r) => feed.listen(0, '127.0.0.1', () => r()));
  dir = await mkdtemp(join(tmpdir(), 'kestrova-shell-update-'));
});
afterAll(async () => {
  await new Promise<void>((r) => feed.close(() => r()));
  await rm(dir, { recursive: true, force: true });
});

function fakeShell() {
  const listeners: Array<(e: { preventDefault(): void; defaultPrevented: boolean }) => void> = [];
  let quits = 0;
  const shell = {
    userDataDir: dir,
    // Keeps handlers for before-quit only. The returned function removes nothing, so a handler
    // stays for the life of the fake.
    on: (name: string, fn: any) => (name === 'before-quit' && listeners.push(fn), () => {}),
    quit: () => void quits++,
  } as unknown as Shell;
  const quitOnce = (heldByOthers = false) => {
    // Starts as already prevented when another handler holds the quit; the result of quitOnce
    // tells whether the quit was held by anyone.
    const event = { defaultPrevented: heldByOthers, preventDefault: () => void (event.defaultPrevented = true) };
    for (const l of listeners) l(event);
    return event.defaultPrevented;
  };
  return { shell, quitOnce, quits: () => quits };
}

describe('the installed build on the shell', () => {
  it('refuses to load before the shell is ready', () => {
    expect(() => loadShellUpdateClient(null, '1.0.0')).toThrow(/not ready/);
  });

  it('lets a quit through with nothing downloaded, and holds one quit to install a downloaded build', async () => {
    const running = join(dir, 'Running.AppImage');
    await writeFile(running, 'old');
    process.env.APPIMAGE = running;
    process.env.KESTROVA_UPDATE_FEED = `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`;
    try {
      const { shell, quitOnce, quits } = fakeShell();
      const client = loadShellUpdateClient(shell, '1.0.0');
      expect(quitOnce()).toBe(false);
      await client.checkForUpdates();
      expect(client.downloaded()?.manifest.version).toBe('9.0.0');
      // A quit held by another (a recording's prompt) is left alone.
      expect(quitOnce(true)).toBe(true);
      expect(quits()).toBe(0);
      expect(quitOnce()).toBe(true);
      // The held quit installs in the background and then quits by itself, so this polls for up to
      // about a second.
      for (let i = 0; i < 100 && quits() === 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(quits()).toBe(1);
      expect(await readFile(running, 'utf8')).toBe('appimage build');
      // Once the build is in place the next quit must pass, or the app could not close.
      expect(quitOnce()).toBe(false);
    } finally {
      delete process.env.APPIMAGE;
      delete process.env.KESTROVA_UPDATE_FEED;
    }
  });
});
