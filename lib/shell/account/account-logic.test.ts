/*
 * Checks how a user is named and labelled, and how device data is handled around signing out and
 * deleting an account. The sign-out functions take their storage and sign-out steps as arguments,
 * so the tests pass in small fakes that succeed, fail or record their order. Results are read from
 * two places: the returned value and the toasts left in the shared store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../toast';
import { accountDisplayName, accountInitials, clientKind } from './identity';
import { clearAfterDeletion, CLEAR_FAILED_TEXT, LEFT_AFTER_DELETE_TEXT, runSignOut, SIGN_OUT_FAILED_TEXT, signOutPlan } from './sign-out';

const toasts = () => useToastStore.getState().toasts;

describe('who is signed in', () => {
  // The name falls back from full name to username to email address to a fixed text. Initials use
  // at most two words, so a three-word name still gives two letters, and an email address counts
  // as one word.
  it.each([
    [{ fullName: 'Mira Tal Oren' }, 'Mira Tal Oren', 'MT'],
    [{ username: 'robin' }, 'robin', 'R'],
    [{ emailAddresses: [{ emailAddress: 'zoe@example.test' }] }, 'zoe@example.test', 'Z'],
    [{}, 'Your account', 'YA'],
  ])('%j shows %s as %s', (user, name, initials) => {
    expect(accountDisplayName(user)).toBe(name);
    expect(accountInitials(name)).toBe(initials);
  });

  // No platform at all means the web client, while a platform without its own name, such as linux,
  // is sent as desktop.
  it.each([[null, 'web'], ['darwin', 'mac'], ['win32', 'windows'], ['linux', 'desktop'], ['', 'desktop']])('platform %j sends client %s', (p, kind) => {
    expect(clientKind(p)).toBe(kind);
  });
});

describe('sign-out', () => {
  // The toast store outlives a single test, so it is emptied first; otherwise the exact list
  // comparisons below would see earlier messages.
  beforeEach(() => useToastStore.setState({ toasts: [] }));

  // Clearing without a question is allowed only when there are no projects and the media check
  // answers no. A count of 1 is enough to ask, and a check that throws also leads to asking, since
  // stored videos might be lost.
  it.each([
    ['nothing stored', 0, async (): Promise<boolean> => false, 'clear'],
    ['media stored', 0, async (): Promise<boolean> => true, 'ask'],
    ['a project whose clips are not read yet', 1, async (): Promise<boolean> => false, 'ask'],
    ['a failed check', 0, async (): Promise<boolean> => { throw new Error('storage error'); }, 'ask'],
  ] as const)('%s: %s', async (_name, projects, hasAnyMedia, plan) => {
    expect(await signOutPlan({ projectCount: () => projects, hasAnyMedia })).toBe(plan);
  });

  it('clearing is awaited before the sign-out starts', async () => {
    const order: string[] = [];
    // The extra await delays the push by a microtask. If runSignOut did not wait for clearing,
    // "signed out" would be recorded first and the order check would fail.
    const clearDevice = async () => { await Promise.resolve(); order.push('cleared'); };
    const done = await runSignOut({ hasAnyMedia: async () => false, projectCount: () => 0, clearDevice, signOut: async () => void order.push('signed out') }, true, () => {});
    expect(done).toBe(true);
    expect(order).toEqual(['cleared', 'signed out']);
    expect(toasts()).toEqual([]);
  });

  it('a failed clearing stops the sign-out and offers to try again', async () => {
    const signOut = vi.fn(async () => {});
    const retry = vi.fn();
    const done = await runSignOut({ hasAnyMedia: async () => true, projectCount: () => 1, clearDevice: async () => { throw new Error('not emptied'); }, signOut }, true, retry);
    expect(done).toBe(false);
    expect(signOut).not.toHaveBeenCalled();
    expect(toasts()).toMatchObject([{ kind: 'error', message: CLEAR_FAILED_TEXT, action: { label: 'Try again' } }]);
    // Runs the toast's action as a click would, proving that the retry callback passed in is what
    // the button calls.
    toasts()[0].action!.run();
    expect(retry).toHaveBeenCalledOnce();
  });

  it('keeping never clears; a failed sign-out says so', async () => {
    const clearDevice = vi.fn();
    // With false for clearing, the device step must be skipped even though media exists. The
    // sign-out error becomes a false result and a toast rather than a rejection.
    const done = await runSignOut({ hasAnyMedia: async () => true, projectCount: () => 1, clearDevice, signOut: async () => { throw new Error('offline'); } }, false, () => {});
    expect(done).toBe(false);
    expect(clearDevice).not.toHaveBeenCalled();
    expect(toasts()).toMatchObject([{ kind: 'error', message: SIGN_OUT_FAILED_TEXT }]);
  });

  it('after a deletion a failed clearing says what remains and offers to clear again', async () => {
    // Fails on the first call and succeeds on the second, so a single fake covers both the failure
    // and the repeat.
    const clearDevice = vi.fn().mockRejectedValueOnce(new Error('busy')).mockResolvedValueOnce(undefined);
    await clearAfterDeletion(clearDevice);
    expect(toasts()).toMatchObject([{ kind: 'error', message: LEFT_AFTER_DELETE_TEXT, action: { label: 'Remove them' } }]);
    toasts()[0].action!.run();
    // The action is not awaited, so the test polls until the second call has happened.
    await vi.waitFor(() => expect(clearDevice).toHaveBeenCalledTimes(2));
    expect(toasts()).toHaveLength(1);
  });
});
