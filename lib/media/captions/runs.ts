// The studio's captions and transcript runs: one at a time, each over the clips of the main lane.
// A clip without sound is left out with a note; a clip that keeps failing is not tried again.
// A run belongs to the Composition it started on: when the studio has another one open by the
// time the words are in, no captions are written and no missing words are reported, and words
// that can no longer be saved there are held for that Composition's next run instead of landing
// in the other one.
import {
  captionsFromTranscripts,
  compFps,
  speechSourceItems,
  timelineWords,
  type Composition,
  type EditorCommands,
  type TranscriptWord,
} from '@kestrova/timeline';
import {
  captionStopNotice,
  countCaptionFailure,
  friendlyError,
  saveCaptionSettings,
  toCaptionError,
  transcribeBlobToWords,
  type CaptionDevice,
  type CaptionFailureRecord,
  type WordsProgress,
} from '../speech/index';
import { speechWordsCode } from '../failures';

/** The shared status line of the runs. */
export interface SpeechRunStatus {
  label: string;
  progress: number | null;
}

/** What the accuracy dialog is opened with. */
export interface SpeechDialogRequest {
  force: boolean;
  wordsOnly: boolean;
}

/** What the runs are built over. */
export interface SpeechRunDeps {
  getState: () => Composition;
  commands: Pick<EditorCommands, 'setAssetTranscript' | 'setCaptions'>;
  getMediaBlob: (mediaId: string) => Promise<Blob | null | undefined>;
  getVersionBlob: (clipId: string, versionId: string) => Promise<Blob | null | undefined>;
  /** The clip's words in its own frames; the page's engine unless given. */
  transcribe?: (blob: Blob, fps: number, onProgress: (p: WordsProgress) => void) => Promise<TranscriptWord[]>;
  hasSavedTier: () => boolean;
  openAccuracyDialog: (request: SpeechDialogRequest) => void;
  selectCaptions: () => void;
  toast: { error(text: string, options?: { duration?: number }): void; info(text: string): void };
  trackEvent: (name: string, properties: Record<string, unknown>) => void;
  device: CaptionDevice;
  onStatus?: (status: SpeechRunStatus | null) => void;
}

/** The texts the runs show. */
export const SPEECH_RUN_TEXTS = {
  noSpeechItems: 'Put a clip with speech on the main video lane first.',
  noSpeech: 'No speech found in the clips on the main lane.',
  loadFailed: 'Could not load the clip media to read its speech',
  captionsFallback: 'Captions did not finish.',
  transcriptFallback: 'Listening to the video did not finish.',
  switched: 'Captions were not added because another video was opened while listening. The words were kept, so running captions there again is quick.',
  transcriptSwitched: 'The words were not added because another video was opened while listening. They were kept, so listening there again is quick.',
} as const;

const BLOCKED_TOAST_MS = 9_000;

/** The distinct assets of the speech items that still need words (all of them with `force`). */
export function assetsToTranscribe(comp: Composition, options: { force?: boolean } = {}): string[] {
  const ids: string[] = [];
  for (const item of speechSourceItems(comp)) {
    const asset = comp.assets.find((a) => a.id === item.assetId);
    if (!asset || ids.includes(asset.id)) continue;
    const done = Array.isArray(asset.transcript) && asset.transcript.length > 0 && !asset.transcriptSpans;
    if (options.force || !done) ids.push(asset.id);
  }
  return ids;
}

// A clip without sound: by our code, else by what ffmpeg said (read in the failures module).
const isNoSound = (error: unknown) => (error as { code?: string })?.code === 'no-audio-track' || speechWordsCode(error) === 'no-audio-track';

/** The runs, with the failure records they keep for the life of the studio. */
export function createSpeechRuns(deps: SpeechRunDeps) {
  const failures = new Map<string, CaptionFailureRecord>();
  // Words heard for a Composition that was no longer open to take them: Composition id → asset id → words.
  const held = new Map<string, Map<string, TranscriptWord[]>>();
  let running = false;
  const transcribe = deps.transcribe ?? ((blob, fps, onProgress) => transcribeBlobToWords(blob, fps, onProgress));
  const status = (s: SpeechRunStatus | null) => deps.onStatus?.(s);

  async function loadBlob(comp: Composition, assetId: string): Promise<Blob> {
    const source = comp.assets.find((a) => a.id === assetId)?.source;
    const blob = !source ? null : source.type === 'media' ? await deps.getMediaBlob(source.mediaId) : await deps.getVersionBlob(source.clipId, source.versionId);
    if (!blob) throw new Error(SPEECH_RUN_TEXTS.loadFailed);
    return blob;
  }

  /** Listens to each asset in order and saves its words; answers the note about clips without sound. */
  async function speechPass(assetIds: string[], options: { force?: boolean } = {}): Promise<string | null> {
    const skipped: string[] = [];
    const comp = deps.getState();
    const fps = compFps(comp);
    const keep = (assetId: string, words: TranscriptWord[]) => {
      if (deps.getState().id === comp.id) deps.commands.setAssetTranscript(assetId, words);
      else held.set(comp.id, (held.get(comp.id) ?? new Map()).set(assetId, words));
    };
    for (const [index, assetId] of assetIds.entries()) {
      const heard = options.force ? undefined : held.get(comp.id)?.get(assetId);
      if (heard) {
        held.get(comp.id)!.delete(assetId);
        keep(assetId, heard);
        continue;
      }
      const blob = await loadBlob(comp, assetId);
      let words: TranscriptWord[];
      try {
        words = await transcribe(blob, fps, (p) => {
          if (p.phase === 'model') status({ label: 'Getting ready to listen', progress: p.percent });
          else {
            const label = assetIds.length === 1 ? 'Listening to your clip' : `Listening to clip ${index + 1} of ${assetIds.length}`;
            status({ label, progress: Math.round(((index + p.percent / 100) / assetIds.length) * 100) });
          }
        });
      } catch (error) {
        if (!isNoSound(error)) throw error;
        skipped.push(comp.assets.find((a) => a.id === assetId)?.name ?? '');
        continue;
      }
      keep(assetId, words);
    }
    if (skipped.length === 0) return null;
    if (skipped.length === 1) return skipped[0] ? `${skipped[0]} has no sound, so it was left out.` : 'One clip has no sound, so it was left out.';
    return `${skipped.length} clips have no sound, so they were left out.`;
  }

  /** True (and told) when one of the assets is no longer tried. */
  function blocked(assetIds: string[], event: string): boolean {
    for (const id of assetIds) {
      const record = failures.get(id);
      const notice = captionStopNotice(record, deps.device);
      if (notice && record) {
        deps.trackEvent(event, { stopped: record.stopped, code: record.code, failures: record.failures });
        deps.toast.error(notice, { duration: BLOCKED_TOAST_MS });
        return true;
      }
    }
    return false;
  }

  /** Counts the failure against every asset of the run; answers the toast text and the event fields. */
  function countFailure(error: unknown, assetIds: string[], fallback: string) {
    const captionError = toCaptionError(error);
    let worst: CaptionFailureRecord | null = null;
    for (const id of assetIds) {
      const record = countCaptionFailure(failures.get(id), captionError);
      failures.set(id, record);
      if (!worst || record.failures > worst.failures) worst = record;
    }
    const friendly = friendlyError(error, fallback);
    const stop = worst?.stopped === 'repeated' ? captionStopNotice(worst, deps.device) : null;
    return {
      text: stop ? `${friendly.message} ${stop}` : friendly.message,
      detail: friendly.detail,
      fields: { message: (friendly.detail ?? friendly.message).slice(0, 200), code: captionError.code, attempt: worst?.failures ?? 0 },
    };
  }

  const clear = (assetIds: string[]) => assetIds.forEach((id) => failures.delete(id));

  async function runCaptions(options: { force?: boolean } = {}): Promise<void> {
    if (running) return;
    const force = options.force === true;
    const comp = deps.getState();
    if (!force && comp.items.some((it) => it.kind === 'caption')) return deps.selectCaptions();
    if (speechSourceItems(comp).length === 0) return deps.toast.error(SPEECH_RUN_TEXTS.noSpeechItems);
    if (!deps.hasSavedTier()) return deps.openAccuracyDialog({ force, wordsOnly: false });
    const assets = assetsToTranscribe(comp, { force });
    if (blocked(assets, 'studio_auto_caption_blocked')) return;
    running = true;
    const startedOn = comp.id;
    try {
      status({ label: 'Getting ready to write captions', progress: 0 });
      deps.trackEvent('studio_auto_caption_started', { force, clips: assets.length });
      const note = await speechPass(assets, { force });
      clear(assets);
      const present = deps.getState();
      if (present.id !== startedOn) return deps.toast.info(SPEECH_RUN_TEXTS.switched);
      const style = present.tracks.find((t) => t.kind === 'caption')?.captionStyle;
      const lines = captionsFromTranscripts(present, { maxWords: style?.maxWords ?? null });
      if (lines.length === 0) {
        deps.trackEvent('studio_auto_caption_failed', { reason: 'no-speech' });
        return deps.toast.error(note ?? SPEECH_RUN_TEXTS.noSpeech);
      }
      deps.commands.setCaptions(lines);
      deps.trackEvent('studio_auto_caption_done', { lines: lines.length, clips: assets.length });
      if (note) deps.toast.info(note);
      deps.selectCaptions();
    } catch (error) {
      const failure = countFailure(error, assets, SPEECH_RUN_TEXTS.captionsFallback);
      deps.trackEvent('studio_auto_caption_failed', { reason: 'error', ...failure.fields });
      deps.toast.error(failure.text);
    } finally {
      running = false;
      status(null);
    }
  }

  async function runTranscript(): Promise<void> {
    if (running) return;
    const comp = deps.getState();
    if (speechSourceItems(comp).length === 0) return deps.toast.error(SPEECH_RUN_TEXTS.noSpeechItems);
    if (!deps.hasSavedTier()) return deps.openAccuracyDialog({ force: false, wordsOnly: true });
    const assets = assetsToTranscribe(comp);
    if (assets.length === 0) return;
    if (blocked(assets, 'studio_transcribe_blocked')) return;
    running = true;
    const startedOn = comp.id;
    try {
      status({ label: 'Getting ready to listen', progress: 0 });
      deps.trackEvent('studio_transcribe_started', { clips: assets.length });
      const note = await speechPass(assets);
      clear(assets);
      if (deps.getState().id !== startedOn) return deps.toast.info(SPEECH_RUN_TEXTS.transcriptSwitched);
      const words = timelineWords(deps.getState()).length;
      deps.trackEvent('studio_transcribe_done', { clips: assets.length, words });
      if (words > 0) {
        if (note) deps.toast.info(note);
      } else deps.toast.error(note ?? SPEECH_RUN_TEXTS.noSpeech);
    } catch (error) {
      const failure = countFailure(error, assets, SPEECH_RUN_TEXTS.transcriptFallback);
      deps.trackEvent('studio_transcribe_failed', failure.fields);
      deps.toast.error(failure.text);
    } finally {
      running = false;
      status(null);
    }
  }

  /** The accuracy dialog's answer: saved, then the run it was asked for. */
  function confirmAccuracy(request: SpeechDialogRequest, tier: string, language: string): Promise<void> {
    saveCaptionSettings({ tier, language });
    return request.wordsOnly ? runTranscript() : runCaptions({ force: request.force });
  }

  return {
    captions: { run: runCaptions },
    confirmAccuracy,
    transcribe: { run: runTranscript },
    /** True while either run is in progress. */
    isBusy: () => running,
    /** The failure record of an asset. */
    failureOf: (assetId: string) => failures.get(assetId) ?? null,
  };
}

/** The runs' handle. */
export type SpeechRuns = ReturnType<typeof createSpeechRuns>;
