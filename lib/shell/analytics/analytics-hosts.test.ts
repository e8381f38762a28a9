// @vitest-environment happy-dom
// The page and the main process read the analytics build settings with one module: for every
// combination of settings, the content policy allows exactly the hosts the page's client
// will call, as the client's own request router resolves them.
import { afterEach, describe, expect, it } from 'vitest';
// The client's router, the one that turns `api_host` into request addresses.
import { RequestRouter } from 'posthog-js/lib/src/utils/request-router';
import { analyticsConnectOrigins, readAnalyticsSettings } from '../../../src/bridge/analytics-settings';
import { buildCsp, SITE } from '../../../src/main/content-policy';
import { configureAnalytics, initAnalytics, type AnalyticsClient } from './analytics';

const KEY = `phc_${'b2'.repeat(22)}`;
const ORIGIN = 'http://kestrova.localhost';

/** The analytics origins the policy adds to connect-src for a build environment. */
function policyOrigins(env: Record<string, string>): string[] {
  const connect = (csp: string) => csp.split('; ').find((d) => d.startsWith('connect-src '))!.split(' ').slice(1);
  const base = new Set(connect(buildCsp(SITE, ORIGIN)));
  const analytics = analyticsConnectOrigins(readAnalyticsSettings(env));
  return connect(buildCsp(SITE, ORIGIN, analytics)).filter((source) => !base.has(source));
}

/** The origins the desktop page's client will call, from the config the page starts it with. */
async function pageOrigins(env: Record<string, string>): Promise<string[]> {
  const { problems: _p, ...settings } = readAnalyticsSettings(env);
  let config: Record<string, any> | null = null;
  const client = { init: (_k: string, c: Record<string, any>) => void (config = c), register() {}, capture() {} } as unknown as AnalyticsClient;
  configureAnalytics({ settings, loader: async () => client });
  if (!initAnalytics()) return [];
  await new Promise((r) => setTimeout(r, 0));
  const router = new RequestRouter({ config: { flags_api_host: null, asset_host: null, ...config! } } as any);
  const urls = [router.endpointFor('api', '/e/'), router.endpointFor('flags', '/flags/?v=2'), router.endpointFor('assets', `/array/${KEY}/config`)];
  return [...new Set(urls.map((url) => new URL(url).origin))];
}

afterEach(() => {
  delete (globalThis as any).pelmoraDesktop;
  configureAnalytics({});
});

describe('one setting for the analytics hosts', () => {
  it.each([
    ['no key, no host', {}],
    ['a key and no host setting', { VITE_ANALYTICS_KEY: KEY }],
    ['a key and the other region', { VITE_ANALYTICS_KEY: KEY, VITE_ANALYTICS_INGEST_HOST: 'https://us.i.posthog.com/' }],
    ['a key and the service app address', { VITE_ANALYTICS_KEY: KEY, VITE_ANALYTICS_INGEST_HOST: 'https://app.posthog.com' }],
    ['a key and an own relay with a path', { VITE_ANALYTICS_KEY: KEY, VITE_ANALYTICS_INGEST_HOST: 'https://relay.example.net:8443/ph/' }],
    ['a key and a host that is no address', { VITE_ANALYTICS_KEY: KEY, VITE_ANALYTICS_INGEST_HOST: 'relay.example.net' }],
    ['a key and only the web proxy and links set', { VITE_ANALYTICS_KEY: KEY, VITE_ANALYTICS_PROXY_HOST: '/relay', VITE_ANALYTICS_UI_HOST: 'https://ui.example' }],
    ['a malformed key and a host', { VITE_ANALYTICS_KEY: 'phc_short', VITE_ANALYTICS_INGEST_HOST: 'https://relay.example.net' }],
  ])('%s', async (_name, env: Record<string, string>) => {
    (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {} };
    const page = await pageOrigins(env);
    expect(policyOrigins(env).sort()).toEqual(page.sort());
    if (env.VITE_ANALYTICS_KEY === KEY) expect(page.length).toBeGreaterThan(0);
  });

  it('reports a host setting it cannot use, and both sides fall back to the same default', () => {
    const read = readAnalyticsSettings({ VITE_ANALYTICS_INGEST_HOST: 'ftp://relay.example.net' });
    expect(read.ingestHost).toBe(readAnalyticsSettings({}).ingestHost);
    expect(read.problems).toEqual(['VITE_ANALYTICS_INGEST_HOST is not a web address, the default is used: ftp://relay.example.net']);
  });
});
