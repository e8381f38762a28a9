// The Export-all archive as the zip tools read it, and the names Export all gives it.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readdirSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 as zlibCrc } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Project } from '../workspace/types';
import type { FolderActionContext } from './actions';
import { exportAllClips } from './actions';
import type { IpcHandler, IpcMain } from '../../../src/main/ipc';
import { checkSaveName, registerSaveStreams } from '../../../src/main/shell/save-streams';
import { blobWriter, buildZip, downloadFileName, downloadZip, streamedSave, writeZip as writeZipTo, type ArchiveWriter, type SaveStreams, type ZipEntry } from './zip';

/**
 * One folder holds everything the tests write, so a single recursive removal cleans up after
 * failed tests as well.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A repeating pattern that depends on the seed: seed 1 gives 1, 32, 63 and seed 2 gives 2, 33, 64.
 * The two differ at every position, so swapped entries can't pass as equal.
 */
const bytes = (seed: number, n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

/** The desktop app's save streams over the real main-process side, each save into its own folder. */
function bridgeSaves(into: string, readFails?: (part: Blob) => boolean): SaveStreams {
  // The map takes the place of the IPC channel: `registerSaveStreams` puts its handlers in, and
  // `call` runs them directly with the same sender each time.
  const handlers = new Map<string, IpcHandler>();
  const ipc: IpcMain = { handle: (c, h) => (handlers.set(c, h), () => {}), on: () => () => {}, send: () => {}, onPageGone: () => () => {} };
  registerSaveStreams(ipc, () => into);
  const sender = { windowId: 1, origin: 'http://kestrova.localhost', url: 'http://kestrova.localhost/' };
  const call = (c: string, ...a: unknown[]) => handlers.get(c)!(sender, ...a) as Promise<any>;
  return {
    open: (r) => call('saves:open', r),
    append: async (r, part) => {
      // Thrown before the part's bytes are read, so the failing part never reaches the
      // main-process side, just as with a file that vanished.
      if (readFails?.(part)) throw new DOMException('The file could not be read.', 'NotReadableError');
      return call('saves:append', r, new Uint8Array(await part.arrayBuffer()));
    },
    finish: (r) => call('saves:finish', r),
    abort: (r) => call('saves:abort', r),
  };
}

type Road = (entries: ZipEntry[]) => Promise<string>;
/**
 * Each road returns the path of a finished zip on disk, because `zipinfo` and `unzip` read files.
 * The shared tests thus run unchanged over both ways of writing.
 */
const roads: Array<[string, Road]> = [
  [
    'the Blob download',
    async (entries) => {
      const file = path.join(dir, `z${Math.random().toString(36).slice(2)}.zip`);
      writeFileSync(file, Buffer.from(await (await buildZip(entries)).arrayBuffer()));
      return file;
    },
  ],
  [
    'the streamed save',
    async (entries) => {
      // A new folder for each save, so the listing below can demand exactly one file and would
      // catch a leftover partial one.
      const into = mkdtempSync(path.join(dir, 's-'));
      await downloadZip(entries, 'Trip-kestrova', streamedSave(bridgeSaves(into)));
      expect(readdirSync(into)).toEqual(['Trip-kestrova.zip']);
      return path.join(into, 'Trip-kestrova.zip');
    },
  ],
];

describe.each(roads)('the Export-all zip through %s', (_road, writeZip) => {
  it('stores two take.mp4 as take.mp4 and take (2).mp4, byte for byte', async () => {
    const a = bytes(1, 300_000);
    const b = bytes(2, 70_001);
    const zip = await writeZip([{ name: 'take.mp4', file: new Blob([a]) }, { name: 'take.mp4', file: new Blob([b]) }]);
    const info = execFileSync('zipinfo', [zip]).toString();
    // The `m` flag lets `$` match at the end of each listing line, so the storage method and the
    // name must stand on the same entry's line.
    expect(info).toMatch(/\bstor\b.*\btake\.mp4$/m);
    expect(info).toMatch(/\bstor\b.*\btake \(2\)\.mp4$/m);
    expect(info).not.toMatch(/\bdefN\b/);
    // `unzip -t` checks the CRC of every entry, and `execFileSync` throws on a non-zero exit code,
    // so this line is an assertion without an `expect`.
    execFileSync('unzip', ['-tq', zip]);
    expect(execFileSync('unzip', ['-p', zip, 'take.mp4']).equals(Buffer.from(a))).toBe(true);
    // No shell is involved, so the space and the brackets in the name need no quoting.
    expect(execFileSync('unzip', ['-p', zip, 'take (2).mp4']).equals(Buffer.from(b))).toBe(true);
  });

  it('a clip longer than one read slice comes out whole, slice after slice in order', async () => {
    const big = new Uint8Array(19 * 1024 * 1024 + 7);
    // `i * 131` alone repeats every 256 bytes, which would make aligned slices identical and hide
    // a wrong order. The added `i >>> 16` shifts the pattern every 64 KiB: byte 0 is 0, byte 65536
    // is 1.
    for (let i = 0; i < big.length; i++) big[i] = (i * 131 + (i >>> 16)) & 0xff;
    const zip = await writeZip([{ name: 'long.mp4', file: new Blob([big]) }, { name: 'short.mp4', file: new Blob(['ok']) }, { name: 'empty.mp4', file: new Blob([]) }]);
    execFileSync('unzip', ['-tq', zip]);
    // The output is over 19 MiB, far past Node's default `maxBuffer`, and `execFileSync` throws
    // when that is exceeded.
    expect(execFileSync('unzip', ['-p', zip, 'long.mp4'], { maxBuffer: 64 * 1024 * 1024 }).equals(Buffer.from(big))).toBe(true);
    expect(execFileSync('unzip', ['-p', zip, 'empty.mp4']).length).toBe(0);
  });

  it('a clip that comes up short while read fails the export instead of writing wrong sizes', async () => {
    const shrinking = new Blob([bytes(3, 1000)]);
    const real = shrinking.slice.bind(shrinking);
    // The blob still reports a size of 1000, but each slice ends 10 bytes early: `slice(0, 1000)`
    // gives 990 bytes. The original `slice` is bound beforehand so that the override doesn't call
    // itself.
    Object.defineProperty(shrinking, 'slice', { value: (start?: number, end?: number) => real(start, (end ?? 1000) - 10) });
    await expect(writeZip([{ name: 'a.mp4', file: shrinking }])).rejects.toThrow('changed while it was being exported');
  });

  it('reduces entry names to their last component, so nothing unpacks outside its folder', async () => {
    const zip = await writeZip([{ name: '../../evil.mp4', file: new Blob(['x']) }, { name: 'sub/dir/evil.mp4', file: new Blob(['y']) }]);
    // Both paths shrink to evil.mp4, so this also shows that duplicates are numbered after the
    // reduction, not before it.
    expect(execFileSync('zipinfo', ['-1', zip]).toString().trim().split('\n')).toEqual(['evil.mp4', 'evil (2).mp4']);
  });
});

describe('the streamed save', () => {
  it.each([
    ['Trip-kestrova.zip', 'Trip-kestrova.zip'],
    ['Trip/2024-kestrova.zip', 'Trip_2024-kestrova.zip'],
    ['..\\up-kestrova.zip', '___up-kestrova.zip'],
    [' .hidden-kestrova.zip', '__hidden-kestrova.zip'],
    ['a\u0001b\u007f-kestrova.zip', 'a_b_-kestrova.zip'],
    [`${'é'.repeat(150)}-kestrova.zip`, `${'é'.repeat(98)}.zip`],
  ])('saves %j as %j, a name the Downloads folder takes', (given, saved) => {
    // In the longest case é takes two bytes in UTF-8, so 98 of them plus .zip make 200 bytes: the
    // name is cut by bytes, not characters, and keeps its extension.
    expect(downloadFileName(given)).toBe(saved);
    // The page's cleaning and the main process's check are separate functions; this ties them
    // together, so that a name the page produces isn't refused on saving.
    expect(() => checkSaveName(saved)).not.toThrow();
  });

  it('a project name with a slash still lands in the folder, under a name of one component', async () => {
    const into = mkdtempSync(path.join(dir, 'n-'));
    await downloadZip([{ name: 'a.mp4', file: new Blob(['a']) }], 'Trip/2024-kestrova', streamedSave(bridgeSaves(into)));
    expect(readdirSync(into)).toEqual(['Trip_2024-kestrova.zip']);
  });
});

describe('a streamed save that fails', () => {
  it('a clip unreadable midway rejects and leaves no file, half or whole, in the folder', async () => {
    const into = mkdtempSync(path.join(dir, 'f-'));
    const big = new Blob([new Uint8Array(20 * 1024 * 1024)]);
    let parts = 0;
    // Parts of 1024 bytes or less, such as zip headers, aren't counted, because `&&` stops before
    // the increment. The second large part fails, when some of the clip has already been written.
    const saves = bridgeSaves(into, (part) => part.size > 1024 && ++parts === 2);
    const entries = [{ name: 'a.mp4', file: big }];
    await expect(downloadZip(entries, 'Trip-kestrova', streamedSave(saves))).rejects.toThrow('could not be read');
    expect(readdirSync(into)).toEqual([]);
  });
});

describe('an archive past 4 GiB', () => {
  it('takes the Zip64 forms for a clip over 4 GiB and the offsets after it, and the zip tools read it', async () => {
    // The big clip is zeros, written as a hole: the test needs no 4 GiB of disk or memory.
    const file = path.join(dir, 'big.zip');
    const fd = openSync(file, 'w');
    const zeros = new Uint8Array(16 * 1024 * 1024);
    let at = 0;
    let crc = 0;
    // Appends are chained on this promise so that they run in call order, even if the caller
    // doesn't wait for each one; `at` and `crc` are shared between them.
    let turn: Promise<unknown> = Promise.resolve();
    const writer: ArchiveWriter = {
      append(part, kind) {
        const answer = turn.then(async () => {
          const size = part.size;
          // Null marks a part of zeros: nothing is written for it, only `at` moves on, and the
          // skipped range reads back as zeros.
          const b = (part as Blob & { zeros?: true }).zeros ? null : new Uint8Array(await part.arrayBuffer());
          if (b) writeSync(fd, b, 0, b.length, at);
          at += size;
          // A head part resets the CRC, and the data parts after it continue from the previous
          // value, so the last one answers with the CRC of the whole entry. A slice of zeros must
          // not exceed the 16 MiB buffer, or its CRC would cover too few bytes.
          crc = kind === 'head' ? 0 : zlibCrc(b ?? zeros.subarray(0, size), crc);
          return { crc, size };
        });
        turn = answer;
        return answer;
      },
      finish: async () => closeSync(fd),
      abort: async () => closeSync(fd),
    };
    // 4294967301 bytes, just past what 32 bits hold, so both this entry's size and the next
    // entry's offset need the Zip64 fields.
    const bigSize = 2 ** 32 + 5;
    // Only `size` and `slice` exist, which is enough because the writer above never reads the
    // bytes of a flagged blob. Slices are cut at the end as in a real Blob: `zeroBlob(10).slice(4,
    // 20)` has size 6.
    const zeroBlob = (size: number): Blob => ({ size, zeros: true, slice: (s = 0, e = size) => zeroBlob(Math.min(e, size) - s) }) as unknown as Blob;
    await writeZipTo([{ name: 'huge.mp4', file: zeroBlob(bigSize) }, { name: 'after.mp4', file: new Blob(['after']) }], writer);
    // Closes the file before the zip tools open it.
    await writer.finish();
    execFileSync('unzip', ['-tq', file], { timeout: 120_000 });
    const listing = execFileSync('zipinfo', ['-l', file]).toString();
    // A reader that saw only the capped 32-bit field would list 4294967295 instead.
    expect(listing).toContain(String(bigSize));
    // The second entry starts past 4 GiB, so it can be found only through its 64-bit offset.
    expect(execFileSync('unzip', ['-p', file, 'after.mp4']).toString()).toBe('after');
  }, 180_000);
});

/**
 * A file given as null makes `materialize` answer null, which stands for a clip that can't be
 * read. Finished archives are noted in `saved` instead of being downloaded.
 */
function context(project: Project, files: Record<string, Blob | null>) {
  const saved: Array<{ name: string; size: number }> = [];
  const ctx = {
    store: { getActiveProjectId: () => project.id, getProjects: () => [project] },
    setBusy: vi.fn(),
    // Empty, so no clip has an output blob here and the data comes from `materialize`.
    getOutputBlobs: () => new Map(),
    materialize: async (_p: Project, clip: { originalFilename: string }) => {
      const file = files[clip.originalFilename];
      return file ? { id: clip.originalFilename, file, createdAt: 0 } : null;
    },
    zipSink: { open: async (name: string) => blobWriter((zip) => saved.push({ name, size: zip.size })) },
  } as unknown as FolderActionContext;
  return { ctx, saved };
}

/**
 * The id equals the file name, and the empty `mediaId` marks the clip as not read yet.
 */
const clip = (name: string) => ({ id: name, mediaId: '', originalFilename: name, folderRef: { fileName: name }, versions: [{ id: `v-${name}`, parentId: null, filename: name, isOriginal: true, createdAt: 0, metadata: {} }], currentVersionId: `v-${name}`, createdAt: 0 });
const folderProject = (name: string, clips: string[]): Project => ({ id: 'p', slug: 'p', name, kind: 'folder', clips: clips.map(clip), activeClipId: '', createdAt: 0 });

describe('Export all', () => {
  it.each([
    ['Trip', ['a.mp4'], {}, { ok: true, count: 1 }, 'Trip-kestrova.zip'],
    ['', ['a.mp4'], {}, { ok: true, count: 1 }, 'folder-kestrova.zip'],
    ['Trip', ['a.mp4', 'gone.mp4'], { ids: undefined }, { ok: true, count: 1, unreadable: ['gone.mp4'] }, 'Trip-kestrova.zip'],
    ['Trip', ['gone.mp4'], {}, { ok: false, error: 'Nothing to export yet.' }, null],
    ['Trip', [], {}, { ok: false, error: 'No clips to export.' }, null],
    ['Trip', ['a.mp4'], { ids: ['nope'] }, { ok: false, error: 'No matching clips to export.' }, null],
  ])('%j with %j answers as it should', async (name, clips, opts: { ids?: string[] }, answer, zipName) => {
    const { ctx, saved } = context(folderProject(name, clips), { 'a.mp4': new Blob(['aaa']), 'gone.mp4': null });
    // `count` covers only the clips that went into the archive: with a.mp4 and gone.mp4 it is 1,
    // and gone.mp4 is listed as unreadable. The export fails only if no clip could be read or none
    // was chosen.
    expect(await exportAllClips(ctx, opts.ids)).toEqual(answer);
    // For the failing cases the empty list shows that no archive was completed, not even one
    // without entries.
    expect(saved.map((s) => s.name)).toEqual(zipName ? [zipName] : []);
  });
});

