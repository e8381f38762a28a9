/*
 * Checks the values computed from projects, media and output files, and then the round trip of the
 * workspace through storage. The first group shares one recording whose project has an edited
 * version on top, and passes it straight to the derive functions. The second group starts each
 * test on a fresh fake database, saves through one saved-state store and usually restores through
 * another over the same data. Read failures are put in between to see what the restore keeps and
 * what it leaves untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_STATE_KEY } from '../storage/keys';
import { createMediaStore } from '../storage/media-store';
import { failing, freshDatabase, media, readSavedStateStore } from '../testing/fake-stores';
import { clipFromMedia, projectFromMedia } from '../workspace/model';
import { createSavedStateStore } from '../workspace/saved-state';
import type { AppState, ClipVersion, Project } from '../workspace/types';
import { deriveActiveWork, deriveStudioSources, deriveVisibleMessages } from './derive';
import { restoreWorkspace, snapshotForSave, stopRunningPlan } from './restore-session';

describe('derived values', () => {
  const record = media('m1', { filename: 'talk.mp4' });
  const base = projectFromMedia(record);
  const clip = base.clips[0];
  // The metadata has a width and a duration but no height, so a height in a result must come from
  // the recording.
  const edited: ClipVersion = { id: 'v1', parentId: clip.versions[0].id, filename: 'out.mp4', isOriginal: false, createdAt: 5, metadata: { width: 720, duration: 4 }, prompt: 'make it short' };
  // Built as a copy, so `base` and `clip` keep their single original version. The edit is appended
  // and made current, which puts it second in the list of versions.
  const project: Project = { ...base, clips: [{ ...clip, versions: [...clip.versions, edited], currentVersionId: 'v1' }] };

  it('an edited version with its output file puts its facts over the media', () => {
    const out = new Blob(['o'], { type: 'video/webm' });
    // The output is looked up by the version's filename, so the map key has to match `out.mp4`.
    const work = deriveActiveWork([project], [record], 'm1', new Map([['out.mp4', out]]));
    expect(work.activeSource?.file).toBe(out);
    // Width 720 and duration 4 come from the version, height 1080 from the recording. The type is
    // the blob's, so it says webm although the name ends in mp4.
    expect(work.activeSource?.metadata).toEqual({ filename: 'out.mp4', width: 720, height: 1080, duration: 4, type: 'video/webm' });
  });

  it('an edited version whose output is missing falls back to the original file', () => {
    const work = deriveActiveWork([project], [record], 'm1', new Map());
    expect(work.activeSource?.file).toBe(record.file);
    // The facts must fall back together with the file; otherwise the original footage would be
    // described with the edit's size and length.
    expect(work.activeSource?.metadata.filename).toBe('talk.mp4');
  });

  it('a version saved without metadata takes the clip media\'s facts', () => {
    // The type requires metadata, hence the cast to build a version without it. Width, height and
    // duration then all come from the recording, while filename and type still describe the
    // output.
    const bare = { ...edited, metadata: undefined } as unknown as ClipVersion;
    const old: Project = { ...project, clips: [{ ...project.clips[0], versions: [clip.versions[0], bare] }] };
    const work = deriveActiveWork([old], [record], 'm1', new Map([['out.mp4', new Blob(['o'], { type: 'video/webm' })]]));
    expect(work.activeSource?.metadata).toEqual({ filename: 'out.mp4', width: 1920, height: 1080, duration: 10, type: 'video/webm' });
  });

  it('has no source without the clip media, or on the home page', () => {
    // An output file alone would not help either: the source needs the clip's media record. With a
    // null active id there is not even a project.
    expect(deriveActiveWork([project], [], 'm1', new Map()).activeSource).toBeUndefined();
    expect(deriveActiveWork([project], [record], null, new Map()).activeProject).toBeUndefined();
  });

  it('offers every version to the studio, the current one marked', () => {
    // The order is that of the versions. The original goes by its filename, the edit by the prompt
    // that made it.
    const sources = deriveStudioSources(project, [record]);
    expect(sources.map((s) => [s.name, s.isCurrent, s.width, s.durationSec])).toEqual([
      ['talk.mp4', false, 1920, 10],
      ['make it short', true, 720, 4],
    ]);
  });

  it('shows only the active clip\'s messages when a project has several clips', () => {
    const second = clipFromMedia(media('m2'));
    const two = { ...project, clips: [...project.clips, second], activeClipId: second.id };
    // Messages of all clips sit in one list under the project id, each naming its clip. With two
    // clips and the second active, just `b` is shown. The project with one clip shows both, even
    // though `b` names a clip it does not have.
    const messages = { m1: [{ id: 'a', role: 'user', clipId: clip.id }, { id: 'b', role: 'user', clipId: second.id }] };
    expect(deriveVisibleMessages(two, messages).map((m) => m.id)).toEqual(['b']);
    expect(deriveVisibleMessages(project, messages).map((m) => m.id)).toEqual(['a', 'b']);
  });
});

describe('restore and save snapshot', () => {
  let areas: ReturnType<typeof freshDatabase>;
  beforeEach(() => {
    // A fresh database per test keeps one test's saved state out of the next one's restore.
    areas = freshDatabase();
  });

  it('a plan saved while running comes back stopped, its pending steps skipped', () => {
    // One step in each state: the finished one stays done, the running one becomes stopped and the
    // waiting one skipped, so nothing in a restored plan still looks active.
    const m = { id: 'p', role: 'assistant', plan: { status: 'running', steps: [{ status: 'done' }, { status: 'running' }, { status: 'pending' }] } };
    expect(stopRunningPlan(m).plan).toEqual({ status: 'stopped', steps: [{ status: 'done' }, { status: 'stopped' }, { status: 'skipped' }] });
  });

  it('restores projects, ignores list-form messages and gives loaded results a playable URL', async () => {
    const db = createMediaStore(areas.store, areas.cache);
    const saved = await readSavedStateStore(areas.store);
    const record = media('m1');
    await db.saveMedia(record);
    const project = projectFromMedia(record);
    const out = new Blob(['o']);
    // Both messages name a result file, but just `o.mp4` is saved with its blob. The second
    // message is restored without a URL and is not dropped.
    await saved.saveAppState({
      messages: { m1: [{ id: '1', role: 'assistant', result: { filename: 'o.mp4' } }, { id: '2', role: 'assistant', result: { filename: 'gone.mp4' } }] },
      media: [record], projects: [project], activeProjectId: 'm1', activeMediaId: 'm1',
    }, new Map([['o.mp4', out]]));
    const makeUrl = vi.fn(() => 'blob:o');
    const restored = await restoreWorkspace({ savedState: createSavedStateStore(areas.store), db, makeUrl });
    expect(restored.projects?.map((p) => p.id)).toEqual(['m1']);
    expect(restored.messages?.m1.map((m) => m.result?.videoUrl)).toEqual(['blob:o', undefined]);
    expect(makeUrl).toHaveBeenCalledWith(out);

    const store = failing(areas.store, {});
    const listForm = await readSavedStateStore(store);
    // Messages are normally keyed by project id; here they are a bare list, hence the cast. The
    // restore answers an empty map for them and still returns the projects, so one unusable part
    // does not cost the rest.
    await listForm.saveAppState({ messages: [] as unknown as AppState['messages'], media: [], projects: [project], activeProjectId: null, activeMediaId: null }, new Map());
    const again = await restoreWorkspace({ savedState: listForm, db, makeUrl });
    expect(again.messages).toEqual({});
    expect(again.projects?.map((p) => p.id)).toEqual(['m1']);
  });

  it('a first start with media but nothing saved forms no project', async () => {
    const db = createMediaStore(areas.store, areas.cache);
    await db.saveMedia(media('m1'));
    const restored = await restoreWorkspace({ savedState: createSavedStateStore(areas.store), db, makeUrl: () => '' });
    expect(restored).toMatchObject({ saved: false, media: [expect.objectContaining({ id: 'm1' })] });
    // Undefined, not an empty list: the caller can tell that no project list was restored from one
    // that was saved empty.
    expect(restored.projects).toBeUndefined();
  });

  it('a media listing that fails after the state loaded keeps the saved projects for the next save', async () => {
    const saved = await readSavedStateStore(areas.store);
    const project = projectFromMedia(media('m1'));
    await saved.saveAppState({ messages: { m1: [{ id: '1', role: 'user', content: 'hi' }] }, media: [], projects: [project], activeProjectId: null, activeMediaId: null }, new Map());
    // The state itself loads well and just the media listing rejects. Projects and messages must
    // still be returned, because a later save made from an empty workspace would replace them.
    const db = { getAllMedia: () => Promise.reject(new Error('listing failed')), saveMedia: async () => {}, listAllTimelines: async () => [] };
    const restored = await restoreWorkspace({ savedState: createSavedStateStore(areas.store), db, makeUrl: () => '' });
    expect(restored.projects).toEqual([project]);
    expect(restored.messages?.m1).toHaveLength(1);
  });

  it('an older state\'s unplaced file named like a take track, or any when the timelines cannot be read, comes back as a project', async () => {
    const store = createMediaStore(areas.store, areas.cache);
    // The saved projects below hold `mine` alone, so `cam` is a stored file that no project
    // places. Its name has the form of a recorded camera track.
    const cam = media('cam', { filename: 'Camera 2024-05-01 10.22.webm', createdAt: 2 });
    const mine = media('mine', { createdAt: 1 });
    for (const r of [cam, mine]) await store.saveMedia(r);
    const older = await readSavedStateStore(areas.store);
    await older.saveAppState({ messages: {}, media: [], projects: [projectFromMedia(mine)], activeProjectId: null, activeMediaId: null }, new Map());
    // The state is written current; make it look older.
    await areas.store.set(APP_STATE_KEY, { ...(await areas.store.get<AppState>(APP_STATE_KEY))!, version: undefined });
    // The same store with a timeline listing that rejects, so both passes work on the same saved
    // state and media.
    const unreadable = { ...store, listAllTimelines: () => Promise.reject(new Error('index gone')) };
    for (const db of [store, unreadable]) {
      const restored = await restoreWorkspace({ savedState: createSavedStateStore(areas.store), db, makeUrl: () => '' });
      // The saved project stays first and the one formed for the unplaced file follows it.
      expect(restored.projects?.map((p) => p.id)).toEqual(['mine', 'cam']);
      // Forming the project must not mark the stored file as a recording companion, in either
      // pass.
      expect((await store.getMedia('cam'))?.recordingCompanion).toBeUndefined();
    }
  });

  describe('a read of the saved state that fails', () => {
    const abort = Object.assign(new Error('The transaction was aborted.'), { name: 'AbortError' });
    // The columns are the number of failed reads, the projects expected and the number of pauses.
    // There are at most four reads: with three failures the waits are 250, 500 and 1000 ms and the
    // fourth read succeeds. With endless failures the same three waits pass and the restore gives
    // up.
    it.each([
      ['once: the next read restores everything', 1, ['m1'], 1],
      ['three times: the last retry restores everything', 3, ['m1'], 3],
      ['every time: the answer is unreadable and nothing is written', Infinity, undefined, 3],
    ])('%s', async (_label, failures, projects, pauses) => {
      const record = media('m1');
      const db = createMediaStore(areas.store, areas.cache);
      await db.saveMedia(record);
      await (await readSavedStateStore(areas.store)).saveAppState(
        { messages: {}, media: [], projects: [projectFromMedia(record)], activeProjectId: null, activeMediaId: null },
        new Map([['o.mp4', new Blob(['o'])]]),
      );
      let left = failures;
      const flaky = failing(areas.store, {});
      // Just reads of the app state fail; other keys pass through and do not use up a failure.
      // Infinity stays Infinity when decremented, so the last case fails for good.
      flaky.get = (key) => (key === APP_STATE_KEY && left-- > 0 ? Promise.reject(abort) : areas.store.get(key));
      // The spies come after the setup saves, so the calls they record belong to the restore.
      const writes = vi.spyOn(areas.store, 'set');
      const deletes = vi.spyOn(areas.store, 'del');
      // Records the pauses without waiting for them.
      const sleep = vi.fn(async (_ms: number) => {});
      const restored = await restoreWorkspace({ savedState: createSavedStateStore(flaky), db, makeUrl: () => '', sleep });
      expect(restored.projects?.map((p) => p.id)).toEqual(projects);
      expect(restored.unreadable).toBe(projects ? undefined : true);
      expect(sleep.mock.calls.map(([ms]) => ms)).toEqual([250, 500, 1000].slice(0, pauses));
      if (!projects) {
        // A first start also answers `saved: false`; the `unreadable` flag is what tells a failed
        // read from an empty store.
        expect(restored).toEqual({ saved: false, unreadable: true });
        // With no write and no delete, the saved projects and `o.mp4` are still there for a later
        // start.
        expect([writes.mock.calls, deletes.mock.calls]).toEqual([[], []]);
      }
    });
  });

  it('keeps only output files a message result or an edited version still names', () => {
    const record = media('m1');
    const p = projectFromMedia(record);
    const withVersion: Project = { ...p, clips: [{ ...p.clips[0], versions: [...p.clips[0].versions, { id: 'v', parentId: null, filename: 'kept-by-version.mp4', isOriginal: false, createdAt: 1, metadata: {} }] }] };
    // Three files: one named by the edited version, one by a message result, and one by neither.
    // The last is left out of the snapshot and reported in `dropped`.
    const blobs = new Map(['kept-by-version.mp4', 'kept-by-message.mp4', 'orphan.mp4'].map((n) => [n, new Blob([n])]));
    // The `blob:` URL is left out of the saved message, since such a URL dies with the page that
    // made it; the filename is enough to find the file again.
    const messages = { m1: [{ id: '1', role: 'assistant', result: { filename: 'kept-by-message.mp4', videoUrl: 'blob:x' } }, { id: 't', role: 'assistant', transient: true }] };
    const snap = snapshotForSave(messages, [withVersion], blobs);
    expect([...snap.outputBlobs.keys()]).toEqual(['kept-by-version.mp4', 'kept-by-message.mp4']);
    expect(snap.dropped).toEqual(['orphan.mp4']);
    // A transient message stays out of a turn's history, not out of storage.
    expect(snap.messages.m1).toEqual([{ id: '1', role: 'assistant', result: { filename: 'kept-by-message.mp4' } }, { id: 't', role: 'assistant', transient: true }]);
  });
});
