/** What a frame-exact element showed at the frame just drawn. */
export interface ChosenFrame {
  src: string;
  /** The source time asked for, in seconds. */
  time: number;
  /** The timestamp of the source frame shown, in seconds. */
  timestamp: number;
  /** The size of the picture drawn (upright, square pixels). */
  width: number;
  height: number;
}

// Slots are taken at mount, so the list keeps mount order however decodes finish.
const chosen = new Map<string, ChosenFrame | null>();

/** Takes an element's place in the list when it mounts. */
export function reserveChosenFrame(key: string): void {
  if (!chosen.has(key)) chosen.set(key, null);
}

/** Records the frame an element showed (keyed by element). */
export function recordChosenFrame(key: string, frame: ChosenFrame): void {
  chosen.set(key, frame);
}

/** Forgets an element's record (it unmounted). */
export function forgetChosenFrame(key: string): void {
  chosen.delete(key);
}

/** Test hook: the source timestamps every mounted frame-exact element chose, in mount order. */
export function getChosenFrames(): ChosenFrame[] {
  return [...chosen.values()].filter((frame): frame is ChosenFrame => frame !== null);
}
