// The chat's transcript tools in the editor window: the captions of the chat root (with the
// transcription call and cache they share) and the transcript cuts over the run, whose road is set
// on the run. App mounts this once; it mounts the captions with it.
import { useEffect } from 'react';
import type { RoadRunner } from '../../chat/run';
import { useTranscriptTools } from '../../chat/ui/transcript';
import { loadCaptionSettings } from '../../media/speech/settings';
import { aiErrorFor, trackChatRequestFailed, type AiError } from '../analytics';
import { postJson } from '../api/client';
import { useChatCaptions } from './use-chat-captions';
import type { ChatHandOff } from './use-chat-hand-off';
import type { Outputs } from './use-outputs';

type AddSubtitles = NonNullable<ChatHandOff['roadsRef']['current']['runAddSubtitles']>;

/** The captions flow and the transcript cuts of the chat root, their roads set on the run. */
export function useChatTranscriptTools(chat: Parameters<typeof useChatCaptions>[0], outputs: Pick<Outputs, 'urls'>) {
  const captions = useChatCaptions(chat, outputs);
  const { roadsRef, runRef, engine } = chat;
  const tools = useTranscriptTools<typeof captions.flow, AddSubtitles>({
    captions: captions.flow,
    // The captions set their road once mounted: read it at the call.
    runAddSubtitles: (...args) => roadsRef.current.runAddSubtitles?.(...args),
    get worker() {
      return runRef.current!.run;
    },
    patchMessage: engine.patchMessage,
    setProgress: (percent) => runRef.current?.ports.setProgress(percent),
    settlePlanStep: (msgId, result) => engine.plans.settlePlanStep(msgId, result),
    transcribeCached: captions.transcribeCached,
    captionSettings: () => loadCaptionSettings(),
    post: postJson,
    aiErrorFor: (error, options) => aiErrorFor(error, options),
    // The failure told is the one aiErrorFor gave.
    trackChatRequestFailed: (failure, context) => trackChatRequestFailed(failure as AiError, context),
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  });

  const { runTranscriptRanges } = tools;
  useEffect(() => {
    const roads = roadsRef.current;
    const road: RoadRunner = (operation, file, srcMetadata, clipFacts, outputName, projectId, msgId) =>
      runTranscriptRanges(operation, file, srcMetadata, clipFacts, outputName, projectId, msgId);
    roads.runTranscriptRanges = road;
    return () => {
      if (roads.runTranscriptRanges === road) delete roads.runTranscriptRanges;
    };
  }, [roadsRef, runTranscriptRanges]);

  return tools;
}
