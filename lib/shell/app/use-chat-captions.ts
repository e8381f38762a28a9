// The chat's captions in the editor window: the transcript cache and the shared transcription
// call over the page's speech engine, the captions flow over the chat root and the run, and the
// captions road of the run. The cache and the sessions go when the workspace is cleared.
import { useEffect, useMemo } from 'react';
import { createAddSubtitlesRoad, createTranscribeCached, createTranscriptCache, type TranscribeCached, type TranscriptCache } from '../../chat/captions';
import { useCaptionsFlow, type CaptionsFlowHook } from '../../chat/ui/captions/use-captions-flow';
import { captionAudioProblem, readAudioPresence } from '../../media/containers/presence';
import { getSpeechEngine } from '../../media/speech/engine';
import { probeDeviceCapabilities } from '../../media/speech/device';
import { loadCaptionSettings, saveCaptionSettings } from '../../media/speech/settings';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge } from '../desktop';
import { trackEvent } from '../seams/analytics';
import { toast } from '../toast/toast-store';
import { newId } from '../workspace/model';
import { captionReviewContext } from './caption-review-context';
import type { ChatHandOff } from './use-chat-hand-off';
import type { Outputs } from './use-outputs';

const isPhoneLayout = () => typeof matchMedia === 'function' && matchMedia('(max-width: 767px)').matches;
const track = (name: string, props: Record<string, string | number | boolean>) => trackEvent(name, props);
const toasts = { error: (text: string) => toast.error(text), info: (text: string) => toast.info(text) };

/** What the captions wiring gives: the flow, and the transcription call the transcript cuts share. */
export interface ChatCaptions {
  flow: CaptionsFlowHook;
  transcribeCached: TranscribeCached;
  transcriptCache: TranscriptCache;
}

/** The captions flow of the chat root, with its road set on the run. */
export function useChatCaptions(chat: Pick<ChatHandOff, 'runRef' | 'roadsRef' | 'messagesRef' | 'engine' | 'clearHooksRef' | 'stopsRef'>, outputs: Pick<Outputs, 'urls'>): ChatCaptions {
  const { runRef, engine } = chat;
  const transcriptCache = useMemo(() => createTranscriptCache(), []);
  const transcribeCached = useMemo(
    () =>
      createTranscribeCached({
        cache: transcriptCache,
        transcribe: (file, options) => getSpeechEngine(() => runRef.current?.run.getEditWorker()).transcribe(file, options),
        ensureEditWorker: () => runRef.current?.run.ensureEditWorker(),
        patchMessage: (projectId, msgId, change) => engine.patchMessage(projectId, msgId, change),
        setProgress: (percent) => runRef.current?.ports.setProgress(percent),
      }),
    [transcriptCache, runRef, engine],
  );

  const run = runRef.current!;
  const desktop = getDesktopBridge() !== null;
  const flow = useCaptionsFlow({
    allMessages: () => chat.messagesRef.current as never,
    patchMessage: engine.patchMessage,
    setProcessing: run.ports.setProcessing,
    pendingEdits: run.run.pendingEdits,
    isPlanStep: engine.plans.isPlanStep,
    settlePlanStep: engine.plans.settlePlanStep,
    setPlanStepStatus: engine.plans.setPlanStepStatus,
    holdOutcome: engine.plans.holdOutcome,
    urlFor: (file) => outputs.urls.urlFor(file),
    postProcessJob: run.run.postProcessJob,
    transcribeCached,
    ...(desktop ? { defaultLanguage: getSpeechEngine(() => run.run.getEditWorker()).defaultLanguage } : {}),
    reviewContext: captionReviewContext,
    toast: toasts,
    track,
    device: { desktopApp: desktop, phone: isPhoneLayout() },
    capabilities: () => probeDeviceCapabilities(),
    settings: { load: () => loadCaptionSettings(), save: (fields) => saveCaptionSettings(fields) },
    newId,
  });

  const { begin, reset } = flow;
  useEffect(() => {
    const roads = chat.roadsRef.current;
    roads.runAddSubtitles = createAddSubtitlesRoad({
      project: (projectId) => useAppStore.getState().projects.find((p) => p.id === projectId),
      mediaFile: (mediaId) => useAppStore.getState().media.find((m) => m.id === mediaId)?.file,
      pendingEdits: run.run.pendingEdits,
      audioProblem: captionAudioProblem,
      readAudioPresence,
      isDesktop: () => getDesktopBridge() !== null,
      capabilities: () => probeDeviceCapabilities(),
      patchMessage: engine.patchMessage,
      settlePlanStep: engine.plans.settlePlanStep,
      setProcessing: run.ports.setProcessing,
      track,
      begin,
    });
    return () => {
      delete roads.runAddSubtitles;
    };
  }, [chat.roadsRef, run, engine, begin]);

  // The composer's stop also stops a transcription that runs.
  useEffect(() => {
    chat.stopsRef.current.cancelTranscription = () => getSpeechEngine(() => runRef.current?.run.getEditWorker()).cancel();
  }, [chat.stopsRef, runRef]);

  // The workspace cleared: every review and transcript of it goes.
  useEffect(() => {
    const hooks = chat.clearHooksRef.current;
    const clear = () => {
      reset();
      transcriptCache.clear();
    };
    hooks.add(clear);
    return () => void hooks.delete(clear);
  }, [chat.clearHooksRef, reset, transcriptCache]);

  return { flow, transcribeCached, transcriptCache };
}
