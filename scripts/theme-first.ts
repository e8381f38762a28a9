// Vite plugin that links the theme's sheet ahead of every other sheet of a page. The bundler
// orders a page's sheets by how it splits the chunks, and the theme (shared with the recorder's
// pages, so a chunk of its own) can land after the components' sheets, whose rules are written to
// lie over it: a component's `.btn-xs` then loses to the theme's `.btn`.
import type { Plugin } from 'vite';

/** The sheet names the theme's chunk is emitted under. */
const THEME_SHEETS = ['app.css'];

/** The page's text with the named sheets' links moved before its first sheet link. */
export function linkSheetsFirst(html: string, files: readonly string[]): string {
  const links = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>\n?/g)];
  const first = links[0];
  if (!first || first.index === undefined) return html;
  const moved = links.filter((m) => files.includes(m[1]!));
  if (moved.length === 0) return html;
  let rest = html;
  for (const m of moved) rest = rest.replace(m[0], '');
  const at = rest.indexOf(links.find((m) => !moved.includes(m))?.[0] ?? '\u0000');
  const block = moved.map((m) => m[0]).join('');
  return at < 0 ? rest.replace('</head>', `${block}</head>`) : rest.slice(0, at) + block + rest.slice(at);
}

export function themeFirst(): Plugin {
  return {
    name: 'kestrova-theme-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sheets = Object.values(ctx.bundle ?? {})
          .filter((out) => out.type === 'asset' && out.fileName.endsWith('.css') && (out.names ?? []).some((n) => THEME_SHEETS.includes(n)))
          .map((out) => out.fileName);
        return linkSheetsFirst(html, sheets);
      },
    },
  };
}
