/*
 * Runs the hand-in of a finished take against a real in-memory timeline, with saving, removal,
 * toasts and tracking replaced by recorders. The first group follows a take through save,
 * placement and report, then breaks either the placement or the save to see what is undone. The
 * second group checks the landing frame through both roads a recording can take into the studio:
 * one left waiting before the studio opened, and one finished inside it. Each test builds its own
 * timeline, so no edits carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyHistory, createComposition, createEditorCommands, createHistory, type EditAction, type EditHistory } from '@kestrova/timeline';
import type { SavedRecording } from '../../recorder/save';
import type { RecordingTake } from '../../recorder/session';
import { mainLaneEnd, seedStudio } from '../media';
import { recordingPlacer, studioHandIn } from './recording-hand-in';

/**
 * Keeps the history in a closure: each command replaces `history`, and `getState` reads
 * `history.present` at the call, so a test sees edits made after it took the target.
 */
function target() {
  let history: EditHistory = createHistory(createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080 }));
  const commands = createEditorCommands(() => history.present, (a: EditAction) => void (history = applyHistory(history, a)));
  return { commands, getState: () => history.present };
}

/**
 * A screen and a microphone but no camera, so a full placement makes two items. The one warning
 * lets the first test see that warnings reach the person.
 */
const saved: SavedRecording = {
  screen: { mediaId: 's1', durationSec: 2, width: 1280, height: 720, offsetSec: 0 },
  microphone: { mediaId: 'm1', durationSec: 2, offsetSec: 0 },
  hasCursorEvents: false,
  hasClickEvents: false,
  cursorFreeVideo: false,
  warnings: ['The camera track came back empty and was dropped.'],
};
/**
 * The hand-in itself reads just `events` from a take. It is absent here, so it is passed on as
 * null.
 */
const take = { sessionId: 'sess', warnings: [] } as unknown as RecordingTake;

function deps() {
  // Toasts of all three kinds share one list, which makes their order testable: the warning has to
  // come before the success note.
  const toasts: string[] = [];
  const events: string[] = [];
  const toast = { success: (t: string) => toasts.push(t), info: (t: string) => toasts.push(t), error: (t: unknown) => toasts.push(typeof t === 'string' ? t : (t as { message: string }).message) };
  return { toasts, events, base: { refreshMedia: async () => {}, toast, trackEvent: (name: string) => void events.push(name) } };
}

describe('the studio\'s recording hand-in', () => {
  it('saves, places at the end with its warnings told, and resolves', async () => {
    const t = target();
    const d = deps();
    await studioHandIn(t, { ...d.base, save: async () => saved, remove: vi.fn() })(take);
    // Sorted, because the order of the items is not what this test is about.
    expect(t.getState().items.map((i) => i.assetId).sort()).toEqual(['asset_m1', 'asset_s1']);
    expect(d.toasts).toEqual(['The camera track came back empty and was dropped.', 'Recording added to the timeline.']);
    expect(d.events).toEqual(['studio_recording_added']);
  });

  it('a take saved but not placed is removed again and the hand-in rejects, so the vault keeps the one copy', async () => {
    const t = target();
    const d = deps();
    const remove = vi.fn(async () => {});
    // Saving succeeds and the first timeline edit throws, which is the case where stored media
    // would be left without a clip.
    const broken = { ...t, commands: { batch: () => { throw new Error('the timeline is locked'); } } };
    await expect(studioHandIn(broken, { ...d.base, save: async () => saved, remove })(take)).rejects.toThrow('That recording could not be saved.');
    expect(remove).toHaveBeenCalledWith(saved);
    expect(d.toasts).toEqual(['That recording could not be saved.']);
  });

  it('a save that fails rejects without removing anything', async () => {
    const d = deps();
    const remove = vi.fn(async () => {});
    await expect(studioHandIn(target(), { ...d.base, save: async () => Promise.reject(new Error('quota')), remove })(take)).rejects.toThrow();
    // When the save rejects, the hand-in holds no saved recording, so it has nothing to pass to
    // `remove`.
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('where a take lands beside music and captions', () => {
  // A 3 s clip on the main lane under a 30 s music bed: the lane ends at 90, the timeline at 900.
  function withMusic() {
    const t = target();
    t.commands.batch((c) => {
      c.addAsset({ id: 'asset_clip', name: 'Clip', kind: 'video', durationFrames: 90, source: { type: 'media', mediaId: 'clip' } });
      c.addAsset({ id: 'asset_music', name: 'Music', kind: 'audio', durationFrames: 900, source: { type: 'media', mediaId: 'music' } });
      c.addClip({ assetId: 'asset_clip', trackId: 'v1', atFrame: 0 });
      c.addClip({ assetId: 'asset_music', trackId: 'a1', atFrame: 0 });
    });
    return t;
  }
  // Gives undefined when the screen was not placed, so a missing clip fails the test as a wrong
  // frame does.
  const screenStart = (t: ReturnType<typeof target>) => t.getState().items.find((i) => i.assetId === 'asset_s1')?.startFrame;

  // Both roads end in `recordingPlacer`, but the frame is chosen by different callers.
  // `seedStudio` gets no sources here, so the waiting recording is all it has to place.
  it.each([
    [
      'the recording waiting for the studio',
      async (t: ReturnType<typeof target>) =>
        seedStudio({
          getState: t.getState, commands: t.commands as never, isShort: false, sources: [],
          pendingRecording: () => ({ recording: saved, events: null }), clearPendingRecording: () => {},
          placeRecording: recordingPlacer(t), toast: deps().base.toast,
        }),
    ],
    ['a take finished in the studio', async (t: ReturnType<typeof target>) => studioHandIn(t, { ...deps().base, save: async () => saved, remove: vi.fn() })(take)],
  ])('%s starts where the main lane ends, not after the music', async (_road, hand) => {
    const t = withMusic();
    // Checks the setup first: a lane end that counted the music would be 900, and the next
    // assertion would then fail for another reason.
    expect(mainLaneEnd(t.getState())).toBe(90);
    await hand(t);
    expect(screenStart(t)).toBe(90);
  });
});
