// Files taken into the workspace: chosen at home or in the palette, added as a clip, or handed in
// through the AppStore. The chat's intake decides; this hook hands it the page's services.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { addClipFile, checkUpload, ingestFile, normalizeOnIngest, uploadFirstClip, type IntakeContext } from '../../chat/intake';
// Named from their own modules: the media barrel also carries the captions panels and their styles,
// which would join the page's first styles and change their order.
import type { ExecutorPort } from '../../media/executor-types';
import { keepInBackground } from '../../media/executor/kept-shared';
import { probeVideo } from '../../media/intake';
import { normalizeMediaFile, pageNormalizeEnv, type NormalizeBridge } from '../../media/normalise';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge } from '../desktop';
import { logger } from '../logger';
import type { PageRouter } from '../router/router';
import { trackEvent } from '../seams/analytics';
import { describeMediaFailure } from '../storage/media-failure';
import { db } from '../storage/media-store';
import { makeSlug } from '../storage/slug';
import type { MediaRecord } from '../storage/types';
import { toast } from '../toast/toast-store';
import { clipFromMedia, newId, projectFromMedia } from '../workspace/model';
import type { Project } from '../workspace/types';

// Records whose conversion started in this page's life: a remounted App must not start one again.
const CONVERTED = new Set<string>();

/** What the intake shows of running work: the chat's processing state. */
export interface IntakeProcessing {
  startProgress(messageId: string): void;
  setProgress(percent: number): void;
  stopProgress(): void;
}

interface Inputs {
  slug?: string;
  isLoaded: boolean;
  router: PageRouter;
  activeProject?: Project;
  /** The active clip's media record, converted when the engine cannot work on it. */
  clipMedia?: MediaRecord | null;
  setProjectMessages: IntakeContext['setProjectMessages'];
  saveNow(activeProjectId: string | null): Promise<void>;
  sendPrompt(text: string): void;
  processing: IntakeProcessing;
  /** The chat's edit worker port, made when missing: conversions run on it beside the edits. */
  executor(): ExecutorPort;
}

const isPhoneLayout = () => typeof matchMedia === 'function' && matchMedia('(max-width: 767px)').matches;

/** The intake of files, the conversion of the active clip's media, and the file handed in through the AppStore once loaded. */
export function useIntake({ slug, isLoaded, router, activeProject, clipMedia, setProjectMessages, saveNow, sendPrompt, processing, executor }: Inputs) {
  const pendingFile = useAppStore((s) => s.pendingFile);
  const abortConversion = useRef<(() => void) | null>(null);
  const live = useRef(processing);
  live.current = processing;
  const liveExecutor = useRef(executor);
  liveExecutor.current = executor;

  const intake: IntakeContext = useMemo(() => ({
    appStore: useAppStore,
    setProjectMessages,
    saveNow: (id) => saveNow(id),
    navigate: (path) => router.push(path),
    sendPrompt: (text) => sendPrompt(text),
    probe: (file) => probeVideo(file),
    describeFailure: (error, fileName) => describeMediaFailure(error, fileName),
    saveMedia: (record) => db.saveMedia(record as MediaRecord),
    keepFile: (file) => void keepInBackground(file),
    newId,
    makeSlug: (name) => makeSlug(name),
    projectFromMedia,
    clipFromMedia,
    now: () => Date.now(),
    toast: { error: (text) => toast.error(text), info: (text, ms) => toast.info(text, ms) },
    track: (name, props) => trackEvent(name, props),
    log: (text, ...details) => logger.error(text, ...details),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    isPhoneLayout,
    normalize: (file, filename, getExecutor, onProgress, onPlan, signal) =>
      normalizeMediaFile(file, filename, getExecutor, onProgress, onPlan, signal, { env: pageNormalizeEnv(getDesktopBridge() as NormalizeBridge | null) }),
    getExecutor: () => liveExecutor.current(),
    converted: CONVERTED,
    holdConversionAbort: (abort) => {
      abortConversion.current = abort;
      return () => {
        if (abortConversion.current === abort) abortConversion.current = null;
      };
    },
    processing: {
      start: (id) => live.current.startProgress(id),
      progress: (percent) => live.current.setProgress(percent),
      end: () => live.current.stopProgress(),
    },
  }), [setProjectMessages, saveNow, router, sendPrompt]);

  // Settles once the project is made (or refused): a Make-shorts import waits on it to know
  // whether a new project became active.
  const onFileSelect = useCallback((file: File, prompt?: string) => uploadFirstClip(intake, file, prompt), [intake]);

  const onAddClip = useCallback((file: File) => {
    void addClipFile(intake, file);
  }, [intake]);

  // The active clip's record, whenever the loaded workspace, the project or the record changes;
  // the intake converts each record once at most.
  const projectId = activeProject?.id;
  useEffect(() => {
    if (isLoaded && clipMedia && projectId) void normalizeOnIngest(intake, clipMedia, projectId);
  }, [isLoaded, clipMedia, projectId, intake]);

  /** Stops a running conversion. */
  const cancelConversion = useCallback(() => abortConversion.current?.(), []);

  useEffect(() => {
    if (!isLoaded || slug || !pendingFile) return;
    const store = useAppStore.getState();
    const refusal = checkUpload(pendingFile, 'pending_file');
    if (refusal) {
      store.clearPendingFile();
      toast.error(refusal.message);
      return;
    }
    store.clearPendingFileOnly();
    void ingestFile(intake, pendingFile, 'pending_file');
  }, [isLoaded, slug, pendingFile, intake]);

  return { onFileSelect, onAddClip, cancelConversion };
}
