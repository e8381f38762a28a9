/*
 * Runs the editor commands against small fixture timelines and pins the exact code and wording of
 * their refusals. Each row names a method, its arguments and the expected refusal. A row is played
 * twice on the same starting Composition: once as the real command, which must leave state and
 * undo history untouched, and once through `check`, which must give the full refusal and dispatch
 * nothing. A closing pair of tests guards the table's completeness and shows that `check` also
 * agrees with edits that would go through.
 */
import { describe, expect, it } from 'vitest';
import { createEditorCommands } from '../src/commands';
import type { CheckedCommand, EditorCommands } from '../src/commands-core';
import { DEFAULT_SCREEN_DEMO } from '../src/composition';
import type { Composition, EditResult, TimelineItem, Track } from '../src/types';
import { harness } from './commands-support';
import { asset, comp, deepFreeze, item } from './support/fixtures';

/**
 * Expected when an edit of A would have to carry its linked microphone piece Am along. A itself
 * sits on the unlocked lane v1, so the refusal comes from the linked piece's lane and not from the
 * lane of the item that was named.
 */
const MIC = 'The Microphone lane is locked. Unlock it to edit this recording.';
/**
 * Lies inside A's frames 0–100, so it is a valid zoom there. It serves as z1 in the fixture and as
 * the base of the `addZoom` rows, one of which overrides it with frames 5–6 to make it too short.
 */
const zoom = { startFrame: 10, endFrame: 40, x: 0.5, y: 0.5, level: 2 };

/**
 * Screen pieces A (0–100, linked to the microphone piece Am) and B (100–200)
 * on the main lane; a text L on the locked lane "Overlay"; a sound M on a
 * locked lane without a name; a caption k; a camera piece Cam.
 */
function fixture(variant: 'base' | 'mic-locked' | 'no-captions' = 'base'): Composition {
  // The two locked lanes differ on purpose: a lane with a name is quoted in the reason ('The track
  // "Overlay" is locked.'), while the empty name on a2 makes the reason fall back to the kind
  // ('The audio track is locked.'). Giving a2 a name would change the expected text of several
  // rows.
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'a1', kind: 'audio', name: 'Microphone', ...(variant === 'mic-locked' ? { locked: true } : {}) },
    { id: 'v2', kind: 'video', name: 'Overlay', locked: true },
    { id: 'a2', kind: 'audio', name: '', locked: true },
    { id: 'c1', kind: 'caption', name: 'Captions' },
    { id: 'v3', kind: 'video', name: 'Camera' },
  ];
  // A ends at frame 100, exactly where B starts. The rows rely on that: `repeatToFill` on A finds
  // no room after it, and frame 100 is no longer inside A, so splitting there is out of range
  // while 50 is a real split point.
  const items: TimelineItem[] = [
    item('A', 'v1', 0, 100, { assetId: 's', srcInFrame: 0, linkId: 'link_A', screenDemo: { ...DEFAULT_SCREEN_DEMO, zooms: [{ id: 'z1', ...zoom }] } }),
    item('Am', 'a1', 0, 100, { kind: 'audio', assetId: 'm', srcInFrame: 0, linkId: 'link_A' }),
    item('B', 'v1', 100, 100, { assetId: 's', srcInFrame: 100 }),
    item('L', 'v2', 0, 60, { kind: 'text', text: { text: 'Hi' } as never }),
    item('M', 'a2', 0, 100, { kind: 'audio', assetId: 'm' }),
    item('k', 'c1', 0, 30, { kind: 'caption', caption: { text: 'hello there' } }),
    item('Cam', 'v3', 0, 100, { kind: 'camera', assetId: 'cam' }),
  ];
  // The ids matter more than the lengths here: the `addAsset` row offers another "s" with length
  // 10 instead of 1000 and still expects no-change, so an asset counts as present by its id.
  const assets = [asset('s', 1000), asset('m', 300, { kind: 'audio', name: 'Microphone' }), asset('cam', 300)];
  const c = comp({ tracks, items, assets });
  if (variant !== 'no-captions') return c;
  // The caption lane and its caption k go together, so that no item points at a track that is
  // gone. The spread and the filters build new, unfrozen objects, which is why this result is
  // frozen again: a command that wrote into it would throw instead of passing unnoticed.
  return deepFreeze({ ...c, tracks: c.tracks.filter((t) => t.id !== 'c1'), items: c.items.filter((it) => it.id !== 'k') });
}

/**
 * `Exclude` drops the success branch of EditResult, so a row can only name a refusal code that the
 * type knows. The last entry may be left out; `fixture` then receives undefined and takes its
 * default, 'base'.
 */
type Row = [CheckedCommand, unknown[], Exclude<EditResult, { ok: true }>['code'], string, ('base' | 'mic-locked' | 'no-captions')?];

/**
 * The `autoZoom` rows are refused because of the item they name, so a pointer recording without
 * samples is enough.
 */
const pointer = { durationMs: 1000, samples: [] };
/**
 * Without a track id the `trackId` key is left out entirely, which asks the command to pick the
 * text lane itself. The length is a parameter so that a row can pass NaN.
 */
const text = (trackId?: string, durationFrames = 10) => ({ text: 'x', atFrame: 0, durationFrames, ...(trackId ? { trackId } : {}) });
/**
 * `type` is inferred as a plain string, which lets a row pass "wobble", a name that is not a
 * transition.
 */
const transition = (trackId: string, outgoingItemId: string, incomingItemId: string, type = 'cross-dissolve') =>
  ({ trackId, type, durationFrames: 5, outgoingItemId, incomingItemId });

/** [method, arguments, code, reason, fixture] */
const ROWS: Row[] = [
  // An asset already there is no refusal: placing it again must not hold a batch back.
  ['addAsset', [asset('s', 10)], 'no-change', 'That edit would change nothing.'],
  ['removeAsset', ['ghost'], 'not-found', 'The asset "ghost" was not found.'],
  ['removeAsset', ['m'], 'locked', 'The audio track is locked.'],
  ['addClip', [{ assetId: 'ghost' }], 'not-found', 'The asset "ghost" was not found.'],
  ['addClip', [{ assetId: 'm', trackId: 'a2' }], 'locked', 'The audio track is locked.'],
  ['addClip', [{ assetId: 's', trackId: 'v1', atFrame: 0, ripple: true }], 'locked', MIC, 'mic-locked'],
  ['addText', [text('zz')], 'not-found', 'The track "zz" was not found.'],
  ['addText', [text('v2')], 'locked', 'The track "Overlay" is locked.'],
  ['addText', [text('v1', NaN)], 'out-of-range', "The item's start or length is not a number."],
  ['addCaption', [{ trackId: 'v1', atFrame: 0, durationFrames: 10, caption: { text: 'x' } }], 'refused', 'A caption item cannot go on the track "Video 1".'],
  ['setCaptions', [[{ startFrame: NaN, durationFrames: 10, caption: { text: 'x' } }]], 'out-of-range', "The item's start or length is not a number."],
  ['moveItem', ['ghost', 10], 'not-found', 'The item "ghost" was not found.'],
  ['moveItem', ['L', 10], 'locked', 'The track "Overlay" is locked.'],
  ['moveItem', ['A', 0, 'v2'], 'locked', 'The track "Overlay" is locked.'],
  ['moveItem', ['A', NaN], 'out-of-range', 'The start frame is not a number.'],
  ['moveItem', ['A', 0], 'no-change', 'That edit would change nothing.'],
  ['trimItem', ['M', 'out', -5], 'locked', 'The audio track is locked.'],
  ['trimItem', ['A', 'out', NaN], 'out-of-range', 'The trim length is not a number.'],
  ['trimItem', ['A', 'in', -10], 'no-change', 'That edit would change nothing.'],
  ['splitItem', ['ghost', 5], 'not-found', 'The item "ghost" was not found.'],
  ['splitItem', ['L', 30], 'locked', 'The track "Overlay" is locked.'],
  ['splitItem', ['A', 100], 'out-of-range', 'Frame 100 is not inside the item "A".'],
  ['splitItem', ['A', 50], 'locked', MIC, 'mic-locked'],
  ['removeItem', ['ghost'], 'not-found', 'The item "ghost" was not found.'],
  ['removeItem', ['L'], 'locked', 'The track "Overlay" is locked.'],
  ['updateItem', ['M', { volume: 0.5 }], 'locked', 'The audio track is locked.'],
  ['updateItem', ['ghost', { volume: 0.5 }], 'not-found', 'The item "ghost" was not found.'],
  ['speedRegion', ['ghost', 0, 10, 2], 'not-found', 'The item "ghost" was not found.'],
  ['speedRegion', ['A', 0, 50, 1], 'no-change', 'That edit would change nothing.'],
  ['speedRegion', ['A', 0, 50, NaN], 'out-of-range', 'The speed factor is not a number.'],
  ['speedRegion', ['A', 500, 600, 2], 'out-of-range', 'The range 500–600 holds no frame of the item "A".'],
  ['speedRegion', ['A', 0, 50, 2], 'locked', MIC, 'mic-locked'],
  ['speedRange', ['A', 0, 50, NaN], 'out-of-range', 'The speed is not a number.'],
  ['speedRange', ['Am', 0, 50, 2], 'locked', MIC, 'mic-locked'],
  ['setSpeed', ['k', 2], 'refused', 'The item "k" has no speed: it is not a video, sound or camera clip.'],
  ['setSpeed', ['M', 2], 'locked', 'The audio track is locked.'],
  ['setSpeed', ['ghost', 2], 'not-found', 'The item "ghost" was not found.'],
  ['duplicateItem', ['ghost'], 'not-found', 'The item "ghost" was not found.'],
  ['duplicateItem', ['L'], 'locked', 'The track "Overlay" is locked.'],
  ['duplicateItem', ['A'], 'locked', MIC, 'mic-locked'],
  ['removeItemMagnetic', ['ghost'], 'not-found', 'The item "ghost" was not found.'],
  ['removeItemMagnetic', ['L'], 'locked', 'The track "Overlay" is locked.'],
  ['removeItemMagnetic', ['A'], 'locked', MIC, 'mic-locked'],
  ['trimMagnetic', ['ghost', 'out', -5], 'not-found', 'The item "ghost" was not found.'],
  ['trimMagnetic', ['A', 'out', NaN], 'out-of-range', 'The trim length is not a number.'],
  ['trimMagnetic', ['A', 'out', -10], 'locked', MIC, 'mic-locked'],
  ['moveMagnetic', ['ghost', 5], 'not-found', 'The item "ghost" was not found.'],
  ['moveMagnetic', ['A', NaN], 'out-of-range', 'The start frame is not a number.'],
  ['moveMagnetic', ['A', 0], 'no-change', 'That edit would change nothing.'],
  ['moveMagnetic', ['A', 200], 'locked', MIC, 'mic-locked'],
  ['regroupCaptions', [3], 'not-found', 'The timeline has no caption track.', 'no-captions'],
  ['renameComposition', ['   '], 'no-change', 'That edit would change nothing.'],
  ['replaceComposition', [{ version: 2 }], 'refused', 'That is not a valid timeline.'],
  ['cutRanges', ['ghost', [{ fromFrame: 0, toFrame: 10 }]], 'not-found', 'The item "ghost" was not found.'],
  ['cutRanges', ['A', [{ fromFrame: 500, toFrame: 600 }]], 'out-of-range', 'No range holds a frame of the item "A".'],
  ['cutRanges', ['A', [{ fromFrame: 0, toFrame: 10 }]], 'locked', MIC, 'mic-locked'],
  ['keepRanges', ['A', [{ fromFrame: 0, toFrame: 100 }]], 'no-change', 'That edit would change nothing.'],
  ['keepRanges', ['A', [{ fromFrame: 500, toFrame: 600 }]], 'out-of-range', 'No range holds a frame of the item "A".'],
  ['keepRanges', ['A', [{ fromFrame: 0, toFrame: 50 }]], 'locked', MIC, 'mic-locked'],
  ['repeatToFill', ['ghost'], 'not-found', 'The item "ghost" was not found.'],
  ['repeatToFill', ['A'], 'out-of-range', 'There is no room after the item "A" to fill.'],
  ['repeatToFill', ['L', 200], 'locked', 'The track "Overlay" is locked.'],
  ['setTransition', [transition('v1', 'A', 'ghost')], 'not-found', 'The item "ghost" was not found.'],
  ['setTransition', [transition('v2', 'L', 'A')], 'locked', 'The track "Overlay" is locked.'],
  ['setTransition', [transition('v1', 'A', 'B', 'wobble')], 'refused', '"wobble" is not a transition.'],
  ['removeTransition', ['ghost'], 'not-found', 'The transition "ghost" was not found.'],
  ['addTrack', ['caption'], 'refused', 'The timeline already has a caption track.'],
  ['updateTrack', ['ghost', { name: 'x' }], 'not-found', 'The track "ghost" was not found.'],
  ['removeTrack', ['ghost'], 'not-found', 'The track "ghost" was not found.'],
  ['removeTrack', ['v2'], 'locked', 'The track "Overlay" is locked.'],
  ['setAssetTranscript', ['ghost', []], 'not-found', 'The asset "ghost" was not found.'],
  ['setKeyframes', ['L', 'scale', []], 'locked', 'The track "Overlay" is locked.'],
  ['setKeyframes', ['ghost', 'scale', []], 'not-found', 'The item "ghost" was not found.'],
  ['setLetterbox', [undefined], 'no-change', 'That edit would change nothing.'],
  ['setAssetSource', ['ghost', { type: 'media', mediaId: 'x' }], 'not-found', 'The asset "ghost" was not found.'],
  ['setAssetSource', ['s', { type: 'media', mediaId: 's' }], 'no-change', 'That edit would change nothing.'],
  ['setDemoStyle', ['k', { paddingPercent: 5 }], 'refused', 'The item "k" is not a screen recording or video clip.'],
  ['clearDemo', ['B'], 'no-change', 'That edit would change nothing.'],
  ['clearDemo', ['ghost'], 'not-found', 'The item "ghost" was not found.'],
  ['setZooms', ['Cam', []], 'refused', 'The item "Cam" is not a screen recording or video clip.'],
  ['addZoom', ['A', { ...zoom, startFrame: 5, endFrame: 6 }], 'out-of-range', 'The zoom does not fit the recording: it is too short or outside it.'],
  ['addZoom', ['ghost', zoom], 'not-found', 'The item "ghost" was not found.'],
  ['updateZoom', ['A', 'zz', { level: 3 }], 'not-found', 'The zoom "zz" was not found.'],
  ['removeZoom', ['A', 'zz'], 'not-found', 'The zoom "zz" was not found.'],
  ['updateZoomEverywhere', ['A', 'zz', { level: 3 }], 'not-found', 'The zoom "zz" was not found.'],
  ['updateZoomEverywhere', ['ghost', 'z1', { level: 3 }], 'not-found', 'The item "ghost" was not found.'],
  ['removeZoomEverywhere', ['A', 'zz'], 'not-found', 'The zoom "zz" was not found.'],
  ['autoZoom', ['ghost', pointer], 'not-found', 'The item "ghost" was not found.'],
  ['autoZoom', ['k', pointer], 'refused', 'The item "k" is not a screen recording or video clip.'],
  ['addCameraBubble', [{ assetId: 'ghost' }], 'not-found', 'The asset "ghost" was not found.'],
  ['addCameraBubble', [{ assetId: 'cam', trackId: 'a1' }], 'refused', 'A camera item cannot go on the track "Microphone".'],
  ['updateCamera', ['A', { sizePercent: 20 }], 'refused', 'The item "A" is not a camera clip.'],
  ['batch', [(c: EditorCommands) => c.moveItem('L', 5)], 'locked', 'The track "Overlay" is locked.'],
];

/** Methods that have no refusal to show: they always make or find what they answer. */
const NEVER_REFUSED = ['textTrackId', 'cameraTrackId', 'resizeComposition'];

/**
 * The methods have different parameter lists, so a call by name cannot be typed from a row. The
 * cast gives up argument checking: a row with wrong arguments compiles and shows up only as a
 * failing test.
 */
function call(commands: EditorCommands | EditorCommands['check'], name: CheckedCommand, args: unknown[]): unknown {
  return (commands[name] as (...a: unknown[]) => unknown)(...args);
}

describe('every EditorCommands method says why it refused', () => {
  // Makes one test per row, so a failing refusal is reported by itself and does not hide the rows
  // after it.
  for (const [name, args, code, reason, variant] of ROWS) {
    // Method, code, fixture and reason all go into the name because many methods have several
    // rows. For example, `splitItem` has one for a missing item, two for locked lanes and one for
    // a frame outside the item.
    const label = `${name} ${code}${variant ? ` (${variant})` : ''}: ${reason}`;
    it(label, () => {
      const start = fixture(variant);
      const h = harness(start);
      const answer = call(h.commands, name, args);
      const refused = { ok: false, code, reason };
      // Methods answer in two shapes. Those that return an EditResult must give the complete
      // refusal; those that return an id, a count or a nullable value can only give their empty
      // answer ('', 0 or null), and their reason is then seen through `check` below.
      if (typeof answer === 'object' && answer !== null) expect(answer).toEqual(refused);
      else expect(['', 0, null]).toContain(answer);
      // Compared by identity, not by content: a refused edit must hand back the very same
      // Composition, since even an equal copy would count as a change.
      expect(h.state()).toBe(start);
      // A refusal must not leave an undo step behind, or the user's next undo would appear to do
      // nothing.
      expect(h.history().past).toHaveLength(0);

      // A second harness keeps the count of dispatches separate from the first run. The real
      // command may dispatch an action that the reducer then ignores, so only the dry run can
      // demand an empty list.
      const dry = harness(start);
      expect(call(dry.commands.check, name, args)).toEqual(refused);
      expect(dry.dispatched).toHaveLength(0);
    });
  }

  // Guards against a new method without a refusal row: its name would remain after the filter and
  // fail the comparison. The comparison is ordered, so NEVER_REFUSED must keep the order in which
  // the methods appear on the commands object.
  it('covers every method but those that cannot refuse', () => {
    // Typed as a set of plain strings because `Object.keys` gives strings, which a set of
    // CheckedCommand would not accept in `has`.
    const listed = new Set<string>(ROWS.map((r) => r[0]));
    // `undo` and `redo` are taken out first, since they are not part of the table at all. The
    // getter and the empty dispatch are enough here because only the method names are read.
    const names = Object.keys(createEditorCommands(() => fixture(), () => {})).filter((n) => n !== 'undo' && n !== 'redo');
    expect(names.filter((n) => !listed.has(n))).toEqual(NEVER_REFUSED);
  });

  it('check answers done for what would apply, and dispatches nothing', () => {
    const h = harness(fixture());
    expect(h.commands.check.moveItem('B', 150)).toEqual({ ok: true });
    // No track id is given and the fixture has no lane named "Text", yet the dry run must not
    // create one.
    expect(h.commands.check.addText(text())).toEqual({ ok: true });
    // Frames 120–130 lie within B's 100–200, and B has no linked piece, so no locked lane stands
    // in the way.
    expect(h.commands.check.cutRanges('B', [{ fromFrame: 120, toFrame: 130 }])).toEqual({ ok: true });
    // The three dry runs share one harness, so this single assertion covers all of them.
    expect(h.dispatched).toEqual([]);
    // The same move is now made for real: `check` gave the same answer beforehand, and only this
    // call adds a dispatch.
    expect(h.commands.moveItem('B', 150)).toEqual({ ok: true });
    expect(h.dispatched).toHaveLength(1);
  });
});
