// The analytics wrapper over the product-analytics client: snake_case events with flat
// properties, every one carrying the brand and the platform. Nothing is sent before
// `initAnalytics` has run in a window, nor in a build without a client key; the client is only
// loaded when it will be used, and its own failures stay inside this module.
import { getDesktopBridge } from '../desktop';
import type { AiError } from './ai-errors';
import { isNoiseEvent } from './noise';
import { buildAnalyticsSettings, isClientKey, type AnalyticsSettings } from './settings';

/** What the wrapper uses of the analytics client. */
export interface AnalyticsClient {
  init(key: string, config: Record<string, unknown>): unknown;
  capture(name: string, properties?: Record<string, unknown>): unknown;
  identify(id: string, properties?: Record<string, unknown>): unknown;
  reset(): unknown;
  register(properties: Record<string, unknown>): unknown;
  startSessionRecording(): unknown;
}

type Loader = () => Promise<AnalyticsClient>;

const defaultLoader: Loader = () => import('posthog-js').then((m) => m.default as unknown as AnalyticsClient);

let settings: AnalyticsSettings = buildAnalyticsSettings;
let loader: Loader = defaultLoader;
let started = false;
let client: AnalyticsClient | null = null;
let queue: Array<(c: AnalyticsClient) => void> | null = null;
let clipperSource = 'tab';
let clipperOpen = false;
let disarmRecording: (() => void) | null = null;

/** Replaces the build settings and the client loader (tests and tools); resets the module. */
export function configureAnalytics(next: { settings?: Partial<AnalyticsSettings>; loader?: Loader }): void {
  disarmRecording?.();
  disarmRecording = null;
  settings = { ...buildAnalyticsSettings, ...next.settings };
  loader = next.loader ?? defaultLoader;
  started = false;
  client = null;
  queue = null;
  clipperSource = 'tab';
  clipperOpen = false;
}

const inWindow = () => typeof window !== 'undefined';
const isDesktop = () => getDesktopBridge() !== null;

function withClient(step: (c: AnalyticsClient) => void): void {
  if (!started) return;
  const run = (c: AnalyticsClient) => {
    try {
      step(c);
    } catch {}
  };
  if (client) run(client);
  else queue?.push(run);
}

/** Listens for the first input (or 10 s) and then starts session recording; answers a disarm. */
function armDeferredRecording(): () => void {
  const events = ['pointerdown', 'keydown', 'scroll', 'touchstart'] as const;
  let done = false;
  const disarm = () => {
    done = true;
    clearTimeout(timer);
    for (const name of events) window.removeEventListener(name, go);
  };
  const go = () => {
    if (done) return;
    disarm();
    const start = () => withClient((c) => c.startSessionRecording());
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 2000 });
    else setTimeout(start, 200);
  };
  for (const name of events) window.addEventListener(name, go, { once: true, passive: true });
  const timer = setTimeout(go, 10_000);
  return disarm;
}

/** Starts the client once; answers whether analytics runs. */
export function initAnalytics(): boolean {
  if (started) return true;
  if (!inWindow() || !isClientKey(settings.key)) return false;
  const desktop = isDesktop();
  const config: Record<string, unknown> = {
    api_host: desktop ? settings.ingestHost : settings.proxyHost,
    ui_host: settings.uiHost,
    defaults: '2026-05-30',
    person_profiles: 'identified_only',
    capture_pageview: false,
    autocapture: true,
    disable_session_recording: true,
    before_send: (event: { event?: string; properties?: Record<string, unknown> } | null) => (isNoiseEvent(event) ? null : event),
    debug: false,
    ...(desktop
      ? { disable_external_dependency_loading: true, disable_surveys: true }
      : { session_recording: { maskAllInputs: false, maskInputOptions: { password: true } } }),
  };
  started = true;
  queue = [];
  const key = settings.key;
  loader().then(
    (loaded) => {
      try {
        loaded.init(key, config);
        client = loaded;
        const pending = queue ?? [];
        queue = null;
        for (const run of pending) run(loaded);
      } catch {
        queue = null;
      }
    },
    () => {
      queue = null;
    },
  );
  if (!desktop) disarmRecording = armDeferredRecording();
  withClient((c) => c.register({ brand: 'Tarvik', platform: desktop ? 'desktop' : 'web', ...(desktop ? { $geoip_disable: true } : {}) }));
  return true;
}

/** Sends an event once analytics runs. */
export function captureEvent(name: string, properties?: Record<string, unknown>): void {
  withClient((c) => c.capture(name, properties));
}

/** Identifies the signed-in person. */
export function identifyPerson(person: { id: string; email?: string | null; name?: string | null }): void {
  withClient((c) => c.identify(person.id, { email: person.email, name: person.name, brand: 'Tarvik' }));
}

/** Forgets the identified person. */
export function resetPerson(): void {
  withClient((c) => {
    c.reset();
    c.register({ brand: 'Tarvik' });
  });
}

/** Sends an event to the page's site tag, when it has one, and to analytics. */
export function trackEvent(name: string, properties?: Record<string, unknown>): void {
  if (!inWindow()) return;
  const gtag = (window as { gtag?: unknown }).gtag;
  if (typeof gtag === 'function') {
    try {
      gtag('event', name, properties ?? {});
    } catch {}
  }
  captureEvent(name, properties);
}

/** Reports a failed chat request. */
export function trackChatRequestFailed(error: Pick<AiError, 'code' | 'status'>, context: { mode: string; surface: string }): void {
  trackEvent('chat_request_failed', {
    code: error.code,
    status: error.status,
    mode: context.mode,
    surface: context.surface,
    platform: isDesktop() ? 'desktop' : 'web',
  });
}

/** Remembers where the next opening of the Clipper comes from. */
export function setClipperOpenSource(from: string): void {
  clipperSource = from;
}

/** Takes the remembered source ("tab" when none) and resets it. */
export function takeClipperOpenSource(): string {
  const from = clipperSource || 'tab';
  clipperSource = 'tab';
  return from;
}

/** Called whenever the Clipper is or stops being the view; one event per opening. */
export function clipperOpened(isOpen: boolean): void {
  if (!isOpen) {
    clipperOpen = false;
    return;
  }
  if (clipperOpen) return;
  clipperOpen = true;
  trackEvent('clipper_opened', { from: takeClipperOpenSource() });
}

/** The page's route: the address's hash without "#", or "/". */
export function currentRoute(): string {
  if (!inWindow()) return '/';
  return window.location.hash.replace(/^#/, '') || '/';
}
