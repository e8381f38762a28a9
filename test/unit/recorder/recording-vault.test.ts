/*
 * Tests the store that keeps each recording as a folder with a session.json manifest, its track
 * files and an event log. Most tests build a vault on a temp folder with a clock they move by
 * hand, act through the vault or its orphan keeper, then read the disk directly to see what really
 * happened. The life of a session runs through them: create, stream tracks, then release, abandon,
 * copy out, or discard, restore and purge. Planted folders stand in for sessions that an earlier
 * process left behind.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppendOffsetError, MAX_READ_BYTES } from '../../../src/main/recorder/vault/recording-vault';
import { freeFileName } from '../../../src/main/recorder/vault/vault-copy';
import { DAY, makeVault, MINUTE, plantSession, tempDir } from './vault-fixtures';

const here = path.dirname(fileURLToPath(import.meta.url));
const manifestOf = (root: string, id: string) => JSON.parse(readFileSync(path.join(root, id, 'session.json'), 'utf8'));
/**
 * Yielding through setImmediate lets the child's output arrive between checks. The loop has no
 * limit of its own and relies on the timeout of the test.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setImmediate(r));
};

describe('vault sessions', () => {
  it('names a session by its creation time and a random tag, and writes the first manifest', async () => {
    const { vault, clock, root } = makeVault({ uuid: () => '3f2a9c7e-1111-4222-8333-444455556666' });
    // Months count from 0, so this is 2 January, 03:04:05.067 UTC. The id is that ISO time with
    // colons and the dot turned into dashes, followed by the first eight characters of the uuid.
    clock.now = Date.UTC(2026, 0, 2, 3, 4, 5, 67);
    const { id, manifest } = await vault.createSession({ backend: 'mac-sck', source: 'Display 1' });
    expect(id).toBe('2026-01-02T03-04-05-067Z-3f2a9c7e');
    expect(manifestOf(root, id)).toEqual(manifest);
    expect(manifest).toMatchObject({ version: 1, state: 'recording', startedAtMs: clock.now, appVersion: '9.9.9', backend: 'mac-sck', label: 'Screen recording', source: 'Display 1', fps: null, maxHeight: null, tracks: {} });
    const second = await makeVault().vault.createSession();
    expect(second.id).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z-[0-9a-f]{8}$/);
  });

  it('keeps every track declared at the same moment', async () => {
    const { vault, root } = makeVault();
    const { id } = await vault.createSession();
    // These updates all change the same manifest without waiting for each other. If each read the
    // old manifest and wrote back its own version, the last writer would erase the tracks of the
    // others.
    await Promise.all([
      vault.openTrackStream(id, 'microphone', { file: 'microphone.webm', mimeType: 'audio/webm' }),
      vault.openTrackStream(id, 'camera', { file: 'camera.webm', mimeType: 'video/webm' }),
      vault.registerTrack(id, 'screen', { file: 'screen.mp4', mimeType: 'video/mp4' }),
      vault.setSessionState(id, 'recording', { micOffsetMs: 40 }),
    ]);
    const { tracks, micOffsetMs } = manifestOf(root, id);
    expect(Object.keys(tracks).sort()).toEqual(['camera', 'microphone', 'screen']);
    expect(micOffsetMs).toBe(40);
    await vault.closeSessionStreams(id);
  });

  it('goes on with the next update after a failed manifest write', async () => {
    let failNext = false;
    const { vault, root } = makeVault({
      // The flag is cleared before throwing, so exactly one write fails and the one queued behind
      // it goes through.
      writeFile: async (file, text) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        writeFileSync(file, text);
      },
    });
    const { id } = await vault.createSession();
    failNext = true;
    // Both updates are started before either is awaited, so the second is already waiting when the
    // first one fails.
    const failed = vault.setSessionState(id, 'stopped', { durationMs: 1 });
    // A null state means "keep the current one", so this update changes the camera layout only.
    const next = vault.setSessionState(id, null, { cameraLayout: { x: 1 } });
    await expect(failed).rejects.toThrow('disk full');
    // The state is still recording, which shows that the failed change did not linger in memory
    // and slip out with the next write.
    await expect(next).resolves.toMatchObject({ state: 'recording', cameraLayout: { x: 1 } });
    expect(manifestOf(root, id)).toMatchObject({ state: 'recording', cameraLayout: { x: 1 } });
    expect(manifestOf(root, id).durationMs).toBeUndefined();
  });

  it('leaves a whole manifest when the process is killed while rewriting it', async () => {
    // Killing after 5, 40 and 120 rewrites hits the writer at different moments of its work.
    for (const after of [5, 40, 120]) {
      const root = path.join(tempDir(), 'recordings');
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'manifest-writer.ts'), root], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The child prints its session id, which may arrive in pieces. The closing newline is what
      // tells the parent that the id is complete.
      let id = '';
      child.stdout.on('data', (t) => (id += t));
      // Until the id is known and the manifest can be read, the count is 0, so early polls simply
      // go round again.
      const count = () => {
        try {
          return manifestOf(root, id.trim()).n ?? 0;
        } catch {
          return 0;
        }
      };
      await until(() => id.endsWith('\n') && count() >= after);
      // The listener goes on before the kill, so the exit event cannot be missed. Waiting for it
      // makes sure nobody is still writing when the manifest is read.
      const exited = new Promise((r) => child.on('exit', r));
      child.kill('SIGKILL');
      await exited;
      const manifest = manifestOf(root, id.trim());
      // The child keeps writing between the last poll and the kill, so the counter may have moved
      // beyond the threshold but never behind it.
      expect(manifest.n).toBeGreaterThanOrEqual(after);
      // A half-written manifest would already have failed to parse above. The full padding shows
      // that a large body survived whole.
      expect(manifest.padding).toHaveLength(200_000);
    }
  }, 60_000);
});

describe('names from the pages and from manifests', () => {
  const refused: Array<[string, unknown]> = [
    ['empty', ''],
    ['a separator', 'a/b'],
    ['a back-slash', 'a\\b'],
    ['dot', '.'],
    ['dot-dot', '..'],
    ['a non-text', 42],
  ];
  it.each(refused)('refuses a session id that is %s, and the grace area', async (_what, bad) => {
    const { vault } = makeVault();
    await expect(vault.releaseSession(bad as string)).rejects.toThrow(/session id/);
    // The discarded folder lives in the vault root beside the sessions, so releasing a session of
    // that name would delete the whole grace area.
    await expect(vault.releaseSession('discarded')).rejects.toThrow(/reserved/);
  });

  // A track may not take the name of the manifest, of a temp file derived from it, or of the event
  // log, since its bytes would overwrite the session's own records.
  it.each([
    ['..', /track file name is not a name/],
    ['../x', /path separator/],
    ['session.json', /reserved/],
    ['session.json.77.tmp', /reserved/],
    ['events.jsonl', /reserved/],
  ])('refuses the track file %s', async (file, error) => {
    const { vault } = makeVault();
    const { id } = await vault.createSession();
    await expect(vault.openTrackStream(id, 'screen', { file })).rejects.toThrow(error);
  });

  it('never follows a manifest whose track points outside its folder', async () => {
    const { vault, root } = makeVault();
    const { id } = await vault.createSession();
    // The target of ../x really exists, so the null below comes from refusing the name and not
    // from a missing file.
    writeFileSync(path.join(root, 'x'), 'outside');
    const manifest = manifestOf(root, id);
    writeFileSync(path.join(root, id, 'session.json'), JSON.stringify({ ...manifest, tracks: { screen: { file: '../x' }, camera: { file: 'session.json' } } }));
    expect(await vault.trackInfo(id, 'screen')).toBeNull();
    expect(await vault.trackInfo(id, 'camera')).toBeNull();
    await expect(vault.readTrackChunk(id, 'screen', 0, 10)).rejects.toThrow('that recording track is no longer available');
    const destination = path.join(tempDir(), 'copy');
    expect(await vault.copyTrackTo(id, 'screen', destination)).toEqual({ ok: false, error: 'that recording track is no longer available' });
    // The refusal has to come before the destination is opened, otherwise an empty file would be
    // left there.
    expect(existsSync(destination)).toBe(false);
    // A plain lookup of this key on an object yields its prototype, which is truthy. Only tracks
    // the manifest itself holds may count.
    expect(await vault.trackInfo(id, '__proto__')).toBeNull();
  });
});

describe('track streams', () => {
  it('writes slices in order, answers the running count, and refuses a slice at the wrong offset', async () => {
    const { vault, root } = makeVault();
    const { id } = await vault.createSession();
    expect(await vault.openTrackStream(id, 'microphone', { file: 'microphone.webm', mimeType: 'audio/webm' })).toBe('microphone.webm');
    // Opening a track that is already open returns the name of the running stream and ignores the
    // new one.
    expect(await vault.openTrackStream(id, 'microphone', { file: 'other.webm', mimeType: 'x' })).toBe('microphone.webm');
    expect(await vault.appendTrackChunk(id, 'microphone', Buffer.from('abc'), 0)).toBe(3);
    // Three bytes are written, so the next slice must start at 3. Offset 7 would leave a gap, and
    // the error carries the count of 3 so the sender knows where to go on.
    await expect(vault.appendTrackChunk(id, 'microphone', Buffer.from('zz'), 7)).rejects.toMatchObject({ bytes: 3 });
    // Offset 0 is refused too, which keeps a slice sent twice from being written twice.
    await expect(vault.appendTrackChunk(id, 'microphone', Buffer.from('zz'), 0)).rejects.toBeInstanceOf(AppendOffsetError);
    // Without an offset the slice is appended unchecked: 3 + 2 gives 5.
    expect(await vault.appendTrackChunk(id, 'microphone', Buffer.from('de'))).toBe(5);
    // A track without an open stream takes nothing and answers 0 instead of throwing.
    expect(await vault.appendTrackChunk(id, 'camera', Buffer.from('never'))).toBe(0);
    expect(await vault.closeTrackStream(id, 'microphone')).toEqual({ file: 'microphone.webm', bytes: 5 });
    expect(await vault.closeTrackStream(id, 'microphone')).toBeNull();
    expect(readFileSync(path.join(root, id, 'microphone.webm'), 'utf8')).toBe('abcde');
    expect(manifestOf(root, id).tracks.microphone).toEqual({ file: 'microphone.webm', mimeType: 'audio/webm', bytes: 5 });
    // Opened again: appends to the same file, and its count starts over.
    await vault.openTrackStream(id, 'microphone', { file: 'microphone.webm' });
    // Offset 0 is right here although the file already holds 5 bytes, because offsets are counted
    // per stream and not per file.
    expect(await vault.appendTrackChunk(id, 'microphone', Buffer.from('f'), 0)).toBe(1);
    expect(manifestOf(root, id).tracks.microphone.bytes).toBe(0);
    await vault.closeSessionStreams(id);
    expect(readFileSync(path.join(root, id, 'microphone.webm'), 'utf8')).toBe('abcdef');
  });

  // The file is 10 bytes long. A window from 8 with length 5 is clamped to the 2 bytes left, and a
  // start at or after 10 gives an empty result, not an error.
  it.each([
    ['inside', 2, 3, 'cde'],
    ['past the end', 8, 5, 'ij'],
    ['at the end', 10, 4, ''],
    ['beyond the end', 50, 4, ''],
  ])('reads a window %s of the file', async (_what, offset, length, expected) => {
    const { vault } = makeVault();
    const { id } = await vault.createSession();
    await vault.openTrackStream(id, 'screen', { file: 'screen.webm' });
    await vault.appendTrackChunk(id, 'screen', Buffer.from('abcdefghij'));
    // The stream is still open here, so bytes must be readable as soon as their append has been
    // answered.
    const bytes = await vault.readTrackChunk(id, 'screen', offset, length);
    expect(Buffer.from(bytes).toString()).toBe(expected);
    // The result must fill its buffer exactly. A view into a larger one would drag unrelated bytes
    // along wherever the underlying buffer is passed on.
    expect(bytes.byteLength).toBe(bytes.buffer.byteLength);
    await vault.closeSessionStreams(id);
  });

  it('caps a read at 64 MiB', async () => {
    const { vault, root } = makeVault();
    const { id } = await vault.createSession();
    await vault.registerTrack(id, 'screen', { file: 'screen.mp4', mimeType: 'video/mp4' });
    // The file is 10 bytes over the cap and the request is twice the cap, so neither of them can
    // be what limits the result.
    writeFileSync(path.join(root, id, 'screen.mp4'), Buffer.alloc(MAX_READ_BYTES + 10));
    expect((await vault.readTrackChunk(id, 'screen', 0, MAX_READ_BYTES * 2)).byteLength).toBe(MAX_READ_BYTES);
  });

  it('reads back the event log without a line cut by a crash, and null without samples', async () => {
    const { vault, root } = makeVault();
    const { id, dir } = await vault.createSession();
    await vault.appendEvents(id, { samples: [{ t: 1, x: 2, y: 3 }], clicks: [{ t: 4, button: 'right' }] });
    // On disk each line is tagged "s" for a sample or "c" for a click, with the button shortened
    // to "b". Reading has to turn that back into the original shape.
    expect(readFileSync(path.join(root, id, 'events.jsonl'), 'utf8')).toBe('{"k":"s","t":1,"x":2,"y":3}\n{"k":"c","t":4,"b":"right"}\n');
    // The added line stops in the middle of a sample, with no closing brace or newline. It must be
    // dropped without losing the lines before it.
    writeFileSync(path.join(dir, 'events.jsonl'), readFileSync(path.join(dir, 'events.jsonl'), 'utf8') + '{"k":"s","t":5,"x"', { flag: 'w' });
    expect(await vault.readEvents(dir)).toEqual({ samples: [{ t: 1, x: 2, y: 3 }], clicks: [{ t: 4, button: 'right' }] });
    // A log with a click but no sample counts as no event data at all.
    writeFileSync(path.join(dir, 'events.jsonl'), '{"k":"c","t":4,"b":"left"}\n');
    expect(await vault.readEvents(dir)).toBeNull();
  });
});

describe('release and abandon', () => {
  it('abandons only a session whose files hold no byte, declared or not', async () => {
    const { vault, root } = makeVault();
    const kept = await vault.createSession();
    // This file goes straight into the folder and never into the manifest, so the check has to
    // look at the disk. One byte is enough to keep the session.
    writeFileSync(path.join(kept.dir, 'camera.webm'), 'x');
    expect(await vault.abandonEmptySession(kept.id)).toEqual({ ok: false, kept: true });
    expect(existsSync(kept.dir)).toBe(true);
    const empty = await vault.createSession();
    expect(vault.activeSessionId()).toBe(empty.id);
    expect(await vault.abandonEmptySession(empty.id)).toEqual({ ok: true });
    expect(existsSync(empty.dir)).toBe(false);
    expect(vault.activeSessionId()).toBeNull();
    // A folder without a manifest is reported as missing, not as an empty session that may be
    // deleted.
    plantSession(root, 'no-manifest', null);
    expect(await vault.abandonEmptySession('no-manifest')).toEqual({ ok: false, missing: true });
  });

  it('releases a session with bytes, and a second creation stays current when the first is released', async () => {
    const { vault } = makeVault();
    const first = await vault.createSession();
    const second = await vault.createSession();
    writeFileSync(path.join(first.dir, 'screen.mp4'), 'bytes');
    expect(await vault.releaseSession(first.id)).toEqual({ ok: true });
    expect(existsSync(first.dir)).toBe(false);
    // Releasing an older session must not clear the live one. Only the release of the current
    // session may do that.
    expect(vault.activeSessionId()).toBe(second.id);
    // Releasing an id that does not exist succeeds, so a repeated release does no harm.
    expect(await vault.releaseSession('never-was')).toEqual({ ok: true });
    // A late update to a released session has to fail. Writing its manifest anyway would bring the
    // folder back.
    await expect(vault.setSessionState(first.id, 'stopped')).rejects.toThrow();
    expect(existsSync(first.dir)).toBe(false);
  });
});

describe('copies out of the vault', () => {
  async function takeWithScreen(bytes: string) {
    const made = makeVault();
    const { id } = await made.vault.createSession();
    await made.vault.openTrackStream(id, 'screen', { file: 'screen.webm' });
    await made.vault.appendTrackChunk(id, 'screen', Buffer.from(bytes));
    // Closing the stream completes the file and its manifest entry, so the copy tests start from a
    // finished track.
    await made.vault.closeTrackStream(id, 'screen');
    return { ...made, id };
  }

  it('keeps a file already at the target unless told to replace it, and leaves no temp file either way', async () => {
    const { vault, id } = await takeWithScreen('the take');
    const folder = tempDir('kv-copy-');
    const target = path.join(folder, 'Screen recording.webm');
    writeFileSync(target, 'an earlier copy');
    expect(await vault.copyTrackTo(id, 'screen', target)).toEqual({ ok: false, error: 'a file with that name is already there' });
    expect(readFileSync(target, 'utf8')).toBe('an earlier copy');
    // The fourth argument allows replacing. Left out, an existing file at the target is refused.
    expect(await vault.copyTrackTo(id, 'screen', target, true)).toEqual({ ok: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('the take');
    const fresh = path.join(folder, 'new.webm');
    expect(await vault.copyTrackTo(id, 'screen', fresh)).toEqual({ ok: true, path: fresh });
    // Capitals sort before small letters here. Any leftover temp file would show up as an extra
    // name.
    expect(readdirSync(folder).sort()).toEqual(['Screen recording.webm', 'new.webm']);
  });

  it('a copy that fails leaves the file it was to replace as it was', async () => {
    const { vault, id, root } = await takeWithScreen('the take');
    const folder = tempDir('kv-copy-');
    const target = path.join(folder, 'kept.webm');
    writeFileSync(target, 'an earlier copy');
    // The declared track's file became a folder: the copy fails once the target is open.
    const track = path.join(root, id, 'screen.webm');
    rmSync(track);
    mkdirSync(track);
    expect(await vault.copyTrackTo(id, 'screen', target, true)).toMatchObject({ ok: false, error: expect.stringMatching(/EISDIR/) });
    // The earlier copy survives only if the new bytes are gathered elsewhere and take its place
    // once they are complete.
    expect(readFileSync(target, 'utf8')).toBe('an earlier copy');
    expect(readdirSync(folder)).toEqual(['kept.webm']);
  });

  // Numbering starts at 2, since the plain name counts as the first. The lowest free number wins,
  // even when higher ones are taken.
  it.each([
    ['a free name as it is', [], 'Screen recording.mp4'],
    ['the first free number', ['Screen recording.mp4', 'Screen recording 2.mp4'], 'Screen recording 3.mp4'],
    ['a gap in the numbers', ['Screen recording.mp4', 'Screen recording 3.mp4'], 'Screen recording 2.mp4'],
    ['a taken folder name too', ['Screen recording.mp4/'], 'Screen recording 2.mp4'],
  ])('suggests %s', async (_what, taken, name) => {
    const folder = tempDir('kv-names-');
    // A trailing slash marks a name to be made as a folder. Other names become one-byte files.
    for (const t of taken) (t.endsWith('/') ? mkdirSync : (f: string) => writeFileSync(f, 'x'))(path.join(folder, t));
    expect(await freeFileName(folder, 'Screen recording.mp4')).toBe(name);
    expect(await freeFileName(folder, 'noext')).toBe('noext');
  });
});

describe('orphans, discard and purge', () => {
  it('never offers or sweeps the live session, and offers it once another take is live', async () => {
    const { vault, orphans, clock, root } = makeVault();
    const live = await vault.createSession();
    await vault.openTrackStream(live.id, 'screen', { file: 'screen.webm' });
    await vault.appendTrackChunk(live.id, 'screen', Buffer.alloc(64, 1));
    // This one is not the live session and has no bytes, but it started just now, so it must be
    // left alone for the moment.
    const starting = plantSession(root, 'starting', { state: 'recording', startedAtMs: clock.now }, {});
    expect(await orphans.listOrphans()).toEqual([]);
    clock.now += 2 * 60 * MINUTE;
    // Creating another session takes the live mark off the first one, whose 64 bytes then make it
    // worth offering.
    const second = await vault.createSession();
    expect((await orphans.listOrphans()).map((r) => r.id)).toEqual([live.id]);
    // The new live session holds no byte and is hours old by its clock: still never swept.
    clock.now += 2 * 60 * MINUTE;
    expect((await orphans.listOrphans()).map((r) => r.id)).toEqual([live.id]);
    expect(existsSync(second.dir)).toBe(true);
    // By now the planted session is hours old, still empty and not live, so it has been swept.
    expect(existsSync(starting)).toBe(false);
  });

  // Bytes count only in files named as tracks. A pointer log, a .part file or a note does not make
  // a session worth offering, whatever its size.
  it.each([
    ['only a pointer log', { 'events.jsonl': '{"k":"s","t":1,"x":1,"y":1}\n' }],
    ['only files no track is written as', { 'screen.part': 500, 'notes.txt': 'x' }],
    ['an empty declared track and a pointer log', { 'screen.mp4': 0, 'events.jsonl': '{"k":"s","t":1,"x":1,"y":1}\n' }],
  ])('a session with %s is never offered, and is swept after the grace period unless saving', async (_what, files) => {
    const { orphans, clock, root } = makeVault();
    // The start time is fixed when the session is planted, 30 minutes back. Moving the clock on by
    // 31 makes it 61 minutes old, just beyond the hour of grace.
    const manifest = (state: string) => ({ state, startedAtMs: clock.now - 30 * MINUTE, tracks: { screen: { file: 'screen.mp4' } } });
    const young = plantSession(root, 'young', manifest('recording'), files);
    const handover = plantSession(root, 'handover', manifest('handover'), files);
    expect(await orphans.listOrphans()).toEqual([]);
    expect([existsSync(young), existsSync(handover)]).toEqual([true, true]);
    clock.now += 31 * MINUTE;
    expect(await orphans.listOrphans()).toEqual([]);
    // Age alone does not remove a session in handover, because its recording may still be on the
    // way to being saved.
    expect([existsSync(young), existsSync(handover)]).toEqual([false, true]);
  });

  it.each([
    ['59 minutes old stays', 59 * MINUTE, true],
    ['61 minutes old goes', 61 * MINUTE, false],
  ])('a byte-less session %s', async (_what, age, stays) => {
    const { orphans, clock, root } = makeVault();
    const dir = plantSession(root, 's1', { state: 'recording', startedAtMs: clock.now - age, tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 0 });
    expect(await orphans.listOrphans()).toEqual([]);
    expect(existsSync(dir)).toBe(stays);
  });

  it('removes a byte-less session without a start time at once, and never a handover one', async () => {
    const { orphans, root } = makeVault();
    // Without a start time no age can be worked out, so the grace period does not protect the
    // session.
    const untimed = plantSession(root, 'untimed', { state: 'recording' });
    const handover = plantSession(root, 'handover', { state: 'handover', startedAtMs: 0 });
    expect(await orphans.listOrphans()).toEqual([]);
    expect(existsSync(untimed)).toBe(false);
    expect(existsSync(handover)).toBe(true);
  });

  it('offers a crashed take whose bytes were never declared, after two hours, with the tracks adopted', async () => {
    const { vault, orphans, clock, root } = makeVault();
    // Nothing is declared in the manifest, so the tracks must be found by their file names. Of the
    // files here only the microphone and the screen count: 300 + 1200 = 1500 bytes, without
    // screen.part and the log.
    const dir = plantSession(root, 'crashed', { state: 'recording', startedAtMs: clock.now - 120 * MINUTE, tracks: {} }, { 'microphone.webm': 300, 'screen.webm': 1200, 'screen.part': 5000, 'events.jsonl': '{"k":"s","t":1,"x":1,"y":1}\n' });
    const [row] = await orphans.listOrphans();
    expect(row).toMatchObject({ id: 'crashed', state: 'recording', bytes: 1500, hasEvents: true, label: 'Screen recording', durationMs: null });
    expect(row.tracks).toEqual({ screen: { file: 'screen.webm', mimeType: 'video/webm' }, microphone: { file: 'microphone.webm', mimeType: 'audio/webm' } });
    expect(existsSync(dir)).toBe(true);
    // Asking the vault by track name works as well, so the adopted tracks are not just a detail of
    // the returned row.
    expect((await vault.trackInfo('crashed', 'screen'))?.size).toBe(1200);
  });

  it('hands back the pauses the page noted, and none for a manifest without them', async () => {
    const { orphans, clock, root } = makeVault();
    // The second pause is still open, with null as its end, and has to come back that way.
    const pauses = [{ from: clock.now - 5000, to: clock.now - 3000 }, { from: clock.now - 1000, to: null }];
    plantSession(root, 'paused', { state: 'recording', startedAtMs: clock.now - 9000, pauses, tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 10 });
    // A value that is not a list is read as no pauses, so a damaged field does not cost the user
    // the recording.
    plantSession(root, 'plain', { state: 'recording', startedAtMs: clock.now - 8000, pauses: 'later', tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 10 });
    // Rows come newest first: "plain" started 8 s ago, "paused" 9 s ago.
    expect((await orphans.listOrphans()).map((r) => [r.id, r.pauses])).toEqual([['plain', []], ['paused', pauses]]);
  });

  it('offers a take cut off while it was being saved, and never a released one', async () => {
    const { orphans, clock, root } = makeVault();
    plantSession(root, 'a-handover', { state: 'handover', startedAtMs: clock.now - 1000, tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 10 });
    // This one has bytes and the latest start, so only its done state can keep it off the list.
    plantSession(root, 'b-done', { state: 'done', startedAtMs: clock.now, tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 10 });
    plantSession(root, 'c-stopped', { state: 'stopped', startedAtMs: clock.now - 5000, tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 10 });
    expect((await orphans.listOrphans()).map((r) => [r.id, r.state])).toEqual([
      ['a-handover', 'handover'],
      ['c-stopped', 'stopped'],
    ]);
  });

  it('discards into the grace area, restores after five days, and purges after eight', async () => {
    const { vault, orphans, clock, root } = makeVault();
    const { id, dir } = await vault.createSession();
    await vault.openTrackStream(id, 'screen', { file: 'screen.webm', mimeType: 'video/webm' });
    await vault.appendTrackChunk(id, 'screen', Buffer.alloc(64, 2));
    const discardedAt = clock.now;
    expect(await orphans.discardSession(id)).toEqual({ ok: true });
    expect(vault.activeSessionId()).toBeNull();
    expect(existsSync(dir)).toBe(false);
    expect(await orphans.listOrphans()).toEqual([]);
    expect(await orphans.listDiscarded()).toMatchObject([{ id, discardedAtMs: discardedAt, bytes: 64 }]);
    // Discarding an unknown session answers with a failure, unlike releasing one.
    expect(await orphans.discardSession('gone')).toEqual({ ok: false });

    clock.now += 5 * DAY;
    // Five days is within the seven days of grace, so this purge must leave the session in place.
    await orphans.purgeExpired();
    expect(await orphans.restoreDiscarded(id)).toEqual({ ok: true });
    // The session was live when it was discarded, yet it comes back as stopped, since nothing is
    // recording into it any more.
    expect(await orphans.listOrphans()).toMatchObject([{ id, state: 'stopped' }]);
    // The old discard time stays in the manifest after the restore.
    expect(manifestOf(root, id).discardedAtMs).toBe(discardedAt);
    expect(await orphans.restoreDiscarded(id)).toEqual({ ok: false, error: 'that recording is no longer available' });

    expect(await orphans.discardSession(id)).toEqual({ ok: true });
    // The second discard must set a fresh time. Counted from the first one the session would now
    // be almost 12 days old and would go; counted from the second it is 1 ms short of seven days.
    clock.now += 7 * DAY - 1;
    await orphans.purgeExpired();
    expect(await orphans.listDiscarded()).toHaveLength(1);
    // Two more milliseconds bring the age to seven days plus one, which is past the limit.
    clock.now += 2;
    await orphans.purgeExpired();
    expect(await orphans.listDiscarded()).toEqual([]);
  });

  it('purges the grace area by discard time, else start time, else at once; never the vault root', async () => {
    const { orphans, clock, root } = makeVault();
    const grace = path.join(root, 'discarded');
    // With no discard time the start time decides: 8 days is past the limit, 6 days is not.
    plantSession(grace, 'by-start-old', { startedAtMs: clock.now - 8 * DAY });
    plantSession(grace, 'by-start-young', { startedAtMs: clock.now - 6 * DAY });
    // Nothing tells the age of this one, so it goes at once, even though it holds bytes.
    plantSession(grace, 'no-manifest', null, { 'screen.mp4': 10 });
    // State and times would make this one overdue, but it lies in the vault root. Only the folder
    // decides what a purge may touch, not the manifest.
    plantSession(root, 'ancient', { state: 'discarded', startedAtMs: 0, discardedAtMs: 0, tracks: { screen: { file: 'screen.mp4' } } }, { 'screen.mp4': 10 });
    await orphans.purgeExpired();
    expect(readdirSync(grace)).toEqual(['by-start-young']);
    expect(statSync(path.join(root, 'ancient')).isDirectory()).toBe(true);
  });
});
