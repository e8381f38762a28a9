// The SoundProfile of sounds ffmpeg made (click tracks, a tone with a gap, silence, noise), and the
// frame blocks it is built from over small level series where each rule shows.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MIN_BEAT_CONFIDENCE } from './beats';
import { energyFrames, levelPercentile, measureWavSound, onsetNovelty, pickOnsets, silenceRuns, silentProfile, soundProfileOf, toDb } from './sound';

/**
 * One folder holds every WAV of the run. It is made as the module loads, before any test, and
 * names must differ between tests because ffmpeg overwrites a file of the same name.
 */
const work = mkdtempSync(join(tmpdir(), 'sound-profile-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** An 8 kHz 16-bit WAV of a lavfi source, as the host's extraction writes it. */
function wav(name: string, source: string, channels = 1): Uint8Array {
  const file = join(work, `${name}.wav`);
  // execFileSync runs without a shell, so the quotes in a source reach ffmpeg's own parser
  // unchanged. It throws when ffmpeg is absent or exits with an error, which fails the calling
  // test.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', source, '-ac', String(channels), '-ar', '8000', '-c:a', 'pcm_s16le', file]);
  return new Uint8Array(readFileSync(file));
}

/** 20 ms clicks of a 1 kHz tone every beat from `first` seconds, over a little hiss. */
const clicks = (bpm: number, first: number, seconds: number) => {
  const period = 60 / bpm;
  // Shifts the phase so that mod() comes to 0 at `first`: at 120 bpm from 0.13 s the shift is
  // 0.37, and 0.13 + 0.37 is one whole period. `first` has to stay under one period to keep the
  // shift positive.
  const shift = (period - first).toFixed(4);
  return `aevalsrc='if(lt(mod(t+${shift}\\,${period.toFixed(6)})\\,0.02)\\,0.8*sin(2*PI*1000*t)\\,0)+0.01*(random(0)-0.5)':s=8000:d=${seconds}`;
};

describe('the sound of ffmpeg files', () => {
  it.each([
    [120, 0.13],
    [95, 0.4],
    [75, 0.3],
    [150, 0.27],
  ])('a click track at %s bpm from %s s keeps its tempo and first beat', (bpm, first) => {
    const profile = measureWavSound(wav(`clicks-${bpm}`, clicks(bpm, first, 20)));
    expect(profile.beat!.bpm).toBeGreaterThanOrEqual(bpm - 2);
    expect(profile.beat!.bpm).toBeLessThanOrEqual(bpm + 2);
    expect(profile.beat!.confidence).toBeGreaterThanOrEqual(MIN_BEAT_CONFIDENCE);
    // One decimal means within 0.05 s, looser than the onset check below.
    expect(profile.beat!.firstSeconds).toBeCloseTo(first, 1);
    // Every click is an onset at its start, a rise of far more than 9 dB.
    const period = 60 / bpm;
    // At 120 bpm from 0.13 s this is floor(19.87 / 0.5) + 1 = 40 clicks, the last at 19.63 s.
    const expected = Math.floor((20 - first) / period) + 1;
    expect(profile.onsets).toHaveLength(expected);
    profile.onsets.forEach(([time, strength], k) => {
      // Onsets sit on 10 ms frames while a click may start inside one, so a start can be off by up
      // to a frame; the extra millisecond absorbs rounding.
      expect(Math.abs(time - (first + k * period))).toBeLessThanOrEqual(0.011);
      expect(strength).toBeGreaterThan(30);
    });
  });

  it('a kick on the beat with a hi-hat between still gives the kick tempo', () => {
    // The kick repeats every 60/110 s and the hat every half of that, so counting all hits alike
    // would suggest 220 bpm.
    const source = "aevalsrc='if(lt(mod(t\\,0.545454)\\,0.05)\\,0.9*sin(2*PI*60*t)\\,0)+if(lt(mod(t\\,0.272727)\\,0.01)\\,0.3*(random(0)-0.5)\\,0)':s=8000:d=20";
    const { beat } = measureWavSound(wav('kick-hat', source));
    expect(beat!.bpm).toBeCloseTo(110, 0);
    expect(beat!.confidence).toBeGreaterThanOrEqual(MIN_BEAT_CONFIDENCE);
  });

  it('a tone with a 1.5 s gap: levels every 0.1 s, the gap as a silence, the tone coming back as an onset', () => {
    const source = "aevalsrc='if(between(t\\,2\\,3.5)\\,0\\,0.5*sin(2*PI*440*t))':s=8000:d=5.5";
    const profile = measureWavSound(wav('gap', source));
    // 15 of the 55 hops are silent, so the 10% quantile, index 5 of the sorted levels, is -90. The
    // loud level is taken among the audible hops only and stays at the tone's -9.
    expect(profile).toMatchObject({ version: 1, durationSeconds: 5.5, hopSeconds: 0.1, floorDb: -90, loudDb: -9 });
    expect(profile.levels).toHaveLength(55);
    // A sine of amplitude 0.5 has a mean square of 0.125: -9.0 dB.
    expect(profile.levels.slice(0, 20).every((db) => Math.abs(db + 9) <= 0.1)).toBe(true);
    // Hops 21 to 34 lie wholly inside the gap; hop 20, at its edge, is left unchecked.
    expect(profile.levels.slice(21, 35)).toEqual(new Array(14).fill(-90));
    expect(profile.silences).toHaveLength(1);
    expect(profile.silences[0]![0]).toBeCloseTo(2, 1);
    expect(profile.silences[0]![1]).toBeCloseTo(3.5, 1);
    // The tone at time 0 gives no onset, since the first 8 frames have no novelty.
    expect(profile.onsets).toHaveLength(1);
    expect(profile.onsets[0]![0]).toBeCloseTo(3.5, 1);
    // The rise from -90 to about -9 dB, in whole dB.
    expect(profile.onsets[0]![1]).toBe(81);
    expect(profile.beat).toBeUndefined();
  });

  it.each([
    ['a silent mono file', 'anullsrc=r=8000:cl=mono:d=3', 1, 3],
    ['a silent stereo file', 'anullsrc=r=8000:cl=stereo:d=2.35', 2, 2.35],
  ])('%s gives the silent profile', (name, source, channels, seconds) => {
    // No hop exceeds -80 dB, so soundProfileOf returns early with the silent profile. At 2.35 s
    // that has 24 levels, the last for a part hop.
    expect(measureWavSound(wav(name.replaceAll(' ', '-'), source, channels))).toEqual(silentProfile(seconds));
  });

  // A long recording that is quiet but for a short word is not a file without sound: its levels,
  // its loud part and the word as an onset stay, so the clip is still listened to.
  it.each([
    ['0.5 s of tone in 20 s of silence', 20, 10, 10.5],
    ['0.9 s of tone in 60 s of silence', 60, 30, 30.9],
  ])('%s keeps its sound', (_name, seconds, from, to) => {
    const source = `aevalsrc='if(between(t\\,${from}\\,${to})\\,0.5*sin(2*PI*440*t)\\,0)':s=8000:d=${seconds}`;
    const profile = measureWavSound(wav(`word-${seconds}`, source));
    // In the 20 s file only 5 of 200 hops are loud, so a 95% quantile over all hops would read
    // -90. Taking it over audible hops gives the tone's level.
    expect(profile.loudDb).toBeCloseTo(-9, 0);
    expect(profile.floorDb).toBe(-90);
    expect(profile.levels).toHaveLength(seconds * 10);
    expect(profile.levels[from * 10 + 2]).toBeCloseTo(-9, 0);
    expect(profile.onsets.map(([time]) => time)).toEqual([from]);
    // between() includes `to`, but the 440 Hz sine has completed whole cycles there, so that
    // sample is zero and the silence starts exactly at `to`.
    expect(profile.silences).toEqual([[0, from], [to, seconds]]);
  });

  it('steady noise has no confident beat and no silence', () => {
    const profile = measureWavSound(wav('noise', 'anoisesrc=d=20:c=pink:r=8000:a=0.3'));
    // A profile without any beat passes too, counted as confidence 0.
    expect(profile.beat?.confidence ?? 0).toBeLessThan(MIN_BEAT_CONFIDENCE);
    expect(profile.silences).toEqual([]);
    // With so narrow a spread the silence threshold is loudDb - 20, more than 14 dB under the
    // floor, which is why no run of noise counts as quiet.
    expect(profile.loudDb - profile.floorDb).toBeLessThan(6);
  });
});

describe('the frame blocks', () => {
  it('mixes the channels before squaring, so opposite channels cancel', () => {
    // 200 samples at 8 kHz make two whole frames of 80; the last 40 are dropped. Each sample
    // squares to 0.25, so squaring before mixing would give 0.25 instead of 0.
    const left = Float32Array.from({ length: 200 }, (_, i) => (i % 2 ? 0.5 : -0.5));
    const right = left.map((v) => -v);
    expect(Array.from(energyFrames([left, right], 8000))).toEqual([0, 0]);
    expect(Array.from(energyFrames([left, left.subarray(0, 170)], 8000))).toEqual([0.25, 0.25]);
    expect(Array.from(energyFrames([left], 8000))).toEqual([0.25, 0.25]);
  });

  it.each([
    [0, -90],
    [1, 0],
    [0.001, -30],
    [1e-10, -90],
  ])('toDb(%s) is %s', (energy, db) => {
    // An energy of 1e-10 would be -100 dB and is held at -90; zero is raised to 1e-12 before the
    // logarithm.
    expect(toDb(energy)).toBeCloseTo(db, 9);
  });

  it.each([
    [[], 0.5, -90],
    [[5, 1, 3, 2, 4], 0, 1],
    [[5, 1, 3, 2, 4], 0.5, 3],
    [[5, 1, 3, 2, 4], 0.99, 4],
    [[5, 1, 3, 2, 4], 1, 5],
  ])('levelPercentile(%j, %s) is %s', (values, q, level) => {
    // The index is floor(q * (n - 1)), without interpolation: 0.99 * 4 = 3.96 picks index 3, the
    // value 4.
    expect(levelPercentile(values, q)).toBe(level);
  });

  it('a silence lasts at least 0.5 s and ends at the frame after it', () => {
    const levels = [...new Array(10).fill(-20), ...new Array(50).fill(-70), -20, ...new Array(49).fill(-70), -20, ...new Array(60).fill(-70)];
    // The middle run of 49 frames is one short of 50. The last run reaches the end of the series
    // and is closed by the loop's extra step at f = 171.
    expect(silenceRuns(levels, -60)).toEqual([[0.1, 0.6], [1.11, 1.71]]);
  });

  it('novelty is the rise over the quietest of frames n-8 to n-3', () => {
    // Frame 9 lies 20 dB below its window's minimum of -50 and gets 0, never a negative rise.
    const levels = [-60, -50, -50, -50, -50, -50, -50, -50, -40, -70, -30, -45, -45];
    // Frame 8 sees frame 0 (-60), frame 9 no longer; frame 11 does not see frame 9 (-70), 12 does.
    expect(Array.from(onsetNovelty(levels))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 20, 0, 20, 5, 25]);
  });
});

describe('pickOnsets', () => {
  const series = (values: Record<number, number>, length = 40) => Array.from({ length }, (_, k) => values[k] ?? 0);
  // A gate of zeros with threshold 0 lets each frame through, so only the novelty decides.
  const open = (length = 40) => new Array(length).fill(0);

  // In the "at most 5 frames" row, frame 3 is first found as a peak of 19. Frame 10 then starts at
  // frame 5, only 2 frames later, and replaces it because 20 is stronger.
  it.each([
    ['a peak of 9 dB counts, one of 8.9 does not', series({ 10: 9, 30: 8.9 }), [[0.1, 9]]],
    ['of equal frames the earliest is the peak', series({ 10: 20, 11: 20 }), [[0.1, 20]]],
    ['a higher frame within 5 takes the onset', series({ 10: 20, 15: 30 }), [[0.15, 30]]],
    ['the start moves back over frames of at least 0.7 of the peak', series({ 7: 10, 8: 14, 9: 15, 10: 20 }), [[0.08, 20]]],
    ['by at most 5 frames', series({ 3: 19, 4: 19, 5: 19, 6: 19, 7: 19, 8: 19, 9: 19, 10: 20 }), [[0.05, 20]]],
    ['never below frame 1', series({ 1: 19, 2: 19, 3: 20 }), [[0.01, 20]]],
    ['the first and last frames are never onsets', series({ 0: 50, 39: 50 }), []],
    ['a stronger onset within 8 frames replaces the earlier one', series({ 10: 20, 17: 30 }), [[0.17, 30]]],
    ['a weaker onset within 8 frames is dropped', series({ 10: 30, 17: 20 }), [[0.1, 30]]],
    ['8 frames apart both stay', series({ 10: 20, 18: 30 }), [[0.1, 20], [0.18, 30]]],
    ['strengths are whole dB', series({ 10: 12.5, 30: 12.4 }), [[0.1, 13], [0.3, 12]]],
  ] as const)('%s', (_name, novelty, expected) => {
    expect(pickOnsets(novelty, open(novelty.length), 0)).toEqual(expected);
  });

  it('a frame whose gate is under the threshold is passed over', () => {
    const novelty = series({ 10: 20, 30: 20 });
    // soundProfileOf passes the frame levels in dB as the gate, so a steep rise that is still
    // faint is ignored.
    const gate = series({ 10: -50, 30: -30 });
    expect(pickOnsets(novelty, gate, -40)).toEqual([[0.3, 20]]);
  });

  it('over 600 onsets keeps the 600 strongest in time order, the earlier on equal strength', () => {
    const length = 700 * 10 + 2;
    const novelty = new Array<number>(length).fill(0);
    // Ten frames between peaks is beyond both the 5-frame peak window and the 8-frame merge, so
    // all 700 are found before the limit applies.
    for (let k = 0; k < 700; k++) novelty[1 + k * 10] = k % 7 === 0 ? 10 : 40;
    const onsets = pickOnsets(novelty, new Array(length).fill(0), 0);
    expect(onsets).toHaveLength(600);
    // 100 of the 700 are weak: all dropped, and nothing else.
    expect(onsets.every(([, strength]) => strength === 40)).toBe(true);
    expect(onsets.map(([t]) => t)).toEqual([...onsets.map(([t]) => t)].sort((a, b) => a - b));
    // The peak at frame 1 is a weak one, so the first kept is k = 1, at frame 11.
    expect(onsets[0]![0]).toBe(0.11);
  });
});

describe('profiles from samples', () => {
  it('a sound shorter than one hop has one level; a sound of no whole frame is silent', () => {
    // 400 samples are 5 frames, half a hop. The sum is divided by those 5, not by 10, so the level
    // stays at -6 rather than falling to -9.
    const short = soundProfileOf([Float32Array.from({ length: 400 }, () => 0.5)], 8000);
    expect(short).toMatchObject({ durationSeconds: 0.05, levels: [-6], loudDb: -6 });
    expect(soundProfileOf([new Float32Array(0)], 8000)).toEqual(silentProfile(0));
    // 40 samples are half a frame, so no energy is measured, yet the duration is still told.
    expect(soundProfileOf([Float32Array.from({ length: 40 }, () => 0.5)], 8000)).toEqual(silentProfile(0.005));
    expect(silentProfile(0).levels).toEqual([-90]);
    expect(silentProfile(1.01).levels).toHaveLength(11);
  });
});
