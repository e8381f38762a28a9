// The in-app sign-in window over the shell: a window without a bridge, in a profile of its own
// that lives in memory only, so an identity provider's cookie never mixes with the application's
// pages and is gone once sign-out clears it (closing a sign-in window still open). It may follow the sign-in pages wherever they
// lead over https (an identity provider on another site); plain http only within the sign-in
// and API origins. The navigation to the callback address is stopped by the shell before any
// request leaves and handed to sign-in as the callback.
import type { Shell } from '../shell';
import type { AuthWindowHost } from './service';
import { systemPrefersDark } from './system-theme';

/** Options of the window host. */
export interface ShellAuthWindowOptions {
  /** Origins the sign-in pages may always navigate within (the sign-in base and the API base). */
  allowedOrigins: readonly string[];
  prefersDark?: () => boolean;
}

/**
 * Whether the sign-in window may show `url`: never the callback address; any https page, and a
 * page of the listed origins.
 */
export function isSignInAddress(url: string, rules: { origins: readonly string[]; callbackPrefix: string }): boolean {
  if (url.startsWith(rules.callbackPrefix)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || rules.origins.includes(parsed.origin);
}

/** Builds the sign-in window host on the shell's windows. */
export function createShellAuthWindows(shell: Shell, options: ShellAuthWindowOptions): AuthWindowHost {
  const origins = [...new Set(options.allowedOrigins.map((o) => new URL(o).origin))];
  return {
    async open(spec, events) {
      const rules = { origins, callbackPrefix: spec.callbackPrefix };
      const window = await shell.createWindow({
        role: 'sign-in',
        url: spec.url,
        width: spec.width,
        height: spec.height,
        title: spec.title,
        backgroundColor: spec.backgroundColor,
        partition: spec.partition,
        allowedOrigins: origins,
        mayNavigate: (url) => isSignInAddress(url, rules),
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
    clearPartition: (partition) => shell.clearPartition(partition),
    prefersDark: options.prefersDark ?? (() => systemPrefersDark()),
  };
}
