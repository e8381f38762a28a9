// Ships the font files with a page: the Vite plugin serves them under /fonts/ in development and
// writes them into the build; `writeShippedFonts` puts them beside a bundled render page.
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { fontLicenceText, shippedFontFiles } from './sources';

/** The licence file written beside the fonts. */
export const FONT_LICENCE_FILE = 'LICENCES.txt';

/** Copies every shipped font file and their licences into `<outDir>/fonts/`. */
export async function writeShippedFonts(outDir: string): Promise<void> {
  const target = path.join(outDir, 'fonts');
  await mkdir(target, { recursive: true });
  await Promise.all(shippedFontFiles().map((f) => copyFile(f.from, path.join(target, f.name))));
  await writeFile(path.join(target, FONT_LICENCE_FILE), fontLicenceText());
}

/** Serves the shipped fonts at /fonts/ in the dev server and emits them into the build. */
export function shippedFonts(): Plugin {
  return {
    name: 'shipped-fonts',
    configureServer(server) {
      const files = new Map(shippedFontFiles().map((f) => [f.name, f.from]));
      server.middlewares.use((req, res, next) => {
        const name = /^\/fonts\/([\w.-]+\.woff2)$/.exec(req.url?.split('?')[0] ?? '')?.[1];
        const from = name ? files.get(name) : undefined;
        if (!from) return next();
        res.setHeader('Content-Type', 'font/woff2');
        createReadStream(from).on('error', next).pipe(res);
      });
    },
    async generateBundle() {
      for (const f of shippedFontFiles()) this.emitFile({ type: 'asset', fileName: `fonts/${f.name}`, source: await readFile(f.from) });
      this.emitFile({ type: 'asset', fileName: `fonts/${FONT_LICENCE_FILE}`, source: fontLicenceText() });
    },
  };
}
