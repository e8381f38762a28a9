// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuthActions } from '../testing/auth-harness';
import { AuthProvider, useAuthState } from './auth-provider';
import { SignInButton, SignInLink } from './sign-in-controls';
import { rememberSignInReturn, takeSignInDraft, takeSignInReturnView } from './sign-in-return';
import { userFromProfile } from './user';

/**
 * Installs a fake desktop bridge on the global object and returns handles to drive it. The methods
 * share one mutable `state`, so what `status` and `me` answer follows earlier sign-ins and
 * sign-outs. Call it before rendering, because the provider refreshes at mount. `start` stays
 * pending until `finish` or `fail`, and those two work only after `start` has been called, since
 * its promise supplies their callbacks.
 */
function fakeBridge(signedIn = false) {
  const state = { signedIn, profile: { id: 'u1', fullName: 'Robin', email: 'r@example.test' } as Record<string, unknown> | null };
  let finishStart: ((v: { signedIn: boolean }) => void) | null = null;
  let failStart: ((e: Error) => void) | null = null;
  const auth = {
    status: vi.fn(async () => ({ signedIn: state.signedIn })),
    start: vi.fn(() => new Promise<{ signedIn: boolean }>((res, rej) => ((finishStart = res), (failStart = rej)))),
    startInApp: vi.fn(async () => ((state.signedIn = true), { signedIn: true })),
    signOut: vi.fn(async () => ((state.signedIn = false), { signedIn: false })),
  };
  const api = { me: vi.fn(async () => state.profile) };
  (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {}, auth, api };
  return {
    state,
    auth,
    api,
    // Flips the state before resolving: the provider asks `status` again once `start` resolves,
    // and must then read signed in.
    finish: () => ((state.signedIn = true), finishStart!({ signedIn: true })),
    fail: () => failStart!(new Error('Sign-in timed out')),
  };
}

/**
 * Counts Probe's renders across a test, so a test can prove that a refresh with an unchanged
 * answer re-rendered nothing.
 */
let renders = 0;
function Probe() {
  const s = useAuthState();
  renders++;
  return <div data-testid="state">{JSON.stringify(s)}</div>;
}
const shown = () => JSON.parse(screen.getByTestId('state').textContent!);
/**
 * An empty async act lets settled promises and the state updates they cause reach the DOM. It
 * waits on no timer of its own, so it also works under fake timers.
 */
const flush = () => act(async () => {});

// Unmounting also removes the provider's focus and visibility listeners, which would otherwise
// answer events fired by the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as any).pelmoraDesktop;
  sessionStorage.clear();
});
beforeEach(() => {
  renders = 0;
});

describe('AuthProvider', () => {
  it('loads signed out without a bridge, and outside a provider gives a loaded signed-out state', async () => {
    render(<Probe />);
    expect(shown()).toEqual({ isSignedIn: false, user: null, isLoaded: true });
    cleanup();
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await flush();
    expect(shown()).toEqual({ isSignedIn: false, user: null, isLoaded: true });
  });

  it('builds the user from the profile and does not re-render for the same account', async () => {
    const bridge = fakeBridge(true);
    // The clock is injected so that the gap between refreshes is exact. The refresh at mount does
    // not start the gap: the focus at 10,000 runs, the one at 10,500 is dropped as only 500 ms
    // later, and the visibility change at 12,500 runs, 2,500 ms after the last accepted one. With
    // the mount that makes three status calls.
    let now = 10_000;
    render(
      <AuthProvider now={() => now}>
        <Probe />
      </AuthProvider>,
    );
    await flush();
    expect(shown().user).toEqual({ id: 'u1', fullName: 'Robin', emailAddresses: [{ emailAddress: 'r@example.test' }], primaryEmailAddress: { emailAddress: 'r@example.test' } });
    const before = renders;
    // Focus events 500 ms apart: one refresh, and it finds nothing new.
    fireEvent.focus(window);
    now += 500;
    fireEvent.focus(window);
    await flush();
    expect(bridge.auth.status).toHaveBeenCalledTimes(2);
    expect(renders).toBe(before);
    now += 2000;
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(bridge.auth.status).toHaveBeenCalledTimes(3);
  });

  it('publishes only the refresh started last when answers come back out of order', async () => {
    const bridge = fakeBridge(false);
    const answers: Array<(v: { signedIn: boolean }) => void> = [];
    // Each status call parks its resolver, so the test picks the order of the answers: index 0 is
    // the refresh at mount, index 1 the one started by hand.
    bridge.auth.status.mockImplementation(() => new Promise((r) => answers.push(r)));
    const { actions } = renderWithAuthActions(<Probe />);
    await flush();
    const later = actions().refresh();
    await act(async () => answers[1]!({ signedIn: true }));
    await act(() => later);
    expect(shown().isSignedIn).toBe(true);
    // The mount's answer arrives last but holds an older ticket, so it is dropped and the
    // signed-in state stays.
    await act(async () => answers[0]!({ signedIn: false }));
    await flush();
    expect(shown().isSignedIn).toBe(true);
  });

  it('counts a failing status as signed out, and a failing profile as no profile', async () => {
    const bridge = fakeBridge(true);
    // Only the first profile read fails. The person still counts as signed in, with the fallback
    // user that a null profile gives.
    bridge.api.me.mockRejectedValueOnce(new Error('x'));
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await flush();
    expect(shown()).toEqual({ isSignedIn: true, user: { id: 'desktop-user' }, isLoaded: true });
    bridge.auth.status.mockRejectedValueOnce(new Error('gone'));
    fireEvent.focus(window);
    await flush();
    expect(shown()).toEqual({ isSignedIn: false, user: null, isLoaded: true });
  });

  it('offers the in-app window 20 s into a browser sign-in, and keeps the offer after a failure', async () => {
    // The fake clock has to be in place before the click, since the sign-in sets its stall timer
    // then.
    vi.useFakeTimers();
    const bridge = fakeBridge(false);
    render(
      <AuthProvider>
        <SignInLink />
        <Probe />
      </AuthProvider>,
    );
    await flush();
    fireEvent.click(screen.getByText('Sign in'));
    // One millisecond short of the 20,000 ms limit; the next step supplies the last one.
    await act(async () => void vi.advanceTimersByTime(19_999));
    expect(screen.queryByText("Didn't come back to Kestrova? Sign in here instead")).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByText("Didn't come back to Kestrova? Sign in here instead")).toBeTruthy();
    // A rejected `start` skips the line that clears the stall, so the offer stays; the link
    // swallows the rejection.
    bridge.fail();
    await flush();
    expect(screen.getByText("Didn't come back to Kestrova? Sign in here instead")).toBeTruthy();
    fireEvent.click(screen.getByText("Didn't come back to Kestrova? Sign in here instead"));
    await flush();
    expect(bridge.auth.startInApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Didn't come back to Kestrova? Sign in here instead")).toBeNull();
    expect(shown().isSignedIn).toBe(true);
  });

  it('refreshes after a browser sign-in succeeds and after sign-out', async () => {
    const bridge = fakeBridge(false);
    const { actions } = renderWithAuthActions(<Probe />);
    await flush();
    // Not awaited yet: the promise stays pending until `finish`, which can follow at once because
    // `signIn` reaches `start` synchronously.
    const signIn = actions().signIn();
    bridge.finish();
    await act(() => signIn);
    expect(shown().isSignedIn).toBe(true);
    await act(() => actions().signOut());
    expect(shown()).toEqual({ isSignedIn: false, user: null, isLoaded: true });
  });
});

describe('sign-in return records', () => {
  it('takes a view once, and drops old, future and other-path records', () => {
    const path = location.pathname;
    // Only Date is faked, so the time stored with a record and the `now` passed in come from the
    // same fixed clock.
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] });
    const now = Date.now();
    rememberSignInReturn('editor', 'make it shorter');
    expect(takeSignInReturnView(path, now)).toBe('editor');
    expect(takeSignInReturnView(path, now)).toBeNull();
    // The draft is kept apart from the view, so taking the view has not used it up.
    expect(takeSignInDraft(path, now)).toBe('make it shorter');
    rememberSignInReturn('chat');
    // A record exactly 1,800,000 ms old still counts; one millisecond more and it is refused, and
    // removed from storage as well.
    expect(takeSignInReturnView(path, now + 1_800_000)).toBe('chat');
    rememberSignInReturn('chat');
    expect(takeSignInReturnView(path, now + 1_800_001)).toBeNull();
    expect(sessionStorage.getItem('kv-auth-return')).toBeNull();
    rememberSignInReturn('chat');
    expect(takeSignInReturnView(path, now - 60_000)).toBeNull();
    rememberSignInReturn('chat');
    expect(takeSignInReturnView('/other', now)).toBeNull();
    sessionStorage.setItem('kv-auth-return', '{broken');
    expect(takeSignInReturnView(path, now)).toBeNull();
  });

  it('keeps an older draft when a blank one is remembered', () => {
    rememberSignInReturn('editor', 'first');
    rememberSignInReturn('editor', '   ');
    expect(takeSignInDraft(location.pathname)).toBe('first');
  });

  it('SignInButton keeps the view and the Director draft before starting the sign-in', async () => {
    const bridge = fakeBridge(false);
    render(
      <AuthProvider>
        <textarea aria-label="Tell the Director what to change" defaultValue="cut the intro" />
        <SignInButton />
      </AuthProvider>,
    );
    await flush();
    // The button remembers in the capture phase, ahead of the link's bubbling click handler, so
    // both records are written before `start` is called.
    fireEvent.click(screen.getByText('Sign in'));
    expect(JSON.parse(sessionStorage.getItem('kv-auth-draft')!)).toMatchObject({ text: 'cut the intro' });
    expect(JSON.parse(sessionStorage.getItem('kv-auth-return')!)).toHaveProperty('view');
    expect(bridge.auth.start).toHaveBeenCalledTimes(1);
  });

  // One row for each way of finding the label besides a textarea's own aria-label. In the first,
  // the label wraps its field, so the field is taken out of a copy before the text is compared.
  // The last has no `value`, so its draft is read from the text content.
  it.each([
    ['a <label>', <label key="l">Tell the Director what to change<textarea defaultValue="from a label" /></label>, 'from a label'],
    ['aria-labelledby', <div key="d"><span id="dl">Tell the Director what to change</span><textarea aria-labelledby="dl" defaultValue="by id" /></div>, 'by id'],
    ['an editable field', <div key="e" contentEditable="true" suppressContentEditableWarning aria-label="Tell the Director what to change">typed here</div>, 'typed here'],
  ])('SignInButton finds the composer labelled by %s', async (_n, field, text) => {
    fakeBridge(false);
    render(
      <AuthProvider>
        {field}
        <SignInButton />
      </AuthProvider>,
    );
    await flush();
    fireEvent.click(screen.getByText('Sign in'));
    expect(JSON.parse(sessionStorage.getItem('kv-auth-draft')!)).toMatchObject({ text });
  });
});

describe('userFromProfile', () => {
  it('leaves out what the profile lacks', () => {
    // An empty image URL counts as missing.
    expect(userFromProfile({ id: 'a', username: 'r', imageUrl: '' })).toEqual({ id: 'a', username: 'r' });
    expect(userFromProfile(null)).toEqual({ id: 'desktop-user' });
  });
});
