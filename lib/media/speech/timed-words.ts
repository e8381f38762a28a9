// A clip's speech as timed words in frames, with the person's saved tier and language.
import { assertClipHasAudio } from '../containers/index';
import { CaptionError } from './caption-error';
import { toCaptionError } from './classify';
import type { ExecutorPort } from '../executor-types';
import { loadMediaExecutor } from '../executor/index';
import type { SpeechEngine, SpeechPhase } from './engine-types';
import { getSpeechEngine } from './engine';
import { loadCaptionSettings, savedCaptionTier, type SettingsStorage } from './settings';

/** A word in frames of the clip's own time. */
export interface FrameWord {
  startFrame: number;
  endFrame: number;
  text: string;
}

/** One progress report of `transcribeBlobToWords`. */
export interface WordsProgress {
  percent: number;
  label: string;
  phase: SpeechPhase;
}

/** Where the words come from; the page's shared executor, engine and settings unless given. */
export interface TimedWordsSources {
  /** The engine, or how to make it over the loaded executor. */
  engine?: SpeechEngine | ((getMediaWorker: () => ExecutorPort | null) => SpeechEngine);
  loadExecutor?: () => Promise<ExecutorPort>;
  storage?: SettingsStorage;
}

/** Transcribes a clip into words at `fps` (30 when not a number above 0 and at most 240). */
export async function transcribeBlobToWords(
  blob: Blob,
  fps: number,
  onProgress?: (progress: WordsProgress) => void,
  signal?: AbortSignal,
  sources: TimedWordsSources = {},
): Promise<FrameWord[]> {
  if (signal?.aborted) throw new CaptionError('cancelled');
  try {
    await assertClipHasAudio(blob);
  } catch (error) {
    throw toCaptionError(error, 'no-audio-track');
  }
  // The web engine extracts the sound through this port; without it every web transcription fails.
  let executor: ExecutorPort;
  try {
    executor = await (sources.loadExecutor ?? loadMediaExecutor)();
  } catch (error) {
    throw toCaptionError(error);
  }
  if (signal?.aborted) throw new CaptionError('cancelled');
  const made = sources.engine ?? getSpeechEngine;
  const engine = typeof made === 'function' ? made(() => executor) : made;
  const settings = loadCaptionSettings(sources.storage);
  const result = await engine.transcribe(blob, {
    tier: savedCaptionTier(sources.storage),
    language: typeof settings.language === 'string' ? settings.language : undefined,
    signal,
    onProgress: (percent, label, details) => onProgress?.({ percent: Math.round(percent), label: label || 'Transcribing…', phase: details.phase }),
  });
  const rate = typeof fps === 'number' && fps > 0 && fps <= 240 ? Math.round(fps) : 30;
  const words: FrameWord[] = [];
  for (const segment of result.segments) {
    if (segment.words && segment.words.length > 0) {
      for (const w of segment.words) {
        words.push({ startFrame: Math.max(0, Math.round(w.start * rate)), endFrame: Math.max(1, Math.round(w.end * rate)), text: w.text });
      }
    } else if (segment.text.trim()) {
      words.push({ startFrame: Math.max(0, Math.round(segment.start * rate)), endFrame: Math.max(1, Math.round(segment.end * rate)), text: segment.text.trim() });
    }
  }
  return words;
}
