// The derived-sound chains run by the real ffmpeg: social loudness lands at -14 LUFS, and both
// cleaning chains of every strength run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { SOCIAL_LOUDNESS_FILTER, cleanAudioChains } from '../host';
import { ffmpeg } from './ffmpeg';

const exec = promisify(execFile);
let work: string;
const input = () => join(work, 'quiet.wav');

/** The integrated loudness of a file, as ffmpeg's EBU R128 meter reports it. */
async function integratedLufs(file: string): Promise<number> {
  const { stderr } = await exec('ffmpeg', ['-hide_banner', '-nostats', '-loglevel', 'info', '-i', file, '-af', 'ebur128=framelog=verbose', '-f', 'null', '-'], { maxBuffer: 16 * 1024 * 1024 });
  const summary = stderr.slice(stderr.lastIndexOf('Summary:'));
  const found = /I:\s+(-?[\d.]+) LUFS/.exec(summary);
  if (!found) throw new Error(`no loudness in:\n${summary}`);
  return Number(found[1]);
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'host-sound-'));
  // Twelve seconds of pink noise well below -14 LUFS, with a quieter tone under it.
  await ffmpeg([
    '-f', 'lavfi', '-i', 'anoisesrc=color=pink:amplitude=0.05:duration=12:seed=7:sample_rate=48000',
    '-f', 'lavfi', '-i', 'sine=frequency=220:duration=12:sample_rate=48000',
    '-filter_complex', '[1:a]volume=0.05[t];[0:a][t]amix=inputs=2:normalize=0', '-ac', '1', input(),
  ]);
});

afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

describe('derived sound chains in ffmpeg', () => {
  it('social loudness brings a quiet file to -14 LUFS', async () => {
    const before = await integratedLufs(input());
    expect(before).toBeLessThan(-20);
    const out = join(work, 'loud.wav');
    await ffmpeg(['-i', input(), '-af', SOCIAL_LOUDNESS_FILTER, '-ar', '48000', out]);
    expect(Math.abs((await integratedLufs(out)) + 14)).toBeLessThanOrEqual(1);
  });

  it.each(['light', 'normal', 'strong'] as const)('both %s cleaning chains run', async (strength) => {
    const chains = cleanAudioChains(strength);
    for (const [i, chain] of chains.entries()) {
      const out = join(work, `clean-${strength}-${i}.m4a`);
      await expect(ffmpeg(['-i', input(), '-af', chain, '-c:a', 'aac', out])).resolves.toBeUndefined();
    }
  });
});
