// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCaptureBackendChoice } from '../backends/choose';
import type { RecordingTake } from '../session/recording-session';
import { memoryRecorderHost, type MemoryRecorderHost } from './memory-host';
import { RELAUNCH_MARKER_KEY } from './relaunch-marker';
import { SaveFailedCard, SavingCard } from './save-cards';
import { StudioRecorder } from './studio-recorder';
import { resetDismissedOrphans, UNREADABLE_TEXT } from './use-orphans';

/**
 * Built from local parts, so the card reads 14:05 in any time zone.
 */
const t0 = new Date(2026, 2, 7, 14, 5, 0).getTime();
/**
 * A raw row as the bridge lists it, with the pointer and pause fields left out. Its defaults give
 * the text 14:05, 01:05, 40 MB, which many tests below look for.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id, startedAtMs: t0, durationMs: 65_000, bytes: 40e6, state: 'stopped', tracks: { screen: { file: 'screen.mp4' } }, cursorFree: false, width: 1280, height: 720, micOffsetMs: 0, cameraOffsetMs: 0, ...fields,
});

// A vault: sessions by id with a screen size each; every call is logged.
function makeVault(rows: Record<string, unknown>[], screenBytes: Record<string, number> = {}) {
  // The log takes only calls that act on a session: repair, release, discard and reveal. Listing
  // and reading stay out of it, so tests can compare the whole array.
  const calls: string[] = [];
  const vault = {
    listOrphans: async () => rows,
    repairTrack: async ({ sessionId }: any) => (calls.push(`repair ${sessionId}`), { ok: true }),
    // Only a session given a screen size has a track to read. A row without one is still offered,
    // but its recovery finds nothing, which is how the unreadable case is set up.
    trackInfo: async ({ sessionId, track }: any) => (track === 'screen' && screenBytes[sessionId] ? { size: screenBytes[sessionId], mimeType: 'video/mp4' } : null),
    // Returns exactly as many zero bytes as were asked for, so the rebuilt blob has the size that
    // `trackInfo` gave.
    readChunk: async ({ length }: any) => new Uint8Array(length),
    sessionEvents: async () => null,
    releaseSession: async ({ sessionId }: any) => (calls.push(`release ${sessionId}`), { ok: true }),
    discardSession: async ({ sessionId }: any) => (calls.push(`discard ${sessionId}`), { ok: true }),
    revealSession: async ({ sessionId }: any) => (calls.push(`reveal ${sessionId}`), { ok: true }),
  };
  return { vault, calls };
}

// The vault on the bridge the test's host reads.
function installVault(rows: Record<string, unknown>[], screenBytes: Record<string, number> = {}) {
  const { vault, calls } = makeVault(rows, screenBytes);
  // Has to run before the root is rendered, since the host looks the desktop up on the page's
  // global.
  (globalThis as any).pelmoraDesktop = { platform: 'linux', recorder: { vault } };
  return calls;
}

// A desktop whose capture helper, permissions and vault log each call they take.
function loggedDesktop(vault: Record<string, unknown>, calls: string[]) {
  // Logs when the returned function is called, not when the desktop is built, so an entry proves
  // that the root really used that part.
  const logged = (name: string, answer: unknown) => async () => (calls.push(name), answer);
  return {
    platform: 'linux',
    recorder: {
      features: ['capsule', 'hold', 'pickers'],
      sck: { isAvailable: logged('sck.isAvailable', true), start: async () => ({}), stop: async () => ({}), pause: async () => ({}), resume: async () => ({}) },
      vault: { ...vault, freeSpace: logged('vault.freeSpace', { ok: true, freeBytes: 50e9 }) },
      permissions: { check: logged('permissions.check', { screen: { status: 'granted' }, microphone: { status: 'granted' }, camera: { status: 'granted' }, platform: 'linux' }) },
      // Display 7 is the only one listed, the one under the cursor and the one `setRecordingUi`
      // answers with, so all three agree.
      listDisplays: async () => ({ displays: [{ displayId: 7, label: 'Main display', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true }], cursorDisplayId: 7 }),
      setRecordingUi: async (state: string) => (calls.push(`ui ${state}`), { ok: true, displayId: 7 }),
      onPillCommand: () => () => {},
    },
  };
}

// The app around the root: its desktop is whatever the test put on the page.
let host: MemoryRecorderHost;
// Dismissed orphans and the backend choice outlive an unmounted root, so without these resets one
// test's Not now would hide a card in the next.
beforeEach(() => {
  resetDismissedOrphans();
  resetCaptureBackendChoice();
  localStorage.clear();
  // The desktop is a function read when it is needed, so a test can install its vault after this
  // hook has made the host.
  host = memoryRecorderHost({ desktop: () => (globalThis as any).pelmoraDesktop ?? null });
});
afterEach(() => {
  // Unmounts before the desktop is taken off the page, so any teardown of the root still finds it.
  cleanup();
  delete (globalThis as any).pelmoraDesktop;
});

/**
 * A query gives null instead of throwing, which lets tests wait for the card to go away.
 */
const card = () => screen.queryByRole('region', { name: 'Unsaved recording found' });
const ok = async () => {};

describe('orphan prompt', () => {
  it('offers the newer of two with a count of the other, Not now offers the other, and a new page load offers the dismissed one again', async () => {
    // The older row starts an hour earlier and has no length, so its line is 13:05 and the size
    // alone.
    installVault([row('new'), row('old', { startedAtMs: t0 - 3600_000, durationMs: null, bytes: 2.5e9 })]);
    const first = render(<StudioRecorder host={host} onComplete={ok} />);
    await screen.findByText('14:05, 01:05, 40 MB (and 1 more)');
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    // The count is gone as well: the dismissed take is no longer counted among those that wait.
    await screen.findByText('13:05, 2.5 GB');
    first.unmount();
    render(<StudioRecorder host={host} onComplete={ok} />);
    // A fresh mount on the same page still leaves the dismissed take out, so dismissal belongs to
    // the page and not to the component.
    await screen.findByText('13:05, 2.5 GB');
    // Plays the part of a new page load, where the dismissed list starts empty.
    resetDismissedOrphans();
    cleanup();
    render(<StudioRecorder host={host} onComplete={ok} />);
    await screen.findByText('14:05, 01:05, 40 MB (and 1 more)');
  });

  it('a root whose owner is hidden keeps its cards hidden', async () => {
    installVault([row('a')]);
    const view = render(<StudioRecorder host={host} onComplete={ok} active={false} />);
    // Finding by text ignores visibility, so the line is found although the root is hidden; a
    // query by role would pass over it.
    const line = await screen.findByText('14:05, 01:05, 40 MB');
    expect(line.closest('.rec-root')?.hasAttribute('hidden')).toBe(true);
    view.rerender(<StudioRecorder host={host} onComplete={ok} active />);
    // The same root is shown again by changing the prop, without being mounted anew.
    expect(document.querySelector('.rec-root')?.hasAttribute('hidden')).toBe(false);
  });

  it('an unknown start shows Earlier and leaves an unknown length out', async () => {
    installVault([row('a', { startedAtMs: null, durationMs: null })]);
    render(<StudioRecorder host={host} onComplete={ok} />);
    // Both unknown values at once: the start falls back to a word and the length is dropped with
    // its comma.
    await screen.findByText('Earlier, 40 MB');
  });

  it('recovers into the owner, releasing the session only once the owner saved it', async () => {
    const calls = installVault([row('a')], { a: 1000 });
    const onComplete = vi.fn(async (_take: RecordingTake) => {});
    render(<StudioRecorder host={host} onComplete={onComplete} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Recover it' }));
    await waitFor(() => expect(card()).toBeNull());
    expect(onComplete.mock.calls[0][0]).toMatchObject({ sessionId: 'a', screen: { durationMs: 65_000 } });
    // The row lists only a screen, so there is a single repair; the release comes last.
    expect(calls).toEqual(['repair a', 'release a']);
  });

  it('shows how far the screen has been read while it recovers, the bar starting at 8 %', async () => {
    installVault([row('a')], { a: 16_000_000 });
    // The vault object is changed in place, so the host sees the slow read as long as it is
    // swapped in before the click.
    const vault = (globalThis as any).pelmoraDesktop.recorder.vault;
    let reads = 0;
    // The promise's executor runs at once, so this is assigned before anything can call it; the
    // assertion tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vault.readChunk = async ({ length }: { length: number }) => {
      // The first chunk passes and the second waits, which freezes the recovery at a known point
      // for the checks below.
      if (++reads === 2) await held;
      return new Uint8Array(length);
    };
    render(<StudioRecorder host={host} onComplete={ok} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Recover it' }));
    // One chunk is 8,388,608 bytes, shown as 8 MB.
    await screen.findByText('Recovering, 8 MB of 16 MB');
    const bar = document.querySelector<HTMLElement>('.rec-recovering .rec-bar > span')!;
    // The share is 8,388,608 / 16,000,000, about 0.524, so the bar stands near 56.2%. The 8% base
    // keeps it visible before any byte has been read.
    expect(parseFloat(bar.style.width)).toBeCloseTo(8 + (8_388_608 / 16_000_000) * 92, 1);
    expect(screen.getByRole('button', { name: 'Recover it' }).hasAttribute('disabled')).toBe(true);
    // Without this the second read would never settle and the card would stay busy.
    release();
    await waitFor(() => expect(card()).toBeNull());
  });

  it('an owner that fails keeps the session and shows its message in the card', async () => {
    const calls = installVault([row('a')], { a: 1000 });
    // The owner rejects, as it would when its own save fails.
    render(<StudioRecorder host={host} onComplete={async () => Promise.reject(new Error('That recording could not be saved.'))} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Recover it' }));
    await screen.findByText('That recording could not be saved.');
    expect(calls).not.toContain('release a');
    // The button is enabled again, so the user can retry with the session still in the vault.
    expect(screen.getByRole('button', { name: 'Recover it' }).hasAttribute('disabled')).toBe(false);
  });

  it('a screen that cannot be read back says so and keeps the card', async () => {
    // No screen size is given, so the track reads as missing and the rebuild yields no take.
    installVault([row('a')]);
    const onComplete = vi.fn(ok);
    render(<StudioRecorder host={host} onComplete={onComplete} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Recover it' }));
    await screen.findByText(UNREADABLE_TEXT);
    // The owner is never handed a take without a screen.
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('Discard moves it to the grace area; Show the file reveals it', async () => {
    const calls = installVault([row('a')]);
    render(<StudioRecorder host={host} onComplete={ok} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Show the file' }));
    // The card is still there after Show the file; revealing does not settle what happens to the
    // take.
    const discard = screen.getByRole('button', { name: 'Discard recording' });
    expect(discard.getAttribute('title')).toBe('Discard, recoverable for seven days');
    fireEvent.click(discard);
    await waitFor(() => expect(card()).toBeNull());
    // Discard calls its own vault method and not release, which is kept for takes that are already
    // saved.
    expect(calls).toEqual(['reveal a', 'discard a']);
  });

  it('a take whose screen the media store already holds is released, not offered twice', async () => {
    // Both rows were left in the middle of a hand-over, so the state alone cannot tell them apart;
    // only the media entry linked to `saved` does.
    const calls = installVault([row('saved', { state: 'handover' }), row('lost', { state: 'handover', startedAtMs: t0 - 60_000 })]);
    host.media.set('m1', { id: 'm1', file: new Blob(['x']), createdAt: 1, vaultSessionId: 'saved' });
    render(<StudioRecorder host={host} onComplete={ok} />);
    // The line has no count, so the released take is not listed as waiting either. Its start of
    // 14:04 identifies it as `lost`.
    await screen.findByText('14:04, 01:05, 40 MB');
    expect(calls).toEqual(['release saved']);
  });
});

describe('record requests and the relaunch marker', () => {
  it('a request while recording is unavailable shows the browser message and is cleared', async () => {
    delete (globalThis as any).pelmoraDesktop;
    // Asked before the root mounts, so the root has to pick up a request that is already pending.
    host.app.requestRecord();
    render(<StudioRecorder host={host} onComplete={ok} />);
    await waitFor(() => expect(host.state.recordRequested).toBe(false));
    // The whole list is compared, so the message must appear exactly once.
    expect(host.shown).toEqual([['error', 'Screen recording needs Chrome, Edge, Brave or Arc, or the desktop app.', undefined]]);
  });

  it('a request on the desktop with the capture helper arms the capsule, and Close goes back to idle', async () => {
    const ui: string[] = [];
    // Does nothing until the root subscribes; `onPillCommand` then puts the root's listener here,
    // and the test uses it to speak as the capsule.
    let command: (c: unknown) => void = () => {};
    (globalThis as any).pelmoraDesktop = {
      platform: 'linux',
      recorder: {
        features: ['capsule', 'hold', 'pickers'],
        sck: { isAvailable: async () => true, start: async () => ({}), stop: async () => ({}), pause: async () => ({}), resume: async () => ({}) },
        vault: { listOrphans: async () => [], freeSpace: async () => ({ ok: true, freeBytes: 50e9 }) },
        permissions: { check: async () => ({ screen: { status: 'granted' }, microphone: { status: 'granted' }, camera: { status: 'granted' }, platform: 'linux' }) },
        listDisplays: async () => ({ displays: [{ displayId: 7, label: 'Main display', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true }], cursorDisplayId: 7 }),
        setRecordingUi: async (state: string) => (ui.push(state), { ok: true, displayId: 7 }),
        onPillCommand: (l: (c: unknown) => void) => ((command = l), () => {}),
      },
    };
    host.app.requestRecord();
    render(<StudioRecorder host={host} onComplete={ok} />);
    await waitFor(() => expect(ui).toContain('armed'));
    // The request is cleared once taken up, otherwise it could arm the recorder again.
    expect(host.state.recordRequested).toBe(false);
    await waitFor(() => expect(host.state.concealed).toBe(true));
    // The command arrives from outside React, so `act` is needed to apply the state changes it
    // causes.
    act(() => command({ type: 'close' }));
    // Looks at the last state only, since the number of states sent in between is not fixed.
    await waitFor(() => expect(ui.at(-1)).toBe('idle'));
    expect(host.state.concealed).toBe(false);
  });

  it('a fresh relaunch marker asks to record once and is gone', async () => {
    // One minute old, well inside the ten minutes a marker is valid.
    localStorage.setItem(RELAUNCH_MARKER_KEY, String(Date.now() - 60_000));
    // The spy has to be in place before the render, because the marker is read as the root mounts.
    // It still calls through to the real method.
    const requests = vi.spyOn(host.app, 'requestRecord');
    render(<StudioRecorder host={host} onComplete={ok} />);
    // An empty async `act` lets the effects of the mount and their promises run before the checks.
    await act(async () => {});
    expect(requests).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(RELAUNCH_MARKER_KEY)).toBeNull();
  });
});

describe('the desktop the host hands in', () => {
  // The page's global holds another desktop; the root must reach only the host's.
  function twoDesktops() {
    // This take starts an hour earlier, so if the root read the wrong desktop, it would show up as
    // a count or as a 13:05 line.
    const elsewhere = makeVault([row('elsewhere', { startedAtMs: t0 - 3600_000 })]);
    const stray: string[] = [];
    (globalThis as any).pelmoraDesktop = loggedDesktop(elsewhere.vault, stray);
    const hosted = makeVault([row('hosted')], { hosted: 1000 });
    const calls: string[] = [];
    const desktop = loggedDesktop(hosted.vault, calls);
    // Replaces the host from `beforeEach`, so this has to be called before the root is rendered.
    host = memoryRecorderHost({ desktop: () => desktop as any });
    // `stray` is a function because the logs fill up later; it joins the other desktop's helper
    // calls with its vault calls at the moment of the check.
    return { vaultCalls: hosted.calls, calls, stray: () => [...stray, ...elsewhere.calls] };
  }

  it("offers, repairs, reads and releases a left take through the host's vault", async () => {
    const { vaultCalls, stray } = twoDesktops();
    const onComplete = vi.fn(async (_take: RecordingTake) => {});
    render(<StudioRecorder host={host} onComplete={onComplete} />);
    await screen.findByText('14:05, 01:05, 40 MB');
    fireEvent.click(screen.getByRole('button', { name: 'Recover it' }));
    await waitFor(() => expect(card()).toBeNull());
    // The blob's 1000 bytes can only come from the hosted vault, as the other one has no readable
    // screen.
    expect(onComplete.mock.calls[0][0]).toMatchObject({ sessionId: 'hosted', screen: { blob: { size: 1000 } } });
    expect(vaultCalls).toEqual(['repair hosted', 'release hosted']);
    expect(stray()).toEqual([]);
  });

  it("arms a take with the host's capture helper, permissions and free space", async () => {
    const { calls, stray } = twoDesktops();
    host.app.requestRecord();
    render(<StudioRecorder host={host} onComplete={ok} />);
    await waitFor(() => expect(calls).toContain('ui armed'));
    // Neither order nor repeats matter here, only that each of the three was asked on the host's
    // desktop.
    expect(calls).toEqual(expect.arrayContaining(['sck.isAvailable', 'permissions.check', 'vault.freeSpace']));
    expect(stray()).toEqual([]);
  });
});

describe('save cards', () => {
  it('a reading stage with 40 MB of 160 MB moved shows both sizes and 25%', () => {
    render(<SavingCard progress={{ stage: 'reading', movedBytes: 40e6, totalBytes: 160e6 }} />);
    // Text content joins the elements without spaces, hence the run-on string; 40 of 160 MB is
    // 25%.
    expect(screen.getByRole('status').textContent).toContain('Reading the recording40 MB of 160 MB25%');
  });

  it.each([
    ['repairing', 'Repairing the recording', 'The capture was interrupted'],
    ['something new', 'Finishing the recording', 'Closing the capture'],
  ])('the %s stage without bytes shows its label and detail', (stage, label, detail) => {
    // A total of zero means nothing can be measured, so the detail text takes the place of sizes
    // and percent. An unknown stage falls back to the texts of the finalizing stage.
    render(<SavingCard progress={{ stage, movedBytes: 0, totalBytes: 0 }} />);
    expect(screen.getByRole('heading').textContent).toBe(label);
    expect(screen.getByText(detail)).toBeTruthy();
  });

  it.each([
    ['sess', 'The recording could not be added', ['Save a copy', 'Reveal', 'Done']],
    [null, 'The recording could not be saved', ['Done']],
  ])('with vault session %s the card is titled %s', (sessionId, title, buttons) => {
    render(<SaveFailedCard error={{ message: 'quota', sessionId }} onSaveCopy={() => {}} onReveal={() => {}} onDone={() => {}} />);
    expect(screen.getByRole('alert', { name: title })).toBeTruthy();
    // Without a session there is no vault copy to save or reveal, so Done is the only button left.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });
});
