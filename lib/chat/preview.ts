// The preview column's pure rules: which version came before, when an edit counts as new, where a
// player resumes after its source changes, and the texts of a clip's details.
import type { MediaRecord } from '../media/media-record';
import type { ClipVersion, ProjectClip } from '../media/workspace';
import { formatBytes, formatClock } from '../media/text-format';

/** How long a new version stays marked as new. */
export const FRESH_VERSION_MS = 4000;

/** What the lightbox plays; with `beforeUrl` it offers Before and After. */
export interface LightboxPayload {
  videoUrl: string;
  metadata?: { width?: number; height?: number; duration?: number; type?: string; fileSize?: number };
  title?: string;
  subtitle?: string;
  downloadName?: string;
  beforeUrl?: string;
}

/** The facts ClipDetails lists; any may be missing. */
export interface ClipDetailsData {
  width?: number;
  height?: number;
  duration?: number;
  type?: string;
  fileSize?: number;
  filename?: string;
}

/** Which side of a compare shows. */
export type CompareSide = 'before' | 'after';

/** The version's name, else "Original", its prompt, its operation in words, or "Edit". */
export function versionTitle(v: ClipVersion): string {
  if (v.name) return v.name;
  if (v.isOriginal) return 'Original';
  if (v.prompt) return v.prompt;
  if (v.operation) return v.operation.replace(/_/g, ' ');
  return 'Edit';
}

/** The version `version` was made from, or null for an original, a root or a parent no longer there. */
export function parentVersion(clip: ProjectClip | undefined, version: ClipVersion | undefined): ClipVersion | null {
  if (!clip || !version || version.isOriginal || !version.parentId) return null;
  return clip.versions.find((v) => v.id === version.parentId) ?? null;
}

/** True while an edited version is under FRESH_VERSION_MS old at `now`. */
export function isFreshVersion(version: ClipVersion | undefined, now: number): boolean {
  if (!version || version.isOriginal) return false;
  const age = now - version.createdAt;
  return age >= 0 && age < FRESH_VERSION_MS;
}

/** Where a player resumes in a source of `duration`: just before its end when `time` is past it. */
export function clampResumeTime(time: number, duration: number): number {
  if (!Number.isFinite(time) || time <= 0) return 0;
  if (!Number.isFinite(duration) || duration <= 0) return time;
  return Math.max(0, Math.min(time, duration - 0.05));
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** "16:9" for 1920 by 1080: both sides divided by their greatest common divisor. */
export function aspectRatioText(width: number, height: number): string {
  const d = gcd(Math.abs(Math.round(width)), Math.abs(Math.round(height))) || 1;
  return `${Math.round(width / d)}:${Math.round(height / d)}`;
}

/** The preview's title: the media record's file name, the clip's original name, or "Your clip". */
export function previewTitle(clip: ProjectClip | undefined, media: MediaRecord[]): string {
  if (!clip) return '';
  const file = media.find((m) => m.id === clip.mediaId)?.file as (Blob & { name?: string }) | undefined;
  return file?.name || clip.originalFilename || 'Your clip';
}

const known = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n);

/** The rows of ClipDetails, in order, each only when its value is known. */
export function clipDetailsRows(data: ClipDetailsData): Array<[label: string, value: string]> {
  const rows: Array<[string, string]> = [];
  const sized = known(data.width) && known(data.height) && data.width > 0 && data.height > 0;
  if (sized) rows.push(['Resolution', `${data.width} × ${data.height}`]);
  if (known(data.duration) && data.duration >= 0) rows.push(['Duration', formatClock(data.duration)]);
  if (sized) rows.push(['Aspect ratio', aspectRatioText(data.width!, data.height!)]);
  if (data.type) rows.push(['Format', data.type.replace(/^video\//, '').toUpperCase()]);
  if (known(data.fileSize)) rows.push(['Size', formatBytes(data.fileSize)]);
  if (data.filename) rows.push(['File', data.filename]);
  return rows;
}

/** The popover's width and its gap to the button. */
export const POPOVER_WIDTH = 216;

/** Where the details popover opens beside a button's box in a window `windowWidth` wide. */
export function popoverPlace(button: { top: number; bottom: number; right: number }, windowWidth: number, windowHeight: number): { left: number; top?: number; bottom?: number } {
  const left = Math.min(Math.max(8, button.right - POPOVER_WIDTH), windowWidth - 224);
  return button.top > 240 ? { left, bottom: windowHeight - button.top + 6 } : { left, top: button.bottom + 6 };
}
