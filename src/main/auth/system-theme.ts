// Whether the operating system's theme is dark: the sign-in pages are not the application's
// to theme, so their window's background follows the system.
import { spawnSync } from 'node:child_process';

function read(program: string, args: string[]): string {
  try {
    const out = spawnSync(program, args, { encoding: 'utf8', timeout: 1000 });
    return out.status === 0 ? String(out.stdout).trim() : '';
  } catch {
    return '';
  }
}

/** True when the desktop asks for a dark theme; false when it cannot tell. */
export function systemPrefersDark(env: Record<string, string | undefined> = process.env, platform: string = process.platform): boolean {
  if (platform === 'darwin') return read('defaults', ['read', '-g', 'AppleInterfaceStyle']) === 'Dark';
  if (platform === 'win32') return false;
  if (/:dark$/i.test(env.GTK_THEME ?? '')) return true;
  return read('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme']).includes('prefer-dark');
}
