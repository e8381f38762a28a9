// What the recorder's window modules share: the desktop, the registry of its windows, the
// channels to pages, and the few facts of the recorder state they read.
import type { RecorderHost } from '../host/host';
import type { RecordingTarget } from './pill-state';
import type { RecorderWindowRegistry } from './recorder-window-registry';

/** The pages of the recorder's windows and their bridge scripts. */
export interface RecorderPages {
  capsuleUrl: string;
  capsuleBridge?: string;
  cameraUrl: string;
  cameraBridge?: string;
  /** The picker page (pickers, flash, dim), the count-in and the drawing page, all app-origin. */
  pickerUrl?: string;
  countdownUrl?: string;
  drawUrl?: string;
  /** The one bridge script of every overlay page (`recorderOverlay`). */
  overlayBridge?: string;
}

/** The overlays other modules own (pickers, count-in, dim, canvas); empty until they exist. */
export interface RecorderOverlays {
  disposePickers(): void;
  disposeOverlays(): void;
  showDim(displayId: string, hole: { x: number; y: number; width: number; height: number }): void;
  hideDim(): void;
  /** A drawing setting from the capsule's tool row. */
  setAnnotationSettings(settings: unknown): void;
}

/** No overlays: nothing to show or take down. */
export const NO_OVERLAYS: RecorderOverlays = { disposePickers() {}, disposeOverlays() {}, showDim() {}, hideDim() {}, setAnnotationSettings() {} };

/** The shared context. */
export interface RecorderContext {
  host: RecorderHost;
  registry: RecorderWindowRegistry;
  pages: RecorderPages;
  /** Pushes to one window's page. */
  send(windowId: number, channel: string, payload?: unknown): void;
  /** Pushes to every editor window (every live window that is not the recorder's). */
  toEditors(channel: string, payload?: unknown): void;
  uiState(): string;
  target(): RecordingTarget | null;
  /** Brings the recorder down to idle. */
  setIdle(): void;
}
