// Which windows are the recorder's own: each registers with its role when it is made, so that
// every other live window counts as an editor window, for concealing and for relaying.
import type { RecorderPage } from '../../../bridge/channels';
import type { HostWindow } from '../host/host';

/** The roles of the recorder's own windows: the recorder pages of the channel table. */
export type RecorderWindowRole = RecorderPage;

/** The registry of the recorder's windows. */
export interface RecorderWindowRegistry {
  /** Records the window's role (a second call replaces the role, keeping its place); answers the window. */
  registerRecorderWindow<W extends HostWindow | null | undefined>(window: W, role: RecorderWindowRole): W;
  /** True when the window is registered and live. */
  isRecorderWindow(window: HostWindow | null | undefined): boolean;
  /** The role the live window is registered under, else undefined. */
  roleOf(window: HostWindow | null | undefined): RecorderWindowRole | undefined;
  /** The live registered windows (of one role), in order of first registration. */
  recorderWindows(role?: RecorderWindowRole): HostWindow[];
  /** The live windows of the list (every open window by default) that are not the recorder's. */
  editorWindows(list?: readonly HostWindow[]): HostWindow[];
}

const live = (window: HostWindow | null | undefined): window is HostWindow => !!window && !window.isDestroyed();

/** Makes a registry over the application's open windows. */
export function createRecorderWindowRegistry(allWindows: () => readonly HostWindow[]): RecorderWindowRegistry {
  const roles = new Map<HostWindow, RecorderWindowRole>();
  return {
    registerRecorderWindow(window, role) {
      if (!window) return window;
      const first = !roles.has(window);
      roles.set(window, role);
      if (first) window.on('closed', () => roles.delete(window));
      return window;
    },
    isRecorderWindow: (window) => live(window) && roles.has(window),
    roleOf: (window) => (live(window) ? roles.get(window) : undefined),
    recorderWindows(role) {
      const found: HostWindow[] = [];
      for (const [window, r] of roles) {
        if (!live(window)) {
          roles.delete(window);
          continue;
        }
        if (role === undefined || r === role) found.push(window);
      }
      return found;
    },
    editorWindows(list) {
      let windows: readonly HostWindow[];
      try {
        windows = list ?? allWindows();
      } catch {
        return [];
      }
      return windows.filter((w) => live(w) && !roles.has(w));
    },
  };
}
