// @vitest-environment happy-dom
// App's chat as the person uses it: a text typed in the thread, the request it makes through the
// DesktopBridge, the plan card's buttons and the stop.
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import { markWelcomeSeen } from '../first-run';
import { APP_STATE_KEY } from '../storage/keys';
import { kv } from '../storage/kv';
import { db } from '../storage/media-store';
import { media } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import { APP_STATE_VERSION } from '../workspace/saved-state';
import { thinkingPhrase } from '../../chat/ui/thread';
import { App } from './app';

// The in-memory database clones with Node's structured clone, which knows Node's Blob only.
const nodeProcess = (globalThis as { process?: { getBuiltinModule(id: string): { Blob: typeof Blob } } }).process!;
// Imports are evaluated before this assignment, so it governs the blobs built while the tests run,
// not anything a module built as it loaded.
globalThis.Blob = nodeProcess.getBuiltinModule('node:buffer').Blob;

const STOPPED = 'No problem, stopped that one. What next?';

/**
 * One request the app has sent and is still waiting on. Calling `answer` settles that request's
 * promise with a 200 response, which lets a test act between the request and its reply.
 */
type Call = { path: string; body: any; answer(json: unknown): void };
let calls: Call[];

// The order matters. The bridge has to be in place before `App` renders, and the database and
// store are emptied first so that nothing from an earlier test is restored.
beforeEach(async () => {
  calls = [];
  (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = {
    platform: 'linux',
    app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: () => () => {} },
    api: {
      // Each call waits until the test answers it.
      call: (req: { path: string; body: unknown }) =>
        new Promise((resolve) => calls.push({ path: req.path, body: req.body, answer: (json) => resolve({ ok: true, status: 200, json }) })),
    },
  };
  markWelcomeSeen();
  await db.clearAll();
  useAppStore.setState({ projects: [], media: [], activeMediaId: null, viewMode: 'split', webRecording: 'idle', pendingAgentPrompt: null });
  const record = media('a', { filename: 'talk.mp4' });
  await db.saveMedia(record);
  // Both active ids are saved as null, so the restore brings back the project without opening it;
  // `setActiveMedia` below does that.
  await kv.set(APP_STATE_KEY, { messages: {}, media: [], projects: [projectFromMedia(record)], activeProjectId: null, activeMediaId: null, version: APP_STATE_VERSION });
  render(<App />);
  // The saved state is read asynchronously. Waiting for the project first means that 'a' is
  // selected only once there is a project to resolve it to.
  await waitFor(() => expect(useAppStore.getState().projects).toHaveLength(1));
  act(() => useAppStore.getState().setActiveMedia('a'));
  await screen.findByRole('textbox', { name: 'Ask the Director' });
});
afterEach(() => {
  // Unmounting comes before the bridge is removed, so effects that clean up still find it.
  cleanup();
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

/**
 * Sends a text as a person would: the change event fills the box and Enter submits it. The box
 * must already be on screen, because `getByRole` throws when it finds none.
 */
function type(text: string) {
  const box = screen.getByRole('textbox', { name: 'Ask the Director' });
  fireEvent.change(box, { target: { value: text } });
  fireEvent.keyDown(box, { key: 'Enter' });
}

/**
 * Message texts in document order. Comparing the whole array also catches a missing, extra or
 * repeated message.
 */
const thread = () => Array.from(document.querySelectorAll('.chat-message')).map((m) => m.textContent);

describe('a typed text in the thread', () => {
  it('reaches the chat endpoint as a turn of the person, while the thread shows it thinking', async () => {
    type('Make it nicer');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.path).toBe('/api/chat');
    // `history` is empty although the typed text already shows in the thread: the current turn
    // travels in `message` alone. The metadata is that of the stored record for talk.mp4.
    expect(calls[0]!.body).toEqual({
      history: [],
      message: 'Make it nicer',
      videoMetadata: { filename: 'talk.mp4', width: 1920, height: 1080, duration: 10, type: 'video/mp4' },
      referencedClips: [],
      canOpenEditor: true,
      canGenerate: true,
    });
    // The page may hold several status elements, so the phrase is looked for among all of them.
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain(thinkingPhrase(1));
    await act(async () => calls[0]!.answer({ text: 'I can only edit, tell me one change.' }));
    await waitFor(() => expect(thread()).toEqual(['Make it nicer', 'I can only edit, tell me one change.']));
    expect(document.querySelector('.chat-thinking')).toBeNull();
  });

  it('a stop while it thinks lets the late answer go: no edit follows and the stop speaks once', async () => {
    type('Make it nicer');
    await waitFor(() => expect(calls).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    // The late answer carries a runnable edit on purpose. If the stop only hid the thinking state,
    // this reply would still add its text and start the reverse.
    await act(async () => calls[0]!.answer({ text: 'Speeding it up.', functionCalls: [{ name: 'edit_video', args: { operation: 'reverse' } }] }));
    // An absence can't be awaited with `waitFor`, which would pass at once, so a fixed pause gives
    // a wrongly started edit time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(thread()).toEqual(['Make it nicer', STOPPED]);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('an answer of two edits shows a plan; dismissed, it can no longer run', async () => {
    type('Reverse it and turn it');
    await waitFor(() => expect(calls).toHaveLength(1));
    // Two function calls in one answer lead to a plan that waits for consent instead of running
    // straight away.
    await act(async () => calls[0]!.answer({ functionCalls: [{ name: 'edit_video', args: { operation: 'reverse' } }, { name: 'edit_video', args: { operation: 'rotate' } }] }));
    await screen.findByRole('button', { name: 'Go ahead' });
    expect(screen.getByRole('region', { name: 'Plan' }).getAttribute('data-status')).toBe('proposed');
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await screen.findByText('Okay, skipped that plan.');
    // `queryByRole` answers null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('region', { name: 'Plan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go ahead' })).toBeNull();
  });
});
