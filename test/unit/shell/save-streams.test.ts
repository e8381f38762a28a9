// Streamed saves into the Downloads folder: a file takes its name only when finished, a failure
// or an abort leaves nothing, and one page cannot touch another's save.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcHandler, IpcMain, IpcSender } from '../../../src/main/ipc';
import { registerSaveStreams } from '../../../src/main/shell/save-streams';

const root = mkdtempSync(path.join(os.tmpdir(), 'kv-saves-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// The spies on fsp.link and fsp.open would otherwise outlive their test and change how later saves
// write or take their names.
afterEach(() => vi.restoreAllMocks());

const page = (windowId: number): IpcSender => ({ windowId, origin: 'http://kestrova.localhost', url: 'http://kestrova.localhost/' });

/**
 * An in-memory IPC layer: registerSaveStreams puts its handlers in the map and its page-gone
 * listeners in the list, and call and pageGone then drive them directly. Because call is async, a
 * handler that throws synchronously still gives a rejected promise, which the rejects checks need.
 * files also lists dot names, so an unfinished file left in the folder shows up.
 */
function setup() {
  const dir = mkdtempSync(path.join(root, 'd-'));
  const handlers = new Map<string, IpcHandler>();
  const gone: Array<(id: number) => void> = [];
  const ipc: IpcMain = {
    handle: (channel, handler) => (handlers.set(channel, handler), () => handlers.delete(channel)),
    on: () => () => {},
    send: () => {},
    onPageGone: (fn) => (gone.push(fn), () => {}),
  };
  registerSaveStreams(ipc, () => dir);
  const call = async (sender: IpcSender, channel: string, ...args: unknown[]): Promise<any> => handlers.get(channel)!(sender, ...args);
  return { dir, call, pageGone: (id: number) => gone.forEach((fn) => fn(id)), files: () => readdirSync(dir) };
}

describe('streamed saves', () => {
  it('writes the parts in order, answers their running CRC, and names the file only when finished', async () => {
    const { dir, call, files } = setup();
    const parts = [Buffer.from('hello '), Buffer.alloc(70_000, 7), Buffer.from('world')];
    const { id } = await call(page(1), 'saves:open', { name: 'Trip-kestrova.zip' });
    // All in flight at once, arriving last first: they land by their numbers.
    const answers = await Promise.all(parts.map((_, i) => parts.length - 1 - i).map((seq) => call(page(1), 'saves:append', { id, seq, kind: 'data' }, new Uint8Array(parts[seq]!))));
    // Numbers go out as 2, 1, 0, so the sizes come back as 5, 70000, 6 and are reversed before the
    // comparison.
    expect(answers.map((a) => a.size).reverse()).toEqual(parts.map((p) => p.length));
    // The first answer belongs to number 2, the last part, so its running CRC covers the whole
    // 70,011 bytes.
    const crc = answers[0].crc;
    // Dot names are left out because a save in progress may keep its bytes under one; after finish
    // the full listing must hold the final name alone.
    expect(files().filter((f) => !f.startsWith('.'))).toEqual([]);
    expect(await call(page(1), 'saves:finish', { id })).toEqual({ fileName: 'Trip-kestrova.zip' });
    expect(files()).toEqual(['Trip-kestrova.zip']);
    const written = readFileSync(path.join(dir, 'Trip-kestrova.zip'));
    expect(written.equals(Buffer.concat(parts))).toBe(true);
    expect(crc).toBe(crc32(written));
  });

  it('a head part starts the CRC over; a repeated, past or far-ahead number is refused', async () => {
    const { call } = setup();
    const { id } = await call(page(1), 'saves:open', { name: 'e.zip' });
    const part = (seq: number, kind: string, text: string) => call(page(1), 'saves:append', { id, seq, kind }, new Uint8Array(Buffer.from(text)));
    expect((await part(0, 'data', 'ab')).crc).toBe(crc32(Buffer.from('ab')));
    // A head part answers 0 and stays out of the sum: the next CRC is that of cd alone, not of
    // PKcd or abPKcd.
    expect((await part(1, 'head', 'PK')).crc).toBe(0);
    expect((await part(2, 'data', 'cd')).crc).toBe(crc32(Buffer.from('cd')));
    // The next number due is 3. 0 and 2 are used, 12 is nine ahead, 1.5 is not whole and '3' is
    // text, and none of these refusals moves the count.
    for (const seq of [0, 2, 12, 1.5, '3']) await expect(part(seq as number, 'data', 'x'), String(seq)).rejects.toThrow('out of order');
    // Two ahead is accepted, but its answer waits for 3 and 4, so awaiting it here would hang the
    // test.
    const waiting = part(5, 'data', 'x');
    await expect(part(5, 'data', 'y')).rejects.toThrow('out of order');
    // Refused while number 5 waits, yet the save stays open, since the same finish succeeds at the
    // end.
    await expect(call(page(1), 'saves:finish', { id })).rejects.toThrow('still being written');
    const third = part(3, 'data', 'z');
    await expect(part(3, 'data', 'again')).rejects.toThrow('out of order');
    await third;
    await part(4, 'data', 'z');
    await waiting;
    expect((await call(page(1), 'saves:finish', { id })).fileName).toBe('e.zip');
  });

  it.each([['with hard links'], ['on a file system without them']])('never replaces a file already there, %s: the next free name is taken', async (mode) => {
    // Link rejects as on a file system that lacks hard links, so the save must claim its name
    // another way and still not overwrite.
    if (mode !== 'with hard links') vi.spyOn(fsp, 'link').mockRejectedValue(Object.assign(new Error('EPERM: operation not permitted'), { code: 'EPERM' }));
    const { dir, call, files } = setup();
    writeFileSync(path.join(dir, 'a.zip'), 'older');
    const save = async () => {
      const { id } = await call(page(1), 'saves:open', { name: 'a.zip' });
      await call(page(1), 'saves:append', { id, seq: 0, kind: 'data' }, new Uint8Array([1]));
      return (await call(page(1), 'saves:finish', { id })).fileName;
    };
    expect([await save(), await save()]).toEqual(['a (1).zip', 'a (2).zip']);
    expect(readFileSync(path.join(dir, 'a.zip'), 'utf8')).toBe('older');
    expect(files().sort()).toEqual(['a (1).zip', 'a (2).zip', 'a.zip']);
  });

  it.each([[''], ['  '], ['../evil.zip'], ['sub/a.zip'], ['a\\b.zip'], ['.'], ['..'], ['a\0.zip'], [42], ['x'.repeat(201)]])(
    'refuses the name %j and creates nothing',
    async (name) => {
      const { call, files } = setup();
      await expect(call(page(1), 'saves:open', { name })).rejects.toThrow();
      expect(files()).toEqual([]);
    },
  );

  it.each([
    ['an abort', async (s: ReturnType<typeof setup>, id: string) => s.call(page(1), 'saves:abort', { id })],
    ['the page going', async (s: ReturnType<typeof setup>) => s.pageGone(1)],
  ])('%s mid-stream leaves no file, half or whole', async (_label, stop) => {
    const s = setup();
    const { id } = await s.call(page(1), 'saves:open', { name: 'b.zip' });
    await s.call(page(1), 'saves:append', { id, seq: 0, kind: 'data' }, new Uint8Array(1000));
    // Number 1 is missing, so number 2 waits. The check is attached before the stop, otherwise its
    // rejection would come with nobody listening.
    const early = expect(s.call(page(1), 'saves:append', { id, seq: 2, kind: 'data' }, new Uint8Array(5))).rejects.toThrow('No such save');
    await stop(s, id);
    await early;
    await vi.waitFor(() => expect(s.files()).toEqual([]));
    // 1 is the number due next, so this refusal comes from the save being gone and not from the
    // order.
    await expect(s.call(page(1), 'saves:append', { id, seq: 1, kind: 'data' }, new Uint8Array(1))).rejects.toThrow('No such save');
  });

  it('a failed write fails the save and leaves no file behind', async () => {
    const s = setup();
    // Bound before the spy goes in; calling fsp.open inside the mock would call the mock again.
    const open = fsp.open.bind(fsp);
    vi.spyOn(fsp, 'open').mockImplementation(async (...args: Parameters<typeof fsp.open>) => {
      const handle = await open(...args);
      let writes = 0;
      const write = handle.write.bind(handle) as (...a: unknown[]) => Promise<unknown>;
      (handle as { write: unknown }).write = (...a: unknown[]) => (++writes === 2 ? Promise.reject(new Error('ENOSPC: no space left')) : write(...a));
      return handle;
    });
    const { id } = await s.call(page(1), 'saves:open', { name: 'c.zip' });
    await s.call(page(1), 'saves:append', { id, seq: 0, kind: 'data' }, new Uint8Array(10));
    // This append is expected to resolve; the write error comes out at finish instead.
    await s.call(page(1), 'saves:append', { id, seq: 1, kind: 'data' }, new Uint8Array(10));
    await expect(s.call(page(1), 'saves:finish', { id })).rejects.toThrow('no space left');
    // Read without polling, so the partial file must be removed before finish rejects.
    expect(s.files()).toEqual([]);
  });

  it("answers only the page that opened the save", async () => {
    const s = setup();
    const { id } = await s.call(page(1), 'saves:open', { name: 'd.zip' });
    // Page 2 holds the right id and a number that is due, and gets the same answer as for a save
    // that was aborted.
    for (const channel of ['saves:append', 'saves:finish']) {
      await expect(s.call(page(2), channel, { id, seq: 0, kind: 'data' }, new Uint8Array(1))).rejects.toThrow('No such save');
    }
    // An abort from the wrong page resolves quietly instead of being refused, and neither it nor
    // page 2 going may end the save.
    await s.call(page(2), 'saves:abort', { id });
    s.pageGone(2);
    await s.call(page(1), 'saves:append', { id, seq: 0, kind: 'data' }, new Uint8Array([9]));
    expect((await s.call(page(1), 'saves:finish', { id })).fileName).toBe('d.zip');
    expect(existsSync(path.join(s.dir, 'd.zip'))).toBe(true);
  });
});
