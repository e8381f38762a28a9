// An ExecutorPort over the main process's own ffmpeg job runner, in this process: the page's
// jobs run exactly as the desktop app runs them (argument checks, name handling, caption fonts
// staged in the work folder), without a window; and the export's job runner over such ports.
import { existsSync } from 'node:fs';
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest } from '../../lib/media/executor-types';
import { createJobRunner, type FfmpegJobKind, type FfmpegJobRun } from '../../lib/studio/export/render/jobs';
import { cancelFfmpegJob, runFfmpegJob, type RunnerOptions } from '../../src/main/media/runner';

/** The caption faces the tests stage: Debian's Inter (fonts-inter). */
export const TEST_CAPTION_FONT = '/usr/share/fonts/opentype/inter/Inter-Regular.otf';
export const TEST_CAPTION_BOLD_FONT = '/usr/share/fonts/opentype/inter/Inter-Bold.otf';

/** Runner facts for tests: the Inter faces when they are installed. */
export function testRunnerOptions(extra: RunnerOptions = {}): RunnerOptions {
  return {
    ...(existsSync(TEST_CAPTION_FONT) ? { captionFont: TEST_CAPTION_FONT } : {}),
    ...(existsSync(TEST_CAPTION_BOLD_FONT) ? { captionBoldFont: TEST_CAPTION_BOLD_FONT } : {}),
    ...extra,
  };
}

/** What a native port saw: every request posted to it and whether it was terminated. */
export interface NativePort extends ExecutorPort {
  posted: ExecutorRequest[];
  terminated: boolean;
}

/** A port that runs each "process" with the native runner; a cancel or terminate kills the job. */
export function createNativePort(options: RunnerOptions = testRunnerOptions()): NativePort {
  const listeners = new Set<ExecutorListener>();
  const running = new Set<string>();
  const send = (data: ExecutorMessage) => {
    if (port.terminated) return;
    port.onmessage?.({ data });
    for (const l of [...listeners]) l({ data });
  };
  const port: NativePort = {
    posted: [],
    terminated: false,
    onmessage: null,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    terminate() {
      port.terminated = true;
      running.forEach(cancelFfmpegJob);
      listeners.clear();
    },
    postMessage(message) {
      port.posted.push(message);
      if (message.type === 'load') queueMicrotask(() => send({ type: 'loaded' }));
      else if (message.type === 'cancel') cancelFfmpegJob(message.id);
      else if (message.type === 'process') void process(message);
    },
  };
  const process = async (message: Extract<ExecutorRequest, { type: 'process' }>) => {
    const files = await Promise.all((message.files ?? []).map(async (b) => new Uint8Array(await b.arrayBuffer())));
    const auxiliaryFiles = await Promise.all((message.auxiliaryFiles ?? []).map(async (a) => ({
      name: a.name, data: a.data instanceof Blob ? new Uint8Array(await a.data.arrayBuffer()) : a.data,
    })));
    running.add(message.id);
    await runFfmpegJob({ ...message, files, auxiliaryFiles }, (event) => {
      if (event.type === 'done') send({ type: 'done', id: event.id, blob: new Blob([event.outputBytes as BlobPart]), outputFilename: event.outputFilename, metadata: event.metadata });
      else if (event.type !== 'written') send(event);
    }, undefined, options);
    running.delete(message.id);
  };
  return port;
}

/** The export's own job runner of `kind`, on fresh native ports. */
export function nativeJobRun(options?: RunnerOptions, kind: FfmpegJobKind = 'studio_ffmpeg'): FfmpegJobRun {
  return createJobRunner(kind, {
    createPort: () => createNativePort(options),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    random: Math.random,
  });
}
