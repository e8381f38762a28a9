/*
 * Builds random compositions and edit actions for property tests. Small generators for frames,
 * shares, rates and words feed larger ones: `composition` assembles a document with assets, tracks
 * and laid-out items, while `single` draws one edit and `step` wraps it as a session step,
 * sometimes in a batch or replaced by undo or redo. Both sides draw from the same short id pools,
 * so an action often names something that exists and sometimes misses. Compositions are built from
 * bounded values, whereas actions also carry NaN, infinities and huge numbers, which the code that
 * applies them has to refuse or bound.
 */
import fc from 'fast-check';
import { DEFAULT_CAPTION_STYLE } from '../../src/composition';
import type { Asset, Composition, EditAction, ItemKind, TimelineItem, Track, TrackKind } from '../../src/types';

/** Ids of the generated items, with split and pass ids the actions may come to name. */
export const ITEM_IDS = ['i0', 'i1', 'i2', 'i3', 'i4', 'i5', 'i6', 'i7', 'i0-r', 'i1-r', 'i2-r-2', 'n0', 'n1', 'nope'];
/**
 * The first four are the tracks every generated composition starts with; `v3` and `zz` are not
 * among them, so actions can also name a track the starting document lacks.
 */
const TRACK_IDS = ['v1', 'v2', 'a1', 'c1', 'v3', 'zz'];
/**
 * Every generated composition holds A, B and C, and `nope` stands for an asset that is absent at
 * the start.
 */
const ASSET_IDS = ['A', 'B', 'C', 'nope'];
/**
 * Three ids serve both the zooms and the actions that update or remove them, so an update can hit;
 * a generated list can also repeat an id.
 */
const ZOOM_IDS = ['z0', 'z1', 'z2'];
const KINDS: ItemKind[] = ['video', 'audio', 'image', 'text', 'caption', 'camera'];
const TRANSITION_TYPES = ['cross-dissolve', 'flash', 'wobble'];

/** Finite numbers far outside any range the model keeps. */
const huge = fc.constantFrom(1e15, 1e300, -1e300, Number.MAX_VALUE);

/** Mostly ordinary frame numbers, sometimes fractional, negative, huge or not finite. */
export const frameNumber = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 0, max: 400 }) },
  { weight: 2, arbitrary: fc.integer({ min: -200, max: 200 }) },
  { weight: 2, arbitrary: fc.double({ min: -50, max: 500, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(NaN, Infinity, -Infinity) },
  { weight: 1, arbitrary: huge },
);

/** A mostly valid zoom span of the recording. */
const zoomFrames = fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 0, max: 300 }) }, { weight: 1, arbitrary: frameNumber });

/**
 * Eight draws in nine by weight lie between 0 and 1; the rest are NaN, negative or above 1, to
 * exercise clamping.
 */
const share = fc.oneof(
  { weight: 8, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(NaN, -1, 2, 50, 1e12) },
);
/**
 * Ordinary speeds outweigh the odd ones six to one; zero, negative, very fast and NaN rates check
 * that a bad rate never reaches the document.
 */
const rate = fc.oneof({ weight: 6, arbitrary: fc.constantFrom(0.5, 1, 1.5, 2) }, { weight: 1, arbitrary: fc.constantFrom(0, -1, 10, NaN) });

/**
 * Sorting puts the words in time order, and a length of at least 1 keeps each end after its start.
 * Neighbours may still overlap: starts 10 and 12 with length 40 give 10 to 50 and 12 to 52.
 */
const words = fc.array(
  fc.record({ text: fc.constantFrom('so', 'yes', 'the', 'demo.', 'ok!'), startFrame: fc.integer({ min: 0, max: 300 }), len: fc.integer({ min: 1, max: 40 }) }),
  { maxLength: 6 },
).map((ws) => ws.sort((a, b) => a.startFrame - b.startFrame).map((w) => ({ text: w.text, startFrame: w.startFrame, endFrame: w.startFrame + w.len })));

/**
 * Start and end are drawn independently, so a zoom may end before it starts, such as 200 to 50,
 * and the point or level may be out of range. A level of 9 lies above the 6 that `normalizeZooms`
 * clamps to. The code under test has to cope with such spans.
 */
const zoom = fc.record({
  id: fc.constantFrom(...ZOOM_IDS),
  startFrame: zoomFrames,
  endFrame: zoomFrames,
  x: share,
  y: share,
  level: fc.constantFrom(1, 2, 3.5, 6, 9),
});

/**
 * Keyframe frames come unsorted, may repeat and may be non-finite. Actions send them as they are,
 * while `validItem` leaves out a list holding a non-finite frame.
 */
const keys = fc.array(fc.record({ frame: frameNumber, value: fc.double({ min: -100, max: 100, noNaN: true }) }), { maxLength: 4 });

/**
 * Gives the track ids an item of this kind may sit on, matching the tracks `composition` creates.
 * Captions and audio have one home each; video, image, text and camera items may go on either
 * video track.
 */
function trackFor(kind: ItemKind): string[] {
  if (kind === 'caption') return ['c1'];
  if (kind === 'audio') return ['a1'];
  return ['v1', 'v2'];
}

/** A valid item of the generated Composition. */
const validItem = (id: string, assetIds: string[]) =>
  fc
    .record({
      kind: fc.oneof({ weight: 4, arbitrary: fc.constant<ItemKind>('video') }, { weight: 3, arbitrary: fc.constantFrom(...KINDS) }),
      startFrame: fc.integer({ min: 0, max: 300 }),
      durationFrames: fc.integer({ min: 1, max: 150 }),
      srcInFrame: fc.option(fc.integer({ min: 0, max: 50 }), { nil: undefined }),
      playbackRate: fc.option(fc.constantFrom(0.5, 1, 2), { nil: undefined }),
      assetId: fc.option(fc.constantFrom(...assetIds), { nil: undefined }),
      linkId: fc.option(fc.constantFrom('L1', 'L2'), { nil: undefined }),
      words: words,
      track: fc.nat(1),
      keys,
    })
    .map((r): TimelineItem => {
      // The drawn `track` is 0 or 1, and the remainder folds it into the list's length: for audio,
      // 1 % 1 is 0, so the lookup always finds an id and the `!` holds.
      const item: TimelineItem = { id, trackId: trackFor(r.kind)[r.track % trackFor(r.kind).length]!, kind: r.kind, startFrame: r.startFrame, durationFrames: r.durationFrames };
      // Optional fields are assigned only when drawn. A key holding undefined would be reported by
      // `nonFinitePath` and would vanish in a JSON round trip, so the item must lack the key
      // entirely.
      if (r.srcInFrame !== undefined) item.srcInFrame = r.srcInFrame;
      if (r.playbackRate !== undefined) item.playbackRate = r.playbackRate;
      // Text and caption items carry no asset, so a drawn asset id is dropped for those two kinds.
      if (r.assetId !== undefined && r.kind !== 'text' && r.kind !== 'caption') item.assetId = r.assetId;
      if (r.linkId !== undefined) item.linkId = r.linkId;
      // The caption text is joined from the same words the item stores, so text and word timings
      // agree.
      if (r.kind === 'caption') item.caption = { text: r.words.map((w) => w.text).join(' '), words: r.words };
      // One non-finite frame discards the whole list, since keeping it would make the starting
      // document invalid before any action runs.
      if (r.keys.length > 0 && r.keys.every((k) => Number.isFinite(k.frame))) item.keyframes = { x: r.keys };
      return item;
    });

/** Main-track items laid end to end, as a cut recording is, so joins and transitions have work to do. */
function laidOut(items: TimelineItem[]): { items: TimelineItem[] } {
  // Running end of the items placed so far on `v1`. Durations of 30 and 50 give starts of 0 and
  // 30, and the next item would start at 80.
  let end = 0;
  return {
    items: items.map((it) => {
      // Anything else keeps its random start, including text and camera items on `v1`, which may
      // therefore overlap the ones laid end to end.
      if (it.trackId !== 'v1' || (it.kind !== 'video' && it.kind !== 'image')) return it;
      // A copy takes the new start, leaving the generated item untouched.
      const placed = { ...it, startFrame: end };
      end += it.durationFrames;
      return placed;
    }),
  };
}

/** A random Composition with up to six items over four tracks, some locked. */
export const composition: fc.Arbitrary<Composition> = fc
  .record({
    locked: fc.array(fc.integer({ min: 0, max: 4 }).map((n) => n === 0), { minLength: 4, maxLength: 4 }),
    assetLengths: fc.array(fc.integer({ min: 0, max: 500 }), { minLength: 3, maxLength: 3 }),
    transcripts: fc.array(words, { minLength: 3, maxLength: 3 }),
    count: fc.constantFrom(0, 3, 5, 6, 7, 8),
    fps: fc.constantFrom(24, 30, 60),
  })
  .chain((r) => {
    // The second asset is audio and the others are video. A length of 0 is possible, so an item
    // may use more frames than its asset has.
    const assets: Asset[] = ['A', 'B', 'C'].map((id, k) => ({
      id,
      name: k === 1 ? 'Microphone' : id,
      kind: k === 1 ? 'audio' : 'video',
      durationFrames: r.assetLengths[k]!,
      source: { type: 'media', mediaId: id },
      transcript: r.transcripts[k]!,
    }));
    // The order matters: the index of each entry picks its flag from `r.locked`, and index 0 must
    // stay `v1` for the exemption below.
    const kinds: [string, TrackKind, string][] = [['v1', 'video', 'Video 1'], ['v2', 'video', 'Video 2'], ['a1', 'audio', 'Audio 1'], ['c1', 'caption', 'Captions']];
    const tracks: Track[] = kinds.map(([id, kind, name], k) => {
      const t: Track = { id, kind, name };
      // A flag is true when 0 was drawn from 0 to 4. The main track ignores its flag, so edits
      // there are not all refused for a lock, and an unlocked track omits the field instead of
      // storing false.
      if (r.locked[k] && k !== 0) t.locked = true;
      // The spread gives the track its own style object instead of sharing the default constant,
      // which tests would otherwise freeze along with the document.
      if (kind === 'caption') t.captionStyle = { ...DEFAULT_CAPTION_STYLE };
      return t;
    });
    // Chaining is needed because the number of item generators depends on the drawn count. Ids
    // follow the index, so they are unique and run from `i0` up to `i7` for a count of 8; a count
    // of 0 gives an empty timeline.
    return fc
      .tuple(...Array.from({ length: r.count }, (_, k) => validItem(`i${k}`, ['A', 'B', 'C'])))
      .map((items): Composition => ({ version: 1, ...laidOut(items), id: 'c', name: 'Prop', width: 1920, height: 1080, fps: r.fps, assets, tracks, transitions: [] }));
  });

/**
 * The first eight ids are those `composition` can hand out and get weight 8 against 2. They can
 * still miss: with a count of 3, `i3` to `i7` are absent.
 */
const itemId = fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...ITEM_IDS.slice(0, 8)) }, { weight: 2, arbitrary: fc.constantFrom(...ITEM_IDS.slice(8)) });
const trackId = fc.constantFrom(...TRACK_IDS);

/**
 * With no required keys, a patch may hold any mix of fields or none. `volume`, `animIn` and
 * `linkId` can also be present with the value undefined, which differs from being absent. Fields
 * such as `id`, `trackId` and `kind` test what an update does when a patch reaches for an item's
 * identity or place.
 */
const patch = fc.record(
  {
    volume: fc.oneof(fc.double({ min: 0, max: 1, noNaN: true }), fc.constant(undefined), fc.constantFrom(1e12, -2)),
    durationFrames: frameNumber,
    startFrame: frameNumber,
    playbackRate: rate,
    srcInFrame: frameNumber,
    duck: fc.oneof(share, fc.constant('loud')),
    cornerRadiusPx: frameNumber,
    crop: fc.record({ x: share, y: share, width: share, height: share }),
    grade: fc.record({ exposure: share, warmth: share }),
    animIn: fc.constantFrom('fade', 'spin', undefined),
    retime: fc.constantFrom({ kind: 'reverse' }, { kind: 'freeze' }, { kind: 'ramp', from: 0.5, to: 2 }, { kind: 'ramp', from: 2, to: 2 }),
    effects: fc.constant([{ id: 'fx_1', kind: 'flash', strength: 0.5, startFrame: 2, endFrame: 20 }]),
    solid: fc.constantFrom('#ff00aa', 'red'),
    blurFill: fc.boolean(),
    loop: fc.constant(true),
    transform: fc.record({ x: share, y: share, scale: fc.constant(1), rotation: fc.constant(0), opacity: share }),
    fadeOutFrames: frameNumber,
    envelope: fc.record({ offsetFrames: frameNumber, lengthFrames: frameNumber }),
    id: fc.constant('hijack'),
    trackId,
    kind: fc.constantFrom(...KINDS),
    linkId: fc.constantFrom('L1', 'L2', undefined),
    fadeInFrames: frameNumber,
  },
  { requiredKeys: [] },
);

/**
 * An item to add, with nothing guaranteed valid: `i0` may already exist, the track may not suit
 * the kind, and the frames may be non-finite.
 */
const newItem = fc
  .record({ id: fc.constantFrom('n0', 'n1', 'n2', 'i0'), trackId, kind: fc.constantFrom(...KINDS), startFrame: frameNumber, durationFrames: frameNumber, assetId: fc.constantFrom('A', 'B', 'nope', undefined), playbackRate: rate, srcInFrame: frameNumber })
  .map((r) => {
    const out: Record<string, unknown> = { ...r };
    // Only `assetId` can be undefined here; deleting it leaves the key absent. `Object.keys`
    // returns a finished list, so deleting during the loop is fine.
    for (const k of Object.keys(out)) if (out[k] === undefined) delete out[k];
    return out as unknown as TimelineItem;
  });

/**
 * The first form names arbitrary items and tracks and so is seldom applicable. The second names
 * neighbours on `v1`, such as `i2` and `i3` for k = 2, which touch when both were laid out there,
 * so transitions also have a fair chance to succeed.
 */
const transition = fc.oneof(
  fc.record({
    id: fc.constantFrom('t0', 't1'),
    type: fc.constantFrom(...TRANSITION_TYPES),
    trackId,
    outgoingItemId: itemId,
    incomingItemId: itemId,
    durationFrames: frameNumber,
  }),
  fc.record({ id: fc.constantFrom('t0', 't1', 't2'), k: fc.integer({ min: 0, max: 6 }), durationFrames: frameNumber }).map((r) => ({
    id: r.id,
    type: 'cross-dissolve',
    trackId: 'v1',
    outgoingItemId: `i${r.k}`,
    incomingItemId: `i${r.k + 1}`,
    durationFrames: r.durationFrames,
  })),
);

/** Marks a comp.replace the runner fills in from the current state. */
export const REPLACE_MARK = '__replace__';

/**
 * One edit, weighted towards item changes. Trims subtract 100 from a frame number, so 0 to 400
 * becomes -100 to 300 and edges move both ways. A letterbox aspect is a frame number divided by
 * 100, so 178 becomes 1.78, and null passes through. Moves and resizes leave out an undrawn
 * `trackId` or `fps` instead of passing undefined. A `comp.replace` carries the mark string in
 * place of a document, so whoever runs these actions must fill it in or skip it first.
 */
const single: fc.Arbitrary<EditAction> = fc.oneof(
  { weight: 2, arbitrary: newItem.chain((item) => fc.boolean().map((ripple): EditAction => ({ type: 'item.add', item, ripple }))) },
  { weight: 3, arbitrary: fc.record({ itemId, startFrame: frameNumber, trackId: fc.option(trackId, { nil: undefined, freq: 4 }) }).map((r): EditAction => (r.trackId === undefined ? { type: 'item.move', itemId: r.itemId, startFrame: r.startFrame } : { type: 'item.move', ...r, trackId: r.trackId })) },
  { weight: 3, arbitrary: fc.record({ itemId, edge: fc.constantFrom('in' as const, 'out' as const), deltaFrames: frameNumber.map((n) => n - 100), ripple: fc.boolean() }).map((r): EditAction => ({ type: 'item.trim', ...r })) },
  { weight: 3, arbitrary: fc.record({ itemId, atFrame: frameNumber }).map((r): EditAction => ({ type: 'item.split', ...r })) },
  { weight: 2, arbitrary: fc.record({ itemId, ripple: fc.boolean() }).map((r): EditAction => ({ type: 'item.remove', ...r })) },
  { weight: 3, arbitrary: fc.record({ itemId, patch }).map((r): EditAction => ({ type: 'item.update', itemId: r.itemId, patch: r.patch as never })) },
  { weight: 1, arbitrary: fc.record({ itemId, keyframes: keys }).map((r): EditAction => ({ type: 'item.setKeyframes', itemId: r.itemId, prop: 'scale', keyframes: r.keyframes })) },
  { weight: 2, arbitrary: transition.map((t): EditAction => ({ type: 'transition.set', transition: t })) },
  { weight: 1, arbitrary: fc.constantFrom('t0', 't1').map((id): EditAction => ({ type: 'transition.remove', transitionId: id })) },
  { weight: 1, arbitrary: fc.constantFrom<TrackKind>('video', 'audio', 'caption').map((kind): EditAction => ({ type: 'track.add', kind })) },
  { weight: 2, arbitrary: fc.record({ trackId, locked: fc.integer({ min: 0, max: 5 }).map((n) => n === 0), muted: fc.boolean() }).map((r): EditAction => ({ type: 'track.update', trackId: r.trackId, patch: { locked: r.locked, muted: r.muted, id: 'x' } })) },
  { weight: 1, arbitrary: trackId.map((id): EditAction => ({ type: 'track.remove', trackId: id })) },
  { weight: 1, arbitrary: fc.record({ id: fc.constantFrom(...ASSET_IDS, 'D'), len: frameNumber }).map((r): EditAction => ({ type: 'asset.add', asset: { id: r.id, name: r.id, kind: 'video', durationFrames: r.len, source: { type: 'media', mediaId: r.id } } })) },
  { weight: 1, arbitrary: fc.constantFrom('C', 'D', 'nope').map((id): EditAction => ({ type: 'asset.remove', assetId: id })) },
  { weight: 1, arbitrary: fc.record({ id: fc.constantFrom(...ASSET_IDS), m: fc.constantFrom('x', 'y') }).map((r): EditAction => ({ type: 'asset.setSource', assetId: r.id, source: { type: 'media', mediaId: r.m } })) },
  { weight: 1, arbitrary: fc.record({ id: fc.constantFrom(...ASSET_IDS), words }).map((r): EditAction => ({ type: 'asset.setTranscript', assetId: r.id, transcript: r.words })) },
  { weight: 1, arbitrary: fc.oneof(frameNumber, fc.constant(null)).map((aspect): EditAction => ({ type: 'comp.setLetterbox', aspect: aspect === null ? null : aspect / 100 })) },
  { weight: 1, arbitrary: fc.constantFrom(' Renamed ', '   ', 'Prop').map((name): EditAction => ({ type: 'comp.rename', name })) },
  { weight: 1, arbitrary: fc.record({ width: frameNumber, height: frameNumber, fps: fc.constantFrom(undefined, 24, 25, 30, 60, NaN, 0.5, 1e12, 1e308) }).map((r): EditAction => (r.fps === undefined ? { type: 'comp.resize', width: r.width, height: r.height } : { type: 'comp.resize', ...r, fps: r.fps })) },
  { weight: 1, arbitrary: fc.constant({ type: 'comp.replace', comp: REPLACE_MARK } as unknown as EditAction) },
  { weight: 2, arbitrary: fc.record({ itemId, paddingPercent: frameNumber, zooms: fc.array(zoom, { maxLength: 2 }) }).map((r): EditAction => ({ type: 'demo.setStyle', itemId: r.itemId, patch: { paddingPercent: r.paddingPercent, zooms: r.zooms, shadow: null } })) },
  { weight: 2, arbitrary: fc.record({ itemId, zooms: fc.array(zoom, { maxLength: 3 }) }).map((r): EditAction => ({ type: 'demo.setZooms', ...r })) },
  { weight: 2, arbitrary: fc.record({ itemId, zoom }).map((r): EditAction => ({ type: 'demo.addZoom', ...r })) },
  { weight: 1, arbitrary: fc.record({ itemId, zoomId: fc.constantFrom(...ZOOM_IDS), endFrame: frameNumber }).map((r): EditAction => ({ type: 'demo.updateZoom', itemId: r.itemId, zoomId: r.zoomId, patch: { endFrame: r.endFrame } })) },
  { weight: 1, arbitrary: fc.record({ itemId, zoomId: fc.constantFrom(...ZOOM_IDS) }).map((r): EditAction => ({ type: 'demo.removeZoom', ...r })) },
  { weight: 1, arbitrary: itemId.map((id): EditAction => ({ type: 'demo.clear', itemId: id })) },
  { weight: 1, arbitrary: fc.record({ itemId, sizePercent: frameNumber, marginPercent: frameNumber }).map((r): EditAction => ({ type: 'camera.update', itemId: r.itemId, patch: { sizePercent: r.sizePercent, marginPercent: r.marginPercent } })) },
);

/** One step of a session: an action (possibly a batch), undo or redo, with the merge flag. */
export const step = fc.record({
  action: fc.oneof(
    { weight: 10, arbitrary: single },
    { weight: 2, arbitrary: fc.array(single, { minLength: 1, maxLength: 4 }).map((actions): EditAction => ({ type: 'batch', actions })) },
    { weight: 2, arbitrary: fc.constant<EditAction>({ type: 'undo' }) },
    { weight: 1, arbitrary: fc.constant<EditAction>({ type: 'redo' }) },
  ),
  merge: fc.boolean(),
});
