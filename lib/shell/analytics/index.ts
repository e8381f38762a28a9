/** Analytics and the AI error texts of the editor page. */
export {
  initAnalytics, captureEvent, identifyPerson, resetPerson, trackEvent, trackChatRequestFailed, setClipperOpenSource,
  takeClipperOpenSource, clipperOpened, currentRoute, configureAnalytics, type AnalyticsClient,
} from './analytics';
export { AI_ERROR_TEXTS, AI_NETWORK_TEXT, aiErrorFor, isAiErrorCode, type AiError, type AiErrorCode, type AiErrorTextCode } from './ai-errors';
export { isNoiseEvent } from './noise';
export { AnalyticsTracker } from './tracker';
export { buildAnalyticsSettings, isClientKey, type AnalyticsSettings } from './settings';
