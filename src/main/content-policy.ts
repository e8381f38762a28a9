// The content policy of every page the app origin serves, built once at start-up.
// The in-page model runtimes and their models ship with the pages and load from the app
// origin itself, so the policy names no code or model host outside. The analytics hosts are
// the ones the page's own build settings send to (`analyticsConnectOrigins`), and none in a
// build without analytics.

/** The production site: template posters and previews are shown from it. */
export const SITE = 'https://kestrova.app';
/** The site's www form. */
export const SITE_WWW = 'https://www.kestrova.app';
/** The download host (updates, speech models). */
export const DOWNLOAD_HOST = 'https://download.kestrova.app';
/** The identity provider's avatar host (profile pictures). */
export const AVATAR_HOST = 'https://avatars.kestrova.app';
/** The older site domain, bare and www. */
export const OLD_SITE = 'https://kestrova.com';
/** The older site domain's www form. */
export const OLD_SITE_WWW = 'https://www.kestrova.com';
/** The host serving the sound library's music, with CORS. */
export const MUSIC_HOST = 'https://media.kestrova.app';

/** `SITE` first, then the API base's origin when it parses and differs. */
export function siteOrigins(apiBase: unknown): string[] {
  const origins = [SITE];
  if (typeof apiBase !== 'string' || apiBase === '') return origins;
  try {
    const origin = new URL(apiBase).origin;
    if (origin !== 'null' && !origins.includes(origin)) origins.push(origin);
  } catch {}
  return origins;
}

/** The policy text for pages of `appOrigin`, given the hosted API base and the analytics origins. */
export function buildCsp(apiBase: unknown, appOrigin: string, analyticsOrigins: readonly string[] = []): string {
  const sites = siteOrigins(apiBase);
  const self = `'self' ${appOrigin}`;
  const directives = [
    `default-src ${self}`,
    `script-src ${self} 'wasm-unsafe-eval'`,
    `style-src ${self} 'unsafe-inline'`,
    ['img-src', self, 'data:', 'blob:', AVATAR_HOST, ...sites].join(' '),
    ['media-src', self, 'data:', 'blob:', ...sites, MUSIC_HOST].join(' '),
    `font-src ${self} data:`,
    ['connect-src', self, 'blob:', SITE, SITE_WWW, DOWNLOAD_HOST, OLD_SITE, OLD_SITE_WWW, ...analyticsOrigins].join(' '),
    `worker-src ${self} blob:`,
  ];
  return directives.join('; ');
}
