/** Analytics as the app shell calls it. */
export { AnalyticsTracker, clipperOpened, setClipperOpenSource, takeClipperOpenSource, trackEvent } from '../analytics';
