// Analytics build settings. The client key and endpoints come from the build's environment;
// a build without a key sends nothing at all.

/** The analytics settings of this build. */
export interface AnalyticsSettings {
  /** The analytics project's client key; empty turns analytics off. */
  key: string;
  /** Where the desktop app sends events (the service's ingestion endpoint). */
  ingestHost: string;
  /** Where the web page sends events (the maker's analytics proxy). */
  proxyHost: string;
  /** The service's own app address, for links. */
  uiHost: string;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The settings given at build time. */
export const buildAnalyticsSettings: AnalyticsSettings = {
  key: env.VITE_ANALYTICS_KEY ?? '',
  ingestHost: env.VITE_ANALYTICS_INGEST_HOST || 'https://eu.i.posthog.com',
  proxyHost: env.VITE_ANALYTICS_PROXY_HOST || '/ingest',
  uiHost: env.VITE_ANALYTICS_UI_HOST || 'https://eu.posthog.com',
};

/** A client key of the right form: the vendor's 4-character prefix and 44 letters and digits. */
export function isClientKey(key: string): boolean {
  return /^[a-z]{3}_[A-Za-z0-9]{44}$/.test(key);
}
