// The studio's captions and transcript runs in React: one shared status line, the saved caption
// choices, and the accuracy dialog asked before the first run.
import { useRef, useState, type ReactNode } from 'react';
import type { Composition, EditorCommands, TranscriptWord } from '@kestrova/timeline';
import {
  CaptionAccuracyDialog, createSpeechRuns, hasSavedCaptionTier, loadCaptionSettings, saveCaptionSettings,
  type CaptionSettings, type ModelsBridge, type SpeechDialogRequest, type SpeechRunStatus, type WordsProgress,
} from '../../media';
import type { EditorContext } from './types';

export interface SpeechRunInputs {
  getState(): Composition;
  commands: Pick<EditorCommands, 'setAssetTranscript' | 'setCaptions'>;
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
  selectCaptions(): void;
  /**
   * The duration is a plain number here, whereas the runs pass an options object; the adapter in
   * useSpeechRuns translates between the two.
   */
  toast: { error(text: string, duration?: number): unknown; info(text: string): unknown };
  trackEvent(name: string, properties: Record<string, unknown>): void;
  /**
   * A function rather than a value, so that the answer can change while the studio is open.
   */
  device(): { desktopApp: boolean; phone: boolean };
  /** The desktop's speech models, for the dialog's sizes; null on the web. */
  models?: Pick<ModelsBridge, 'list'> | null;
  /** The page's engine unless given. */
  transcribe?: (blob: Blob, fps: number, onProgress: (p: WordsProgress) => void) => Promise<TranscriptWord[]>;
}

/**
 * Captions and transcript share one status, so while either runs both report busy and the same
 * progress.
 */
export interface SpeechRunsView {
  captions: EditorContext['captions'];
  transcribe: EditorContext['transcribe'];
  status: SpeechRunStatus | null;
  /** The accuracy dialog, rendered while a request waits. */
  dialog: ReactNode;
  /** The accuracy question shows: the editor's keys rest. */
  asking: boolean;
}

/** The captions and transcript runs of one studio. */
export function useSpeechRuns(inputs: SpeechRunInputs): SpeechRunsView {
  // The runs are created once and outlive many renders. Their callbacks read this ref, so a run
  // started earlier still reaches the current state, commands and blob readers.
  const live = useRef(inputs);
  live.current = inputs;
  const [status, setStatus] = useState<SpeechRunStatus | null>(null);
  // Set by the runs when they need the accuracy answer, and cleared on cancel or confirm. It is
  // handed back on confirming, so the runs know which request the answer belongs to.
  const [request, setRequest] = useState<SpeechDialogRequest | null>(null);
  const [prefs, setPrefsState] = useState<CaptionSettings>(() => loadCaptionSettings());
  // The transcribe engine is taken from the first render and kept, unlike the inputs that are read
  // through the live ref.
  const [runs] = useState(() =>
    createSpeechRuns({
      getState: () => live.current.getState(),
      commands: {
        setAssetTranscript: (...args) => live.current.commands.setAssetTranscript(...args),
        setCaptions: (...args) => live.current.commands.setCaptions(...args),
      },
      getMediaBlob: (id) => live.current.getMediaBlob(id),
      getVersionBlob: (clipId, versionId) => live.current.getVersionBlob(clipId, versionId),
      transcribe: inputs.transcribe,
      // Checked when a run asks, not at mount, so a choice saved in the meantime is respected.
      hasSavedTier: () => hasSavedCaptionTier(),
      openAccuracyDialog: setRequest,
      selectCaptions: () => live.current.selectCaptions(),
      toast: {
        // Unpacks the options into the duration argument; without options the duration is
        // undefined. The toast's return value is dropped.
        error: (text, options) => void live.current.toast.error(text, options?.duration),
        info: (text) => void live.current.toast.info(text),
      },
      trackEvent: (name, properties) => live.current.trackEvent(name, properties),
      // A getter, so each read asks for the device again. A plain property would freeze the answer
      // at mount.
      get device() {
        return live.current.device();
      },
      onStatus: setStatus,
    }),
  );
  // Kept in state so that these three functions hold the same identity across renders and are fit
  // for dependency lists.
  const [stable] = useState(() => ({
    runCaptions: (options?: { force?: boolean }) => runs.captions.run(options),
    runTranscript: () => runs.transcribe.run(),
    setPrefs: (next: Record<string, unknown>) => {
      // Saves and then loads again, so the state shows what loading makes of the stored choices
      // and not the raw input.
      saveCaptionSettings(next);
      setPrefsState(loadCaptionSettings());
    },
  }));

  const busy = status !== null;
  const progress = status?.progress ?? null;
  const dialog = request && (
    <CaptionAccuracyDialog
      open
      wordsOnly={request.wordsOnly}
      models={inputs.models ?? null}
      onCancel={() => setRequest(null)}
      onConfirm={(tier, language) => {
        // Closes the dialog before the run begins, so the editor's keys stop resting at once. The
        // choices are reloaded right after the call, without waiting for the run to end.
        setRequest(null);
        const run = runs.confirmAccuracy(request, tier, language);
        setPrefsState(loadCaptionSettings());
        void run;
      }}
    />
  );
  return {
    captions: { busy, progress, run: stable.runCaptions, prefs, setPrefs: stable.setPrefs },
    transcribe: { busy, progress, label: status?.label ?? null, run: stable.runTranscript },
    status,
    dialog,
    asking: request !== null,
  };
}

/** The shared status line of the runs, with its progress bar when there is a percentage. */
export function SpeechStatusLine({ status }: { status: SpeechRunStatus }) {
  // A null progress leaves out the bar, while 0 draws an empty one. Values outside the range are
  // clamped: 130 fills the bar to 100% and -5 to 0%.
  return (
    <div className="ed-status" role="status">
      <span className="spinner" aria-hidden="true" />
      <span>{status.label}</span>
      {status.progress !== null && (
        <span className="ed-status-bar" aria-hidden="true">
          <span style={{ width: `${Math.max(0, Math.min(100, status.progress))}%` }} />
        </span>
      )}
    </div>
  );
}
