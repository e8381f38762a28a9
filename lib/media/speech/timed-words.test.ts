/*
 * Exercises the shared executor and the path from a clip to words in frames, with no real worker
 * behind either. The fake port answers load and extract-pcm requests, and the fake speech worker
 * answers each transcribe request with the same two words. Both reply in a microtask, so an answer
 * arrives after postMessage has returned. The executor loader, engine and storage are handed in,
 * which lets the web engine's own code run between the two fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExecutorMessage, ExecutorPort, ExecutorRequest } from '../executor-types';
import { createSharedExecutor } from '../executor/shared';
import { createWebSpeechEngine, transcribeBlobToWords, type SpeechWorkerLike, type SpeechWorkerMessage, type SpeechWorkerRequest } from './index';

/** A port that answers "load" with `loadAnswer` and every extract-pcm with a small buffer. */
function fakePort(loadAnswer: ExecutorMessage | null = { type: 'loaded' }) {
  const listeners = new Set<(e: { data: ExecutorMessage }) => void>();
  const sent: ExecutorRequest[] = [];
  // Delivery walks a copy of the set because a listener may remove itself while handling a
  // message, as extractPcm does on pcm-done.
  const emit = (data: ExecutorMessage) => queueMicrotask(() => [...listeners].forEach((l) => l({ data })));
  const port: ExecutorPort & { sent: ExecutorRequest[]; terminated: boolean } = {
    sent,
    terminated: false,
    onmessage: null,
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate() {
      port.terminated = true;
    },
    postMessage(m) {
      sent.push(m);
      // A null loadAnswer leaves the load request without a reply.
      if (m.type === 'load' && loadAnswer) emit(loadAnswer);
      if (m.type === 'extract-pcm') emit({ type: 'pcm-done', id: m.id, pcm: new Float32Array(16).buffer });
    },
  };
  return port;
}

/** A speech worker that hears every clip say "Hello there." from 1.0 to 1.9 s. */
function talkingWorker(): SpeechWorkerLike {
  const listeners = new Set<(e: MessageEvent<SpeechWorkerMessage>) => void>();
  return {
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate() {},
    postMessage(m: SpeechWorkerRequest) {
      // A cancel request gets no reply, as in the real speech worker.
      if (m.type !== 'transcribe') return;
      const chunks = [{ text: 'Hello', start: 1, end: 1.4 }, { text: 'there.', start: 1.5, end: 1.9 }];
      queueMicrotask(() => [...listeners].forEach((l) => l({ data: { type: 'done', id: m.id, chunks } } as MessageEvent<SpeechWorkerMessage>)));
    },
  };
}

const noStorage = { getItem: () => null, setItem: () => {} };

describe('the shared executor', () => {
  it.each([
    ['its error text', 'wasm refused', 'wasm refused'],
    ['"executor failed to load" without one', '', 'executor failed to load'],
  ])('a port that fails to load is ended and forgotten, failing with %s; the next load gives one port to every caller', async (_name, text, expected) => {
    const failing = fakePort({ type: 'error', error: text });
    const good = fakePort();
    const answers = [failing, good];
    // Each new port takes the next entry, so the test allows for two creations: the failing port
    // and its replacement.
    const shared = createSharedExecutor(() => answers.shift()!);
    await expect(shared.load()).rejects.toThrow(expected);
    expect(failing.terminated).toBe(true);
    expect(shared.loaded()).toBeNull();
    const [a, b] = await Promise.all([shared.load(), shared.load()]);
    expect([a, b]).toEqual([good, good]);
    // A single load message for two callers shows that the second joined the load already under
    // way.
    expect(good.sent).toEqual([{ type: 'load' }]);
    expect(shared.loaded()).toBe(good);
    expect(await shared.load()).toBe(good);
  });
});

describe('transcribeBlobToWords', () => {
  it('runs the web engine over the loaded executor and answers words in frames', async () => {
    const port = fakePort();
    const words = await transcribeBlobToWords(new Blob(['clip']), 25, undefined, undefined, {
      loadExecutor: async () => port,
      engine: (getMediaWorker) => createWebSpeechEngine(getMediaWorker, { createWorker: talkingWorker, visibility: null }),
      storage: noStorage,
    });
    // At 25 fps, 1.4 s is frame 35, 1.5 s is 37.5 and rounds to 38, and 1.9 s is 47.5 and rounds
    // to 48.
    expect(words).toEqual([
      { startFrame: 25, endFrame: 35, text: 'Hello' },
      { startFrame: 38, endFrame: 48, text: 'there.' },
    ]);
    // The port is handed over as already loaded, so a load message here would mean the
    // transcription loaded it again.
    expect(port.sent.map((m) => m.type)).toEqual(['extract-pcm']);
  });

  it.each([
    ['a frame rate over 240 counts as 30', 500, 30],
    ['no frame rate counts as 30', Number.NaN, 30],
    ['23.976 rounds to 24', 23.976, 24],
  ])('%s', async (_name, fps, rate) => {
    const words = await transcribeBlobToWords(new Blob(['clip']), fps, undefined, undefined, {
      loadExecutor: async () => fakePort(),
      engine: (get) => createWebSpeechEngine(get, { createWorker: talkingWorker, visibility: null }),
      storage: noStorage,
    });
    // The first word starts at 1 s, so its start frame equals the rate in use: 30, 30 and 24 for
    // the three rows.
    expect(words[0]!.startFrame).toBe(Math.round(1 * rate));
  });

  it('an executor that cannot load fails as a CaptionError and asks no engine', async () => {
    // A function given as engine is a factory, called after the executor has loaded, so a failed
    // load must leave it uncalled.
    const engine = vi.fn();
    const failure = await transcribeBlobToWords(new Blob(['clip']), 30, undefined, undefined, {
      loadExecutor: async () => {
        throw new Error('the ffmpeg worker could not be started');
      },
      engine,
      storage: noStorage,
    }).catch((e) => e);
    expect(failure).toMatchObject({ name: 'CaptionError', code: 'transcription-failed', detail: 'the ffmpeg worker could not be started' });
    expect(engine).not.toHaveBeenCalled();
  });
});
