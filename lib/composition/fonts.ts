// The fonts drawn text relies on: every face ships with the app and is declared from the app
// origin, so a still looks the same on every machine. Font strings for the canvas and
// `document.fonts.load` quote family names as CSS strings: an unquoted name with a digit or a
// sign in it would make the whole string invalid and silently fall back.
import { useLayoutEffect } from 'react';
import { holdFrame } from '@kestrova/frames';
import { SHIPPED_FACES } from './shipped-fonts';

/** Where the shipped font files are served, on the page's own origin. */
export const SHIPPED_FONT_BASE = '/fonts/';

const GENERIC_FAMILIES: ReadonlySet<string> = new Set([
  'serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui', 'math', 'emoji', 'fangsong',
  'ui-serif', 'ui-sans-serif', 'ui-monospace', 'ui-rounded',
]);

/** A text as a CSS string: double quotes, with backslashes, quotes and control characters escaped. */
export function cssString(text: string): string {
  let body = '';
  for (const c of text) {
    const code = c.charCodeAt(0);
    body += c === '\\' || c === '"' ? `\\${c}` : code < 0x20 || code === 0x7f ? `\\${code.toString(16)} ` : c;
  }
  return `"${body}"`;
}

/** One family name for CSS: a generic family keyword as it is, any other name quoted. */
export function cssFamily(family: string): string {
  const name = family.trim();
  return GENERIC_FAMILIES.has(name.toLowerCase()) ? name.toLowerCase() : cssString(name);
}

/** A canvas and `document.fonts` font string: style, weight, size and the quoted family. */
export function fontString(style: string, weight: number | string, sizePx: number, family: string): string {
  return `${style} ${weight} ${sizePx}px ${cssFamily(family)}`;
}

/** The families the app ships, in table order. */
export const SHIPPED_FAMILIES: readonly string[] = Object.freeze([...new Set(SHIPPED_FACES.map((f) => f.family))]);

/** The @font-face rules of every shipped face, their files under `base`. */
export function fontFaceCss(base: string = SHIPPED_FONT_BASE): string {
  return SHIPPED_FACES.map((f) => [
    '@font-face {',
    `font-family: ${cssString(f.family)};`,
    `font-style: ${f.style};`,
    `font-weight: ${f.weight};`,
    'font-display: swap;',
    `src: url(${cssString(base + f.file)}) format("woff2");`,
    f.unicodeRange ? `unicode-range: ${f.unicodeRange};` : '',
    '}',
  ].join(' ')).join('\n');
}

const FACES_MARK = 'data-shipped-fonts';

/**
 * Declares the shipped faces in a document once. The rules go in synchronously, so a font load
 * asked for right after finds them (a stylesheet link would still be loading).
 */
export function ensureShippedFonts(doc: Document | undefined = typeof document === 'undefined' ? undefined : document, base: string = SHIPPED_FONT_BASE): void {
  if (!doc?.head || doc.head.querySelector(`style[${FACES_MARK}]`)) return;
  const style = doc.createElement('style');
  style.setAttribute(FACES_MARK, '');
  style.textContent = fontFaceCss(base);
  doc.head.appendChild(style);
}

/**
 * Keeps the frame from being taken until `font` is loaded for `sample`: one hold labelled
 * "Font <font string>", opened at mount and released once, when the load settles or the view
 * goes. The font of the first mount is the one waited for. Harmless outside a render, where
 * nobody waits for holds, and a no-op in a page without a font-loading facility.
 */
export function useFontReady(font: string, sample: string): void {
  useLayoutEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts || typeof fonts.load !== 'function') return;
    ensureShippedFonts();
    const hold = holdFrame(`Font ${font}`);
    const release = () => hold.release();
    fonts.load(font, sample || 'A').then(release, release);
    return release;
  }, []);
}
