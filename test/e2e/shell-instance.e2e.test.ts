/*
 * Starts one application for the whole block, then launches further instances against the same
 * user data directory and home, expecting them to exit with code 0 while the first one does the
 * work. The tests share that application and depend on their order: the second one counts on the
 * link from the first still being the only one handed over. The last test reads the desktop
 * registration from the same home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUIT_PROMPT } from '../../src/main/quit';
import { launchApp, runInstance, type LaunchedApp } from '../harness/app';

describe('a second launch', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
    await app.waitForSelector('[data-testid="app-version"]');
  });
  afterAll(async () => {
    await app?.close();
  });

  it('hands a tarvik link to the running instance and exits', async () => {
    const link = 'tarvik://auth?code=c&state=s';
    const second = await runInstance({ userDataDir: app.userDataDir, home: app.home, args: [link] });
    expect(second.code).toBe(0);
    expect(await app.op('handed-links')).toEqual([link]);
    expect((await app.windows()).map((w) => w.role)).toEqual(['editor']);
  });

  it('without a link brings the editor back and exits', async () => {
    // A message box takes the focus away from the editor.
    const box = app.op('messageBox', { ...QUIT_PROMPT });
    await app.waitFor(() => document.querySelectorAll('button').length === 3, { window: 'dialog' });
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('h1, p, button'), (e) => e.textContent), { window: 'dialog' })).toEqual([
      QUIT_PROMPT.message,
      QUIT_PROMPT.detail,
      ...QUIT_PROMPT.buttons,
    ]);
    // Without this check the focus wait further down could pass although the second launch had
    // done nothing.
    expect(await app.evaluate(() => document.hasFocus())).toBe(false);
    const second = await runInstance({ userDataDir: app.userDataDir, home: app.home });
    expect(second.code).toBe(0);
    // Still the one link from the test before, so a launch without a link adds nothing to the
    // list.
    expect(await app.op('handed-links')).toHaveLength(1);
    // The hand-over is answered at once; the editor comes forward just after.
    await app.waitFor(() => document.hasFocus(), { timeout: 5000 });
    // The box promise settles only once a button is pressed; the third button gives the zero-based
    // answer 2.
    await app.evaluate(() => (document.querySelectorAll('button')[2] as HTMLElement).click(), { window: 'dialog' });
    expect(await box).toBe(2);
  });

  it('registers the application as the handler of tarvik links', async () => {
    const { readFileSync } = await import('node:fs');
    const path = await import('node:path');
    const list = readFileSync(path.join(app.home, '.config', 'mimeapps.list'), 'utf8');
    expect(list).toContain('x-scheme-handler/tarvik=kestrova.desktop');
    const entry = readFileSync(path.join(app.home, '.local', 'share', 'applications', 'kestrova.desktop'), 'utf8');
    // The m flag lets ^ and $ match at line ends, and the two alternatives accept the script path
    // with or without a closing quote. The %u is where the desktop puts the link.
    expect(entry).toMatch(/^Exec=.*index\.js" %u$|^Exec=.*index\.js %u$/m);
  });
});
