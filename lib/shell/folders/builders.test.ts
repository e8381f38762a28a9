/*
 * Checks the folder builders with fixed clocks and literal file names, so that each result can be
 * compared exactly. Merge cases build a start project through folderProjectFromScan, scan again
 * with other times, and compare names, order, object identity and the folder record. Naming cases
 * feed a Set that the function itself writes to, so the state between calls is tested as well as
 * the returned name.
 */
import { describe, expect, it } from 'vitest';
import { entryBaseName, folderProjectFromScan, mergeFolderScan, uniqueEntryName, VIDEO_FILE_PATTERN } from './builders';

/**
 * The clock differs from the file times 100 and 200, so a time in a result tells whether it came
 * from the clock or from the file.
 */
const now = () => 5000;
const project = (names: string[]) => folderProjectFromScan({ id: 'p1', name: 'Trip', files: names.map((name) => ({ name, lastModified: 100 })) }, now);
const names = (p: { clips: Array<{ folderRef?: { fileName: string } }> }) => p.clips.map((c) => c.folderRef?.fileName);

describe('mergeFolderScan', () => {
  // Columns: label, names in the project, names in the scan, names after the merge, names reported
  // as new.
  it.each([
    ['new files go after the old ones, in scan order', ['a.mp4'], ['c.mp4', 'a.mp4', 'b.mov'], ['a.mp4', 'c.mp4', 'b.mov'], ['c.mp4', 'b.mov']],
    ['nothing new', ['a.mp4', 'b.mp4'], ['b.mp4', 'a.mp4'], ['a.mp4', 'b.mp4'], []],
    ['a removed file keeps its clip', ['a.mp4', 'gone.mp4'], ['a.mp4'], ['a.mp4', 'gone.mp4'], []],
    ['names are compared exactly: a case change is a new file', ['Take.mp4'], ['take.mp4'], ['Take.mp4', 'take.mp4'], ['take.mp4']],
    ['a name listed twice in one scan is added once', [], ['x.mp4', 'x.mp4'], ['x.mp4'], ['x.mp4']],
  ])('%s', (_label, before, scan, after, added) => {
    const start = project(before);
    const merged = mergeFolderScan(start, scan.map((name) => ({ name, lastModified: 200 })), () => 9000);
    expect(names(merged.project)).toEqual(after);
    expect(merged.newClips.map((c) => c.folderRef?.fileName)).toEqual(added);
    expect(merged.project.folder?.scannedAt).toBe(9000);
    // Old clips are the same records; new ones are unread.
    start.clips.forEach((c, i) => expect(merged.project.clips[i]).toBe(c));
    // createdAt is the file's lastModified, 200, and not the merge clock's 9000, which goes into
    // scannedAt alone.
    for (const c of merged.newClips) expect([c.mediaId, c.createdAt, c.versions.length, c.versions[0].isOriginal]).toEqual(['', 200, 1, true]);
  });

  it('keeps the auto-rule, and makes a folder record from the name when there was none', () => {
    // scannedAt starts at 1 so that the change to 5000 shows, while autoRule has to survive the
    // copy.
    const ruled = { ...project(['a.mp4']), folder: { name: 'Trip', scannedAt: 1, autoRule: 'add captions' } };
    expect(mergeFolderScan(ruled, [], now).project.folder).toEqual({ name: 'Trip', scannedAt: 5000, autoRule: 'add captions' });
    const bare = { ...project([]), folder: undefined, name: 'Named' };
    expect(mergeFolderScan(bare, [], now).project.folder).toEqual({ name: 'Named', scannedAt: 5000 });
  });
});

describe('uniqueEntryName', () => {
  // For archive.tar.gz the last dot splits off .gz, so the number lands after archive.tar. The dot
  // of .hidden is at index 0, which counts as no extension, so the number goes at the end.
  it.each([
    ['take.mp4', [], 'take.mp4'],
    ['take.mp4', ['take.mp4'], 'take (2).mp4'],
    ['take.mp4', ['take.mp4', 'take (2).mp4'], 'take (3).mp4'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive.tar (2).gz'],
    ['.hidden', ['.hidden'], '.hidden (2)'],
    ['noext', ['noext'], 'noext (2)'],
    ['Take.mp4', ['take.mp4'], 'Take.mp4'],
  ])('%s among %j is %s', (name, used, expected) => {
    const set = new Set(used);
    expect(uniqueEntryName(name, set)).toBe(expected);
    expect(set.has(expected)).toBe(true);
  });

  it('three clips of one name get three names', () => {
    // One Set is shared by the three calls: each result joins it, which pushes the next call on to
    // (2) and then (3).
    const used = new Set<string>();
    expect(['take.mp4', 'take.mp4', 'take.mp4'].map((n) => uniqueEntryName(n, used))).toEqual(['take.mp4', 'take (2).mp4', 'take (3).mp4']);
  });
});

describe('entry names and the video pattern', () => {
  // Both slash kinds split, and empty, "." and ".." parts are dropped. So /abs/dir/ gives dir, and
  // ".." leaves nothing and falls back to clip.
  it.each([
    ['../../etc/passwd.mp4', 'passwd.mp4'],
    ['C:\\Users\\me\\clip.mov', 'clip.mov'],
    ['/abs/dir/', 'dir'],
    ['..', 'clip'],
    ['a\u0000b\u001f.mp4', 'ab.mp4'],
    ['plain.mp4', 'plain.mp4'],
  ])('entry name of %j is %j', (name, expected) => expect(entryBaseName(name)).toBe(expected));

  // The pattern is anchored at the end, so a later .txt or a trailing space fails, and it needs
  // the dot, so a bare mp4 fails.
  it.each([
    ['a.MP4', true], ['b.mov', true], ['c.WebM', true], ['d.mkv', true], ['e.avi', true], ['f.m4v', true], ['g.hevc', true],
    ['h.mp3', false], ['mp4', false], ['i.mp4.txt', false], ['j.mp4 ', false],
  ])('%s is a video: %s', (name, expected) => expect(VIDEO_FILE_PATTERN.test(name)).toBe(expected));
});
