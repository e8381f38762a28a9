// The analytics build settings, read the same way by the editor page (which sends the events)
// and the main process (whose content policy must let exactly those requests through). Plain
// data and pure functions: imported on both sides, free of Node and DOM.

/** The analytics settings of a build. */
export interface AnalyticsSettings {
  /** The analytics project's client key; anything but a well-formed key turns analytics off. */
  key: string;
  /** Where the desktop app sends events (the service's ingestion endpoint). */
  ingestHost: string;
  /** Where the web page sends events (the maker's analytics proxy). */
  proxyHost: string;
  /** The service's own app address, for links. */
  uiHost: string;
}

/** The build settings' names, as the page build's environment holds them. */
export const ANALYTICS_SETTING_NAMES = {
  key: 'VITE_ANALYTICS_KEY',
  ingestHost: 'VITE_ANALYTICS_INGEST_HOST',
  proxyHost: 'VITE_ANALYTICS_PROXY_HOST',
  uiHost: 'VITE_ANALYTICS_UI_HOST',
} as const satisfies Record<keyof AnalyticsSettings, string>;

/** The defaults of a build that names no host. */
export const DEFAULT_ANALYTICS_SETTINGS: AnalyticsSettings = {
  key: '',
  ingestHost: 'https://eu.i.posthog.com',
  proxyHost: '/ingest',
  uiHost: 'https://eu.posthog.com',
};

/** A client key of the right form: the vendor's 4-character prefix and 44 letters and digits. */
export function isClientKey(key: string): boolean {
  return /^[a-z]{3}_[A-Za-z0-9]{44}$/.test(key);
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The settings from a build environment. An ingestion host that is not a web address is
 * replaced by the default, on both sides alike, and reported in `problems`.
 */
export function readAnalyticsSettings(env: Record<string, string | undefined>): AnalyticsSettings & { problems: string[] } {
  const problems: string[] = [];
  const value = (name: keyof AnalyticsSettings) => env[ANALYTICS_SETTING_NAMES[name]]?.trim() || DEFAULT_ANALYTICS_SETTINGS[name];
  let ingestHost = value('ingestHost');
  if (!isWebAddress(ingestHost)) {
    problems.push(`${ANALYTICS_SETTING_NAMES.ingestHost} is not a web address, the default is used: ${ingestHost}`);
    ingestHost = DEFAULT_ANALYTICS_SETTINGS.ingestHost;
  }
  return { key: env[ANALYTICS_SETTING_NAMES.key]?.trim() ?? '', ingestHost, proxyHost: value('proxyHost'), uiHost: value('uiHost'), problems };
}

// The service's own hosts, told apart as its client tells them apart: such a host is one region,
// whose events and config go to fixed ingestion and assets hosts; any other host takes it all.
const SERVICE_REGIONS: ReadonlyArray<[string, RegExp]> = [
  ['us', /https:\/\/(app|us|us-assets)(\.i)?\.posthog\.com/i],
  ['eu', /https:\/\/(eu|eu-assets)(\.i)?\.posthog\.com/i],
];

/**
 * The origins the desktop app's analytics client connects to with these settings: none
 * without a key; the region's ingestion and assets hosts for one of the service's own hosts;
 * else the ingestion host alone, which then answers the config and flags too.
 */
export function analyticsConnectOrigins(settings: Pick<AnalyticsSettings, 'key' | 'ingestHost'>): string[] {
  const host = settings.ingestHost.trim().replace(/\/$/, '');
  if (!isClientKey(settings.key) || !isWebAddress(host)) return [];
  const region = SERVICE_REGIONS.find(([, pattern]) => pattern.test(host))?.[0];
  return region ? [`https://${region}.i.posthog.com`, `https://${region}-assets.i.posthog.com`] : [new URL(host).origin];
}
