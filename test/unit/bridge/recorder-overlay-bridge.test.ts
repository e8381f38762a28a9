/*
 * Checks what the recorder overlay's bridge lets through in each direction, then how the desktop
 * bridge's recorder subscriptions are undone. A small transport records outgoing messages and
 * pushes events to the registered listeners. Outgoing payloads are cleaned before they are sent,
 * so the table rows pair a raw payload with its expected form; incoming ones are followed until
 * their handlers unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDesktopBridge } from '../../../src/bridge/desktop-bridge';
import { createRecorderOverlayBridge, sanitizeRegion } from '../../../src/bridge/recorder-pages';
import type { BridgeTransport } from '../../../src/bridge/transport';
import { BRIDGE_SUBSCRIPTIONS } from './calls';

function transport() {
  const sent: Array<{ channel: string; args: unknown[] }> = [];
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const t: BridgeTransport = {
    invoke: async (channel, ...args) => void sent.push({ channel, args }),
    send: (channel, ...args) => void sent.push({ channel, args }),
    on: (channel, listener) => {
      // Wrapped so that each registration is its own entry in the Set, even for a repeated
      // function.
      const entry = (...a: unknown[]) => listener(...a);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(entry);
      return () => void listeners.get(channel)!.delete(entry);
    },
  };
  const push = (channel: string, ...args: unknown[]) => [...(listeners.get(channel) ?? [])].forEach((l) => l(...args));
  return { t, sent, push };
}

describe('recorderOverlay', () => {
  it.each([
    ['a long id is cut to 32 characters', { windowId: 'w'.repeat(40) }, { windowId: 'w'.repeat(32) }],
    ['a number becomes text', { windowId: 1234 }, { windowId: '1234' }],
    ['a missing id is null', {}, { windowId: null }],
    ['no payload is null', undefined, { windowId: null }],
  ])('hover: %s', (_name, payload, expected) => {
    const { t, sent } = transport();
    // The cast lets rows pass payloads the type forbids, such as a number as the id or nothing at
    // all.
    createRecorderOverlayBridge(t).picker.hover(payload as never);
    expect(sent).toEqual([{ channel: 'recorder-picker:hover', args: [expected] }]);
  });

  it.each([
    [{ x: '1', y: 2, width: 3, height: 4 }, { x: 1, y: 2, width: 3, height: 4 }],
    [{ x: 0, y: 0, width: 0, height: 4 }, null],
    [{ x: 0, y: 0, width: 5, height: -1 }, null],
    [{ x: NaN, y: 0, width: 5, height: 5 }, null],
    [{ x: 0, y: 0, width: Infinity, height: 5 }, null],
    [{ x: 0, y: 'top', width: 5, height: 5 }, null],
    [null, null],
  ])('sanitizeRegion(%o) is %o', (rect, expected) => {
    // Numeric text is converted, so '1' becomes 1, but 'top' is not a number and makes the whole
    // rectangle null. So do a zero or negative side, NaN and Infinity: a rectangle is never partly
    // repaired.
    expect(sanitizeRegion(rect)).toEqual(expected);
  });

  it.each([
    [{}, {}],
    [{ windowId: 'x'.repeat(33) }, { windowId: 'x'.repeat(32) }],
    [{ rect: { x: 1, y: 1, width: 'a', height: 1 }, remember: 'yes' }, { rect: null, remember: true }],
    [{ rect: { x: 1, y: 1, width: 2, height: 2 } }, { rect: { x: 1, y: 1, width: 2, height: 2 } }],
    [{ other: 1, remember: 0 }, { remember: false }],
  ])('result %o sends only what was given: %o', (payload, expected) => {
    const { t, sent } = transport();
    createRecorderOverlayBridge(t).picker.result(payload);
    // A bad field differs from an absent one: width 'a' sends rect as null, while a payload
    // without rect sends none. remember is turned into a boolean, so 'yes' gives true and 0 gives
    // false, and the unknown key other is dropped.
    expect(sent).toEqual([{ channel: 'recorder-picker:result', args: [expected] }]);
  });

  it('onState, onSettings and onCountdown hand payloads (an empty record for nothing) until unsubscribed', () => {
    const { t, push } = transport();
    const bridge = createRecorderOverlayBridge(t);
    const state = vi.fn();
    const settings = vi.fn();
    const countdown = vi.fn();
    const offs = [bridge.picker.onState(state), bridge.onSettings(settings), bridge.onCountdown(countdown)];
    push('recorder-picker:state');
    push('recorder-picker:state', { hoveredId: '4' });
    // An explicit null is treated like no payload, so the settings handler gets {}.
    push('recorder-overlay:annotate', null);
    push('recorder-overlay:countdown', 3);
    offs.forEach((off) => off());
    // These come after every unsubscribe, so neither may show up in the recorded calls below.
    push('recorder-picker:state', {});
    push('recorder-overlay:countdown', 2);
    expect(state.mock.calls).toEqual([[{}], [{ hoveredId: '4' }]]);
    expect(settings.mock.calls).toEqual([[{}]]);
    expect(countdown.mock.calls).toEqual([[3]]);
  });
});

describe('the editor’s recorder namespace', () => {
  it.each(BRIDGE_SUBSCRIPTIONS.filter(([name]) => name.startsWith('recorder.')))('%s: an unsubscribe stops only its own handler', (name, channel, payload) => {
    const { t, push } = transport();
    const bridge = createDesktopBridge(t, { platform: 'linux' }) as unknown as Record<string, Record<string, (h: () => void) => () => void>>;
    const [a, b] = [vi.fn(), vi.fn()];
    // Each filtered name has one dot, so the second part is the method's name directly under
    // recorder.
    const subscribe = bridge.recorder[name.split('.')[1]!]!;
    const offA = subscribe(a);
    subscribe(b);
    offA();
    // Only call counts matter here, so an undefined payload can be pushed as it is.
    push(channel, payload);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
