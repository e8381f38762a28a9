// The timeline's chrome in real Chromium: toolbar, Add menu, lane headers, the transition picker
// and the range bar, driven by accessible names with mouse and keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

/**
 * The tests share one site and one page and run in order, each starting from what the last one
 * left: Music is renamed to Songs and later looked up by that name, and Overlay is gone once its
 * delete test has run. A test moved or run alone may not find what it expects.
 */
let site: HarnessSite;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

/**
 * Does nothing unless the folder variable is set, so calls can stay in the tests at no cost to
 * ordinary runs.
 */
const shot = async (name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};
/**
 * The result is serialized on its way out of the page, so this is a snapshot: call it again after
 * each action. The type names only the fields these tests read.
 */
const comp = () => page.evaluate(() => (window as unknown as { chromeComp: () => { tracks: { id: string; name: string; locked?: boolean; muted?: boolean }[]; transitions: { type: string; durationFrames: number }[] } }).chromeComp());
const log = () => page.evaluate(() => (window as unknown as { chromeLog: string[] }).chromeLog.slice());
/**
 * A string name matches any part of the accessible name, so "Video 1, main lane" still finds the
 * header after ", locked" has been added to it.
 */
const header = (name: string | RegExp) => page.getByRole('group', { name });
// The toggles open when the pointer is over their header, as a person sees them.
const headButton = async (lane: string, name: string) => {
  await header(lane).hover();
  // The exact match is needed here: a loose "Lock" would also match "Unlock", and "Mute" would
  // match "Unmute".
  return header(lane).getByRole('button', { name, exact: true });
};

/**
 * Waits for the toolbar because the harness draws it in its first render, and by then chromeComp
 * can be called too.
 */
async function openHarness(width: number, height: number): Promise<Page> {
  const opened = await site.open({ width, height });
  await opened.getByRole('toolbar', { name: 'Timeline tools' }).waitFor();
  return opened;
}

/**
 * For use after a reload, which throws away whatever had been added to the old document.
 */
async function styled(at: Page) {
  await site.style(at);
  await at.getByRole('toolbar', { name: 'Timeline tools' }).waitFor();
}

// Setup gets 60 s because preparing the site and starting a browser can outlast Vitest's default
// limit for hooks.
beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'timeline-chrome-harness.tsx'), 'Timeline chrome');
  page = await openHarness(1280, 832);
}, 60_000);

// If setup failed before the site was assigned, the optional call keeps this hook from adding a
// second error.
afterAll(async () => {
  await site?.close();
});

describe('the toolbar', () => {
  it('opens Add with the project clips, runs an entry, and keeps a disabled entry shut', async () => {
    await shot('timeline-chrome-start');
    // Without the exact match this would also find "Add a transition at this cut" on the joint.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const menu = page.getByRole('menu', { name: 'Add' });
    await menu.waitFor();
    expect(await menu.getByText('Clips in this project').isVisible()).toBe(true);
    expect(await menu.getByRole('menuitem', { name: /Screen recording\.mp4/ }).textContent()).toContain('20.0 s, at the end of the video');
    const zoom = menu.getByRole('menuitem', { name: /^Zoom/ });
    // The entry is marked with aria-disabled, so it is still in the menu for a reader to find,
    // along with the note that says why it can't run.
    expect(await zoom.getAttribute('aria-disabled')).toBe('true');
    expect(await zoom.textContent()).toContain('Needs a screen recording');
    // Each row holds its title and note: no row's text runs into the next one.
    const overflowing = await menu.getByRole('menuitem').evaluateAll((rows) =>
      rows.filter((r) => [...r.querySelectorAll('.ed-menu-sub')].some((n) => n.getBoundingClientRect().bottom > r.getBoundingClientRect().bottom + 0.5)).map((r) => r.textContent),
    );
    expect(overflowing).toEqual([]);
    await shot('timeline-chrome-add-menu');
    // Keyboard: the first entry has focus; End goes to the last clip, Enter places it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Media from this device');
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // The menu has to be gone before Add is clicked again, or the next lookup could meet the
    // closing one.
    await menu.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: /^Music/ }).click();
    // Compares the whole log, so a stray callback from opening the menu or moving through it would
    // fail the test too. This relies on nothing having been logged earlier on the page.
    expect(await log()).toEqual(['place k2', 'pick music']);
  });

  it('switches the split label with the selection, and remembers snapping across a reload', async () => {
    // With nothing selected the split button acts on everything and Duplicate is off; selecting a
    // clip changes both.
    expect(await page.getByRole('button', { name: 'Split all' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Duplicate' }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'intro' }).click();
    expect(await page.getByRole('button', { name: 'Split clip' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Duplicate' }).isEnabled()).toBe(true);
    const snap = page.getByRole('button', { name: 'Snap' });
    expect(await snap.getAttribute('aria-pressed')).toBe('true');
    expect(await snap.getAttribute('title')).toBe('Snap is on. Hold Alt while dragging to place freely.');
    await snap.click();
    expect(await snap.getAttribute('title')).toBe('Snap is off');
    // A reload rebuilds the harness from its seed, so the selection, the zoom and the log all
    // start over. Only what was written to localStorage can carry the snap setting across.
    await page.reload();
    await styled(page);
    expect(await page.getByRole('button', { name: 'Snap' }).getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('studio-snap'))).toBe('off');
    // Turns snap on again, so the tests after this one run with the setting the page started with.
    await page.getByRole('button', { name: 'Snap' }).click();
  });

  it('zooms by steps and hides the zoom controls in the script view', async () => {
    const slider = page.getByRole('slider', { name: 'Timeline zoom' });
    const before = Number(await slider.inputValue());
    await page.getByRole('button', { name: 'Zoom in' }).click();
    expect(Number(await slider.inputValue())).toBeGreaterThan(before);
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^\d+%$/);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    // Zooming in and out multiplies a float twice, which may not return the exact starting number,
    // so the values are compared to five decimals.
    expect(Number(await slider.inputValue())).toBeCloseTo(before, 5);
    // The 3 is the fixed count the harness passes in. The label changes with the state, so after
    // the click the button has to be looked up under its other name.
    const marks = page.getByRole('button', { name: '3 changes from the Director, shown on the timeline' });
    await marks.click();
    expect(await page.getByRole('button', { name: '3 changes from the Director, hidden on the timeline' }).getAttribute('title')).toBe('Show the Director’s marks');
    await page.getByRole('radio', { name: 'Script' }).click();
    // A count of zero means the slider is taken out of the page and not merely hidden. The locator
    // searches anew on each use, so the same one finds the slider again after the switch back.
    expect(await slider.count()).toBe(0);
    await page.getByRole('radio', { name: 'Timeline' }).click();
    expect(await slider.count()).toBe(1);
  });
});

describe('lane headers', () => {
  // Opens the field in three ways: Enter, F2 and a double click on the name.
  it('renames with Enter, restores with Escape, and ignores an empty name', async () => {
    await header('Music').focus();
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Lane name' });
    await field.fill('Songs');
    await page.keyboard.press('Enter');
    expect((await comp()).tracks.find((t) => t.id === 'a1')?.name).toBe('Songs');
    // Focus must return to the header after a rename, and the F2 press below depends on it because
    // nothing is clicked in between.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Songs');
    await page.keyboard.press('F2');
    await field.fill('Other');
    await page.keyboard.press('Escape');
    await page.getByText('Songs', { exact: true }).dblclick({ position: { x: 4, y: 4 } });
    await field.fill('   ');
    await page.keyboard.press('Enter');
    // One check covers both attempts: had Escape saved, the name would be Other, and had the blank
    // text been accepted, it would no longer be Songs.
    expect((await comp()).tracks.find((t) => t.id === 'a1')?.name).toBe('Songs');
  });

  it('toggles mute and lock, and the caption lane has no mute', async () => {
    await (await headButton('Songs', 'Mute')).click();
    expect(await (await headButton('Songs', 'Unmute')).isVisible()).toBe(true);
    expect(await header('Captions').getByRole('button', { name: 'Mute' }).count()).toBe(0);
    await (await headButton('Video 1, main lane', 'Lock')).click();
    expect(await header('Video 1, main lane, locked').isVisible()).toBe(true);
    // Locking the main lane also disables the joint in it, so the lane is unlocked below for the
    // transition tests that need that button.
    expect(await page.getByRole('button', { name: 'Add a transition at this cut' }).isDisabled()).toBe(true);
    await (await headButton('Video 1, main lane, locked', 'Unlock')).click();
    const t = await comp();
    // Seeded lanes have no muted or locked field, so the double negation turns undefined into
    // false for the comparison. Songs stays muted from here on.
    expect(t.tracks.map((x) => [x.id, !!x.muted, !!x.locked])).toEqual([['v1', false, false], ['v2', false, false], ['a1', true, false], ['c1', false, false]]);
  });

  it('keeps the name and toggles of a lane as short as a text overlay inside its header', async () => {
    // Shrinks just the Overlay lane from 64 to 30 px. The handle is kept so that the rule can be
    // taken out again.
    const short = await page.addStyleTag({ content: '.harness-tc-lane:has([aria-label="Overlay"]) { height: 30px; }' });
    // Collects the names of the parts that stick out, so a failure says which ones. Half a pixel
    // is allowed for fractional layout, and a part with zero width counts as a failure because it
    // would otherwise pass by having vanished.
    const spill = await header('Overlay').evaluate((head) => {
      const box = head.getBoundingClientRect();
      return [...head.querySelectorAll('.tc-lane-name, button')]
        .filter((n) => { const r = n.getBoundingClientRect(); return r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5 || r.width === 0; })
        .map((n) => n.getAttribute('aria-label') ?? n.textContent);
    });
    // Removed before the assertions, so a failure here doesn't leave the lane short for the tests
    // that follow.
    await short.evaluate((tag) => (tag as HTMLStyleElement).remove());
    expect(spill).toEqual([]);
    expect(await header('Overlay').getByText('Overlay', { exact: true }).isVisible()).toBe(true);
  });

  it('asks in place before deleting a lane, and the only video lane offers "Delete lane" disabled', async () => {
    // The first click only asks. Choosing to keep the lane must leave all four, and the route
    // through the right-click menu ends in the same "Delete?" step.
    await (await headButton('Overlay', 'Delete lane')).click();
    await (await headButton('Overlay', 'Keep the lane')).click();
    expect((await comp()).tracks).toHaveLength(4);
    await header('Overlay').click({ button: 'right' });
    await page.getByRole('menu', { name: 'Overlay actions' }).getByRole('menuitem', { name: /Delete lane/ }).click();
    await (await headButton('Overlay', 'Delete?')).click();
    expect((await comp()).tracks.map((t) => t.id)).toEqual(['v1', 'a1', 'c1']);
    const main = header('Video 1, main lane');
    // The main lane's header has no delete button at all, while its menu still lists the action,
    // disabled and with the reason.
    expect(await main.getByRole('button', { name: 'Delete lane' }).count()).toBe(0);
    await main.focus();
    await page.keyboard.press('Shift+F10');
    const menu = page.getByRole('menu', { name: 'Video 1 actions' });
    const entry = menu.getByRole('menuitem', { name: /Delete lane/ });
    expect(await entry.getAttribute('aria-disabled')).toBe('true');
    expect(await entry.textContent()).toContain('The editor keeps one video lane');
    // The menu is drawn off the page until it has been placed beside its lane, and may move
    // once more as it settles; a forced click lands on stale coordinates unless it has stopped.
    await expect.poll(() => entry.evaluate(async (el) => {
      // Measures the entry, waits two animation frames and measures again; equal positions mean it
      // has stopped moving. The hit test then confirms that nothing covers its centre, and gives
      // null when that point is outside the window. The poll repeats all this until it holds.
      const a = el.getBoundingClientRect();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.top >= 0 && r.bottom <= innerHeight && r.top === a.top && r.left === a.left && !!hit && el.contains(hit);
    })).toBe(true);
    await shot('timeline-chrome-lane-menu');
    // Forcing skips Playwright's own readiness checks, which a disabled entry could hold up. The
    // click must do nothing: the menu stays open and three lanes remain at the end.
    await entry.click({ force: true });
    expect(await menu.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Closing with Escape should hand focus back to the header that opened the menu; this is
    // polled because it may happen after the menu has left the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Video 1, main lane');
    expect((await comp()).tracks).toHaveLength(3);
  });

  it('offers each empty lane its prompt', async () => {
    expect(await page.getByRole('button', { name: 'Write captions from speech' }).isVisible()).toBe(true);
    expect(await page.getByText('No captions yet').isVisible()).toBe(true);
  });
});

describe('the transition picker', () => {
  it('adds a 0.5 s cross-dissolve at a joint from its defaults', async () => {
    await page.getByRole('button', { name: 'Add a transition at this cut' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a transition' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: 'Cross dissolve' }).getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByText('Cross dissolve: fades out and in, the safe choice.').isVisible()).toBe(true);
    expect(await dialog.getByRole('textbox', { name: 'Length' }).inputValue()).toBe('0.50');
    expect(await dialog.getByRole('button', { name: 'Remove' }).isDisabled()).toBe(true);
    // Pointing at another type must not choose it: Apply below still adds the cross dissolve.
    await dialog.getByRole('radio', { name: 'Spin' }).hover();
    await shot('timeline-chrome-picker');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The default 0.50 s at 30 fps is 15 frames.
    expect((await comp()).transitions.map((t) => [t.type, t.durationFrames])).toEqual([['cross-dissolve', 15]]);
    expect(await page.getByRole('button', { name: 'Transition: cross-dissolve, 0.5 s' }).isVisible()).toBe(true);
  });

  it('changes the type from the keyboard and applies with Ctrl+Enter, then removes it', async () => {
    await page.getByRole('button', { name: /^Transition:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Change the transition' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: 'Cross dissolve' }).textContent()).toContain('In use');
    await dialog.getByRole('radio', { name: 'Cross dissolve' }).focus();
    // Leaving the group and tabbing back should land on the chosen type again, so that one
    // ArrowRight from there reaches Blur dissolve.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowRight');
    expect(await dialog.getByRole('radio', { name: 'Blur dissolve' }).getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByText('Blur dissolve: softens to a blur as it fades.').isVisible()).toBe(true);
    await page.keyboard.press('Control+Enter');
    await dialog.waitFor({ state: 'detached' });
    // Only the type changes; the length is still the 15 frames set in the test before.
    expect((await comp()).transitions.map((t) => [t.type, t.durationFrames])).toEqual([['blur-dissolve', 15]]);
    await page.getByRole('button', { name: /^Transition:/ }).click();
    await page.getByRole('button', { name: 'Remove' }).click();
    // Leaves the cut bare, so the next test can find the joint under its "Add a transition" name.
    expect((await comp()).transitions).toEqual([]);
  });

  it('Cancel and Escape change nothing', async () => {
    await page.getByRole('button', { name: 'Add a transition at this cut' }).click();
    await page.getByRole('radio', { name: 'Flash' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Finding this button again already shows that Cancel added nothing, since the joint's label
    // changes once there is a transition.
    await page.getByRole('button', { name: 'Add a transition at this cut' }).click();
    // A double click on a type applies it at once, without the Apply button. The glitch then
    // serves as the state that Escape must leave alone.
    await page.getByRole('radio', { name: 'Glitch' }).dblclick();
    expect((await comp()).transitions.map((t) => t.type)).toEqual(['glitch']);
    await page.getByRole('button', { name: /^Transition:/ }).click();
    await page.keyboard.press('Escape');
    expect((await comp()).transitions.map((t) => t.type)).toEqual(['glitch']);
  });
});

describe('the range bar', () => {
  it('speeds and cuts while the main lane is free, and blocks both on a locked main lane', async () => {
    const bar = page.getByRole('toolbar', { name: 'This part' });
    // The harness only logs speed and cut, so the clips and the picked part stay as they were and
    // the bar is still there for the locked checks.
    await bar.getByRole('button', { name: 'Speed this part to 2x' }).click();
    await bar.getByRole('button', { name: 'Cut this part' }).click();
    await (await headButton('Video 1, main lane', 'Lock')).click();
    const cut = bar.getByRole('button', { name: 'Cut this part' });
    expect(await cut.isDisabled()).toBe(true);
    // The harness writes this text when the main lane is locked, and the bar shows it as the
    // reason on the disabled button.
    expect(await cut.getAttribute('title')).toBe('Video 1 is locked. Unlock it to change it.');
    expect(await bar.getByRole('button', { name: 'Speed this part to 0.5x' }).isDisabled()).toBe(true);
    await shot('timeline-chrome-range-locked');
    // Export and clear still work under the lock, as neither changes the lane.
    await bar.getByRole('button', { name: 'Export this part' }).click();
    await bar.getByRole('button', { name: 'Clear the picked part' }).click();
    expect(await bar.count()).toBe(0);
    // Only the tail is read, so earlier entries don't matter. Clearing the part logs nothing,
    // which leaves export as the last entry.
    expect((await log()).slice(-3)).toEqual(['speed 2', 'cut', 'export']);
  });
});
