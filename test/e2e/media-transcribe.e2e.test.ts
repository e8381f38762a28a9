/*
 * Follows a three-second tone from page bytes to timed words over the desktop bridge. Setup makes
 * the tone with ffmpeg and starts a media stand whose model lookups both answer one placeholder
 * file. The page then uploads the tone under a job key, transcribes it by that key and tries to
 * release the key, and Node checks what came back.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ModelManager } from '../../src/main/media/models';
import { startMediaStand, type MediaStand } from './media-stand';

// A staged transcription from a real page, with the whisper-cli stand-in (no speech model can be
// had here): audio in slices, words back, progress to the page, the folder released.
describe('transcription from a real page', () => {
  let stand: MediaStand;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kv-stt-e2e-'));
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=d=3', '-c:a', 'aac', path.join(dir, 'talk.m4a')]);
    const model = path.join(dir, 'ggml-base.en.bin');
    writeFileSync(model, 'standin\n');
    // The cast hides that just these two lookups exist; a call to another ModelManager method
    // would fail at run time.
    const models = { findWhisperModel: async () => model, ensureWhisperModel: async () => model } as unknown as ModelManager;
    stand = await startMediaStand({ files: { 'talk.m4a': path.join(dir, 'talk.m4a') }, models, whisper: path.resolve('test/fixtures/whisper-standin/whisper-cli') });
  });
  afterAll(async () => {
    await stand?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers timed words and reports progress to the page', async () => {
    const result = await stand.evaluate(`(async () => {
      const bytes = await kv.fetchBytes('talk.m4a');
      const { key } = await pelmoraDesktop.job.begin();
      await kv.upload(key, bytes);
      const progress = [];
      const answer = await pelmoraDesktop.whisper.transcribe({ staged: key, model: 'base', language: 'en' }, (p, label) => progress.push({ progress: p, label }));
      return { answer, progress, released: await pelmoraDesktop.job.release(key) };
    })()`);
    expect(result.answer.segments).toEqual([]);
    expect(result.answer.words[0]).toEqual({ text: 'And', start: 0, end: expect.any(Number) });
    expect(result.answer.words).toHaveLength(22);
    expect(result.progress.at(-1)).toMatchObject({ progress: 100, label: 'Done' });
    // False goes with the empty temp root below: nothing is left under the key to release.
    expect(result.released).toBe(false);
    expect(readdirSync(stand.tmpRoot)).toEqual([]);
  });
});
