/*
 * Follows a browser download from its events to a finished file: picking the folder, cleaning the
 * suggested name, numbering it when taken, moving the file and telling the page that waits. The
 * tests play the browser: they write a file named by the download's guid, then pass `handle` a
 * begin message and a progress message, in that order. The begin message ties the guid to a name
 * and an address; a completed or canceled state ends the download. `whenLanded` is the page's side
 * and knows the address alone. All folders lie below one temporary `home`.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DownloadFiler, numberedName, registerDownloadChannels, resolveDownloadsDir, safeDownloadName } from '../../../src/main/shell/downloads';

const home = mkdtempSync(path.join(os.tmpdir(), 'kv-downloads-'));

/**
 * Each call makes its own config folder and an environment that points to it, so the machine's
 * real settings play no part. Null means that no user-dirs file exists.
 */
function withUserDirs(text: string | null): NodeJS.ProcessEnv {
  const config = mkdtempSync(path.join(home, 'config-'));
  mkdirSync(config, { recursive: true });
  if (text !== null) writeFileSync(path.join(config, 'user-dirs.dirs'), text);
  return { HOME: home, XDG_CONFIG_HOME: config };
}

describe('resolveDownloadsDir', () => {
  // An absolute path or one below `$HOME/` is taken; anything else ends at `Downloads` in the home
  // folder. `$HOMEX/a` shows that the variable's name must end before the slash, not merely begin
  // with `$HOME`.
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

describe('safeDownloadName', () => {
  // What follows the last slash or backslash is kept, then control characters, outer spaces and
  // leading dots go. If nothing remains, as with `..` or `Harbour/`, the name becomes `download`.
  it.each([
    ['a plain name', 'Harbour.mp4', 'Harbour.mp4'],
    ['folders before it', '../../etc/Harbour.mp4', 'Harbour.mp4'],
    ['backslash folders', '..\\..\\Harbour.mp4', 'Harbour.mp4'],
    ['dots only', '..', 'download'],
    ['nothing', '', 'download'],
    ['a trailing slash', 'Harbour/', 'download'],
    ['a hidden name', '.bashrc', 'bashrc'],
    ['control characters and spaces', ' Har\u0000bo\nur.mp4 ', 'Harbour.mp4'],
  ])('%s', (_name, suggested, expected) => {
    expect(safeDownloadName(suggested)).toBe(expected);
  });

  it('keeps a long name within 255 bytes and keeps its extension', () => {
    // Each é takes two bytes in UTF-8, so the name starts at 404 bytes. With four bytes for
    // `.mp4`, at most 125 of them fit into 255, and the cut must fall between characters or the
    // last é would be broken.
    const name = safeDownloadName(`${'é'.repeat(200)}.mp4`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name.endsWith('é.mp4')).toBe(true);
    // The suffix ` (12)` adds five bytes to a name already near the limit, so numbering has to
    // shorten the stem again.
    const numbered = numberedName(name, 12);
    expect(Buffer.byteLength(numbered)).toBeLessThanOrEqual(255);
    expect(numbered.endsWith('é (12).mp4')).toBe(true);
  });
});

describe('numberedName', () => {
  // Number 0 stands for the name as it is. Otherwise the number goes before the last extension
  // alone, or at the end when there is none.
  it.each([
    ['Harbour.mp4', 0, 'Harbour.mp4'],
    ['Harbour.mp4', 1, 'Harbour (1).mp4'],
    ['Pier.tvproj.json', 2, 'Pier.tvproj (2).json'],
    ['README', 1, 'README (1)'],
  ] as const)('%s, %i', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});

describe('filing downloads', () => {
  const folder = () => mkdtempSync(path.join(home, 'dl-'));
  // Puts the bytes where the browser leaves them: in the download folder, under the guid instead
  // of a readable name.
  const saved = (dir: string, guid: string, text: string) => writeFileSync(path.join(dir, guid), text);
  const quiet = { warn: () => {} };

  it('never replaces a file: the next free "(n)" name, the earlier files untouched', () => {
    const dir = folder();
    writeFileSync(path.join(dir, 'Harbour.mp4'), 'first');
    writeFileSync(path.join(dir, 'Harbour (2).mp4'), 'third');
    const filer = new DownloadFiler(dir, quiet);
    // The first download finds the plain name taken and gets (1). The second finds the plain name,
    // (1) and (2) taken and gets (3), so the gap is filled once and 'third' keeps its place.
    for (const [guid, text] of [['a-1', 'second'], ['b-2', 'fourth']]) {
      saved(dir, guid, text);
      filer.handle({ method: 'Browser.downloadWillBegin', params: { guid, suggestedFilename: 'Harbour.mp4' } });
      filer.handle({ method: 'Browser.downloadProgress', params: { guid, state: 'inProgress' } });
      filer.handle({ method: 'Browser.downloadProgress', params: { guid, state: 'completed' } });
    }
    const files = Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(path.join(dir, f), 'utf8')]));
    expect(files).toEqual({ 'Harbour.mp4': 'first', 'Harbour (1).mp4': 'second', 'Harbour (2).mp4': 'third', 'Harbour (3).mp4': 'fourth' });
  });

  it('a page-supplied name with folders lands inside the folder', () => {
    const dir = folder();
    saved(dir, 'c-3', 'bytes');
    const filer = new DownloadFiler(dir, quiet);
    filer.handle({ method: 'Browser.downloadWillBegin', params: { guid: 'c-3', suggestedFilename: '../../Escape.mp4' } });
    // `handle` returns the final path when it files a download. Only the last part of the
    // suggested name is used, so the file stays in `dir` instead of landing two folders up.
    expect(filer.handle({ method: 'Browser.downloadProgress', params: { guid: 'c-3', state: 'completed' } })).toBe(path.join(dir, 'Escape.mp4'));
    expect(readdirSync(dir)).toEqual(['Escape.mp4']);
  });

  it('a cancelled download leaves no partial file and is told', () => {
    const dir = folder();
    // An unfinished download lies under its guid with `.crdownload` added; cancelling has to
    // remove that file too.
    writeFileSync(path.join(dir, 'd-4.crdownload'), 'part');
    const warned: unknown[][] = [];
    const filer = new DownloadFiler(dir, { warn: (...args: unknown[]) => void warned.push(args) });
    filer.handle({ method: 'Browser.downloadWillBegin', params: { guid: 'd-4', suggestedFilename: 'Harbour.mp4' } });
    filer.handle({ method: 'Browser.downloadProgress', params: { guid: 'd-4', state: 'canceled' } });
    expect(readdirSync(dir)).toEqual([]);
    expect(warned).toEqual([['[shell] download did not finish:', 'Harbour.mp4']]);
  });

  it('an id that is not a plain id names no file', () => {
    const dir = folder();
    writeFileSync(path.join(home, 'outside'), 'keep');
    const filer = new DownloadFiler(dir, quiet);
    // The guid becomes part of a file path. Joined to `dir`, `../outside` would be the file just
    // written in `home`, and the cancel below would delete it.
    filer.handle({ method: 'Browser.downloadWillBegin', params: { guid: '../outside', suggestedFilename: 'x' } });
    expect(filer.handle({ method: 'Browser.downloadProgress', params: { guid: '../outside', state: 'canceled' } })).toBeNull();
    expect(readFileSync(path.join(home, 'outside'), 'utf8')).toBe('keep');
  });

  it('a completed download whose file cannot be moved is told, not thrown', () => {
    const dir = folder();
    const warned: unknown[][] = [];
    const filer = new DownloadFiler(dir, { warn: (...args: unknown[]) => void warned.push(args) });
    // No file was written under this guid, so the move must fail. The failure comes back as null
    // and a warning, because a throw would escape into whatever delivers the browser's events.
    filer.handle({ method: 'Browser.downloadWillBegin', params: { guid: 'e-5', suggestedFilename: 'Harbour.mp4' } });
    expect(filer.handle({ method: 'Browser.downloadProgress', params: { guid: 'e-5', state: 'completed' } })).toBeNull();
    expect(String(warned[0]?.[0])).toContain('download Harbour.mp4 stays as');
  });
});

describe('telling the page its download landed', () => {
  const quiet = { warn: () => {} };
  const url = 'blob:http://kestrova.localhost/5f0c';
  const begin = (filer: DownloadFiler, guid: string, name = 'Pier.mp4', at = url) =>
    filer.handle({ method: 'Browser.downloadWillBegin', params: { guid, url: at, suggestedFilename: name } });
  const end = (filer: DownloadFiler, guid: string, state: 'completed' | 'canceled') =>
    filer.handle({ method: 'Browser.downloadProgress', params: { guid, state } });

  // The page's question and the browser's events can arrive in either order, so a landing has to
  // be remembered for a page that asks late.
  it.each([
    ['asked before the file is filed', true],
    ['asked after it was filed', false],
  ])('%s: the name it got and its full size', async (_n, early) => {
    const dir = mkdtempSync(path.join(home, 'land-'));
    // With the plain name taken, the answer must carry the name really given, `Pier (1).mp4`, and
    // not the suggested one.
    writeFileSync(path.join(dir, 'Pier.mp4'), 'taken');
    const filer = new DownloadFiler(dir, quiet);
    const asked = early ? filer.whenLanded(url) : null;
    begin(filer, 'g-1');
    writeFileSync(path.join(dir, 'g-1'), 'twelve bytes');
    end(filer, 'g-1', 'completed');
    expect(await (asked ?? filer.whenLanded(url))).toEqual({ fileName: 'Pier (1).mp4', size: 12 });
  });

  it('a cancelled download fails the wait with its name; another download\'s end settles nothing', async () => {
    const dir = mkdtempSync(path.join(home, 'land-'));
    const filer = new DownloadFiler(dir, quiet);
    const asked = filer.whenLanded(url);
    let settled = false;
    // Both outcomes have a handler here: with the first alone, the later rejection would pass to
    // this derived promise and go unhandled.
    void asked.then(() => (settled = true), () => (settled = true));
    begin(filer, 'g-2', 'Other.mp4', 'blob:http://kestrova.localhost/other');
    writeFileSync(path.join(dir, 'g-2'), 'x');
    end(filer, 'g-2', 'completed');
    begin(filer, 'g-3');
    // Gives the callbacks above a turn; without it `settled` could still be false although the
    // wait had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    end(filer, 'g-3', 'canceled');
    await expect(asked).rejects.toThrow('The download of Pier.mp4 did not finish.');
  });

  it('answers null when no download of the address began in time, but waits on for one that began', async () => {
    // The fake clock must be in place before `whenLanded` starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    try {
      const dir = mkdtempSync(path.join(home, 'land-'));
      const filer = new DownloadFiler(dir, quiet, 4000);
      const never = filer.whenLanded('blob:http://kestrova.localhost/never');
      const slow = filer.whenLanded(url);
      begin(filer, 'g-4');
      // The third constructor argument limits how long a download may take to begin, not to
      // finish. At 4000 ms `never` has seen no begin message and gives null, while `slow` has and
      // keeps waiting.
      vi.advanceTimersByTime(4000);
      await expect(never).resolves.toBeNull();
      writeFileSync(path.join(dir, 'g-4'), 'late');
      end(filer, 'g-4', 'completed');
      await expect(slow).resolves.toEqual({ fileName: 'Pier.mp4', size: 4 });
    } finally {
      // Restored even when an expectation fails, since tests that follow would otherwise run on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it.each([undefined, {}, { url: 7 }, { url: '' }, { url: 'x'.repeat(5000) }])('the channel refuses a request without a usable address: %j', async (request) => {
    let handler: ((sender: unknown, request: unknown) => Promise<unknown>) | undefined;
    const asked: string[] = [];
    // The fake registry just keeps the handler it is given, so the test can call it directly.
    // `asked` staying empty shows that a bad request is refused before any lookup.
    registerDownloadChannels({ handle: (_c: string, h: typeof handler) => { handler = h; return () => {}; } } as never, async (u) => (asked.push(u), null));
    await expect(handler!({ windowId: 1 }, request)).rejects.toThrow('A download address is needed.');
    expect(asked).toEqual([]);
  });
});
