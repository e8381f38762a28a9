// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGenOwners } from '../../director/host/gen-owner';
import { GenResumeWatcher } from './gen-resume-watcher';

afterEach(() => {
  // A bridge left on the global would make `isDesktopApp` see the desktop in the plain-page cases
  // that follow.
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
  vi.restoreAllMocks();
});

/**
 * One render's sign-in props. The two values vary independently: a person can be signed in without
 * an id, or signed out with the id still present.
 */
type SignIn = [signedIn: boolean, userId: string | null];
const OUT: SignIn = [false, null];

/** Renders the watcher through each sign-in in turn; answers the resumes and the owners after. */
async function follow(signIns: SignIn[], { desktop = false, resume = vi.fn(async () => {}) } = {}) {
  if (desktop) (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { platform: 'linux', app: {} };
  // Fresh owners for each run, because the marker they keep would otherwise suppress resumes in
  // the next case.
  const owners = createGenOwners();
  const view = (signedIn: boolean, userId: string | null) => <GenResumeWatcher signedIn={signedIn} userId={userId} resumeOpenJobs={resume} owners={owners} />;
  const [first, ...rest] = signIns;
  const screen = render(view(...first!));
  // Re-rendering keeps the same mounted watcher, with the same `resume` and `owners`, so its
  // effect runs again only when the sign-in values change.
  for (const next of rest) screen.rerender(view(...next));
  await Promise.resolve();
  const shown = screen.container.innerHTML;
  screen.unmount();
  // The owners are read after the unmount, which is fine because the watcher's effect has no
  // cleanup that would reset them.
  return { resumes: resume.mock.calls.length, owner: owners.currentGenOwner(), marker: owners.genResumeMarker(), shown };
}

describe('GenResumeWatcher', () => {
  // The marker remembers whom the last resume was for, and the owner is who is signed in now. For
  // u1, out, u1: the first render resumes and marks 'u1', signing out clears only the owner, and
  // the return matches the mark, so the count stays 1.
  it.each<[string, SignIn[], boolean, { resumes: number; owner: string | null; marker: string | null }]>([
    ['a plain page with nobody signed in resumes nothing', [OUT, OUT], false, { resumes: 0, owner: null, marker: null }],
    ['signing in resumes once, a re-render with the same user not again', [OUT, [true, 'u1'], [true, 'u1']], false, { resumes: 1, owner: 'u1', marker: 'u1' }],
    ['another user resumes again', [[true, 'u1'], [true, 'u2']], false, { resumes: 2, owner: 'u2', marker: 'u2' }],
    ['signing out clears the owner; the same user back does not resume again', [[true, 'u1'], OUT, [true, 'u1']], false, { resumes: 1, owner: 'u1', marker: 'u1' }],
    ['the desktop app resumes once at start with nobody signed in', [OUT, OUT], true, { resumes: 1, owner: null, marker: 'signed-in' }],
    ['the desktop app with a signed-in person without an id', [[true, null], [true, null]], true, { resumes: 1, owner: null, marker: 'signed-in' }],
    ['the desktop app resumes again when a person signs in', [OUT, [true, 'u1'], [true, 'u1']], true, { resumes: 2, owner: 'u1', marker: 'u1' }],
    ['the desktop app keeps the mark of a user id that stays after signing out', [[true, 'u1'], [false, 'u1']], true, { resumes: 1, owner: null, marker: 'u1' }],
  ])('%s', async (_name, signIns, desktop, expected) => {
    const seen = await follow(signIns, { desktop });
    expect(seen).toEqual({ ...expected, shown: '' });
  });

  // The two failures differ in timing: one is a promise that rejects, the other throws before any
  // promise exists. Both must end in the watcher's single catch.
  it.each([
    ['a rejected resume', vi.fn(async () => Promise.reject(new Error('offline')))],
    ['a resume that throws at once', vi.fn(() => { throw new Error('offline'); })],
  ])('logs %s and nothing else', async (_name, resume) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen = await follow([[true, 'u1'], [true, 'u1']], { resume: resume as never });
    // The rejection may reach the catch after `follow` has returned, so the log is awaited.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(logged.mock.calls[0]).toEqual(['[gen] resume failed', new Error('offline')]);
    // The mark stays after a failure, as the watcher reports nothing back to the owners.
    expect(seen).toMatchObject({ resumes: 1, marker: 'u1' });
  });
});
