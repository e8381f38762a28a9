// The site's template index: one small card, enough for the gallery and the index cache to read.
// Its own files (template.json, previews) are not served; the echo module answers other
// "/templates/" paths, so this module is registered before it.
import type { Router } from '../http';

/** The index the stand-in serves, as the site writes it. */
export const TEMPLATE_INDEX = {
  templates: [
    {
      id: 'tpl-quick-intro',
      slug: 'quick-intro',
      title: 'Quick intro',
      kind: 'edit',
      needs: '1 clip',
      collections: ['Starters'],
      tags: ['intro', 'short'],
      added: '2024-05-01',
      preview: { video: '/templates/quick-intro/preview.mp4', poster: '/templates/quick-intro/poster.jpg' },
    },
  ],
} as const;

/** Registers the template index. */
export function registerTemplateRoutes(router: Router): void {
  router.add('GET', '/templates/index.json', () => ({ status: 200, json: TEMPLATE_INDEX }));
}
