// The versions panel's drawer and rail in the real app, and the workspace surfaces as a person
// editing a three-track project sees them at 1280×832 and 1920×1080: the editor with a clip
// selected, the chat view with its panel, the account menu and the feedback dialog. Screenshots
// go to KESTROVA_SHOTS (else a temp folder) to be looked at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStoredProject } from '../../lib/studio/e2e/stored-project';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt, pressKey } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

/**
 * One server, one app and one media folder serve all tests, which follow on from each other. Each
 * drawer case sets the window back to 1280 × 832, and each pass of the last test reopens the
 * project from the home, because the next pass starts inside it.
 */
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
const SHOTS = process.env.KESTROVA_SHOTS ?? path.join(os.tmpdir(), 'kestrova-surfaces-look');

/** Waits until every finite animation has ended, so a screenshot shows the page at rest. */
const settled = () => app.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), { timeout: 10_000 });
/**
 * Screenshots go through here so that none catches an animation halfway.
 */
async function shot(name: string) {
  await settled();
  await app.screenshot(path.join(SHOTS, name));
}

/**
 * The page takes up the new size a little after the command returns. Waiting for innerWidth and
 * innerHeight keeps later measurements from reading the old layout.
 */
async function resize(width: number, height: number) {
  await app.cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  await app.waitFor(`innerWidth === ${width} && innerHeight === ${height}`);
}
/**
 * Returns script text and not a result, so callers can evaluate it, wait on it or negate it. An
 * element counts as shown when it has a width, reaches into the window horizontally, and a hit
 * test near its top left corner finds it or something inside it. The point lies halfway in but at
 * most 40 px: a 300 × 600 panel is tested at (40, 40), a 24 × 24 button at (12, 12). Anything
 * lying over that point makes the answer false.
 */
const shown = (selector: string) =>
  `(() => { const el = document.querySelector(${JSON.stringify(selector)}); if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.right > 0 && r.left < innerWidth && el.contains(document.elementFromPoint(r.x + Math.min(r.width / 2, 40), r.y + Math.min(r.height / 2, 40))); })()`;
/** Overlapping boxes among the direct children of `selector` that are drawn. */
const overlaps = (selector: string) =>
  app.evaluate<string[]>(`(() => {
    const boxes = [...document.querySelectorAll(${JSON.stringify(selector)})].map((el) => [el, el.getBoundingClientRect()]).filter(([, r]) => r.width > 0 && r.height > 0);
    const out = [];
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) {
      const [a, ra] = boxes[i], [b, rb] = boxes[j];
      if (ra.left < rb.right - 1 && rb.left < ra.right - 1 && ra.top < rb.bottom - 1 && rb.top < ra.bottom - 1) out.push(a.className + ' × ' + b.className);
    }
    return out;
  })()`);
/** Elements inside `selector` whose text is cut off at their own box. */
const clipped = (selector: string) =>
  app.evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)} + ' *')].filter((el) => {
    const s = getComputedStyle(el);
    return el.children.length === 0 && el.textContent.trim() && s.textOverflow !== 'ellipsis' && (el.scrollWidth > el.clientWidth + 1 && s.overflowX !== 'visible');
  }).map((el) => el.className + ': ' + el.textContent.trim())`);

/**
 * Focusable elements of `selector` whose keyboard focus ring (the page's 2 px outline, 2 px off
 * the box) would be cut by a scrolling or clipping ancestor.
 */
const cutRings = (selector: string) =>
  app.evaluate<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
    // Focus scrolls an element into view; its ring is judged there.
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    if (!r.width) return false;
    for (let box = el.parentElement; box; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = box.getBoundingClientRect();
      const left = b.left + box.clientLeft, top = b.top + box.clientTop;
      // Only what can be scrolled to counts: a ring cut where the box scrolls on is fine.
      const cutX = box.scrollWidth <= box.clientWidth && (r.left - 4 < left - 0.5 || r.right + 4 > left + box.clientWidth + 0.5);
      const cutY = box.scrollHeight <= box.clientHeight && (r.top - 4 < top - 0.5 || r.bottom + 4 > top + box.clientHeight + 0.5);
      if (cutX || cutY) return (el.dataset.cutBy = box.className), true;
    }
    return false;
  }).map((el) => el.className + ' ' + (el.getAttribute('aria-label') ?? el.textContent.trim().slice(0, 30)) + ' by ' + el.dataset.cutBy)`);

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-look-'));
  // Created before any test runs, because the screenshots are written straight into it; recursive
  // also accepts a folder that already exists.
  mkdirSync(SHOTS, { recursive: true });
  // Six seconds at 30 frames a second are 180 frames, enough for the 150 that the project uses.
  // The sine tone gives the file an audio stream, so the same recording can also serve as the
  // music item.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=440', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'Launch talk.mp4')]);
  app = await launchApp({ env: { TARVIK_API_BASE: hosted.url, TARVIK_AUTH_BASE: hosted.url, TARVIK_AUTH_MODE: 'window', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' } });
  await resize(1280, 832);
  // The script gives the project three tracks with one item each: the recording, a title from
  // frame 15 to 90, and the recording again as audio. The tests rely on this: they wait for
  // exactly three .ed-clip elements and select the one whose id is rec.
  await openStoredProject(app, path.join(dir, 'Launch talk.mp4'), `
    comp.tracks = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 't1', kind: 'video', name: 'Titles' }, { id: 'a1', kind: 'audio', name: 'Music' }];
    comp.items = [
      { ...rec, id: 'rec', trackId: 'v1', durationFrames: 150 },
      { id: 'title', kind: 'text', trackId: 't1', startFrame: 15, durationFrames: 75,
        text: { text: 'Launch day', fontFamily: 'Inter Variable', fontSizePx: 72, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' } },
      { ...rec, id: 'music', kind: 'audio', trackId: 'a1', startFrame: 0, durationFrames: 150 },
    ];
  `, 3);
}, 150_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('versions panel frame', () => {
  it('collapses to a rail whose buttons expand it or open the editor', async () => {
    await pressAt(app, byName('button', 'Chat'));
    await app.waitFor(shown('.versions-panel'), { timeout: 20_000 });
    await pressAt(app, `document.querySelector('button[aria-label="Collapse panel"]')`);
    await app.waitForSelector('.versions-panel.is-collapsed');
    // The badge shows 1 although the timeline holds three items, because they add up to a single
    // clip in the project: the title has no media and the music is the same recording.
    expect(await app.evaluate(() => [document.querySelector('.versions-handle')?.getAttribute('aria-expanded'), document.querySelector('.rail-badge')?.textContent])).toEqual(['false', '1']);
    expect(await app.evaluate(() => Array.from(document.querySelectorAll('.rail-button'), (b) => b.getAttribute('aria-label')))).toEqual(['Clips, 1', 'Edit history', 'Open the editor']);
    await pressAt(app, `document.querySelector('.rail-button[aria-label="Edit history"]')`);
    // The row has to be inside a panel that is no longer collapsed, so a row still present behind
    // the rail does not satisfy the wait.
    await app.waitFor(() => !!document.querySelector('.versions-panel:not(.is-collapsed) .version-row'));
    await pressAt(app, `document.querySelector('button[aria-label="Collapse panel"]')`);
    await pressAt(app, `document.querySelector('.rail-button[aria-label="Open the editor"]')`);
    // Three clips mean that the editor has opened with the whole project, not just that the view
    // has switched.
    await app.waitFor(() => document.querySelectorAll('.ed-clip').length === 3, { timeout: 20_000 });
    await pressAt(app, byName('button', 'Chat'));
    // Ends in the chat view with the panel expanded, which is the state the drawer cases start
    // from.
    await pressAt(app, `document.querySelector('button[aria-label="Expand panel"]')`);
    await app.waitForSelector('.versions-panel:not(.is-collapsed)');
  });

  // Below 1280 px it is a drawer, as the tour tells; at 1100 px the chat keeps its preview beside it.
  it.each([800, 1100])('on a %i px window is a drawer opened from the top bar, closed by its button or the backdrop', async (width) => {
    await resize(width, 832);
    // This also holds when the panel is missing altogether; the wait after opening it is what
    // proves that it exists.
    await app.waitFor(`!(${shown('.versions-panel')})`);
    const bar = await app.evaluate(() => { const el = document.querySelector('header')!; return { scroll: el.scrollWidth, width: el.clientWidth }; });
    // Content wider than the header would make its scroll width larger than its client width.
    expect(bar.scroll, 'the top bar fits the window').toBeLessThanOrEqual(bar.width);
    // Both ways of closing get a freshly opened drawer, so the second does not depend on how the
    // first one left it.
    for (const close of [`document.querySelector('button[aria-label="Close panel"]')`, `document.querySelector('.versions-backdrop')`]) {
      await pressAt(app, `document.querySelector('.top-bar button[aria-label="Clips and edit history"], header button[aria-label="Clips and edit history"]')`);
      await app.waitFor(shown('.versions-panel .version-row'));
      await shot(`versions-drawer-${width}.png`);
      // Compares the close button with the parts of the clips heading, pair by pair. A shared
      // strip of up to 1 px is not reported, so rounding and touching edges do not fail the test.
      expect(await overlaps('.versions-clips .versions-part-head > *, .versions-close')).toEqual([]);
      expect(await app.evaluate(shown('button[aria-label="Add a clip to this project"]'))).toBe(true);
      if (close.includes('backdrop')) {
        // A press on the dimmed page beside the drawer.
        await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: width - 100, y: 500 });
        for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, x: width - 100, y: 500, button: 'left', clickCount: 1 });
      } else await pressAt(app, close);
      await app.waitFor(`!(${shown('.versions-panel')})`);
      // Closed, the drawer's controls are out of the keyboard's reach too.
      await app.waitFor(() => {
        const inside = document.querySelector<HTMLElement>('.versions-drawer .version-select')!;
        // Calling focus on an element that cannot take it changes nothing, so the active element
        // stays another one. The check is repeated for up to 2 s, as the control may remain
        // focusable while the drawer is still sliding out.
        inside.focus();
        return document.activeElement !== inside;
      }, { timeout: 2_000 });
    }
    // Puts the wide layout back for whichever test comes next.
    await resize(1280, 832);
  });
});

describe('how the surfaces look', () => {
  it.each([[1280, 832], [1920, 1080]] as const)('at %i×%i: editor with a clip selected, chat with its panel, account menu, feedback', async (width, height) => {
    await resize(width, height);
    // Both sizes run in the same app, so the sign-in from the first pass still holds in the second
    // and is skipped there.
    if (!(await app.evaluate(() => !!document.querySelector('.account-trigger')))) {
      await pressAt(app, byName('button', 'Sign in'), 20_000);
      await app.waitFor(`document.getElementById('continue') !== null`, { window: 'sign-in', timeout: 15_000 });
      await app.evaluate(`document.getElementById('continue').click()`, { window: 'sign-in' });
      await app.waitForSelector('.account-trigger', { timeout: 15_000 });
    }
    await pressAt(app, `document.querySelector('button[aria-label="Editor"]')`);
    await app.waitFor(() => document.querySelectorAll('.ed-clip').length === 3, { timeout: 20_000 });
    await pressAt(app, `document.querySelector('.ed-clip[data-item-id="rec"]')`);
    // Accepts any of three ways of marking the selection. The wait only holds the screenshot back:
    // if no mark appears within 5 s the test goes on.
    await app.waitFor(() => !!document.querySelector('.ed-clip[data-item-id="rec"].is-selected, .ed-clip[data-item-id="rec"][aria-selected="true"], .ed-clip[data-item-id="rec"][data-selected="true"]'), { timeout: 5_000 }).catch(() => undefined);
    await shot(`editor-${width}.png`);

    await pressAt(app, `document.querySelector('.account-trigger')`);
    await app.waitForSelector('[role="menu"]');
    await pressKey(app, 'ArrowDown');
    // Depends on the order of the menu: an item added ahead of this one can change where a single
    // ArrowDown lands.
    expect(await app.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Sign Out');
    // Either an outline or a box shadow counts as a visible sign of the keyboard focus.
    expect(await app.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle !== 'none' || getComputedStyle(document.activeElement!).boxShadow !== 'none')).toBe(true);
    expect(await app.evaluate(shown('[role="menu"]'))).toBe(true);
    await shot(`account-menu-${width}.png`);
    await pressKey(app, 'Escape');

    await pressAt(app, byName('button', 'Chat'));
    await app.waitFor(shown('.versions-panel .version-row'), { timeout: 20_000 });
    await shot(`chat-${width}.png`);
    // The collapse handle sits in the clips heading's row: it must cover none of its buttons.
    expect.soft(await overlaps('.versions-clips .versions-part-head > *, .versions-handle')).toEqual([]);
    expect.soft(await overlaps('.versions-split > *')).toEqual([]);
    expect.soft(await overlaps('.top-bar > *')).toEqual([]);
    // Looks only at elements without child elements. Text 102 px wide in a 100 px box that hides
    // its overflow is reported, 101 px is not; text that ends in an ellipsis is shortened on
    // purpose and passes.
    expect.soft(await clipped('.versions-panel')).toEqual([]);
    // A ring reaches 4 px beyond its button, so a button 3 px from the edge of a clipping box is
    // reported and one at 4 px is not. The check scrolls elements into view and leaves a data
    // attribute on those it reports, so it comes after the screenshot.
    expect.soft(await cutRings('.versions-panel button, .versions-panel [tabindex="0"]')).toEqual([]);

    await pressAt(app, `document.querySelector('.account-trigger')`);
    await pressAt(app, byName('[role="menuitem"]', 'Feedback'));
    // The dialog moves the focus into its text field by itself; the key press that follows must
    // start from there.
    await app.waitFor(() => document.activeElement?.tagName === 'TEXTAREA');
    await pressKey(app, 'Tab', 8);
    // The focus got here by keyboard, which is when rings written for :focus-visible are drawn.
    expect(await app.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle !== 'none' || getComputedStyle(document.activeElement!).boxShadow !== 'none')).toBe(true);
    await shot(`feedback-${width}.png`);
    // Repeats the cut-off text check inside the dialog, which has to be done before Escape removes
    // it.
    expect.soft(await clipped('[data-testid="feedback-dialog"]')).toEqual([]);
    await pressKey(app, 'Escape');
    await app.waitFor(() => !document.querySelector('[data-testid="feedback-dialog"]'));

    await pressAt(app, `document.querySelector('button[aria-label="Back to home"]')`);
    await app.waitForSelector('[data-testid="project-tile"]', { timeout: 20_000 });
    await shot(`home-${width}.png`);
    // The selector names the cards themselves, so each card is compared with every other one.
    expect.soft(await overlaps('.start-card')).toEqual([]);
    expect.soft(await cutRings('[data-testid="home"] button')).toEqual([]);
    // Goes back into the project, because the pass for the next size begins by pressing the Editor
    // button, which it waits for here.
    await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`);
    await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
  });
});
