// The workspace surfaces under axe-core in the real app's Chromium: no serious or critical
// violation on the welcome, the home, the tour card, the versions panel, the account menu and
// the feedback dialog, each checked in the state a person meets it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt, pressKey } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

/**
 * The tests share this state and run as one path through the app: closing the welcome uncovers the
 * home, choosing a file there starts the tour, and the project it leaves behind is the one whose
 * versions panel and sign-out question are checked later. A test run on its own would not find its
 * starting page.
 */
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
/**
 * Unset by default, and then the welcome screenshot is skipped; the checks do not depend on it.
 */
const SHOTS = process.env.KESTROVA_SHOTS;
/**
 * Read once as text, because it is evaluated inside the page and not imported here. An ES module
 * has no require of its own, so one is created to find the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  /**
   * At most four places, each as the element's selector, " :: " and axe's explanation of the
   * failure.
   */
  nodes: string[];
}

/** The serious and critical violations axe finds inside `selector`. */
async function violations(selector: string): Promise<Finding[]> {
  // Loads axe on first use and again if the page has been replaced since, as the global goes with
  // its document. The trailing true makes the evaluation return a simple value instead of whatever
  // the library source ends with.
  if (!(await app.evaluate<boolean>('typeof window.axe === "object"'))) await app.evaluate(`${AXE}; true`);
  // JSON.stringify turns the selector into a quoted literal, so the double quotes in an attribute
  // selector survive inside the script text. Findings below serious are dropped in the page.
  return app.evaluate<Finding[]>(`axe.run({ include: [${JSON.stringify(selector)}] }, { resultTypes: ['violations'] }).then((r) =>
    r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ') + ' :: ' + n.failureSummary) })))`);
}

/** Waits until nothing in the page is animating, so colours are read at rest. */
const settled = () => app.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));

beforeAll(async () => {
  // The server has to be up first, since its address goes into the app's environment.
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-a11y-'));
  // Generates a one-second test pattern of 30 frames, so no video has to be kept with the tests.
  // It needs ffmpeg on the PATH; a failing run throws and stops the setup.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '1', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Harbour.mp4')]);
  app = await launchApp({
    firstRunAids: true,
    env: { TARVIK_API_BASE: hosted.url, TARVIK_AUTH_BASE: hosted.url, TARVIK_AUTH_MODE: 'window', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' },
  });
  // Fixes the page at 1440 × 900, so the layout being checked does not depend on the screen of the
  // machine.
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
});

afterAll(() => closeAppRun(app, hosted, dir));

describe('accessibility of the workspace surfaces', () => {
  it('the welcome dialog', async () => {
    await app.waitForSelector('[data-testid="welcome-dialog"]', { timeout: 30_000 });
    await settled();
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'welcome-1440.png'));
    expect(await violations('[data-testid="welcome-dialog"]')).toEqual([]);
    await pressAt(app, `document.querySelector('.welcome-start')`);
    await app.waitFor(() => !document.querySelector('[data-testid="welcome-dialog"]'));
  });

  it('the home', async () => {
    await settled();
    expect(await violations('[data-testid="home"]')).toEqual([]);
  });

  it('the tour card', async () => {
    // Evaluated without asking for the value, so the answer is a handle to the input element. Its
    // objectId is what the next command needs, because a page script cannot put a file path into a
    // file input.
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Harbour.mp4')], objectId: result.objectId });
    await app.waitFor(() => document.querySelector('.tour')?.getAttribute('data-step') === 'composer', { timeout: 20_000 });
    await settled();
    expect(await violations('.tour')).toEqual([]);
    // The tour has to be gone before the next test, which presses buttons on the page beneath it.
    await pressKey(app, 'Escape');
    await app.waitFor(() => !document.querySelector('.tour'));
  });

  it('the versions panel', async () => {
    await app.waitForSelector('.version-row');
    await settled();
    expect(await violations('.versions-panel')).toEqual([]);
    // The collapsed panel is a different layout, so it is checked as well and then expanded again.
    await pressAt(app, `document.querySelector('button[aria-label="Collapse panel"]')`);
    await app.waitForSelector('.versions-panel.is-collapsed');
    expect(await violations('.versions-panel')).toEqual([]);
    await pressAt(app, `document.querySelector('button[aria-label="Expand panel"]')`);
    await app.waitForSelector('.versions-panel:not(.is-collapsed)');
  });

  it('the account menu, the feedback dialog and the sign-out question', async () => {
    await pressAt(app, byName('button', 'Sign in'), 20_000);
    // Signing in opens a window of its own, so the wait and the click are addressed to that window
    // and not to the editor.
    await app.waitFor(`document.getElementById('continue') !== null`, { window: 'sign-in', timeout: 15_000 });
    await app.evaluate(`document.getElementById('continue').click()`, { window: 'sign-in' });
    await pressAt(app, `document.querySelector('.account-trigger')`, 15_000);
    await app.waitForSelector('[role="menu"]');
    await settled();
    expect(await violations('.account-menu')).toEqual([]);
    // The menu check covers only what lies inside the menu, so the trigger is checked separately
    // while the menu is open.
    expect(await violations('.account-trigger')).toEqual([]);

    await pressAt(app, byName('[role="menuitem"]', 'Feedback'));
    await app.waitForSelector('[data-testid="feedback-dialog"]');
    await settled();
    expect(await violations('[data-testid="feedback-dialog"]')).toEqual([]);
    await pressKey(app, 'Escape');
    await app.waitFor(() => !document.querySelector('[data-testid="feedback-dialog"]'));

    // The question before a sign-out, with a project on the device.
    await pressAt(app, `document.querySelector('.account-trigger')`);
    await pressAt(app, byName('[role="menuitem"]', 'Sign Out'));
    await app.waitForSelector('[data-testid="sign-out-question"]');
    await settled();
    expect(await violations('[data-testid="sign-out-question"]')).toEqual([]);
    await pressKey(app, 'Escape');
  });
});
