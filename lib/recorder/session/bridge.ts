// The recorder namespace of the DesktopBridge as the session, the backends, the vault client and
// the permission client call it. They are handed a reader of it by the controller and the root,
// which have the desktop from the host; none of them looks for a bridge on the page itself.
import type { PermissionsBridge } from '../permissions';

type Call = (...args: any[]) => Promise<any>;

/** The parts of the DesktopRecorderBridge the session and the backends call. */
export interface RecorderBridge {
  platform?: string;
  features?: readonly string[];
  listSources?: () => Promise<any>;
  prepareCapture?: Call;
  startCursorTracking?: Call;
  stopCursorTracking?: Call;
  onCaptureEnded?: (listener: (notice: { reason?: string; sessionId?: string; phase?: string; code?: string }) => void) => () => void;
  sck?: Partial<Record<'isAvailable' | 'start' | 'hold' | 'go' | 'abort' | 'pause' | 'resume' | 'stop', Call>>;
  vault?: Partial<Record<string, Call>>;
  permissions?: PermissionsBridge;
  [member: string]: unknown;
}

/**
 * The recorder bridge, read at each use: null in a plain web page, and a test can put a stand-in
 * in place between two calls.
 */
export type RecorderBridgeReader = () => RecorderBridge | null;

/** The recorder namespace of a desktop's bridge with the desktop's platform, or null without one. */
export function recorderBridgeOf(desktop: { readonly platform?: string; readonly recorder?: unknown } | null | undefined): RecorderBridge | null {
  const recorder = desktop && typeof desktop === 'object' ? desktop.recorder : undefined;
  if (!recorder || typeof recorder !== 'object') return null;
  return { ...(recorder as RecorderBridge), platform: desktop!.platform };
}
