/*
 * Checks that linkSheetsFirst puts the theme's stylesheet link ahead of the others, keeps the
 * order of the rest and does not lose the script tag. Each case builds a small head from file
 * names and reads the order back from its href values.
 */
import { describe, expect, it } from 'vitest';
import { linkSheetsFirst } from '../../../scripts/theme-first';

const link = (f: string) => `<link rel="stylesheet" crossorigin href="/assets/${f}">\n`;
const page = (...files: string[]) => `<head>\n<script type="module" src="/assets/e.js"></script>\n${files.map(link).join('')}</head>`;

describe('the theme sheet is linked first', () => {
  it.each([
    ['moved before the components', ['a.css', 'b.css', 'app-1.css'], ['assets/app-1.css'], ['app-1.css', 'a.css', 'b.css']],
    ['already first', ['app-1.css', 'a.css'], ['assets/app-1.css'], ['app-1.css', 'a.css']],
    ['no theme sheet', ['a.css', 'b.css'], [], ['a.css', 'b.css']],
    ['only sheet', ['app-1.css'], ['assets/app-1.css'], ['app-1.css']],
  ])('%s', (_case, files, theme, order) => {
    const out = linkSheetsFirst(page(...files), theme);
    // The script uses src, so it stays out of this list.
    expect([...out.matchAll(/href="\/assets\/([^"]+)"/g)].map((m) => m[1])).toEqual(order);
    expect(out).toContain('<script type="module" src="/assets/e.js"></script>');
  });
});
