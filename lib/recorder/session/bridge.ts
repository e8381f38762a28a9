// The recorder namespace of the DesktopBridge, read at each use: a plain web page has none,
// and a test can put a stand-in in place between two calls.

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
  [member: string]: unknown;
}

/** The recorder bridge, or null in a plain web page. */
export function getRecorderBridge(): RecorderBridge | null {
  const desktop = (globalThis as { pelmoraDesktop?: { platform?: string; recorder?: RecorderBridge } }).pelmoraDesktop;
  const recorder = desktop && typeof desktop === 'object' ? desktop.recorder : undefined;
  if (!recorder || typeof recorder !== 'object') return null;
  return { ...recorder, platform: desktop!.platform };
}

/** The desktop's platform name, or null in a plain web page. */
export function desktopPlatform(): string | null {
  const desktop = (globalThis as { pelmoraDesktop?: { platform?: unknown } }).pelmoraDesktop;
  return desktop && typeof desktop.platform === 'string' ? desktop.platform : null;
}
