// The recorder's dialog in the editor page: in setup mode where a take is prepared and started,
// in settings mode the "All settings" of the armed capsule. Every change goes straight into the
// settings through `onChange`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckCard, useEscapeCloses, useModalFocus } from '../controls';
import type { RecorderSettings, TargetKind } from '../model';
import { previewPlan, recordReadiness, sheetSourceForKind, sheetSummary, sheetTargetKind } from './sheet-logic';
import { CameraNote, DetailsToggle, KindPicker, Note, RecordButton, SheetHeader } from './sheet-parts';
import { DevicesGroup, SettingsSections, SetupDetails } from './sheet-sections';
import { TakePreview } from './take-preview';
import type { PrivacyKind, RecorderSetupSheetProps } from './types';
import { useRecordPress } from './use-record-press';

/**
 * The sheet keeps little state of its own: the picked kind, two display toggles and the last
 * camera problem. The rest is worked out again on each render from the settings, sources and
 * region in its props. The target kind comes first, and both the readiness of Record and the
 * preview plan depend on it. Edits go out through `onChange` and return as new settings, while
 * `useRecordPress` holds the start and its check card. A change of source or device closes that
 * card first.
 */
const ZOOM_NOTE = 'Automatic zooms need the desktop app, which can follow the cursor. You can still add zooms by hand after recording.';
const WINDOW_NOTE = 'Recording a single window keeps its own pointer, so automatic zooms and cursor smoothing are off. Record a whole screen for those.';

/** The setup sheet; see `RecorderSetupSheetProps` for its inputs. */
export function RecorderSetupSheet(p: RecorderSetupSheetProps) {
  const settingsMode = p.mode === 'settings';
  const canOverlay = p.canOverlay ?? false;
  const { settings, sources, region, capabilities: caps, onChange } = p;
  // Null until the person picks a kind. From then on the pick outranks both the region and the
  // source for as long as the sheet is mounted.
  const [chosenKind, setChosenKind] = useState<TargetKind | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [changing, setChanging] = useState(false);
  // Set by whichever camera preview is showing. `blocked` also disables Record through
  // `recordReadiness`; `failed` only brings up the note.
  const [cameraProblem, setCameraProblem] = useState<'blocked' | 'failed' | null>(null);
  const press = useRecordPress(p);
  const sheet = useRef<HTMLDivElement>(null);
  const details = useRef<HTMLDivElement>(null);

  useModalFocus(sheet);
  useEffect(() => sheet.current?.focus(), []);
  // Escape inside the check card belongs to the card, where it means Go back, so the sheet stays
  // open.
  useEscapeCloses(p.onClose, '.rc-check');
  // A problem belongs to one camera. Kept after a switch, it would go on blocking Record for a
  // camera that may work.
  useEffect(() => setCameraProblem(null), [settings.cameraId]);
  useEffect(() => {
    if (detailsOpen) details.current?.scrollIntoView?.({ block: 'nearest' });
  }, [detailsOpen]);

  const set = useCallback(<K extends keyof RecorderSettings>(key: K, value: RecorderSettings[K]) => onChange((prev) => ({ ...prev, [key]: value })), [onChange]);
  const { closeCard } = press;
  // Handing back `prev` itself for an unchanged id keeps the settings object the same, so picking
  // the current source again changes nothing.
  const setSource = useCallback((id: string) => {
    closeCard();
    onChange((prev) => (prev.sourceId === id ? prev : { ...prev, sourceId: id }));
  }, [closeCard, onChange]);

  const kind = sheetTargetKind(chosenKind, region, sources, settings.sourceId);
  // An area drawn on another display records that display's screen.
  useEffect(() => {
    if (kind !== 'area' || !region || !caps.listsSources) return;
    const src = sheetSourceForKind(sources, 'area', settings.sourceId, region);
    // The id comparison ends the cycle: an area on display 2 with `screen:1:0` chosen switches to
    // `screen:2:0`, and the next run finds them equal.
    if (src && src.id !== settings.sourceId) setSource(src.id);
  }, [kind, region, sources, settings.sourceId, caps.listsSources, setSource]);

  const chooseKind = (k: TargetKind) => {
    setChosenKind(k);
    setChanging(false);
    // With Area and no region yet, no display is asked for, so some screen is taken now and the
    // effect above corrects it once the area is drawn.
    const src = sheetSourceForKind(sources, k, settings.sourceId, region);
    if (src && src.id !== settings.sourceId) setSource(src.id);
    // Leaving Area must drop the region, or the sheet would open on Area again next time, since a
    // region outranks the source's kind.
    if (k === 'area' && !region) p.onChooseRegion();
    else if (k !== 'area' && region) p.onClearRegion();
  };
  // The device's name is stored by the settings' owner, which knows the device list.
  const onDevice = (which: PrivacyKind, id: string | null) => {
    closeCard();
    onChange((prev) => (which === 'microphone' ? { ...prev, microphoneId: id } : { ...prev, cameraId: id }));
  };

  const readiness = recordReadiness({ listsSources: caps.listsSources, sources, kind, settings, region, permissions: p.permissions, cameraProblem });
  const plan = previewPlan(caps.listsSources, kind, sources, settings.sourceId, changing);
  // A requested start turns this false, which takes the camera away from the preview so the take
  // can open it. Without a permission report the camera counts as allowed.
  const cameraAllowed = settings.cameraId !== null && !press.started && p.permissions?.camera?.status !== 'denied';
  const done = p.onDone ?? p.onClose;

  // Clicks inside the sheet bubble up to the backdrop too; comparing target with currentTarget
  // lets only a click on the backdrop itself close it.
  return (
    <div className="rc-root rs-backdrop" onClick={(e) => e.target === e.currentTarget && p.onClose()}>
      <div ref={sheet} className="rs-sheet" role="dialog" aria-modal="true" aria-labelledby="rs-title" aria-describedby="rs-sub" tabIndex={-1} data-mode={settingsMode ? 'settings' : 'setup'}>
        <SheetHeader settingsMode={settingsMode} onClose={p.onClose} />
        <div className="rs-body">
          {!settingsMode && (
            <TakePreview plan={plan} region={region} regionSize={p.regionSize} maxHeight={settings.maxHeight} cameraId={cameraAllowed ? settings.cameraId : null}
              onCameraProblem={setCameraProblem} onPick={(id) => { setSource(id); setChanging(false); }} onChange={() => setChanging(true)} onChooseRegion={p.onChooseRegion} />
          )}
          {!settingsMode && caps.listsSources && <KindPicker kind={kind} canOverlay={canOverlay} onChoose={chooseKind} />}
          <DevicesGroup settingsMode={settingsMode} systemAudio={caps.systemAudio} canOverlay={canOverlay} started={!!press.started} cameraPreview={cameraAllowed}
            devices={p.devices} settings={settings} permissions={p.permissions} onRequestPermission={p.onRequestPermission} onOpenPrivacySettings={p.onOpenPrivacySettings}
            onCameraProblem={setCameraProblem} onDevice={onDevice} set={set} />
          {settings.cameraId !== null && cameraProblem && <CameraNote problem={cameraProblem} onOpenSettings={() => p.onOpenPrivacySettings('camera')} />}
          {settingsMode && <SettingsSections settings={settings} canOverlay={canOverlay} set={set} />}
          {!settingsMode && detailsOpen && <div ref={details} id="rs-details"><SetupDetails settings={settings} canOverlay={canOverlay} set={set} /></div>}
          {!caps.cursorEvents && <Note text={ZOOM_NOTE} />}
          {!settingsMode && caps.cursorEvents && caps.listsSources && kind === 'window' && <Note text={WINDOW_NOTE} />}
        </div>
        <footer className="rs-foot">
          {press.check && <CheckCard check={press.check} onAnswer={(a) => void press.onAnswer(a)} platform={p.permissions?.platform} />}
          <div className="rs-foot-row">
            {settingsMode ? <button type="button" className="rc-btn rc-primary rs-done" onClick={done}>Done</button> : (
              <>
                <DetailsToggle summary={sheetSummary(settings, canOverlay)} open={detailsOpen} onToggle={() => setDetailsOpen((o) => !o)} />
                <RecordButton ready={readiness.ready} text={readiness.text} busy={!!press.started} onPress={press.onRecord} />
              </>
            )}
          </div>
        </footer>
      </div>
    </div>
  );
}
