// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDismissedOrphans } from '../../recorder/root';
import { useAppStore } from '../app-store/app-store';
import { markWelcomeSeen } from '../first-run';
import { db } from '../storage/media-store';
import { useToastStore } from '../toast';
import { App } from './app';

const nodeProcess = (globalThis as { process?: { getBuiltinModule(id: string): { Blob: typeof Blob } } }).process!;
// The stored take has to survive the in-memory database's structured clone, which handles Node's
// Blob but not happy-dom's.
globalThis.Blob = nodeProcess.getBuiltinModule('node:buffer').Blob;

// The home with a recorder bridge whose vault holds one take a crash left behind.
function installDesktop() {
  // Collects the session ids the app lets go. The same array is returned, so a test sees releases
  // that happen after this function has finished.
  const released: string[] = [];
  const vault = {
    listOrphans: async () => [{ id: 'sess-1', startedAtMs: Date.now() - 60_000, durationMs: 12_000, bytes: 2048, state: 'stopped', tracks: { screen: {} }, width: 640, height: 360 }],
    repairTrack: async () => ({ ok: true, repaired: false }),
    trackInfo: async () => ({ size: 2048, mimeType: 'video/mp4' }),
    // Answers as many bytes as were asked for, all zero, so reads covering the track add up to the
    // 2048 that `trackInfo` reports.
    readChunk: async ({ length }: { length: number }) => new Uint8Array(length),
    sessionEvents: async () => null,
    releaseSession: async ({ sessionId }: { sessionId: string }) => (released.push(sessionId), { ok: true }),
  };
  (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = {
    platform: 'linux',
    app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: () => () => {} },
    recorder: { vault },
  };
  return released;
}

beforeEach(async () => {
  markWelcomeSeen();
  // Every test offers the same session, 'sess-1', so a dismissal remembered from one test could
  // hide the card in the next.
  resetDismissedOrphans();
  await db.clearAll();
  // Toasts live in a store outside the rendered tree; an old error toast would satisfy the next
  // test's wait too early.
  useToastStore.setState({ toasts: [] });
  useAppStore.setState({ projects: [], media: [], activeMediaId: null, viewMode: 'split', webRecording: 'idle', pendingStudioRecording: null });
});
afterEach(() => {
  cleanup();
  // Puts the real `saveMedia` and `getMedia` back, since the spies sit on the shared `db` object.
  vi.restoreAllMocks();
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

describe('the home\'s recording hand-in', () => {
  it('a recovered take that cannot be stored keeps its vault session and says why', async () => {
    const released = installDesktop();
    render(<App />);
    const recover = await screen.findByRole('button', { name: 'Recover it' });
    // The failure is set up only after the recovery card is showing, so it hits the save that the
    // click starts.
    vi.spyOn(db, 'saveMedia').mockRejectedValue(new Error('QuotaExceededError'));
    fireEvent.click(recover);
    await waitFor(() => expect(useToastStore.getState().toasts.some((t) => t.kind === 'error')).toBe(true));
    const card = screen.getByRole('region', { name: 'Unsaved recording found' });
    await waitFor(() => expect(card.querySelector('[role="alert"]')?.textContent).toBe('QuotaExceededError'));
    // With nothing stored, the vault still holds the take, so its session must not be released.
    expect(released).toEqual([]);
  });

  it('a take saved but not made into a project is removed again, so the retry from the vault stores it once', async () => {
    const released = installDesktop();
    render(<App />);
    const recover = await screen.findByRole('button', { name: 'Recover it' });
    // The save itself goes through and only the read after it finds nothing, which leaves a stored
    // record without a project.
    const readBack = vi.spyOn(db, 'getMedia').mockResolvedValue(undefined);
    fireEvent.click(recover);
    const card = screen.getByRole('region', { name: 'Unsaved recording found' });
    await waitFor(() => expect(card.querySelector('[role="alert"]')?.textContent).toBe('the recording could not be read back'));
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({
      kind: 'error',
      message: 'That file could not be read. It may be open in another app, or moved while we were reading it.',
      detail: 'the recording could not be read back',
    });
    // The real read is restored before the database is inspected. An empty list then shows that
    // the saved record was taken out again, so a retry would not leave two copies.
    readBack.mockRestore();
    expect(await db.getAllMedia()).toEqual([]);
    expect(released).toEqual([]);
  });

  it('a recovered take becomes a project with the take waiting for its studio, then the vault lets it go', async () => {
    const released = installDesktop();
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Recover it' }));
    // The release is the last step of the hand-in. Once it has happened, the pending recording,
    // the stored media and the project can be checked without further waiting.
    await waitFor(() => expect(released).toEqual(['sess-1']));
    const pending = useAppStore.getState().pendingStudioRecording?.recording as { screen: { mediaId: string }; warnings: string[] };
    expect(pending.warnings).toContain('This recording was recovered after the app closed unexpectedly.');
    const stored = await db.getMedia(pending.screen.mediaId);
    // The stored record keeps the id of the vault session it came from, even though that session
    // has been released.
    expect(stored?.vaultSessionId).toBe('sess-1');
    // The project carries the id of its screen media, so one id finds both.
    expect(useAppStore.getState().projects.map((p) => p.id)).toContain(pending.screen.mediaId);
  });
});
