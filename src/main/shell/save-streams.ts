// Files a page streams into the Downloads folder part after part, as a download would land but
// without the page holding the whole file first. Each part is written in order behind a hidden
// name and its CRC-32 answered, so a page making an archive need not read the bytes itself; the
// file takes its final name only once finished. A failure, an abort or the page going removes it.
import { randomBytes } from 'node:crypto';
import { promises as fs, rmSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { crc32 } from 'node:zlib';
import type { IpcMain, IpcSender } from '../ipc';

interface SaveStream {
  windowId: number;
  name: string;
  partPath: string;
  handle: FileHandle;
  written: Promise<void>;
  failed: Error | null;
  /** The running CRC of the current entry's data. */
  crc: number;
  /** The sequence number of the part whose turn it is, and the parts waiting for theirs. */
  next: number;
  waiting: Map<number, () => void>;
  /** The numbers of the parts taken in and not yet answered. */
  taken: Set<number>;
}

// A quit mid-save leaves no hidden part behind.
const openParts = new Set<string>();
process.once('exit', () => {
  for (const part of openParts) rmSync(part, { force: true });
});

/** How many streams one page may hold open at once. */
const MAX_OPEN = 4;
/** How far ahead of its turn a part may arrive. */
const MAX_AHEAD = 8;

/** The name as given when it is a plain file name, else an error saying why not. */
export function checkSaveName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '') throw new Error('A file name is needed.');
  if (/[/\\\0]/.test(name) || name === '.' || name === '..' || Buffer.byteLength(name) > 200) throw new Error('That is not a file name.');
  return name;
}

/** "name (1).ext", "name (2).ext" … after the name itself. */
function candidate(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/**
 * Gives the part its final name without replacing a file there (EEXIST then). A hard link does it
 * in one step; where the folder's file system has none, the name is claimed first and renamed over.
 */
export async function placeWithoutReplacing(part: string, target: string): Promise<void> {
  try {
    await fs.link(part, target);
    return;
  } catch (error) {
    if (!['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
  }
  await (await fs.open(target, 'wx')).close();
  await fs.rename(part, target);
}

/** Registers the save channels; `dir` answers the folder finished files land in. */
export function registerSaveStreams(ipc: IpcMain, dir: () => string): { openCount(): number } {
  const streams = new Map<string, SaveStream>();

  const own = (sender: IpcSender, request: { id?: unknown } | undefined): SaveStream => {
    const stream = typeof request?.id === 'string' ? streams.get(request.id) : undefined;
    if (!stream || stream.windowId !== sender.windowId) throw new Error('No such save is open.');
    return stream;
  };
  const drop = async (id: string) => {
    const stream = streams.get(id);
    if (!stream) return;
    streams.delete(id);
    openParts.delete(stream.partPath);
    for (const wake of stream.waiting.values()) wake();
    await stream.written.catch(() => undefined);
    await stream.handle.close().catch(() => undefined);
    await fs.rm(stream.partPath, { force: true });
  };

  ipc.handle('saves:open', async (sender, request: { name?: unknown } | undefined) => {
    const name = checkSaveName(request?.name);
    if ([...streams.values()].filter((s) => s.windowId === sender.windowId).length >= MAX_OPEN) throw new Error('Too many saves are open.');
    const folder = dir();
    await fs.mkdir(folder, { recursive: true });
    const id = randomBytes(12).toString('hex');
    const partPath = path.join(folder, `.${id}.part`);
    const handle = await fs.open(partPath, 'wx', 0o644);
    openParts.add(partPath);
    streams.set(id, { windowId: sender.windowId, name, partPath, handle, written: Promise.resolve(), failed: null, crc: 0, next: 0, waiting: new Map(), taken: new Set() });
    return { id };
  });

  // Parts are taken strictly by sequence number, so a page may keep several in flight. A "head"
  // part is the archive's own record and starts the CRC over; "data" runs it on.
  ipc.handle('saves:append', async (sender, request: { id?: unknown; seq?: unknown; kind?: unknown } | undefined, bytes: unknown) => {
    const stream = own(sender, request);
    if (!(bytes instanceof Uint8Array)) throw new Error('A part must be bytes.');
    const seq = request?.seq;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < stream.next || seq > stream.next + MAX_AHEAD || stream.taken.has(seq)) {
      throw new Error('That part is out of order.');
    }
    stream.taken.add(seq);
    try {
      if (seq !== stream.next) await new Promise<void>((resolve) => stream.waiting.set(seq, resolve));
      if (streams.get(request!.id as string) !== stream) throw new Error('No such save is open.');
      // One write runs behind while the next part comes in; a failed one fails what follows.
      await stream.written;
      if (stream.failed) throw stream.failed;
      stream.crc = request?.kind === 'data' ? crc32(bytes, stream.crc) : 0;
      stream.written = (async () => {
        let at = 0;
        while (at < bytes.length) at += (await stream.handle.write(bytes, at, bytes.length - at)).bytesWritten;
      })().catch((error: Error) => void (stream.failed = error));
      return { crc: stream.crc, size: bytes.length };
    } finally {
      stream.taken.delete(seq);
      stream.waiting.delete(seq);
      if (stream.next === seq) {
        stream.next = seq + 1;
        stream.waiting.get(stream.next)?.();
      }
    }
  });

  ipc.handle('saves:finish', async (sender, request: { id?: unknown } | undefined) => {
    const stream = own(sender, request);
    // A file finished while parts are still coming would be short under its final name.
    if (stream.taken.size > 0) throw new Error('Parts of this save are still being written.');
    try {
      await stream.written;
      if (stream.failed) throw stream.failed;
      await stream.handle.close();
      // The file appears whole under a name no other file had: the next free one is taken.
      for (let n = 0; ; n++) {
        const fileName = candidate(stream.name, n);
        try {
          await placeWithoutReplacing(stream.partPath, path.join(path.dirname(stream.partPath), fileName));
          return { fileName };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 999) throw error;
        }
      }
    } finally {
      await drop((request as { id: string }).id);
    }
  });

  ipc.handle('saves:abort', async (sender, request: { id?: unknown } | undefined) => {
    const stream = typeof request?.id === 'string' ? streams.get(request.id) : undefined;
    if (stream && stream.windowId === sender.windowId) await drop(request!.id as string);
  });

  ipc.onPageGone((windowId) => {
    for (const [id, stream] of streams) if (stream.windowId === windowId) void drop(id);
  });

  return { openCount: () => streams.size };
}
