// Analytics build settings of the page. The client key and endpoints come from the build's
// environment, read by the module the main process reads them with for its content policy;
// a build without a key sends nothing at all.
import { readAnalyticsSettings, type AnalyticsSettings } from '../../../src/bridge/analytics-settings';

export { isClientKey, type AnalyticsSettings } from '../../../src/bridge/analytics-settings';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const { problems: _problems, ...settings } = readAnalyticsSettings(env);

/** The settings given at build time. */
export const buildAnalyticsSettings: AnalyticsSettings = settings;
