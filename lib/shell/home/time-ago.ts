// The age of a moment as short text, for project tiles and folder cards.

/** "just now", "<m>m ago", "<h>h ago" or "<d>d ago"; an empty text for a missing time. */
export function timeAgo(time: number | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined || !Number.isFinite(time)) return '';
  const s = Math.max(0, Math.floor((now - time) / 1000));
  // 45 to 59 seconds still reads as "just now": a minute is not yet whole.
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  return `${Math.floor(h / 24)}d ago`;
}

/** A count as at least two digits: 3 → "03". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0');
