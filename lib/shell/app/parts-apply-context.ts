// The apply context of the WhatsApp fit and the split into clips in the editor window: the chat
// root's state setters, the plan runner's hooks, the chat run's edit worker, the output files and
// the AppStore's workspace calls. The stage controller is handed the two runs bound to it, and
// the chat's stop is handed `cancelPartsRun`.
import type { PlanRunner } from '../../chat';
import { applySplit, applyWhatsAppFit, cancelPartsRun, type PartsApplyContext, type PartsRun } from '../../chat/parts';
import type { ChatRun, ProcessingState } from '../../chat/run';
import type { StagePartsRunner } from '../../chat/stages';
import type { ChatMessage } from '../../chat/types';
import { outputFilesPort } from './chat-run-ports';
import { useAppStore } from '../app-store/app-store';
import { logger } from '../logger';
import { trackEvent } from '../seams/analytics';
import { toast } from '../toast/toast-store';
import { clipFromMedia, newId } from '../workspace/model';
import type { OutputBlobs } from '../workspace/types';

/** What the parts runs use of the chat root; each is read at the call. */
export interface PartsApplyHost {
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setProcessing(state: ProcessingState): void;
  setProgress(percent: number): void;
  /** The chat run and its plans once made, else null. */
  made(): { run: Pick<ChatRun, 'ensureEditWorker' | 'getEditWorker' | 'noteJob' | 'onPortDropped'>; plans: Pick<PlanRunner, 'holdOutcome' | 'settlePlanStep'> } | null;
  outputs: {
    current(): OutputBlobs;
    replace(next: OutputBlobs): void;
    /** Output file name → the object URL a message result shows. */
    urls: Map<string, string>;
  };
}

const isPhoneLayout = () => typeof matchMedia === 'function' && matchMedia('(max-width: 767px)').matches;

/** The apply context over the chat root, the chat run and the AppStore. */
export function createPartsApplyContext(host: PartsApplyHost): PartsApplyContext {
  const store = () => useAppStore.getState();
  const made = () => {
    const found = host.made();
    if (!found) throw new Error('The chat run is not made yet.');
    return found;
  };
  return {
    setProcessing: (state) => host.setProcessing(state),
    setProgress: (percent) => host.setProgress(percent),
    holdOutcome: (msgId, entry) => made().plans.holdOutcome(msgId, entry),
    patchMessage: (projectId, msgId, change) => host.patchMessage(projectId, msgId, change),
    settlePlanStep: (msgId, result) => made().plans.settlePlanStep(msgId, result),
    runRef: { current: null as PartsRun | null },
    ensureWorker: () => void made().run.ensureEditWorker(),
    worker: () => host.made()?.run.getEditWorker() ?? null,
    onWorkerGone: (listener) => host.made()?.run.onPortDropped(listener) ?? (() => {}),
    noteJob: (job, files) => made().run.noteJob(job, files),
    outputs: outputFilesPort(host.outputs),
    appendVersion: (projectId, clipId, version) => store().appendVersion(projectId, clipId, version),
    selectVersion: (projectId, clipId, versionId) => store().selectVersion(projectId, clipId, versionId),
    selectClip: (projectId, clipId) => store().selectClip(projectId, clipId),
    addMedia: (record) => store().addMedia(record, { background: true, sessionFallback: true }),
    addClip: (projectId, clip) => store().addClip(projectId, clip),
    clipFromMedia,
    activeProjectId: () => store().activeMediaId,
    isPhoneLayout,
    toastError: (error) => toast.error(error),
    track: (name, props) => trackEvent(name, props),
    log: (message, detail) => logger.error(message, detail),
    now: () => Date.now(),
    newId,
    random: Math.random,
  };
}

/** The two stage runs bound to a context, and the stop of the one that runs. */
export function partsStageRunners(context: PartsApplyContext): {
  applyWhatsAppFit: StagePartsRunner;
  applySplit: StagePartsRunner;
  cancelPartsRun(): { projectId: string; msgId: string } | null;
} {
  return {
    applyWhatsAppFit: (msgId, session, args) => applyWhatsAppFit(context, msgId, session, args),
    applySplit: (msgId, session, args) => applySplit(context, msgId, session, args),
    cancelPartsRun: () => cancelPartsRun(context),
  };
}
