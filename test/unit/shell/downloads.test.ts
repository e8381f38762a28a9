import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveDownloadsDir } from '../../../src/main/shell/downloads';

const home = mkdtempSync(path.join(os.tmpdir(), 'kv-downloads-'));

function withUserDirs(text: string | null): NodeJS.ProcessEnv {
  const config = mkdtempSync(path.join(home, 'config-'));
  mkdirSync(config, { recursive: true });
  if (text !== null) writeFileSync(path.join(config, 'user-dirs.dirs'), text);
  return { HOME: home, XDG_CONFIG_HOME: config };
}

describe('resolveDownloadsDir', () => {
  it.each([
    ['no user-dirs file', null, path.join(home, 'Downloads')],
    ['a $HOME path', '# comment\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n', path.join(home, 'Téléchargements')],
    ['an absolute path', 'XDG_DOWNLOAD_DIR="/srv/drop"\n', '/srv/drop'],
    ['home itself (the desktop turned it off)', 'XDG_DOWNLOAD_DIR="$HOME/"\n', path.join(home, 'Downloads')],
    ['a relative path', 'XDG_DOWNLOAD_DIR="Downloads2"\n', path.join(home, 'Downloads')],
    ['$HOMEX is not $HOME', 'XDG_DOWNLOAD_DIR="$HOMEX/a"\n', path.join(home, 'Downloads')],
  ])('%s', (_name, text, expected) => {
    expect(resolveDownloadsDir(withUserDirs(text), home)).toBe(expected);
  });
});
