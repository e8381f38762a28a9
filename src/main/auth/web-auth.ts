// The macOS web-authentication session, a native addon shipped beside the application. It is
// loaded once, on first use; a missing file or a failed load is remembered and never retried.
import { createRequire } from 'node:module';

/** The addon's two calls. */
interface WebAuthAddon {
  start(url: string, callbackScheme: string, handle: Buffer | null, ephemeral: boolean, callback: (error: any, callbackUrl?: string) => void): void;
  cancel(): void;
}

/** What sign-in uses of the web-authentication session. */
export interface WebAuthSession {
  available(): boolean;
  loadError(): Error | null;
  start(options: { url: string; callbackScheme: string; windowHandle?: Buffer | null; ephemeral?: boolean }): Promise<string>;
  cancel(): void;
}

/** Wraps the addon at `addonPath` (null where none ships, as on Linux and Windows). */
export function createWebAuthSession(addonPath: () => string | null): WebAuthSession {
  let loaded = false;
  let addon: WebAuthAddon | null = null;
  let error: Error | null = null;

  function load(): WebAuthAddon | null {
    if (loaded) return addon;
    loaded = true;
    const path = addonPath();
    if (!path) {
      error = new Error('the web-authentication addon is not shipped on this system');
      return null;
    }
    try {
      addon = createRequire(import.meta.url)(path) as WebAuthAddon;
    } catch (e) {
      error = e instanceof Error ? e : new Error(String(e));
    }
    return addon;
  }

  return {
    available: () => load() !== null,
    loadError: () => (load(), error),
    start({ url, callbackScheme, windowHandle = null, ephemeral = false }) {
      const a = load();
      if (!a) return Promise.reject(error);
      return new Promise((resolve, reject) => {
        a.start(url, callbackScheme, windowHandle, ephemeral, (err, callbackUrl) => {
          if (err) reject(err);
          else resolve(String(callbackUrl ?? ''));
        });
      });
    },
    cancel() {
      if (addon) {
        try {
          addon.cancel();
        } catch {}
      }
    },
  };
}

/** "session" or "external": how the browser sign-in reaches the browser. */
export function browserSignInChannel(opts: { platform: string; mas: boolean; env: Record<string, string | undefined>; sessionAvailable: boolean }): 'session' | 'external' {
  if (opts.platform !== 'darwin' || !opts.sessionAvailable) return 'external';
  if (opts.env.TARVIK_WEB_AUTH === '0') return 'external';
  if (opts.mas || opts.env.TARVIK_WEB_AUTH === '1') return 'session';
  return 'external';
}
