/*
 * Stops a footage gathering at each of its waits and checks that it lets go of everything. The rig
 * from gather-rig plays the device and the services, and one replaced call hangs or answers late
 * while the abort signal fires. What counts is how soon and with which error the gathering
 * rejects, which services it had asked, the last progress text, and whether listeners stay on a
 * signal that may outlive it.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatherFootage } from './gather';
import { callsOf, clipTimeline, footageRig, type Rig } from './gather-rig';
import type { GatherOptions } from './types';

vi.mock('./notes', () => ({ footageNotes: vi.fn(() => 'CLIP one') }));

/** A signal that counts the abort listeners it holds. */
function countedStop() {
  const controller = new AbortController();
  const signal = controller.signal;
  const held = new Set<unknown>();
  // The originals are taken before the overrides below, or the wrappers would call themselves;
  // they are bound because the native methods need the signal as their receiver.
  const add = signal.addEventListener.bind(signal);
  const remove = signal.removeEventListener.bind(signal);
  signal.addEventListener = ((type: string, listener: EventListener, opts?: AddEventListenerOptions) => {
    // A listener leaves the set only through removeEventListener. One added with once, which the
    // platform drops by itself after firing, would still be counted here, so the gathering has to
    // remove its listeners explicitly.
    if (type === 'abort') held.add(listener);
    add(type, listener, opts);
  }) as typeof signal.addEventListener;
  signal.removeEventListener = ((type: string, listener: EventListener, opts?: EventListenerOptions) => {
    if (type === 'abort') held.delete(listener);
    remove(type, listener, opts);
  }) as typeof signal.removeEventListener;
  return { controller, signal, held };
}

const never = <T>() => new Promise<T>(() => undefined);
const ALL: Partial<GatherOptions> = { needs: { sound: true, speech: true, scenes: true }, frames: true };

/** Settles with the gathering's failure, or "late" when a 100 ms timer fires first. */
async function settleWithin100ms(running: Promise<unknown>): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('late'), 100)));
  try {
    // The failure is turned into a value so the caller can inspect it; 'resolved' and 'late' are
    // plain strings, so neither can pass for the expected DOMException.
    return await Promise.race([running.then(() => 'resolved', (failure: unknown) => failure), late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('gatherFootage stopped', () => {
  // Each row makes one wait hang and stops the gathering while it waits.
  it.each<[string, Partial<GatherOptions>, (rig: Rig, stop: () => void) => void]>([
    ['during the cache read', ALL, (rig, stop) => (rig.device.cache.get = () => (stop(), never()))],
    ['during a file load', ALL, (rig, stop) => (rig.services.loadBlob = () => (stop(), never()))],
    ['during the container sniff', ALL, (rig, stop) => (rig.device.audioPresence = () => (stop(), never()))],
    ['during a measurement', ALL, (rig, stop) => (rig.device.measureSound = () => (stop(), never()))],
    ['during a transcription', ALL, (rig, stop) => (rig.services.transcribe = () => (stop(), never()))],
    ['during a scene search', ALL, (rig, stop) => (rig.device.findScenes = () => (stop(), never()))],
    ['during the frame capture', ALL, (rig, stop) => (rig.device.captureFrames = () => (stop(), never()))],
  ])('%s rejects with AbortError at once, holds no listener and clears the text', async (_name, options, hang) => {
    const rig = footageRig();
    const { controller, signal, held } = countedStop();
    // The replacement must be in place before the gathering starts. It aborts inside the service
    // call, before the promise is even returned, so a listener added only after the call would
    // have missed the event.
    hang(rig, () => controller.abort());
    const running = gatherFootage(() => clipTimeline([{ id: 'one', kind: 'video', seconds: 10 }]), rig.services, rig.options({ ...options, signal }));
    const failure = await settleWithin100ms(running);
    expect(failure).toBeInstanceOf(DOMException);
    expect(failure).toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(held.size).toBe(0);
    expect(rig.progress.at(-1)).toBeUndefined();
  });

  it('holds no listener after a gathering that ran to its end', async () => {
    const rig = footageRig();
    const { signal, held } = countedStop();
    await gatherFootage(() => clipTimeline([{ id: 'one', kind: 'video', seconds: 10 }]), rig.services, rig.options({ ...ALL, signal }));
    // Frames are the last step, so this shows the run got to its end and the empty set below does
    // not come from stopping early.
    expect(callsOf(rig, 'frames')).toEqual(['a_one']);
    expect(held.size).toBe(0);
  });

  it('rejects at once on a signal stopped before it starts, asking nothing', async () => {
    const rig = footageRig();
    const { controller, signal, held } = countedStop();
    // No abort event will follow for listeners added later, so the gathering has to look at the
    // signal's state itself.
    controller.abort();
    const running = gatherFootage(() => clipTimeline([{ id: 'one', kind: 'video', seconds: 10 }]), rig.services, rig.options({ ...ALL, signal }));
    await expect(running).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(rig.calls.filter((c) => !c.startsWith('write'))).toEqual([]);
    expect(held.size).toBe(0);
    // Exactly one entry: the text is cleared once and no phase was ever announced.
    expect(rig.progress).toEqual([undefined]);
  });

  it('swallows the stopped transcription\'s own late failure and its late progress', async () => {
    const rig = footageRig();
    const { controller, signal } = countedStop();
    let fail: (reason: Error) => void = () => undefined;
    let report: ((p: { percent: number; phase: string }) => void) | undefined;
    // Keeps the progress callback and the reject function, so the test can use both after the
    // gathering has already given up on this call.
    rig.services.transcribe = (_id, onProgress) => {
      report = onProgress;
      controller.abort();
      return new Promise((_resolve, reject) => (fail = reject));
    };
    const running = gatherFootage(() => clipTimeline([{ id: 'one', kind: 'video', seconds: 10 }]), rig.services, rig.options({ ...ALL, signal }));
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    report?.({ percent: 90, phase: 'speech' });
    fail(new Error('the model stopped'));
    // A full timer turn lets the late rejection run through its handlers; left unhandled, it would
    // surface as an error of the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Had the late report come through, the last entry would be a listening text with 90% instead.
    expect(rig.progress.at(-1)).toBeUndefined();
    expect(callsOf(rig, 'scenes')).toEqual([]);
  });
});
