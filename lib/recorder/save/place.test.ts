/*
 * Places saved takes on a Composition through the timeline's own commands and reads the result
 * back from the history. Each test builds an editor, passes its commands and present Composition
 * to the placement together with a saved take and an optional pointer track, then looks items up
 * by asset id, which is `asset_` plus the media id. The cases cover frame positions and lengths,
 * linking, Composition size, zooms and cursor mode, and a take without size or length.
 */
import { describe, expect, it } from 'vitest';
import { applyHistory, createComposition, createEditorCommands, createHistory, type Composition, type EditAction, type EditHistory } from '@kestrova/timeline';
import type { CursorTrack } from '../backends/types';
import { placeRecordingOnTimeline } from './place';
import type { SavedRecording } from './save-take';

// Real commands over a real history, so "one undo step" is checked by undoing.
function editor(start: Composition) {
  // Each dispatch replaces this value, so the commands and the tests get it through functions; a
  // copy taken earlier would miss later edits.
  let history: EditHistory = createHistory(start);
  let dispatches = 0;
  const dispatch = (action: EditAction) => {
    // Undo goes through the same dispatch and is left out, so the count holds edits alone.
    if (action.type !== 'undo') dispatches++;
    history = applyHistory(history, action);
  };
  const commands = createEditorCommands(() => history.present, dispatch);
  return { commands, comp: () => history.present, dispatches: () => dispatches };
}

/**
 * The fixed id lets a freshly made Composition equal one that was edited and then undone.
 */
const empty = () => createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080, fps: 30 });
/**
 * Samples run from 0 to 299 × 33 = 9867 ms, inside the 10,000 ms duration. The pointer rests at
 * one spot, jumps to another at 4950 ms, and presses once at each, at 1320 and 6600 ms.
 */
const pointer: CursorTrack = {
  version: 1,
  durationMs: 10_000,
  captureWidth: 1280,
  captureHeight: 720,
  samples: Array.from({ length: 300 }, (_, i) => ({ t: i * 33, x: i < 150 ? 0.2 : 0.8, y: i < 150 ? 0.2 : 0.7, ...(i === 40 || i === 200 ? { down: true as const } : {}) })),
};
const layout = { shape: 'circle' as const, mirrored: true as const, position: 'bottom-left' as const, sizePercent: 20, marginPercent: 5 };

/**
 * The given fields are spread last, so passing `microphone: undefined` removes that track rather
 * than keeping the default.
 */
function saved(fields: Partial<SavedRecording> = {}): SavedRecording {
  return {
    screen: { mediaId: 's1', durationSec: 10.02, width: 1280, height: 720, offsetSec: 0 },
    microphone: { mediaId: 'm1', durationSec: 9.72, offsetSec: 0.3 },
    camera: { mediaId: 'c1', durationSec: 9.9, width: 1280, height: 720, offsetSec: 0.1 },
    hasCursorEvents: true,
    hasClickEvents: true,
    cursorFreeVideo: true,
    cameraLayout: layout,
    warnings: [],
    ...fields,
  };
}

/**
 * The clip covers frames 0 to 90 and the text 60 to 160, so the latest end belongs to the text and
 * not to the video.
 */
function withClip(): Composition {
  const e = editor(empty());
  e.commands.batch((c) => {
    c.addAsset({ id: 'asset_x', name: 'x', kind: 'video', durationFrames: 90, width: 640, height: 360, source: { type: 'media', mediaId: 'x' } });
    c.addClip({ assetId: 'asset_x', atFrame: 0 });
    c.addText({ text: 'hi', atFrame: 60, durationFrames: 100 });
  });
  return e.comp();
}

describe('placeRecordingOnTimeline', () => {
  it('adds linked screen, microphone and camera items in one undo step, the cursor synthetic with click highlights, zooms and the bubble at its layout', () => {
    const e = editor(empty());
    placeRecordingOnTimeline({ commands: e.commands, comp: e.comp(), recording: saved(), events: pointer });
    const comp = e.comp();
    // Several assets and items are added, yet they must reach the history as a single edit.
    expect(e.dispatches()).toBe(1);
    // An empty Composition takes the screen's size but keeps its own frame rate.
    expect([comp.width, comp.height, comp.fps]).toEqual([1280, 720, 30]);
    const screen = comp.items.find((i) => i.assetId === 'asset_s1')!;
    const mic = comp.items.find((i) => i.assetId === 'asset_m1')!;
    const cam = comp.items.find((i) => i.assetId === 'asset_c1')!;
    expect(comp.assets.find((a) => a.id === 'asset_s1')).toMatchObject({ name: 'Screen recording', kind: 'video', durationFrames: 301, width: 1280, height: 720, source: { type: 'media', mediaId: 's1' } });
    // At 30 fps, 10.02 s is 300.6 frames and becomes 301; the offsets of 0.3 s and 0.1 s become
    // frames 9 and 3.
    expect([screen.startFrame, screen.durationFrames, mic.startFrame, cam.startFrame]).toEqual([0, 301, 9, 3]);
    expect(comp.assets.find((a) => a.id === 'asset_m1')).toMatchObject({ name: 'Microphone', kind: 'audio', durationFrames: 292 });
    expect(comp.tracks.find((t) => t.id === mic.trackId)?.kind).toBe('audio');
    expect(screen.screenDemo?.cursor).toMatchObject({ mode: 'synthetic', smoothing: 0.5, clickHighlight: true });
    expect(screen.screenDemo?.zooms.length).toBeGreaterThan(0);
    expect(cam.kind).toBe('camera');
    expect(cam.camera).toMatchObject({ position: 'bottom-left', sizePercent: 20, marginPercent: 5, mirrored: true });
    // A set with one member proves that the three items share one link.
    expect(new Set([screen.linkId, mic.linkId, cam.linkId])).toEqual(new Set(['link_s1']));
    e.commands.undo();
    expect(e.comp()).toEqual(empty());
  });

  it('goes after the last item of any track and leaves a used Composition its size', () => {
    const start = withClip();
    const e = editor(start);
    placeRecordingOnTimeline({ commands: e.commands, comp: start, recording: saved({ microphone: undefined, camera: undefined }), events: null });
    const screen = e.comp().items.find((i) => i.assetId === 'asset_s1')!;
    expect(screen.startFrame).toBe(160);
    expect([e.comp().width, e.comp().height]).toEqual([1920, 1080]);
    // A screen placed without a microphone or camera has nothing to be linked to.
    expect(screen.linkId).toBeUndefined();
  });

  // The zooms column is a sign: 0 for none, 1 for at least one. `hasCursorEvents` stays true in
  // each row, so the outcome follows the track passed in and `cursorFreeVideo`.
  it.each([
    ['no pointer track: no zooms and no synthetic cursor', false, null, 0, false],
    ['a visible pointer with a track: zooms, no synthetic cursor', false, pointer, 1, false],
    ['a cursor-free picture with a track: both', true, pointer, 1, true],
    ['a cursor-free picture without a track: neither', true, null, 0, false],
  ] as const)('%s', (_name, cursorFreeVideo, events, zooms, synthetic) => {
    const e = editor(empty());
    placeRecordingOnTimeline({ commands: e.commands, comp: e.comp(), recording: saved({ cursorFreeVideo }), events });
    const demo = e.comp().items.find((i) => i.assetId === 'asset_s1')!.screenDemo;
    expect(Math.sign(demo?.zooms.length ?? 0)).toBe(zooms);
    expect(demo?.cursor.mode === 'synthetic').toBe(synthetic);
  });

  it('crops a pending crop out of the picture and survives a take with no size, lengths at least one frame', () => {
    const e = editor(empty());
    const crop = { x: 0.1, y: 0.2, width: 0.5, height: 0.4 };
    placeRecordingOnTimeline({
      commands: e.commands,
      comp: e.comp(),
      recording: saved({ screen: { mediaId: 's1', durationSec: 0, offsetSec: 0 }, microphone: undefined, camera: undefined, pendingCrop: crop }),
      events: null,
    });
    const screen = e.comp().items[0];
    expect(screen.screenDemo?.sourceCrop).toEqual(crop);
    // Zero seconds would give zero frames, so the length is held at one.
    expect(screen.durationFrames).toBe(1);
    // Without a width and height to adopt, even an empty Composition keeps its size.
    expect([e.comp().width, e.comp().height]).toEqual([1920, 1080]);
  });
});
