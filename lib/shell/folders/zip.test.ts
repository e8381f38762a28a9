// The Export-all archive as the zip tools read it, and the names Export all gives it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Project } from '../workspace/types';
import type { FolderActionContext } from './actions';
import { exportAllClips } from './actions';
import { buildZip } from './zip';

const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bytes = (seed: number, n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);

async function writeZip(entries: Array<{ name: string; file: Blob }>) {
  const file = path.join(dir, `z${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(file, Buffer.from(await (await buildZip(entries)).arrayBuffer()));
  return file;
}

describe('the Export-all zip', () => {
  it('stores two take.mp4 as take.mp4 and take (2).mp4, byte for byte', async () => {
    const a = bytes(1, 300_000);
    const b = bytes(2, 70_001);
    const zip = await writeZip([{ name: 'take.mp4', file: new Blob([a]) }, { name: 'take.mp4', file: new Blob([b]) }]);
    const info = execFileSync('zipinfo', [zip]).toString();
    expect(info).toMatch(/\bstor\b.*\btake\.mp4$/m);
    expect(info).toMatch(/\bstor\b.*\btake \(2\)\.mp4$/m);
    expect(info).not.toMatch(/\bdefN\b/);
    execFileSync('unzip', ['-tq', zip]);
    expect(execFileSync('unzip', ['-p', zip, 'take.mp4']).equals(Buffer.from(a))).toBe(true);
    expect(execFileSync('unzip', ['-p', zip, 'take (2).mp4']).equals(Buffer.from(b))).toBe(true);
  });

  it('a clip longer than one read slice comes out whole, slice after slice in order', async () => {
    const big = new Uint8Array(19 * 1024 * 1024 + 7);
    for (let i = 0; i < big.length; i++) big[i] = (i * 131 + (i >>> 16)) & 0xff;
    const zip = await writeZip([{ name: 'long.mp4', file: new Blob([big]) }, { name: 'short.mp4', file: new Blob(['ok']) }]);
    execFileSync('unzip', ['-tq', zip]);
    expect(execFileSync('unzip', ['-p', zip, 'long.mp4'], { maxBuffer: 64 * 1024 * 1024 }).equals(Buffer.from(big))).toBe(true);
  });

  it('a clip that comes up short while read fails the export instead of writing wrong sizes', async () => {
    const shrinking = new Blob([bytes(3, 1000)]);
    const real = shrinking.slice.bind(shrinking);
    Object.defineProperty(shrinking, 'slice', { value: (start?: number, end?: number) => real(start, (end ?? 1000) - 10) });
    await expect(buildZip([{ name: 'a.mp4', file: shrinking }])).rejects.toThrow('changed while it was being exported');
  });

  it('reduces entry names to their last component, so nothing unpacks outside its folder', async () => {
    const zip = await writeZip([{ name: '../../evil.mp4', file: new Blob(['x']) }, { name: 'sub/dir/evil.mp4', file: new Blob(['y']) }]);
    expect(execFileSync('zipinfo', ['-1', zip]).toString().trim().split('\n')).toEqual(['evil.mp4', 'evil (2).mp4']);
  });
});

function context(project: Project, files: Record<string, Blob | null>) {
  const saved: Array<{ name: string; size: number }> = [];
  const ctx = {
    store: { getActiveProjectId: () => project.id, getProjects: () => [project] },
    setBusy: vi.fn(),
    getOutputBlobs: () => new Map(),
    materialize: async (_p: Project, clip: { originalFilename: string }) => {
      const file = files[clip.originalFilename];
      return file ? { id: clip.originalFilename, file, createdAt: 0 } : null;
    },
    zipSink: { save: (file: Blob, name: string) => saved.push({ name, size: file.size }) },
  } as unknown as FolderActionContext;
  return { ctx, saved };
}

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
    expect(await exportAllClips(ctx, opts.ids)).toEqual(answer);
    expect(saved.map((s) => s.name)).toEqual(zipName ? [zipName] : []);
  });
});

