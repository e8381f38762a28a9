// The ASS caption files ffmpeg burns in: the pieces every writer shares (times, text, colours, the
// fonts folder). Pure.

/** The face every caption style names; the runners stage it in the fonts folder. */
export const ASS_FONT = 'Inter';
/** The fonts folder named in the `ass` filter of every burn; each ffmpeg runner provides the caption font there. */
export const CAPTION_FONTS_PATH = '/caption-fonts';

/** The Format lines of the styles and the events, as every writer declares them. */
export const ASS_STYLE_FORMAT =
  'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding';
export const ASS_EVENT_FORMAT = 'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text';

/** "#rrggbb" (the # optional) with an opacity as an ASS colour &HAABBGGRR; anything else is white. */
export function assColor(hex: unknown, opacity = 1): string {
  const m = typeof hex === 'string' ? /^#?([0-9a-f]{6})$/i.exec(hex.trim()) : null;
  const rgb = (m ? m[1]! : 'FFFFFF').toUpperCase();
  const alpha = Math.round((1 - Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 1))) * 255);
  return `&H${alpha.toString(16).padStart(2, '0')}${rgb.slice(4, 6)}${rgb.slice(2, 4)}${rgb.slice(0, 2)}`.toUpperCase();
}

// Whole centiseconds, never below 0; a time that is not a number counts as 0.
const centiseconds = (seconds: number) => Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 100));

/** Seconds as an ASS time: hours, minutes, seconds and centiseconds (1:02:03.46). */
export function assTime(seconds: number): string {
  const c = centiseconds(seconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(c / 360000)}:${two(Math.floor(c / 6000) % 60)}:${two(Math.floor(c / 100) % 60)}.${two(c % 100)}`;
}

/** Caption text as ASS text: no override braces, no escapes, line breaks as \N. */
export function assEscape(text: string): string {
  return text.replace(/\\/g, '\u29F5').replace(/\{/g, '(').replace(/\}/g, ')').replace(/\r?\n/g, '\\N');
}

/** One event line. */
export function assDialogue(layer: number, start: string, end: string, style: string, text: string): string {
  return `Dialogue: ${layer},${start},${end},${style},,0,0,0,,${text}`;
}
