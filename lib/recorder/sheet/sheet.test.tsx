// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRecorderSettings, type AreaRegion, type RecorderSettings } from '../model';
import type { PermissionReport } from '../checks';
import { recordReadiness, sheetSummary } from './sheet-logic';
import { RecorderSetupSheet, type RecorderSetupSheetProps, type SheetSource } from './index';

// The tests check the pure readiness and summary functions on plain values, then drive the whole
// sheet through its roles and texts as a person would. `setup` renders it over real state, so a
// click runs the full circle: the sheet calls `onChange`, the state changes and the sheet renders
// again. The callbacks are mocks, so a test reads what was asked of the owner, but a mocked
// callback changes no prop by itself; `rerender` does that. Cleanup is registered by hand, as
// Testing Library does it alone only where `afterEach` is a global.
afterEach(cleanup);

const screens: SheetSource[] = [
  { id: 'screen:1:0', kind: 'screen', name: 'Built-in display', displayId: '1' },
  { id: 'screen:2:0', kind: 'screen', name: 'Studio display', displayId: '2' },
];
const windows: SheetSource[] = [
  { id: 'window:7:0', kind: 'window', name: 'Notes' },
  { id: 'window:8:0', kind: 'window', name: 'Terminal' },
];
/**
 * Lies on display 2, so it fits `screen:2:0` and not `screen:1:0`; several tests rest on that
 * pairing.
 */
const area: AreaRegion = { x: 10, y: 10, width: 800, height: 450, displayId: '2', displayWidth: 1920, displayHeight: 1080 };
const granted: PermissionReport = { screen: { status: 'granted' }, microphone: { status: 'granted' }, camera: { status: 'granted' }, platform: 'linux' };
/**
 * No `usb-mic` is listed here, which lets tests use that id for a microphone that is not
 * connected.
 */
const devices = { microphones: [{ deviceId: 'default', label: 'Default' }, { deviceId: 'mic-a', label: 'Desk mic' }], cameras: [{ deviceId: 'cam-a', label: 'Webcam' }] };

/**
 * Settings and `onChange` are left out because the host below supplies them; `initial` overrides
 * single defaults.
 */
type Props = Omit<RecorderSetupSheetProps, 'settings' | 'onChange'> & { initial?: Partial<RecorderSettings> };

/** The sheet over settings kept in state, as the controller keeps them; `latest` reads them. */
function setup(o: Partial<Props> = {}) {
  // Lives outside the component so that a test can read the settings without going through the
  // page.
  let latest = { ...defaultRecorderSettings(), ...o.initial };
  const p: Props = {
    capabilities: { listsSources: true, systemAudio: false, cursorEvents: true },
    sources: [...screens, ...windows],
    devices,
    canOverlay: true,
    region: null,
    regionSize: null,
    permissions: granted,
    freeBytes: 50e9,
    onStart: vi.fn(),
    onClose: vi.fn(),
    onChooseRegion: vi.fn(),
    onClearRegion: vi.fn(),
    onRequestPermission: vi.fn(),
    onOpenPrivacySettings: vi.fn(),
    onRefreshFreeSpace: vi.fn(),
    ...o,
  };
  // Declared once for each `setup`, so a rerender keeps the same component type and with it the
  // sheet's own state, such as the chosen kind.
  function Host(props: Props) {
    const [settings, setSettings] = useState(latest);
    latest = settings;
    // The new settings are noted inside the updater as well as on render, and both give the same
    // value.
    return <RecorderSetupSheet {...props} settings={settings} onChange={(f) => setSettings((s) => (latest = f(s)))} />;
  }
  const view = render(<Host {...p} />);
  // New props are laid over the original ones, not over those of an earlier rerender, so a second
  // call has to repeat whatever it wants to keep.
  return { ...view, p, settings: () => latest, rerender: (more: Partial<Props>) => view.rerender(<Host {...p} {...more} />) };
}

/**
 * Finds the button in any state by how its text ends: "Record", "Pick a window first" or "Camera
 * access is blocked". The end anchor keeps "Record without mic" out.
 */
const record = () => screen.getByRole('button', { name: /Record$|first$|blocked$/ });
/**
 * Looked up inside its group because the window tiles are radios as well.
 */
const kind = (name: string) => within(screen.getByRole('radiogroup', { name: 'What to record' })).getByRole('radio', { name });
const card = () => screen.queryByRole('alertdialog');

describe('Record readiness', () => {
  // Ready as it stands, so each row of the table shows the effect of its own change alone.
  const base = { listsSources: true, sources: [...screens, ...windows], kind: 'screen' as const, region: null, permissions: granted, cameraProblem: null, settings: { sourceId: 'screen:1:0', microphoneId: '', cameraId: null } };
  // Replaces the status of one device and leaves the others granted.
  const denied = (which: 'microphone' | 'camera', status: 'denied' | 'restricted' = 'denied') => ({ ...granted, [which]: { status } });
  it.each([
    ['a chosen screen', {}, 'Record'],
    ['the window kind on a screen source', { kind: 'window' }, 'Pick a window first'],
    ['the screen kind on a window source', { settings: { ...base.settings, sourceId: 'window:7:0' } }, 'Pick a screen first'],
    ['an area not drawn yet', { kind: 'area' }, 'Draw an area first'],
    ['an area on a display whose screen is not the source', { kind: 'area', region: area }, 'Pick a screen first'],
    ['an area on the source screen', { kind: 'area', region: area, settings: { ...base.settings, sourceId: 'screen:2:0' } }, 'Record'],
    ['no listed sources and no source', { listsSources: false, sources: [], settings: { ...base.settings, sourceId: null } }, 'Record'],
    ['a denied microphone', { permissions: denied('microphone') }, 'Microphone access is blocked'],
    ['a restricted microphone, left to the checks', { permissions: denied('microphone', 'restricted') }, 'Record'],
    ['a denied microphone that is off', { permissions: denied('microphone'), settings: { ...base.settings, microphoneId: null } }, 'Record'],
    ['a denied camera', { permissions: denied('camera'), settings: { ...base.settings, cameraId: '' } }, 'Camera access is blocked'],
    ['a camera that sends no picture', { cameraProblem: 'blocked', settings: { ...base.settings, cameraId: '' } }, 'Camera access is blocked'],
    ['a camera that could not be opened', { cameraProblem: 'failed', settings: { ...base.settings, cameraId: '' } }, 'Record'],
    ['the missing screen before the blocked microphone', { kind: 'window', permissions: denied('microphone') }, 'Pick a window first'],
  ] as const)('%s: %s', (_n, o, text) => {
    // The spread is shallow: a row that changes one setting must bring the other settings along,
    // which is why the rows spread `base.settings`.
    const r = recordReadiness({ ...base, ...o } as Parameters<typeof recordReadiness>[0]);
    // Readiness follows from the text: "Record" is the only text that goes with an enabled button.
    expect(r).toEqual({ ready: text === 'Record', text });
  });

  it('the button is enabled, titled and lit only when ready', () => {
    const { rerender } = setup({ initial: { sourceId: 'screen:1:0' } });
    // Text, tooltip, disabled state and lamp are compared together, so none of them can drift from
    // the others unnoticed.
    expect([record().textContent, record().title, (record() as HTMLButtonElement).disabled, !!record().querySelector('[data-lit]')]).toEqual(['Record', 'Record', false, true]);
    // This blocks Record only because the default settings have the microphone on; a denied device
    // that is off does not count.
    rerender({ permissions: { ...granted, microphone: { status: 'denied' } } });
    expect([record().textContent, record().title, (record() as HTMLButtonElement).disabled, !!record().querySelector('[data-lit]')]).toEqual(['Microphone access is blocked', 'Microphone access is blocked', true, false]);
  });
});

describe('the summary on the details toggle', () => {
  // The last row has a 10 second count-in that must not show, since without overlays there is
  // none.
  it.each([
    [{ maxHeight: 1080, fps: 30, countdownSec: 3 }, true, '1080p · 30 fps · 3s count in'],
    [{ maxHeight: 1080, fps: 30, countdownSec: 0 }, true, '1080p · 30 fps'],
    [{ maxHeight: 1440, fps: 60, countdownSec: 10 }, false, '1440p · 60 fps'],
  ])('%o with overlays %s reads %s', (s, canOverlay, text) => {
    expect(sheetSummary(s, canOverlay)).toBe(text);
  });

  it('opens the details, whose count-in shows only where the desktop counts in', () => {
    const { rerender } = setup({ initial: { sourceId: 'screen:1:0' } });
    // The name spells out the default settings: 1080 lines, 30 frames and a 3 second count-in.
    const toggle = screen.getByRole('button', { name: '1080p · 30 fps · 3s count in' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '60 fps' }));
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Count in' })).getByRole('radio', { name: 'None' }));
    // Found by its expanded state because its name has changed by now. With the count-in at 0 the
    // last part of the summary drops out.
    expect(screen.getByRole('button', { expanded: true }).textContent).toBe('1080p · 60 fps');
    rerender({ canOverlay: false });
    expect(screen.queryByRole('radiogroup', { name: 'Count in' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Ask before recording without a mic' })).toBeTruthy();
  });
});

describe('the target kinds and the take preview', () => {
  it('opens on Area with an area set; choosing Screen clears it', () => {
    // No kind has been chosen yet, so the region decides and the sheet opens on Area.
    const { p, settings } = setup({ region: area, regionSize: '1600 x 900' });
    expect(kind('Area').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('button', { name: /1600 x 900\s*Click to draw it again/ })).toBeTruthy();
    fireEvent.click(kind('Screen'));
    // The mock clears nothing, so the region is still set when Screen shows as checked: the
    // person's choice outranks it.
    expect(p.onClearRegion).toHaveBeenCalledTimes(1);
    expect(kind('Screen').getAttribute('aria-checked')).toBe('true');
    // The area on display 2 had already moved the source to `screen:2:0`, and choosing Screen
    // keeps it.
    expect(settings().sourceId).toBe('screen:2:0');
  });

  it('choosing Area without an area asks for one and takes the screen', () => {
    const { p, settings } = setup({ initial: { sourceId: 'window:7:0' } });
    fireEvent.click(kind('Area'));
    expect(p.onChooseRegion).toHaveBeenCalledTimes(1);
    // A window cannot serve an area, and with no region there is no display to match, so the
    // source becomes the first screen.
    expect(settings().sourceId).toBe('screen:1:0');
    expect(screen.getByRole('button', { name: /Drag to choose an area\s*Recorded at up to 1080p/ })).toBeTruthy();
    // The text asks for the area rather than a screen, because the source check is skipped until
    // an area exists.
    expect(record().textContent).toBe('Draw an area first');
  });

  it('with the window kind and no window chosen shows the windows and asks for one', () => {
    // Starts with screens only, so choosing Window finds no source to switch to and `screen:1:0`
    // stays in the settings.
    const { rerender, settings } = setup({ sources: screens, initial: { sourceId: 'screen:1:0' } });
    fireEvent.click(kind('Window'));
    expect(screen.getByText('No open windows to record.')).toBeTruthy();
    expect(record().textContent).toBe('Pick a window first');
    // Windows turning up later do not reset the kind, and none of them is picked on the person's
    // behalf.
    rerender({ sources: [...screens, ...windows] });
    expect(screen.getAllByRole('radio', { name: /Notes|Terminal/ })).toHaveLength(2);
    // Picking a tile stores the source and ends the choosing, so the grid gives way to the chosen
    // window.
    fireEvent.click(screen.getByRole('radio', { name: 'Terminal' }));
    expect(settings().sourceId).toBe('window:8:0');
    expect(record().textContent).toBe('Record');
    // The badge names the window; Change shows the grid again.
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    // The window is still the source while the grid is open again, so its tile is checked.
    expect(screen.getByRole('radio', { name: 'Terminal', checked: true })).toBeTruthy();
    expect(screen.getByText(/keeps its own pointer/)).toBeTruthy();
  });

  it('several screens give a Screen select on the preview', () => {
    const { settings } = setup({ initial: { sourceId: 'screen:1:0' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Screen' }), { target: { value: 'screen:2:0' } });
    expect(settings().sourceId).toBe('screen:2:0');
  });

  it('in a plain browser shows the browser note, offers no kinds and can record without a source', () => {
    // Without listed sources Record needs no source id, and without cursor events the note on
    // automatic zooms appears.
    setup({ capabilities: { listsSources: false, systemAudio: true, cursorEvents: false }, sources: [] });
    expect(screen.getByText('Your browser asks which screen, window or tab to share when you start.')).toBeTruthy();
    expect(screen.queryByRole('radiogroup', { name: 'What to record' })).toBeNull();
    expect(screen.getByText(/Automatic zooms need the desktop app/)).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Computer audio' })).toBeTruthy();
    expect((record() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('a Record press and its checks', () => {
  it('Record without mic to a missing microphone starts this take without it and asks nothing more', () => {
    // The id is not among the listed devices, which is what brings up the card on the press.
    const { p, settings } = setup({ initial: { sourceId: 'screen:1:0', microphoneId: 'usb-mic', microphoneLabel: 'USB mic' } });
    fireEvent.click(record());
    expect(card()?.textContent).toContain('Your microphone is not connected.');
    fireEvent.click(screen.getByRole('button', { name: 'Record without mic' }));
    expect(card()).toBeNull();
    // Going without the microphone is an override for this one start; the stored choice is still
    // `usb-mic` afterwards.
    expect(p.onStart).toHaveBeenCalledExactlyOnceWith({ microphoneId: null });
    expect(settings().microphoneId).toBe('usb-mic');
  });

  it('changing the microphone while the card shows closes it; the next press starts over', () => {
    setup({ initial: { sourceId: 'screen:1:0', microphoneId: 'usb-mic' } });
    fireEvent.click(record());
    expect(card()).not.toBeNull();
    // This is the value the select uses for Off. The next press therefore meets a different card,
    // about no microphone being selected.
    fireEvent.change(screen.getByRole('combobox', { name: 'Microphone' }), { target: { value: '\u0000off' } });
    expect(card()).toBeNull();
    fireEvent.click(record());
    expect(card()?.textContent).toContain('No microphone selected.');
  });

  it.each([
    ['a fresh reading with room starts', 3e9, 1, 'none'],
    ['no reading keeps the last figure and the card', undefined, 0, 'no-space'],
  ])('no space can only be checked again or left: %s', async (_n, fresh, starts, shown) => {
    // Stands for a new reading of the disk: 3 GB is enough to start, while undefined means no
    // figure could be had and the old 100 MB still holds.
    const onRefreshFreeSpace = vi.fn(async () => fresh);
    const { p } = setup({ freeBytes: 100e6, onRefreshFreeSpace, initial: { sourceId: 'screen:1:0' } });
    fireEvent.click(record());
    // The exact list shows that this card has no answer that records anyway.
    expect(within(card()!).getAllByRole('button').map((b) => b.textContent)).toEqual(['Go back', 'Check again']);
    // The async `act` waits for the refresh and the updates that follow it; checked sooner, the
    // start would not have happened yet.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Check again' })));
    expect(onRefreshFreeSpace).toHaveBeenCalledTimes(1);
    expect(vi.mocked(p.onStart).mock.calls.length).toBe(starts);
    expect(card() ? 'no-space' : 'none').toBe(shown);
  });

  it.each([
    ['Go back closes the card', { microphoneId: null }, 'Go back', { card: false, start: null, privacy: null, askNoMic: true }],
    ['Do not ask again stores it and starts', { microphoneId: null }, 'Do not ask again', { card: false, start: {}, privacy: null, askNoMic: false }],
    ['settings of a blocked microphone leave the card', { microphoneId: '' }, 'Open System Settings', { card: true, start: null, privacy: 'microphone', askNoMic: true }],
  ])('%s', (_n, initial, answer, want) => {
    // Restricted rather than denied: a denied microphone would disable Record, and the press would
    // never reach the card. The rows with the microphone off do not depend on it.
    const { p, settings } = setup({ permissions: { ...granted, microphone: { status: 'restricted' } }, initial: { sourceId: 'screen:1:0', ...initial } });
    fireEvent.click(record());
    fireEvent.click(screen.getByRole('button', { name: answer }));
    // For `start`, null means it was not called, while an empty object means a start without
    // overrides. The microphone question is turned off only by "Do not ask again".
    expect({
      card: !!card(),
      start: vi.mocked(p.onStart).mock.calls[0]?.[0] ?? null,
      privacy: vi.mocked(p.onOpenPrivacySettings).mock.calls[0]?.[0] ?? null,
      askNoMic: settings().askNoMic,
    }).toEqual(want);
  });

  it('the screen card only closes on its settings answer', () => {
    // A denied screen does not disable Record, since readiness looks only at the microphone and
    // camera permissions; the card raised by the press deals with it.
    const { p } = setup({ permissions: { ...granted, screen: { status: 'denied' } }, initial: { sourceId: 'screen:1:0' } });
    fireEvent.click(record());
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    expect([!!card(), vi.mocked(p.onStart).mock.calls.length, vi.mocked(p.onOpenPrivacySettings).mock.calls.length]).toEqual([false, 0, 0]);
  });

  it('a requested start frees the microphone meter, and gives it back when the start fails', async () => {
    let fail!: (e: Error) => void;
    // The promise stays open until the test rejects it, which holds the sheet in its started state
    // long enough to see the meter gone.
    setup({ onStart: () => new Promise((_r, j) => (fail = j)), initial: { sourceId: 'screen:1:0', askNoMic: false } });
    expect(screen.getByRole('meter', { name: 'Microphone level' })).toBeTruthy();
    fireEvent.click(record());
    expect(screen.queryByRole('meter', { name: 'Microphone level' })).toBeNull();
    // Rejecting inside `act` lets the sheet handle the failed start and render again before the
    // meter is looked for.
    await act(async () => fail(new Error('cancelled')));
    expect(screen.getByRole('meter', { name: 'Microphone level' })).toBeTruthy();
  });
});

/** A camera whose track stays muted, or one that cannot be opened for a reason other than permission. */
function fakeCamera(kind: 'muted' | 'busy') {
  // A real EventTarget, so listeners can be added to the track, but no event is ever sent and it
  // stays muted.
  const track = Object.assign(new EventTarget(), { muted: true, stop: vi.fn(), kind: 'video' });
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => {
    // A NotReadableError is not about permission, so it must lead to the `failed` note and leave
    // Record enabled.
    if (kind === 'busy') throw new DOMException('in use', 'NotReadableError');
    return stream;
  });
  // Configurable, or the deletion after each test would not work.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

describe('the camera bubble', () => {
  // The wait for a picture runs on timers, so the clock is faked and moved by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Takes the fake camera away again, so that it cannot reach a later test.
    Reflect.deleteProperty(globalThis.navigator, 'mediaDevices');
  });

  it.each([
    ['a camera that sends no picture blocks Record and offers its settings', 'muted', 'The camera is not sending a picture.', 'Camera access is blocked', ['camera']],
    ['a camera that cannot be opened only says so', 'busy', 'That camera could not be opened.', 'Record', []],
  ] as const)('%s', async (_n, camera, note, text, privacy) => {
    fakeCamera(camera);
    const { p } = setup({ initial: { sourceId: 'screen:1:0', cameraId: '' } });
    // Lets the pending `getUserMedia` promise settle first, so that any wait on the muted track
    // has begun before the clock moves.
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(1200));
    expect(screen.getByRole('status').textContent).toContain(note);
    expect(record().textContent).toBe(text);
    // The button exists only for the blocked camera; in the other row the optional call does
    // nothing and the expected list is empty.
    screen.queryByRole('button', { name: 'Open System Settings' })?.click();
    expect(vi.mocked(p.onOpenPrivacySettings).mock.calls.map((c) => c[0])).toEqual(privacy);
    // Turning the camera off forgets the problem.
    fireEvent.change(screen.getByRole('combobox', { name: 'Camera' }), { target: { value: '\u0000off' } });
    // Both the note and the block on Record must go, as both come from the same stored problem.
    expect([screen.queryByRole('status'), record().textContent]).toEqual([null, 'Record']);
  });
});

describe('opening and closing', () => {
  it('takes the focus on opening, and Escape, Close and the backdrop close it', () => {
    const { p, container } = setup();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Record your screen' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // This click reaches the backdrop by bubbling but started on the dialog, so it must not close.
    // Four events therefore give three closes: Escape, the Close button and the backdrop.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(container.querySelector('.rs-backdrop')!);
    expect(p.onClose).toHaveBeenCalledTimes(3);
  });

  it('Escape in a check card answers Go back and leaves the sheet open', () => {
    const { p } = setup({ initial: { sourceId: 'screen:1:0', microphoneId: null } });
    fireEvent.click(record());
    // Sent from a button within the card, since where the key is pressed decides whether the card
    // or the sheet takes it.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Go back' }), { key: 'Escape' });
    expect([!!card(), vi.mocked(p.onClose).mock.calls.length]).toEqual([false, 0]);
  });

  it.each([
    ['with overlays', true, 'Count in', ['Before the take', 'Big count in', 'Start sound', 'Ask before recording without a mic']],
    ['without overlays', false, 'Before recording', ['Ask before recording without a mic']],
  ])('in settings mode %s', (_n, canOverlay, heading, rows) => {
    const onDone = vi.fn();
    setup({ mode: 'settings', canOverlay, onDone });
    expect(screen.getByRole('dialog', { name: 'All settings' })).toBeTruthy();
    // The device group has a heading only in settings mode, and the last heading depends on the
    // overlays.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Sound and camera', 'Picture', heading]);
    const section = screen.getByRole('heading', { name: heading }).parentElement!;
    // Only the first child of each text is read, which leaves the hints under Big count in and
    // Start sound out of the comparison.
    expect([...section.querySelectorAll('.rc-setting-text')].map((e) => e.firstChild?.textContent)).toEqual(rows);
    expect(screen.queryByRole('button', { name: /^Record/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // With `onDone` given, Done calls it; only without it does the button fall back to `onClose`.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
