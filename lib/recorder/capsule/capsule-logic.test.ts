/*
 * Checks the capsule's decision functions as plain input and output, with no page or bridge
 * involved. Two helpers supply a neutral capsule state and a neutral key context, and the table
 * rows override just the fields that matter to them. The expected values are whole effects: the
 * command to send, if there is one, and the menu left open afterwards. The last group covers the
 * texts, flags and levels that the row draws for devices and sizes.
 */
import { describe, expect, it } from 'vitest';
import type { ArmedCapsuleState } from '../pill-state';
import { chooseTarget, deviceButton, escapeEffect, pressRecord, returnEffect, sizeChip, type KeyContext } from './capsule-logic';

/**
 * A screen target with two displays, live pickers available, the microphone on and the camera off.
 * Overrides are merged one level deep, so passing settings or displays replaces the whole object
 * or list.
 */
const armed = (o: Partial<ArmedCapsuleState> = {}): ArmedCapsuleState => ({
  targetKind: 'screen', notReady: null, displayId: '1',
  displays: [{ displayId: '1', label: 'Main display', width: 1920, height: 1080, primary: true }, { displayId: '2', label: 'Display 2', width: 2560, height: 1440, primary: false }],
  windowSourceId: null, windowLabel: null, windowSize: null, windowIcon: null, areaLabel: null, picking: null, livePickers: true, windowPicker: true,
  microphoneId: '', cameraId: null, microphones: [], cameras: [], micPermission: 'granted', cameraPermission: 'granted',
  systemAudio: false, systemAudioAvailable: false, canAnnotate: true,
  settings: { fps: 30, maxHeight: 1080, countdownSec: 3, startSound: true, bigCountIn: false, askNoMic: true, drawOnScreen: false },
  ...o,
});

// The same choice gives different effects depending on the input used, the pickers available, the
// current target and the menu already open.
describe('choosing a target', () => {
  // Columns are the name, the kind pressed, whether a pointer was used, state overrides, the open
  // menu and the expected effect. The last row empties the display list, so there is no choice of
  // screens to offer: the target command is sent and the unrelated gear menu stays open.
  it.each([
    ['a click on Screen with the live pickers picks it', 'screen', true, {}, null, { command: { type: 'pick', kind: 'screen' }, menu: null }],
    ['Screen by keyboard on a screen target opens the Screen menu', 'screen', false, {}, null, { menu: 'display' }],
    ['Screen by keyboard again closes it', 'screen', false, {}, 'display', { menu: null }],
    ['Screen by keyboard from a window target, live pickers: the target moves and the Screen menu opens', 'screen', false, { targetKind: 'window' }, 'window', { command: { type: 'target', kind: 'screen' }, menu: 'display' }],
    ['Screen by keyboard from a window target, no live pickers: the target moves, the Window menu closes', 'screen', false, { targetKind: 'window', livePickers: false }, 'window', { command: { type: 'target', kind: 'screen' }, menu: null }],
    ['Screen by pointer without live pickers on a screen target opens the Screen menu', 'screen', true, { livePickers: false }, null, { menu: 'display' }],
    ['Window without the live window picker opens the Window menu', 'window', true, { windowPicker: false }, null, { command: { type: 'target', kind: 'window' }, menu: 'window' }],
    ['Area without live pickers', 'area', true, { livePickers: false }, 'display', { command: { type: 'target', kind: 'area' }, menu: null }],
    ['one display, Screen by keyboard', 'screen', false, { displays: [] as ArmedCapsuleState['displays'] }, 'gear', { command: { type: 'target', kind: 'screen' }, menu: 'gear' }],
  ] as const)('%s', (_n, kind, pointer, o, menu, want) => {
    // toEqual treats a missing key and an undefined one alike, so a row without a command passes
    // only if no command was produced.
    expect(chooseTarget(kind, pointer, armed(o), menu)).toEqual(want);
  });
});

// These functions share an order of precedence: a count-in is looked at before the target, and
// Return hands over to pressRecord when nothing else claims the key.
describe('Record, Escape and Return', () => {
  // An incomplete target never records: a window without a source id, or an area without a label,
  // leads to a picker, a menu or a target command. The last row shows that notReady does not hold
  // the command back.
  it.each([
    ['counting in, Record calls it off', 'pointer', {}, true, { command: { type: 'cancel-countdown' }, menu: null }],
    ['a window target without a window, pointer, live picker', 'pointer', { targetKind: 'window' }, false, { command: { type: 'pick', kind: 'window' }, menu: null }],
    ['the same by keyboard opens the Window menu', 'keyboard', { targetKind: 'window' }, false, { menu: 'window' }],
    ['Return there opens the Window menu', 'return', { targetKind: 'window' }, false, { menu: 'window' }],
    ['an area target without an area picks one', 'pointer', { targetKind: 'area' }, false, { command: { type: 'pick', kind: 'area' }, menu: null }],
    ['without live pickers it asks for the area chooser', 'pointer', { targetKind: 'area', livePickers: false }, false, { command: { type: 'target', kind: 'area' }, menu: null }],
    ['a complete target records, even when not ready', 'pointer', { notReady: 'Microphone access is blocked' }, false, { command: { type: 'record' }, menu: null }],
  ] as const)('%s', (_n, how, o, counting, want) => {
    // The open menu is null throughout, so branches that hand the menu back unchanged also expect
    // null.
    expect(pressRecord(how, armed(o), counting, null)).toEqual(want);
  });

  // The idle case: no menu, check, count-in or picker, and nothing focused.
  const ctx = (o: Partial<KeyContext> = {}): KeyContext => ({ menu: null, checkId: null, countingIn: false, picking: false, focus: 'none', ...o });
  // Rows follow the order in which escapeEffect tests its conditions. The first sets both a menu
  // and a check, which proves that the menu closes first and the check stays unanswered until the
  // next press.
  it.each([
    ['a menu open only closes it', ctx({ menu: 'mic', checkId: 'no-mic' }), { menu: null }],
    ['a check answers go-back', ctx({ checkId: 'no-mic' }), { command: { type: 'check-answer', id: 'no-mic', answer: 'go-back' }, menu: null }],
    ['counting in calls it off', ctx({ countingIn: true }), { command: { type: 'cancel-countdown' }, menu: null }],
    ['a live picker open goes back to the screen', ctx({ picking: true }), { command: { type: 'target', kind: 'screen' }, menu: null }],
    ['otherwise it closes the recorder', ctx(), { command: { type: 'close' }, menu: null }],
  ])('Escape: %s', (_n, c, want) => {
    expect(escapeEffect(c)).toEqual(want);
  });

  // A null result means the page leaves the key alone, so the focused control or field handles it.
  // The first row puts focus in a field to show that a count-in outranks it.
  it.each([
    ['counting in starts now, whatever has focus', ctx({ countingIn: true, focus: 'field' }), { command: { type: 'start-now' }, menu: null }],
    ['after a pointer click on a control it records', ctx({ focus: 'pointer-control' }), { command: { type: 'record' }, menu: null }],
    ['a control focused by Tab keeps it', ctx({ focus: 'keyboard-control' }), null],
    ['a text field keeps it', ctx({ focus: 'field' }), null],
    ['a menu open keeps it', ctx({ menu: 'gear' }), null],
    ['a check shown keeps it', ctx({ checkId: 'low-space' }), null],
  ])('Return: %s', (_n, c, want) => {
    // The default state is a complete screen target, which is why Return resolves to the record
    // command here.
    expect(returnEffect(c, armed())).toEqual(want);
  });
});

describe('device buttons', () => {
  // The first label carries a prefix and an id in brackets, both of which the hint drops; the
  // button text is shorter still, "USB Audio". The second entry is a known device that is not
  // connected.
  const mics = [{ deviceId: 'default', label: 'Default - USB Audio Microphone (0d8c:0014)', connected: true }, { deviceId: 'old', label: 'Old Mic', connected: false }];
  // A null id means the device is off. The level is clamped and then rounded as a percentage:
  // 0.456 becomes 46 and 3 becomes 100. An unplugged microphone stays active but reports 0 even
  // when given 0.9.
  it.each([
    ['off', null, 'granted', 0.5, { text: 'No mic', hint: 'Microphone off', active: false, unplugged: false, level: 0 }],
    ['the default, shortened', '', 'granted', 0.456, { text: 'USB Audio', hint: 'Microphone: USB Audio Microphone', active: true, unplugged: false, level: 46 }],
    ['blocked', '', 'denied', 0.5, { text: 'Mic blocked', hint: 'Microphone access is blocked', active: false, unplugged: false, level: 0 }],
    ['unplugged: no level', 'old', 'granted', 0.9, { text: 'Old Mic', hint: 'Microphone: Old Mic, not connected', active: true, unplugged: true, level: 0 }],
    ['a level above 1 is capped', '', 'granted', 3, { text: 'USB Audio', hint: 'Microphone: USB Audio Microphone', active: true, unplugged: false, level: 100 }],
  ] as const)('%s', (_n, id, permission, level, want) => {
    const b = deviceButton('mic', id, [...mics], permission, level);
    // Picks the fields to compare, leaving out dimmed, which is just the opposite of active.
    expect({ text: b.text, hint: b.hint, active: b.active, unplugged: b.unplugged, level: b.level }).toEqual(want);
  });

  it('names the default camera when it has no label', () => {
    expect(deviceButton('camera', '', [{ deviceId: 'c', label: '', connected: true }], 'granted').text).toBe('Default camera');
  });

  // The target kind decides which size counts, so an area label left over on a screen target gives
  // no chip. A window's label joins the text only when a source id is set as well.
  it.each([
    [{ targetKind: 'window', windowSize: '1280 x 720' }, { text: '1280 x 720', hint: 'Records at 1280 x 720' }],
    [{ targetKind: 'window', windowSize: '1280 x 720', windowSourceId: 'window:5:0', windowLabel: 'Notes' }, { text: 'Notes 1280 x 720', hint: 'Records Notes at 1280 x 720' }],
    [{ targetKind: 'area', areaLabel: '800 x 600' }, { text: '800 x 600', hint: 'Records at 800 x 600' }],
    [{ targetKind: 'screen', areaLabel: '800 x 600' }, null],
  ] as const)('size chip of %o', (o, want) => {
    expect(sizeChip(armed(o))).toEqual(want);
  });
});
