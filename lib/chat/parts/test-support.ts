// A chat root in memory for the parts runs' tests: one project with one clip, the messages, the
// processing state, the plan hooks, the media records and output files as plain records, over an
// ExecutorPort the test gives (answered by hand, or running real jobs).
import type { ExecutorPort } from '../../media/executor-types';
import type { MediaRecord } from '../../media/media-record';
import type { Project, ProjectClip } from '../../media/workspace';
import type { HeldOutcome, SettleResult } from '../plans';
import type { ProcessingState } from '../run/ports';
import type { StageApplyArgs, StageSession } from '../stages/controller';
import type { StageParams } from '../stages/types';
import type { ChatMessage, SourceMetadata } from '../types';
import type { PartsApplyContext } from './context';

export interface PartsPageOptions {
  /** The port the edit worker starts; none means the engine cannot start. */
  port?: () => ExecutorPort;
  /**
   * Left out, the layout counts as wide.
   */
  phone?: boolean;
}

/** The chat root, workspace and device of one test, with the apply context over them. */
export function partsPage(options: PartsPageOptions = {}) {
  // The ids c1 and v0 are the ones the sessions below refer to; changing one side alone would
  // leave a run writing to a clip that is not there.
  const clip: ProjectClip = {
    id: 'c1', mediaId: 'm-c1', originalFilename: 'talk.mp4', createdAt: 1, currentVersionId: 'v0',
    versions: [{ id: 'v0', parentId: null, filename: 'talk.mp4', isOriginal: true, createdAt: 1, metadata: { type: 'video/mp4' } }],
  };
  // The lists grow in call order, so a test can check order and count. The project and the
  // messages are replaced on a change, not altered, so read them through this object again instead
  // of keeping an earlier reference.
  const state = {
    project: { id: 'p1', slug: 'p1', name: 'P', createdAt: 1, activeClipId: 'c1', clips: [clip] } as Project,
    activeProjectId: 'p1' as string | null,
    messages: [{ id: 'm1', role: 'assistant', content: '' }] as ChatMessage[],
    processing: [] as ProcessingState[],
    progress: [] as number[],
    held: [] as [string, HeldOutcome][],
    settled: [] as [string, SettleResult][],
    media: [] as MediaRecord[],
    files: new Map<string, Blob>(),
    urls: new Map<string, string>(),
    revoked: [] as string[],
    toasts: [] as { message: string; detail?: string }[],
    events: [] as [string, Record<string, unknown>][],
    logged: [] as [string, unknown][],
    noted: [] as string[],
    port: null as ExecutorPort | null,
    clock: 1_700_000_000_000,
  };
  let ids = 0;
  let urls = 0;
  // Kept as a set, so that its size tells how many jobs have not yet let go of the worker.
  const gone = new Set<(reason: string) => void>();
  const mapProject = (change: (p: Project) => Project) => {
    state.project = change(state.project);
  };
  // An id that matches no clip changes none of them, and no error is thrown.
  const mapClip = (clipId: string, change: (c: ProjectClip) => ProjectClip) =>
    mapProject((p) => ({ ...p, clips: p.clips.map((c) => (c.id === clipId ? change(c) : c)) }));
  const context: PartsApplyContext = {
    setProcessing: (s) => void state.processing.push(s),
    setProgress: (n) => void state.progress.push(n),
    holdOutcome: (msgId, entry) => void state.held.push([msgId, entry]),
    patchMessage: (_projectId, msgId, change) => {
      // The change is laid over the message shallowly, so a field given as undefined clears the
      // earlier value.
      state.messages = state.messages.map((m) => (m.id === msgId ? { ...m, ...change(m) } : m));
    },
    settlePlanStep: (msgId, result) => void state.settled.push([msgId, result]),
    runRef: { current: null },
    // With no port option this does nothing, and worker() goes on answering null. After a dropped
    // worker the option is called again.
    ensureWorker: () => {
      if (options.port) state.port = options.port();
    },
    worker: () => state.port,
    onWorkerGone: (listener) => {
      gone.add(listener);
      return () => void gone.delete(listener);
    },
    noteJob: (job) => void state.noted.push(job.id),
    outputs: {
      file: (name) => state.files.get(name),
      setFile: (name, file) => void state.files.set(name, file),
      url: (name) => state.urls.get(name),
      setUrl: (name, url) => void state.urls.set(name, url),
      // The blob is not kept; the counter alone makes one URL differ from the next.
      createUrl: () => `blob:part-${++urls}`,
      // Only noted: the name keeps its old URL until setUrl replaces it.
      revokeUrl: (url) => void state.revoked.push(url),
    },
    appendVersion: (_projectId, clipId, version) => mapClip(clipId, (c) => ({ ...c, versions: [...c.versions, version] })),
    selectVersion: (_projectId, clipId, versionId) => mapClip(clipId, (c) => ({ ...c, currentVersionId: versionId })),
    selectClip: (_projectId, clipId) => mapProject((p) => ({ ...p, activeClipId: clipId })),
    addMedia: (record) => void state.media.push(record),
    // The added clip becomes the active one, as the context demands, which is why the storing code
    // has to select the edited clip again.
    addClip: (_projectId, added) => mapProject((p) => ({ ...p, clips: [...p.clips, added], activeClipId: added.id })),
    // The ids derive from the record: id-1 gives clip-id-1 and v-id-1. The record must carry
    // metadata, which the storing of parts sets.
    clipFromMedia: (record) => ({
      id: `clip-${record.id}`, mediaId: record.id, originalFilename: record.metadata!.filename, createdAt: record.createdAt, currentVersionId: `v-${record.id}`,
      versions: [{ id: `v-${record.id}`, parentId: null, filename: record.metadata!.filename, isOriginal: true, createdAt: record.createdAt, metadata: { type: record.metadata!.type } }],
    }),
    activeProjectId: () => state.activeProjectId,
    isPhoneLayout: () => options.phone ?? false,
    toastError: (error) => void state.toasts.push(error),
    track: (name, props) => void state.events.push([name, props]),
    log: (message, detail) => void state.logged.push([message, detail]),
    // The clock stands still unless a test moves it, and random is fixed too, so the jobs of a
    // page share one id. That works because a run posts its jobs one after another; tests tell
    // them apart by position.
    now: () => state.clock,
    newId: () => `id-${++ids}`,
    random: () => 0.5,
  };

  /** A waiting stage's session for the source file. */
  const session = (params: StageParams, file: Blob, metadata: Partial<SourceMetadata> = {}): StageSession => {
    // The overrides come last, and the three size and duration fields below are read from the
    // merged result, so they agree: a duration of 0 given here shows in each.
    const srcMetadata: SourceMetadata = { filename: 'talk.mp4', width: 1080, height: 1920, duration: 150, type: 'video/mp4', ...metadata };
    return {
      projectId: 'p1', clipId: 'c1', sourceVersionId: 'v0', newVersionId: 'v1', prompt: 'send it on whatsapp', outputName: 'talk-kestrova-v1.mp4',
      srcFile: file, srcMetadata, videoMetadata: { width: srcMetadata.width, height: srcMetadata.height, duration: srcMetadata.duration },
      operation: { operation: params.kind === 'split' ? 'split_parts' : 'fit_size' }, params,
      meta: { width: srcMetadata.width, height: srcMetadata.height, duration: srcMetadata.duration },
    };
  };

  const refusals: string[] = [];
  let finished = 0;
  const args: StageApplyArgs = {
    outcome: { kind: 'whatsapp', summary: 'the summary', state: 'applied' },
    finish: () => void finished++,
    refuse: (text) => void refusals.push(text),
  };

  /** The edit worker lets go of its port, as a reset or the chat going away does. */
  const dropWorker = (reason: string) => {
    // The port is gone before the listeners hear of it, so one that asks for the worker finds
    // none.
    state.port?.terminate();
    state.port = null;
    // A copy is walked, because a listener that is told takes itself out of the set during the
    // loop.
    for (const listener of [...gone]) listener(reason);
  };

  // The counts and the message are functions, since plain values would be frozen at the moment the
  // page was made.
  return { state, context, session, args, refusals, dropWorker, listening: () => gone.size, finished: () => finished, message: () => state.messages[0]! };
}
