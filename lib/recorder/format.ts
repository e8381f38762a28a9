// The wording of a take's time, size and save progress on the transport.

/** mm:ss, or h:mm:ss from one hour. */
export function takeTimeText(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** GB with one decimal from 1,000,000,000 bytes, rounded MB from 1,000,000, else KB (at least 1). */
export function takeSizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b >= 1e9) return `${(b / 1e9).toFixed(1)} GB`;
  if (b >= 1e6) return `${Math.round(b / 1e6)} MB`;
  return `${Math.max(1, Math.round(b / 1e3))} KB`;
}

export type SaveStage = 'finalizing' | 'reading' | 'repairing' | 'saving' | 'building';

export interface SaveProgress {
  stage?: SaveStage | null;
  movedBytes?: number | null;
  totalBytes?: number | null;
}

export const SAVE_STAGE_LABELS: Record<SaveStage, string> = { finalizing: 'Finishing', reading: 'Reading', repairing: 'Repairing', saving: 'Saving', building: 'Building' };

/** The share of the save done, 0..1; 0 when a figure is missing. */
export function saveShare(p: SaveProgress | null | undefined): number {
  const moved = p?.movedBytes;
  const total = p?.totalBytes;
  if (!moved || !total || !(moved > 0) || !(total > 0)) return 0;
  return Math.min(1, moved / total);
}

/** "<label> (<key>)" with a shortcut, else the label. */
export const hintWithKey = (label: string, key?: string | null) => (key ? `${label} (${key})` : label);
