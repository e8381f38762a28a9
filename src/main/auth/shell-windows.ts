// The in-app sign-in window over the shell: a window without a bridge whose navigations are
// limited to the sign-in service; the navigation to the callback address is stopped by the
// shell before any request leaves and handed to sign-in as the callback.
import type { Shell } from '../shell';
import type { AuthWindowHost } from './service';
import { systemPrefersDark } from './system-theme';

/** Options of the window host. */
export interface ShellAuthWindowOptions {
  /** Origins the sign-in pages may navigate within (the sign-in base and the API base). */
  allowedOrigins: readonly string[];
  prefersDark?: () => boolean;
}

/** Builds the sign-in window host on the shell's windows. */
export function createShellAuthWindows(shell: Shell, options: ShellAuthWindowOptions): AuthWindowHost {
  const origins = [...new Set(options.allowedOrigins.map((o) => new URL(o).origin))];
  return {
    async open(spec, events) {
      const window = await shell.createWindow({
        role: 'sign-in',
        url: spec.url,
        width: spec.width,
        height: spec.height,
        backgroundColor: spec.backgroundColor,
        allowedOrigins: origins,
      });
      let destroyed = false;
      const offRefused = window.on('navigation-refused', ({ url }) => {
        if (url.startsWith(spec.callbackPrefix)) events.onCallback(url);
      });
      const offClosed = window.on('closed', () => {
        if (!destroyed) events.onClosed();
      });
      return {
        destroy() {
          destroyed = true;
          offRefused();
          offClosed();
          void window.close();
        },
      };
    },
    async clearPartition() {
      // The sign-in pages share the browser profile; clearing their origins' storage is what
      // keeps an identity provider's cookie from signing the same account in again.
      const any = shell.getWindows().find((w) => !w.isDestroyed());
      if (!any) return;
      for (const origin of origins) {
        await any.command('Storage.clearDataForOrigin', { origin, storageTypes: 'all' }).catch(() => {});
      }
    },
    prefersDark: options.prefersDark ?? (() => systemPrefersDark()),
  };
}
