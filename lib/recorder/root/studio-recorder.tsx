// The recorder's root in the editor page: runs the controller, answers record requests, and
// shows the orphan prompt, the saving card and the save-failed card.
import { createPortal } from 'react-dom';
import { toast } from '../../shell/toast';
import { useScreenRecorder, type RecorderController } from '../controller';
import type { RecordingTake } from '../session/recording-session';
import { OrphanPrompt } from './orphan-prompt';
import { SaveFailedCard, SavingCard } from './save-cards';
import { useRecorderSync } from './use-recorder-sync';
import './recorder-root.css';

/** What an owner gives the recorder root. */
export interface StudioRecorderProps {
  /** Resolves once the take is saved and placed; rejects when it could not be, so the vault keeps it. */
  onComplete(take: RecordingTake): Promise<void>;
  /** False while the owner is hidden. */
  active?: boolean;
}

/** Where the setup sheet is shown, in `setup` and `permission`; it reads and drives `rec`. */
function SetupSheetSlot(_: { rec: RecorderController }) {
  return null;
}

/** The recorder root. */
export function StudioRecorder({ onComplete, active = true }: StudioRecorderProps) {
  const rec = useScreenRecorder({ onComplete, onError: (text) => toast.error(text), onWarn: (text) => toast.info(text, 6000) });
  useRecorderSync(rec, active);
  // On the page's body, so no panel's own stacking or clipping can cover a card; hidden with its
  // owner, as a studio kept mounted behind another view is.
  return createPortal(
    <div className="rec-root" hidden={!active}>
      <OrphanPrompt onComplete={onComplete} />
      {(rec.phase === 'setup' || rec.phase === 'permission') && <SetupSheetSlot rec={rec} />}
      {rec.phase === 'saving' && rec.saveProgress && <SavingCard progress={rec.saveProgress} />}
      {rec.saveError && (
        <SaveFailedCard
          error={rec.saveError}
          onSaveCopy={() => void rec.saveFailedRecordingCopy()}
          onReveal={rec.revealFailedRecording}
          onDone={rec.dismissSaveError}
        />
      )}
    </div>,
    document.body,
  );
}
