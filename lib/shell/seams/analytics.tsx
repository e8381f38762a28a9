// Analytics as the app shell calls it. Until the analytics module lands events go nowhere; the
// names match that module's so the swap is one import.

/** Sends a named event with flat properties. */
export function trackEvent(_name: string, _props: Record<string, string | number | boolean | null> = {}): void {}

let clipperOpenSource = 'tab';

/** Notes where the next opening of the Clipper came from. */
export function setClipperOpenSource(from: string): void {
  clipperOpenSource = from;
}

/** Takes the noted place and resets it to "tab". */
export function takeClipperOpenSource(): string {
  const from = clipperOpenSource;
  clipperOpenSource = 'tab';
  return from;
}

/** Sends page views on route changes. */
export function AnalyticsTracker(): null {
  return null;
}
