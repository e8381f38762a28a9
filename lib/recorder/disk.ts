// Free-space levels before and during a take, and the one wording of a free-space figure.

export type PreTakeSpaceLevel = 'blocked' | 'low' | 'ok';
export type DuringTakeSpaceLevel = 'stop' | 'warn' | 'ok';

const usable = (free: number | null | undefined): free is number => typeof free === 'number' && Number.isFinite(free) && free >= 0;

/** Before a take: under 512 MB blocks, under 2 GB is low; an unknown figure never blocks. */
export function preTakeSpaceLevel(free: number | null | undefined): PreTakeSpaceLevel {
  if (!usable(free)) return 'ok';
  return free < 512_000_000 ? 'blocked' : free < 2_000_000_000 ? 'low' : 'ok';
}

/** During a take: under 50 MB the take stops and saves, under 200 MB it warns. */
export function duringTakeSpaceLevel(free: number | null | undefined): DuringTakeSpaceLevel {
  if (!usable(free)) return 'ok';
  return free < 50_000_000 ? 'stop' : free < 200_000_000 ? 'warn' : 'ok';
}

/** "1.5 GB" or "512 MB", decimal units, with a no-break space before the unit. */
export function freeSpaceText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 999_500_000) return `${(b / 1e9).toFixed(1)}\u00a0GB`;
  return `${Math.round(b / 1e6)}\u00a0MB`;
}
