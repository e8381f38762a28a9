// The saving card of a finishing take and the card of a take that could not be saved.
import type { SaveError, SaveProgress } from '../controller';
import { sizeText } from './format';

/** Each save stage's two texts, in their order. */
export const SAVE_STAGES = {
  finalizing: { label: 'Finishing the recording', detail: 'Closing the capture' },
  reading: { label: 'Reading the recording', detail: 'Moving it out of the vault' },
  repairing: { label: 'Repairing the recording', detail: 'The capture was interrupted' },
  saving: { label: 'Saving to your library', detail: 'Writing the media' },
} as const;

const stageTexts = (stage: string) => SAVE_STAGES[stage as keyof typeof SAVE_STAGES] ?? SAVE_STAGES.finalizing;

/** The saving card. */
export function SavingCard({ progress }: { progress: SaveProgress }) {
  const texts = stageTexts(progress.stage);
  const measured = progress.totalBytes > 0 && progress.movedBytes >= 0;
  const percent = measured ? Math.round(Math.min(1, progress.movedBytes / progress.totalBytes) * 100) : 0;
  return (
    <section className="rec-card rec-saving" role="status" aria-label="Saving the recording">
      <h2 className="rec-card-title">{texts.label}</h2>
      <p className="rec-card-line">
        {measured ? `${sizeText(progress.movedBytes)} of ${sizeText(progress.totalBytes)}` : texts.detail}
        {measured && <span className="rec-percent">{percent}%</span>}
      </p>
      <div className={`rec-bar${measured ? '' : ' is-running'}`} aria-hidden="true">
        <span style={measured ? { width: `${percent}%` } : undefined} />
      </div>
      <p className="rec-card-note">Your recording is safe on disk. Closing the app now will not lose it.</p>
    </section>
  );
}

/** What the save-failed card can do. */
export interface SaveFailedActions {
  onSaveCopy(): void;
  onReveal(): void;
  onDone(): void;
}

/** The card of a take that could not be saved; a take with a vault copy can still be taken out. */
export function SaveFailedCard({ error, ...actions }: { error: SaveError } & SaveFailedActions) {
  const kept = !!error.sessionId;
  const title = kept ? 'The recording could not be added' : 'The recording could not be saved';
  return (
    <section className="rec-card rec-failed" role="alert" aria-label={title}>
      <h2 className="rec-card-title">{title}</h2>
      <p className="rec-card-line">{error.message}</p>
      {kept && <p className="rec-card-note">Nothing was lost. The recording is still on this computer and you can take it now.</p>}
      <div className="rec-card-actions">
        {kept && (
          <>
            <button type="button" className="btn btn-ghost btn-sm" onClick={actions.onSaveCopy}>Save a copy</button>
            <button type="button" className="btn btn-ghost btn-sm" onClick={actions.onReveal}>Reveal</button>
          </>
        )}
        <button type="button" className="btn btn-primary btn-sm" onClick={actions.onDone}>Done</button>
      </div>
    </section>
  );
}
