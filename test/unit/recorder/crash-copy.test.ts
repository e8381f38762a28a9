// The page's crash copy against the real vault channels, with faults put between the two.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { crashCopyStoppedWarning, createTrackAppender, readVaultTrack, type RecorderBridge } from '../../../lib/recorder/session';
import { registerVaultChannels } from '../../../src/main/recorder/vault/vault-channels';
import type { GuardedIpc } from '../../../src/main/ipc/guard';
import { fakeIpc, OWN_PAGE } from '../ipc/fake-ipc';
import { makeVault } from './vault-fixtures';

/** What happens to one append on its way: lost before the vault, lost after it wrote, or passed. */
type Fault = 'drop' | 'lose-answer' | 'pass';

// The recorder bridge the appender and the reader are handed; `setup` puts its stand-in here.
let desktop: RecorderBridge | null = null;
/**
 * Looked up at each call, so the appender sees whatever setup() installed last, or null when no
 * test has installed anything.
 */
const bridge = () => desktop;

/**
 * Builds a fresh vault, fake IPC and bridge for one test. The fault lists say what happens to the
 * first, second and later calls of openTrack and appendChunk; the other channels pass straight
 * through.
 */
function setup(faults: { open?: Fault[]; append?: Fault[] } = {}) {
  const fake = fakeIpc();
  const { vault, orphans, root } = makeVault();
  registerVaultChannels(fake.ipc as GuardedIpc, { vault, orphans, showSaveDialog: async () => null, downloadsDir: () => root });
  const call = (channel: string, arg: unknown) => fake.invoke(OWN_PAGE, channel, arg) as Promise<any>;
  // Copied because shift() empties the list, and the caller's array should stay as it was written.
  const openFaults = [...(faults.open ?? [])];
  const appendFaults = [...(faults.append ?? [])];
  const through = (list: Fault[], channel: string) => async (arg: unknown) => {
    // One fault is used up per call, retries included, and an empty list means pass. So ['pass',
    // 'drop'] lets the first part through, loses the second once and accepts its retry.
    const fault = list.shift() ?? 'pass';
    if (fault === 'drop') throw new Error('the bridge connection closed');
    // The order around this call is what tells the faults apart: "drop" throws before the vault
    // hears anything, "lose-answer" throws after it has already written the bytes.
    const answer = await call(channel, arg);
    if (fault === 'lose-answer') throw new Error('the answer was lost');
    return answer;
  };
  const appends: Array<{ offset: number; size: number }> = [];
  const appendChunk = through(appendFaults, 'recorder:session-append');
  desktop = {
    platform: 'linux',
    vault: {
      openTrack: through(openFaults, 'recorder:session-open-track'),
      appendChunk: (arg: { offset: number; chunk: Uint8Array }) => {
        // Noted before the fault strikes, so the list holds attempts and not successes: a part
        // sent twice appears twice.
        appends.push({ offset: arg.offset, size: arg.chunk.byteLength });
        return appendChunk(arg);
      },
      closeTrack: (arg: unknown) => call('recorder:session-close-track', arg),
      trackInfo: (arg: unknown) => call('recorder:track-info', arg),
      readChunk: (arg: unknown) => call('recorder:read-chunk', arg),
    },
  };
  return {
    appends,
    async session() {
      return ((await call('recorder:session-create', { backend: 'browser' })) as { sessionId: string }).sessionId;
    },
    // Read from disk and not through a channel, so it shows what would be left after a crash.
    manifest: (id: string) => JSON.parse(readFileSync(path.join(root, id, 'session.json'), 'utf8')),
    file: (id: string, name: string) => readFileSync(path.join(root, id, name), 'utf8'),
  };
}

/**
 * Parts of 4, 6, 2 and 4 bytes start at offsets 0, 4, 10 and 12 and end at 16. The different
 * lengths and letters make a swapped or repeated part visible in the file.
 */
const parts = ['aaaa', 'bbbbbb', 'cc', 'dddd'].map((text) => new Blob([text]));

async function stream(t: ReturnType<typeof setup>, track: 'microphone' | 'screen' = 'microphone') {
  const sessionId = await t.session();
  const stopped: Array<[string, number]> = [];
  // The appender is null without a vault or a session; both exist here, which is what the `!`
  // relies on.
  const append = createTrackAppender(bridge, sessionId, track, 'audio/webm', { onStopped: (name, bytes) => void stopped.push([name, bytes]) })!;
  // Not awaited on purpose: the parts arrive faster than the vault answers, and the appender has
  // to queue them in order. idle() then waits until the queue has run dry.
  for (const part of parts) append(part);
  await append.idle();
  return { sessionId, stopped, append };
}

afterEach(() => {
  // The test for a missing vault starts from this null, so a bridge left by an earlier test would
  // break it.
  desktop = null;
});

describe('the crash copy of a track', () => {
  it('sends each part at the offset it must land at, and the vault holds the parts in order', async () => {
    const t = setup();
    const { sessionId, stopped, append } = await stream(t);
    expect(t.appends).toEqual([
      { offset: 0, size: 4 },
      { offset: 4, size: 6 },
      { offset: 10, size: 2 },
      { offset: 12, size: 4 },
    ]);
    expect([stopped, append.bytes, t.file(sessionId, 'microphone.webm')]).toEqual([[], 16, 'aaaabbbbbbccdddd']);
    // Reads the copy back through the bridge, which also checks that the type given at the opening
    // was kept.
    const read = await readVaultTrack(bridge, sessionId, 'microphone');
    expect([read?.size, read?.mimeType, await read?.blob.text()]).toEqual([16, 'audio/webm', 'aaaabbbbbbccdddd']);
  });

  it.each<[string, Fault[]]>([
    ['an append lost before the vault is sent again', ['pass', 'drop']],
    ['an append written but unanswered is not written twice', ['pass', 'lose-answer']],
  ])('%s', async (_name, append) => {
    const t = setup({ append });
    // In the second row the vault already holds bytes 4 to 9 when the retry comes in at offset 4.
    // The file must still contain the six b's once.
    const { sessionId, stopped } = await stream(t);
    expect([stopped, t.file(sessionId, 'microphone.webm')]).toEqual([[], 'aaaabbbbbbccdddd']);
  });

  it('stops after a part is refused twice, keeping the good length and saying so', async () => {
    const t = setup({ append: ['pass', 'drop', 'drop'] });
    const { sessionId, stopped, append } = await stream(t);
    // No later part is sent after the hole: the copy ends at its last good byte.
    expect(t.appends.map((a) => a.offset)).toEqual([0, 4, 4]);
    // Only the first part of 4 bytes arrived, so 4 is both the length reported to onStopped and
    // the length of the file.
    expect([stopped, append.stopped, t.file(sessionId, 'microphone.webm')]).toEqual([[['microphone', 4]], true, 'aaaa']);
    // Polled, because the manifest may be written a little after the appender has gone idle.
    await expect.poll(() => t.manifest(sessionId).tracks.microphone).toMatchObject({ file: 'microphone.webm', bytes: 4 });
    expect(crashCopyStoppedWarning('microphone')).toBe('The crash copy of the microphone stopped early.');
  });

  it('tries a failed opening once more, then stops before sending any part', async () => {
    const retried = setup({ open: ['drop'] });
    const ok = await stream(retried);
    expect([ok.stopped, retried.file(ok.sessionId, 'microphone.webm')]).toEqual([[], 'aaaabbbbbbccdddd']);
    // Two failures use up the opening and its one retry, so the stop is reported with 0 bytes and
    // no append is even tried.
    const failing = setup({ open: ['drop', 'drop'] });
    const gone = await stream(failing, 'screen');
    expect([gone.stopped, failing.appends]).toEqual([[['screen', 0]], []]);
  });

  it('is absent without a vault or a session', async () => {
    // No setup() has run in this test, so the bridge gives null. The second check has a vault but
    // no session id.
    expect(createTrackAppender(bridge, 's', 'camera', 'video/webm')).toBeNull();
    setup();
    expect(createTrackAppender(bridge, null, 'camera', 'video/webm')).toBeNull();
  });
});
