/*
 * Drives the captionFont plugin through its Vite hooks by hand, with small text files in a
 * temporary folder posing as fonts. The configResolved hook decides whether a missing face is an
 * error or a warning, and writeBundle then copies the faces out. The order matters, because
 * writeBundle gets no arguments here and can know the output folder only from the config seen
 * earlier.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { captionFont, type CaptionFontSources } from '../../../scripts/caption-font';

type Hook = (this: unknown, ...a: unknown[]) => unknown;

/**
 * Returns run uncalled, so a test can hand it to expect and see whether it throws.
 */
function resolve(sources: CaptionFontSources, command: 'build' | 'serve', root: string) {
  const plugin = captionFont(sources);
  const warnings: string[] = [];
  const config = { command, root, build: { outDir: 'dist' }, logger: { warn: (m: string) => warnings.push(m) } };
  // The hook gets an empty object as its context, so a warning has to go through config.logger to
  // be collected.
  const run = () => (plugin.configResolved as Hook).call({}, config);
  return { plugin, warnings, run };
}

describe('the caption faces of the built pages', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-caption-font-'));
  const regular = path.join(dir, 'Regular.ttf');
  const bold = path.join(dir, 'Bold.ttf');
  writeFileSync(regular, 'regular face');
  writeFileSync(bold, 'bold face');
  // This path is never written, so it acts as a source that does not exist.
  const gone = path.join(dir, 'gone.ttf');

  // The ^ in the last two patterns pins the missing face to the start of the message, so the face
  // that was found is not listed before it.
  it.each<[string, CaptionFontSources, RegExp]>([
    ['neither face', { regular: [gone], bold: [gone] }, /\/fonts\/Inter\.ttf .* and \/fonts\/Inter-Bold\.ttf .*not found/],
    ['no bold face', { regular: [regular], bold: [gone] }, /^caption font \/fonts\/Inter-Bold\.ttf \(tried .*gone\.ttf\) not found: install fonts-inter/],
    ['no regular face', { regular: [gone], bold: [bold] }, /^caption font \/fonts\/Inter\.ttf \(tried .*gone\.ttf\) not found/],
  ])('a build with %s fails', (_n, sources, message) => {
    expect(resolve(sources, 'build', dir).run).toThrow(message);
  });

  it('the development server only warns', () => {
    const { run, warnings } = resolve({ regular: [gone], bold: [gone] }, 'serve', dir);
    expect(run).not.toThrow();
    expect(warnings).toEqual([expect.stringMatching(/not found: .*caption exports fail until then$/)]);
  });

  it('a build with both faces writes them into the pages, the first source that exists winning', async () => {
    const { plugin, run } = resolve({ regular: [gone, regular], bold: [bold] }, 'build', dir);
    run();
    // Nothing in the test creates dist/fonts, so the hook has to make the folder itself.
    await (plugin.writeBundle as Hook).call({});
    expect(readFileSync(path.join(dir, 'dist', 'fonts', 'Inter.ttf'), 'utf8')).toBe('regular face');
    expect(readFileSync(path.join(dir, 'dist', 'fonts', 'Inter-Bold.ttf'), 'utf8')).toBe('bold face');
  });
});
