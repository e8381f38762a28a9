// The recorder's root in the editor page: runs the controller, answers record requests, and
// shows the orphan prompt, the saving card and the save-failed card.
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { pageDeps, useScreenRecorder, type RecorderController } from '../controller';
import type { RecorderHost } from '../host';
import { ScreenPermissionSheet } from '../controls';
import { RecorderSetupSheet } from '../sheet';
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
  /** What the recorder is given by the app. */
  host: RecorderHost;
}

/**
 * The sheet of `setup` (a take prepared in the editor, or all settings opened from the capsule)
 * and of `permission` (screen recording is off).
 */
function SetupSheetSlot({ rec }: { rec: RecorderController }) {
  if (rec.phase === 'permission') {
    if (!rec.permissions) return null;
    // The recorder controls' look hangs off their own root class.
    return (
      <div className="rc-root">
        <ScreenPermissionSheet
          report={rec.permissions}
          onOpenSettings={() => rec.openPermissionSettings('screen')}
          onRelaunch={rec.relaunchForScreenPermission}
          onCheckAgain={() => void rec.recheckPermissions()}
          onClose={rec.closeSetup}
        />
      </div>
    );
  }
  const fromCapsule = rec.setupFrom === 'armed';
  return (
    <RecorderSetupSheet
      capabilities={rec.capabilities ?? { listsSources: false, systemAudio: false, cursorEvents: false }}
      sources={rec.sources}
      devices={rec.devices}
      settings={rec.settings}
      onChange={(update) => rec.setSettings(update)}
      mode={fromCapsule ? 'settings' : 'setup'}
      canOverlay={rec.canOverlay}
      region={rec.region}
      regionSize={rec.regionSize}
      permissions={rec.permissions}
      freeBytes={rec.freeBytes}
      onStart={(overrides) => rec.start(overrides)}
      onClose={rec.closeSetup}
      onDone={rec.closeSetup}
      onChooseRegion={() => void rec.chooseRegion()}
      onClearRegion={rec.clearRegion}
      onRequestPermission={(kind) => void rec.grantDevicePermission(kind)}
      onOpenPrivacySettings={(kind) => rec.openPermissionSettings(kind)}
      onRefreshFreeSpace={rec.refreshFreeSpace}
    />
  );
}

/** The recorder root. */
export function StudioRecorder({ onComplete, active = true, host }: StudioRecorderProps) {
  // The engine is made once per root; it reads the host through the latest props.
  const ports = useRef(host);
  ports.current = host;
  const [deps] = useState(() =>
    pageDeps({
      desktop: () => ports.current.desktop(),
      log: { warn: (...args) => ports.current.log.warn(...args) },
    }),
  );
  const rec = useScreenRecorder({ onComplete, onError: (text) => host.notices.error(text), onWarn: (text) => host.notices.info(text, 6000) }, deps);
  useRecorderSync(rec, active, host);
  // On the page's body, so no panel's own stacking or clipping can cover a card; hidden with its
  // owner, as a studio kept mounted behind another view is.
  return createPortal(
    <div className="rec-root" hidden={!active}>
      <OrphanPrompt onComplete={onComplete} host={host} />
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
