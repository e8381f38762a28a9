/*
 * Runs the single-instance lock on real sockets in fresh temporary folders, and checks the
 * deep-link and page-death helpers with plain values and small fakes. The lock cases call the same
 * function for the holder and for later launches in one process: the first call gets a lock
 * object, later ones get null once their arguments are handed over. The deep-link cases go from
 * finding a link in the arguments, through registering the scheme, to handing the link to the
 * sign-in. The last two groups cover how a page's end becomes one reason string.
 */
import { chmodSync, existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createDeepLinkHandler, desktopEntry, findDeepLink, withSchemeDefault } from '../../../src/main/deep-link';
import { onPageLeaves } from '../../../src/main/page-gone';
import { Emitter } from '../../../src/main/shell/events';
import { pageGoneReason } from '../../../src/main/shell/window';
import { instanceSocketPath, requestSingleInstanceLock, type SecondInstance } from '../../../src/main/shell/single-instance';

describe('the single-instance lock', () => {
  // The second request comes before onSecondInstance is called, so its launch has to be kept by
  // the lock and delivered when a listener arrives. The third comes afterwards and takes the
  // direct route. Both must end up in one list, in launch order.
  it('hands a later launch’s arguments to the holder, also those that came before it listened', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-lock-'));
    const first = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' });
    expect(first).not.toBeNull();
    expect(await requestSingleInstanceLock(dir, { argv: ['tarvik://auth?code=c&state=s'], cwd: '/tmp' })).toBeNull();
    const received: SecondInstance[] = [];
    first!.onSecondInstance((launch) => received.push(launch));
    // Delivery may run after the listener is added, so the test gives the event loop a moment
    // before the next launch.
    await new Promise((r) => setTimeout(r, 10));
    expect(await requestSingleInstanceLock(dir, { argv: ['--second'], cwd: '/' })).toBeNull();
    await new Promise((r) => setTimeout(r, 10));
    expect(received).toEqual([
      { argv: ['tarvik://auth?code=c&state=s'], cwd: '/tmp' },
      { argv: ['--second'], cwd: '/' },
    ]);
    // Release has to remove the socket file as well, since a path left behind would be there for
    // the next start to deal with.
    first!.release();
    expect(existsSync(instanceSocketPath(dir))).toBe(false);
  });

  it('takes over a socket left by an instance that died', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-lock-'));
    const stale = instanceSocketPath(dir);
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(stale, r));
    // Close the listener without removing its file, as a killed process leaves it.
    (server as any)._handle?.close();
    writeFileSync(path.join(dir, 'marker'), '');
    // Null is the answer given to a launch that found a holder. A lock here shows that a leftover
    // path with nobody behind it does not count as one.
    const lock = await requestSingleInstanceLock(dir, { argv: [], cwd: '/' });
    expect(lock).not.toBeNull();
    lock!.release();
  });

  // Unix socket addresses have a small fixed size, 108 bytes on Linux with the closing zero byte.
  // A folder of 201 characters cannot hold its own socket, so the path has to move elsewhere,
  // while a short folder keeps instance.sock directly inside.
  it('keeps the socket path short enough for the system', () => {
    expect(instanceSocketPath('/short')).toBe('/short/instance.sock');
    const long = instanceSocketPath(`/${'x'.repeat(200)}`);
    expect(long.length).toBeLessThan(108);
    // The replacement path must depend on the folder alone. Two launches that computed different
    // paths would never meet, and both would become the holder.
    expect(long).toBe(instanceSocketPath(`/${'x'.repeat(200)}`));
  });

  it('puts a long folder’s socket in a folder of this user only, never straight in the shared temp folder', async () => {
    const runtime = mkdtempSync(path.join(os.tmpdir(), 'kv-run-'));
    // The environment is passed in here, so the result does not depend on the machine: with a
    // runtime folder set, the socket lies directly in it.
    expect(path.dirname(instanceSocketPath(`/${'x'.repeat(200)}`, { XDG_RUNTIME_DIR: runtime }))).toBe(runtime);
    // With no runtime folder the socket gets a folder of its own, one level below the temp folder:
    // the parent of the socket is not the temp folder, but the parent of that parent is.
    const fallback = path.dirname(instanceSocketPath(`/${'x'.repeat(200)}`, {}));
    expect(fallback).not.toBe(os.tmpdir());
    expect(path.dirname(fallback)).toBe(os.tmpdir());
    // A long user-data folder takes the lock through that private folder.
    const deep = path.join(mkdtempSync(path.join(os.tmpdir(), 'kv-lock-')), 'y'.repeat(120));
    // Only the parent of this folder was created, and its last segment alone has 120 characters,
    // so the lock must work through the short path.
    const lock = await requestSingleInstanceLock(deep, { argv: [], cwd: '/' });
    expect(lock).not.toBeNull();
    const folder = path.dirname(instanceSocketPath(deep));
    // The mask keeps the group and other bits. A mode of 0700 gives 0, while 0755 would give 055
    // and fail, so even read access for others is ruled out.
    expect(statSync(folder).mode & 0o077).toBe(0);
    lock!.release();
    // A socket folder that others may write to is refused.
    const shared = mkdtempSync(path.join(os.tmpdir(), 'kv-shared-'));
    // mkdtemp creates folders for the owner only, so the mode has to be opened up explicitly to
    // get a folder that others can write to.
    chmodSync(shared, 0o777);
    const saved = process.env.XDG_RUNTIME_DIR;
    // This call takes no environment argument, so the runtime folder has to be changed in the
    // process itself and put back afterwards, even when the expectation fails.
    process.env.XDG_RUNTIME_DIR = shared;
    try {
      await expect(requestSingleInstanceLock(deep, { argv: [], cwd: '/' })).rejects.toThrow(/only this user/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.XDG_RUNTIME_DIR;
      else process.env.XDG_RUNTIME_DIR = saved;
    }
  });
});

describe('deep links and the scheme registration', () => {
  it.each([
    [['--flag', 'tarvik://auth?code=c&state=s', 'tarvik://other'], 'tarvik://auth?code=c&state=s'],
    [['https://x', 'TARVIK://auth'], null],
    [[], null],
  ])('first link of %o is %s', (argv, link) => {
    expect(findDeepLink(argv)).toBe(link);
  });

  // Each row gives the file before and after. An existing entry is replaced in its place, a
  // missing one goes at the end of its section, and a missing section is appended after the
  // others, whose lines stay as they were.
  it.each([
    ['an empty list', '', '[Default Applications]\nx-scheme-handler/tarvik=kestrova.desktop\n'],
    ['a list with other defaults', '[Default Applications]\ntext/html=b.desktop\n', '[Default Applications]\ntext/html=b.desktop\nx-scheme-handler/tarvik=kestrova.desktop\n'],
    ['an older handler', '[Default Applications]\nx-scheme-handler/tarvik=old.desktop\n[Added Associations]\na=b\n', '[Default Applications]\nx-scheme-handler/tarvik=kestrova.desktop\n[Added Associations]\na=b\n'],
    ['another section only', '[Added Associations]\na=b\n', '[Added Associations]\na=b\n[Default Applications]\nx-scheme-handler/tarvik=kestrova.desktop\n'],
  ])('sets the default in %s', (_label, before, after) => {
    expect(withSchemeDefault(before)).toBe(after);
    // Applying the change to its own result must alter nothing, so repeated registration does not
    // pile up duplicate lines.
    expect(withSchemeDefault(after)).toBe(after);
  });

  it('quotes the command of the desktop entry', () => {
    // Only the argument with a space gets quotes. The closing %u is the field code that the
    // desktop replaces with the link, so it must stay outside them.
    expect(desktopEntry(['/usr/bin/node', '/opt/my app/index.js'])).toContain('Exec=/usr/bin/node "/opt/my app/index.js" %u');
    // A percent sign starts a field code in an Exec line, so a literal one in a path is doubled:
    // 100% becomes 100%%.
    expect(desktopEntry(['/usr/bin/node', '/opt/100%/index.js'])).toContain('Exec=/usr/bin/node /opt/100%%/index.js %u');
  });

  it('routes a link to the sign-in without waiting, logs its failure, and brings the editor forward anyway', async () => {
    const calls: string[] = [];
    const errors: unknown[][] = [];
    const error = vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args));
    // The sign-in fails after recording its call, so the log shows both that it was started and
    // that its rejection did not stop the editor from coming forward.
    const handle = createDeepLinkHandler({
      completeDeepLinkAuth: async (url) => {
        calls.push(`auth:${url}`);
        throw new Error('state mismatch');
      },
      bringForward: async () => void calls.push('forward'),
    });
    handle('tarvik://auth?code=c&state=s');
    // The handler returns nothing to await. One timer turn lets the rejected promise reach its
    // error handling before the results are compared.
    await new Promise((r) => setTimeout(r, 0));
    // Restoring before the expectations keeps a failed one from leaving console.error replaced for
    // later tests.
    error.mockRestore();
    expect(calls).toEqual(['auth:tarvik://auth?code=c&state=s', 'forward']);
    expect(errors).toEqual([['[deeplink] auth failed:', 'state mismatch']]);
  });
});

describe('onPageLeaves', () => {
  // Each test gets its own emitter, so no listener carries over from another case.
  const page = () => new Emitter<{ 'page-gone': { reason: string }; closed: undefined; navigated: { url: string } }>();

  it.each([
    ['page-gone', { reason: 'crashed' }, 'gone:crashed'],
    ['page-gone', { reason: '' }, 'gone:unknown'],
    ['closed', undefined, 'destroyed'],
    ['navigated', { url: 'x' }, 'navigated'],
  ] as const)('%s reports %s once', (event, payload, reason) => {
    const p = page();
    const seen: string[] = [];
    onPageLeaves(p as any, (r) => seen.push(r));
    p.emit(event, payload as never);
    // Every row is followed by a close, which is the second end of the same page. The list must
    // still hold one reason, so the first event has to retire the other listeners too.
    p.emit('closed', undefined);
    expect(seen).toEqual([reason]);
  });

  it('after unsubscribing never calls, and a page that cannot be listened to is harmless', () => {
    const p = page();
    const seen: string[] = [];
    const off = onPageLeaves(p as any, (r) => seen.push(r));
    off();
    p.emit('closed', undefined);
    expect(seen).toEqual([]);
    // A null page still has to give back a function, because callers run the result to unsubscribe
    // without checking it.
    expect(() => onPageLeaves(null, () => {})()).not.toThrow();
  });
});

describe('page-gone reasons', () => {
  // Statuses with a fixed counterpart are translated, an empty or absent one becomes unknown, and
  // others pass through with spaces turned into hyphens: "something else" gives something-else.
  // The clean-exit value matters downstream, since the editor's handler ignores a page that ended
  // with it.
  it.each([
    ['crashed', 'crashed'],
    ['killed', 'killed'],
    ['oom', 'oom'],
    ['abnormal', 'abnormal-exit'],
    ['normal', 'clean-exit'],
    ['launch failed', 'launch-failed'],
    ['integrity failure', 'integrity-failure'],
    ['', 'unknown'],
    [undefined, 'unknown'],
    ['something else', 'something-else'],
  ])('Chromium status %s is %s', (status, reason) => {
    expect(pageGoneReason(status)).toBe(reason);
  });
});
