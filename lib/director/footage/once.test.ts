// The wait for one event: what settles it, and that it leaves no listener or timer behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { once } from './once';

/** An event target that counts its listeners by event name. */
class CountingTarget extends EventTarget {
  readonly listening = new Map<string, number>();
  /**
   * Counts calls, while a real EventTarget ignores a repeated listener, so adding the same one
   * twice would still show in the count.
   */
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: AddEventListenerOptions | boolean) {
    this.listening.set(type, (this.listening.get(type) ?? 0) + 1);
    super.addEventListener(type, listener, options);
  }
  override removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null, options?: EventListenerOptions | boolean) {
    this.listening.set(type, (this.listening.get(type) ?? 0) - 1);
    super.removeEventListener(type, listener, options);
  }
  /**
   * Comes to zero when the removals match the additions.
   */
  left(): number {
    return [...this.listening.values()].reduce((s, n) => s + n, 0);
  }
}

// Fake timers must be in place before once() calls setTimeout; otherwise the limits would run in
// real time and getTimerCount could not see them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('once', () => {
  it('resolves with the event it waits for', async () => {
    const target = new CountingTarget();
    const wait = once(target, 'seeked', 4000, 'error');
    const event = new Event('seeked');
    target.dispatchEvent(event);
    await expect(wait).resolves.toBe(event);
    // A failure event was named, so zero means that both listeners went, including the one that
    // never fired.
    expect(target.left()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the failure event', (t: EventTarget) => t.dispatchEvent(new Event('error')), 'error while waiting for loadeddata'],
    ['the time limit', () => vi.advanceTimersByTime(10_000), 'timed out waiting for loadeddata'],
  ])('rejects on %s and lets go of the target', async (_name, happen, message) => {
    const target = new CountingTarget();
    const wait = once(target, 'loadeddata', 10_000, 'error');
    // The handler is attached before the failure happens, so the rejection is not left unhandled,
    // and the error becomes a value whose message can be compared.
    const settled = wait.catch((e: Error) => e);
    expect(target.left()).toBe(2);
    happen(target);
    expect(((await settled) as Error).message).toBe(message);
    expect(target.left()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits the whole limit, and a later event changes nothing', async () => {
    const target = new CountingTarget();
    const wait = once(target, 'seeked', 4000);
    let settled = false;
    void wait.then(() => (settled = true), () => (settled = true));
    // The async form also lets promise callbacks run, so a wait that settled too early would
    // already have set the flag.
    await vi.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(wait).rejects.toThrow('timed out waiting for seeked');
    // The timeout has already removed the listener, so this event reaches nobody.
    target.dispatchEvent(new Event('seeked'));
    expect(target.left()).toBe(0);
  });
});
