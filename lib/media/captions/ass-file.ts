// The ASS caption files ffmpeg burns in: the pieces every writer shares (times, text, colours, the
// fonts folder) and the captions flow's file of seven style presets. Pure: segments in, text out.
import { TEXT_COLORS } from '@kestrova/timeline';
import type { SpeechWord } from '../speech/segments';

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

/**
 * Caption text as ASS text: no override braces, no escapes, line breaks as \N. libass ends a
 * line of the file at a carriage return too, and the whole file at a NUL, so neither may stay.
 */
export function assEscape(text: string): string {
  return text.replace(/\\/g, '\u29F5').replace(/\{/g, '(').replace(/\}/g, ')').replace(/\r\n?|\n/g, '\\N').replace(/\0/g, '');
}

/** One event line. */
export function assDialogue(layer: number, start: string, end: string, style: string, text: string): string {
  return `Dialogue: ${layer},${start},${end},${style},,0,0,0,,${text}`;
}

/** A caption style preset of the burnt-in captions. */
export interface AssStylePreset {
  fontSize: number;
  primaryColor: string;
  outlineColor: string;
  backColor: string;
  bold: 0 | 1;
  outline: number;
  shadow: number;
  marginV: number;
  /** 3 draws an opaque box in the back colour behind the text; 1 an outline and a shadow. */
  borderStyle: 1 | 3;
}

const preset = (fontSize: number, primaryColor: string, outlineColor: string, backColor: string, bold: 0 | 1, outline: number, shadow: number, marginV: number, borderStyle: 1 | 3): AssStylePreset =>
  ({ fontSize, primaryColor, outlineColor, backColor, bold, outline, shadow, marginV, borderStyle });

/** The caption style presets by name; colours are ASS colours, alpha 00 opaque. */
export const ASS_STYLES = {
  default: preset(48, '&HFFFFFF', '&H000000', '&H80000000', 0, 2, 1, 50, 3),
  youtube: preset(52, '&HFFFFFF', '&H000000', '&H80000000', 1, 3, 0, 40, 3),
  dravel: preset(72, '&H00FFFF', '&H000000', '&H00000000', 1, 4, 2, 100, 1),
  fennick: preset(80, '&HFFFFFF', '&H000000', '&H00000000', 1, 5, 3, 80, 1),
  minimal: preset(40, '&HFFFFFF', '&H00000000', '&H00000000', 0, 0, 0, 60, 1),
  karaoke: preset(56, '&H00FF00', '&H000000', '&H00000000', 1, 3, 2, 50, 1),
  cinemor: preset(44, '&HFFFFFF', '&H00000000', '&H80000000', 0, 0, 0, 50, 3),
} as const satisfies Record<string, AssStylePreset>;

/** A caption style preset's name. */
export type AssStyleName = keyof typeof ASS_STYLES;

/** The names the person sees for the presets. */
export const ASS_STYLE_LABELS: Readonly<Record<AssStyleName, string>> = {
  default: 'Classic',
  youtube: 'YouTube Style',
  dravel: 'Dravel Bold',
  fennick: 'Fennick Impact',
  minimal: 'Minimal Clean',
  karaoke: 'Karaoke Pop',
  cinemor: 'Cinemor Cinematic',
};

/** The font size factor of each caption size. */
export const ASS_SIZE_SCALE: Readonly<Record<'s' | 'm' | 'l', number>> = { s: 0.72, m: 1, l: 1.35 };

const WORD_TIMED: ReadonlySet<string> = new Set<AssStyleName>(['karaoke', 'dravel', 'fennick']);

/** A caption segment, in seconds. */
export interface CaptionSegment {
  start: number;
  end: number;
  text: string;
  words?: readonly SpeechWord[];
}

/** Where the captions sit; `edgeOffset` is pixels from the top or bottom edge at 1080 lines. */
export interface CaptionPlacement {
  vertical?: 'bottom' | 'middle' | 'top';
  horizontal?: 'left' | 'center' | 'right';
  edgeOffset?: number;
}

/** What the person chose of the captions' look; colours are "#RRGGBB". */
export interface CaptionOptions {
  placement?: CaptionPlacement;
  size?: 's' | 'm' | 'l';
  colorHex?: string;
  boxHex?: string;
}

const HEX = /^#[0-9a-f]{6}$/i;
const validHex = (value: unknown): value is string => typeof value === 'string' && HEX.test(value);

/**
 * "#RRGGBB" or "RRGGBB" as the ASS colour "&HBBGGRR"; null for any other text. Unlike `assColor`
 * there is no alpha and no white stand-in: on null the preset's own colour stands.
 */
export function hexToAssColor(hex: unknown): string | null {
  const m = typeof hex === 'string' ? /^#?([0-9a-f]{6})$/i.exec(hex) : null;
  if (!m) return null;
  const rgb = m[1]!.toUpperCase();
  return `&H${rgb.slice(4, 6)}${rgb.slice(2, 4)}${rgb.slice(0, 2)}`;
}

/** The caption text colour: the chosen one, else the ink of a box in a text colour; else null. */
export function captionTextColor(options: CaptionOptions = {}): string | null {
  if (validHex(options.colorHex)) return options.colorHex.toUpperCase();
  if (!validHex(options.boxHex)) return null;
  const box = options.boxHex.toUpperCase();
  return Object.values(TEXT_COLORS).find((c) => c.hex === box)?.ink ?? null;
}

/** An ASS colour (&HBBGGRR or &HAABBGGRR) as a css colour "rgba(r, g, b, a)"; anything else is white. */
export function assColorToCss(color: unknown): string {
  const rest = typeof color === 'string' ? color.replace(/^&h/i, '').replace(/&$/, '') : '';
  if (!/^(?:[0-9a-f]{6}|[0-9a-f]{8})$/i.test(rest)) return 'rgba(255, 255, 255, 1)';
  const byte = (i: number) => parseInt(rest.padStart(8, '0').slice(i, i + 2), 16);
  const alpha = Math.round((1 - byte(0) / 255) * 1000) / 1000;
  return `rgba(${byte(6)}, ${byte(4)}, ${byte(2)}, ${alpha})`;
}

const styleOf = (name: string): AssStylePreset => (Object.hasOwn(ASS_STYLES, name) ? ASS_STYLES[name as AssStyleName] : ASS_STYLES.default);
const VERTICAL_BASE: Readonly<Record<string, number>> = { bottom: 0, middle: 3, top: 6 };
const HORIZONTAL_STEP: Readonly<Record<string, number>> = { left: 1, center: 2, right: 3 };
const own = (table: Readonly<Record<string, number>>, key: unknown, fallback: number) =>
  (typeof key === 'string' && Object.hasOwn(table, key) ? table[key]! : fallback);

// The one style line of the captions flow's file.
function styleLine(style: string, fontName: string, options: CaptionOptions = {}): string {
  const p = styleOf(style);
  const placement = options.placement;
  const alignment = placement ? own(VERTICAL_BASE, placement.vertical, 0) + own(HORIZONTAL_STEP, placement.horizontal, 2) : 2;
  const middle = placement?.vertical === 'middle';
  const offset = placement?.edgeOffset;
  const marginV = placement && !middle && typeof offset === 'number' && Number.isFinite(offset)
    ? Math.min(400, Math.max(10, Math.round(offset)))
    : p.marginV;
  const side = placement && own(HORIZONTAL_STEP, placement.horizontal, 2) !== 2 ? 60 : 10;
  const fontSize = options.size !== undefined ? Math.round(p.fontSize * own(ASS_SIZE_SCALE, options.size, 1)) : p.fontSize;
  const primary = hexToAssColor(captionTextColor(options)) ?? p.primaryColor;
  const box = validHex(options.boxHex) ? hexToAssColor(options.boxHex)! : null;
  const [outlineColor, backColor, border, outline, shadow] = box
    ? [box, box, 3, 14, 0]
    : [p.outlineColor, p.backColor, p.borderStyle, p.outline, p.shadow];
  return [
    'Style: Default', fontName, fontSize, primary, '&H000000FF', outlineColor, backColor, p.bold,
    0, 0, 0, 100, 100, 0, 0, border, outline, shadow, alignment, side, side, marginV, 1,
  ].join(',');
}

// The words of a segment as karaoke syllables. A syllable's \k is its length, and the lengths add
// up from the line's start: a pause is a syllable of its own, or every later word turns early.
// The syllables are measured between rounded times, so rounding never adds up either.
function karaokeText(segment: CaptionSegment, words: readonly SpeechWord[]): string {
  let cursor = centiseconds(segment.start);
  return words
    .map((word) => {
      const start = Math.max(cursor, centiseconds(word.start));
      const length = Math.max(1, centiseconds(word.end) - start);
      const pause = start > cursor ? `{\\k${start - cursor}}` : '';
      cursor = start + length;
      return `${pause}{\\k${length}}${assEscape(String(word.text))}`;
    })
    .join(' ');
}

/** The ASS file of the captions flow: one style (a preset with the person's choices) and a line per segment. */
export function buildAssSubtitles(segments: readonly CaptionSegment[], style = 'default', fontName: string = ASS_FONT, options: CaptionOptions = {}): string {
  const header = [
    '[Script Info]', 'Title: Generated Subtitles', 'ScriptType: v4.00+', 'PlayResX: 1920', 'PlayResY: 1080', 'ScaledBorderAndShadow: yes', '',
    '[V4+ Styles]', ASS_STYLE_FORMAT, styleLine(style, fontName, options), '',
    '[Events]', ASS_EVENT_FORMAT,
  ];
  const timed = WORD_TIMED.has(style);
  const events = segments.map((s) => {
    const text = timed && s.words?.length ? karaokeText(s, s.words) : assEscape(String(s.text ?? ''));
    return `${assDialogue(0, assTime(s.start), assTime(s.end), 'Default', text)}\n`;
  });
  return `${header.join('\n')}\n${events.join('')}`;
}
