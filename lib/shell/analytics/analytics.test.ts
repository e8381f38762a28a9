// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import { AI_ERROR_TEXTS, AI_NETWORK_TEXT, aiErrorFor, isAiErrorCode } from './ai-errors';
import {
  captureEvent, clipperOpened, configureAnalytics, currentRoute, identifyPerson, initAnalytics, resetPerson, setClipperOpenSource, trackChatRequestFailed, trackEvent,
  type AnalyticsClient,
} from './analytics';
import { isNoiseEvent } from './noise';

/**
 * "phc_" and 22 times two characters make a key of 48; the tests expect it back unchanged in the
 * `init` entry.
 */
const KEY = `phc_${'a1'.repeat(22)}`;

function fakeClient() {
  const calls: unknown[][] = [];
  // `init` replaces this variable later, so it is handed out through a function; a plain property
  // would keep showing the empty object from before the start.
  let config: Record<string, any> = {};
  const client: AnalyticsClient = {
    init: (key, c) => {
      config = c;
      calls.push(['init', key]);
    },
    capture: (name, props) => void calls.push(['capture', name, props]),
    identify: (id, props) => void calls.push(['identify', id, props]),
    reset: () => void calls.push(['reset']),
    register: (props) => void calls.push(['register', props]),
    startSessionRecording: () => void calls.push(['record']),
  };
  return { client, calls, config: () => config };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, which gives the async loader
 * time to deliver the client and the held events time to reach it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // The bridge makes each test a desktop one by default; the web tests delete it before they call
  // `initAnalytics`.
  (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {} };
});
afterEach(() => {
  delete (globalThis as any).pelmoraDesktop;
  // The analytics module is shared by all tests here, so the settings and the loader of one test
  // are replaced before the next.
  configureAnalytics({});
});

describe('analytics', () => {
  it('sends nothing without a client key, and loads no client', async () => {
    let loaded = false;
    // The comma expression raises the flag when the loader is called, so the test sees even an
    // attempt to load, not only an event sent.
    configureAnalytics({ settings: { key: '' }, loader: async () => ((loaded = true), fakeClient().client) });
    expect(initAnalytics()).toBe(false);
    captureEvent('x');
    trackEvent('y');
    await flush();
    expect(loaded).toBe(false);
  });

  it('starts once with the desktop settings and registers brand and platform', async () => {
    const fake = fakeClient();
    configureAnalytics({ settings: { key: KEY, ingestHost: 'https://ingest.test' }, loader: async () => fake.client });
    expect(initAnalytics()).toBe(true);
    // The second call also answers true, but the list below holds a single `init`: true means that
    // analytics is on, not that this call started it.
    expect(initAnalytics()).toBe(true);
    // Captured before the loader has delivered the client. The event must be held back and still
    // come out after `init` and `register`, as the expected order shows.
    captureEvent('project_opened', { n: 1 });
    await flush();
    expect(fake.calls).toEqual([
      ['init', KEY],
      ['register', { brand: 'Tarvik', platform: 'desktop', $geoip_disable: true }],
      ['capture', 'project_opened', { n: 1 }],
    ]);
    // `toMatchObject` checks only the options named here; others may be in the config without
    // failing the test.
    expect(fake.config()).toMatchObject({
      api_host: 'https://ingest.test',
      defaults: '2026-05-30',
      person_profiles: 'identified_only',
      capture_pageview: false,
      autocapture: true,
      disable_session_recording: true,
      disable_external_dependency_loading: true,
      disable_surveys: true,
    });
    // The hook is called by hand, as the client would call it before sending. Null tells the
    // client to drop the event, here an exception whose only entry is resize noise.
    expect(fake.config().before_send({ event: '$exception', properties: { $exception_list: [{ value: 'ResizeObserver loop limit exceeded' }] } })).toBeNull();
    resetPerson();
    // A reset makes the client forget its registered properties, so the brand has to be registered
    // again right after it; the order of the last two calls matters.
    expect(fake.calls.slice(-2)).toEqual([['reset'], ['register', { brand: 'Tarvik' }]]);
  });

  it('on the web sends through the proxy and keeps passwords masked', async () => {
    delete (globalThis as any).pelmoraDesktop;
    const fake = fakeClient();
    configureAnalytics({ settings: { key: KEY, proxyHost: '/ingest' }, loader: async () => fake.client });
    initAnalytics();
    await flush();
    // Inputs in general are left readable in recordings, and the password type is masked by its
    // own option, so both settings have to be checked together.
    expect(fake.config()).toMatchObject({ api_host: '/ingest', session_recording: { maskAllInputs: false, maskInputOptions: { password: true } } });
    // Entry 0 is `init`. The exact match also shows that `$geoip_disable`, which the desktop
    // registers, is absent on the web.
    expect(fake.calls[1]).toEqual(['register', { brand: 'Tarvik', platform: 'web' }]);
  });

  it('counts one clipper_opened per opening, from the remembered source', async () => {
    const fake = fakeClient();
    configureAnalytics({ settings: { key: KEY }, loader: async () => fake.client });
    initAnalytics();
    // Four reports follow, but only two are openings. The first true counts and uses up the source
    // "chat"; the second true is no change; false ends the opening; the last true counts again
    // and, with nothing remembered, is reported as "tab".
    setClipperOpenSource('chat');
    clipperOpened(true);
    clipperOpened(true);
    clipperOpened(false);
    clipperOpened(true);
    await flush();
    expect(fake.calls.filter((c) => c[0] === 'capture')).toEqual([
      ['capture', 'clipper_opened', { from: 'chat' }],
      ['capture', 'clipper_opened', { from: 'tab' }],
    ]);
  });

  it('on the web records sessions only after the first input or 10 s, when idle; the desktop app never', async () => {
    // The clock is replaced before the client starts, so that its timers are made on the fake one
    // and can be stepped to the millisecond.
    vi.useFakeTimers();
    try {
      delete (globalThis as any).pelmoraDesktop;
      // Each round uses one of the two triggers with a fresh client and a new configuration, so
      // the recording of the first round cannot satisfy the second.
      for (const start of ['input', 'timer'] as const) {
        const fake = fakeClient();
        configureAnalytics({ settings: { key: KEY }, loader: async () => fake.client });
        initAnalytics();
        // Advancing by zero moves no time but lets the loader's promise settle, so the client is
        // running before the trigger comes.
        await vi.advanceTimersByTimeAsync(0);
        // The timer round stops one millisecond short of 10 s. In the input round no time passes,
        // so the check below shows that even an input does not start the recording at once.
        if (start === 'input') window.dispatchEvent(new Event('pointerdown'));
        else await vi.advanceTimersByTimeAsync(9_999);
        expect(fake.calls.some((c) => c[0] === 'record')).toBe(false);
        // Both rounds leave up to 2 s for the page to become idle: the input round ends 2,000 ms
        // after the event, the timer round at 9,999 + 2,001 = 12,000 ms.
        await vi.advanceTimersByTimeAsync(start === 'input' ? 2_000 : 2_001);
        expect(fake.calls.filter((c) => c[0] === 'record')).toHaveLength(1);
        // Later input starts nothing more.
        window.dispatchEvent(new Event('keydown'));
        // Long enough for the 10 s timer to run out in the input round too, at 2,000 + 12,000 =
        // 14,000 ms, so a second start from either trigger would show up here.
        await vi.advanceTimersByTimeAsync(12_000);
        expect(fake.calls.filter((c) => c[0] === 'record')).toHaveLength(1);
      }
      (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {} };
      // The desktop client gets both triggers, an input and 15 s, which is past the 12 s that were
      // enough on the web.
      const desktop = fakeClient();
      configureAnalytics({ settings: { key: KEY }, loader: async () => desktop.client });
      initAnalytics();
      window.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(15_000);
      expect(desktop.calls.some((c) => c[0] === 'record')).toBe(false);
    } finally {
      // Restored even after a failed expectation: with the fake clock left in place, the timeout
      // in `flush` would not fire and the later tests would hang.
      vi.useRealTimers();
    }
  });

  it('hands events to the site tag too, and reports failed chat requests with the platform', async () => {
    const fake = fakeClient();
    const tagged: unknown[][] = [];
    // The tag is a global function, so it is put on the window before any event is sent and
    // removed in `finally`, or later tests would feed this list.
    (window as any).gtag = (...args: unknown[]) => void tagged.push(args);
    try {
      configureAnalytics({ settings: { key: KEY }, loader: async () => fake.client });
      initAnalytics();
      trackEvent('template_used');
      trackChatRequestFailed({ code: 'rate_limited', status: 429 }, { mode: 'chat', surface: 'chat' });
      identifyPerson({ id: 'u1', email: 'r@example.test', name: 'Robin' });
      await flush();
      // The tag gets an empty object where the event has no properties, while the client below
      // gets undefined. The person's identity goes to the client alone: the tag's list has no
      // third entry.
      expect(tagged).toEqual([
        ['event', 'template_used', {}],
        ['event', 'chat_request_failed', { code: 'rate_limited', status: 429, mode: 'chat', surface: 'chat', platform: 'desktop' }],
      ]);
      // The first two entries, `init` and `register`, are skipped. What follows shows that events
      // and the identification keep the order in which they were made before the client was
      // loaded.
      expect(fake.calls.slice(2)).toEqual([
        ['capture', 'template_used', undefined],
        ['capture', 'chat_request_failed', { code: 'rate_limited', status: 429, mode: 'chat', surface: 'chat', platform: 'desktop' }],
        ['identify', 'u1', { email: 'r@example.test', name: 'Robin', brand: 'Tarvik' }],
      ]);
    } finally {
      delete (window as any).gtag;
    }
  });

  it('reads the route from the hash', () => {
    location.hash = '#/app/demo';
    expect(currentRoute()).toBe('/app/demo');
    // With no hash there is nothing after the "#" to read, and the route is the root, not an empty
    // text.
    location.hash = '';
    expect(currentRoute()).toBe('/');
  });
});

describe('noise filter', () => {
  const ev = (list: unknown) => ({ event: '$exception', properties: { $exception_list: list } });
  // An event is noise only when its whole exception list is: one real error beside a resize
  // message keeps it. An empty list is kept too, though a bare `every` would answer true for it.
  // The interrupted `play()` counts only with the type DOMException, and events other than
  // `$exception` are not judged by their list.
  it.each([
    [ev([{ value: 'ResizeObserver loop completed with undelivered notifications.' }]), true],
    [ev([{ type: 'DOMException', value: 'AbortError:  The play() request was interrupted by a call to pause()' }]), true],
    [ev([{ type: 'Error', value: 'AbortError: The play() request was interrupted' }]), false],
    [ev([{ value: 'ResizeObserver loop limit exceeded' }, { value: 'TypeError: x' }]), false],
    [ev([]), false],
    [{ event: '$exception', properties: {} }, false],
    [{ event: 'click', properties: { $exception_list: [{ value: 'ResizeObserver loop limit exceeded' }] } }, false],
  ])('%j → %s', (event, noise) => expect(isNoiseEvent(event)).toBe(noise));
});

describe('aiErrorFor', () => {
  const api = (status: number, code?: string, serverMessage?: string) => new ApiError('x', { status, code, serverMessage });
  // Each row holds a name, the failure, the options and the expected result. A known code beats
  // the status, so 503 with "blocked" is not "unavailable". Server text is shown for 429 and 413
  // but not for 403, which gets the fallback. 302 fits no range and ends as "unknown". Status 0
  // skips the status mapping, so `online` decides there, and the rows that get that far set it
  // instead of relying on the test environment.
  const rows: Array<[string, unknown, { online?: boolean; fallback?: string }, unknown]> = [
    ['429 with text', api(429, undefined, 'Slow down'), {}, { code: 'rate_limited', status: 429, message: 'Slow down' }],
    ['429 without text', api(429), {}, { code: 'rate_limited', status: 429, message: AI_ERROR_TEXTS.busy }],
    ['413 with text', api(413, undefined, 'Too big'), {}, { code: 'refused', status: 413, message: 'Too big' }],
    ['403', api(403, undefined, 'nope'), { fallback: 'F' }, { code: 'refused', status: 403, message: 'F' }],
    ['503 blocked', api(503, 'blocked'), {}, { code: 'blocked', status: 503, message: AI_ERROR_TEXTS.blocked }],
    ['500 unknown code', api(500, 'unknown'), { fallback: 'F' }, { code: 'unknown', status: 500, message: 'F' }],
    ['504', api(504), {}, { code: 'timeout', status: 504, message: AI_ERROR_TEXTS.timeout }],
    ['408', api(408), {}, { code: 'timeout', status: 408, message: AI_ERROR_TEXTS.timeout }],
    ['502', api(502), {}, { code: 'unavailable', status: 502, message: AI_ERROR_TEXTS.unavailable }],
    ['302', api(302), { fallback: 'F' }, { code: 'unknown', status: 302, message: 'F' }],
    ['Failed to fetch online', new TypeError('Failed to fetch'), { online: true }, { code: 'network', status: 0, message: AI_NETWORK_TEXT }],
    ['any failure offline', new Error('weird'), { online: false }, { code: 'network', status: 0, message: AI_NETWORK_TEXT }],
    ['status-0 ApiError', new ApiError('x', { status: 0 }), { online: true, fallback: 'F' }, { code: 'unknown', status: 0, message: 'F' }],
    ['not an error', 42, { online: true }, { code: 'unknown', status: 0, message: AI_ERROR_TEXTS.unknown }],
  ];
  it.each(rows)('%s', (_n, error, options, expected) => expect(aiErrorFor(error, options)).toEqual(expected));

  it('knows its seven codes', () => {
    // Object keys keep their order of insertion, so this fixes the order of the table as well as
    // its content.
    expect(Object.keys(AI_ERROR_TEXTS)).toEqual(['busy', 'unavailable', 'timeout', 'bad_request', 'blocked', 'config', 'unknown']);
    expect(isAiErrorCode('config')).toBe(true);
    // "network" is a code an `AiError` can carry, but its sentence lives outside the table, so the
    // guard must refuse it.
    expect(isAiErrorCode('network')).toBe(false);
    // Each object inherits `toString`; a check with `in` would accept it, the own-property check
    // does not.
    expect(isAiErrorCode('toString')).toBe(false);
  });
});
