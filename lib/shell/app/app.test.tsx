// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import { APP_STATE_KEY, outputKey } from '../storage/keys';
import { kv } from '../storage/kv';
import { db } from '../storage/media-store';
import { media, readSavedStateStore } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import { APP_STATE_VERSION } from '../workspace/saved-state';
import type { AppState } from '../workspace/types';
import { markWelcomeSeen } from '../first-run';
import { App } from './app';
import { AUTOSAVE_DELAY_MS } from './autosave';
import { WORKSPACE_UNREADABLE_TEXT } from './restore-failure';

// The in-memory database clones with Node's structured clone, which knows Node's Blob only.
const nodeProcess = (globalThis as { process?: { getBuiltinModule(id: string): { Blob: typeof Blob } } }).process!;
globalThis.Blob = nodeProcess.getBuiltinModule('node:buffer').Blob;

/**
 * `onOpenFeedback` hands back an empty function, so code that subscribes and later calls the
 * result to unsubscribe has something to call.
 */
const bridge = { platform: 'linux', app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: () => () => {} } };

// The store, the database and the bridge outlive a single test, so each one is put back here. The
// work is awaited, so no test renders before the database is empty.
beforeEach(async () => {
  (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = bridge;
  // A returning person: the first-start welcome would cover the home.
  markWelcomeSeen();
  // A record left by an earlier test would be listed as media in the next one, and the first-start
  // test expects exactly `['loose']`.
  await db.clearAll();
  // This merges into the store: fields not named here keep what an earlier test left in them. A
  // test that comes to depend on another field has to reset it here too.
  useAppStore.setState({ projects: [], media: [], activeMediaId: null, viewMode: 'split', webRecording: 'idle' });
});
// Unmounting comes first, so effect clean-ups still find the bridge they started with.
afterEach(() => {
  cleanup();
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

/**
 * The ids come in document order, so comparisons check order as well as content. The `queryAll`
 * form gives an empty list when there are no tiles, where `getAll` would throw.
 */
const tiles = () => screen.queryAllByTestId('project-tile').map((t) => t.getAttribute('data-project-id'));

describe('App restore', () => {
  it('a first start lists stored media but forms no project', async () => {
    await db.saveMedia(media('loose'));
    render(<App />);
    // Waiting for the media first shows that the restore has delivered its list. Without it, the
    // check for no tiles below would pass on a page that had not loaded anything yet.
    await waitFor(() => expect(useAppStore.getState().media.map((m) => m.id)).toEqual(['loose']));
    expect(tiles()).toEqual([]);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
  });

  it('restores saved projects at home, dropping a companion\'s project but not a person\'s video named like one', async () => {
    // Has a name like a camera track, but neither a companion mark nor a timeline that places it,
    // so it must survive as a project.
    const mine = media('mine', { filename: 'Camera 2024-05-01 holiday.mov', createdAt: 3 });
    const mic = media('mic', { filename: 'Microphone 2024-05-01 10.22.webm', recordingCompanion: true, createdAt: 2 });
    // The mark is left off on purpose: only the timeline saved below tells that this is a
    // recording's track.
    const takeTrack = media('cam', { filename: 'Camera 2024-05-01 10.22.webm', createdAt: 1 });
    for (const r of [mine, mic, takeTrack]) await db.saveMedia(r);
    // The recording's timeline places its camera track: the evidence that it is one.
    await db.saveTimeline('rec', { id: 'comp-rec', assets: [{ source: { type: 'media', mediaId: 'cam' } }] });
    // An older state: no version, and a project wrongly made of a companion.
    const saved: AppState = { messages: {}, media: [], projects: [projectFromMedia(mine), projectFromMedia(mic)], activeProjectId: 'mine', activeMediaId: 'mine' };
    await kv.set(APP_STATE_KEY, saved);

    render(<App />);
    await waitFor(() => expect(tiles()).toEqual(['mine']));
    // The saved state names `mine` as active, yet a start without a slug ends at home with nothing
    // open.
    expect(useAppStore.getState().activeMediaId).toBeNull();
    // The unused take track got its stored mark once, so it never turns into a project.
    expect((await db.getMedia('cam'))?.recordingCompanion).toBe(true);
    // The marking must not spread to the person's own video, whose file name alone would match.
    expect((await db.getMedia('mine'))?.recordingCompanion).toBeUndefined();
  });

  it('saves 2 seconds after a change, with the current layout version', async () => {
    const r = media('a');
    await db.saveMedia(r);
    // Stored without a version, so the version checked at the end can only come from the autosave.
    await kv.set(APP_STATE_KEY, { messages: {}, media: [], projects: [projectFromMedia(r)], activeProjectId: null, activeMediaId: null });
    render(<App />);
    await waitFor(() => expect(tiles()).toEqual(['a']));
    // Changed only after the tile is there: a change made while loading does not start the
    // autosave.
    act(() => useAppStore.getState().updateProject('a', (p) => ({ ...p, name: 'Renamed' })));
    // The autosave waits 2 s of real time and `waitFor` gives up after 1 s by default, hence the
    // longer limit here and on the test itself.
    await waitFor(async () => expect((await kv.get<AppState>(APP_STATE_KEY))?.projects[0].name).toBe('Renamed'), { timeout: 8000 });
    expect((await kv.get<AppState>(APP_STATE_KEY))?.version).toBe(APP_STATE_VERSION);
  }, 15_000);
});

describe('App restore when the saved state cannot be read', () => {
  // How many of the next reads of the workspace key fail. It stays 0 during the setup below, whose
  // own reads must succeed.
  let failures = 0;
  beforeEach(async () => {
    failures = 0;
    // Taken before the spy is installed; afterwards `kv.get` is the mock itself, and passing reads
    // on to it would never end.
    const read = kv.get.bind(kv);
    // The key is compared first, so reads of other keys do not use up a failure. With `failures`
    // at 1, the first read sees 1 > 0 and rejects, the second sees 0 > 0 and goes through.
    // `Infinity` stays `Infinity` when decremented, so every read fails until a test resets it.
    vi.spyOn(kv, 'get').mockImplementation((key) =>
      key === APP_STATE_KEY && failures-- > 0 ? Promise.reject(new DOMException('The transaction was aborted.', 'AbortError')) : read(key));
    // A project whose clip has an edited version, and that version's output file.
    const r = media('a');
    await db.saveMedia(r);
    const p = projectFromMedia(r);
    const edited = { id: 'v1', parentId: p.clips[0].versions[0].id, filename: 'out.mp4', isOriginal: false, createdAt: 2, metadata: {} };
    const project = { ...p, clips: [{ ...p.clips[0], versions: [...p.clips[0].versions, edited], currentVersionId: 'v1' }] };
    // Saved through the real store, with the output file keyed by the same `out.mp4` that the
    // edited version names, so the tests start from a workspace with a file to lose.
    await (await readSavedStateStore(kv)).saveAppState({ messages: {}, media: [], projects: [project], activeProjectId: null, activeMediaId: null }, new Map([['out.mp4', new Blob(['o'])]]));
  });
  // Puts the real `kv.get` back for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  // The number of versions of each project's first clip as stored: `[2]` means one project that
  // still has its original and its edit.
  const versions = async () => (await kv.get<AppState>(APP_STATE_KEY))?.projects.map((p) => p.clips[0].versions.map((v) => v.id).length);

  it('a read that fails once restores the workspace without a notice', async () => {
    failures = 1;
    render(<App />);
    await waitFor(() => expect(tiles()).toEqual(['a']));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a read that keeps failing shows one sentence with Retry and writes nothing; Retry restores it all', async () => {
    failures = Infinity;
    // These spies only record and let the calls through. They are made after the setup has done
    // its writing, so both lists start empty.
    const writes = vi.spyOn(kv, 'set');
    const deletes = vi.spyOn(kv, 'del');
    render(<App />);
    // The notice appears only after the app has tried again by itself, which can outlast the
    // default wait of 1 s.
    const notice = await screen.findByRole('alertdialog', {}, { timeout: 4000 });
    // `textContent` joins the sentence and the button's label with no space between them.
    expect(notice.textContent).toBe(`${WORKSPACE_UNREADABLE_TEXT}Retry`);
    // A change, then longer than the autosave waits.
    act(() => useAppStore.getState().addProject(projectFromMedia(media('b'))));
    // Real time, 2000 + 300 ms: a save wrongly started by the change above would have run by now.
    await new Promise((r) => setTimeout(r, AUTOSAVE_DELAY_MS + 300));
    expect([writes.mock.calls, deletes.mock.calls]).toEqual([[], []]);

    // Reset before the click, because the retry reads the same key and would fail again.
    failures = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The projects render a moment before the notice closes.
    await waitFor(() => {
      // Project `b`, added while the state was unreadable, is gone: the retry replaces the list
      // with the saved one.
      expect(tiles()).toEqual(['a']);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });
    act(() => useAppStore.getState().updateProject('a', (p) => ({ ...p, name: 'Renamed' })));
    await waitFor(async () => expect((await kv.get<AppState>(APP_STATE_KEY))?.projects[0].name).toBe('Renamed'), { timeout: 8000 });
    // The autosave after the retry must write back the whole workspace. A count of 1 would mean
    // that the edited version was lost on the way.
    expect(await versions()).toEqual([2]);
    expect(await kv.get(outputKey('out.mp4'))).toBeInstanceOf(Blob);
  }, 15_000);
});

describe('App actions', () => {
  const savedState = () => kv.get<AppState>(APP_STATE_KEY);
  // Seeds one project per id, renders, and returns only when the tiles show in the given order. A
  // test that acted sooner would work on a workspace that is not restored yet.
  async function start(ids: string[]) {
    const records = ids.map((id) => media(id));
    for (const r of records) await db.saveMedia(r);
    await kv.set(APP_STATE_KEY, { messages: {}, media: [], projects: records.map(projectFromMedia), activeProjectId: null, activeMediaId: null, version: APP_STATE_VERSION });
    render(<App />);
    await waitFor(() => expect(tiles()).toEqual(ids));
  }

  it('deleting a project saves the rest at once and deletes the media only it used', async () => {
    await start(['a', 'b']);
    // Deleting takes two clicks: the first turns the tile's button into the question that the
    // second one answers.
    fireEvent.click(screen.getByRole('button', { name: 'Delete a.mp4' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete?' }));
    // Well before the 2 s autosave.
    await waitFor(async () => expect((await savedState())?.projects.map((p) => p.id)).toEqual(['b']), { timeout: 1000 });
    // The record is deleted separately from the saved state, so it needs a wait of its own.
    await waitFor(async () => expect(await db.getMedia('a')).toBeUndefined(), { timeout: 1000 });
    expect(await db.getMedia('b')).toBeDefined();
  });

  it.each([
    ['going home', async () => {
      // Opens the project first, because the button back to home exists only in an open project.
      act(() => useAppStore.getState().setActiveMedia('a'));
      fireEvent.click(await screen.findByRole('button', { name: 'Back to home' }));
    }],
    ['deleting another project', async () => {
      // Project `a` is never opened here, so its stage has to be settled by the save that deleting
      // `b` causes.
      fireEvent.click(screen.getByRole('button', { name: 'Delete b.mp4' }));
      fireEvent.click(screen.getByRole('button', { name: 'Delete?' }));
    }],
  ])('%s stores a stage set up and never applied as its note', async (_name, leave) => {
    const records = ['a', 'b'].map((id) => media(id));
    for (const r of records) await db.saveMedia(r);
    const stage = { kind: 'crop', params: {}, meta: { width: 1, height: 1, duration: 1 } };
    // Two cases of the same stage: `s1` has no text and gets the note, `s2` has text and keeps it.
    // Both lose `toolStage`.
    const messages = { a: [{ id: 's1', role: 'assistant', content: '', toolStage: stage }, { id: 's2', role: 'assistant', content: 'Crop it', toolStage: stage }] };
    await kv.set(APP_STATE_KEY, { messages, media: [], projects: records.map(projectFromMedia), activeProjectId: null, activeMediaId: null, version: APP_STATE_VERSION });
    render(<App />);
    await waitFor(() => expect(tiles()).toEqual(['a', 'b']));
    await leave();
    // Well before the 2 s autosave.
    await waitFor(async () => expect((await savedState())?.messages.a).toEqual([
      { id: 's1', role: 'assistant', content: 'That edit was set up but never applied.' },
      { id: 's2', role: 'assistant', content: 'Crop it' },
    ]), { timeout: 1000 });
  });

  it('going home while a recording is still saving waits for it, then closes the project and saves', async () => {
    await start(['a']);
    act(() => useAppStore.getState().setActiveMedia('a'));
    await screen.findByRole('button', { name: 'Back to home' });
    // As an earlier save left it, with the project open.
    await kv.set(APP_STATE_KEY, { ...(await savedState())!, activeProjectId: 'a', activeMediaId: 'a' });
    // Set together, so the page never renders the editor with the recording idle.
    act(() => useAppStore.setState({ webRecording: 'saving', viewMode: 'editor' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back to home' }));
    // The view changes at once, although closing the project has to wait for the recording.
    await waitFor(() => expect(useAppStore.getState().viewMode).toBe('chat'));
    // Gives a close that did not wait the time to happen, so the next check can catch it.
    await new Promise((r) => setTimeout(r, 100));
    expect(useAppStore.getState().activeMediaId).toBe('a');
    // The end of the saving is what releases the waiting close.
    act(() => useAppStore.getState().setWebRecording('idle'));
    await waitFor(() => expect(useAppStore.getState().activeMediaId).toBeNull());
    expect(location.hash).toBe('#/app');
    // The stored id was set to `a` above, so null proves that a new save took place after the
    // project closed.
    await waitFor(async () => expect((await savedState())?.activeProjectId).toBeNull(), { timeout: 1000 });
  });
});
