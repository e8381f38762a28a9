// The chat's transcript tools in the page: the captions flow beside them and the transcript cuts
// over the latest dependencies, read through a reference so a run set going earlier acts on the
// chat state of its moment.
import { useMemo, useRef } from 'react';
import { loadCaptionSettings } from '../../../media/speech/settings';
import { createTranscriptRanges, type RunTranscriptRanges, type TranscriptRunPorts } from '../../transcript/run';

/** What the transcript tools need: the captions flow and its road, and the cuts' own ports. */
export interface TranscriptToolsDeps<Captions, AddSubtitles> extends TranscriptRunPorts {
  /** The captions flow the cuts sit beside (it shares their transcription call and cache). */
  captions: Captions;
  /** The captions road of a chat operation. */
  runAddSubtitles: AddSubtitles;
}

/** The tools a chat view gives its runs and its captions row. */
export interface TranscriptTools<Captions, AddSubtitles> {
  captions: Captions;
  runTranscriptRanges: RunTranscriptRanges;
  runAddSubtitles: AddSubtitles;
}

/** The transcript tools over the latest dependencies. */
export function useTranscriptTools<Captions, AddSubtitles>(deps: TranscriptToolsDeps<Captions, AddSubtitles>): TranscriptTools<Captions, AddSubtitles> {
  const latest = useRef(deps);
  latest.current = deps;
  const runTranscriptRanges = useMemo(() => {
    const now = () => latest.current;
    return createTranscriptRanges({
      get worker() {
        return now().worker;
      },
      patchMessage: (projectId, msgId, change) => now().patchMessage(projectId, msgId, change),
      setProgress: (percent) => now().setProgress(percent),
      settlePlanStep: (msgId, result) => now().settlePlanStep(msgId, result),
      transcribeCached: (session, tier, language, projectId, msgId) => now().transcribeCached(session, tier, language, projectId, msgId),
      captionSettings: () => {
        const read = now().captionSettings;
        return read ? read() : loadCaptionSettings();
      },
      post: (path, body, signal) => now().post(path, body, signal),
      aiErrorFor: (error, options) => now().aiErrorFor(error, options),
      trackChatRequestFailed: (failure, context) => now().trackChatRequestFailed(failure, context),
      isOnline: () => now().isOnline(),
    });
  }, []);
  return { captions: deps.captions, runTranscriptRanges, runAddSubtitles: deps.runAddSubtitles };
}
