/*
 * Checks what the editor commands answer, dispatch and leave in the timeline when driven through a
 * real undo history. Most tests build a small Composition, call a method on the harness and then
 * read the new state, the list of dispatched actions, or both. Two rules recur: a method that
 * makes something answers its id, or an empty string when refused, and an edit made of several
 * steps goes out as one batch so that one undo takes it back.
 */
import { describe, expect, it } from 'vitest';
import { createEditorCommands } from '../src/commands';
import type { Composition } from '../src/types';
import { asset, comp, get, item } from './support/fixtures';
import { harness } from './commands-support';
import { caption, layout, tracks } from './magnetic-support';

/**
 * The order is part of the expectation, so a method added, dropped or moved in the commands object
 * needs the same change here.
 */
const METHODS = [
  'addAsset', 'removeAsset', 'addClip', 'addText', 'addCaption', 'setCaptions', 'moveItem', 'trimItem', 'splitItem',
  'removeItem', 'updateItem', 'speedRegion', 'speedRange', 'setSpeed', 'duplicateItem', 'removeItemMagnetic',
  'trimMagnetic', 'moveMagnetic', 'regroupCaptions', 'renameComposition', 'replaceComposition', 'cutRanges',
  'keepRanges', 'repeatToFill', 'setTransition', 'removeTransition', 'addTrack', 'textTrackId', 'cameraTrackId',
  'updateTrack', 'removeTrack', 'setAssetTranscript', 'resizeComposition', 'setKeyframes', 'setLetterbox',
  'setAssetSource', 'setDemoStyle', 'clearDemo', 'setZooms', 'addZoom', 'updateZoom', 'removeZoom',
  'updateZoomEverywhere', 'removeZoomEverywhere', 'autoZoom', 'addCameraBubble', 'updateCamera', 'batch', 'undo', 'redo',
];

describe('createEditorCommands', () => {
  it('has the 50 methods in order and nothing else', () => {
    const c = createEditorCommands(() => comp(), () => {});
    // `check` is used elsewhere in these tests but is not in this list: `Object.keys` shows only
    // own enumerable properties, and `check` must stay out of them.
    expect(Object.keys(c)).toEqual(METHODS);
  });
});

describe('addClip', () => {
  // "pic" has length 0, which is what brings the default length for pictures into play; the other
  // two have real lengths.
  const assets = [asset('pic', 0, { kind: 'image' }), asset('vid', 120), asset('snd', 60, { kind: 'audio' })];
  it('adds a picture without length as 3 seconds at the end of the first video track', () => {
    const h = harness(comp({ assets, items: [item('x', 'v1', 0, 40)] }));
    const id = h.commands.addClip({ assetId: 'pic' });
    expect(id).toMatch(/^itm_[0-9a-f]{10}$/);
    const added = get(h.state(), id);
    // Start 40 is the end of x on v1, and 90 frames are 3 seconds at 30 frames per second.
    expect([added.kind, added.trackId, added.startFrame, added.durationFrames]).toEqual(['image', 'v1', 40, 90]);
  });
  it('falls back to the first track of the kind for an unknown track id', () => {
    const h = harness(comp({ assets }));
    // `addClip` treats an unknown track id as no choice and uses the first audio track. `addText`
    // and `addCameraBubble` refuse an unknown id instead, as tests further down show.
    const id = h.commands.addClip({ assetId: 'snd', trackId: 'nope' });
    expect(get(h.state(), id).trackId).toBe('a1');
  });
  const refused: [string, Composition, string][] = [
    ['a missing asset', comp({ assets }), 'The asset "ghost" was not found.'],
    ['an audio clip without audio track', comp({ assets, tracks: [{ id: 'v1', kind: 'video', name: 'V' }] }), 'The timeline has no audio track.'],
  ];
  for (const [name, c, reason] of refused) {
    it(`answers an empty id and says why for ${name}`, () => {
      // The asset is picked from the wording of the case: a name starting with "a missing" asks
      // for "ghost", any other for "snd". Rewording a case can therefore change what it tests.
      const assetId = name.startsWith('a missing') ? 'ghost' : 'snd';
      const h = harness(c);
      expect(h.commands.addClip({ assetId })).toBe('');
      expect(h.commands.check.addClip({ assetId })).toEqual({ ok: false, code: 'not-found', reason });
      // Covers both calls above: neither the real command nor the dry run may dispatch when the
      // asset or the track cannot be found.
      expect(h.dispatched).toEqual([]);
    });
  }
  it('answers an empty id when the reducer refused the item', () => {
    const locked = harness(comp({ assets, tracks: [{ id: 'v1', kind: 'video', name: 'V', locked: true }] }));
    expect(locked.commands.addClip({ assetId: 'vid' })).toBe('');
    // Track v1 exists but is of the wrong kind for a sound. Unlike an unknown id, it does not lead
    // to the fallback: the clip is refused rather than put on the audio track.
    const wrongKind = harness(comp({ assets }));
    expect(wrongKind.commands.addClip({ assetId: 'snd', trackId: 'v1' })).toBe('');
    expect(wrongKind.state().items).toEqual([]);
  });
  it('inserts with ripple as one batch, or answers an empty id when refused', () => {
    const h = harness(comp({ assets, items: [item('x', 'v1', 0, 40), item('y', 'v1', 40, 40)] }));
    const id = h.commands.addClip({ assetId: 'vid', atFrame: 40, ripple: true });
    // "vid" is 120 frames long, so it fills 40–160 and pushes y from 40–80 to 160–200, while x
    // before the insertion point stays.
    expect(layout(h.state(), 'v1')).toEqual(['x 0-40', `${id} 40-160`, 'y 160-200']);
    // Making room and adding the clip must share one batch; as separate actions, a single undo
    // would leave the gap behind.
    expect(h.dispatched.map((a) => a.type)).toEqual(['batch']);
    const locked = harness(comp({ assets, tracks: [{ id: 'v1', kind: 'video', name: 'V', locked: true }] }));
    expect(locked.commands.addClip({ assetId: 'vid', ripple: true })).toBe('');
    expect(locked.dispatched).toEqual([]);
  });
});

describe('adding text, captions and camera bubbles', () => {
  it('makes a "Text" track once, in one undo step', () => {
    const h = harness(comp());
    const first = h.commands.addText({ text: 'Hi', atFrame: 0, durationFrames: 30 });
    // The new track and the text on it travel together, which is why the first undo step covers
    // both.
    expect(h.dispatched.map((a) => a.type)).toEqual(['batch']);
    const track = h.state().tracks.find((t) => t.name === 'Text')!;
    expect(get(h.state(), first).trackId).toBe(track.id);
    expect(get(h.state(), first).text).toMatchObject({ text: 'Hi', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 72 });
    const second = h.commands.addText({ text: 'Again', atFrame: 30, durationFrames: 30 });
    expect(get(h.state(), second).trackId).toBe(track.id);
    expect(h.state().tracks.filter((t) => t.name === 'Text')).toHaveLength(1);
    // The first undo takes back the second text, the next one the batch with the first text and
    // its track. Had the track been a step of its own, two undos would leave it standing.
    h.commands.undo();
    h.commands.undo();
    expect(h.state().tracks.map((t) => t.id)).toEqual(['v1', 'a1']);
  });
  it('adds a video track first when there is none', () => {
    const h = harness(comp({ tracks: [] }));
    expect(h.commands.textTrackId()).not.toBe('');
    // An empty timeline gets an ordinary video lane before the text lane, so the text lane does
    // not become the first video track, where `addClip` puts pictures and videos by default.
    expect(h.state().tracks.map((t) => [t.kind, t.name])).toEqual([['video', 'Video 1'], ['video', 'Text']]);
  });
  it('answers an empty id for a text on a missing track, and check says why', () => {
    const h = harness(comp());
    const input = { text: 'x', atFrame: 0, durationFrames: 1, trackId: 'zz' };
    expect(h.commands.addText(input)).toBe('');
    expect(h.commands.check.addText(input)).toEqual({ ok: false, code: 'not-found', reason: 'The track "zz" was not found.' });
  });
  // Each case is a function so that it runs on a harness built inside its own test. The zoom case
  // uses frames 5–6 of the 10-frame item v: inside the item, but too short.
  const refusals: [string, (h: ReturnType<typeof harness>) => string][] = [
    ['a text on a locked track', (h) => h.commands.addText({ text: 'x', atFrame: 0, durationFrames: 10, trackId: 'v2' })],
    ['a text with a length that is not a number', (h) => h.commands.addText({ text: 'x', atFrame: 0, durationFrames: NaN, trackId: 'v1' })],
    ['a caption on a video track', (h) => h.commands.addCaption({ trackId: 'v1', atFrame: 0, durationFrames: 10, caption: { text: 'x' } })],
    ['a camera bubble on an audio track', (h) => h.commands.addCameraBubble({ assetId: 'cam', trackId: 'a1' })],
    ['a zoom that does not fit', (h) => h.commands.addZoom('v', { startFrame: 5, endFrame: 6, x: 0.5, y: 0.5, level: 2 })],
  ];
  for (const [name, run] of refusals) {
    it(`answers an empty id for ${name}`, () => {
      const h = harness(comp({ tracks: tracks(['v2']), assets: [asset('cam', 50)], items: [item('v', 'v1', 0, 10)] }));
      expect(run(h)).toBe('');
    });
  }
  it('adds a caption with rounded frames and copied words', () => {
    const h = harness(comp({ tracks: tracks() }));
    const words = [{ text: 'a', startFrame: 0, endFrame: 3 }];
    // Out-of-range frames are corrected, not refused: start -4.4 becomes 0 and length 0.2 becomes
    // 1, the shortest caption.
    const id = h.commands.addCaption({ trackId: 'c1', atFrame: -4.4, durationFrames: 0.2, caption: { text: 'a', words } });
    const cap = get(h.state(), id);
    expect([id.slice(0, 4), cap.startFrame, cap.durationFrames, cap.caption]).toEqual(['cap_', 0, 1, { text: 'a', words }]);
    // The words must be a copy; a shared array would let the caller change the stored timeline
    // without an action.
    expect(cap.caption!.words).not.toBe(words);
  });
  it('puts a camera bubble on a "Camera" track in one batch', () => {
    const h = harness(comp({ assets: [asset('cam', 50)] }));
    const id = h.commands.addCameraBubble({ assetId: 'cam', camera: { shape: 'square', sizePercent: 'big' as never } });
    const bubble = get(h.state(), id);
    expect(h.dispatched).toHaveLength(1);
    expect(h.state().tracks.find((t) => t.id === bubble.trackId)!.name).toBe('Camera');
    // The length of 50 comes from the asset. The given shape is kept, while a size that is not a
    // number is replaced by one that is.
    expect([bubble.durationFrames, bubble.camera!.shape, typeof bubble.camera!.sizePercent]).toEqual([50, 'square', 'number']);
    expect(h.commands.addCameraBubble({ assetId: 'none' })).toBe('');
    expect(h.commands.check.addCameraBubble({ assetId: 'none' })).toMatchObject({ code: 'not-found', reason: 'The asset "none" was not found.' });
    expect(h.commands.addCameraBubble({ assetId: 'cam', trackId: 'zz' })).toBe('');
    expect(h.commands.check.addCameraBubble({ assetId: 'cam', trackId: 'zz' })).toMatchObject({ code: 'not-found', reason: 'The track "zz" was not found.' });
  });
});

describe('captions', () => {
  it('setCaptions with an empty list empties the caption track and answers its id', () => {
    const h = harness(comp({ tracks: tracks(), items: [caption('k1', 0, 10), caption('k2', 10, 10)] }));
    // Even when there is nothing to add, the answer is the id of the caption track and not an
    // empty string.
    expect(h.commands.setCaptions([])).toBe('c1');
    expect(h.state().items).toEqual([]);
    const none = harness(comp());
    const id = none.commands.setCaptions([{ startFrame: 5, durationFrames: 10, caption: { text: 'hi' } }]);
    expect(none.state().tracks.find((t) => t.id === id)?.kind).toBe('caption');
    // This timeline had no caption track, so one dispatch has to bring both the track and its
    // caption.
    expect(none.dispatched).toHaveLength(1);
    // Clearing a track that is already empty must not create an undo step.
    const empty = harness(comp({ tracks: tracks() }));
    empty.commands.setCaptions([]);
    expect(empty.dispatched).toEqual([]);
  });
  // A fractional limit is rounded down (3.7 to 3) and a large one is capped (50 to 20). Both 0 and
  // null mean no limit, stored as undefined.
  const limits: [number | null, number | undefined][] = [[3.7, 3], [50, 20], [0, undefined], [null, undefined]];
  for (const [asked, stored] of limits) {
    it(`regroupCaptions(${asked}) stores maxWords ${stored}`, () => {
      const h = harness(comp({ tracks: tracks(), items: [caption('k', 0, 60, [['a', 0, 5], ['b', 5, 10], ['c', 10, 15], ['d', 15, 20]])] }));
      h.commands.regroupCaptions(asked);
      const style = h.state().tracks.find((t) => t.id === 'c1')!.captionStyle!;
      expect(style.maxWords).toBe(stored);
      // The new limit and the regrouped captions arrive together, so undo cannot restore one
      // without the other.
      expect(h.dispatched).toHaveLength(1);
    });
  }
  it('regroups words, spreading untimed ones, into captions of at most the limit', () => {
    const h = harness(comp({ tracks: tracks(), items: [caption('k', 0, 60, [['a', 0, 5], ['b', 5, 10], ['c', 10, 15]]), caption('p', 60, 30)] }));
    h.commands.regroupCaptions(2);
    // Sorted by start because the order of the items list is not what is tested. `filter` returns
    // a new array, so the sort leaves the state alone.
    const texts = h.state().items.filter((it) => it.kind === 'caption').sort((a, b) => a.startFrame - b.startFrame).map((it) => it.caption!.text);
    // With a limit of 2, the words a, b, c give "a b" and "c". The second caption stays separate
    // although its one word would fit beside "c".
    expect(texts).toEqual(['a b', 'c', 'plain']);
  });
});

describe('single-action methods', () => {
  it('dispatch their action even when the reducer will ignore it', () => {
    const h = harness(comp());
    h.commands.moveItem('ghost', 10);
    // The id, track and kind in the patch must be dropped before dispatch, leaving only the
    // volume; an update may not change what an item is or where it lies.
    h.commands.updateItem('ghost', { id: 'x', trackId: 'v9', kind: 'text', volume: 0.5 });
    h.commands.setAssetTranscript('a', [], [{ startFrame: 0, endFrame: 5 }]);
    h.commands.setAssetTranscript('a', []);
    expect(h.dispatched).toEqual([
      { type: 'item.move', itemId: 'ghost', startFrame: 10 },
      { type: 'item.update', itemId: 'ghost', patch: { volume: 0.5 } },
      { type: 'asset.setTranscript', assetId: 'a', transcript: [], spans: [{ startFrame: 0, endFrame: 5 }] },
      { type: 'asset.setTranscript', assetId: 'a', transcript: [] },
    ]);
  });
  it('addTrack answers the new id, or empty when the reducer kept the single caption track', () => {
    const h = harness(comp({ tracks: tracks() }));
    expect(h.commands.addTrack('video')).toBe('v3');
    // The action is ignored because a caption track is already there, so no new id exists to
    // answer.
    expect(h.commands.addTrack('caption')).toBe('');
  });
  it('removeTrack removes its items and the track in one batch', () => {
    const h = harness(comp({ items: [item('x', 'v1', 0, 10), item('y', 'a1', 0, 10, { kind: 'audio' })] }));
    h.commands.removeTrack('v1');
    expect(h.dispatched).toHaveLength(1);
    // Only x goes with its track; y on a1 stays. With a single batch, one undo brings back the
    // track and its items together.
    expect([h.state().tracks.map((t) => t.id), h.state().items.map((i) => i.id)]).toEqual([['a1'], ['y']]);
  });
});
