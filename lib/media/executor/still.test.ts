/*
 * Checks how a still picture is turned into a clip through an executor port: the input name, the
 * load and process messages, and the ways a conversion ends. An in-memory port records what it is
 * sent and replies through `onmessage`, so a test sees the exchange from both sides. Counting
 * terminations shows that the port is ended once, whether the job succeeds, fails or runs out of
 * time. The time-limit tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecutorMessage, ExecutorPort, ExecutorRequest } from '../executor-types';
import { STILL_LIMIT_MS, stillInputName, stillToClipWith } from './still';

/** A port that answers "load" and then whatever `answer` gives for the job (nothing when it gives null). */
function fakePort(answer: (job: Extract<ExecutorRequest, { type: 'process' }>) => ExecutorMessage | null) {
  const sent: ExecutorRequest[] = [];
  let terminated = 0;
  const port: ExecutorPort = {
    onmessage: null,
    postMessage(message) {
      sent.push(message);
      const reply = message.type === 'load' ? ({ type: 'loaded' } as const) : message.type === 'process' ? answer(message) : null;
      // The reply comes in a microtask, after postMessage has returned, and the handler is looked
      // up only then, much as a real port answers later.
      if (reply) queueMicrotask(() => port.onmessage?.({ data: reply }));
    },
    // The conversion listens through `onmessage` alone, so the listener methods can stay empty.
    addEventListener() {},
    removeEventListener() {},
    terminate: () => void terminated++,
  };
  return { port, sent, terminations: () => terminated };
}

afterEach(() => {
  // Puts the real clock back even after a failed test, so fake timers don't leak into the next
  // one.
  vi.useRealTimers();
});

describe('stillToClip', () => {
  // Only PNG and WebP have names of their own; any other type, including an empty one, falls back
  // to jpg.
  it.each([
    ['image/png', 'still-source.png'],
    ['image/webp', 'still-source.webp'],
    ['image/jpeg', 'still-source.jpg'],
    ['image/heic', 'still-source.jpg'],
    ['', 'still-source.jpg'],
  ])('sends a %s picture as %s', (type, name) => {
    expect(stillInputName(type)).toBe(name);
  });

  it('sends the job after "loaded" and answers an MP4 blob, ending the port', async () => {
    // The port's Blob has no type, so the video/mp4 expected below must come from the conversion
    // wrapping it again.
    const fake = fakePort((job) => ({ type: 'done', id: job.id, blob: new Blob(['mp4'], { type: '' }), outputFilename: 'still.mp4' }));
    const picture = new Blob(['png'], { type: 'image/png' });
    const clip = await stillToClipWith(picture, 'picture', { createPort: () => fake.port });
    expect(clip.type).toBe('video/mp4');
    expect(await clip.text()).toBe('mp4');
    expect(fake.sent[0]).toEqual({ type: 'load' });
    const job = fake.sent[1] as Extract<ExecutorRequest, { type: 'process' }>;
    expect(job).toMatchObject({ type: 'process', files: [picture], fileNames: ['still-source.png'], outputFilename: 'still.mp4', duration: 5 });
    // The random part is padded with zeros to eight characters: a draw of 0.5 is "0.i" in base 36
    // and gives still_i0000000.
    expect(job.id).toMatch(/^still_[0-9a-z]{8}$/);
    expect(job.operations.slice(0, 6)).toEqual(['-loop', '1', '-i', 'still-source.png', '-t', '5']);
    expect(job.operations.at(-1)).toBe('still.mp4');
    expect(fake.terminations()).toBe(1);
  });

  // An empty error text is falsy, so the sentence built from the noun takes its place.
  it.each([
    ['the job error text', 'ffmpeg exited 1.\nInvalid data', 'picture', 'ffmpeg exited 1.\nInvalid data'],
    ['the noun when the error is empty', '', 'backdrop', 'the backdrop could not be turned into a clip'],
  ])('a failure answers %s', async (_name, error, noun, message) => {
    const fake = fakePort((job) => ({ type: 'error', id: job.id, error }));
    await expect(stillToClipWith(new Blob([]), noun, { createPort: () => fake.port })).rejects.toThrow(message);
    expect(fake.terminations()).toBe(1);
  });

  it('ignores answers for other jobs', async () => {
    vi.useFakeTimers();
    // An error with a foreign id is skipped, while one with no id at all would count as this job's
    // failure. Only the time limit can end this conversion.
    const fake = fakePort(() => ({ type: 'error', id: 'someone-else', error: 'not yours' }));
    const outcome = stillToClipWith(new Blob([]), 'picture', { createPort: () => fake.port }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(STILL_LIMIT_MS);
    expect(await outcome).toBe('the picture took too long to turn into a clip');
  });

  it.each([
    ['picture', 'the picture took too long to turn into a clip'],
    ['logo', 'the logo took too long to turn into a clip'],
  ])('with no answer for 60 s fails (noun "%s") and a late answer changes nothing', async (noun, message) => {
    vi.useFakeTimers();
    const fake = fakePort(() => null);
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled
    // while the timers advance.
    const outcome = stillToClipWith(new Blob([], { type: 'image/png' }), noun, { createPort: () => fake.port }).then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // One millisecond short of the limit the port must still be running.
    await vi.advanceTimersByTimeAsync(STILL_LIMIT_MS - 1);
    expect(fake.terminations()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(message);
    expect(fake.terminations()).toBe(1);
    const job = fake.sent[1] as Extract<ExecutorRequest, { type: 'process' }>;
    // This answer carries the right id, so only the settled flag keeps it from ending the port a
    // second time.
    fake.port.onmessage?.({ data: { type: 'done', id: job.id, blob: new Blob([]), outputFilename: 'still.mp4' } });
    expect(fake.terminations()).toBe(1);
  });
});
