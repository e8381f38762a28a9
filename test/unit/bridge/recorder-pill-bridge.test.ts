/*
 * Checks that the bridge made by createRecorderPillBridge keeps what arrives before anyone
 * subscribes and hands it to the first subscriber only. The tests push values by channel name into
 * a fake transport, before and after subscribing, and compare what each subscriber collected. The
 * bridge has to exist before the first push, because the fake drops a push that no listener hears.
 */
import { describe, expect, it } from 'vitest';
import { createRecorderPillBridge } from '../../../src/bridge/recorder-pages';
import type { BridgeTransport } from '../../../src/bridge/transport';

/**
 * Each channel has a Set of listeners, so a push reaches them synchronously in the order they were
 * added, and count gives the number registered at that moment.
 */
function fakeTransport() {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const t: BridgeTransport = {
    invoke: async () => undefined,
    send: () => {},
    on(channel, fn) {
      const set = listeners.get(channel) ?? new Set();
      set.add(fn);
      listeners.set(channel, set);
      return () => set.delete(fn);
    },
  };
  return { t, push: (channel: string, v: unknown) => listeners.get(channel)?.forEach((f) => f(v)), count: (c: string) => listeners.get(c)?.size ?? 0 };
}

describe("the capsule's bridge", () => {
  it('hands its first subscriber the state pushed before it subscribed, merged, then each push once', () => {
    const { t, push, count } = fakeTransport();
    const bridge = createRecorderPillBridge(t);
    push('recorder-pill:state', { state: 'armed', capsule: true });
    push('recorder-pill:state', { countdown: 3 });
    const got: unknown[] = [];
    bridge.onState((s) => got.push(s));
    push('recorder-pill:state', { countdown: 2 });
    // The two early pushes arrive as one object with the keys of both, but the later one arrives
    // as sent: countdown 2 comes alone, without state or capsule.
    expect(got).toEqual([{ state: 'armed', capsule: true, countdown: 3 }, { countdown: 2 }]);
    expect(count('recorder-pill:state')).toBe(1);
  });

  it('replays nothing when nothing came first, and nothing to a later subscriber', () => {
    const { t, push } = fakeTransport();
    const bridge = createRecorderPillBridge(t);
    const first: unknown[] = [];
    bridge.onState((s) => first.push(s));
    push('recorder-pill:state', { state: 'recording' });
    const second: unknown[] = [];
    bridge.onState((s) => second.push(s));
    expect([first, second]).toEqual([[{ state: 'recording' }], []]);
  });

  it.each([
    ['the last early level', [0.2, 0.4], [0.4, 0.6]],
    ['a level that stopped', [0.3, 'off'], [null, 0.6]],
    ['nothing when no level came first', [], [0.6]],
  ])('hands the first microphone subscriber %s, then each level once', (_name, early, expected) => {
    const { t, push, count } = fakeTransport();
    const bridge = createRecorderPillBridge(t);
    // Levels replace each other instead of merging: after 0.2 and 0.4 only 0.4 is replayed. An
    // early 'off' reaches the subscriber as null.
    for (const level of early) push('recorder-pill:mic-level', level);
    const got: unknown[] = [];
    bridge.onMicLevel((l) => got.push(l));
    push('recorder-pill:mic-level', 0.6);
    const later: unknown[] = [];
    bridge.onMicLevel((l) => later.push(l));
    expect([got, later, count('recorder-pill:mic-level')]).toEqual([expected, [], 2]);
  });
});
