// Times as the side column writes them.

/** m:ss.ff of a frame. */
export function timecode(frame: number, fps: number): string {
  const f = Math.max(0, Math.round(frame));
  const whole = Math.floor(f / fps);
  const rest = f - whole * fps;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}.${String(Math.round(rest)).padStart(2, '0')}`;
}
