// The two short tones before a capsule take begins.

/** The audio context calls the beeps use. */
export type BeepContext = Pick<AudioContext, 'currentTime' | 'destination' | 'createOscillator' | 'createGain' | 'close'>;

const TONES = [
  { hz: 880, start: 0, length: 60 },
  { hz: 1320, start: 80, length: 80 },
] as const;
const LEAD_MS = 10;
const RAMP_MS = 10;
const PEAK = 0.15;
/** Length of what the beeps schedule, in milliseconds. */
export const BEEPS_MS = 160;

function freshContext(): BeepContext | null {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  try {
    return Ctor ? new Ctor() : null;
  } catch {
    return null;
  }
}

/** Schedules the two beeps; answers their length in ms, 0 when nothing plays. */
export function playStartBeeps(context: BeepContext | null = freshContext(), setTimer: (fn: () => void, ms: number) => unknown = setTimeout): number {
  if (!context) return 0;
  try {
    const t0 = context.currentTime + LEAD_MS / 1000;
    for (const tone of TONES) {
      const start = t0 + tone.start / 1000;
      const end = start + tone.length / 1000;
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = 'sine';
      osc.frequency.value = tone.hz;
      gain.gain.setValueAtTime(0, start);
      gain.gain.linearRampToValueAtTime(PEAK, start + RAMP_MS / 1000);
      gain.gain.setValueAtTime(PEAK, end - RAMP_MS / 1000);
      gain.gain.linearRampToValueAtTime(0, end);
      osc.connect(gain).connect(context.destination);
      osc.start(start);
      osc.stop(end);
    }
  } catch {
    return 0;
  }
  setTimer(() => void context.close().catch(() => {}), BEEPS_MS + 100);
  return BEEPS_MS;
}
