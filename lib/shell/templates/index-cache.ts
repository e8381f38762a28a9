// The template index and the loaded templates, kept for the life of the page. The index is asked
// for once and shared by every caller; a failed ask is forgotten, so the next opening of the
// templates window asks the site again. JSON requests go through `getJson` (the bridge adds the
// base on the desktop); only the preview files, which the page loads itself, get the API base.
import { templatePreviewsOnBase, type TemplateCard } from '../../director/host/template-paths';
import { getJson } from '../api';
import { getDesktopBridge, isDesktopApp } from '../desktop';

/** The index path: the plain page asks for the talk templates too. */
export function templateIndexPath(desktop: boolean = isDesktopApp()): string {
  return desktop ? '/templates/index.json' : '/templates/index.json?talk=1';
}

/** What the cache reads with; the page's own by default. */
export interface TemplateIndexDeps {
  getJson(path: string): Promise<unknown>;
  desktop: boolean;
  /** The AppInfo of the desktop app; absent in a plain page. */
  appInfo?: () => Promise<Record<string, unknown>>;
}

const pageDeps = (): TemplateIndexDeps => {
  const app = getDesktopBridge()?.app;
  return { getJson, desktop: isDesktopApp(), ...(app ? { appInfo: () => app.info() } : {}) };
};

/** The page's template index and template caches. */
export interface TemplateIndexCache {
  /** The index's cards with their previews on the API base; one shared request. */
  loadTemplateIndex(): Promise<TemplateCard[]>;
  /** The API base of the preview files: the AppInfo's on the desktop (kept once known), else "". */
  apiBase(): Promise<string>;
  /** The loaded template of a slug, or null. */
  cachedTemplate<T = unknown>(slug: string): T | null;
  /** The template loader keeps a template that passed its check. */
  keepTemplate(slug: string, template: unknown): void;
}

export function createTemplateIndexCache(deps: () => TemplateIndexDeps = pageDeps): TemplateIndexCache {
  let index: Promise<TemplateCard[]> | null = null;
  let base: Promise<string> | null = null;
  const loaded = new Map<string, unknown>();

  const apiBase = (): Promise<string> => {
    const info = deps().appInfo;
    if (!info) return Promise.resolve('');
    base ??= info().then(
      (answer) => (typeof answer?.apiBase === 'string' ? answer.apiBase : ''),
      () => {
        // Asked again next time; until then the previews stay site paths.
        base = null;
        return '';
      },
    );
    return base;
  };

  const loadTemplateIndex = (): Promise<TemplateCard[]> => {
    if (!index) {
      const { getJson: read, desktop } = deps();
      index = Promise.all([read(templateIndexPath(desktop)), apiBase()]).then(
        ([answer, onBase]) => {
          const cards = (answer as { templates?: unknown } | null)?.templates;
          return Array.isArray(cards) ? cards.map((card: TemplateCard) => templatePreviewsOnBase(card, onBase)) : [];
        },
        (error: unknown) => {
          index = null;
          throw error;
        },
      );
    }
    return index;
  };

  return {
    loadTemplateIndex,
    apiBase,
    cachedTemplate: <T = unknown>(slug: string) => (loaded.has(slug) ? (loaded.get(slug) as T) : null),
    keepTemplate: (slug, template) => void loaded.set(slug, template),
  };
}

const page = createTemplateIndexCache();

/** The template index's cards of this page, asked for once (again after a failure). */
export const loadTemplateIndex = (): Promise<TemplateCard[]> => page.loadTemplateIndex();

/** The loaded template of a slug in this page, or null. */
export const cachedTemplate = <T = unknown>(slug: string): T | null => page.cachedTemplate<T>(slug);

/** Keeps a loaded and checked template of this page by its slug. */
export const keepTemplate = (slug: string, template: unknown): void => page.keepTemplate(slug, template);

/** The API base of this page's preview files. */
export const templateApiBase = (): Promise<string> => page.apiBase();
