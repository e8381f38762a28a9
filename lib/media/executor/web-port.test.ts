/*
 * Drives the web port against an in-memory worker, so no real ffmpeg or Worker is started.
 * Requests go in through `port.postMessage` and land in `sent`; answers go in through `answer` and
 * come out in `seen`. Between the two sits `withBlob`, which reshapes a "done" and passes other
 * messages on. Delivery has to be synchronous, because the tests read `seen` straight after
 * answering.
 */
import { describe, expect, it } from 'vitest';
import type { ExecutorMessage } from '../executor-types';
import { createWebExecutorPort, type WorkerLike } from './web-port';

function fakeWorker() {
  const sent: any[] = [];
  let ended = 0;
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => void sent.push(message),
    terminate: () => void ended++,
  };
  return {
    worker,
    sent,
    // A function, because a plain `ended` property would be copied as 0 when the object is built
    // and never show a later terminate.
    ended: () => ended,
    // Looks `onmessage` up at call time: it is null until the port installs its handler.
    answer: (data: unknown) => worker.onmessage?.({ data } as MessageEvent),
  };
}

function portWithWorker() {
  const fake = fakeWorker();
  // Injecting the worker keeps `defaultWorker` out of the test; that one needs a page location and
  // a global Worker.
  const port = createWebExecutorPort({ createWorker: () => fake.worker });
  const seen: ExecutorMessage[] = [];
  port.addEventListener('message', ({ data }) => seen.push(data));
  return { fake, port, seen };
}

describe('web executor port', () => {
  it('relays messages to the worker as they are', () => {
    const { fake, port } = portWithWorker();
    const file = new Blob(['x']);
    port.postMessage({ type: 'load' });
    port.postMessage({ type: 'process', id: 'j', file, fileName: 'a.mp4', operations: ['-i', 'a.mp4', 'output.mp4'] });
    port.postMessage({ type: 'extract-pcm', id: 'p', file });
    port.postMessage({ type: 'cancel', id: 'j' });
    // The port may post its cancel buffer on creation, depending on SharedArrayBuffer and
    // cross-origin isolation, so that message is left out of the comparison. The cancel itself
    // must still arrive as a message, even when it is also written to the buffer.
    expect(fake.sent.filter((m) => m.type !== 'cancel-buffer')).toEqual([
      { type: 'load' },
      { type: 'process', id: 'j', file, fileName: 'a.mp4', operations: ['-i', 'a.mp4', 'output.mp4'] },
      { type: 'extract-pcm', id: 'p', file },
      { type: 'cancel', id: 'j' },
    ]);
  });

  // The rows follow the order of preference: a ready blob stays as it is (video/webm despite the
  // name x.gif), then `mimeType` wins over the name (audio/ogg over x.mp4), then the name decides.
  // Missing bytes give an empty blob, not an error.
  it.each([
    ['its own blob', { blob: new Blob(['own'], { type: 'video/webm' }), outputFilename: 'x.gif' }, 'video/webm', 'own'],
    ['bytes typed by mimeType', { outputBytes: new Uint8Array([65]), mimeType: 'audio/ogg', outputFilename: 'x.mp4' }, 'audio/ogg', 'A'],
    ['bytes typed by the name', { outputBytes: new Uint8Array([66]), outputFilename: 'clip.gif' }, 'image/gif', 'B'],
    ['an ArrayBuffer typed by the name', { outputBytes: new Uint8Array([67]).buffer, outputFilename: 'out.mov' }, 'video/mp4', 'C'],
    ['no bytes at all', { outputFilename: 'a.wav' }, 'audio/wav', ''],
  ])('a "done" carrying %s gets a blob', async (_name, fields, type, text) => {
    const { fake, seen } = portWithWorker();
    fake.answer({ type: 'done', id: 'j', ...fields });
    const done = seen[0] as Extract<ExecutorMessage, { type: 'done' }>;
    expect(done.blob).toBeInstanceOf(Blob);
    expect(done.blob.type).toBe(type);
    expect(await done.blob.text()).toBe(text);
    // The raw bytes must not travel on beside the blob made from them.
    expect(done).not.toHaveProperty('outputBytes');
  });

  it('passes other answers to onmessage and every listener alike', () => {
    const { fake, port, seen } = portWithWorker();
    const direct: ExecutorMessage[] = [];
    port.onmessage = ({ data }) => direct.push(data);
    const answers = [{ type: 'loaded' }, { type: 'progress', id: 'j', progress: 12 }, { type: 'error', id: 'j', error: 'too_large: the input comes to 3000 MiB' }];
    for (const a of answers) fake.answer(a);
    expect(direct).toEqual(answers);
    expect(seen).toEqual(answers);
  });

  it('a worker that fails to start answers an error without an id', () => {
    const { fake, seen } = portWithWorker();
    // A plain Event has no `message`, which selects the fixed sentence; with a message the port
    // would quote it instead.
    fake.worker.onerror?.(new Event('error'));
    expect(seen).toEqual([{ type: 'error', error: 'the ffmpeg worker could not be started' }]);
  });

  it('terminate ends the worker, drops every listener and sends nothing more', () => {
    const { fake, port, seen } = portWithWorker();
    // This handler writes to `seen` too, so the empty list at the end covers both ways of
    // listening.
    port.onmessage = () => seen.push({ type: 'loaded' });
    port.terminate();
    expect(fake.ended()).toBe(1);
    expect(port.onmessage).toBeNull();
    // Counted after terminate, since a cancel buffer may already have been posted and the count
    // need not be zero.
    const before = fake.sent.length;
    port.postMessage({ type: 'load' });
    fake.answer({ type: 'loaded' });
    expect(fake.sent.length).toBe(before);
    expect(seen).toEqual([]);
  });
});
