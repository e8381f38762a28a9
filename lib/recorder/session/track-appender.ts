// Streams one track's parts into the vault as its crash copy. Each part carries the offset it
// must land at, so the vault refuses a part that would leave a hole. A refused part is tried
// once more; after a second refusal the copy stops for good: later parts would only follow a
// hole, and a file cut at its last good byte is worth more than one with a gap in it.
import type { RecorderBridgeReader } from './bridge';
import { createVaultClient, trackExtension, type VaultTrack } from './vault-client';

/** The sentence a take carries when a track's crash copy stopped early. */
export const crashCopyStoppedWarning = (track: VaultTrack) => `The crash copy of the ${track} stopped early.`;

/** A part function with a way to wait for what it queued. */
export interface TrackAppender {
  (part: Blob): void;
  /** Settles once every part queued so far has been handled. */
  idle(): Promise<void>;
  /** Bytes the vault holds for this track. */
  readonly bytes: number;
  readonly stopped: boolean;
}

/** Options of an appender. */
export interface AppenderOptions {
  /** Told once, with the bytes kept, when the crash copy stops early. */
  onStopped?: (track: VaultTrack, goodBytes: number) => void;
}

type Answer = { ok?: boolean; bytes?: number; file?: string } | null | undefined;

async function attempt(run: () => Promise<Answer>): Promise<Answer> {
  try {
    return await run();
  } catch {
    return null;
  }
}

/** The appender of a track into the vault of `bridge`, or null without a vault or a session. */
export function createTrackAppender(
  bridge: RecorderBridgeReader,
  sessionId: string | null,
  track: VaultTrack,
  mimeType: string,
  options: AppenderOptions = {},
): TrackAppender | null {
  const v = bridge()?.vault;
  if (!sessionId || !v?.openTrack || !v.appendChunk) return null;
  const openTrack = v.openTrack;
  const appendChunk = v.appendChunk;
  let held = 0;
  let stopped = false;
  const file = `${track}.${trackExtension(mimeType)}`;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    // Closing records the bytes the stream holds, the good length, in the manifest.
    void createVaultClient(bridge).closeTrack(sessionId, track);
    options.onStopped?.(track, held);
  };

  const open = () => attempt(() => openTrack({ sessionId, track, file, mimeType }));
  let queue: Promise<void> = (async () => {
    const opened = (await open())?.ok === true || (await open())?.ok === true;
    if (!opened) stop();
  })();

  async function send(part: Blob): Promise<void> {
    if (stopped) return;
    const chunk = new Uint8Array(await part.arrayBuffer());
    const offset = held;
    const expected = offset + chunk.byteLength;
    const landed = (answer: Answer) => answer?.ok === true && (typeof answer.bytes !== 'number' || answer.bytes === expected);
    const first = await attempt(() => appendChunk({ sessionId, track, chunk, offset }));
    if (landed(first)) return void (held = expected);
    const second = await attempt(() => appendChunk({ sessionId, track, chunk, offset }));
    // A refusal that reports the part's end means the first try was written after all.
    if (landed(second) || (second?.ok === false && second.bytes === expected)) return void (held = expected);
    stop();
  }

  const appender = ((part: Blob) => {
    queue = queue.then(() => send(part)).catch(() => stop());
  }) as TrackAppender;
  appender.idle = () => queue;
  Object.defineProperty(appender, 'bytes', { get: () => held });
  Object.defineProperty(appender, 'stopped', { get: () => stopped });
  return appender;
}
