// Recording what the model answered, so the recorded provider can replay it later without the
// model: each request and its answer go into a cassette of ./cassette, the one format both sides
// read, keyed by the canonical request.
import { rename } from 'node:fs/promises';
import type { DirectorRequest } from '../chat-model';
import { loadCassette, saveCassette, withRecording, type Cassette, type RecordedReply } from './cassette';

/** The recordings already in the file; none when there is no file yet. */
async function existing(path: string): Promise<Cassette> {
  try {
    return await loadCassette(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') return { recordings: [] };
    throw error;
  }
}

/**
 * A writer of one cassette file: each pair replaces an earlier one of the same key, and the file
 * is written whole (through a temporary file) after every pair, one write at a time. A file that
 * is there but is no cassette is left alone: the write fails rather than wipe it.
 */
export function cassetteWriter(path: string): { record(request: DirectorRequest, reply: RecordedReply): Promise<void> } {
  let cassette: Cassette | undefined;
  let queue: Promise<void> = Promise.resolve();
  return {
    record(request, reply) {
      const written = queue.then(async () => {
        cassette = withRecording(cassette ?? (await existing(path)), request, reply);
        const temporary = `${path}.${process.pid}.tmp`;
        await saveCassette(temporary, cassette);
        await rename(temporary, path);
      });
      queue = written.catch(() => {});
      return written;
    },
  };
}
