// Time texts shared by the studio's labels and the Director's change lists.

const rateOf = (fps: number) => (fps > 0 && Number.isFinite(fps) ? fps : 30);

/** A frame count as minutes, seconds and tenths: 0:05.3. */
export function formatTimecode(frames: number, fps: number): string {
  const tenths = Math.max(0, Math.round((frames / rateOf(fps)) * 10)) || 0;
  return `${Math.floor(tenths / 600)}:${String(Math.floor(tenths / 10) % 60).padStart(2, '0')}.${tenths % 10}`;
}

/** A frame count as seconds with one decimal: 1.5 s. */
export function formatSeconds(frames: number, fps: number): string {
  return `${(Math.round((frames / rateOf(fps)) * 10) / 10).toFixed(1)} s`;
}
