// The small bridges of the recorder's own pages, as the pages see them. Each page reads only its
// own object; none reaches the editor's DesktopBridge, and none waits on an answer to a command.
import type { Box } from './area-geometry';
import type { ArmedCapsuleState, PillState } from './pill-state';

export type PickerMode = 'screen' | 'window' | 'area';

export interface PickerWindow {
  windowId: string;
  appName: string;
  frame: Box;
  displayId: string | null;
  scaleFactor: number;
  appIconDataUrl: string | null;
}

export interface PickerInit {
  mode: PickerMode;
  display: { id: string; bounds: Box; scaleFactor: number; label: string; refreshRate: number | null };
  windows: PickerWindow[];
  hoveredId: string | null;
  area: { draft: Box | null; remembered: Box | null; activeDisplayId: string | null; hasBox: boolean };
  maxHeight: number;
  cursorDisplayId: string | null;
  /** A still of the display (PNG bytes), drawn under everything where picker windows are opaque. */
  backdrop?: Uint8Array | ArrayBuffer | null;
}

export interface PickerPush {
  hoveredId?: string | null;
  area?: { activeDisplayId: string | null; hasBox: boolean };
  hole?: Box | null;
}

// These are the shapes of the bridges in src/bridge/recorder-pages.ts; a unit test holds the two
// together, so a page calls each method as the bridge takes it.
export interface RecorderOverlayBridge {
  /** The count-in page: a digit, or null when it ends. */
  onCountdown(handler: (value: unknown) => void): () => void;
  /** The drawing page's tool settings. */
  onSettings(handler: (settings: Record<string, unknown>) => void): () => void;
  picker: {
    getInit(): Promise<PickerInit | null>;
    onState(handler: (push: PickerPush) => void): () => void;
    /** The surface has drawn the pick and takes input: it may go on screen. */
    ready(): void;
    hover(payload: { windowId: string | null }): void;
    areaChange(rect: Box | null): void;
    result(payload: { windowId?: string; rect?: Box; remember?: boolean }): void;
    cancel(): void;
  };
}

export type PillAction = 'toggle' | 'stop' | 'cancel' | 'restart' | 'annotate';

export interface CapsuleSource {
  id: string;
  kind: 'screen' | 'window';
  name: string;
  thumbnailDataUrl?: string | null;
  appIconDataUrl?: string | null;
  displayId?: string | null;
  windowId?: string | null;
}

export interface RecorderPillBridge {
  send(action: PillAction): void;
  command(cmd: { type: string; [field: string]: unknown }): void;
  setAnnotation(settings: Record<string, unknown>): void;
  onState(handler: (state: Partial<PillState>) => void): () => void;
  onMicLevel(handler: (level: number | null) => void): () => void;
  resize(size: { width: number; height: number; rowBottom: number }): void;
  setInteractive?(on: boolean): void;
  listSources?(): Promise<CapsuleSource[]>;
  /** A press on the grip began or ended; the main process moves the window between. */
  move?(on: boolean, at: { x: number; y: number }): void;
}

export interface RecorderCameraBridge {
  getState(): Promise<{ deviceId: string | null; size: number }>;
  onState(handler: (state: { deviceId?: string | null; size?: number }) => void): () => void;
  setSize(size: number): void;
  hide(): void;
  /** A press on the bubble began or ended; the main process moves the window between. */
  move?(on: boolean, at: { x: number; y: number }): void;
}

const read = <T>(name: string): T | null => {
  const v = (globalThis as Record<string, unknown>)[name];
  return v && typeof v === 'object' ? (v as T) : null;
};

export const getOverlayBridge = () => read<RecorderOverlayBridge>('recorderOverlay');
export const getPillBridge = () => read<RecorderPillBridge>('recorderPill');
export const getCameraBridge = () => read<RecorderCameraBridge>('recorderCamera');

export type { ArmedCapsuleState, PillState };

