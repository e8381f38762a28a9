/*
 * Exercises the page's registry of kept-file tokens and the background send that fills it, with
 * plain Blobs and a job bridge held in memory. The registry tests play the part of the media
 * database: they open and close a change of a record, note a Blob as read under a stamp, and then
 * ask which Blobs still find a token. Tokens passed to the forget callback are collected in a
 * list, so a test can tell a token let go from one merely not found. The send tests count the
 * bridge's calls.
 */
import { describe, expect, it } from 'vitest';
import { createBackgroundKeeper, createKeptFiles, type KeepBridge, type KeptFiles } from './kept-files';

/**
 * Each call makes a distinct Blob, which matters because the registry looks Blobs up by identity;
 * `fill` only makes the bytes differ between files.
 */
const bytes = (n: number, fill = 1) => new Blob([new Uint8Array(n).fill(fill)]);
/** What the media database hands out at a read: a new Blob of the same bytes. */
const readAgain = (file: Blob) => file.slice(0, file.size);

/** A record `id` saved with `file`, then read back once; answers the read Blob. */
function savedAndRead(kept: KeptFiles, id: string, file: Blob): Blob {
  // Closing the change gives the record a new stamp and ties `file` itself to it. The stamp is
  // asked for while no change is open, so it is a number and the read Blob gets the same origin as
  // `file`.
  kept.beginChange(id);
  kept.endChange(id, file);
  const read = readAgain(file);
  kept.noteRead(read, id, kept.readStamp(id));
  return read;
}

describe('the page record of kept files', () => {
  it('a token serves its own Blob; another Blob of the same size is not taken for it', () => {
    const kept = createKeptFiles();
    const file = bytes(40);
    kept.remember(file, { token: 't1', size: 40 });
    expect(kept.tokenFor(file)).toEqual({ token: 't1', size: 40 });
    expect(kept.tokenFor(bytes(40))).toBeUndefined();
    // A full-length slice has equal bytes but is a new object, and with no record noted for it
    // there is no second way to the token.
    expect(kept.tokenFor(file.slice(0, 40))).toBeUndefined();
    // A token told for another size is never noted.
    const other = bytes(8);
    kept.remember(other, { token: 't2', size: 9 });
    expect(kept.tokenFor(other)).toBeUndefined();
  });

  it('a Blob read again from the database finds the token of its record as stored then', () => {
    const kept = createKeptFiles();
    const file = bytes(40);
    const first = savedAndRead(kept, 'r1', file);
    // `file` and `first` share the origin r1 at stamp 1, so the token is stored for the record
    // too, and `first` finds it there although it was read earlier.
    kept.remember(file, { token: 't1', size: 40 });
    expect(kept.tokenFor(first)).toEqual({ token: 't1', size: 40 });
    // A read after the token was learnt finds it as well.
    const later = readAgain(file);
    kept.noteRead(later, 'r1', kept.readStamp('r1'));
    expect(kept.tokenFor(later)).toEqual({ token: 't1', size: 40 });
    // Another record of the same size does not.
    const stranger = savedAndRead(kept, 'r2', bytes(40, 2));
    expect(kept.tokenFor(stranger)).toBeUndefined();
  });

  it('a token learnt before the save ended still reaches the record', () => {
    const kept = createKeptFiles();
    const file = bytes(40);
    kept.beginChange('r1');
    // At this point `file` has no origin, so the token is held by Blob alone; endChange then
    // carries it over to r1 under the new stamp.
    kept.remember(file, { token: 't1', size: 40 });
    kept.endChange('r1', file);
    const read = readAgain(file);
    kept.noteRead(read, 'r1', kept.readStamp('r1'));
    expect(kept.tokenFor(read)).toEqual({ token: 't1', size: 40 });
  });

  it.each([
    ['began during a change', (kept: KeptFiles) => {
      // While a change is open readStamp answers null, and noteRead ignores a null stamp.
      kept.beginChange('r1');
      const stamp = kept.readStamp('r1');
      kept.endChange('r1', bytes(40, 7));
      return stamp;
    }],
    ['began before a change that ended before it did', (kept: KeptFiles) => {
      // The stamp taken here is 1, from the first save. The change moves r1 to 2, so noteRead
      // finds 1 is out of date and notes nothing.
      const stamp = kept.readStamp('r1');
      kept.beginChange('r1');
      kept.endChange('r1', bytes(40, 7));
      return stamp;
    }],
  ])('a read that %s is noted as nothing', (_name, overlap) => {
    const kept = createKeptFiles();
    const file = bytes(40);
    savedAndRead(kept, 'r1', file);
    const stamp = overlap(kept);
    const read = readAgain(file);
    kept.noteRead(read, 'r1', stamp);
    kept.remember(bytes(40, 7), { token: 'new', size: 40 });
    // `file` still carries stamp 1 while r1 is at 2, so this token is let go instead of being
    // stored for the record.
    kept.remember(file, { token: 'old', size: 40 });
    expect(kept.tokenFor(read)).toBeUndefined();
  });

  it('a record saved with another file loses its token, and the main process is told to forget it', () => {
    const forgot: string[] = [];
    const kept = createKeptFiles((token) => forgot.push(token));
    const file = bytes(40);
    const before = savedAndRead(kept, 'r1', file);
    kept.remember(file, { token: 't1', size: 40 });
    const converted = bytes(40, 3);
    // The new file brings no token along, so endChange lets go of t1, which no other record uses.
    // From then on t1 counts as gone, which also hides the entry `file` still has by identity.
    const after = savedAndRead(kept, 'r1', converted);
    expect(kept.tokenFor(after)).toBeUndefined();
    expect(forgot).toEqual(['t1']);
    // Nor does a Blob read before the change, nor the old file: their token was let go.
    expect([kept.tokenFor(before), kept.tokenFor(file)]).toEqual([undefined, undefined]);
  });

  it('a record saved again with the file it was read with keeps its token', () => {
    const forgot: string[] = [];
    const kept = createKeptFiles((token) => forgot.push(token));
    const file = bytes(40);
    const read = savedAndRead(kept, 'r1', file);
    kept.remember(file, { token: 't1', size: 40 });
    // `read` has no token of its own but finds t1 through r1's old stamp before the record is
    // restamped. The same token is then on both sides of the change, so it isn't forgotten.
    const reread = savedAndRead(kept, 'r1', read);
    expect(kept.tokenFor(reread)).toEqual({ token: 't1', size: 40 });
    expect(forgot).toEqual([]);
  });

  it('a delete and a clear let go of the tokens; nothing read before a clear finds one after', () => {
    const forgot: string[] = [];
    const kept = createKeptFiles((token) => forgot.push(token));
    const a = bytes(10);
    const b = bytes(20);
    const readA = savedAndRead(kept, 'a', a);
    const readB = savedAndRead(kept, 'b', b);
    kept.remember(a, { token: 'ta', size: 10 });
    kept.remember(b, { token: 'tb', size: 20 });
    kept.beginChange('a');
    // Leaving out the file means a delete: r1's counterpart here, record a, loses its token and
    // still gets a new stamp.
    kept.endChange('a');
    expect(forgot).toEqual(['ta']);
    expect(kept.tokenFor(readA)).toBeUndefined();
    // Only tokens still live are told to the main process, so ta, already let go by the delete, is
    // not reported twice.
    kept.clear();
    expect(forgot).toEqual(['ta', 'tb']);
    expect([kept.tokenFor(b), kept.tokenFor(readB)]).toEqual([undefined, undefined]);
  });

  it.each([
    ['deleted', undefined],
    ['given another file', bytes(40, 5)],
  ])('a file kept only after its record was %s is let go at once', (_name, next) => {
    const forgot: string[] = [];
    const kept = createKeptFiles((token) => forgot.push(token));
    const file = bytes(40);
    // Only the origin matters here: `file` is tied to r1 at stamp 1, with no token yet.
    savedAndRead(kept, 'r1', file);
    // The background send of the file is still on its way as the record changes.
    kept.beginChange('r1');
    kept.endChange('r1', next);
    // The change moved r1 to stamp 2, even when it was a delete, so the origin of `file` no longer
    // matches and the token is handed straight back.
    kept.remember(file, { token: 'late', size: 40 });
    expect(forgot).toEqual(['late']);
    expect(kept.tokenFor(file)).toBeUndefined();
  });

  it('a refused token is dropped from its Blob and its record', () => {
    const kept = createKeptFiles();
    const file = bytes(40);
    const read = savedAndRead(kept, 'r1', file);
    kept.remember(file, { token: 't1', size: 40 });
    // The token was remembered for `file` but is dropped through `read`. That removes the record's
    // entry and marks t1 as gone, so the lookup by `file` fails as well.
    kept.drop(read, 't1');
    expect([kept.tokenFor(file), kept.tokenFor(read)]).toEqual([undefined, undefined]);
  });
});

/** A job bridge in memory; `keepSize` overrides the size the keep answers. */
function keepBridge(options: { keepSize?: number; failWrite?: boolean } = {}) {
  const calls = { writes: [] as [string, number, number][], inFlight: 0, maxInFlight: 0, released: [] as string[], forgot: [] as string[], kept: 0 };
  // End of the last slice written, which is the size `keep` answers unless a test overrides it.
  let held = 0;
  let keys = 0;
  const bridge: KeepBridge = {
    begin: async () => ({ key: `k${++keys}` }),
    async writeInput(key, index, offset, part) {
      // Counted before the wait, and the 1 ms timer holds the call open, so a second slice sent
      // without waiting would raise the maximum to 2.
      calls.maxInFlight = Math.max(calls.maxInFlight, ++calls.inFlight);
      await new Promise((r) => setTimeout(r, 1));
      calls.inFlight--;
      if (options.failWrite) throw new Error('no room');
      calls.writes.push([key, index, offset]);
      held = offset + (part as Blob).size;
      return held;
    },
    release: async (key) => (calls.released.push(key), true),
    keep: async () => (calls.kept++, { token: `tok${calls.kept}`, size: options.keepSize ?? held }),
    forgetKept: async (token) => (calls.forgot.push(token), true),
  };
  return { bridge, calls };
}

describe('the background send', () => {
  it('sends one slice at a time, keeps the file, and a second ask while it runs joins it', async () => {
    const { bridge, calls } = keepBridge();
    const kept = createKeptFiles();
    const send = createBackgroundKeeper(() => bridge, kept);
    const file = new Blob([new Uint8Array(9 * 1024 * 1024)]);
    // The first call registers its pending promise before it returns, so the second call finds
    // that promise and starts no job of its own.
    const [first, second] = await Promise.all([send(file), send(file)]);
    expect([first, second]).toEqual([true, true]);
    // 9 MiB in slices of 4 MiB makes three writes, of 4, 4 and 1 MiB.
    expect(calls.writes.map(([, , offset]) => offset)).toEqual([0, 4 * 1024 * 1024, 8 * 1024 * 1024]);
    expect(calls.maxInFlight).toBe(1);
    expect(calls.kept).toBe(1);
    expect(calls.released).toEqual(['k1']);
    expect(kept.tokenFor(file)).toEqual({ token: 'tok1', size: file.size });
    // Kept already: nothing is sent again.
    expect(await send(file)).toBe(true);
    expect(calls.writes).toHaveLength(3);
  });

  // With the wrong size (3 against 40) the main process has already issued tok1, so it must be
  // told to forget it. A failed slice ends the send before `keep`, so there is no token to give
  // back.
  it.each([
    ['a kept size that does not match', { keepSize: 3 }, ['tok1']],
    ['a failed slice', { failWrite: true }, []],
  ])('%s keeps nothing and the folder goes', async (_name, options, forgot) => {
    const { bridge, calls } = keepBridge(options);
    const kept = createKeptFiles();
    const file = bytes(40);
    expect(await createBackgroundKeeper(() => bridge, kept)(file)).toBe(false);
    expect(kept.tokenFor(file)).toBeUndefined();
    expect(calls.released).toEqual(['k1']);
    expect(calls.forgot).toEqual(forgot);
  });

  it('does nothing without a main process that keeps files', async () => {
    const { bridge, calls } = keepBridge();
    // A bridge without `keep` is turned down before `begin`, so no folder is opened that would
    // need releasing.
    const { keep: _keep, ...older } = bridge;
    expect(await createBackgroundKeeper(() => older, createKeptFiles())(bytes(4))).toBe(false);
    expect(await createBackgroundKeeper(() => null, createKeptFiles())(bytes(4))).toBe(false);
    expect(calls.writes).toEqual([]);
  });
});
