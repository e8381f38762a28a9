// The build settings the editor page was built with, for what the main process must agree on
// with it (the analytics hosts its content policy allows). The bundler bakes them in from the
// same files and names the page build reads; a run from source reads the process environment.
import { readAnalyticsSettings } from '../bridge/analytics-settings';

declare const __KESTROVA_PAGE_ENV__: Record<string, string> | undefined;

/** The page build's environment. */
export function pageBuildEnv(): Record<string, string | undefined> {
  return typeof __KESTROVA_PAGE_ENV__ === 'object' && __KESTROVA_PAGE_ENV__ !== null ? __KESTROVA_PAGE_ENV__ : process.env;
}

/** The analytics settings of the page build; a setting that cannot be used is logged. */
export function pageAnalyticsSettings(log: (...args: unknown[]) => void = console.warn) {
  const { problems, ...settings } = readAnalyticsSettings(pageBuildEnv());
  for (const problem of problems) log('[main] analytics:', problem);
  return settings;
}
