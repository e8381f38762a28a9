// The chat's preview column and lightbox in the real app: a 10 s clip slowed to a 20 s version by
// a scripted turn, Before and After keeping the player's place, a new edit bringing the preview
// back to After, and the lightbox's content outliving its close by the exit animation.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../../lib/quick-edits/e2e/media';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage } from '../support/chat-page';
import { byName, pressAt, pressKey } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

const CLIP = 'ten.mp4';
/**
 * When the variable is unset no screenshots are taken, and the tests check the same things either
 * way.
 */
const SHOTS = process.env.PREVIEW_SHOTS_DIR;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

/**
 * Both arguments are getters because this line runs while the module loads, before beforeAll has
 * assigned app and dir. Passing the variables themselves would hand over undefined.
 */
const { signIn, pickAtHome, send, newMessages, storedWork, savedWithVersions } = chatPage(() => app, () => dir);
/**
 * A scripted reply holding one edit_video call. The tests push it before they send the message
 * that it answers.
 */
const answer = (args: Record<string, unknown>) => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });
/**
 * Gives the text of a page expression, not an element, so it can be set into larger expressions.
 * JSON.stringify quotes the whole selector, which keeps the double quotes inside it from ending
 * the string early.
 */
const player = (label: string) => `document.querySelector(${JSON.stringify(`aside[aria-label="Preview"] video[aria-label="${label}"]`)})`;
/**
 * Answers null both for a missing button and for one without aria-pressed, so a comparison with
 * 'true' or 'false' fails in either case.
 */
const pressed = (name: string) => app.evaluate<string | null>(`(${byName('aside[aria-label="Preview"] button', name)})?.getAttribute('aria-pressed') ?? null`);

/** Runs one turn and waits until its version is stored and the preview plays it. */
async function edit(text: string) {
  // Counted before the message goes out: the wait below is for one version more than this, and a
  // count taken later could already include the new one.
  const versions = (await storedWork()).clip.versions.length;
  const from = await send(text);
  await newMessages(from, 2);
  const work = await savedWithVersions(versions + 1);
  return work.clip.versions.at(-1)!;
}

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-preview-e2e-'));
  // The 10 s length is what the later numbers rest on: 20 s at half speed, 9.95 s as the place in
  // the parent, and about 10 s again once the slowed version is doubled.
  makeClip(dir, CLIP, { seconds: 10, width: 640, height: 360 });
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome(CLIP);
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the preview column', () => {
  it('switches to Before at 12.0 s of a 20 s version whose parent is 10 s long and resumes at 9.95 s, still playing', async () => {
    hosted.state.chatScript.push(answer({ operation: 'speed', speed: 0.5 }));
    await edit('Make it half as fast');
    // The turn ends when its version is stored, which says nothing of the player, so the player is
    // waited for here. 10 s at speed 0.5 is 20 s, and a bound of 19 rules out the 10 s source
    // without needing an exact length.
    await app.waitFor(`(${player('The edited video')})?.duration > 19`, { timeout: 20_000 });
    await app.waitFor(`!!(${byName('aside[aria-label="Preview"] button', 'Before')})`, { timeout: 20_000 });
    expect(await app.evaluate(`(${byName('aside[aria-label="Preview"] span', 'After this edit')}) !== undefined`)).toBe(true);

    // Media events do not bubble; a capturing listener hears the new player's seek and start.
    await app.evaluate(`(async () => {
      window.__heard = [];
      for (const type of ['seeked', 'play']) document.addEventListener(type, (e) => window.__heard.push({ type, label: e.target.getAttribute('aria-label'), time: e.target.currentTime }), true);
      const v = ${player('The edited video')};
      v.muted = true;
      v.currentTime = 12;
      await v.play();
      return true;
    })()`);
    // The switch has to start from a player that is really running past 12 s, or the "still
    // playing" half of the test would prove nothing.
    await app.waitFor(`(() => { const v = ${player('The edited video')}; return !v.paused && v.currentTime >= 12; })()`, { timeout: 10_000 });
    // Drops the events heard so far, the After player's own seek and start among them, so that
    // what is read below follows the press.
    await app.evaluate('window.__heard.length = 0');
    await pressAt(app, byName('aside[aria-label="Preview"] button', 'Before'));

    // The list is read once play has been heard, so the seek must have finished by then. If it had
    // not, the lookup below finds nothing and the comparison fails on undefined.
    await app.waitFor(`window.__heard.some((h) => h.type === 'play' && h.label === 'The video before this edit')`, { timeout: 10_000 });
    const heard = await app.evaluate<Array<{ type: string; label: string; time: number }>>('window.__heard');
    const seek = heard.find((h) => h.type === 'seeked' && h.label === 'The video before this edit');
    // 12 s lies beyond the 10 s parent, so the place becomes 0.05 s before its end: 10 - 0.05 =
    // 9.95. One digit of precision allows a difference under 0.05 s. The time was noted inside the
    // seeked listener, so playback going on since then does not shift it.
    expect(seek?.time).toBeCloseTo(9.95, 1);
    expect(await pressed('Before')).toBe('true');
    expect(await app.evaluate(`(${byName('aside[aria-label="Preview"] span', 'Before this edit')}) !== undefined`)).toBe(true);
  });

  it('goes back to After when a new edit arrives while Before shows', async () => {
    // Relies on the test above having left Before pressed; run alone, this test fails here.
    expect(await pressed('Before')).toBe('true');
    hosted.state.chatScript.push(answer({ operation: 'speed', speed: 2 }));
    await edit('Make it twice as fast now');
    // 20 s at speed 2 is 10 s, so a bound of 11 tells the new version from the last one. While
    // Before still shows there is no such player, and undefined < 11 is false, so the wait goes
    // on.
    await app.waitFor(`(${player('The edited video')})?.duration < 11`, { timeout: 20_000 });
    await app.waitFor(`!!(${byName('aside[aria-label="Preview"] button', 'After')})`, { timeout: 20_000 });
    expect([await pressed('After'), await pressed('Before')]).toEqual(['true', 'false']);
    expect(await app.evaluate(`!(${player('The video before this edit')})`)).toBe(true);
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'preview.png'));
  });
});

describe('the lightbox', () => {
  it('opens from the preview on the after side with Before and After, and keeps its content 170 ms after closing', async () => {
    await pressAt(app, byName('aside[aria-label="Preview"] button', 'Open fullscreen'));
    // A readyState of 1 means the video's metadata has loaded. With no video yet the comparison is
    // with undefined and stays false.
    await app.waitFor(`document.querySelector('[role="dialog"].lightbox.is-in video')?.readyState >= 1`, { timeout: 10_000 });
    const opened = await app.evaluate<{ src: string; after: string | null; save: boolean }>(`(() => {
      const box = document.querySelector('[role="dialog"].lightbox');
      const after = [...box.querySelectorAll('button')].find((b) => b.textContent.trim() === 'After');
      return { src: box.querySelector('video').src, after: after?.getAttribute('aria-pressed') ?? null, save: [...box.querySelectorAll('a')].some((a) => a.textContent.trim() === 'Save to device') };
    })()`);
    expect(opened).toMatchObject({ after: 'true', save: true });
    // The same source as the preview's player shows that the lightbox opened on the edited version
    // and not on its parent.
    expect(opened.src).toBe(await app.evaluate(`(${player('The edited video')}).src`));
    await pressAt(app, byName('[role="dialog"].lightbox button', 'Clip details'));
    await app.waitFor(`!!document.querySelector('.lightbox-details dl')`);
    if (SHOTS) await app.screenshot(path.join(SHOTS, 'lightbox.png'));

    // The page notes when the press lands and when the content goes, so the gap is measured there.
    await app.evaluate(`(() => {
      window.__closing = {};
      document.addEventListener('click', () => { window.__closing.pressed ??= performance.now(); }, true);
      new MutationObserver((_, obs) => {
        if (!document.querySelector('.lightbox')) { window.__closing.gone = performance.now(); obs.disconnect(); }
      }).observe(document.body, { childList: true, subtree: true });
      return true;
    })()`);
    await pressAt(app, byName('[role="dialog"].lightbox button', 'Close'));
    // Read straight after the press, during the exit: the is-in class has already gone while the
    // video is still in the page.
    const right = await app.evaluate<{ kept: boolean; open: boolean }>(`({ kept: !!document.querySelector('.lightbox video'), open: !!document.querySelector('.lightbox.is-in') })`);
    expect(right).toEqual({ kept: true, open: false });
    await app.waitFor('window.__closing.gone !== undefined', { timeout: 5_000 });
    const { pressed: at, gone } = await app.evaluate<{ pressed: number; gone: number }>('window.__closing');
    // The floor sits 5 ms under the 170 ms of the title, and the ceiling of 600 ms fails content
    // that lingers long after the exit.
    expect(gone - at).toBeGreaterThanOrEqual(165);
    expect(gone - at).toBeLessThan(600);
  });
  it('opens by the keyboard from "Open fullscreen", keeps Tab inside, and closes on Escape', async () => {
    // The lightbox closed by the test above must have left the page first, or the wait after Enter
    // could match the old one.
    await app.waitFor('!document.querySelector(".lightbox")', { timeout: 5_000 });
    await app.evaluate(`(${byName('aside[aria-label="Preview"] button', 'Open fullscreen')}).focus()`);
    await pressKey(app, 'Enter');
    await app.waitFor(`!!document.querySelector('[role="dialog"].lightbox.is-in')`, { timeout: 10_000 });
    const names: string[] = [];
    // Six presses for five expected names leave one over for going round again or for another
    // control. A stop beyond the lightbox is recorded as 'outside', and the order of the names is
    // not checked.
    for (let i = 0; i < 6; i += 1) {
      await pressKey(app, 'Tab');
      names.push(await app.evaluate<string>(`(() => { const el = document.activeElement; return el?.closest('.lightbox') ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : 'outside'; })()`));
    }
    expect(names).not.toContain('outside');
    expect(names).toEqual(expect.arrayContaining(['Clip details', 'Before', 'After', 'Save to device', 'Close']));
    expect(names).not.toContain('Close preview');
    await pressKey(app, 'Escape');
    await app.waitFor('!document.querySelector(".lightbox")', { timeout: 5_000 });
    // Focus goes back to the button that opened the lightbox, so a keyboard user carries on from
    // the same place.
    expect(await app.evaluate<string | null>('document.activeElement?.getAttribute("aria-label") ?? null')).toBe('Open fullscreen');
  });
});
