// The top bar's Caption models popover: the speech models on this device, their downloads and
// removal. It needs the DesktopBridge's `models`; on the web it shows nothing.
import * as Popover from '@radix-ui/react-popover';
import { AudioLines, X } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { CAPTION_MODEL_TIERS, desktopWhisperModel, friendlyError, loadCaptionSettings, savedCaptionTier } from '../../speech/index';
import { CaptionModelRow } from './model-row';
import { formatModelBytes, modelsOf, type ModelPrefetchStatus, type ModelsBridge, type SpeechModelInfo, type SpeechModelListInfo } from './models-bridge';
import { VoiceMeter } from './voice-meter';
import './controls.css';

/** What the panel is given. */
export interface CaptionModelsPanelProps {
  /**
   * Null or absent on the web, where the panel draws nothing.
   */
  models?: ModelsBridge | null;
  /** The saved caption choices; read from the caption settings at each draw when not given. */
  savedTier?: string;
  savedLanguage?: string;
}

/**
 * Brings any reply of the bridge into the shape the panel draws from: a missing reply becomes an
 * empty list of 0 bytes. The GPU counts as present unless the reply says false outright.
 */
const asList = (l: unknown): SpeechModelListInfo => {
  const list = l as Partial<SpeechModelListInfo> | null;
  return { models: modelsOf(list as { models: unknown[] }), totalBytes: list?.totalBytes ?? 0, gpuAccelerated: list?.gpuAccelerated !== false };
};

/** The Caption models trigger and popover; nothing without the bridge's `models`. */
export function CaptionModelsPanel({ models, savedTier, savedLanguage }: CaptionModelsPanelProps) {
  // Null until the first answer, which is what shows the "Reading what is on disk" line; an empty
  // list is a real answer.
  const [list, setList] = useState<SpeechModelListInfo | null>(null);
  // The bridge's own download status, kept apart from the downloads below. It feeds the trigger's
  // spinner and percent, and its error state shows the dot.
  const [prefetch, setPrefetch] = useState<ModelPrefetchStatus | null>(null);
  // An entry means a download is running and its value is the percent, so ending a download means
  // deleting the entry, not setting it to 100.
  const [downloads, setDownloads] = useState<Map<string, number>>(new Map());
  const [errors, setErrors] = useState<Map<string, string>>(new Map());
  // A single id, so at most one row can be armed for deletion at a time.
  const [confirming, setConfirming] = useState<string | null>(null);

  // Sets one entry, or deletes it when the value is undefined. It works from the latest map, so
  // progress events and button clicks that land close together do not undo each other.
  const setIn = <V,>(set: (fn: (m: Map<string, V>) => Map<string, V>) => void, id: string, value: V | undefined) =>
    set((m) => {
      // React compares state by reference, so changing the old map in place would not redraw the
      // panel.
      const next = new Map(m);
      if (value === undefined) next.delete(id);
      else next.set(id, value);
      return next;
    });
  // Kept stable per `models`, since the effect below depends on it and would otherwise subscribe
  // again at every draw. A failed read keeps the list already shown.
  const refresh = useCallback(() => void models?.list().then((l) => setList(asList(l)), () => {}), [models]);

  useEffect(() => {
    if (!models) return;
    void models.status().then(setPrefetch, () => {});
    refresh();
    // Each subscription hands back its own unsubscribe function; the cleanup calls them all when
    // `models` changes or the panel goes away.
    const offs = [
      models.onStatus(setPrefetch),
      models.onList((l) => setList(asList(l))),
      models.onProgress((p) => {
        if (p.kind !== 'whisper' || !p.tier) return;
        // A finished or failed phase removes the entry. A report without a percent counts as 0,
        // because undefined would delete the entry and end the download on screen.
        setIn(setDownloads, p.tier, p.phase === 'ready' || p.phase === 'error' ? undefined : (p.percent ?? 0));
      }),
    ];
    return () => offs.forEach((off) => off());
  }, [models, refresh]);

  // Placed after the hooks, which must run at every draw, and before the saved settings are read,
  // which only matter with a bridge.
  if (!models) return null;

  // Clears the row's old error and puts it at 0% before the bridge answers, so the click shows at
  // once.
  const get = async (id: string) => {
    setIn(setErrors, id, undefined);
    setIn(setDownloads, id, 0);
    try {
      await models.ensureWhisper(id);
    } catch (error) {
      setIn(setErrors, id, friendlyError(error, 'That download did not finish.').message);
    } finally {
      // Runs after success and failure alike, so the row cannot stay stuck at a percent; the
      // refresh then shows whether the model is installed.
      setIn(setDownloads, id, undefined);
      refresh();
    }
  };
  const remove = async (id: string) => {
    // Disarmed before the wait, so the button does not stay on "Delete?" while the removal runs.
    setConfirming(null);
    try {
      // The reply is itself the new list, so no refresh is needed. On failure the old list stays
      // and the error appears under the row.
      setList(asList(await models.remove(id)));
    } catch (error) {
      setIn(setErrors, id, friendlyError(error, 'That model could not be removed.').message);
    }
  };

  const running = [...downloads.values()];
  const busy = prefetch?.state === 'downloading' || running.length > 0;
  // The download started first wins, as a Map keeps insertion order even when a value is updated.
  // With downloads at 40 and 10 the trigger shows 40%; the prefetch percent shows only when none
  // is running.
  const busyPercent = running.length > 0 ? running[0]! : (prefetch?.percent ?? 0);
  // Taken as present until the list arrives, so the Max section does not briefly claim there is no
  // acceleration.
  const gpu = list?.gpuAccelerated !== false;
  const tierChoice = savedTier ?? savedCaptionTier();
  const settingsLanguage = loadCaptionSettings().language;
  const languageChoice = savedLanguage ?? (typeof settingsLanguage === 'string' ? settingsLanguage : undefined);
  // Resolves the saved choice to what will actually run: `inUse` marks the tier's section and
  // `inUseModel` the row. Without a saved language English is assumed.
  const { tier: inUse, modelId: inUseModel } = desktopWhisperModel(tierChoice, { language: languageChoice || 'en', gpuAccelerated: gpu });
  const all = list?.models ?? [];
  // Models without a tier, shown under Supporting, and only when there are some.
  const rest = all.filter((m) => !m.tier);
  // Counts models with unfinished data, not bytes; above 0 it brings up the Clear button.
  const partials = all.filter((m) => m.partialBytes > 0).length;

  // Shared by the tier sections and Supporting. Cancelling disarms only if this row is still the
  // armed one, so a late blur from one row cannot disarm another that was just armed.
  const rows = (group: SpeechModelInfo[]) => (
    <ul className="model-rows">
      {group.map((m) => (
        <CaptionModelRow
          key={m.id}
          model={m}
          inUse={m.id === inUseModel}
          percent={downloads.get(m.id)}
          error={errors.get(m.id)}
          confirming={confirming === m.id}
          onDownload={() => void get(m.id)}
          onArmDelete={() => setConfirming(m.id)}
          onCancelDelete={() => setConfirming((c) => (c === m.id ? null : c))}
          onDelete={() => void remove(m.id)}
        />
      ))}
    </ul>
  );

  // Opening the popover reads the list again, so changes on disk show even if no list event
  // announced them. It is not modal, so the rest of the page stays usable.
  return (
    <Popover.Root modal={false} onOpenChange={(open) => open && refresh()}>
      <Popover.Trigger className="btn btn-ghost btn-sm models-trigger" aria-label="Caption models on this device">
        {busy ? <span className="spinner spinner-sm" /> : <AudioLines />}
        {busy && <span className="models-trigger-percent">{Math.round(busyPercent)}%</span>}
        {prefetch?.state === 'error' && <span className="models-trigger-dot" title="A model download did not finish" aria-label="A model download did not finish" role="img" />}
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="models-panel" align="end" sideOffset={8} aria-label="Caption models">
          <header className="models-head">
            <div>
              <h2 className="models-title">Caption models</h2>
              <p className="models-text">Speech recognition runs on your device. No audio is uploaded.</p>
            </div>
            <VoiceMeter active={busy} percent={busyPercent} />
            <Popover.Close className="models-close" aria-label="Close">
              <X />
            </Popover.Close>
          </header>
          {!list ? (
            <p className="models-reading">Reading what is on disk…</p>
          ) : (
            <div className="models-sections">
              {CAPTION_MODEL_TIERS.map((tier) => (
                <section key={tier.id} className="models-section" aria-label={tier.label}>
                  <h3 className="models-section-title">
                    {tier.label}
                    {tier.id === inUse && <span className="models-in-use">In use</span>}
                  </h3>
                  {tier.id === 'max' && !gpu && <p className="models-note">This machine has no GPU acceleration for captions, so Accurate runs instead.</p>}
                  {rows(all.filter((m) => m.tier === tier.id))}
                </section>
              ))}
              {rest.length > 0 && (
                <section className="models-section" aria-label="Supporting">
                  <h3 className="models-section-title">Supporting</h3>
                  <p className="models-note">
                    {rest.some((m) => m.legacy)
                      ? 'The detector that keeps captions off silence, and a model an earlier version used. Removing it changes nothing.'
                      : 'The detector that keeps captions off silence and music. Always used when present.'}
                  </p>
                  {rows(rest)}
                </section>
              )}
            </div>
          )}
          <footer className="models-foot">
            <span>{formatModelBytes(list?.totalBytes ?? 0)} on disk</span>
            {partials > 0 && (
              <button type="button" className="models-clear" onClick={() => void models.clearPartials().then((l) => setList(asList(l)), () => {})}>
                Clear {partials} unfinished
              </button>
            )}
          </footer>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
