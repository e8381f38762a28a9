// Where the clip lands in the talk frame, where the head is, and how big a word may be. All
// coordinates are shares of the talk frame (x from the left, y from the top) unless said.
import type { Asset, SubjectHead } from '@kestrova/timeline';

/** The head a clip gets when it has none. */
export const DEFAULT_TALK_SUBJECT: Readonly<SubjectHead> = Object.freeze({ headTop: 0.2, headX: 0.5, headWidth: 0.3 });

/** How a clip is scaled into the talk frame. */
export interface TalkFrameFit {
  readonly scale: number;
  /** Shift of the clip in percent of the frame width that brings the head to the centre. */
  readonly x: number;
  readonly spreadX: number;
  readonly spreadY: number;
  /** Where a point of the clip's picture (shares) lands in the frame at a zoom. */
  place(hx: number, hy: number, zoom: number): { x: number; y: number };
}

/** The head of a phrase in the frame: its centre x, top edge, width and height. */
export interface HeadBox {
  readonly x: number;
  readonly top: number;
  readonly wide: number;
  readonly tall: number;
}

const round = (value: number, places: number): number => {
  const f = 10 ** places;
  return Math.round(value * f) / f;
};
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The fit of a clip that covers the frame, shifted so the head sits at the centre. */
export function talkFrameFit(
  clip: Pick<Asset, 'width' | 'height'>,
  width: number,
  height: number,
  subject: SubjectHead,
): TalkFrameFit {
  const frameAspect = width / height;
  const clipAspect = clip.width && clip.height && clip.width > 0 && clip.height > 0 ? clip.width / clip.height : frameAspect;
  const r = clipAspect / frameAspect;
  const spreadX = Math.max(1, r);
  const spreadY = Math.max(1, 1 / r);
  const limit = (spreadX - 1) * 50;
  // Never shift past the clip's edge: the frame stays covered.
  const shift = round(clamp(-(subject.headX - 0.5) * spreadX * 100, -limit, limit), 4) + 0;
  return {
    scale: round(Math.max(r, 1 / r), 4),
    x: shift,
    spreadX,
    spreadY,
    place: (hx, hy, zoom) => ({
      x: 0.5 + ((hx - 0.5) * spreadX + shift / 100) * zoom,
      y: 0.5 + (hy - 0.5) * spreadY * zoom,
    }),
  };
}

/** The head box of a phrase at a zoom, in a frame of `width` x `height`. */
export function headBox(fit: TalkFrameFit, subject: SubjectHead, width: number, height: number, zoom: number): HeadBox {
  const { x, y } = fit.place(subject.headX, subject.headTop, zoom);
  const wide = subject.headWidth * fit.spreadX * zoom;
  return { x, top: y, wide, tall: wide * (width / height) * 1.25 };
}

/** Mean glyph width per font size, lower case / capitals. */
export const TALK_FONT_WIDTHS: Readonly<Record<string, readonly [lower: number, upper: number]>> = Object.freeze({
  archivo_black: [0.68, 0.8],
  anton: [0.44, 0.48],
  bebas: [0.42, 0.42],
  hanken: [0.6, 0.72],
  playfair: [0.54, 0.7],
  dm_serif: [0.52, 0.68],
});
const OTHER_FONT_WIDTH: readonly [number, number] = [0.62, 0.74];

/** The mean glyph width of a font as a share of its size. No DOM here, so a table stands in for metrics. */
export function talkGlyphWidth(font: string, uppercase: boolean): number {
  const widths = Object.prototype.hasOwnProperty.call(TALK_FONT_WIDTHS, font) ? TALK_FONT_WIDTHS[font]! : OTHER_FONT_WIDTH;
  return uppercase ? widths[1] : widths[0];
}

const characters = (text: string): number => Array.from(text).length;

/** The largest font size in px at which `text` fits both bounds. */
export function fitTalkFontPx(font: string, uppercase: boolean, text: string, maxWidthPx: number, maxHeightPx: number): number {
  return Math.round(Math.min(maxWidthPx / (Math.max(2, characters(text)) * talkGlyphWidth(font, uppercase)), maxHeightPx));
}

/** The big-word style fields the fitted size depends on. */
export interface BigWordFit {
  readonly font: string;
  readonly uppercase: boolean;
  readonly widthShare: number;
  readonly heightShare: number;
}

/** The fitted size of a look's big word in a frame of `width` x `height`. */
export function bigWordPx(word: BigWordFit, text: string, width: number, height: number): number {
  return fitTalkFontPx(word.font, word.uppercase, text, width * word.widthShare, height * word.heightShare);
}

/**
 * The row of a big word beside the head when there is no person track: a short word rises above
 * the head with its foot behind it, a long one is centred just below the top of the head.
 */
export function wordRowBesideHead(
  word: Pick<BigWordFit, 'font' | 'uppercase'>,
  text: string,
  sizePx: number,
  width: number,
  height: number,
  head: HeadBox,
): { x: number; y: number } {
  const half = sizePx / height / 2;
  const textWidth = (characters(text) * talkGlyphWidth(word.font, word.uppercase) * sizePx) / width;
  const y = textWidth < 1.7 * head.wide ? head.top - half * 0.7 : head.top + half * 0.15;
  return { x: head.x, y: clamp(y, half + 0.05, 0.6) };
}
