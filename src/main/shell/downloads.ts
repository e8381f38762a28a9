// Where the browser puts the files a page offers for download: the person's
// Downloads folder as the desktop names it, never the browser's working folder.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

/**
 * The Downloads folder: XDG_DOWNLOAD_DIR from the user-dirs file ("$HOME/..."
 * or an absolute path), else ~/Downloads.
 */
export function resolveDownloadsDir(env: NodeJS.ProcessEnv = process.env, home: string = env.HOME || homedir()): string {
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  let text = '';
  try {
    text = readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    /* no desktop folder settings */
  }
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1].replace(/^\$HOME(?=\/|$)/, home);
    // A value the desktop would not use either (relative, or home itself) falls back.
    if (path.isAbsolute(value) && path.resolve(value) !== path.resolve(home)) return path.resolve(value);
  }
  return path.join(home, 'Downloads');
}
