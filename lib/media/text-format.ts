// Small texts for sizes and times that the chat view and the shell both show.

/** "512 KB" below 1 MiB, else "1.5 MB"; empty for a missing count. */
export function formatBytes(count: number | null | undefined): string {
  if (count === null || count === undefined || !Number.isFinite(count)) return '';
  if (count < 1_048_576) return `${Math.round(count / 1024)} KB`;
  return `${(count / 1_048_576).toFixed(1)} MB`;
}

/** "m:ss" for a time in seconds; "-" for a missing or non-finite one. */
export function formatClock(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined || !Number.isFinite(seconds)) return '-';
  const whole = Math.floor(Math.max(0, seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
