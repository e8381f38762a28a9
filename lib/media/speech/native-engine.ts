// The desktop engine: the clip goes up to a job folder in slices and whisper-cli runs in the main
// process. Each transcription is its own main-process job, so several may run at once.
import { forEachBlobSlice } from '../slices';
import { CaptionError } from './caption-error';
import { toCaptionError } from './classify';
import { raceAbort, speechJobId, type SpeechBridge, type SpeechEngine, type SpeechResult, type TranscribeOptions } from './engine-types';
import { tidySegments, wordsToSegments } from './segments';
import { desktopWhisperModel } from './tiers';

interface RunningJob {
  cancelled: boolean;
  jobId?: string;
  stagedKey?: string;
  stopUpload?: AbortController;
  finished?: boolean;
}

/** The engine over the bridge's `whisper.*`, `models.*` and `job.*`. */
export function createNativeSpeechEngine(bridge: Partial<SpeechBridge> | null | undefined): SpeechEngine {
  const running: RunningJob[] = [];
  let gpu: Promise<boolean> | undefined;
  // Asked once per page; no answer counts as a GPU being there.
  const hasGpu = () =>
    (gpu ??= (async () => {
      try {
        const answer = await bridge?.models?.capabilities?.();
        return answer?.gpuAccelerated !== false;
      } catch {
        return true;
      }
    })());

  const cancelJob = (job: RunningJob) => {
    job.cancelled = true;
    job.stopUpload?.abort();
    if (job.jobId) bridge?.whisper?.cancel(job.jobId);
  };

  async function transcribe(file: Blob, options: TranscribeOptions = {}): Promise<SpeechResult> {
    const whisper = bridge?.whisper;
    if (!whisper || typeof whisper.transcribe !== 'function') throw new CaptionError('native-unavailable');
    const { signal, onProgress } = options;
    if (signal?.aborted) throw new CaptionError('cancelled');
    const job: RunningJob = { cancelled: false };
    running.push(job);
    const onAbort = () => cancelJob(job);
    signal?.addEventListener('abort', onAbort, { once: true });
    const race = <T>(p: Promise<T>) => raceAbort(p, signal, () => new CaptionError('cancelled'));
    try {
      const language = options.language || 'en';
      const { modelId, tier } = desktopWhisperModel(options.tier, { language, gpuAccelerated: await race(hasGpu()) });
      if (typeof bridge.models?.ensureWhisper === 'function') {
        onProgress?.(0, 'Getting the captions model', { phase: 'model' });
        await race(bridge.models.ensureWhisper(modelId));
      }
      onProgress?.(0, 'Transcribing (native)…', { phase: 'transcribe' });
      let audio: { staged: string } | { audioBytes: Uint8Array };
      if (bridge.job) {
        const begun = bridge.job.begin();
        // A folder that arrives after the run gave up (a cancel while it was being made) is released too.
        begun.then(({ key }) => void (job.finished && key && bridge.job?.release(key).catch(() => {})), () => {});
        const { key } = await race(begun);
        job.stagedKey = key;
        job.stopUpload = new AbortController();
        const jobApi = bridge.job;
        await race(forEachBlobSlice(file, (offset, bytes) => jobApi.writeInput(key, 0, offset, bytes), { signal: job.stopUpload.signal }));
        audio = { staged: key };
      } else {
        audio = { audioBytes: new Uint8Array(await race(file.arrayBuffer())) };
      }
      const id = speechJobId();
      job.jobId = id;
      // From here the main process owns the folder and releases it when the job ends.
      job.stagedKey = undefined;
      const answer = await race(
        whisper.transcribe({ id, ...audio, inputName: 'input.media', model: modelId, language }, (p, label) => {
          if (!job.cancelled) onProgress?.(p, label || 'Transcribing…', { phase: 'transcribe' });
        }),
      );
      const words = Array.isArray(answer?.words) ? answer.words : [];
      const segments = words.length > 0 ? wordsToSegments(words) : tidySegments(Array.isArray(answer?.segments) ? answer.segments : []);
      if (segments.length === 0) throw new CaptionError('no-speech');
      return { segments, text: segments.map((s) => s.text).join(' '), ...(language !== 'auto' ? { language } : {}), tier };
    } catch (error) {
      throw job.cancelled ? new CaptionError('cancelled') : toCaptionError(error);
    } finally {
      job.finished = true;
      signal?.removeEventListener('abort', onAbort);
      if (job.stagedKey && bridge.job) void bridge.job.release(job.stagedKey).catch(() => {});
      running.splice(running.indexOf(job), 1);
    }
  }

  return {
    kind: 'native',
    supportsAutoDetect: true,
    defaultLanguage: 'en',
    transcribe,
    cancel() {
      const last = running[running.length - 1];
      if (last) cancelJob(last);
    },
  };
}
