// A fake page for the intake's tests: an AppStore in memory, the chat's messages by project, and
// every toast, event and log line it was given. The workspace model and the failure sentences are
// the shell's real ones; the conversion is the media engine's real one over a fake ExecutorPort.
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest, FfmpegJob } from '../../media/executor-types';
import type { MediaRecord } from '../../media/media-record';
import { normalizeMediaFile } from '../../media/normalise';
import type { ChatMessageLike, Project, ProjectClip } from '../../media/workspace';
import { describeMediaFailure } from '../../shell/storage/media-failure';
import { clipFromMedia, projectFromMedia } from '../../shell/workspace/model';
import type { IntakeContext, IntakeStoreState, ProbedVideo } from './port';

/** A File whose reported size is set, without holding the bytes. */
export function sizedFile(name: string, type: string, size = 1000, bytes: BlobPart[] = ['....avc1....']): File {
  const file = new File(bytes, name, { type });
  // An own property hides the built-in `size`, so size checks see the given number while the
  // contents stay as passed. A file said to be 3 GB can hold just the 12 default bytes.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

/** A few bytes the codec sniffer reads as HEVC. */
export const HEVC_BYTES = ['....ftyp....hvc1....'];

/** An ExecutorPort whose jobs the test answers. */
export function fakePort(onJob: (job: FfmpegJob & { id: string }, send: (m: ExecutorMessage) => void) => void = () => {}) {
  // Jobs are answered through these listeners only; `onmessage` is never called.
  const listeners = new Set<ExecutorListener>();
  const sent: ExecutorRequest[] = [];
  // Wraps the message as `{ data }`, the shape of a worker's message event, and delivers it
  // synchronously to those listening at that moment.
  const send = (data: ExecutorMessage) => listeners.forEach((l) => l({ data }));
  const port: ExecutorPort = {
    onmessage: null,
    postMessage(message) {
      sent.push(message);
      // Only `process` requests reach the test's handler; others, such as `cancel`, are just
      // recorded. With the default handler a job gets no answer and stays pending.
      if (message.type === 'process') onJob(message, send);
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    terminate() {},
  };
  // `send` is handed out too, so a test can answer a job later than the moment it was posted.
  return { port, sent, send };
}

/**
 * For `port`, leaving it out gives a working fake port, while null means the page has no executor.
 */
export interface FakePageOptions {
  probe?: (file: Blob) => Promise<ProbedVideo>;
  saveNow?: () => Promise<void>;
  sessionOnly?: boolean;
  userAgent?: string;
  phone?: boolean;
  port?: ExecutorPort | null;
  projects?: readonly Project[];
  activeMediaId?: string | null;
}

/** The fake page and what it recorded. */
export function fakePage(options: FakePageOptions = {}) {
  // Ids count up from `id-1` on each page, so they are predictable within a test.
  let ids = 0;
  const messages: Record<string, ChatMessageLike[]> = {};
  const toasts: { kind: 'error' | 'info'; text: string; ms?: number }[] = [];
  const events: { name: string; props: Record<string, unknown> }[] = [];
  const logs: unknown[][] = [];
  const saved: MediaRecord[] = [];
  const navigated: string[] = [];
  const sentPrompts: string[] = [];
  const savedStates: (string | null)[] = [];
  const processing: string[] = [];
  // Holds the abort hooks of conversions still running; each is removed when its conversion
  // releases it.
  const aborts = new Set<() => void>();
  const added: MediaRecord[] = [];
  const keptFiles: Blob[] = [];
  let refreshes = 0;

  // One object that is changed in place, so a state read earlier through `getState` also shows
  // later changes.
  const state: IntakeStoreState = {
    projects: options.projects ?? [],
    activeMediaId: options.activeMediaId ?? null,
    // Only records the call: the media does not show up in the projects by itself. `saved`
    // resolves to true when the file is kept for the session only, which triggers the notice.
    async addMedia(record) {
      added.push(record);
      return { saved: Promise.resolve(options.sessionOnly === true) };
    },
    addProject(project) {
      // A project added again under the same id replaces the old one and moves to the end.
      state.projects = [...state.projects.filter((p) => p.id !== project.id), project];
    },
    setActiveMedia(id) {
      state.activeMediaId = id;
    },
    addClip(projectId, clip: ProjectClip) {
      // Builds new project objects instead of changing the old ones, so a project a test holds
      // keeps its original clips. An unknown project id adds nothing.
      state.projects = state.projects.map((p) => (p.id === projectId ? { ...p, clips: [...p.clips, clip], activeClipId: clip.id } : p));
    },
    async refreshMedia() {
      refreshes++;
    },
  };

  // Compares with undefined because `??` would also replace a null port, and null has its own
  // meaning here.
  const port = options.port === undefined ? fakePort().port : options.port;
  const ctx: IntakeContext = {
    appStore: { getState: () => state },
    setProjectMessages(projectId, change) {
      // A function receives the current list, or an empty one for a project without messages; an
      // array replaces the list outright.
      messages[projectId] = typeof change === 'function' ? change(messages[projectId] ?? []) : change;
    },
    async saveNow(id) {
      // Recorded before the test's own `saveNow` runs, so a save that fails is still listed.
      savedStates.push(id);
      await options.saveNow?.();
    },
    navigate: (path) => void navigated.push(path),
    sendPrompt: (text) => void sentPrompts.push(text),
    probe: options.probe ?? (async () => ({ duration: 72.6, width: 1280, height: 720 })),
    describeFailure: (error, name) => describeMediaFailure(error, name, { desktopApp: true }),
    async saveMedia(record) {
      saved.push(record);
    },
    keepFile: (file) => void keptFiles.push(file),
    newId: () => `id-${++ids}`,
    // Drops the extension and turns other characters into dashes: `My Trip.mov` gives
    // `My-Trip-123456`. The fixed ending keeps paths predictable.
    makeSlug: (name) => `${name.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9]/g, '-')}-123456`,
    projectFromMedia,
    clipFromMedia,
    now: () => 1_700_000_000_000,
    toast: {
      error: (text) => void toasts.push({ kind: 'error', text }),
      info: (text, ms) => void toasts.push({ kind: 'info', text, ms }),
    },
    track: (name, props) => void events.push({ name, props }),
    log: (...line) => void logs.push(line),
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
    isPhoneLayout: () => options.phone === true,
    // The environment is fixed to a Linux desktop, so the `phone` option changes only
    // `isPhoneLayout`, and with it the failure wording, not how the engine plans.
    normalize: (file, filename, getExecutor, onProgress, onPlan, signal) =>
      normalizeMediaFile(file, filename, getExecutor, onProgress, onPlan, signal, { env: { desktop: true, platform: 'linux', phone: false } }),
    getExecutor: () => port,
    converted: new Set(),
    holdConversionAbort(abort) {
      aborts.add(abort);
      return () => void aborts.delete(abort);
    },
    processing: {
      // Start, progress and end share one list, so tests can check their order as well as their
      // presence.
      start: (id) => void processing.push(`start ${id}`),
      progress: (p) => void processing.push(`progress ${p}`),
      end: () => void processing.push('end'),
    },
  };

  return {
    ctx, state, messages, toasts, events, logs, saved, added, navigated, sentPrompts, savedStates, processing, keptFiles,
    /** Stops whatever conversion runs, as the chat's stop does. */
    stop: () => [...aborts].forEach((abort) => abort()),
    // A getter, because a plain property would copy the count as it was when the page was made,
    // which is 0.
    get refreshes() {
      return refreshes;
    },
  };
}

/** Lets every settled promise run its callbacks. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
