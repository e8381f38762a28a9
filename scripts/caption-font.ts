// Vite plugin that ships the caption font with the pages as /fonts/Inter.ttf: the page's ffmpeg
// worker fetches it from there and the main process's job runner reads it from the built pages,
// so burnt-in captions are set in the face every caption style names. The font comes from the
// system's Inter (Debian's fonts-inter) or the file KESTROVA_CAPTION_FONT names. The Inter the
// pages ship for the preview cannot serve here: it is WOFF2 split by script, which the page
// worker's ffmpeg cannot open at all and which no single `fontfile=` of the text filter covers.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the pages serve the caption font. */
export const CAPTION_FONT_URL = '/fonts/Inter.ttf';

/** The font files tried, in order. */
export function captionFontSources(env: NodeJS.ProcessEnv = process.env): string[] {
  return [
    ...(env.KESTROVA_CAPTION_FONT ? [env.KESTROVA_CAPTION_FONT] : []),
    '/usr/share/fonts/opentype/inter/Inter-Regular.otf',
    '/usr/share/fonts/truetype/inter/Inter-Regular.ttf',
  ];
}

/** The first caption font source that exists, or nothing. */
export function findCaptionFont(sources = captionFontSources()): string | undefined {
  return sources.find((file) => existsSync(file));
}

/** Serves the caption font in development and writes it into the built pages. */
export function captionFont(): Plugin {
  let outDir = '';
  const source = findCaptionFont();
  return {
    name: 'caption-font',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      if (!source) config.logger.warn(`caption font not found (tried ${captionFontSources().join(', ')}): install fonts-inter; burnt-in captions fall back to a system face`);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!source || req.url?.split('?')[0] !== CAPTION_FONT_URL) return next();
        readFile(source).then((bytes) => res.setHeader('Content-Type', 'font/ttf').end(bytes), next);
      });
    },
    async writeBundle() {
      if (!source) return;
      const target = path.join(outDir, CAPTION_FONT_URL);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, await readFile(source));
    },
  };
}
