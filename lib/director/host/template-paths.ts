// Template preview files live on the site. In the desktop app the page is not served from the
// site, so a site path of a preview is put behind the API base; a full address, a protocol-
// relative one and a relative one are left for the page to resolve.

/** One entry of the template index; the site may add fields, which the app ignores. */
export interface TemplateCard {
  id: string;
  slug: string;
  title: string;
  kind: 'edit' | 'effect';
  needs: string;
  collections: string[];
  tags: string[];
  added: string;
  preview: { video: string; poster: string };
  [field: string]: unknown;
}

/** The path behind the base when there is a base and the path is a site path ("/", not "//"). */
export function withApiBase(base: string, path: string): string {
  if (!base || typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return path;
  return base.replace(/\/+$/, '') + path;
}

/** With a base, a copy whose preview video and poster are based; else the same object. */
export function templatePreviewsOnBase<T extends object>(template: T, base: string): T {
  const preview = (template as { preview?: { video?: unknown; poster?: unknown } } | null)?.preview;
  if (!base || !preview || typeof preview !== 'object') return template;
  const based: Record<string, unknown> = { ...preview };
  for (const field of ['video', 'poster'] as const) {
    const path = preview[field];
    if (typeof path === 'string') based[field] = withApiBase(base, path);
  }
  return { ...template, preview: based };
}
