// The capsule page in Chromium over a fake `recorderPill`: keys, menus, commands, size and
// pointer reports, and the transport.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HarnessSite } from '../../../test/support/harness-page';
import { calls, clearCalls, lastIs, openSite, push, shot, startPage, waitForCalls } from './harness';

/**
 * Drives one capsule page, shared by all the tests, by pushing states into it and comparing the
 * commands it sends back. The page is opened once; before each test the armed state is pushed
 * again and the recorded calls are cleared, so a test sees only its own. A command does not change
 * the armed state by itself: a test that needs the result pushes the state that would follow.
 * Pushes carry only the fields that change, which the transport test relies on.
 */
const armed = (o: Record<string, unknown> = {}) => ({
  targetKind: 'screen', notReady: null, displayId: '1',
  displays: [{ displayId: '1', label: 'Main display', width: 1920, height: 1080, primary: true }, { displayId: '2', label: 'Display 2', width: 2560, height: 1440, primary: false }],
  windowSourceId: null, windowLabel: null, windowSize: null, windowIcon: null, areaLabel: null, picking: null, livePickers: true, windowPicker: true,
  microphoneId: '', cameraId: null,
  microphones: [{ deviceId: 'default', label: 'Default - USB Audio Microphone (0d8c:0014)', connected: true }, { deviceId: 'desk', label: 'Desk Mic', connected: true }],
  cameras: [{ deviceId: 'cam', label: 'HD Webcam', connected: true }],
  micPermission: 'granted', cameraPermission: 'granted', systemAudio: false, systemAudioAvailable: true, canAnnotate: true,
  settings: { fps: 30, maxHeight: 1080, countdownSec: 3, startSound: true, bigCountIn: false, askNoMic: true, drawOnScreen: false },
  ...o,
});
/**
 * The first argument overrides fields inside armed, the second those around it, so a count-in is
 * armedPush({}, { state: 'countdown', countdown: 3 }). Both merges are shallow: overriding
 * settings would replace the whole object.
 */
const armedPush = (o: Record<string, unknown> = {}, state: Record<string, unknown> = {}) => ({ state: 'armed', capsule: true, armed: armed(o), check: null, status: null, countdown: null, ...state });

let site: HarnessSite;
let page: Page;
/**
 * Gives the commands since the last clearCalls, in the order they were sent.
 */
const commands = async () => (await calls(page, 'command')).map((c) => c.args[0]);

// Opening the site and its page can take long, so this hook is allowed 60 seconds.
beforeAll(async () => {
  site = await openSite();
  page = await startPage(site, { width: 1000, height: 560 }, { page: 'capsule', sources: [
    { id: 'window:5:0', kind: 'window', name: 'Notes' }, { id: 'window:6:0', kind: 'window', name: 'Terminal' }, { id: 'screen:1:0', kind: 'screen', name: 'Screen' },
  ] });
  await push(page, 'pill', armedPush());
  // Seeing the Record button proves that the first push was drawn before any test begins.
  await page.getByRole('button', { name: 'Record', exact: true }).waitFor();
}, 60_000);
afterAll(async () => {
  // The site is undefined when opening it failed; the optional call keeps a second error from
  // being added to that one.
  await site?.close();
});
beforeEach(async () => {
  // The order matters. The push replaces what the last test left, such as a count-in or a running
  // take, the click in the far corner takes the pointer off the controls, and clearing comes last
  // so that calls caused by the reset are dropped.
  await push(page, 'pill', armedPush());
  await page.mouse.click(990, 550);
  await clearCalls(page);
});

describe('the armed capsule', () => {
  it('backs out one step per Escape: a menu first, then the recorder', async () => {
    await shot(page, 'capsule-armed');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('menu', { name: 'Settings' }).waitFor();
    await shot(page, 'capsule-settings-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The first Escape was used up by the menu, so no command may have gone out yet.
    expect(await commands()).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await commands()).toEqual([{ type: 'close' }]);
  });

  it('records on Return after a pointer click on a control, but leaves Return to a control focused by Tab', async () => {
    await page.getByRole('button', { name: 'Computer audio' }).click();
    await page.keyboard.press('Enter');
    expect(await commands()).toEqual([{ type: 'system-audio', on: true }, { type: 'record' }]);
    await clearCalls(page);
    // Focus set by script is not focus by keyboard. Tabbing away and back lands on the same
    // button, this time by Tab, so Return presses it instead of recording.
    await page.getByRole('button', { name: 'Computer audio' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The value is true again because no new state was pushed after the first press: the page
    // still holds system audio as off.
    expect(await commands()).toEqual([{ type: 'system-audio', on: true }]);
  });

  it('puts the focus on a menu\'s marked item and moves it with the arrows, wrapping', async () => {
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('menu', { name: 'Settings' }).waitFor();
    // The marked item follows the pushed settings, where maxHeight is 1080.
    expect(await focused()).toBe('1080p');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('1440p');
    // Left and Up both step back. From 1440p the first step reaches 1080p, the second the item
    // before it, and the third wraps round to the last item.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('All settings');
    await page.keyboard.press('Escape');
    // The microphone id is the empty text, which stands for the entry "default". Its label is
    // shown without the "Default -" prefix and the USB id.
    await page.getByRole('button', { name: 'Microphone: USB Audio Microphone' }).click();
    await page.getByRole('menu', { name: 'Microphone' }).waitFor();
    expect(await focused()).toContain('USB Audio Microphone');
    expect(await commands()).toEqual([]);
  });

  it('keeps the settings menu open on a choice, and closes a device menu on one', async () => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('menuitemradio', { name: '60 fps' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Big count in' }).click();
    expect(await page.getByRole('menu', { name: 'Settings' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Microphone: USB Audio Microphone' }).click();
    const menu = page.getByRole('menu', { name: 'Microphone' });
    await menu.waitFor();
    // The system default appears once, under its device's name, between Off and the other devices.
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['Off', 'USB Audio Microphone', 'Desk Mic']);
    await shot(page, 'capsule-mic-menu');
    await menu.getByRole('menuitemradio', { name: 'Desk Mic' }).click();
    await menu.waitFor({ state: 'detached' });
    // Both settings went out while their menu stayed open, and the device choice followed as the
    // third command.
    expect(await commands()).toEqual([{ type: 'setting', key: 'fps', value: 60 }, { type: 'setting', key: 'bigCountIn', value: true }, { type: 'mic', deviceId: 'desk' }]);
  });

  it('sends the commands of its targets, Record and the window menu', async () => {
    await page.getByRole('radio', { name: 'Record window' }).click();
    await push(page, 'pill', armedPush({ targetKind: 'window' }));
    // The target is a window but none is chosen, so Record asks for a pick instead of starting a
    // take.
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    // Without live pickers and a window picker, the same press opens the capsule's own menu and
    // sends nothing; the command comes from the choice made in it.
    await push(page, 'pill', armedPush({ targetKind: 'window', livePickers: false, windowPicker: false }));
    await page.getByRole('button', { name: 'Record', exact: true }).click();
    const menu = page.getByRole('menu', { name: 'Window' });
    await menu.getByRole('menuitemradio', { name: 'Terminal' }).click();
    await push(page, 'pill', armedPush({ targetKind: 'window', windowSourceId: 'window:6:0', windowLabel: 'Terminal', windowSize: '1400 x 800' }));
    await page.getByRole('button', { name: 'Adjust area' }).click();
    await page.getByText('Terminal 1400 x 800').waitFor();
    await shot(page, 'capsule-window-target');
    await push(page, 'pill', armedPush({ targetKind: 'screen', displayId: '2' }));
    // Space on the chosen target opens its menu; on one not yet shown as chosen it would choose it.
    await page.getByRole('radio', { name: 'Record screen', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Record screen' }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('menu', { name: 'Screen' }).getByRole('menuitemradio', { name: /Main display/ }).click();
    // Two picks come from the target button and the first Record press, and the second Record
    // press adds none. Window choice, area adjustment and display choice follow, one command each.
    expect(await commands()).toEqual([
      { type: 'pick', kind: 'window' }, { type: 'pick', kind: 'window' }, { type: 'window-source', sourceId: 'window:6:0' },
      { type: 'adjust-area', kind: 'window' }, { type: 'display', displayId: '1' },
    ]);
  });

  // A window manager that focuses the capsule with a press keeps that press: only the release comes.
  it.each([
    ['Record', armedPush(), { type: 'record' }],
    ['Computer audio', armedPush(), { type: 'system-audio', on: true }],
    ['Record', armedPush({ targetKind: 'area', areaLabel: null, livePickers: true }), { type: 'pick', kind: 'area' }],
  ])('presses %s on a release whose press it never saw, and once on a whole click', async (name, state, command) => {
    // In the third case the target is an area that has not been drawn yet, so Record sends a pick
    // rather than a record command.
    await push(page, 'pill', state);
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A release with no press before it, which must count as a press of the button.
    await page.mouse.up();
    expect(await commands()).toEqual([command]);
    await page.mouse.down();
    await page.mouse.up();
    // The whole click adds exactly one command. A third entry would mean that it was counted both
    // on the release and on the click event.
    expect(await commands()).toEqual([command, command]);
  });

  it('answers a check from its card, and takes Escape as go back', async () => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('menu', { name: 'Settings' }).waitFor();
    // The check arrives while the settings menu is open, which sets up the last step of this test.
    await push(page, 'pill', armedPush({}, { check: { id: 'low-space', free: '1.4\u00a0GB' } }));
    const card = page.getByRole('alertdialog');
    await card.waitFor();
    await shot(page, 'capsule-check');
    // Escape sends the answer but does not remove the card, which stays until a push without a
    // check. That is why its button can still be pressed next.
    await page.keyboard.press('Escape');
    await card.getByRole('button', { name: 'Record anyway' }).click();
    expect(await commands()).toEqual([{ type: 'check-answer', id: 'low-space', answer: 'go-back' }, { type: 'check-answer', id: 'low-space', answer: 'record-anyway' }]);
    // The card replaced the menu for good: it does not come back when the check goes.
    await push(page, 'pill', armedPush());
    await card.waitFor({ state: 'detached' });
    expect(await page.getByRole('menu').count()).toBe(0);
  });

  it('calls off a count-in with Escape and starts at once on Return', async () => {
    await push(page, 'pill', armedPush({}, { state: 'countdown', countdown: 3 }));
    await page.getByText('Press Escape to cancel. Press Return to start now.').waitFor();
    await shot(page, 'capsule-countdown');
    // Both keys can be tried in one test because the count-in stays on screen until another state
    // is pushed.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    expect(await commands()).toEqual([{ type: 'start-now' }, { type: 'cancel-countdown' }]);
  });
});

describe('the window around the capsule', () => {
  it('reports its size with the row bottom, growing upward for a menu', async () => {
    await push(page, 'pill', armedPush({}, { status: { text: 'Microphone access is blocked.', action: { label: 'Open System Settings', command: { type: 'open-settings', kind: 'microphone' } } } }));
    await page.getByRole('status').getByText('Microphone access is blocked.').waitFor();
    // Measures the page by the rule the reports are compared with: sizes rounded up, so that no
    // part is cut off, and rowBottom as the distance from the row's lower edge to the capsule's.
    const measure = () => page.evaluate(() => {
      const root = document.querySelector('.rc-capsule')!.getBoundingClientRect();
      const row = document.querySelector('.rc-row-slot')!.getBoundingClientRect();
      return { width: Math.ceil(root.width), height: Math.ceil(root.height), rowBottom: Math.round(root.bottom - row.bottom) };
    });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('menu', { name: 'Settings' }).waitFor();
    await shot(page, 'capsule-status-and-menu');
    const open = await measure();
    // Layout may settle over several reports, so only the last one has to equal the measured size.
    await waitForCalls(page, 'resize', lastIs, open);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    const closed = await measure();
    await waitForCalls(page, 'resize', lastIs, closed);
    expect(open.height - closed.height).toBeGreaterThan(150);
    // The height changes by more than 150 while the distance below the row stays the same, so all
    // the growth is above it. Otherwise the row would jump when a menu opens.
    expect(open.rowBottom).toBe(closed.rowBottom);
    expect(closed.rowBottom).toBeGreaterThan(30);
    await page.getByRole('status').getByRole('button', { name: 'Open System Settings' }).click();
    expect((await commands()).at(-1)).toEqual({ type: 'open-settings', kind: 'microphone' });
  });

  it('lets clicks through 9 points outside the row, not 8', async () => {
    await page.mouse.move(990, 550);
    const row = (await page.locator('.rc-row').boundingBox())!;
    // Cleared after the pointer is parked outside, so that the move there is not counted among the
    // reports below.
    await clearCalls(page);
    const x = row.x + row.width / 2;
    await page.mouse.move(x, row.y + row.height / 2);
    // Still inside the margin, so this move reports nothing: the four moves give three calls,
    // because only a change is sent.
    await page.mouse.move(x, row.y + row.height + 8);
    await page.mouse.move(x, row.y + row.height + 9);
    await page.mouse.move(x, row.y + row.height + 8);
    // From outside (clicks through) onto the row, 8 out, 9 out, and 8 out again.
    expect((await waitForCalls(page, 'setInteractive', (c) => c.length >= 3)).map((c) => c.args[0])).toEqual([true, false, true]);
  });
});

describe('the transport', () => {
  it('sends its actions, keeps a pause\'s issues, and shows the drawing toolbar while drawing', async () => {
    // An elapsed time of 65,000 ms is 1 minute and 5 seconds, shown as 01:05.
    await push(page, 'pill', { state: 'recording', capsule: true, armed: null, elapsedMs: 65_000, bytes: 12_500_000, micLevel: 0.6, issues: [{ id: 'mic-muted', message: 'Microphone is not sending sound.' }], stopKey: 'Ctrl+Alt+Shift+S', toggleKey: 'Ctrl+Alt+Shift+P' });
    await page.getByText('01:05').waitFor();
    await page.getByText('Microphone is not sending sound.').waitFor();
    await shot(page, 'capsule-transport');
    await page.getByRole('button', { name: 'Pause recording' }).click();
    // This push leaves out the issues, and the message must still be there afterwards: fields not
    // mentioned keep their last value.
    await push(page, 'pill', { state: 'paused', paused: true });
    await page.getByText('Microphone is not sending sound.').waitFor();
    await page.getByRole('button', { name: 'Resume recording' }).click();
    await page.getByRole('button', { name: 'Finish recording' }).click();
    await page.getByRole('button', { name: 'Draw on screen' }).click();
    // The press on Draw only sends a request; the toolbar with the colours appears once the pushed
    // state says that drawing is on.
    await push(page, 'pill', { state: 'recording', paused: false, annotating: true });
    await page.getByRole('button', { name: 'Colour blue' }).click();
    await shot(page, 'capsule-drawing');
    // Pause and Resume send the same toggle, so the receiver decides which one it means from the
    // state of the take.
    expect((await calls(page, 'send')).map((c) => c.args[0])).toEqual(['toggle', 'toggle', 'stop', 'annotate']);
    expect((await calls(page, 'setAnnotation')).map((c) => c.args[0])).toEqual([{ color: '#0A84FF' }]);
  });
});
