// What the timeline benchmarks share: the start of their large Composition and a seeded stream of numbers.
import { createComposition } from '../src/index';
import type { Composition, Track } from '../src/types';

/** An empty 1920×1080 Composition with the benchmarks' eight tracks: four video, three audio, one caption. */
export function benchBase(): Composition {
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Video 2' },
    { id: 'v3', kind: 'video', name: 'Text' },
    { id: 'v4', kind: 'video', name: 'Camera' },
    { id: 'a1', kind: 'audio', name: 'Microphone' },
    { id: 'a2', kind: 'audio', name: 'Music' },
    { id: 'a3', kind: 'audio', name: 'Voiceover' },
    { id: 'c1', kind: 'caption', name: 'Captions' },
  ];
  return { ...createComposition({ id: 'bench', name: 'Bench', width: 1920, height: 1080 }), tracks };
}

/** A deterministic whole number below `n` from a linear congruential stream started at `seed`. */
export function seededRandom(seed: number): (n: number) => number {
  let state = seed;
  return (n) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % n;
  };
}
