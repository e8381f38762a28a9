// How the recorder root writes sizes, lengths and start times for people.

/** Gigabytes with one decimal from 1,000,000,000 bytes, whole megabytes from 1,000,000, else whole kilobytes (at least 1). */
export function sizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1e9) return `${(b / 1e9).toFixed(1)} GB`;
  if (b >= 1e6) return `${Math.round(b / 1e6)} MB`;
  return `${Math.max(1, Math.round(b / 1e3))} KB`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as mm:ss, or h:mm:ss from an hour. */
export function lengthText(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The local hour and two-digit minute of a start, or "Earlier" when it is unknown. */
export function startText(startedAtMs: number | null | undefined): string {
  if (typeof startedAtMs !== 'number' || !Number.isFinite(startedAtMs) || startedAtMs <= 0) return 'Earlier';
  const d = new Date(startedAtMs);
  return `${d.getHours()}:${two(d.getMinutes())}`;
}
