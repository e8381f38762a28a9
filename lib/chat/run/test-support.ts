// A page in memory for the chat run's tests: a workspace with one project, the chat's messages,
// output files, processing state, toasts and analytics as plain records, and ExecutorPorts whose
// jobs the test answers by hand.
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest } from '../../media/executor-types';
import type { ClipVersion, Project, ProjectClip } from '../../media/workspace';
import type { SettleResult } from '../plans';
import type { ChatMessage, ChatRunContext } from '../types';
import type { ChatRunPorts, ProcessingState } from './ports';

/** A port that records what it is sent; `emit` answers as the engine would. */
export interface FakePort extends ExecutorPort {
  /**
   * Kept in sending order. The request objects themselves are held, so one that is changed after
   * sending shows the change here too.
   */
  sent: ExecutorRequest[];
  terminated: boolean;
  /**
   * Runs the listeners before it returns, so whatever they do up to their first await can be
   * checked on the next line. It reaches those added with addEventListener; a handler put in
   * `onmessage` is not called.
   */
  emit(message: ExecutorMessage): void;
  /** The "process" requests sent. */
  jobs(): Extract<ExecutorRequest, { type: 'process' }>[];
}

export function fakePort(): FakePort {
  const listeners = new Set<ExecutorListener>();
  const port: FakePort = {
    sent: [],
    terminated: false,
    onmessage: null,
    // The event name is ignored, so a listener added under any name gets each emitted message. The
    // set holds a function once even if it is added twice.
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    postMessage: (m) => void port.sent.push(m),
    // Dropping the listeners makes a late `emit` reach nobody. `sent` is kept and still grows, so
    // a test can see what was posted before and after the port was ended.
    terminate() {
      port.terminated = true;
      listeners.clear();
    },
    emit(data) {
      // Goes over a copy because a listener may add or remove listeners while it runs. Over the
      // live set, one added during the call would get this same message as well.
      for (const l of [...listeners]) l({ data });
    },
    // Filters afresh on each call, so an array taken earlier does not show jobs sent later.
    jobs: () => port.sent.filter((m): m is Extract<ExecutorRequest, { type: 'process' }> => m.type === 'process'),
  };
  return port;
}

/**
 * The size and length match the media entries and the run context below (1280×720, 10 s). Change
 * them together, or a clip will disagree with its own file.
 */
const version = (id: string, filename: string, isOriginal: boolean, parentId: string | null = null): ClipVersion => ({
  id, parentId, filename, isOriginal, createdAt: 1, metadata: { width: 1280, height: 720, duration: 10, type: 'video/mp4' },
});

/** A clip of the test workspace, its media file named `filename`. */
export function clipOf(id: string, filename: string, createdAt = 1): ProjectClip {
  // The ids hang together by pattern: clip `c1` gets media `m-c1` and a single original version
  // `c1-v0`, which is also the current one. `fakePage` keys its media map by the same `m-` form.
  return { id, mediaId: `m-${id}`, originalFilename: filename, versions: [version(`${id}-v0`, filename, true)], currentVersionId: `${id}-v0`, createdAt };
}

/**
 * With nothing set, the page has one clip `c1` in the browser, no phone layout, an unknown memory
 * size and the chat view.
 */
export interface PageOptions {
  clips?: { id: string; filename: string; file?: Blob }[];
  desktop?: boolean;
  phone?: boolean;
  deviceMemoryGb?: number;
  viewMode?: string;
}

/** The workspace, the chat and the device of one test, with the run's ports over them. */
export function fakePage(options: PageOptions = {}) {
  // The default replaces a missing list, not an empty one: `clips: []` throws just below, where
  // the first clip's id is read.
  const clipSpecs = options.clips ?? [{ id: 'c1', filename: 'clip.mp4' }];
  const project: Project = {
    id: 'p1', slug: 'p1', name: 'P', createdAt: 1, activeClipId: clipSpecs[0]!.id,
    clips: clipSpecs.map((c, i) => clipOf(c.id, c.filename, i + 1)),
  };
  // The ports read and write this one object at call time, so a test may replace a field midway,
  // such as `clock` or `activeProjectId`, and the run sees it. The clock stands still until a test
  // moves it.
  const state = {
    projects: [project],
    media: new Map(clipSpecs.map((c) => [`m-${c.id}`, { id: `m-${c.id}`, file: c.file ?? new Blob(['x'.repeat(100)], { type: 'video/mp4' }), metadata: { filename: c.filename, width: 1280, height: 720, duration: 10, type: 'video/mp4' } }])),
    activeProjectId: 'p1' as string | null,
    messages: new Map<string, ChatMessage[]>([['p1', []]]),
    files: new Map<string, Blob>(),
    urls: new Map<string, string>(),
    revoked: [] as string[],
    processing: [] as ProcessingState[],
    progress: [] as number[],
    toasts: [] as string[],
    events: [] as [string, Record<string, unknown>][],
    settled: [] as [string, SettleResult][],
    planStops: [] as string[],
    heldSettled: [] as string[],
    ports: [] as FakePort[],
    clock: 1_000_000,
    logged: [] as unknown[],
    stops: [] as string[],
  };
  // Counters belong to the page, so in a new page the first id is `id-1` and the first URL
  // `blob:url-1`, whatever other tests did.
  let ids = 0;
  let urlCount = 0;
  const setMessages = (projectId: string, change: (list: ChatMessage[]) => ChatMessage[]) =>
    state.messages.set(projectId, change(state.messages.get(projectId) ?? []));
  const mapClip = (projectId: string, clipId: string, change: (clip: ProjectClip) => ProjectClip) => {
    // Builds new project and clip objects instead of changing the old ones. A clip read before the
    // change keeps its old versions, so read it again through `clip()` afterwards.
    state.projects = state.projects.map((p) => (p.id !== projectId ? p : { ...p, clips: p.clips.map((c) => (c.id === clipId ? change(c) : c)) }));
  };
  const ports: ChatRunPorts = {
    project: (id) => state.projects.find((p) => p.id === id),
    activeProjectId: () => state.activeProjectId,
    media: (id) => state.media.get(id),
    // Adding a version also makes it the current one; no separate `selectVersion` call is needed.
    appendVersion: (projectId, clipId, v) => mapClip(projectId, clipId, (c) => ({ ...c, versions: [...c.versions, v], currentVersionId: v.id })),
    selectVersion: (projectId, clipId, versionId) => mapClip(projectId, clipId, (c) => ({ ...c, currentVersionId: versionId })),
    messages: (projectId) => state.messages.get(projectId) ?? [],
    // The fields that `change` returns win over the message's own and the rest stay. An id that
    // matches nothing leaves the messages as they were.
    patchMessage: (projectId, msgId, change) => setMessages(projectId, (list) => list.map((m) => (m.id === msgId ? { ...m, ...change(m) } : m))),
    addMessage: (projectId, message) => setMessages(projectId, (list) => [...list, message]),
    outputs: {
      file: (name) => state.files.get(name),
      setFile: (name, file) => void state.files.set(name, file),
      url: (name) => state.urls.get(name),
      setUrl: (name, url) => void state.urls.set(name, url),
      createUrl: () => `blob:url-${++urlCount}`,
      // Revoking is just noted: `url(name)` goes on answering the same URL until `setUrl` replaces
      // it.
      revokeUrl: (url) => void state.revoked.push(url),
    },
    setProcessing: (s) => void state.processing.push(s),
    setProgress: (n) => void state.progress.push(n),
    toast: {
      success: (t) => void state.toasts.push(`success: ${t}`),
      error: (t) => void state.toasts.push(`error: ${t}`),
      info: (t) => void state.toasts.push(`info: ${t}`),
    },
    track: (name, props) => void state.events.push([name, props]),
    device: {
      isDesktop: () => options.desktop ?? false,
      isPhoneLayout: () => options.phone ?? false,
      deviceMemoryGb: () => options.deviceMemoryGb,
    },
    viewMode: () => options.viewMode ?? 'chat',
    now: () => state.clock,
    newId: () => `id-${++ids}`,
    plans: {
      settlePlanStep: (msgId, result) => void state.settled.push([msgId, result]),
      // Fixed to false, so the run sees every message as standing outside a plan.
      isPlanStep: () => false,
      stopPlan: (status = 'stopped') => void state.planStops.push(status),
      settleHeldOutcomes: (outcome) => void state.heldSettled.push(outcome),
    },
    stops: {
      // The three stops share one list, so a test can check their order as well as whether they
      // were called.
      abortConversion: () => void state.stops.push('conversion'),
      cancelTranscription: () => void state.stops.push('transcription'),
      cancelFolderQueue: () => void state.stops.push('folder queue'),
    },
    // Each call gives a fresh port and keeps the earlier ones in `state.ports`, so a test can look
    // at an ended port beside its replacement.
    createExecutorPort: () => {
      const port = fakePort();
      state.ports.push(port);
      return port;
    },
    log: (_message, detail) => void state.logged.push(detail),
  };

  /** The message of that id in the project. */
  const message = (id: string, projectId = 'p1') => state.messages.get(projectId)?.find((m) => m.id === id);
  /** Adds the reporting message of a run and answers the run's context. */
  const context = (msgId: string, fields: Partial<ChatRunContext> = {}): ChatRunContext => {
    // Takes the first clip as it stands now, so the source version is whichever is current at the
    // call. `fields` is spread last and overrides any of these values, but the message added here
    // still names the first clip.
    const clip = state.projects[0]!.clips[0]!;
    const filename = fields.srcMetadata?.filename ?? clip.originalFilename;
    ports.addMessage('p1', { id: msgId, role: 'assistant', content: 'on it…', clipId: clip.id });
    return {
      projectId: 'p1',
      clipId: clip.id,
      sourceVersionId: clip.currentVersionId,
      newVersionId: `ab12cd34-${msgId}`,
      srcFile: state.media.get(clip.mediaId)!.file,
      srcMetadata: { filename, width: 1280, height: 720, duration: 10, type: 'video/mp4' },
      assistantMsgId: msgId,
      prompt: 'make it so',
      source: 'interactive',
      origin: 'interactive',
      tokens: new Map(state.projects[0]!.clips.map((c) => [c.id, c.originalFilename.replace(/\.[^.]*$/, '')])),
      baseFilename: clip.originalFilename,
      ...fields,
    };
  };
  const clip = (id = 'c1') => state.projects[0]!.clips.find((c) => c.id === id)!;
  // `lastPort` has nothing to give until the run has created a port; the `!` hides that from the
  // type checker.
  return { state, ports, message, context, clip, lastPort: () => state.ports.at(-1)! };
}
