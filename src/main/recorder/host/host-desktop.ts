// Picks the recorder's desktop host at start-up. Under X on Linux the X11 layer is connected in
// the background; until it answers (or when it cannot) the shell's own host serves, so start-up
// never waits on the window system. Windows are made only once the choice is settled, so a
// recorder window always belongs to the host that answers for it later.
import type { Shell } from '../../shell';
import type { HostWindowOptions, RecorderHost } from './host';
import { createX11Host } from '../x11/host-x11';
import { createShellHost } from './host-shell';
import { createX11ShellHost } from '../x11/host-x11-shell';

/** A host that can be let go of at quit. */
export type DesktopHost = RecorderHost & { close(): Promise<void>; ready: Promise<void> };

/** Whether the X11 layer should be tried. */
export function wantsX11(platform: string, env: NodeJS.ProcessEnv): boolean {
  return platform === 'linux' && Boolean(env.DISPLAY) && env.KESTROVA_HEADLESS !== '1';
}

/** Answers the X11 host when it connects, the shell's otherwise. */
export function createDesktopHost(
  shell: Shell,
  options: { platform?: string; env?: NodeJS.ProcessEnv; connect?: () => Promise<RecorderHost & { close(): Promise<void> }> } = {},
): DesktopHost {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const fallback = createShellHost(shell, platform);
  let current: RecorderHost = fallback;
  let closeCurrent = async () => {};
  const listeners = new Set<() => void>();
  const tell = () => [...listeners].forEach((listener) => listener());
  fallback.onDisplaysChanged(tell);
  const connect = options.connect ?? (async () => createX11ShellHost(shell, await createX11Host(), platform));
  const ready = wantsX11(platform, env)
    ? connect().then(
        (host) => {
          current = host;
          closeCurrent = () => host.close();
          host.onDisplaysChanged(tell);
          // The list may have changed while the layer connected.
          tell();
        },
        (err: Error) => console.warn(`[recorder] the X11 desktop layer is not available, so recorder windows are not kept on top: ${err.message}`),
      )
    : Promise.resolve();

  return {
    platform,
    ready,
    async createWindow(opts: HostWindowOptions) {
      await ready;
      return current.createWindow(opts);
    },
    getWindows: () => current.getWindows(),
    getWindow: (id) => current.getWindow(id),
    getDisplays: () => current.getDisplays(),
    getPrimaryDisplayId: () => current.getPrimaryDisplayId(),
    getCursorPoint: () => current.getCursorPoint(),
    queryCursorPoint: async () => (current.queryCursorPoint ? current.queryCursorPoint() : current.getCursorPoint()),
    onDisplaysChanged(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    registerShortcut: (accelerator, onPress) => current.registerShortcut(accelerator, onPress),
    unregisterShortcut: (accelerator) => current.unregisterShortcut(accelerator),
    async listSources(opts) {
      await ready;
      return current.listSources(opts);
    },
    async displayStill(displayId: string) {
      await ready;
      return current.displayStill ? current.displayStill(displayId) : null;
    },
    async locateWindows() {
      await ready;
      await current.locateWindows?.();
    },
    close: () => closeCurrent(),
  };
}
