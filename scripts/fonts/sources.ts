// The self-hosted font packages the app ships, and where their files are. Node only: the page
// reads the generated face table in lib/composition/shipped-fonts.ts.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** One font package and the stylesheets of it that name the faces we ship. */
export interface FontSource {
  pkg: string;
  sheets: readonly string[];
  /** Further family names declared with the same files (names a font stack uses). */
  aliases?: readonly string[];
}

/** Every family of the text fonts, the kit font and the caption designs' faces. */
export const FONT_SOURCES: readonly FontSource[] = [
  { pkg: '@fontsource/anton', sheets: ['400.css'] },
  { pkg: '@fontsource/bebas-neue', sheets: ['400.css'] },
  { pkg: '@fontsource/archivo-black', sheets: ['400.css'] },
  { pkg: '@fontsource-variable/hanken-grotesk', sheets: ['wght.css', 'wght-italic.css'], aliases: ['Hanken Grotesk'] },
  { pkg: '@fontsource-variable/onest', sheets: ['wght.css'] },
  { pkg: '@fontsource-variable/mona-sans', sheets: ['wght.css', 'wght-italic.css'] },
  { pkg: '@fontsource-variable/playfair-display', sheets: ['wght.css', 'wght-italic.css'] },
  { pkg: '@fontsource/dm-serif-display', sheets: ['400.css', '400-italic.css'] },
  { pkg: '@fontsource/permanent-marker', sheets: ['400.css'] },
  { pkg: '@fontsource-variable/caveat', sheets: ['wght.css'] },
  { pkg: '@fontsource-variable/chivo-mono', sheets: ['wght.css', 'wght-italic.css'] },
  // CaptionInter heads the plain captions' font stack: the preview sets captions in the Inter the export burns in.
  { pkg: '@fontsource-variable/inter', sheets: ['wght.css', 'wght-italic.css'], aliases: ['CaptionInter'] },
];

/** The folder of an installed package. */
export function packageDir(pkg: string): string {
  return path.dirname(require.resolve(`${pkg}/package.json`));
}

/** A face as a stylesheet declares it. */
export interface ParsedFace {
  family: string;
  style: 'normal' | 'italic';
  weight: string;
  file: string;
  unicodeRange: string;
}

/** The @font-face rules of one stylesheet of a package. */
export function parseSheet(css: string): ParsedFace[] {
  const faces: ParsedFace[] = [];
  for (const block of css.match(/@font-face\s*{[^}]*}/g) ?? []) {
    const prop = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim() ?? '';
    const family = prop('font-family').replace(/^['"]|['"]$/g, '');
    const file = /url\(\.\/files\/([\w.-]+\.woff2)\)/.exec(block)?.[1];
    if (!family || !file) throw new Error(`a font face without a family or woff2 file: ${block}`);
    faces.push({ family, style: prop('font-style') === 'italic' ? 'italic' : 'normal', weight: prop('font-weight') || '400', file, unicodeRange: prop('unicode-range') });
  }
  return faces;
}

/** The faces of a source, its aliases included. */
export function sourceFaces(source: FontSource): ParsedFace[] {
  const dir = packageDir(source.pkg);
  const faces = source.sheets.flatMap((sheet) => parseSheet(readFileSync(path.join(dir, sheet), 'utf8')));
  const aliases = (source.aliases ?? []).flatMap((family) => faces.filter((f) => f.family !== family).map((f) => ({ ...f, family })));
  return [...faces, ...aliases];
}

/** Every font file to ship: its name under fonts/ and where it is on disk. */
export function shippedFontFiles(): { name: string; from: string }[] {
  const seen = new Map<string, string>();
  for (const source of FONT_SOURCES) {
    const dir = path.join(packageDir(source.pkg), 'files');
    for (const face of sourceFaces(source)) {
      const from = path.join(dir, face.file);
      if (!existsSync(from)) throw new Error(`${source.pkg} has no file ${face.file}`);
      seen.set(face.file, from);
    }
  }
  return [...seen].map(([name, from]) => ({ name, from }));
}

/** The licence texts of the shipped packages, one after another, for the fonts folder. */
export function fontLicenceText(): string {
  return FONT_SOURCES.map((source) => {
    const dir = packageDir(source.pkg);
    const meta = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string; license: string };
    return `${source.pkg} ${meta.version} (${meta.license})\n\n${readFileSync(path.join(dir, 'LICENSE'), 'utf8').trim()}\n`;
  }).join('\n\n');
}
