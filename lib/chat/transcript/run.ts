// Cuts decided from what is said: the clip is transcribed on the device (through the captions'
// cached call, so captions and cuts on one version transcribe once), the words become the ranges
// to keep, and one keep_ranges job makes the new version through the edit worker.
//
// An edit with nothing to cut ends "unchanged": no job, the message says why, and a plan goes on.
// The person may stop the edit while the clip is transcribed or the AI is asked; the stop takes
// the pending edit away, so after each wait the run goes on only while its pending edit stands.
import { parseHighlightRanges } from '../../director/footage';
import { highlightsRequest } from '../../clipper/moments';
import { toCaptionError } from '../../media/speech/classify';
import { loadCaptionSettings, type CaptionSettings } from '../../media/speech/settings';
import { captionTier, DEFAULT_CAPTION_TIER } from '../../media/speech/tiers';
import { determineOperationArgs } from '../../quick-edits/builder';
import type { ToolOperation } from '../../quick-edits/types';
import type { TranscribeCached } from '../captions/transcripts';
import type { SettleResult } from '../plans';
import type { EditWorker, JobClipFacts } from '../run/worker';
import { CHAT_PATH, type ChatPost } from '../service';
import type { ChatMessage, SourceMetadata } from '../types';
import {
  coversWholeClip,
  DEFAULT_SILENCE_GAP,
  findFillerRanges,
  keepAroundCuts,
  longestRanges,
  longestSpeechBlocks,
  speechStretches,
  transcriptWords,
  type TimeRange,
  type TranscriptWord,
} from './ranges';
import { TRANSCRIPT_TEXTS as T } from './texts';

/** A failed request as the app's AI error reader tells it. */
export interface AiFailure {
  code: string;
  status: number;
  message: string;
}

/** What the transcript cuts need of the chat view. */
export interface TranscriptRunPorts {
  /** The edit worker, read at each use. */
  worker: Pick<EditWorker, 'pendingEdits' | 'postProcessJob' | 'endProcessing'>;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setProgress(percent: number): void;
  settlePlanStep(msgId: string, result: SettleResult): void;
  transcribeCached: TranscribeCached;
  /** The saved caption choices; the page's local storage when missing. */
  captionSettings?(): CaptionSettings;
  /** The API client's POST. */
  post: ChatPost;
  aiErrorFor(error: unknown, options: { online: boolean }): AiFailure;
  trackChatRequestFailed(failure: AiFailure, context: { mode: string; surface: string }): void;
  isOnline(): boolean;
}

/** The three operations the transcript decides. */
export const TRANSCRIPT_OPERATIONS: readonly string[] = ['remove_silence', 'remove_filler', 'find_highlights'];

/** Runs one transcript cut: (operation, file, source facts, clip facts, output name, project, message). */
export type RunTranscriptRanges = (
  operation: ToolOperation,
  file: Blob,
  srcMetadata: SourceMetadata | undefined,
  clipFacts: JobClipFacts,
  outputName: string,
  projectId: string,
  msgId: string,
) => Promise<void>;

// Gaps, counts and seconds that are not numbers count as missing.
const numberOr = <T>(value: unknown, otherwise: T): number | T => (typeof value === 'number' && Number.isFinite(value) ? value : otherwise);
const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The decision of one operation: the ranges to keep and the text that goes with them, or why nothing changes. */
type Decision = { reason: string } | { keep: TimeRange[]; content: string };

/** `runTranscriptRanges` over the ports. */
export function createTranscriptRanges(ports: TranscriptRunPorts): RunTranscriptRanges {
  const say = (projectId: string, msgId: string, content: string) =>
    ports.patchMessage(projectId, msgId, () => ({ content, result: undefined, modelDownload: undefined }));

  const endUnchanged = (projectId: string, msgId: string, content: string) => {
    say(projectId, msgId, content);
    ports.worker.pendingEdits.delete(msgId);
    ports.settlePlanStep(msgId, { ok: true, unchanged: true });
    ports.worker.endProcessing();
  };

  /** The AI's highlights, or none when the request fails (told to analytics) or answers nothing usable. */
  const askHighlights = async (words: TranscriptWord[], count: number, length: number, target: number | undefined): Promise<TimeRange[]> => {
    try {
      const body = highlightsRequest(words, { count, duration: length, ...(target !== undefined ? { targetSeconds: target } : {}) });
      const answer = await ports.post(CHAT_PATH, body);
      const ranges = answer !== null && typeof answer === 'object' ? (answer as { ranges?: unknown }).ranges : undefined;
      return parseHighlightRanges(ranges, { count, duration: length });
    } catch (error) {
      ports.trackChatRequestFailed(ports.aiErrorFor(error, { online: ports.isOnline() }), { mode: 'highlights', surface: 'chat' });
      return [];
    }
  };

  const decide = async (name: string, operation: ToolOperation, words: TranscriptWord[], length: number, stillOn: () => boolean): Promise<Decision | null> => {
    if (name === 'remove_silence') {
      const gap = numberOr(operation.max_gap_seconds, DEFAULT_SILENCE_GAP);
      const keep = speechStretches(words, gap, length, operation.pace);
      if (coversWholeClip(keep, length)) return { reason: T.noPauses(gap) };
      return { keep, content: `Cutting silence, keeping ${plural(keep.length, 'speech range', 'speech ranges')}...` };
    }
    if (name === 'remove_filler') {
      const cuts = findFillerRanges(words, { cutLike: operation.cut_like === true, cutYouKnow: operation.cut_you_know === true });
      const keep = keepAroundCuts(cuts, length);
      if (cuts.length === 0 || keep.length === 0 || coversWholeClip(keep, length)) return { reason: T.noFillers };
      return { keep, content: `Cutting ${plural(cuts.length, 'filler', 'fillers')}...` };
    }
    if (name === 'find_highlights') {
      const count = numberOr(operation.count, 3);
      const target = numberOr(operation.target_seconds, undefined);
      let keep = await askHighlights(words, count, length, target);
      if (!stillOn()) return null;
      const chosen = keep.length > 0;
      if (!chosen) {
        keep = target !== undefined ? longestRanges(speechStretches(words, DEFAULT_SILENCE_GAP, length), count, target) : longestSpeechBlocks(words, count, length);
      }
      if (coversWholeClip(keep, length)) return { reason: T.wholeClipIsHighlight };
      const content = chosen
        ? `Keeping ${plural(keep.length, 'highlight', 'highlights')}...`
        : `Keeping the ${plural(keep.length, 'longest stretch', 'longest stretches')}...`;
      return { keep, content };
    }
    return { reason: T.nothingToCut };
  };

  return async (operation, file, srcMetadata, clipFacts, outputName, projectId, msgId) => {
    const pending = ports.worker.pendingEdits.get(msgId);
    if (!pending) return;
    const stillOn = () => ports.worker.pendingEdits.get(msgId) === pending;
    const name = typeof operation?.operation === 'string' ? operation.operation : '';
    try {
      const settings = ports.captionSettings ? ports.captionSettings() : loadCaptionSettings();
      const tier = captionTier(settings.tier)?.id ?? DEFAULT_CAPTION_TIER;
      const language = typeof settings.language === 'string' && settings.language && settings.language !== 'auto' ? settings.language : undefined;

      ports.patchMessage(projectId, msgId, () => ({ content: T.transcribing(name) }));
      const session = { clipId: pending.clipId, sourceVersionId: pending.sourceVersionId, srcFile: file };
      const transcript = await ports.transcribeCached(session, tier, language, projectId, msgId);
      if (!stillOn()) return;

      const words = transcriptWords(transcript);
      if (words.length === 0) return endUnchanged(projectId, msgId, T.noSpeech);
      const lastWordEnd = Math.max(...words.map((w) => w.end).filter(Number.isFinite));
      const length = positive(clipFacts?.duration) ? clipFacts.duration : positive(srcMetadata?.duration) ? srcMetadata.duration : lastWordEnd;

      const decision = await decide(name, operation, words, length, stillOn);
      if (!decision) return;
      if ('reason' in decision) return endUnchanged(projectId, msgId, decision.reason);
      if (decision.keep.length === 0) return endUnchanged(projectId, msgId, T.noRanges);
      ports.patchMessage(projectId, msgId, () => ({ content: decision.content, modelDownload: undefined }));

      // No sound flag: the sound is cut with the picture.
      const built = determineOperationArgs({ operation: 'keep_ranges', ranges: decision.keep }, srcMetadata?.filename || 'video.mp4', outputName, { ...clipFacts });
      if (built.noop) return endUnchanged(projectId, msgId, built.reason || T.nothingToCut);

      ports.setProgress(10);
      ports.worker.postProcessJob(
        {
          type: 'process',
          id: msgId,
          file,
          fileName: srcMetadata?.filename || 'video.mp4',
          operations: built.args,
          outputFilename: built.outputFilename,
          duration: srcMetadata?.duration,
        },
        [file],
        clipFacts,
      );
    } catch (error) {
      if (!stillOn()) return;
      say(projectId, msgId, `${T.failedLead}${toCaptionError(error).message}`);
      ports.worker.pendingEdits.delete(msgId);
      ports.settlePlanStep(msgId, { ok: false });
      ports.worker.endProcessing();
    }
  };
}
