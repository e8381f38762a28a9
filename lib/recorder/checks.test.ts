/*
 * Pins the decisions made around a take by passing literal inputs through plain functions and
 * comparing whole results. Most cases are table rows: the small builders below make a state in
 * which nothing blocks, and a row changes only what it is about. The check tests cover which
 * question comes first and then what an answer leads to. The disk, device and readiness tests fix
 * the limits and the null and empty-id rules that those questions rest on. No mocks or shared
 * mutable state are involved, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { checkAnswerOutcome, checkCardText, nextRecordCheck, type CheckInput, type PermissionReport, type RecordCheckId } from './checks';
import { duringTakeSpaceLevel, freeSpaceText, preTakeSpaceLevel } from './disk';
import { cleanDeviceLabel, isMissingDevice, resolveChosenDevice, shortDeviceName, withRememberedDevice } from './devices';
import { areaOutputLabel, capsuleStatusFor, chooseDisplay, isAreaTooSmall, notReadyText, type NotReadyInput } from './readiness';

/**
 * Everything is granted unless said otherwise. The statuses are plain strings, which is why the
 * result is cast to PermissionReport.
 */
const report = (screen: string, mic = 'granted', cam = 'granted', needsRestart = false) =>
  ({ screen: { status: screen, needsRestart }, microphone: { status: mic }, camera: { status: cam }, platform: 'darwin' }) as PermissionReport;
/**
 * Its id is the one `input` selects, so by default the chosen microphone is present and connected.
 */
const mic = { deviceId: 'm1', label: 'Desk mic', connected: true };
/**
 * Passes every check as it stands. Overrides are shallow: a row that gives `settings` or `devices`
 * replaces the whole object and must repeat the fields it does not change.
 */
const input = (o: Partial<CheckInput> = {}): CheckInput => ({
  permissions: report('granted'),
  settings: { microphoneId: 'm1', cameraId: null, askNoMic: true },
  devices: { microphones: [mic], cameras: [] },
  freeBytes: 10e9,
  answered: [],
  ...o,
});

describe('the order of checks', () => {
  // Screen and microphone are denied and a mere 1,000,000 bytes are free, so three rules apply at
  // once and only the answered ids decide which is returned.
  const blocked = (answered: RecordCheckId[]) => nextRecordCheck(input({ permissions: report('denied', 'denied'), freeBytes: 1e6, answered }))?.id;

  // Each row adds the answer to the one before, walking down the order. The last row answers
  // 'no-space' as well and still gets it back, since that check cannot be passed by an answer.
  it.each([
    [[], 'screen-permission'],
    [['screen-permission'], 'mic-blocked'],
    [['screen-permission', 'mic-blocked'], 'no-space'],
    [['screen-permission', 'mic-blocked', 'no-space'], 'no-space'],
  ] as [RecordCheckId[], string][])('with everything blocked and %j answered the next is %s', (answered, next) => {
    expect(blocked(answered)).toBe(next);
  });

  // An empty id means the default device: it is missing when nothing is listed and fine when one
  // microphone is. The two byte rows sit one below a limit, where the rounded text already reads
  // as the limit itself: 1,999,999,999 is low but shows 2.0 GB, and 511,999,999 blocks but shows
  // 512 MB.
  it.each([
    ['a granted screen that takes effect after a restart', input({ permissions: report('granted', 'granted', 'granted', true) }), { id: 'screen-permission', restart: true }],
    ['no report read at all never blocks', input({ permissions: null }), null],
    ['unknown permissions never block', input({ permissions: report('unknown', 'unknown') }), null],
    ['the camera blocked while on', input({ permissions: report('granted', 'granted', 'restricted'), settings: { microphoneId: 'm1', cameraId: '', askNoMic: true }, devices: { microphones: [mic], cameras: [{ deviceId: 'c', label: 'Cam', connected: true }] } }), { id: 'camera-blocked' }],
    ['mic off with the question on', input({ settings: { microphoneId: null, cameraId: null, askNoMic: true } }), { id: 'no-mic' }],
    ['mic off without the question', input({ settings: { microphoneId: null, cameraId: null, askNoMic: false } }), null],
    ['a default mic with none listed', input({ settings: { microphoneId: '', cameraId: null, askNoMic: true }, devices: { microphones: [], cameras: [] } }), { id: 'mic-missing' }],
    ['a default mic with one listed', input({ settings: { microphoneId: '', cameraId: null, askNoMic: true } }), null],
    ['an unplugged remembered camera', input({ settings: { microphoneId: 'm1', cameraId: 'c9', askNoMic: true }, devices: { microphones: [mic], cameras: withRememberedDevice([], 'c9', 'Old cam', 'Camera') } }), { id: 'camera-missing' }],
    ['1,999,999,999 bytes is low', input({ freeBytes: 1_999_999_999 }), { id: 'low-space', free: '2.0\u00a0GB' }],
    ['511,999,999 bytes is no space', input({ freeBytes: 511_999_999 }), { id: 'no-space', free: '512\u00a0MB' }],
    ['unknown free space passes both', input({ freeBytes: null }), null],
  ])('%s', (_n, given, want) => {
    expect(nextRecordCheck(given)).toEqual(want);
  });
});

describe('answers', () => {
  // The first row passes 'no-mic' as well because its override turns the microphone off, which
  // would otherwise raise that question next. Answers a check does not offer give the plain
  // go-back result, with no action or passes.
  it.each([
    ['record-without-mic on mic-missing passes no-mic too', 'mic-missing', 'record-without-mic', { proceed: true, retry: false, passes: ['mic-missing', 'no-mic'], override: { microphoneId: null } }],
    ['never-ask stores askNoMic off', 'no-mic', 'never-ask', { proceed: true, retry: false, passes: ['no-mic'], settings: { askNoMic: false } }],
    ['allow is offered by no check and goes back', 'no-mic', 'allow', { proceed: false, retry: false }],
    ['record-anyway to no-mic goes back', 'no-mic', 'record-anyway', { proceed: false, retry: false }],
    ['record-anyway on low space', 'low-space', 'record-anyway', { proceed: true, retry: false, passes: ['low-space'] }],
    ['open-settings on a blocked camera', 'camera-blocked', 'open-settings', { proceed: false, retry: true, action: 'open-settings', settingsKind: 'camera' }],
    ['open-settings on the screen', 'screen-permission', 'open-settings', { proceed: false, retry: true, action: 'open-settings', settingsKind: 'screen' }],
    ['no space only checks again', 'no-space', 'record-anyway', { proceed: false, retry: false }],
    ['check-again on no space', 'no-space', 'check-again', { proceed: false, retry: true, action: 'recheck' }],
  ] as const)('%s', (_n, id, answer, want) => {
    // Only the id is passed, so 'screen-permission' is tested here without its restart form.
    expect(checkAnswerOutcome({ id }, answer)).toEqual(want);
  });

  it('a restart check offers only relaunch', () => {
    // After a restart request there is nothing to check again in this run, so retry stays false;
    // 'check-again' is not offered in this form and goes back.
    expect(checkAnswerOutcome({ id: 'screen-permission', restart: true }, 'relaunch')).toEqual({ proceed: false, retry: false, action: 'relaunch' });
    expect(checkAnswerOutcome({ id: 'screen-permission', restart: true }, 'check-again')).toEqual({ proceed: false, retry: false });
  });

  it('the space cards name the free space, or a little space without one', () => {
    // The number and its unit are joined by a no-break space; an ordinary space in the expected
    // text would fail.
    expect(checkCardText({ id: 'low-space', free: '1.5\u00a0GB' })?.text).toBe('Only 1.5\u00a0GB free. Kestrova finishes and saves the take if space runs low.');
    expect(checkCardText({ id: 'no-space' })?.text).toBe('Only a little space free. Free up space before you record.');
  });
});

describe('disk levels', () => {
  // Each limit belongs to the milder level: exactly 50,000,000 warns and exactly 200,000,000 is
  // ok. A reading that is NaN or negative counts as ok, so a failed measurement does not stop a
  // running take.
  it.each([
    [49_999_999, 'stop'], [50_000_000, 'warn'], [199_999_999, 'warn'], [200_000_000, 'ok'], [Number.NaN, 'ok'], [-5, 'ok'],
  ])('during a take %d bytes is %s', (free, level) => {
    expect(duringTakeSpaceLevel(free)).toBe(level);
  });

  // Starting asks for more room than carrying on: 511,999,999 bytes blocks a new take, while
  // 200,000,000 is still ok during one. Null, an unknown amount, passes.
  it.each([[511_999_999, 'blocked'], [512_000_000, 'low'], [2_000_000_000, 'ok'], [null, 'ok']] as const)('before a take %s bytes is %s', (free, level) => {
    expect(preTakeSpaceLevel(free)).toBe(level);
  });

  // 999,500,000 would round to 1000 MB, so the text changes to GB there rather than at a full
  // 1,000,000,000. Negative and infinite values read as zero.
  it.each([[999_499_999, '999\u00a0MB'], [999_500_000, '1.0\u00a0GB'], [-1, '0\u00a0MB'], [Infinity, '0\u00a0MB']])('%d bytes read %s', (b, text) => {
    expect(freeSpaceText(b)).toBe(text);
  });
});

describe('devices', () => {
  // Cleaning takes off the "Default - " and "communications-" prefixes and the USB id in brackets.
  // Shortening also drops a final "Microphone" or "Camera", but "Built-in Microphone" keeps its
  // word.
  it.each([
    ['Default - USB Audio Microphone (0d8c:0014)', 'USB Audio Microphone', 'USB Audio'],
    ['communications-Headset Mic', 'Headset Mic', 'Headset Mic'],
    ['FaceTime HD Camera', 'FaceTime HD Camera', 'FaceTime HD'],
    ['Built-in Microphone', 'Built-in Microphone', 'Built-in Microphone'],
    ['', '', ''],
  ])('%j cleans to %j and shortens to %j', (raw, clean, short) => {
    // Both functions get the raw label, so shortDeviceName has to do its own cleaning.
    expect(cleanDeviceLabel(raw)).toBe(clean);
    expect(shortDeviceName(raw)).toBe(short);
  });

  // The unplugged device comes first, so the default must skip it to reach B.
  const list = [{ deviceId: 'a', label: 'A', connected: false }, { deviceId: 'b', label: 'B', connected: true }];
  // Resolved and missing are separate questions: 'a' is found in the list yet missing because it
  // is unplugged, while 'zz' is not found at all. Null means off and is never missing.
  it.each([
    [null, null, false],
    ['', 'b', false],
    ['a', 'a', true],
    ['zz', null, true],
  ])('chosen %j resolves to %j (missing: %s)', (id, want, missing) => {
    expect(resolveChosenDevice(id, list)?.deviceId ?? null).toBe(want);
    expect(isMissingDevice(id, list)).toBe(missing);
  });

  it('keeps a remembered device unplugged with its stored label, else the fallback word', () => {
    // A listed device without a `connected` field comes back connected; the remembered one is
    // appended as unplugged.
    expect(withRememberedDevice([{ deviceId: 'x', label: 'X' }], 'gone', null, 'Microphone')).toEqual([
      { deviceId: 'x', label: 'X', connected: true }, { deviceId: 'gone', label: 'Microphone', connected: false },
    ]);
    // An empty id is the default choice, not a device to remember, so nothing is added even with a
    // label.
    expect(withRememberedDevice([], '', 'Ignored', 'Camera')).toEqual([]);
  });
});

describe('readiness', () => {
  // The camera is denied but off, so the base state is ready; a row must turn the camera on for
  // that block to count.
  const ready: NotReadyInput = { targetKind: 'screen', windowSourceId: null, hasArea: false, areaTooSmall: false, microphoneId: '', micPermission: 'granted', cameraId: null, cameraPermission: 'denied' };
  it.each([
    ['a screen take with a blocked camera that is off', {}, null],
    ['a window target without a window', { targetKind: 'window' }, 'Pick a window first'],
    ['an area target without an area', { targetKind: 'area' }, 'Draw an area first'],
    ['a small area', { targetKind: 'area', hasArea: true, areaTooSmall: true }, 'Too small to record. Minimum 150 x 150.'],
    ['a blocked mic', { micPermission: 'restricted' }, 'Microphone access is blocked'],
    ['a blocked camera that is on', { cameraId: 'c' }, 'Camera access is blocked'],
  ] as const)('%s', (_n, o, want) => {
    expect(notReadyText({ ...ready, ...o })).toBe(want);
  });

  it('an area 149 pixels wide in output is too small, and labelled as recorded', () => {
    // The limit applies to output pixels, not points: 74.5 x 2 = 149 is under 150, and 75 x 2 =
    // 150 is enough.
    expect(isAreaTooSmall({ x: 0, y: 0, width: 74.5, height: 400 }, { scaleFactor: 2 })).toBe(true);
    expect(isAreaTooSmall({ x: 0, y: 0, width: 75, height: 400 }, { scaleFactor: 2 })).toBe(false);
    // 800 x 400 points at scale 2 is 1600 x 800 pixels; the height limit of 720 scales both by
    // 0.9, giving 1440 x 720.
    expect(areaOutputLabel({ x: 0, y: 0, width: 800, height: 400 }, { scaleFactor: 2, maxHeight: 720 })).toBe('1440 x 720');
    expect(areaOutputLabel(null)).toBeNull();
  });

  it('the capsule status names the blocked device with its settings button', () => {
    // Both are denied, but the microphone is off, so the camera, on through its empty id, is the
    // one named.
    expect(capsuleStatusFor({ microphoneId: null, micPermission: 'denied', cameraId: '', cameraPermission: 'denied' })).toEqual({
      text: 'Camera access is blocked.', action: { label: 'Open System Settings', command: { type: 'open-settings', kind: 'camera' } },
    });
  });

  // The primary display is second, so a fall back to it cannot be mistaken for taking the first in
  // the list.
  const displays = [{ displayId: '1', label: 'Left', width: 1, height: 1, primary: false }, { displayId: '2', label: 'Main', width: 1, height: 1, primary: true }];
  // A display that is gone falls to a preferred one, then to the primary, and both count as
  // falling back. Null asks for none in particular, so getting the primary does not.
  it.each([
    ['1', [], '1', false],
    ['9', ['1'], '1', true],
    ['9', [], '2', true],
    [null, [], '2', false],
  ] as const)('asking for display %j with preferred %j gives %s (fell back %s)', (req, pref, id, fell) => {
    const c = chooseDisplay(req, displays, [...pref]);
    expect([c.display?.displayId, c.fellBack]).toEqual([id, fell]);
  });
});
