// File names and time labels of the Export dialog.

const MEDIA_EXTENSION = /\.(mp4|m4v|mov|webm|mkv|avi|gif|png|jpg|jpeg|webp|mp3|m4a|wav|aac|ogg)$/i;

/** A name safe on every file system, or the fallback when nothing is left of it. */
export function safeFileName(text: string | null | undefined, fallback = 'video'): string {
  let s = (text ?? '').normalize('NFC');
  s = s.replace(/\p{Cc}+/gu, '-');
  s = s.replace(/[\\/:*?"<>|]+/g, '-');
  s = s.replace(/[^\p{L}\p{M}\p{N} ._()'&,+!#=[\]{}~@-]+/gu, '-');
  s = s.replace(/\s+/g, ' ');
  s = s.replace(/-{2,}/g, '-');
  s = s.trim().replace(/^[. -]+/, '').replace(/[. ]+$/, '');
  s = s.slice(0, 120).trim();
  return s || fallback;
}

/** A base file name from a project or clip name: one media extension dropped. */
export function exportBaseName(text: string | null | undefined, fallback = 'video'): string {
  return safeFileName((text ?? '').trim().replace(MEDIA_EXTENSION, ''), fallback);
}

/** The name without the kind's own extension, when it ends with it. */
export function stripExtension(name: string, extension: string): string {
  const endings = [`.${extension}`, ...(extension === 'tvproj.json' ? ['.tvproj', '.json'] : [])];
  const lower = name.toLowerCase();
  const hit = endings.find((e) => lower.endsWith(e.toLowerCase()));
  return hit ? name.slice(0, name.length - hit.length) : name;
}

/** "m:ss.s" of a frame count. */
export function frameClock(frames: number, fps?: number): string {
  const rate = fps && fps > 0 ? fps : 30;
  const s = Math.max(0, frames / rate);
  const m = Math.floor(s / 60);
  const rest = Math.round((s - m * 60) * 10) / 10;
  if (rest >= 60) return `${m + 1}:00.0`;
  return `${m}:${rest.toFixed(1).padStart(4, '0')}`;
}

/** The label of the picked-part checkbox. */
export function pickedPartLabel(range: { from: number; to: number }, fps?: number): string {
  const a = Math.min(range.from, range.to);
  const b = Math.max(range.from, range.to);
  return `Only the picked part (${frameClock(a, fps)} to ${frameClock(b, fps)})`;
}
