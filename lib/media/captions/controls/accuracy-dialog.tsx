// Asked before the first captions or transcript: how carefully to listen, and in which language.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState } from 'react';
import { CAPTION_LANGUAGES, CAPTION_MODEL_TIERS, DEFAULT_CAPTION_TIER, WHISPER_MODEL_MB, desktopWhisperModel, type CaptionModelTier } from '../../speech/index';
import { modelsOf, type ModelsBridge } from './models-bridge';
import './controls.css';

/** What the dialog is given; `models` is the DesktopBridge's, absent on the web. */
export interface CaptionAccuracyDialogProps {
  open: boolean;
  onCancel(): void;
  /**
   * Gets the tier id and language code exactly as picked. A Max choice on a computer without GPU
   * acceleration is still passed on as "max"; the dialog only shows a note about it.
   */
  onConfirm(tier: string, language: string): void;
  /**
   * Changes only the wording of the title and the confirm button; the choices and what is
   * confirmed stay the same.
   */
  wordsOnly?: boolean;
  models?: Pick<ModelsBridge, 'list'> | null;
}

/**
 * What the size notes need from the bridge's list: the ids of the models marked installed, and
 * whether captions run on the GPU.
 */
interface DiskFacts {
  installed: Set<string>;
  gpu: boolean;
}

/**
 * Picks the note from what is known so far. The web gets the tier's web size; the desktop gets a
 * rough size until the disk has been read, then the exact model's state.
 */
function sizeNote(tier: CaptionModelTier, language: string, desktop: boolean, disk: DiskFacts | null): { text: string; ready: boolean } {
  if (!desktop) return { text: `${tier.approxWebMB} MB download, once`, ready: false };
  if (!disk) return { text: `About ${tier.approxDesktopMB} MB`, ready: false };
  // The model behind a tier depends on the language and the GPU, so the installed check has to use
  // the resolved model id and not the tier id.
  const { modelId } = desktopWhisperModel(tier.id, { language, gpuAccelerated: disk.gpu });
  if (disk.installed.has(modelId)) return { text: 'Already on this device', ready: true };
  // A model with no entry in the size table falls back to the tier's approximate desktop size.
  return { text: `${WHISPER_MODEL_MB[modelId] ?? tier.approxDesktopMB} MB download, once`, ready: false };
}

/** The caption accuracy dialog; nothing while closed. */
export function CaptionAccuracyDialog({ open, onCancel, onConfirm, wordsOnly = false, models }: CaptionAccuracyDialogProps) {
  // These states sit above the closed check, so a tier or language picked before a cancel is still
  // selected on reopening, as long as the component stays mounted.
  const [tier, setTier] = useState<string>(DEFAULT_CAPTION_TIER);
  const [language, setLanguage] = useState('en');
  const [disk, setDisk] = useState<DiskFacts | null>(null);
  const desktop = !!models;

  useEffect(() => {
    // The disk is asked once, at the first opening that gets an answer; after that `disk` is set
    // and the effect stops here.
    if (!open || !models || disk) return;
    // Closing the dialog before the list arrives turns this off and the late answer is dropped, so
    // the next opening asks again. A failed read leaves `disk` null and the notes at their "About"
    // sizes.
    let live = true;
    models.list().then(
      (list) => live && setDisk({ installed: new Set(modelsOf(list).filter((m) => m.installed).map((m) => m.id)), gpu: list?.gpuAccelerated !== false }),
      () => {},
    );
    return () => void (live = false);
  }, [open, models, disk]);

  // This must stay below the hooks, because React needs the same hooks to run in the same order
  // whether the dialog is open or closed.
  if (!open) return null;
  // Stays falsy until the disk facts are in, so the note never shows on a mere assumption about
  // the GPU.
  const downgrade = desktop && tier === 'max' && disk && !disk.gpu;
  return (
    <Dialog.Root open onOpenChange={(next) => !next && onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog accuracy-dialog">
          <Dialog.Title className="dialog-title">{wordsOnly ? 'How carefully should we listen?' : 'How accurate should captions be?'}</Dialog.Title>
          <Dialog.Description className="dialog-text">
            It all happens on this device, so a more careful listen takes longer but costs nothing. We ask only once. You can change it later in Caption models.
          </Dialog.Description>
          <div role="radiogroup" aria-label="Accuracy" className="accuracy-tiers">
            {CAPTION_MODEL_TIERS.map((t) => {
              // Worked out for each tier at every draw, so changing the language can change the
              // sizes and the "Already on this device" marks at once.
              const note = sizeNote(t, language, desktop, disk);
              return (
                <label key={t.id} className="accuracy-tier" data-checked={tier === t.id || undefined}>
                  <input type="radio" name="caption-tier" value={t.id} checked={tier === t.id} onChange={() => setTier(t.id)} />
                  <span className="accuracy-tier-body">
                    <span className="accuracy-tier-label">{t.label}</span>
                    <span className="accuracy-tier-description">{t.description}</span>
                  </span>
                  <span className={note.ready ? 'accuracy-tier-size is-ready' : 'accuracy-tier-size'}>{note.text}</span>
                </label>
              );
            })}
          </div>
          {downgrade && <p className="accuracy-note">This computer is not fast enough for Max accuracy, so it uses Accurate instead.</p>}
          <label className="accuracy-language">
            <span className="accuracy-language-label">Spoken language</span>
            <select value={language} onChange={(e) => setLanguage(e.target.value)}>
              {CAPTION_LANGUAGES.map((l) => (
                <option key={l.code} value={l.code}>
                  {l.label}
                </option>
              ))}
            </select>
            <span className="accuracy-language-hint">Pick the language people speak in the video. It works better than a guess, most of all on short clips.</span>
          </label>
          <div className="dialog-actions">
            <button type="button" className="btn btn-ghost" onClick={onCancel}>
              Cancel
            </button>
            <button type="button" className="btn btn-primary" onClick={() => onConfirm(tier, language)}>
              {wordsOnly ? 'Listen to video' : 'Start captions'}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
