// The ffmpeg chains of the derived copies the asset processor makes: faces blurred, footage
// steadied, sound cleaned or made loud enough for social sites. Pure token lists; the processor
// runs them as media jobs.
import { determineOperationArgs } from '../../quick-edits/builder';
import type { ProcessStrength } from '../tools/host-types';

/** A sound process of a derived copy: a cleaning strength, or social loudness. */
export type SoundProcess = ProcessStrength | 'loud';

/** The arguments of a face blur: the graph is the whole complex filter; the sound is copied. */
export function faceBlurJobArgs(graph: string, input: string, output: string): string[] {
  return ['-i', input, '-filter_complex', graph, '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'copy', '-movflags', '+faststart', output];
}

/** The failure of a face blur when face tracking finds nobody. */
export const NO_FACE_TEXT = 'no face was found in this clip, so it was left as it is';

/** Loudness for social sites: -14 LUFS integrated. */
export const SOCIAL_LOUDNESS_FILTER = 'loudnorm=I=-14:TP=-1.5:LRA=11';

/**
 * The two cleaning chains of a strength, in the order they are tried: a denoiser first, and a
 * plain band filter for when the denoiser cannot run.
 */
export function cleanAudioChains(strength: ProcessStrength): [string, string] {
  const floor = strength === 'light' ? -20 : strength === 'strong' ? -32 : -25;
  const cut = strength === 'strong' ? 9000 : 12000;
  return [
    `highpass=f=80,afftdn=nf=${floor}:nt=w,loudnorm=I=-16:TP=-1.5:LRA=11`,
    `highpass=f=100,lowpass=f=${cut},loudnorm=I=-16:TP=-1.5:LRA=11`,
  ];
}

/** The chains of a sound process, tried in order; the first that succeeds is kept. */
export function soundChains(process: SoundProcess): string[] {
  return process === 'loud' ? [SOCIAL_LOUDNESS_FILTER] : cleanAudioChains(process);
}

/** The words of a processed file's name "<name> (<label>)" and of the failure "the <label> failed". */
export const SOUND_PROCESS_LABELS: Readonly<Record<SoundProcess, string>> = {
  light: 'clean audio',
  normal: 'clean audio',
  strong: 'clean audio',
  loud: 'social loudness',
};

/** The quick-edit strength of each steadying strength. */
export const STABILIZE_STRENGTHS: Readonly<Record<ProcessStrength, number>> = { light: 2, normal: 5, strong: 9 };

/** The file a steadying job writes. */
export const STABLE_OUTPUT = 'stable.mp4';

/** The quick-edit builder's shape as the steadying job uses it (`determineOperationArgs`). */
export type StabilizeBuilder = (
  operation: { operation: 'stabilize'; stabilize_strength: number },
  inputName: string,
  outputName: string,
  facts: { duration: number },
) => { args: string[]; outputFilename: string; noop?: boolean; reason?: string };

/** The tokens and output name of a steadying job, built by the quick-edit builder. */
export function stabilizeJobArgs(
  strength: ProcessStrength,
  input: string,
  seconds: number,
  build: StabilizeBuilder = determineOperationArgs,
): { operations: string[]; outputFilename: string } {
  const built = build({ operation: 'stabilize', stabilize_strength: STABILIZE_STRENGTHS[strength] }, input, STABLE_OUTPUT, { duration: seconds });
  // A builder that declines gives no job to run: its sentence says why.
  if (built.noop) throw new Error(built.reason ?? 'the steadying could not be built');
  return { operations: built.args, outputFilename: built.outputFilename };
}

/** The name under which a file enters a media job, from its type. */
export function sourceFileName(file: Pick<Blob, 'type'>): string {
  const type = (file.type ?? '').toLowerCase();
  if (type.includes('webm')) return 'source.webm';
  if (type.includes('quicktime')) return 'source.mov';
  if (type.includes('mpeg') && type.startsWith('audio')) return 'source.mp3';
  if (type.includes('wav')) return 'source.wav';
  if (type.startsWith('audio')) return 'source.m4a';
  return 'source.mp4';
}
