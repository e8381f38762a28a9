// The setup sheet's groups of settings: sound and camera, the picture and the count-in.
import { AudioLines, PenLine } from 'lucide-react';
import { CameraPreview, DeviceSelectRow, GroupedSection, SegmentedRow, SetupLevelMeter, ToggleRow } from '../controls';
import type { RecorderSettings } from '../model';
import { COUNT_IN_CHOICES, FPS_CHOICES, QUALITY_CHOICES } from './sheet-logic';
import type { PrivacyKind, RecorderSetupSheetProps } from './types';

/**
 * These groups hold no state: they draw the settings they are given and report each change through
 * `set`, or through `onDevice` for the two devices, whose change also has to close an open check
 * card. The settings mode and the setup details share the same small row builders, so a choice
 * looks and behaves alike in both. `canOverlay` removes the rows for drawing and the count-in,
 * which need the desktop's overlays.
 */
type SetSetting = <K extends keyof RecorderSettings>(key: K, value: RecorderSettings[K]) => void;

export interface DevicesGroupProps extends Pick<RecorderSetupSheetProps, 'devices' | 'settings' | 'permissions' | 'onRequestPermission' | 'onOpenPrivacySettings'> {
  settingsMode: boolean;
  systemAudio: boolean;
  canOverlay: boolean;
  /** The start is requested: the devices are left free for the take. */
  started: boolean;
  /**
   * Whether the camera may be opened at all; the group itself shows a preview only in settings
   * mode.
   */
  cameraPreview: boolean;
  onCameraProblem(problem: 'blocked' | 'failed' | null): void;
  onDevice(kind: PrivacyKind, id: string | null): void;
  set: SetSetting;
}

/** Microphone, camera, computer audio and drawing, in one group. */
export function DevicesGroup(p: DevicesGroupProps) {
  const { settings: s } = p;
  // Undefined while there is no permission report, which the checks below treat as not denied.
  const status = (k: PrivacyKind) => p.permissions?.[k]?.status;
  // The meter listens to the microphone, so it is unmounted once a start is requested and never
  // mounted for a denied device.
  const meter = s.microphoneId !== null && !p.started && status('microphone') !== 'denied';
  // In setup mode the take preview shows the camera instead, so the two never hold it at once.
  const preview = p.settingsMode && s.cameraId !== null && p.cameraPreview;
  // Binds one device kind to the permission status and callbacks, so the microphone and camera
  // rows cannot mix up their targets.
  const row = (kind: PrivacyKind) => ({
    permission: status(kind),
    onRequest: () => p.onRequestPermission(kind),
    onOpenSettings: () => p.onOpenPrivacySettings(kind),
    onChange: (id: string | null) => p.onDevice(kind, id),
  });
  // The camera preview is keyed by the device id: another camera mounts a new preview, and nothing
  // of the former one's state carries over.
  return (
    <GroupedSection heading={p.settingsMode ? 'Sound and camera' : undefined}>
      <DeviceSelectRow icon="mic" lane="audio" label="Microphone" defaultLabel="Default microphone" value={s.microphoneId} devices={[...p.devices.microphones]} {...row('microphone')}
        trailing={meter ? <SetupLevelMeter deviceId={s.microphoneId} /> : undefined} />
      <DeviceSelectRow icon="camera" lane="camera" label="Camera" defaultLabel="Default camera" value={s.cameraId} devices={[...p.devices.cameras]} {...row('camera')}
        trailing={preview ? <CameraPreview key={s.cameraId} deviceId={s.cameraId!} onUnavailable={p.onCameraProblem} /> : undefined} />
      {p.systemAudio && <ToggleRow icon={<AudioLines aria-hidden className="rc-lane-audio" />} label="Computer audio" checked={s.systemAudio} onChange={(v) => p.set('systemAudio', v)} />}
      {p.canOverlay && (
        <ToggleRow icon={<PenLine aria-hidden className="rs-pen" />} label="Draw on screen" hint={p.settingsMode ? 'The pen opens when the take starts' : undefined} checked={s.drawOnScreen} onChange={(v) => p.set('drawOnScreen', v)} />
      )}
    </GroupedSection>
  );
}

const quality = (s: RecorderSettings, set: SetSetting) => <SegmentedRow label="Quality" options={QUALITY_CHOICES} value={s.maxHeight} onChange={(v) => set('maxHeight', v)} />;
const frameRate = (s: RecorderSettings, set: SetSetting) => <SegmentedRow label="Frame rate" options={FPS_CHOICES} value={s.fps} onChange={(v) => set('fps', v)} />;
/**
 * The label is a parameter because the settings already have a Count in heading and call the row
 * "Before the take", while the setup details have no heading.
 */
const countIn = (label: string, s: RecorderSettings, set: SetSetting) => <SegmentedRow label={label} options={COUNT_IN_CHOICES} value={s.countdownSec} onChange={(v) => set('countdownSec', v)} />;
const askNoMic = (s: RecorderSettings, set: SetSetting) => <ToggleRow label="Ask before recording without a mic" checked={s.askNoMic} onChange={(v) => set('askNoMic', v)} />;

/** The "All settings" sections: the picture, then the count-in. */
export function SettingsSections({ settings: s, canOverlay, set }: { settings: RecorderSettings; canOverlay: boolean; set: SetSetting }) {
  // Without overlays only the microphone question is left in the second group, so its heading
  // becomes "Before recording".
  return (
    <>
      <GroupedSection heading="Picture">{quality(s, set)}{frameRate(s, set)}</GroupedSection>
      <GroupedSection heading={canOverlay ? 'Count in' : 'Before recording'}>
        {canOverlay && countIn('Before the take', s, set)}
        {canOverlay && <ToggleRow label="Big count in" hint="Across the screen as well as in the recorder" checked={s.bigCountIn} onChange={(v) => set('bigCountIn', v)} />}
        {canOverlay && <ToggleRow label="Start sound" hint="Two short tones just before the take. They are not recorded." checked={s.startSound} onChange={(v) => set('startSound', v)} />}
        {askNoMic(s, set)}
      </GroupedSection>
    </>
  );
}

/** The setup sheet's details: one group under the devices. */
export function SetupDetails({ settings: s, canOverlay, set }: { settings: RecorderSettings; canOverlay: boolean; set: SetSetting }) {
  // Big count in and Start sound are left to the settings mode; this group keeps to the choices a
  // single take is likely to change.
  return (
    <GroupedSection>
      {quality(s, set)}
      {frameRate(s, set)}
      {canOverlay && countIn('Count in', s, set)}
      {askNoMic(s, set)}
    </GroupedSection>
  );
}
