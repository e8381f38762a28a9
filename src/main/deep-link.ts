// Deep links of the tarvik scheme. On Linux a link reaches the running instance as the
// argument of a second launch; the sign-in callback is the only link acted on.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import os from 'node:os';

/** The application's deep-link scheme. */
export const DEEP_LINK_PREFIX = 'tarvik://';

/** The first argument that is a deep link, if any. */
export function findDeepLink(argv: readonly string[]): string | null {
  return argv.find((arg) => arg.startsWith(DEEP_LINK_PREFIX)) ?? null;
}

/** What routing a link needs. */
export interface DeepLinkDeps {
  /** The sign-in's handling of its callback; other links are ignored there. */
  completeDeepLinkAuth(url: string): Promise<unknown>;
  /** Brings the editor window forward (restored and focused). */
  bringForward(): Promise<unknown>;
}

/** Builds `handleDeepLink(url)`. */
export function createDeepLinkHandler(deps: DeepLinkDeps): (url: string) => void {
  return (url) => {
    void Promise.resolve()
      .then(() => deps.completeDeepLinkAuth(url))
      .catch((err) => console.error('[deeplink] auth failed:', (err as Error)?.message ?? String(err)));
    void Promise.resolve()
      .then(() => deps.bringForward())
      .catch(() => {});
  };
}

/** The desktop entry's file name. */
export const DESKTOP_ENTRY = 'kestrova.desktop';

/** The desktop entry that opens tarvik links with this application. */
export function desktopEntry(command: readonly string[]): string {
  // A literal "%" would read as a field code: the entry format doubles it.
  const exec = command
    .map((part) => part.replace(/%/g, '%%'))
    .map((part) => (/[\s"'\\$`]/.test(part) ? `"${part.replace(/(["\\$`])/g, '\\$1')}"` : part))
    .join(' ');
  return ['[Desktop Entry]', 'Type=Application', 'Name=Kestrova', `Exec=${exec} %u`, 'Terminal=false', 'NoDisplay=true', 'MimeType=x-scheme-handler/tarvik;', ''].join('\n');
}

/** Sets `x-scheme-handler/tarvik` in a mimeapps.list text, leaving every other line alone. */
export function withSchemeDefault(text: string): string {
  const key = 'x-scheme-handler/tarvik';
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  let section = '';
  let inserted = false;
  const out: string[] = [];
  for (const line of lines) {
    const header = /^\s*\[(.+)\]\s*$/.exec(line);
    if (header) {
      if (section === 'Default Applications' && !inserted) {
        out.push(`${key}=${DESKTOP_ENTRY}`);
        inserted = true;
      }
      section = header[1]!;
      out.push(line);
      continue;
    }
    if (section === 'Default Applications' && line.trim().startsWith(`${key}=`)) {
      if (!inserted) out.push(`${key}=${DESKTOP_ENTRY}`);
      inserted = true;
      continue;
    }
    out.push(line);
  }
  if (!inserted) {
    if (section !== 'Default Applications') out.push('[Default Applications]');
    out.push(`${key}=${DESKTOP_ENTRY}`);
  }
  return `${out.join('\n')}\n`;
}

/**
 * Registers this application as the desktop's handler of tarvik links (Linux): a desktop
 * entry under the data home and the default in mimeapps.list. Failures are logged only.
 */
export function registerSchemeHandler(command: readonly string[], env: NodeJS.ProcessEnv = process.env): void {
  if (process.platform !== 'linux') return;
  try {
    const dataHome = env.XDG_DATA_HOME?.trim() || path.join(os.homedir(), '.local', 'share');
    const configHome = env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config');
    const applications = path.join(dataHome, 'applications');
    mkdirSync(applications, { recursive: true });
    writeFileSync(path.join(applications, DESKTOP_ENTRY), desktopEntry(command));
    const list = path.join(configHome, 'mimeapps.list');
    let text = '';
    try {
      text = readFileSync(list, 'utf8');
    } catch {}
    const next = withSchemeDefault(text);
    if (next !== text) {
      mkdirSync(configHome, { recursive: true });
      writeFileSync(list, next);
    }
  } catch (err) {
    console.warn('[deeplink] could not register the tarvik scheme:', (err as Error).message);
  }
}
