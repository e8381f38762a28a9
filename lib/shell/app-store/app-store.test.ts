/*
 * These tests drive the AppStore through its public actions and read the resulting state back.
 * Each test gets a new store over its own fake media database, with spies in place of the
 * unused-media and Clipper clean-ups, so nothing carries over from one case to the next. Simple
 * setters run from tables of start state, action and expected fields, while the asynchronous
 * actions are often checked twice, once before their promise is awaited and once after. Cases that
 * need a failing database build a second store of their own. The last group tests the lazy module
 * loader by itself, without a store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, media, namedError, failing } from '../testing/fake-stores';
import { createMediaStore, type MediaStore } from '../storage/media-store';
import { projectFromMedia, clipFromMedia } from '../workspace/model';
import { createAppStore } from './app-store';
import { lazyModule } from './lazy';
import type { AppStoreState } from './types';

let db: MediaStore;
let store: ReturnType<typeof createAppStore>;
let removeUnused: ReturnType<typeof vi.fn<(a: readonly unknown[], b: readonly unknown[]) => Promise<boolean>>>;
let deleteClipperData: ReturnType<typeof vi.fn<(projectId: string) => Promise<void>>>;
beforeEach(() => {
  const areas = freshDatabase();
  db = createMediaStore(areas.store, areas.cache);
  // Answers true, meaning that some media was deleted, so by default a removal goes on to refresh
  // the media list. The removeProject test below depends on that.
  removeUnused = vi.fn(async () => true);
  deleteClipperData = vi.fn(async () => undefined);
  store = createAppStore({ db, removeUnusedMedia: removeUnused, deleteClipperData });
});

/**
 * Reads the state anew at each call. A snapshot kept in a variable could still show the old lists
 * after an action has replaced them.
 */
const s = () => store.getState();

describe('setters and hand-offs', () => {
  // A row holds the label, the fields set beforehand, the action, and the fields expected
  // afterwards.
  type Row = [string, Partial<AppStoreState>, (st: AppStoreState) => void, Partial<AppStoreState>];
  const rows: Row[] = [
    ['setActiveMedia with the active id keeps the open Short', { activeMediaId: 'p', activeShortId: 's' }, (st) => st.setActiveMedia('p'), { activeShortId: 's' }],
    ['setActiveMedia with another id clears the open Short', { activeMediaId: 'p', activeShortId: 's' }, (st) => st.setActiveMedia('q'), { activeMediaId: 'q', activeShortId: null }],
    ['requestAgentEdit without a clip keeps the open Short', { activeShortId: 's', rightSidebarOpen: true }, (st) => st.requestAgentEdit({ id: '1', projectId: 'p', text: 'x', clipId: '', versionId: '', needsTranscript: false, at: 0 }), { activeShortId: 's', viewMode: 'editor', rightSidebarOpen: false }],
    ['requestAgentEdit with a clip clears the open Short', { activeShortId: 's' }, (st) => st.requestAgentEdit({ id: '1', projectId: 'p', text: 'x', clipId: 'c', versionId: 'v', needsTranscript: false, at: 0 }), { activeShortId: null }],
    ['setViewMode("chat") leaves the right drawer', { rightSidebarOpen: true }, (st) => st.setViewMode('chat'), { viewMode: 'chat', rightSidebarOpen: true }],
    ['setViewMode("editor") closes the right drawer', { rightSidebarOpen: true }, (st) => st.setViewMode('editor'), { viewMode: 'editor', rightSidebarOpen: false }],
    ['setViewMode("clipper") closes the right drawer', { rightSidebarOpen: true }, (st) => st.setViewMode('clipper'), { rightSidebarOpen: false }],
    ['requestStudioRecord opens the editor', {}, (st) => st.requestStudioRecord(), { studioRecordRequested: true, viewMode: 'editor' }],
    ['handFilesToEditor opens the editor', { rightSidebarOpen: true }, (st) => st.handFilesToEditor({ id: 'f', projectId: 'p', files: [], at: 0 }), { viewMode: 'editor', rightSidebarOpen: false }],
    ['clearPendingEditorFiles ignores another id', { pendingEditorFiles: { id: 'f', projectId: 'p', files: [], at: 0 } }, (st) => st.clearPendingEditorFiles('g'), { pendingEditorFiles: { id: 'f', projectId: 'p', files: [], at: 0 } }],
    ['clearPendingEditorFiles clears its own id', { pendingEditorFiles: { id: 'f', projectId: 'p', files: [], at: 0 } }, (st) => st.clearPendingEditorFiles('f'), { pendingEditorFiles: null }],
    ['openShort opens the editor', {}, (st) => st.openShort('s1'), { activeShortId: 's1', viewMode: 'editor' }],
    ['requestClipperBrief opens the clipper', {}, (st) => st.requestClipperBrief({ id: 'b', projectId: 'p', text: 't', from: 'chat', at: 0 }), { viewMode: 'clipper' }],
    ['setPendingFile without a prompt clears it', { pendingPrompt: 'old' }, (st) => st.setPendingFile(new File([], 'a.mp4')), { pendingPrompt: null }],
    ['clearPendingFileOnly keeps the prompt', { pendingFile: new File([], 'a'), pendingPrompt: 'p' }, (st) => st.clearPendingFileOnly(), { pendingFile: null, pendingPrompt: 'p' }],
    ['toggles flip their flag', { studioInspectorOpen: true }, (st) => st.toggleStudioInspector(), { studioInspectorOpen: false }],
  ];
  it.each(rows)('%s', (_label, start, act, expected) => {
    store.setState(start);
    act(s());
    // Only the fields named in the row are compared, so a row says nothing about other fields the
    // action may have changed.
    expect(s()).toMatchObject(expected);
  });

  // The values passed here equal the initial state of a new store, so no start state is needed.
  // Actions that return the same state object from their updater must not wake subscribers, and a
  // setter that built a new object each time would fail here.
  it.each([
    ['setWebRecording', (st: AppStoreState) => st.setWebRecording('idle')],
    ['setEditorCompId', (st: AppStoreState) => st.setEditorCompId(null)],
    ['setDirectorRunning', (st: AppStoreState) => st.setDirectorRunning(false)],
    ['setClipperIntent', (st: AppStoreState) => st.setClipperIntent(false)],
    ['setActiveMedia', (st: AppStoreState) => st.setActiveMedia(null)],
  ])('%s with the current value tells no subscriber', (_label, act) => {
    const listener = vi.fn();
    store.subscribe(listener);
    act(s());
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('projects and clips', () => {
  // The project takes the id of the media it is made from, here 'a', and starts with one clip. The
  // second clip, from media 'b', is added by hand, so removing the first still leaves something in
  // the project.
  const twoClips = () => {
    const p = projectFromMedia(media('a'));
    return { ...p, clips: [...p.clips, clipFromMedia(media('b'))] };
  };

  it('addProject replaces a project of the same id at the end', () => {
    const a = projectFromMedia(media('a'));
    store.setState({ projects: [a, projectFromMedia(media('b'))] });
    s().addProject({ ...a, name: 'renamed' });
    // The old entry is filtered out before the new one is appended, so [a, b] becomes [b, a] and
    // the renamed project moves from first to last.
    expect(s().projects.map((p) => `${p.id}:${p.name}`)).toEqual(['b:b.mp4', 'a:renamed']);
  });

  it('removeClip of the only clip removes the project and cleans up its media', async () => {
    const p = projectFromMedia(media('a'));
    store.setState({ projects: [p] });
    // Not awaited yet, so that the next check sees the state left by the synchronous part of the
    // action.
    const pending = s().removeClip(p.id, p.clips[0].id);
    // The new list is set before the first wait.
    expect(s().projects).toEqual([]);
    await pending;
    // The clean-up gets the lists from before and after the removal. Here the project has gone
    // entirely, because its last clip went with it.
    expect(removeUnused).toHaveBeenCalledWith([p], []);
  });

  it('removeClip of one of two clips keeps the project', async () => {
    const p = twoClips();
    store.setState({ projects: [p] });
    await s().removeClip(p.id, p.clips[0].id);
    expect(s().projects[0].clips.map((c) => c.mediaId)).toEqual(['b']);
  });

  it('removeProject removes at once, deletes the Clipper data and refreshes media when some was deleted', async () => {
    // Saved straight to the database, past the store, so the store's own media list is still
    // empty. Finding 'b' there at the end proves that a refresh ran.
    await db.saveMedia(media('b'));
    const p = projectFromMedia(media('a'));
    store.setState({ projects: [p] });
    const pending = s().removeProject('a');
    expect(s().projects).toEqual([]);
    await pending;
    expect(deleteClipperData).toHaveBeenCalledWith('a');
    expect(s().media.map((m) => m.id)).toEqual(['b']);
  });

  it('a failed Clipper clean-up does not stop the project removal', async () => {
    // The rejection applies to one call only. The action logs it and does not wait for it, so the
    // removal still resolves.
    deleteClipperData.mockRejectedValueOnce(new Error('board gone'));
    store.setState({ projects: [projectFromMedia(media('a'))] });
    await expect(s().removeProject('a')).resolves.toBeUndefined();
  });

  it('version operations go through the pure workspace rules', () => {
    const p = twoClips();
    store.setState({ projects: [p] });
    const clip = p.clips[0];
    // The new version names the clip's current one as its parent, as a further edit of it would.
    const v = { id: 'v1', parentId: clip.currentVersionId, filename: 'o.mp4', isOriginal: false, createdAt: 2e12, metadata: {} };
    s().appendVersion(p.id, clip.id, v);
    // Appending also makes the new version the current one, so going back to the original takes a
    // separate selectVersion.
    expect(s().projects[0].clips[0].currentVersionId).toBe('v1');
    s().selectVersion(p.id, clip.id, clip.versions[0].id);
    expect(s().projects[0].clips[0].currentVersionId).toBe(clip.versions[0].id);
    s().patchVersion(p.id, clip.id, 'v1', { name: 'Tight cut' });
    // The appended version stands after the original, hence index 1. It is patched although the
    // original is the current version at this point, so the patch goes by version id and not by
    // what is selected.
    expect(s().projects[0].clips[0].versions[1].name).toBe('Tight cut');
    s().selectClip(p.id, p.clips[1].id);
    expect(s().projects[0].activeClipId).toBe(p.clips[1].id);
  });
});

describe('media', () => {
  it('addMedia stores the record and refreshes the list', async () => {
    expect(await s().addMedia(media('a'))).toEqual({ sessionOnly: false });
    expect(s().media.map((m) => m.id)).toEqual(['a']);
  });

  // The columns are the label, the error that the database write throws, whether the caller
  // accepts a session-only file, and the outcome. An object is the resolved answer, and a string
  // is the name or message of the error that must come through.
  it.each([
    ['a full store with the fallback keeps the file for the session', namedError('QuotaExceededError'), true, { sessionOnly: true }],
    ['a failure that is not storage is thrown', new Error('boom'), true, 'boom'],
    ['a full store without the fallback is thrown', namedError('QuotaExceededError'), false, 'QuotaExceededError'],
  ] as const)('%s', async (_label, failure, sessionFallback, expected) => {
    const areas = freshDatabase();
    // Only the write fails, so the refresh that follows a session-only save can still read the
    // list.
    const broken = createMediaStore(failing(areas.store, { set: failure }), areas.cache);
    const st = createAppStore({ db: broken, removeUnusedMedia: removeUnused, deleteClipperData }).getState();
    const run = st.addMedia(media('a'), { sessionFallback });
    // Both fields are tried because the rows identify their errors differently: 'boom' is a
    // message, while 'QuotaExceededError' is matched as a name.
    if (typeof expected === 'string') await expect(run).rejects.toSatisfy((e: Error) => e.name === expected || e.message === expected);
    else {
      await expect(run).resolves.toEqual(expected);
      expect(broken.isSessionOnly('a')).toBe(true);
    }
  });

  it('addMedia in the background answers whether the file stayed for this page only', async () => {
    const areas = freshDatabase();
    const broken = createMediaStore(failing(areas.store, { set: namedError('QuotaExceededError') }), areas.cache);
    const st = createAppStore({ db: broken, removeUnusedMedia: removeUnused, deleteClipperData });
    const answer = await st.getState().addMedia(media('a'), { background: true });
    // False even though the write is refused, since the answer is given without waiting for the
    // write. The real outcome comes from the saved promise, which resolves to true when the file
    // is kept for this page only.
    expect(answer.sessionOnly).toBe(false);
    expect(await answer.saved).toBe(true);
    expect(st.getState().media.map((m) => m.id)).toEqual(['a']);
    // The shared store has a working database, so the same call there resolves saved to false.
    expect(await (await s().addMedia(media('b'), { background: true })).saved).toBe(false);
  });

  it('a failed refresh keeps the old list and clears the loading flag', async () => {
    const areas = freshDatabase();
    // Listing the keys fails here, which makes reading the whole media list fail. The refresh must
    // swallow that error, since the awaited call below has no catch.
    const broken = createMediaStore(failing(areas.store, { keys: new Error('x') }), areas.cache);
    const st = createAppStore({ db: broken, removeUnusedMedia: removeUnused, deleteClipperData });
    st.setState({ media: [media('kept')] });
    await st.getState().refreshMedia();
    expect(st.getState()).toMatchObject({ isLoading: false, media: [expect.objectContaining({ id: 'kept' })] });
  });

  it('removeMedia clears the active project when it was that id', async () => {
    // The file has to be in the database first, so that the empty list at the end shows a real
    // deletion.
    await db.saveMedia(media('a'));
    store.setState({ activeMediaId: 'a' });
    await s().removeMedia('a');
    expect(s()).toMatchObject({ activeMediaId: null, media: [] });
  });
});

describe('loading ahead', () => {
  it('two quick requests start one load; a failed load is retried', async () => {
    // The first import rejects and later ones succeed, like a chunk that fails to download once.
    const importer = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue({ ok: true });
    const lazy = lazyModule(importer);
    // Both calls are made before the import can settle and must share it, so one rejection reaches
    // both and the importer has run once.
    await expect(Promise.all([lazy.load(), lazy.load()])).rejects.toThrow('chunk');
    expect(importer).toHaveBeenCalledTimes(1);
    // A failure has to clear the started mark. If the rejected promise were kept, every later load
    // would fail with the same error.
    expect(lazy.isStarted()).toBe(false);
    await Promise.all([lazy.load(), lazy.load()]);
    // The count includes the failed attempt: one import for the first pair and one for the second.
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
