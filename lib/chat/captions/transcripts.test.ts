/*
 * Exercises the cached transcription call against a fake engine and recording ports. Each test
 * builds its own cache and recorders through one helper, then reads back the engine calls, message
 * patches and progress values. Together the cases fix when the engine runs, what its progress
 * reports turn into, and that only a finished transcript is stored.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechResult, TranscribeOptions } from '../../media/speech/engine-types';
import type { ChatMessage } from '../types';
import { CAPTION_MODEL_SETUP_TEXT, createTranscribeCached, createTranscriptCache, transcriptCacheKey } from './transcripts';

/**
 * The fake engine hands out this one object, so a toBe check can show that a cached answer is the
 * stored transcript itself.
 */
const answer: SpeechResult = { segments: [{ id: 0, start: 0, end: 1, text: 'Hello' }], text: 'Hello', language: 'en', tier: 'accurate' };

/**
 * The callback runs inside the fake engine before it answers. A test uses it to send progress or
 * to throw, and because the fake is async a throw becomes a rejected promise.
 */
function setUp(run: (options: TranscribeOptions) => void = () => {}) {
  const calls: TranscribeOptions[] = [];
  const patches: Partial<ChatMessage>[] = [];
  const progress: number[] = [];
  let workers = 0;
  const cache = createTranscriptCache();
  const transcribeCached = createTranscribeCached({
    cache,
    transcribe: async (_file, options) => {
      calls.push(options);
      run(options);
      return answer;
    },
    ensureEditWorker: () => void workers++,
    // Applies the change to a blank message and records only the returned fields, so the tests
    // compare patches rather than whole messages.
    patchMessage: (_p, _m, change) => void patches.push(change({ id: 'm', role: 'assistant' })),
    setProgress: (p) => void progress.push(p),
  });
  // The worker count is a number, so it is exposed through a function; a plain property would stay
  // at 0. The arrays are shared by reference and need no such getter.
  return { calls, patches, progress, cache, transcribeCached, workers: () => workers };
}

const session = { clipId: 'c1', sourceVersionId: 'v1', srcFile: new Blob(['x']) };

describe('transcribeCached', () => {
  it('answers a second request on the same version, tier and language from the cache, without progress', async () => {
    const t = setUp((o) => o.onProgress?.(40.4, 'Listening...', { phase: 'transcribe' }));
    await t.transcribeCached(session, 'accurate', undefined, 'p', 'm1');
    // Taken after the first run, so the later comparison shows that the cache hit added no patch
    // and no progress value.
    const before = { patches: t.patches.length, progress: t.progress.length };
    // "auto" and no language are the same key.
    expect(await t.transcribeCached(session, 'accurate', 'auto', 'p', 'm2')).toBe(answer);
    expect(t.calls).toHaveLength(1);
    expect({ patches: t.patches.length, progress: t.progress.length }).toEqual(before);
  });

  // Each row changes one part of the key c1:v1:accurate:auto, for example to c1:v1:accurate:de, so
  // the second request misses.
  it.each([
    ['another tier', { ...session }, 'fast', undefined],
    ['another language', { ...session }, 'accurate', 'de'],
    ['another version', { ...session, sourceVersionId: 'v2' }, 'accurate', undefined],
  ])('runs again for %s', async (_name, other, tier, language) => {
    const t = setUp();
    await t.transcribeCached(session, 'accurate', undefined, 'p', 'm');
    await t.transcribeCached(other, tier, language, 'p', 'm');
    expect(t.calls).toHaveLength(2);
  });

  it('passes no language for auto, and makes the edit worker first', async () => {
    const t = setUp();
    await t.transcribeCached(session, 'max', 'auto', 'p', 'm');
    // "auto" serves only as a word in the cache key; the engine receives undefined for it.
    expect(t.calls[0]).toMatchObject({ tier: 'max', language: undefined });
    expect(t.workers()).toBe(1);
  });

  it('shows the model download in the message and leaves the percent alone; listening sets the percent', async () => {
    const t = setUp((o) => {
      o.onProgress?.(12.6, 'Downloading', { phase: 'model', loadedBytes: 10, totalBytes: 80 });
      o.onProgress?.(55.5, '', { phase: 'transcribe' });
      o.onProgress?.(70, 'Transcribing...', { phase: 'transcribe' });
    });
    await t.transcribeCached(session, 'fast', 'en', 'p', 'm');
    expect(t.patches).toEqual([
      { content: CAPTION_MODEL_SETUP_TEXT, modelDownload: { percent: 13, loadedBytes: 10, totalBytes: 80, tier: 'fast' } },
      { content: 'Transcribing...', modelDownload: undefined },
    ]);
    // The model phase returns before setProgress, so 12.6 shows up only as 13 in the patch. 55.5
    // rounds to 56, and its empty text adds no patch.
    expect(t.progress).toEqual([56, 70]);
  });

  it('keeps nothing from a failed transcription', async () => {
    const t = setUp(() => {
      throw new Error('boom');
    });
    await expect(t.transcribeCached(session, 'fast', 'en', 'p', 'm')).rejects.toThrow('boom');
    // The rejection leaves the function before the cache is written, so a repeated request would
    // run the engine again.
    expect(t.cache.size).toBe(0);
  });
});

describe('transcriptCacheKey', () => {
  it.each([
    [undefined, 'c1:v1:fast:auto'],
    ['auto', 'c1:v1:fast:auto'],
    ['en', 'c1:v1:fast:en'],
  ])('language %s gives %s', (language, key) => {
    expect(transcriptCacheKey(session, 'fast', language)).toBe(key);
  });
});
