/*
 * Checks the helper protocol with plain values, so no process or file is needed. Text lines become
 * messages or null, messages fold into a state plus a list of events, and separate readers turn a
 * started message and a window list into tidy records. The last group goes the other way, from
 * capture options to the helper's argument list. Most cases sit in tables whose first column names
 * the case.
 */
import { describe, expect, it } from 'vitest';
import { applySidecarMessage, createSidecarState, parseSidecarLine, parseWindowList, startedDetail, type SidecarPhase } from '../../../src/main/recorder/capture-helper/sck-protocol';
import { captureArgs } from '../../../src/main/recorder/capture-helper/sck-args';

describe('reading a line', () => {
  it.each([
    ['plain text', 'Capture starting…', null],
    ['a JSON list', '[{"type":"held"}]', null],
    ['an object without type', '{"t":1}', null],
    ['a type that is not text', '{"type":3}', null],
    ['cut JSON', '{"type":"held"', null],
    ['empty', '   ', null],
    ['a message with spaces around', '  {"type":"held","t":5}  \r', { type: 'held', t: 5 }],
  ])('%s', (_what, line, expected) => {
    expect(parseSidecarLine(line)).toEqual(expected);
  });
});

describe('folding messages', () => {
  // Feeds each state into the next call and drops the events. With an empty list, reduce hands
  // back the initial state, which is why the first row expects 'spawning'.
  const fold = (types: string[]) => types.reduce((state, type) => applySidecarMessage(state, { type }).state, createSidecarState()).phase;
  // A message of an earlier stage must not move the phase back: held then ready stays held, and
  // ready after stopped stays stopped. An error leaves the phase alone.
  it.each<[string[], SidecarPhase]>([
    [[], 'spawning'],
    [['ready'], 'ready'],
    [['held', 'ready'], 'held'],
    [['ready', 'held', 'started'], 'started'],
    [['started', 'stopped', 'ready'], 'stopped'],
    [['held', 'stopped'], 'stopped'],
    [['error'], 'spawning'],
  ])('%j ends in phase %s', (types, phase) => {
    expect(fold(types)).toBe(phase);
  });

  // A click is dropped without a numeric t, but held and paused still raise their event with t
  // null, since the change of state matters even without a time. A frame of width 0 raises
  // nothing.
  it.each([
    ['a click without a numeric t', { type: 'click', t: '5' }, []],
    ['a middle click', { type: 'click', t: 5, button: 'middle' }, [{ type: 'click', t: 5, button: 'left' }]],
    ['a right click', { type: 'click', t: 5, button: 'right' }, [{ type: 'click', t: 5, button: 'right' }]],
    ['held with a text t', { type: 'held', t: '1' }, [{ type: 'held', t: null }]],
    ['paused without t', { type: 'paused' }, [{ type: 'paused', t: null }]],
    ['an error without code or text', { type: 'error', message: '' }, [{ type: 'error', code: 'unknown', message: 'screen recording failed' }]],
    ['an error with both', { type: 'error', code: 'permission', message: 'not authorized' }, [{ type: 'error', code: 'permission', message: 'not authorized' }]],
    ['a window frame of width 0', { type: 'window-frame', frame: { x: 0, y: 0, width: 0, height: 5 } }, []],
    ['a window frame with extra fields', { type: 'window-frame', frame: { x: -5, y: 2, width: 3, height: 4, z: 9 } }, [{ type: 'window-frame', frame: { x: -5, y: 2, width: 3, height: 4 } }]],
    ['an unknown type', { type: 'hello' }, []],
  ])('%s', (_what, message, events) => {
    expect(applySidecarMessage(null, message).events).toEqual(events);
  });

  // Duration and held are read with different strictness: the text '1500' becomes 1500 and 'abc'
  // becomes 0, while the text 'true' does not count as held.
  it.each([
    [{ durationMs: 'abc', held: 'true' }, 0, false],
    [{ durationMs: '1500', held: true }, 1500, true],
    [{}, 0, false],
  ])('stopped %j raises duration %s and held %s', (fields, durationMs, held) => {
    const message = { type: 'stopped', ...fields };
    const { state, events } = applySidecarMessage(createSidecarState(), message);
    expect(events).toEqual([{ type: 'stopped', durationMs, held, message }]);
    // Compares by identity, so the state must keep the very message object and not a rebuilt one.
    expect(state.stopped).toBe(message);
  });

  it('tracks pause and keeps the last error without touching the phase', () => {
    let { state } = applySidecarMessage(null, { type: 'started', t: 1 });
    state = applySidecarMessage(state, { type: 'paused' }).state;
    expect(state.paused).toBe(true);
    state = applySidecarMessage(state, { type: 'error', message: 'x' }).state;
    // Resuming clears the pause but must leave the earlier error in place.
    state = applySidecarMessage(state, { type: 'resumed' }).state;
    expect(state).toMatchObject({ phase: 'started', paused: false, error: { type: 'error', message: 'x' } });
  });
});

describe('describing a started capture', () => {
  // Display ids 0 and '' count as no display. The cursor is taken as free unless cursorFree is
  // exactly false, so 'no' still gives true. toEqual treats an undefined key and an absent one
  // alike.
  it.each([
    [{ t: 9, displayId: 0, width: 10, height: 20 }, { startedAtMs: 9, width: 10, height: 20, cursorFree: true, cropped: false }],
    [{ t: 9, displayId: 69733382, cursorFree: false, cropped: 1 }, { startedAtMs: 9, displayId: '69733382', width: undefined, height: undefined, cursorFree: false, cropped: true }],
    [{ t: 9, displayId: '', cursorFree: 'no' }, { startedAtMs: 9, width: undefined, height: undefined, cursorFree: true, cropped: false }],
  ])('%j', (message, detail) => {
    expect(startedDetail(message)).toEqual(detail);
  });
});

describe('the window list', () => {
  const frame = { x: 0, y: 0, width: 100, height: 50 };
  // The number 42 repeats the text '42', so the second row goes. The first 43 is dropped for its
  // width of 0 without using up the id, so the next 43 is kept. A missing app name falls back to
  // the title, then to 'Window', and a pid of 1.5 becomes null.
  it('keeps rows in order, drops bad and repeated ids and bad frames, and fills the names', () => {
    const list = parseWindowList({
      windows: [
        { windowId: '42', pid: 7, bundleId: 'org.example', appName: 'Editor', title: 'a.txt', frame, bundlePath: '/apps/Editor' },
        { windowId: 42, appName: 'again', frame },
        { windowId: 43, frame: { ...frame, width: 0 } },
        { windowId: 43, title: 'Only a title', frame, pid: 1.5 },
        { windowId: 44, frame },
        { windowId: -1, frame },
        { windowId: 'abc', frame },
        { windowId: 2.5, frame },
        'not a row',
      ],
    });
    expect(list).toEqual([
      { windowId: '42', pid: 7, bundleId: 'org.example', appName: 'Editor', title: 'a.txt', frame, bundlePath: '/apps/Editor' },
      { windowId: '43', pid: null, bundleId: '', appName: 'Only a title', title: 'Only a title', frame, bundlePath: null },
      { windowId: '44', pid: null, bundleId: '', appName: 'Window', title: '', frame, bundlePath: null },
    ]);
  });

  it.each([
    ['a bare list', [{ windowId: 1, frame }], 1],
    ['a message without a list', { type: 'windows' }, 0],
    ['nothing', null, 0],
  ])('reads %s', (_what, message, count) => {
    expect(parseWindowList(message)).toHaveLength(count);
  });

  it('cuts long texts', () => {
    const [row] = parseWindowList([{ windowId: 1, frame, appName: 'a'.repeat(500), title: 't'.repeat(500), bundleId: 'b'.repeat(500) }]);
    expect([row.appName.length, row.title.length, row.bundleId.length]).toEqual([120, 300, 200]);
  });
});

describe('the command line of a capture', () => {
  // The two booleans are windowFrames and hold. A window id wins over display and crop, an fps of
  // 0 falls back to 30, and a crop without width is left out.
  it.each([
    ['defaults', {}, false, false, ['--output', 'o.mp4', '--fps', '30', '--max-height', '1080']],
    ['a held display area with sound and the canvas', { displayId: 3, fps: 60, maxHeight: 720, crop: { x: 10, y: 20.5, width: 300, height: 200 }, includeWindowId: 77, systemAudio: true }, false, true,
      ['--output', 'o.mp4', '--fps', '60', '--max-height', '720', '--display', '3', '--crop', '10,20.5,300,200', '--include-window', '77', '--system-audio', '--hold']],
    ['a window, ignoring display and crop', { windowId: '9', displayId: 3, crop: { x: 0, y: 0, width: 5, height: 5 } }, true, false,
      ['--output', 'o.mp4', '--fps', '30', '--max-height', '1080', '--window', '9', '--show-cursor', '--window-frames']],
    ['a window with a helper that reports no moves', { windowId: 9 }, false, false, ['--output', 'o.mp4', '--fps', '30', '--max-height', '1080', '--window', '9', '--show-cursor']],
    ['an area of no size', { displayId: 'x1', crop: { x: 0, y: 0, width: 0, height: 5 }, fps: 0 }, false, false, ['--output', 'o.mp4', '--fps', '30', '--max-height', '1080', '--display', 'x1']],
  ])('%s', (_what, options, windowFrames, hold, args) => {
    expect(captureArgs(options, 'o.mp4', windowFrames, hold)).toEqual(args);
  });

  // Each value becomes an argument of its own, so a window id of '--hold' would be read as a
  // switch. It must throw instead of reaching the list.
  it.each([
    [{ windowId: '--hold' }, /window number/],
    [{ displayId: '--window' }, /display id/],
    [{ crop: { x: 'a', y: 0, width: 1, height: 1 } }, /four numbers/],
  ])('refuses a value that could pass for an option: %j', (options, error) => {
    expect(() => captureArgs(options, 'o.mp4', false, false)).toThrow(error);
  });
});
