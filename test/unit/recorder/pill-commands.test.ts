/*
 * Feeds raw values, as a page might send them, to the functions that rebuild capsule commands and
 * actions, form the capsule's state and clean a take's target, and compares the results with fixed
 * expectations. The functions are called directly, so no window or timer is needed and the cases
 * do not depend on each other. Unusable input is expected to come back as null or be left out, not
 * to throw.
 */
import { describe, expect, it } from 'vitest';
import { sanitizePillAction, sanitizePillCommand } from '../../../src/main/recorder/windows/recorder-pill-commands';
import { buildPillState, cleanMicLevel, cleanTarget, formatPillSize, formatPillTime, sameTarget, sanitizeIssues } from '../../../src/main/recorder/windows/pill-state';

/**
 * Makes a text of an exact length, so a limit can be tested on both sides, such as 512 and 513
 * characters.
 */
const long = (n: number) => 'd'.repeat(n);

describe('capsule commands are rebuilt from the allow-list', () => {
  // Each row holds a name, the raw command and the rebuilt one, or null for a refusal. Ids must
  // already be texts, so the number 5 is refused, while setting values are converted first: '60'
  // becomes 60 and passes, 45 is a number but no accepted fps. For a device, null and the empty
  // text are kept apart, and a missing deviceId is refused.
  it.each([
    ['record with extra fields keeps the type alone', { type: 'record', evil: 1, kind: 'screen' }, { type: 'record' }],
    ['pick with a kind in another case', { type: 'pick', kind: 'Window' }, null],
    ['adjust-area with window', { type: 'adjust-area', kind: 'window', x: 1 }, { type: 'adjust-area', kind: 'window' }],
    ['display with an empty id', { type: 'display', displayId: '' }, null],
    ['display with 512 characters', { type: 'display', displayId: long(512) }, { type: 'display', displayId: long(512) }],
    ['display with 513 characters', { type: 'display', displayId: long(513) }, null],
    ['display with a number id', { type: 'display', displayId: 5 }, null],
    ['window-source', { type: 'window-source', sourceId: 'window:812:0' }, { type: 'window-source', sourceId: 'window:812:0' }],
    ['mic off', { type: 'mic', deviceId: null }, { type: 'mic', deviceId: null }],
    ['mic system default', { type: 'mic', deviceId: '' }, { type: 'mic', deviceId: '' }],
    ['mic without deviceId', { type: 'mic' }, null],
    ['camera with a number', { type: 'camera', deviceId: 3 }, null],
    ['camera with 513 characters', { type: 'camera', deviceId: long(513) }, null],
    ['system-audio without on', { type: 'system-audio' }, { type: 'system-audio', on: false }],
    ['system-audio with a text on', { type: 'system-audio', on: 'yes' }, { type: 'system-audio', on: true }],
    ['fps 60', { type: 'setting', key: 'fps', value: 60 }, { type: 'setting', key: 'fps', value: 60 }],
    ['fps 45', { type: 'setting', key: 'fps', value: 45 }, null],
    ['fps as the text 60', { type: 'setting', key: 'fps', value: '60' }, { type: 'setting', key: 'fps', value: 60 }],
    ['countdownSec null reads 0', { type: 'setting', key: 'countdownSec', value: null }, { type: 'setting', key: 'countdownSec', value: 0 }],
    ['maxHeight unreadable', { type: 'setting', key: 'maxHeight', value: 'tall' }, null],
    ['startSound with a text', { type: 'setting', key: 'startSound', value: 'no' }, { type: 'setting', key: 'startSound', value: true }],
    ['a key outside the seven', { type: 'setting', key: 'volume', value: 1 }, null],
    ['a key from the prototype', { type: 'setting', key: 'toString', value: 1 }, null],
    ['allow camera', { type: 'allow', kind: 'camera' }, { type: 'allow', kind: 'camera' }],
    ['allow screen', { type: 'allow', kind: 'screen' }, null],
    ['open-settings screen', { type: 'open-settings', kind: 'screen' }, { type: 'open-settings', kind: 'screen' }],
    ['check-answer', { type: 'check-answer', id: 'no-mic', answer: 'record-without-mic' }, { type: 'check-answer', id: 'no-mic', answer: 'record-without-mic' }],
    ['check-answer with an answer off the list', { type: 'check-answer', id: 'no-mic', answer: 'delete-everything' }, null],
    ['an unknown type', { type: 'format-disk' }, null],
    ['a type that is not a text', { type: 7 }, null],
    ['a text instead of an object', 'record', null],
    ['null', null, null],
    ['a list', ['record'], null],
  ])('%s', (_name, raw, expected) => {
    // toEqual fails on an additional key that has a value, so a field such as evil that slipped
    // through would show here.
    expect(sanitizePillCommand(raw)).toEqual(expected);
  });
  it('gives a new record, never the raw one', () => {
    const raw = { type: 'close' };
    expect(sanitizePillCommand(raw)).not.toBe(raw);
  });
  // The object whose toString gives 'stop' must be refused: a check that turned the value into
  // text, as an object key lookup does, would let it in.
  it.each([
    ['stop', 'stop'],
    ['cancel', 'cancel'],
    ['pause', null],
    [{ toString: (): string => 'stop' }, null],
  ])('action %j', (raw, expected) => {
    expect(sanitizePillAction(raw)).toBe(expected);
  });
});

describe('capsule state texts', () => {
  // Parts of a second are dropped, not rounded, so 3_599_999 ms stays 59:59. Hours appear from
  // 3_600_000 ms on, without a leading zero.
  it.each([
    [0, '00:00'],
    [65_400, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
  ])('time of %d ms is %s', (ms, text) => expect(formatPillTime(ms)).toBe(text));
  // The unit follows from the raw byte count before rounding, so 999_999 stays in KB and reads
  // 1000 KB. A single byte reads 1 KB rather than 0 KB.
  it.each([
    [0, ''],
    [1, '1 KB'],
    [999_999, '1000 KB'],
    [1_500_000, '2 MB'],
    [1_250_000_000, '1.3 GB'],
  ])('size of %d bytes is %j', (bytes, text) => expect(formatPillSize(bytes)).toBe(text));
  it('issues: twelve pass, a thirteenth is dropped, one without a text message is dropped before counting, ids are cut', () => {
    const issues = Array.from({ length: 13 }, (_, i) => ({ id: `i${i}`, message: `m${i}` }));
    // Fifteen entries go in. Dropping the bad one first leaves room for i0 to i11; cutting to
    // twelve first and filtering afterwards would leave eleven.
    const cleaned = sanitizeIssues([{ id: 'bad', message: 5 }, ...issues, { id: long(100), message: 'x' }]);
    expect(cleaned).toHaveLength(12);
    expect(cleaned[0]).toEqual({ id: 'i0', message: 'm0' });
    expect(sanitizeIssues([{ id: long(100), message: long(400), extra: 1 }])).toEqual([{ id: long(64), message: long(300) }]);
  });
  const extra = { capsule: false, micLevel: null, stopKey: 'S', toggleKey: 'P' };
  it.each([
    ['paused without issues leaves the list out', 'paused', { elapsedMs: 1000 }, { paused: true, time: '00:01' }, ['issues']],
    ['saving always empties the list', 'saving', { issues: [{ id: 'a', message: 'b' }], stage: '' }, { saving: true, issues: [], stage: null }, []],
    ['recording cleans a sent list', 'recording', { issues: [{ id: 'a', message: 'b' }, 3] }, { issues: [{ id: 'a', message: 'b' }] }, []],
    ['armed content passes unchanged only when sent', 'armed', { armed: { targetKind: 'area' }, check: null }, { armed: { targetKind: 'area' }, check: null }, ['status', 'countdown']],
    ['bytes 0 gives an empty size', 'recording', { bytes: 0 }, { size: '', bytes: 0 }, []],
  ])('%s', (_name, state, info, has, absent) => {
    const pill = buildPillState(state, info, extra);
    expect(pill).toMatchObject(has);
    // toMatchObject passes over keys it was not given, so absent ones need their own check. The in
    // operator also finds a key that is present but undefined.
    for (const key of absent) expect(key in pill).toBe(false);
  });
  // Numbers are held between 0 and 1. Number(null) is 0 in JavaScript, so null has to be told
  // apart before conversion, or a missing level would read as silence.
  it.each([
    [1.7, 1],
    ['0.25', 0.25],
    ['abc', null],
    [null, null],
    [-2, 0],
  ])('mic level %j is %j', (raw, level) => expect(cleanMicLevel(raw)).toBe(level));
});

describe('take target cleaning', () => {
  const rect = { x: 10, y: 20, width: 300, height: 200 };
  // A screen without a rect is kept with null, a window without one is refused. The display id is
  // turned into text, 7 into '7', unlike in a display command, where a number is refused.
  it.each([
    ['not an object', 'screen', null],
    ['unknown kind', { kind: 'tab', rect }, null],
    ['area with width 0', { kind: 'area', rect: { ...rect, width: 0 } }, null],
    ['window without a rect', { kind: 'window' }, null],
    ['screen with a valid rect keeps it', { kind: 'screen', rect }, { kind: 'screen', rect, displayId: null }],
    ['screen without a rect', { kind: 'screen' }, { kind: 'screen', rect: null, displayId: null }],
    ['numeric texts are numbers', { kind: 'area', rect: { x: '10', y: '20', width: '300', height: '200' }, displayId: 7 }, { kind: 'area', rect, displayId: '7' }],
    ['a 70-character display id is cut to 64', { kind: 'area', rect, displayId: long(70) }, { kind: 'area', rect, displayId: long(64) }],
  ])('%s', (_name, raw, expected) => expect(cleanTarget(raw)).toEqual(expected));
  it('two targets are the same by kind, display and all four numbers', () => {
    const a = cleanTarget({ kind: 'area', rect, displayId: 1 });
    // The ids 1 and '1' match because cleanTarget has made both texts, and the spread gives a
    // separate rect, so the comparison has to be by value.
    expect(sameTarget(a, cleanTarget({ kind: 'area', rect: { ...rect }, displayId: '1' }))).toBe(true);
    expect(sameTarget(a, cleanTarget({ kind: 'area', rect: { ...rect, x: 11 }, displayId: 1 }))).toBe(false);
    expect(sameTarget(null, null)).toBe(true);
    expect(sameTarget(a, null)).toBe(false);
  });
});
