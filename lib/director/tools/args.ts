// Argument readers every executor uses. A value of the wrong type counts as missing, so a number
// written as text ("3") is not taken for a number.

/** v when it is a string of at least one character, else undefined. */
export function readText(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** v when it is a finite number, else undefined. */
export function readNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** v when it is a boolean, else undefined. */
export function readFlag(v: unknown): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}

/** Seconds as the nearest whole frame; a missing or zero rate counts as 30 fps. */
export function toFrames(seconds: number, fps: number | undefined): number {
  const rate = fps !== undefined && Number.isFinite(fps) && fps > 0 ? fps : 30;
  return Math.round(seconds * rate);
}
