/*
 * Runs playStartBeeps against a hand-made audio context that writes each scheduling call to one
 * shared log instead of making sound. A test builds the fake, calls the function, then reads
 * tones, gain changes and the closing back as text in whole milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { playStartBeeps, type BeepContext } from './beeps';

function fakeContext(failOn?: string) {
  const log: string[] = [];
  const param = (name: string) => ({
    value: 0,
    // The sign keeps the two calls apart in the log: @ for a set value, ~ for a ramp's end.
    setValueAtTime: (v: number, t: number) => void log.push(`${name} ${v}@${Math.round(t * 1000)}`),
    linearRampToValueAtTime: (v: number, t: number) => void log.push(`${name} ${v}~${Math.round(t * 1000)}`),
  });
  const context = {
    currentTime: 1,
    destination: {},
    createGain: () => ({ gain: param('gain'), connect: (d: unknown) => d }),
    createOscillator: () => {
      if (failOn === 'oscillator') throw new Error('no audio');
      const frequency = param('hz');
      return {
        type: '',
        frequency,
        // Answers its argument, as the real connect does, so the chained
        // osc.connect(gain).connect(...) works.
        connect: (next: unknown) => next,
        start: (t: number) => void log.push(`tone ${frequency.value} ${Math.round(t * 1000)}`),
        stop: (t: number) => void log.push(`end ${Math.round(t * 1000)}`),
      };
    },
    close: async () => void log.push('closed'),
  };
  return { context: context as unknown as BeepContext, log };
}

describe('playStartBeeps', () => {
  it('schedules 880 Hz for 60 ms and 1320 Hz for 80 ms after a 20 ms gap, then closes', () => {
    const { context, log } = fakeContext();
    const timers: number[] = [];
    expect(playStartBeeps(context, (fn, ms) => (timers.push(ms), fn()))).toBe(160);
    expect(log.filter((l) => /^(tone|end)/.test(l))).toEqual(['tone 880 1010', 'end 1070', 'tone 1320 1090', 'end 1170']);
    expect(log.filter((l) => l.startsWith('gain')).slice(0, 4)).toEqual(['gain 0@1010', 'gain 0.15~1020', 'gain 0.15@1060', 'gain 0~1070']);
    // 260 is the 160 ms of beeps plus 100 ms before the context closes.
    expect([timers, log.at(-1)]).toEqual([[260], 'closed']);
  });

  it('plays nothing without a context or when scheduling fails', () => {
    expect(playStartBeeps(null)).toBe(0);
    expect(playStartBeeps(fakeContext('oscillator').context, () => 0)).toBe(0);
  });
});
