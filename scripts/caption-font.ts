// Vite plugin that ships the caption font with the pages as /fonts/Inter.ttf, and its bold face as
// /fonts/Inter-Bold.ttf: the page's ffmpeg worker fetches them from there and the main process's
// job runner reads them from the built pages, so burnt-in captions are set in the face every
// caption style names, bold styles in a real bold rather than one libass thickens (the preview's
// Inter is a real bold). The faces come from the system's Inter (Debian's fonts-inter) or the
// files KESTROVA_CAPTION_FONT and KESTROVA_CAPTION_BOLD_FONT name. The Inter the pages ship for
// the preview cannot serve here: it is WOFF2 split by script, which the page worker's ffmpeg
// cannot open at all and which no single `fontfile=` of the text filter covers.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the pages serve the caption font. */
export const CAPTION_FONT_URL = '/fonts/Inter.ttf';
/** Where the pages serve its bold face. */
export const CAPTION_BOLD_FONT_URL = '/fonts/Inter-Bold.ttf';

/** The font files tried for the regular face, in order. */
export function captionFontSources(env: NodeJS.ProcessEnv = process.env): string[] {
  return [
    ...(env.KESTROVA_CAPTION_FONT ? [env.KESTROVA_CAPTION_FONT] : []),
    '/usr/share/fonts/opentype/inter/Inter-Regular.otf',
    '/usr/share/fonts/truetype/inter/Inter-Regular.ttf',
  ];
}

/** The font files tried for the bold face, in order. */
export function captionBoldFontSources(env: NodeJS.ProcessEnv = process.env): string[] {
  return [
    ...(env.KESTROVA_CAPTION_BOLD_FONT ? [env.KESTROVA_CAPTION_BOLD_FONT] : []),
    '/usr/share/fonts/opentype/inter/Inter-Bold.otf',
    '/usr/share/fonts/truetype/inter/Inter-Bold.ttf',
  ];
}

/** The first caption font source that exists, or nothing. */
export function findCaptionFont(sources = captionFontSources()): string | undefined {
  return sources.find((file) => existsSync(file));
}

/** The font files tried for each face; the system's and the environment's by default. */
export interface CaptionFontSources {
  regular?: string[];
  bold?: string[];
}

/** The sentence for caption faces that were not found, or nothing when both were. */
export function missingCaptionFonts(faces: readonly { url: string; tried: string[]; source?: string }[]): string | undefined {
  const missing = faces.filter((f) => !f.source);
  if (missing.length === 0) return undefined;
  return `caption font ${missing.map((f) => `${f.url} (tried ${f.tried.join(', ')})`).join(' and ')} not found: install fonts-inter, or name the files in KESTROVA_CAPTION_FONT and KESTROVA_CAPTION_BOLD_FONT`;
}

/**
 * Serves the caption faces in development and writes them into the built pages. A build without
 * both faces fails: its burnt-in captions would come out in whatever face the machine had.
 */
export function captionFont(sources: CaptionFontSources = {}): Plugin {
  let outDir = '';
  const faces = [
    { url: CAPTION_FONT_URL, tried: sources.regular ?? captionFontSources() },
    { url: CAPTION_BOLD_FONT_URL, tried: sources.bold ?? captionBoldFontSources() },
  ].map((face) => ({ ...face, source: findCaptionFont(face.tried) }));
  return {
    name: 'caption-font',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      const missing = missingCaptionFonts(faces);
      if (!missing) return;
      if (config.command === 'build') throw new Error(missing);
      config.logger.warn(`${missing}; caption exports fail until then`);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const face = faces.find((f) => f.source && f.url === req.url?.split('?')[0]);
        if (!face) return next();
        readFile(face.source!).then((bytes) => res.setHeader('Content-Type', 'font/ttf').end(bytes), next);
      });
    },
    async writeBundle() {
      for (const face of faces) {
        if (!face.source) continue;
        const target = path.join(outDir, face.url);
        await mkdir(path.dirname(target), { recursive: true });
        await writeFile(target, await readFile(face.source));
      }
    },
  };
}
