/** Analytics as the app shell calls it. */
export { AnalyticsTracker, setClipperOpenSource, takeClipperOpenSource, trackEvent } from '../analytics';
