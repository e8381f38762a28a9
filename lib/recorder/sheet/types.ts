// The setup sheet's inputs.
import type { BackendCapabilities } from '../backends';
import type { PermissionReport } from '../checks';
import type { AreaRegion, RecorderSettings } from '../model';
import type { CapsuleSource } from '../page-bridges';

/** A listed capture source: a screen or a window, with its thumbnail and application icon. */
export type SheetSource = CapsuleSource;

/** A device of the page's listing. */
export interface SheetDevice {
  deviceId: string;
  label: string;
}

/** The settings a start overrides for one take only. */
export type StartOverrides = Partial<Pick<RecorderSettings, 'microphoneId' | 'cameraId' | 'askNoMic'>>;

export type PrivacyKind = 'microphone' | 'camera';

export interface RecorderSetupSheetProps {
  capabilities: Pick<BackendCapabilities, 'listsSources' | 'systemAudio' | 'cursorEvents'>;
  sources: readonly SheetSource[];
  devices: { microphones: readonly SheetDevice[]; cameras: readonly SheetDevice[] };
  settings: RecorderSettings;
  /** Every change is a function over the previous settings. */
  onChange(update: (prev: RecorderSettings) => RecorderSettings): void;
  mode?: 'setup' | 'settings';
  /** The desktop can show overlays: the area target, the count-in and drawing on screen exist. */
  canOverlay?: boolean;
  region: AreaRegion | null;
  /** The area's output size text, such as "1920 x 1080". */
  regionSize: string | null;
  permissions: PermissionReport | null;
  freeBytes: number | null;
  /** Called once the checks pass. A returned promise that rejects gives the devices back to the sheet. */
  onStart(overrides: StartOverrides): void | Promise<unknown>;
  onClose(): void;
  onDone?(): void;
  onChooseRegion(): void;
  onClearRegion(): void;
  onRequestPermission(kind: PrivacyKind): void;
  onOpenPrivacySettings(kind: PrivacyKind): void;
  /** Answers the fresh free bytes; nothing keeps the last known figure. */
  onRefreshFreeSpace(): Promise<number | null | undefined> | number | null | undefined;
}
