/*
 * Runs the page's speech engine twice over one served clip: once to the end and once with an abort
 * from inside a progress callback. The setup order carries the test: speech is rendered to a WAV,
 * muxed into an MP4, served by the stand with the model IPC registered, and then the bundled page
 * script is evaluated so that kvSpeech exists before a test calls it. Both tests finish by
 * checking that the stand's temporary root holds nothing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerModelIpc } from '../../../src/main/media/model-channels';
import type { ModelManager } from '../../../src/main/media/models';
import { startMediaStand, type MediaStand } from '../../../test/e2e/media-stand';

// The page's native engine on the real bridge and main-process job, with the whisper-cli
// stand-in (no speech model can be had here) listening to a clip spoken by espeak-ng.
describe('the native speech engine from a real page', () => {
  let stand: MediaStand;
  let dir: string;
  let offModels: () => void;
  // Model ids the engine requested, added by ensureWhisperModel below and read by the first test.
  const asked: string[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kv-native-speech-'));
    const wav = path.join(dir, 'voice.wav');
    execFileSync('espeak-ng', ['-s', '150', '-w', wav, 'And so my fellow Americans, ask not what your country can do for you. Ask what you can do for your country.']);
    const clip = path.join(dir, 'talk.mp4');
    // The colour source has no end of its own, so -shortest is what stops the encode, at the end
    // of the spoken audio.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=navy:s=320x240:r=30', '-i', wav, '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', clip]);
    const model = path.join(dir, 'ggml-base.bin');
    writeFileSync(model, 'standin\n');
    const models = {
      findWhisperModel: async () => model,
      // The comma expression notes the id and still resolves to the model path.
      ensureWhisperModel: async (id: string) => (asked.push(id), model),
      modelCapabilities: async () => ({ gpuAccelerated: false, platform: 'linux' }),
      listModels: async () => ({ models: [], totalBytes: 0, directory: dir, gpuAccelerated: false, platform: 'linux' }),
    } as unknown as ModelManager;
    stand = await startMediaStand({ files: { 'talk.mp4': clip }, models, whisper: path.resolve('test/fixtures/whisper-standin/whisper-cli') });
    offModels = registerModelIpc(stand.shell.ipc, { manager: models, broadcast: () => {}, prefetchDelayMs: -1 }).dispose;
    const bundle = path.join(dir, 'page.js');
    execFileSync('npx', ['esbuild', path.join(import.meta.dirname, 'native-speech-page.ts'), '--bundle', '--format=iife', '--platform=browser', `--outfile=${bundle}`, '--log-level=error']);
    // The bundle is an IIFE, so evaluating its text runs it at once and leaves kvSpeech on window.
    await stand.evaluate(execFileSync('cat', [bundle], { encoding: 'utf8' }));
  });
  afterAll(async () => {
    // The optional calls keep the cleanup going when the setup failed before these were assigned.
    offModels?.();
    await stand?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('gives caption segments of at most 8 words, with the progress labels, and leaves no folder', async () => {
    const run = await stand.evaluate(`(async () => {
      const blob = new Blob([await kv.fetchBytes('talk.mp4')], { type: 'video/mp4' });
      const progress = [];
      const result = await kvSpeech.transcribe(blob, { tier: 'max', language: 'en', onProgress: (p, label, d) => progress.push([p, label, d.phase]) });
      return { result, progress };
    })()`);
    const words = run.result.segments.flatMap((s: { words: unknown[] }) => s.words);
    expect(words).toHaveLength(22);
    // 22 words at no more than 8 each need at least three segments, since two hold 16 at most.
    expect(run.result.segments.length).toBeGreaterThanOrEqual(3);
    for (const s of run.result.segments) {
      expect(s.words.length).toBeLessThanOrEqual(8);
      expect(s.end).toBeGreaterThan(s.start);
    }
    expect(run.result.text).toBe('And so my fellow Americans, ask not what your country can do for you, ask what you can do for your country.');
    // Max without a GPU runs as Accurate, on the English model.
    expect(run.result).toMatchObject({ tier: 'accurate', language: 'en' });
    // Comparing sets lets the engine ask for the same model more than once, but not for a second
    // one.
    expect(new Set(asked)).toEqual(new Set(['base']));
    // Joins phase and label and drops repeats; a Set keeps first-seen order, so the slice below
    // checks which phase came first.
    const labels = [...new Set(run.progress.map((p: [number, string, string]) => `${p[2]}: ${p[1]}`))];
    expect(labels.slice(0, 2)).toEqual(['model: Getting the captions model', 'transcribe: Transcribing (native)…']);
    expect(run.progress.filter((p: [number, string, string]) => p[2] === 'transcribe').map((p: [number]) => p[0]).at(-1)).toBe(100);
    expect(readdirSync(stand.tmpRoot)).toEqual([]);
  });

  it('a cancel mid-job fails with "cancelled" and still leaves no folder', async () => {
    // Aborting on the transcribing label places the cancel after the model phase. The promise
    // gives the rejection's code, or 'finished' if the abort had no effect.
    const code = await stand.evaluate(`(async () => {
      const blob = new Blob([await kv.fetchBytes('talk.mp4')], { type: 'video/mp4' });
      const controller = new AbortController();
      const job = kvSpeech.transcribe(blob, { tier: 'fast', language: 'auto', signal: controller.signal, onProgress: (p, label) => { if (label === 'Transcribing (native)…') controller.abort(); } });
      return job.then(() => 'finished', (e) => e.code);
    })()`);
    expect(code).toBe('cancelled');
    // The rejection can reach the page before the main process has removed the folder, so this
    // polls for up to 5 s.
    await expect.poll(() => readdirSync(stand.tmpRoot), { timeout: 5000 }).toEqual([]);
  });
});
