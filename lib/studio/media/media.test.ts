/*
 * Checks how media enters the studio timeline, goes missing and is put back, and how playable URLs
 * and proxies follow the Composition. The timeline tests build a Composition with `base`, wrap it
 * in `studio`, and hand its `getState`, `commands` and `toast` to the function under test along
 * with fakes for storage and placing. They then compare the answer, the toasts and the resulting
 * state, often calling `undo` to prove that a change was a single step. The URL and proxy tests
 * use no history; they hold promises open and settle them by hand, so the order of events is part
 * of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  applyHistory,
  createEditorCommands,
  createHistory,
  type Asset,
  type Composition,
  type EditAction,
  type EditHistory,
  type EditorCommands,
} from '@kestrova/timeline';
import type { ImportedMedia } from '../../media/intake';
import type { StudioSource } from '../core/types';
import {
  createAddMediaFile,
  createAssetUrlTracker,
  createProxyScheduler,
  finishStudioRecording,
  missingAssets,
  missingNotice,
  relinkAsset,
  seedStudio,
  startAgain,
  sweepStaleProxies,
  type ProxyJob,
  type RecordingPlacer,
} from './index';

// EditorCommands over a real history, so "one undo step" is checked by undoing.
function studio(start: Composition) {
  // Reassigned on each dispatch, so everything handed out below reads it through a closure. A copy
  // of `history.present` taken once would go stale after the first command.
  let history: EditHistory = createHistory(start);
  let dispatches = 0;
  const dispatch = (action: EditAction) => {
    // Undo is left out of the count, so the number means edits made. A batch that arrives as one
    // action counts as 1 however many commands it holds.
    if (action.type !== 'undo') dispatches++;
    history = applyHistory(history, action);
  };
  // The commands take a getter rather than a Composition, so a second command sees the result of
  // the first.
  const commands = createEditorCommands(() => history.present, dispatch);
  const toasts: Array<[string, string]> = [];
  const toast = {
    success: (t: string) => toasts.push(['success', t]),
    // Errors come as plain text or as the object `friendlyError` answers. Both are reduced to the
    // message so that a test can compare simple pairs.
    error: (t: string | { message: string }) => toasts.push(['error', typeof t === 'string' ? t : t.message]),
    info: (t: string) => toasts.push(['info', t]),
  };
  // `dispatches` is a function because the counter is a number: returning it directly would fix it
  // at 0.
  return { commands, getState: () => history.present, undo: () => dispatch({ type: 'undo' }), toasts, toast, dispatches: () => dispatches };
}

/**
 * The patch is spread last and replaces whole fields: passing `tracks` drops both default tracks
 * instead of adding to them. At 30 fps, 60 frames are 2 seconds, which the durations below rely
 * on.
 */
const base = (patch: Partial<Composition> = {}): Composition => ({
  version: 1, id: 'comp_p', name: 'P', fps: 30, width: 1920, height: 1080, assets: [],
  tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Audio 1' }],
  items: [], transitions: [], ...patch,
});
const clipAsset = (id: string, mediaId: string, kind: Asset['kind'] = 'video'): Asset => ({ id, name: `${id} name`, kind, durationFrames: 60, source: { type: 'media', mediaId } });
/**
 * Two clips share one asset and sit end to end: 0 to 60, then 60 to 100. The recording tests
 * expect a take to land at frame 100 because of these numbers.
 */
const withClip = () => base({
  assets: [clipAsset('a_one', 'm_one')],
  items: [{ id: 'i1', trackId: 'v1', kind: 'video', assetId: 'a_one', startFrame: 0, durationFrames: 60 }, { id: 'i2', trackId: 'v1', kind: 'video', assetId: 'a_one', startFrame: 60, durationFrames: 40 }],
});
/**
 * The defaults give 2 seconds and not current, so a test patches `isCurrent` or the sizes just
 * where the choice depends on them.
 */
const source = (versionId: string, patch: Partial<StudioSource> = {}): StudioSource => ({
  clipId: `clip_${versionId}`, versionId, mediaId: `m_${versionId}`, name: `Take ${versionId}`, kind: 'video', durationSec: 2, width: 1280, height: 720, isCurrent: false, ...patch,
});

// The recorder's placer: the take as one batch at the frame it is given.
const placer = (commands: EditorCommands, warnings: string[] = []): RecordingPlacer & { calls: unknown[] } => {
  // Records each request, so a test can check the frame the caller chose apart from what ended up
  // on the timeline.
  const calls: unknown[] = [];
  const place: RecordingPlacer = (recording, _events, { atFrame }) => {
    calls.push({ recording, atFrame });
    // Asset and clip go in together, which is what lets a single undo remove the whole take. The
    // asset comes first because the clip refers to it by id.
    commands.batch((c) => {
      c.addAsset(clipAsset('a_take', 'm_take'));
      c.addClip({ assetId: 'a_take', trackId: 'v1', atFrame });
    });
    return { warnings };
  };
  // Hangs the array on the function itself, so the result can be passed as a plain placer and
  // still be inspected through `place.calls`.
  return Object.assign(place, { calls });
};

// The app store's waiting take, as seeding reads and clears it.
const waiting = (start: { recording: unknown; events: unknown } | null) => {
  let value = start;
  // The object is meant to be spread into the deps. All three functions share `value`, so a test
  // that keeps the object can see afterwards whether the take was cleared; `void` keeps the
  // assignment from being returned.
  return { pendingRecording: () => value, clearPendingRecording: () => void (value = null), value: () => value };
};

describe('seeding a studio', () => {
  // The current source sits in the middle, so picking v2 cannot be mistaken for picking the first
  // or the last one.
  const sources = [source('v1'), source('v2', { isCurrent: true }), source('v3')];
  it.each([
    ['empty main video: the current source', base(), false, sources, null, 'source', 'v2'],
    ['the source an agent prompt names', base(), false, sources, { clipId: 'clip_v3', versionId: 'v3' }, 'source', 'v3'],
    ['a prompt naming no source: the current one', base(), false, sources, { clipId: 'x', versionId: 'y' }, 'source', 'v2'],
    ['no current: the first', base(), false, [source('v1'), source('v9')], null, 'source', 'v1'],
    ['a saved timeline is never seeded again', withClip(), false, sources, null, 'none', null],
    ['a Short is never seeded', base(), true, sources, null, 'none', null],
    ['no sources', base(), false, [], null, 'none', null],
  ] as const)('%s', async (_name, comp, isShort, list, prompt, outcome, versionId) => {
    const s = studio(comp);
    // `waiting(null)` means no take is pending, which leaves the choice to the prompt and the
    // sources.
    const result = await seedStudio({ getState: s.getState, commands: s.commands, isShort, sources: list, ...waiting(null), pendingPrompt: prompt, placeRecording: placer(s.commands), toast: s.toast });
    expect(result).toBe(outcome);
    if (!versionId) {
      // `toBe` compares identity: a run that seeds nothing must leave the very same Composition
      // object, not an equal copy.
      expect(s.getState()).toBe(comp);
      return;
    }
    const seeded = s.getState();
    // 2 seconds at 30 fps give the 60 frames. The asset points at a clip version, unlike the
    // `media` sources made by `clipAsset`, and takes its size from the source rather than from the
    // timeline.
    expect(seeded.assets).toEqual([{ id: `asset_${versionId}`, name: `Take ${versionId}`, kind: 'video', durationFrames: 60, width: 1280, height: 720, source: { type: 'version', clipId: `clip_${versionId}`, versionId } }]);
    expect(seeded.items).toMatchObject([{ assetId: `asset_${versionId}`, trackId: 'v1', startFrame: 0 }]);
    // Adding the asset and placing its clip must reach the history as one action, or undo would
    // leave a stray asset behind.
    expect(s.dispatches()).toBe(1);
  });

  it('a source of unknown length and size gets 3 s at the timeline size', async () => {
    const s = studio(base());
    // Each bad value takes a different path: a NaN length falls back to 3 seconds, so 3 × 30 = 90
    // frames; a zero width takes the timeline's 1920; a height of 1e9 is capped at 7680.
    await seedStudio({ getState: s.getState, commands: s.commands, isShort: false, sources: [source('v', { durationSec: Number.NaN, width: 0, height: 1e9 })], ...waiting(null), placeRecording: placer(s.commands), toast: s.toast });
    expect(s.getState().assets[0]).toMatchObject({ durationFrames: 90, width: 1920, height: 7680 });
  });

  it('a waiting recording on an empty timeline is placed at 0 with only its warnings', async () => {
    const s = studio(base());
    const store = waiting({ recording: 'take', events: null });
    const place = placer(s.commands, ['The microphone was silent.']);
    // A source is available too, so this also shows that a waiting take goes before ordinary
    // seeding.
    const result = await seedStudio({ getState: s.getState, commands: s.commands, isShort: false, sources: [source('v1')], ...store, placeRecording: place, toast: s.toast });
    expect(result).toBe('recording');
    expect(place.calls).toEqual([{ recording: 'take', atFrame: 0 }]);
    // The exact list matters: on an empty timeline the warning is shown but no success toast
    // follows it.
    expect(s.toasts).toEqual([['info', 'The microphone was silent.']]);
    // Once placed, the take must be cleared, or the next opening would place it again.
    expect(store.value()).toBeNull();
  });

  it.each([
    ['with pointer events', { samples: [{ t: 0, x: 0, y: 0 }] }, 'Recording added with automatic zooms.'],
    ['without', null, 'Recording added to the timeline.'],
  ])('a waiting recording for a timeline with items goes to the main lane end in one undo step (%s)', async (_n, events, text) => {
    const start = withClip();
    const s = studio(start);
    const place = placer(s.commands);
    await seedStudio({ getState: s.getState, commands: s.commands, isShort: false, sources: [source('v1')], ...waiting({ recording: 'take', events }), placeRecording: place, toast: s.toast });
    // The last clip starts at 60 and lasts 40, so the take goes to frame 100 and nothing already
    // there has to move.
    expect(place.calls).toEqual([{ recording: 'take', atFrame: 100 }]);
    expect(s.getState().items.filter((i) => i.assetId === 'a_take').map((i) => i.startFrame)).toEqual([100]);
    expect(s.toasts).toEqual([['success', text]]);
    s.undo();
    // One undo leads back to the starting object itself, which proves that no second action was
    // dispatched along the way.
    expect(s.getState()).toBe(start);
  });

  it.each([
    ['an empty timeline', base()],
    ['a timeline with items', withClip()],
  ])('a placer that fails on %s keeps the take waiting and says so', async (_n, start) => {
    const s = studio(start);
    const store = waiting({ recording: 'take', events: null });
    // The other placer answers at once while this one rejects later, so the caller has to await
    // the result to notice the failure.
    const place: RecordingPlacer = () => Promise.reject(new Error('disk full'));
    const result = await seedStudio({ getState: s.getState, commands: s.commands, isShort: false, sources: [source('v1')], ...store, placeRecording: place, toast: s.toast });
    expect(result).toBe('failed');
    // The take stays in the store because clearing it must wait until placing has succeeded.
    expect(store.value()).toEqual({ recording: 'take', events: null });
    // On the empty timeline this also rules out quietly falling back to the available source v1.
    expect(s.getState()).toBe(start);
    expect(s.toasts).toEqual([['error', 'Your recording could not be put on the timeline. It is kept, so nothing is lost; open the studio again to try once more.']]);
  });
});

describe('a finished studio recording', () => {
  it('is stored, placed at the end and announced', async () => {
    const s = studio(withClip());
    const trackEvent = vi.fn();
    const refresh = vi.fn(async () => {});
    // The pointer samples lead to `autoZoom: true` below and to the wording about automatic zooms.
    // The camera and microphone flags come from the saved take, not from the recording passed in.
    const ok = await finishStudioRecording('take', { samples: [{}] }, {
      saveRecordingTake: async () => ({ hasCamera: true, hasMic: false }), refreshMedia: refresh, getState: s.getState,
      placeRecording: placer(s.commands, ['Camera was cut short.']), toast: s.toast, trackEvent, friendlyError: (_e, f) => ({ message: f }),
    });
    expect(ok).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
    // Order counts here: the warnings are shown before the success message.
    expect(s.toasts).toEqual([['info', 'Camera was cut short.'], ['success', 'Recording added with automatic zooms.']]);
    expect(trackEvent).toHaveBeenCalledWith('studio_recording_added', { hasCamera: true, hasMic: false, autoZoom: true });
  });

  it('a failed save says so and places nothing', async () => {
    const start = withClip();
    const s = studio(start);
    const ok = await finishStudioRecording('take', null, {
      // Saving comes before placing, so this throw must stop the run early. The placer given here
      // would work, and the unchanged state shows that it was not reached.
      saveRecordingTake: async () => { throw new Error('quota'); }, refreshMedia: async () => {}, getState: s.getState,
      placeRecording: placer(s.commands), toast: s.toast, trackEvent: vi.fn(), friendlyError: (_e, f) => ({ message: f }),
    });
    expect(ok).toBe(false);
    // The fake `friendlyError` hands back the fallback it is given, so the text compared is the
    // function's own and not the word `quota`.
    expect(s.toasts).toEqual([['error', 'That recording could not be saved.']]);
    expect(s.getState()).toBe(start);
  });
});

describe('addMediaFile', () => {
  const picture = new File(['png'], 'logo.png', { type: 'image/png' });
  const video = new File(['mp4'], 'talk.mp4', { type: 'video/mp4' });
  // The fake import answers this ready asset, so the picture rows test what happens after storing,
  // not the storing itself.
  const imported: ImportedMedia = { mediaId: 'm_new', kind: 'image', asset: clipAsset('a_new', 'm_new', 'image') };
  it.each([
    ['a file of no kind', new File(['x'], 'notes.txt', { type: 'text/plain' }), {}, {}, 'error:Pick a video, a sound file (MP3, WAV or M4A) or a picture (PNG, JPEG, WebP or AVIF).'],
    ['a video without clips', video, {}, { onAddClip: false }, 'error:Add videos to this project from the Chat tab.'],
    ['a video', video, {}, {}, 'onAddClip'],
    ['a video to place', video, { place: true }, {}, 'queue'],
    ['a picture', picture, {}, {}, 'addAsset'],
    ['a picture to place', picture, { place: true }, {}, 'placeMedia'],
    ['a picture that fails to store', picture, {}, { importFails: true }, 'error:That file could not be added.'],
    ['a picture the placer cannot place', picture, { place: true }, { placeFails: true }, 'error:That file could not be added.'],
  ] as const)('%s', async (_name, file, options, setup, expected) => {
    const s = studio(base());
    const calls: string[] = [];
    const add = createAddMediaFile({
      getState: s.getState, commands: s.commands,
      onAddClip: 'onAddClip' in setup ? undefined : async () => { calls.push('onAddClip'); },
      // The queue is supplied in every row. The plain video row therefore shows that `place` makes
      // the choice, not the mere presence of a queue.
      queueVideoPlacement: async () => { calls.push('queue'); },
      // A wrong frame rate makes this `expect` throw inside the function's own try block. It would
      // surface as an error toast and a `false` answer, so look here when a picture row fails that
      // way.
      importMediaFile: async (_f, fps) => { if ('importFails' in setup) throw new Error('disk'); expect(fps).toBe(30); return imported; },
      // Throws after import and refresh have already succeeded, to show that a late placing
      // failure still answers `false`.
      placeMedia: async () => { if ('placeFails' in setup) throw new Error('no room'); calls.push('placeMedia'); },
      refreshMedia: async () => { calls.push('refresh'); },
      toast: s.toast, friendlyError: (_e, f) => ({ message: f }),
    });
    const went = await add(file, options);
    expect(went).toBe(!expected.startsWith('error:'));
    if (expected.startsWith('error:')) {
      // `slice(6)` cuts off the `error:` prefix, which is six characters long, and leaves the
      // toast text.
      expect(s.toasts).toEqual([['error', expected.slice(6)]]);
      // No asset may remain after a failure. The row with the failing placer matters most, since
      // its picture was already stored by then.
      expect(s.getState().assets).toEqual([]);
    } else if (expected === 'addAsset') {
      // `addAsset` runs on the real commands and leaves no entry in `calls`, so the refresh stands
      // alone and the state proves the rest.
      expect(calls).toEqual(['refresh']);
      expect(s.getState().assets).toEqual([imported.asset]);
    } else {
      // The refresh is filtered out because it happens for pictures but not for videos, which
      // return before reaching it.
      expect(calls.filter((c) => c !== 'refresh')).toEqual([expected]);
    }
  });
});

describe('missing files and relinking', () => {
  // `a_pic` and `a_unused` both lack a stored file, but no item uses `a_unused`, so it must not be
  // reported.
  const comp = base({
    assets: [clipAsset('a_pic', 'm_gone', 'image'), clipAsset('a_ok', 'm_ok'), clipAsset('a_unused', 'm_gone2')],
    items: [{ id: 'p', trackId: 'v1', kind: 'image', assetId: 'a_pic', startFrame: 0, durationFrames: 30 }, { id: 'v', trackId: 'v1', kind: 'video', assetId: 'a_ok', startFrame: 30, durationFrames: 30 }],
  });
  // Shared by the tests in this block and changed by the relinking one, which adds `m_relinked`.
  // The others are unaffected as long as no asset in `comp` uses that id.
  const stored = new Set(['m_ok']);
  // Stands in for URL resolution: an asset without a stored file gets no key at all, which is how
  // `missingAssets` recognises it.
  const urlsOf = (c: Composition) => Object.fromEntries(c.assets.filter((a) => a.source.type === 'media' && stored.has(a.source.mediaId)).map((a) => [a.id, `blob:${a.id}`]));

  it.each([
    ['nothing before the first resolution', [], false, null],
    ['one missing', ['a_pic'], true, 'a_pic name is on this timeline, but its file is no longer in this project.'],
  ] as const)('%s', (_name, ids, resolved, text) => {
    // In the first row `a_pic` has no URL either, yet the list must be empty, because before a
    // first resolution an absent URL proves nothing.
    const missing = missingAssets(comp, urlsOf(comp), resolved);
    expect(missing.map((a) => a.id)).toEqual(ids);
    expect(missingNotice(missing, true)?.text ?? null).toBe(text);
  });

  it('names how many and which to find first when several are missing', () => {
    // `a name` is the first asset's actual name, built by `clipAsset`, so the sentence is less odd
    // than it looks. Passing `false` for the sources turns off the start-again offer.
    expect(missingNotice([clipAsset('a', 'x'), clipAsset('b', 'y')], false)).toEqual({
      text: '2 clips on this timeline point at files that are no longer in this project. Find a name first.',
      findLabel: 'Find the file for a name', assetId: 'a', startAgain: false,
    });
  });

  it('relinking a missing picture clears the notice; undo brings it back', async () => {
    const s = studio(comp);
    const trackEvent = vi.fn();
    const ok = await relinkAsset('a_pic', new File(['png'], 'logo.png', { type: 'image/png' }), {
      getState: s.getState, commands: s.commands, refreshMedia: async () => {}, toast: s.toast, trackEvent, friendlyError: (_e, f) => ({ message: f }),
      // Adds the id while running, as real storing would, so `urlsOf` finds a URL for the asset
      // once its source has been switched.
      storeRelinkedFile: async () => { stored.add('m_relinked'); return 'm_relinked'; },
    });
    expect(ok).toBe(true);
    expect(missingAssets(s.getState(), urlsOf(s.getState()), true)).toEqual([]);
    expect(s.toasts).toEqual([['success', 'logo.png is back on the timeline. Undo takes it off again.']]);
    expect(trackEvent).toHaveBeenCalledWith('studio_media_relinked', { kind: 'image' });
    s.undo();
    // Undo restores the source `m_gone`, which has no file, so the picture is missing again. The
    // replacement stays in `stored`; only the timeline goes back.
    expect(missingAssets(s.getState(), urlsOf(s.getState()), true).map((a) => a.id)).toEqual(['a_pic']);
  });

  it('a refused replacement keeps the timeline and says why', async () => {
    const s = studio(comp);
    await relinkAsset('a_pic', new File(['x'], 'x.txt'), {
      getState: s.getState, commands: s.commands, refreshMedia: async () => {}, toast: s.toast, trackEvent: vi.fn(), friendlyError: (_e, f) => ({ message: f }),
      // Refusing happens before `setAssetSource`, so there is no edit to take back and the
      // Composition keeps its identity.
      storeRelinkedFile: async () => { throw new Error('Pick a picture.'); },
    });
    expect(s.getState()).toBe(comp);
    expect(s.toasts).toEqual([['error', 'That file could not be used.']]);
  });
});

describe('start again', () => {
  it('takes every clip, title and caption off and puts the first source back at 0, in one undo step', () => {
    // The clip starts at frame 10, so finding one at 0 afterwards shows a fresh placement rather
    // than a leftover. The title is cast through `unknown` to get a short literal past the item
    // type.
    const start = base({
      assets: [clipAsset('a_one', 'm_one')],
      items: [
        { id: 'i1', trackId: 'v1', kind: 'video', assetId: 'a_one', startFrame: 10, durationFrames: 60 },
        { id: 't1', trackId: 'v1', kind: 'text', startFrame: 80, durationFrames: 30, text: { content: 'Hi' } } as unknown as Composition['items'][number],
      ],
    });
    const s = studio(start);
    const clear = vi.fn();
    expect(startAgain({ getState: s.getState, commands: s.commands, sources: [source('v1'), source('v2')], clearSelection: clear, toast: s.toast })).toBe(true);
    // The old asset has to go as well as its items; the list holds nothing but the one made from
    // the first source.
    expect(s.getState().assets.map((a) => a.id)).toEqual(['asset_v1']);
    expect(s.getState().items).toMatchObject([{ assetId: 'asset_v1', startFrame: 0 }]);
    expect(s.getState().items).toHaveLength(1);
    expect(clear).toHaveBeenCalledOnce();
    expect(s.toasts).toEqual([['success', 'Started again from Take v1. Undo brings the old timeline back.']]);
    s.undo();
    // Clearing and seeding again must share one history step, or this single undo would stop at an
    // empty timeline.
    expect(s.getState()).toBe(start);
  });

  it('with a locked lane it changes nothing and says why, instead of clearing the rest', () => {
    // Just the music track is locked. The video lane could be cleared, so the test shows that one
    // locked lane refuses the whole action instead of leaving it half done.
    const start = base({
      tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Music', locked: true }],
      assets: [clipAsset('a_one', 'm_one'), clipAsset('a_song', 'm_song', 'audio')],
      items: [
        { id: 'i1', trackId: 'v1', kind: 'video', assetId: 'a_one', startFrame: 10, durationFrames: 60 },
        { id: 's1', trackId: 'a1', kind: 'audio', assetId: 'a_song', startFrame: 0, durationFrames: 60 },
      ],
    });
    const s = studio(start);
    const clear = vi.fn();
    expect(startAgain({ getState: s.getState, commands: s.commands, sources: [source('v1')], clearSelection: clear, toast: s.toast })).toBe(false);
    expect(s.getState()).toBe(start);
    // The selection is left alone too, since the selected items are still there.
    expect(clear).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([['error', 'The track "Music" is locked.']]);
  });

  it('without sources it refuses and changes nothing', () => {
    // Starts from a timeline with clips, so a refusal that came after clearing would have
    // something to lose.
    const s = studio(withClip());
    expect(startAgain({ getState: s.getState, commands: s.commands, sources: [], clearSelection: vi.fn(), toast: s.toast })).toBe(false);
    expect(s.toasts).toEqual([['error', 'This project has no clips to start again from.']]);
  });
});

describe('asset URLs', () => {
  it('drops an older answer and keeps the same map when nothing changed', async () => {
    // Keeps the resolver of each request in call order, so the test can answer a later request
    // before an earlier one.
    const answers: Array<(urls: Record<string, string>) => void> = [];
    const seen: Array<Record<string, string>> = [];
    const resolved = vi.fn();
    const tracker = createAssetUrlTracker({
      resolveUrls: () => new Promise((r) => answers.push(r)),
      // An empty map equals the one the tracker starts with, so pointer events play no part here.
      resolveEvents: async () => ({}),
      onUrls: (u) => seen.push(u), onEvents: vi.fn(), onResolved: resolved,
    });
    const first = tracker.update(base());
    const second = tracker.update(base());
    // The second request is answered first. When the first answer arrives its generation is 1
    // while the tracker stands at 2, so `blob:old` is dropped. It still has to be answered, or the
    // wait below would not end.
    answers[1]({ a: 'blob:new' });
    answers[0]({ a: 'blob:old' });
    await Promise.all([first, second]);
    expect(seen).toEqual([{ a: 'blob:new' }]);
    const third = tracker.update(base());
    // A new object with equal entries: the tracker compares content rather than identity, so
    // `onUrls` is not called again.
    answers[2]({ a: 'blob:new' });
    await third;
    expect(seen).toHaveLength(1);
    // Three updates, one call: the signal belongs to the first resolution that lands.
    expect(resolved).toHaveBeenCalledOnce();
  });
});

describe('proxy runs', () => {
  // The assets are listed out of order so that sorting shows, and the picture is there to be
  // skipped. The last one has a version source, so its key is built from clip and version ids.
  const comp = base({ assets: [clipAsset('b', 'm_b'), clipAsset('a', 'm_a'), clipAsset('pic', 'm_p', 'image'), { ...clipAsset('v', ''), source: { type: 'version', clipId: 'c1', versionId: 'v1' } }] });

  function scheduler() {
    let active = true;
    const jobs: Array<ProxyJob<string>> = [];
    let release: () => void = () => {};
    const states: unknown[] = [];
    const revision = vi.fn();
    const profile = vi.fn(() => 'profile');
    const s = createProxyScheduler<string>({
      isActive: () => active,
      readBlob: async () => new Blob(['x']),
      deviceProfile: profile,
      // The run stays open until the test calls `release`, which leaves time to report progress or
      // hide the studio in the middle of it.
      run: (job) => { jobs.push(job); return new Promise<void>((r) => { release = r; }); },
      onStates: (st) => states.push(st),
      onRevision: revision,
    });
    // `release` is wrapped because each run replaces the variable; handing it out directly would
    // give the test the initial function that does nothing.
    return { s, jobs, states, revision, profile, setActive: (v: boolean) => { active = v; }, release: () => release() };
  }

  it('runs once per set of media keys, sorted, and reports progress and readiness', async () => {
    const t = scheduler();
    t.s.update(comp);
    // A rename makes a new Composition with the same media keys, so no second run may follow.
    t.s.update({ ...comp, name: 'renamed' });
    await Promise.resolve();
    await Promise.resolve();
    expect(t.jobs).toHaveLength(1);
    expect(t.jobs[0].keys).toEqual(['studio-proxy:m_a', 'studio-proxy:m_b', 'studio-proxy:version:c1:v1']);
    t.jobs[0].report('studio-proxy:m_a', 'pending', 33.6);
    t.jobs[0].report('studio-proxy:m_a', 'ready');
    t.jobs[0].report('studio-proxy:m_b', 'ready');
    // `m_a` had reported progress, so becoming ready completes its percentage at 100. `m_b` went
    // straight to ready and carries none.
    expect(t.states.at(-1)).toEqual({ 'studio-proxy:m_a': { state: 'ready', percent: 100 }, 'studio-proxy:m_b': { state: 'ready' } });
    // Three reports but two revisions: a pending report changes the states without counting as a
    // newly playable copy.
    expect(t.revision).toHaveBeenCalledTimes(2);
    t.release();
    await t.s.idle();
  });

  it('hiding the studio stops the run; showing it again starts a new run for the same set', async () => {
    const t = scheduler();
    t.s.update(comp);
    await vi.waitFor(() => expect(t.jobs).toHaveLength(1));
    t.setActive(false);
    // The fake `readBlob` would succeed, so the rejection comes from the scheduler's wrapper. This
    // is how hiding the studio reaches a run already under way.
    await expect(t.jobs[0].readBlob(comp.assets[0])).rejects.toMatchObject({ name: 'ProxyRunStopped', message: 'The proxy run stopped because the editor is not showing.' });
    const before = t.states.length;
    t.jobs[0].report('studio-proxy:m_a', 'ready');
    // A report that arrives after hiding is dropped, even one that says ready.
    expect(t.states).toHaveLength(before);
    t.release();
    await t.s.idle();
    t.setActive(true);
    // The same Composition as before, but the earlier run was stopped, so its set of keys must not
    // count as done.
    t.s.update(comp);
    await vi.waitFor(() => expect(t.jobs).toHaveLength(2));
    expect(t.jobs[1].keys).toEqual(t.jobs[0].keys);
    // Two runs but one call: the device profile is worked out once and then reused.
    expect(t.profile).toHaveBeenCalledOnce();
    t.release();
    await t.s.idle();
  });

  it('a run over new media forgets the states of media no longer in the Composition', async () => {
    const t = scheduler();
    t.s.update(comp);
    await vi.waitFor(() => expect(t.jobs).toHaveLength(1));
    t.jobs[0].report('studio-proxy:m_a', 'pending', 40);
    t.jobs[0].report('studio-proxy:m_b', 'ready');
    t.setActive(false);
    t.jobs[0].report('studio-proxy:m_a', 'pending', 70); // dropped: the studio is hidden
    t.release();
    await t.s.idle();
    // While hidden, the media of m_a left the Composition.
    t.setActive(true);
    // Takes `m_a` out, which changes the set of keys. Its last accepted state was pending at 40
    // percent, and without cleaning up it would stay pending for good.
    t.s.update({ ...comp, assets: comp.assets.filter((a) => a.id !== 'a') });
    await vi.waitFor(() => expect(t.jobs).toHaveLength(2));
    // No note for a copy nobody is making, no badge for one that no longer plays.
    expect(t.states.at(-1)).toEqual({ 'studio-proxy:m_b': { state: 'ready' } });
    t.release();
    await t.s.idle();
  });
});

describe('sweepStaleProxies', () => {
  it.each([
    ['deletes version proxies of clips no project holds', [{ clips: [{ id: 'c1' }] }], ['studio-proxy:version:c2:v1']],
    ['keeps everything while no project is known', [], []],
  ])('%s', async (_name, projects, deletedKeys) => {
    // Of the four keys just two are version proxies, and just those are candidates. With clip c1
    // held by a project, only the c2 key goes; the plain media proxy and the saved Composition
    // stay.
    const keys = ['studio-proxy:version:c1:v1', 'studio-proxy:version:c2:v1', 'studio-proxy:m_1', 'studio-comp:comp_x'];
    const deleted: string[] = [];
    await sweepStaleProxies({ keys: async () => keys, del: async (k) => { deleted.push(k); } }, projects);
    expect(deleted).toEqual(deletedKeys);
  });

  it('a failing delete does not stop the sweep', async () => {
    const deleted: string[] = [];
    // One known project without clips makes both keys stale. That differs from an empty project
    // list, where nothing is deleted.
    const n = await sweepStaleProxies({
      keys: async () => ['studio-proxy:version:x:1', 'studio-proxy:version:y:1'],
      del: async (k) => { if (k.includes(':x:')) throw new Error('busy'); deleted.push(k); },
    }, [{ clips: [] }]);
    // The answer counts deletions that succeeded: x fails, y goes through, so 1 and not 2.
    expect(n).toBe(1);
    expect(deleted).toEqual(['studio-proxy:version:y:1']);
  });
});
