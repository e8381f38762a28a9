// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuthActions } from '../testing/auth-harness';
import { configureAnalytics, type AnalyticsClient } from './analytics';
import { AnalyticsTracker } from './tracker';

// Cleanup comes first so the tracker is unmounted, and its hash and history listeners are gone,
// before the hash is cleared. Configuring with an empty object sets the module back to not
// started.
afterEach(() => {
  cleanup();
  configureAnalytics({});
  delete (globalThis as any).pelmoraDesktop;
  location.hash = '';
});

describe('AnalyticsTracker', () => {
  it('sends a page view per route and identifies, then forgets, the person', async () => {
    const calls: unknown[][] = [];
    const client: AnalyticsClient = {
      init: () => {},
      capture: (name) => void calls.push(['capture', name]),
      identify: (id, props) => void calls.push(['identify', id, props]),
      reset: () => void calls.push(['reset']),
      register: () => {},
      startSessionRecording: () => {},
    };
    // The key has to satisfy isClientKey, or initAnalytics answers false and nothing is recorded.
    // The asynchronous loader makes the first events pass through the queue.
    configureAnalytics({ settings: { key: `phc_${'x'.repeat(44)}` }, loader: async () => client });
    let signedIn = true;
    // Set before rendering because the first render already runs initAnalytics. Signing out flips
    // the shared flag that status reads.
    (globalThis as any).pelmoraDesktop = {
      platform: 'linux',
      app: {},
      auth: { status: async () => ({ signedIn }), signOut: vi.fn(async () => ((signedIn = false), { signedIn: false })) },
      api: { me: async () => ({ id: 'u1', fullName: 'Robin', email: 'r@example.test' }) },
    };
    const { actions } = renderWithAuthActions(<AnalyticsTracker />);
    // Lets the loader and the account lookups settle, so the queued events reach the fake client.
    await act(async () => {});
    expect(calls).toEqual([
      ['capture', '$pageview'],
      ['identify', 'u1', { email: 'r@example.test', name: 'Robin', brand: 'Tarvik' }],
    ]);
    await act(async () => {
      location.hash = '#/app/demo';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(calls.at(-1)).toEqual(['capture', '$pageview']);
    // The page's router writes routes through history.replaceState, which fires no event.
    const views = () => calls.filter((c) => c[1] === '$pageview').length;
    // Third view: one on mount, one for the hash change, one for this write through the wrapped
    // replaceState.
    await act(async () => history.replaceState(history.state, '', `${location.href.split('#')[0]}#/app/other`));
    expect(views()).toBe(3);
    // The listener fires again, but the route string is unchanged, so the effect keyed on it does
    // not rerun.
    await act(async () => history.replaceState(history.state, '', `${location.href.split('#')[0]}#/app/other`));
    expect(views()).toBe(3);
    await act(() => actions().signOut());
    expect(calls.at(-1)).toEqual(['reset']);
  });
});
