/*
 * Checks that edited work survives being saved, reloaded and rebuilt. The first groups drive the
 * output-file store and the saved-state store against a test key-value store, then read the raw
 * keys back to see what was written, kept or deleted. Failures are injected by replacing the
 * store's methods or through the failing wrapper, because the rules that matter most concern what
 * remains after a read or write breaks. The later groups call the pure restore functions with
 * small media records and compare project ids, marks and version chains, with no store involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_STATE_KEY, LEGACY_OUTPUT_BLOBS_KEY, OUTPUTS_INDEX_KEY, outputKey } from '../storage/keys';
import type { KeyValueStore } from '../storage/kv';
import { failing, freshDatabase, media, readSavedStateStore } from '../testing/fake-stores';
import { projectFromMedia } from './model';
import { createOutputBlobStore } from './output-files';
import { dropCompanionProjects, loadChatProjects, markFolderMedia, migrateChatMessages, migrateCompanionMarks } from './restore';
import { APP_STATE_VERSION, createSavedStateStore, WorkspaceUnreadError, type SavedStateStore } from './saved-state';
import type { AppState, ChatMessageLike, Project } from './types';

type FlakyStore = ReturnType<typeof failing>;
/**
 * Several tests spy on or reassign this store's methods, so it is replaced before each test rather
 * than shared.
 */
let store: KeyValueStore;
beforeEach(() => {
  ({ store } = freshDatabase());
});

/**
 * Each call makes a new object. The output store compares files by identity, so two blobs with
 * equal text still count as different files.
 */
const blob = (text: string) => new Blob([text], { type: 'video/mp4' });
/**
 * Leaves version unset, which migrateCompanionMarks reads as 0 and so as an older state; tests
 * needing a current state pass version in extra.
 */
const state = (projects: Project[], extra: Partial<AppState> = {}): AppState => ({
  messages: {}, media: [], projects, activeProjectId: null, activeMediaId: null, ...extra,
});

describe('output-file store', () => {
  it('saving the same map twice writes nothing the second time', async () => {
    const outputs = createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY);
    // The same Blob objects go into both saves; identity is what lets the second save skip them.
    // The index is skipped too, because its names are unchanged.
    const files = new Map([['out1.mp4', blob('1')], ['out2.mp4', blob('2')]]);
    await outputs.save(files);
    const set = vi.spyOn(store, 'set');
    await outputs.save(files);
    expect(set).not.toHaveBeenCalled();
    expect(await store.get(OUTPUTS_INDEX_KEY)).toEqual(['out1.mp4', 'out2.mp4']);
  });

  it('deletes the files of dropped names and rewrites the index', async () => {
    const outputs = createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY);
    await outputs.save(new Map([['a', blob('a')], ['b', blob('b')]]));
    // Here b is a new Blob and is written again, while a is deleted because the first save made it
    // a known name.
    await outputs.save(new Map([['b', blob('b')]]));
    expect((await store.keys()).sort()).toEqual([outputKey('b'), OUTPUTS_INDEX_KEY].sort());
  });

  it('moves the older single-object form to the new keys on the first save after a load', async () => {
    // The string under junk fails the file check on load, so only old.mp4 reaches the map.
    await store.set(LEGACY_OUTPUT_BLOBS_KEY, { 'old.mp4': blob('o'), junk: 'not a file' });
    const outputs = createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY);
    const loaded = await outputs.load();
    expect([...loaded.keys()]).toEqual(['old.mp4']);
    // Loading only notes that the older key exists. The save writes the new keys and the index
    // first and removes the older key last, so a failure in between loses no file.
    await outputs.save(loaded);
    expect(await store.get(LEGACY_OUTPUT_BLOBS_KEY)).toBeUndefined();
    expect(await store.get(outputKey('old.mp4'))).toBeInstanceOf(Blob);
  });

  describe('deletes a file only when a load or save that succeeded saw it and the map no longer names it', () => {
    const seeded = async () => {
      await store.set(outputKey('a'), blob('a'));
      await store.set(outputKey('b'), blob('b'));
      await store.set(OUTPUTS_INDEX_KEY, ['a', 'b']);
    };
    // The load makes both a and b known, so removing a from the map is a real drop: its file is
    // deleted and the index shrinks to b.
    it.each([
      ['after a load, a dropped name goes', async () => { await seeded(); const o = createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY); const m = await o.load(); m.delete('a'); return [o, m] as const; }, ['b'], ['b']],
      ['after a failed load, nothing goes', async () => {
        await seeded();
        const flaky = failing(store, {});
        const o = createOutputBlobStore(flaky, LEGACY_OUTPUT_BLOBS_KEY);
        // The index reads, then the first file's read aborts.
        let reads = 0;
        // Read 1 is the older single-object key, read 2 the index and read 3 the file of a. Later
        // reads pass through, so the save that follows can still read the index.
        flaky.get = (key) => (++reads === 3 ? Promise.reject(new Error('aborted')) : store.get(key));
        await expect(o.load()).rejects.toThrow('aborted');
        // The failed load recorded no names as known, so a and b are kept. The index becomes c, a,
        // b because the map's names are written before the unknown old ones.
        return [o, new Map([['c', blob('c')]])] as const;
      }, ['a', 'b', 'c'], ['c', 'a', 'b']],
      ['without a load, a name written by another window stays', async () => { await seeded(); return [createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY), new Map<string, Blob>()] as const; }, ['a', 'b'], ['a', 'b']],
    ])('%s', async (_label, arrange, files, index) => {
      const [outputs, map] = await arrange();
      await outputs.save(map);
      // Keys are sorted before comparing, so each row lists its files alphabetically; the index
      // below is compared in its stored order.
      expect((await store.keys()).filter((k) => k.startsWith('output:')).sort()).toEqual(files.map(outputKey));
      expect(await store.get(OUTPUTS_INDEX_KEY)).toEqual(index);
    });
  });

  it('skips index entries that are not files and an index that is not a list', async () => {
    // Two filters are exercised: 7 is dropped because it is not a string, and x because the value
    // stored under its key is not a file.
    await store.set(OUTPUTS_INDEX_KEY, ['x', 7]);
    await store.set(outputKey('x'), 'text');
    expect((await createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY).load()).size).toBe(0);
    await store.set(OUTPUTS_INDEX_KEY, 'nope');
    expect((await createOutputBlobStore(store, LEGACY_OUTPUT_BLOBS_KEY).load()).size).toBe(0);
  });
});

describe('saveAppState and loadAppState', () => {
  it('round-trips the workspace with both ids equal to the active project, without repeating file data', async () => {
    const saved = await readSavedStateStore(store);
    const record = media('m1');
    const p = projectFromMedia(record);
    await saved.saveAppState(state([p], { media: [record], activeProjectId: 'm1', activeMediaId: 'stale' }), new Map([['o.mp4', blob('o')]]));
    // A second store instance reads the data back, so the result can only come from what was
    // stored, not from the first instance's memory.
    const { state: back, outputBlobs } = await createSavedStateStore(store).loadAppState();
    expect(back).toMatchObject({ projects: [p], activeProjectId: 'm1', activeMediaId: 'm1', version: APP_STATE_VERSION });
    expect(back?.media[0]).toMatchObject({ id: 'm1', metadata: record.metadata });
    // The record returns with its metadata but without its file; the workspace state does not
    // carry the media bytes.
    expect(back?.media[0].file).toBeUndefined();
    expect([...outputBlobs.keys()]).toEqual(['o.mp4']);
  });

  it('runs overlapping saves in call order, so the newest state and its files are what remain', async () => {
    const saved = await readSavedStateStore(store);
    const older = saved.saveAppState(state([], { activeProjectId: 'old' }), new Map([['gone.mp4', blob('g')]]));
    // Started without awaiting the first save. Were the two to interleave, gone.mp4 could be
    // written after the newer save had dropped it.
    const newer = saved.saveAppState(state([], { activeProjectId: 'new' }), new Map([['kept.mp4', blob('k')]]));
    await Promise.all([older, newer]);
    expect((await store.get<AppState>(APP_STATE_KEY))?.activeProjectId).toBe('new');
    expect(await store.get(OUTPUTS_INDEX_KEY)).toEqual(['kept.mp4']);
    expect(await store.get(outputKey('gone.mp4'))).toBeUndefined();
  });

  it('a failed save rejects, leaves the earlier state, and does not block the next save', async () => {
    const saved = await readSavedStateStore(store);
    await saved.saveAppState(state([], { activeProjectId: 'first' }), new Map());
    const realSet = store.set.bind(store);
    // Only the next write rejects; later ones reach the real method, bound beforehand so that it
    // keeps its receiver.
    store.set = vi.fn().mockRejectedValueOnce(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })).mockImplementation(realSet);
    await expect(saved.saveAppState(state([], { activeProjectId: 'second' }), new Map([['x', blob('x')]]))).rejects.toThrow('quota');
    expect((await store.get<AppState>(APP_STATE_KEY))?.activeProjectId).toBe('first');
    // A rejected save must not leave later ones waiting or failing behind it, so a third save on
    // the same instance has to succeed.
    await saved.saveAppState(state([], { activeProjectId: 'third' }), new Map());
    expect((await store.get<AppState>(APP_STATE_KEY))?.activeProjectId).toBe('third');
  });

  it('a save whose state write fails keeps the files the stored state still names; the next good save drops them', async () => {
    const saved = await readSavedStateStore(store);
    await saved.saveAppState(state([], { activeProjectId: 'first' }), new Map([['kept.mp4', blob('k')], ['edit.mp4', blob('e')]]));
    const realSet = store.set.bind(store);
    // Only the state write fails; output files and the index are still written. That is the case
    // where dropping edit.mp4 too early would leave the old state naming a missing file.
    store.set = vi.fn((key: string, value: unknown) =>
      key === APP_STATE_KEY ? Promise.reject(Object.assign(new Error('quota'), { name: 'QuotaExceededError' })) : realSet(key, value));
    await expect(saved.saveAppState(state([], { activeProjectId: 'second' }), new Map([['kept.mp4', blob('k2')]]))).rejects.toThrow('quota');
    const back = await createSavedStateStore(store).loadAppState();
    expect(back.state?.activeProjectId).toBe('first');
    // edit.mp4 is still listed because a rejected commit ends the output save before the shortened
    // index is written and before anything is deleted.
    expect([...back.outputBlobs.keys()].sort()).toEqual(['edit.mp4', 'kept.mp4']);
    store.set = realSet;
    // The failed save left edit.mp4 among the known names, so this one can still recognise it as
    // dropped and delete it.
    await saved.saveAppState(state([], { activeProjectId: 'third' }), new Map([['kept.mp4', blob('k3')]]));
    expect(await store.get(outputKey('edit.mp4'))).toBeUndefined();
    expect(await store.get(OUTPUTS_INDEX_KEY)).toEqual(['kept.mp4']);
  });

  describe('a save before the stored workspace was read', () => {
    const aborted = new Error('aborted');
    // The last column says whether the save is allowed. An empty state may replace the stored one
    // only after a successful load or a clear; otherwise it could wipe a workspace nobody had
    // read.
    it.each([
      ['never loaded', async () => {}, false],
      ['after a failed load', async (saved: SavedStateStore, flaky: FlakyStore) => {
        flaky.plan.get = aborted;
        await expect(saved.loadAppState()).rejects.toBe(aborted);
        // Reads work again from here, so the refusal below comes from the earlier failed load and
        // not from a read that still fails.
        delete flaky.plan.get;
      }, false],
      ['after a failed load and then a good one', async (saved: SavedStateStore, flaky: FlakyStore) => {
        flaky.plan.get = aborted;
        await saved.loadAppState().catch(() => undefined);
        delete flaky.plan.get;
        await saved.loadAppState();
      }, true],
      ['after the area was cleared', async (saved: SavedStateStore) => saved.clearSavedData(), true],
    ])('%s', async (_label, arrange, allowed) => {
      // Seeded through a separate instance on the plain store, so the instance under test starts
      // with no knowledge of the data.
      await (await readSavedStateStore(store)).saveAppState(state([projectFromMedia(media('m1'))]), new Map([['o.mp4', blob('o')]]));
      const flaky = failing(store, {});
      const saved = createSavedStateStore(flaky);
      await arrange(saved, flaky);
      const save = saved.saveAppState(state([]), new Map());
      if (allowed) {
        await save;
        expect((await store.get<AppState>(APP_STATE_KEY))?.projects).toEqual([]);
      } else {
        await expect(save).rejects.toBeInstanceOf(WorkspaceUnreadError);
        // A refusal has to come before any write: the state, the index and the file are each
        // checked to be as seeded.
        expect((await store.get<AppState>(APP_STATE_KEY))?.projects.map((p) => p.id)).toEqual(['m1']);
        expect(await store.get(OUTPUTS_INDEX_KEY)).toEqual(['o.mp4']);
        expect(await store.get(outputKey('o.mp4'))).toBeInstanceOf(Blob);
      }
    });
  });

  it('clearSavedData empties the default area', async () => {
    const saved = await readSavedStateStore(store);
    await saved.saveAppState(state([]), new Map([['x', blob('x')]]));
    await saved.clearSavedData();
    expect(await store.keys()).toEqual([]);
  });
});

describe('migrateChatMessages', () => {
  it('turns an older chat into a version chain with the prompts and result ids', () => {
    // The single prompt belongs to the first result only. It is cleared once used, so the second
    // result gets no prompt, yet it still chains to the first version.
    const messages: Record<string, ChatMessageLike[]> = {
      M: [
        { id: '1', role: 'user', content: 'make it shorter' },
        { id: '2', role: 'assistant', result: { filename: 'out1.mp4' } },
        { id: '3', role: 'assistant', result: { filename: 'out2.mp4' } },
      ],
    };
    const [p] = migrateChatMessages({ media: [media('M')], messages });
    const [o, v1, v2] = p.clips[0].versions;
    expect([o.isOriginal, v1.filename, v1.prompt, v1.parentId, v2.filename, v2.prompt, v2.parentId]).toEqual([true, 'out1.mp4', 'make it shorter', o.id, 'out2.mp4', undefined, v1.id]);
    expect(p.clips[0].currentVersionId).toBe(v2.id);
    // The ids are read from the input messages because the migration updates their results in
    // place, linking each chat answer to its version.
    expect(messages.M[1].result).toMatchObject({ versionId: v1.id, clipId: p.clips[0].id });
    expect(messages.M[2].result).toMatchObject({ versionId: v2.id, clipId: p.clips[0].id });
  });
});

describe('restoring the workspace', () => {
  // The fixed id tells the folder apart from the plain project of its first file, whose id would
  // otherwise be the same.
  const folderProject = (mediaIds: string[]): Project => ({
    ...projectFromMedia(media(mediaIds[0])), id: 'folder', kind: 'folder', folder: { name: 'F', scannedAt: 0 },
    clips: mediaIds.map((id) => projectFromMedia(media(id)).clips[0]),
  });

  it('marks folder media and drops the plain projects that wrap them', () => {
    const records = [media('f1'), media('f2'), media('solo')];
    // The plain project of f1 goes because its id is among the folder's media; solo matches no
    // folder clip and stays.
    const { projects, media: marked } = markFolderMedia([folderProject(['f1', 'f2']), projectFromMedia(records[0]), projectFromMedia(records[2])], records);
    expect(projects.map((p) => p.id)).toEqual(['folder', 'solo']);
    expect(marked.map((r) => !!r.folderClip)).toEqual([true, true, false]);
  });

  it('drops one-clip projects of companions and keeps projects whose media is unknown', () => {
    const companion = media('cam', { recordingCompanion: true });
    // The record of lost is absent from the media list, so nothing shows it to be a companion and
    // its project is kept.
    const kept = dropCompanionProjects([projectFromMedia(companion), projectFromMedia(media('lost'))], [companion]);
    expect(kept.map((p) => p.id)).toEqual(['lost']);
  });

  it('gives a standalone media record that no saved project uses a project of its own', () => {
    const a = media('a');
    // a is already used by a saved project and mic carries the companion mark, so only b gains a
    // project, appended after the saved ones.
    const out = loadChatProjects(state([projectFromMedia(a)]), [a, media('b'), media('mic', { recordingCompanion: true })]);
    expect(out.projects.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('rebuilds from messages when the saved projects are empty, ignoring list-form messages', () => {
    // List-form messages are replaced by an empty record, so the rebuilt clip holds just its
    // original version.
    const out = loadChatProjects(state([], { messages: [] as unknown as AppState['messages'] }), [media('a')]);
    expect(out.projects).toHaveLength(1);
    expect(out.projects[0].clips[0].versions).toHaveLength(1);
  });

  it('answers the media newly marked as folder clips for saving', () => {
    // f2 already carries the folder mark, so only f1 has changed and needs writing back.
    const out = loadChatProjects(state([folderProject(['f1'])]), [media('f1'), media('f2', { folderClip: true })]);
    expect(out.mediaToPersist.map((r) => r.id)).toEqual(['f1']);
  });

  it('without a saved state, every standalone record becomes a project', () => {
    expect(loadChatProjects(undefined, [media('a'), media('b', { folderClip: true })]).projects.map((p) => p.id)).toEqual(['a']);
  });
});

describe('migrateCompanionMarks', () => {
  // cam and mine both match the legacy name pattern, so a name cannot separate them. odd fails it
  // because its month and day have one digit.
  const camera = media('cam', { filename: 'Camera 2024-05-01 10.22.mov' });
  const mine = media('mine', { filename: 'Camera 2024-05-01 holiday.mov' });
  const odd = media('odd', { filename: 'Camera 2024-5-1 x.mov' });

  const everyone = new Set(['cam', 'mine', 'odd']);
  // In the first row every file is placed, but mine is used by a saved project and odd fails the
  // pattern, leaving cam. In the third row nothing is saved, and odd is still rejected by its
  // name.
  it.each([
    ['an older state: a placed take track gets the mark, the person\'s project keeps its file', state([projectFromMedia(mine)]), everyone, ['cam']],
    ['an older state: a name alone is no evidence', state([]), new Set<string>(), []],
    ['no saved state: placed name-matching files get the mark', undefined, new Set(['cam', 'odd']), ['cam']],
    ['a current state: nothing is guessed from names', state([], { version: APP_STATE_VERSION }), everyone, []],
  ])('%s', (_label, saved, placed, expected) => {
    const { marked, media: out } = migrateCompanionMarks(saved, [camera, mine, odd], placed);
    expect(marked.map((r) => r.id)).toEqual(expected);
    // The mark must also appear in the returned media list, not just in the list of newly marked
    // records.
    expect(out.filter((r) => r.recordingCompanion).map((r) => r.id)).toEqual(expected);
  });

  it('a person\'s video named like a camera track survives the restore as a project', () => {
    const saved = state([projectFromMedia(mine)], { version: APP_STATE_VERSION });
    // mine is placed and its name matches, so the current version alone stops it from being
    // marked. Unmarked, it is not dropped as a companion by the load.
    const { media: migrated } = migrateCompanionMarks(saved, [mine], new Set(['mine']));
    expect(loadChatProjects(saved, migrated).projects.map((p) => p.id)).toEqual(['mine']);
  });
});
