/*
 * Pins the exact ffmpeg token lists and file names that the chain helpers give. The helpers return
 * plain data, so the cases compare output directly and never run ffmpeg. Steadying is checked
 * twice: with a recording builder passed as the last argument, and with the default quick-edit
 * builder.
 */
import { describe, expect, it } from 'vitest';
import { cleanAudioChains, faceBlurJobArgs, soundChains, sourceFileName, stabilizeJobArgs, STABLE_OUTPUT, type StabilizeBuilder } from './chains';

describe('sound chains', () => {
  it.each([
    ['light', -20, 12000],
    ['normal', -25, 12000],
    ['strong', -32, 9000],
  ] as const)('%s cleaning: denoise floor %d, then a band to %d', (strength, floor, cut) => {
    // The order matters as much as the text: soundChains promises that chains are tried in order,
    // so the denoiser must stay first and the band filter second. The floor appears only in the
    // first chain, the cut only in the second.
    expect(cleanAudioChains(strength)).toEqual([
      `highpass=f=80,afftdn=nf=${floor}:nt=w,loudnorm=I=-16:TP=-1.5:LRA=11`,
      `highpass=f=100,lowpass=f=${cut},loudnorm=I=-16:TP=-1.5:LRA=11`,
    ]);
    expect(soundChains(strength)).toEqual(cleanAudioChains(strength));
  });

  it('social loudness is one chain at -14 LUFS', () => {
    expect(soundChains('loud')).toEqual(['loudnorm=I=-14:TP=-1.5:LRA=11']);
  });
});

describe('face blur arguments', () => {
  it('takes the graph as the whole complex filter and copies the sound', () => {
    expect(faceBlurJobArgs('[0:v]boxblur=10', 'source.mp4', 'out.mp4')).toEqual([
      '-i', 'source.mp4', '-filter_complex', '[0:v]boxblur=10', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'copy', '-movflags', '+faststart', 'out.mp4',
    ]);
  });
});

describe('steadying arguments', () => {
  it.each([
    ['light', 2],
    ['normal', 5],
    ['strong', 9],
  ] as const)('%s asks the builder for strength %d, the stable name and the length', (strength, level) => {
    // Each call's arguments are kept as one tuple, so the final check proves both what the builder
    // was asked and that it was asked exactly once.
    const asked: unknown[][] = [];
    const build: StabilizeBuilder = (...args) => {
      asked.push(args);
      return { args: ['-i', args[1], '-vf', 'x', args[2]], outputFilename: args[2] };
    };
    expect(stabilizeJobArgs(strength, 'source.mp4', 12.5, build)).toEqual({ operations: ['-i', 'source.mp4', '-vf', 'x', STABLE_OUTPUT], outputFilename: STABLE_OUTPUT });
    expect(asked).toEqual([[{ operation: 'stabilize', stabilize_strength: level }, 'source.mp4', 'stable.mp4', { duration: 12.5 }]]);
  });

  it('uses the quick-edit builder by default, the strength widening the search', () => {
    const light = stabilizeJobArgs('light', 'source.mov', 4);
    const strong = stabilizeJobArgs('strong', 'source.mov', 4);
    expect(light.operations.slice(0, 2)).toEqual(['-i', 'source.mov']);
    expect(light.operations.join(' ')).toContain('deshake=rx=16:ry=16');
    expect(strong.operations.join(' ')).toContain('deshake=rx=64:ry=64');
    expect(strong.outputFilename).toBe('stable.mp4');
    expect(strong.operations.at(-1)).toBe('stable.mp4');
  });

  it('a builder that declines gives its sentence, not an empty job', () => {
    // The empty args would otherwise pass through as a job with no tokens; noop is what turns the
    // answer into a throw carrying the reason.
    const build: StabilizeBuilder = () => ({ args: [], outputFilename: '', noop: true, reason: 'this clip has no picture' });
    expect(() => stabilizeJobArgs('normal', 'source.mp4', 3, build)).toThrow('this clip has no picture');
  });
});

describe('sourceFileName', () => {
  // Several rows depend on the order of the checks: audio/webm must meet the webm test before the
  // general audio one, and video/mpeg fails the mp3 test because it doesn't start with audio, so
  // it falls through to source.mp4.
  it.each([
    ['video/webm;codecs=vp9', 'source.webm'],
    ['audio/webm', 'source.webm'],
    ['video/quicktime', 'source.mov'],
    ['audio/mpeg', 'source.mp3'],
    ['video/mpeg', 'source.mp4'],
    ['audio/wav', 'source.wav'],
    ['audio/x-wav', 'source.wav'],
    ['AUDIO/WAVE', 'source.wav'],
    ['audio/mp4', 'source.m4a'],
    ['audio/ogg', 'source.m4a'],
    ['video/mp4', 'source.mp4'],
    ['', 'source.mp4'],
  ])('%j enters a job as %s', (type, name) => {
    expect(sourceFileName(new Blob([], { type }))).toBe(name);
  });
});
