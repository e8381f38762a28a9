/*
 * Checks how dropped or clicked payloads are read, refused and placed on a timeline. Parsing is
 * tested on raw text alone. Placement runs against one small composition through a command
 * counter, so a test can look at the returned item id, the new state and the number of steps. The
 * rules that recur are that a refusal returns null and dispatches nothing, that an asset and its
 * item arrive in the same step, and that an asset already in the project is used again.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type Track } from '@kestrova/timeline';
import { counting, deepFreeze } from '../operations/test-support';
import { parseSourcePayload, placeSourcePayloadForId, versionAsset, type LibraryPayload } from './payloads';

/**
 * Two video lanes and one audio lane, so a test can ask for a lane of the wrong kind or tell the
 * main lane from the one above it.
 */
const tracks: Track[] = [
  { id: 'v1', kind: 'video', name: 'Video 1' },
  { id: 'v2', kind: 'video', name: 'Overlay' },
  { id: 'a1', kind: 'audio', name: 'Music' },
];
/**
 * The media id is the asset id with "m_" in front, so the two cannot be mixed up unnoticed.
 * Pictures have a length of 0 frames. Fields in extra win, including source.
 */
const media = (id: string, kind: Asset['kind'], extra: Partial<Asset> = {}): Asset =>
  ({ id, name: id, kind, durationFrames: kind === 'image' ? 0 : 90, source: { type: 'media', mediaId: `m_${id}` }, ...extra }) as Asset;

/**
 * The item "main" fills v1 from frame 0 to 300, which makes 300 both the end of that lane and the
 * end of the video. Passing assets or items replaces the whole list, so a test that wants to add
 * one has to spread the old list in.
 */
function comp(extra: Partial<Composition> = {}): Composition {
  return deepFreeze({
    ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }),
    tracks,
    assets: [
      media('song', 'audio'),
      media('pic', 'image', { width: 800, height: 800 }),
      media('rec', 'video', { source: { type: 'version', clipId: 'clip1', versionId: 'v1a' }, durationFrames: 300 }),
    ],
    items: [{ id: 'main', kind: 'video', trackId: 'v1', startFrame: 0, durationFrames: 300, assetId: 'rec' }],
    ...extra,
  } as Composition);
}

/**
 * The payload and its asset each carry a kind and are overridden separately. That lets a test make
 * them disagree, and it means a valid payload of another kind has to set both.
 */
const library = (over: Partial<LibraryPayload> = {}, assetOver: Partial<Asset> = {}): LibraryPayload => ({
  library: true,
  kind: 'audio',
  name: 'Rain.wav',
  capability: 'sound.generate',
  asset: { ...media('asset_gen1', 'audio', { source: { type: 'media', mediaId: 'gen1' } }), ...assetOver } as LibraryPayload['asset'],
  ...over,
});

describe('reading a dropped payload', () => {
  // Text from a drop can be anything, so malformed JSON has to give null and not throw. Beyond the
  // shape, the kinds must agree, a library asset must come from media, and a clip version needs
  // both of its ids.
  it.each([
    ['not JSON', '{assetId:', false],
    ['a bare string', '"pic"', false],
    ['an array', '[{"assetId":"pic","kind":"image"}]', false],
    ['an asset payload of a video', '{"assetId":"rec","kind":"video"}', false],
    ['an asset payload with a numeric id', '{"assetId":7,"kind":"audio"}', false],
    ['an asset payload', '{"assetId":"pic","kind":"image","name":"pic"}', true],
    ['a library payload whose asset kind differs', JSON.stringify(library({ kind: 'image' })), false],
    ['a library payload from a non-media source', JSON.stringify(library({}, { source: { type: 'version', clipId: 'a', versionId: 'b' } } as Partial<Asset>)), false],
    ['a library payload without a capability', JSON.stringify({ ...library(), capability: undefined }), false],
    ['a library payload', JSON.stringify(library()), true],
    ['a clip version with one id', '{"clipId":"clip1","name":"x"}', false],
    ['a clip version', '{"clipId":"clip1","versionId":"v9","name":"x"}', true],
  ])('%s → accepted %s', (_name, text, ok) => {
    expect(parseSourcePayload(text) !== null).toBe(ok);
  });
});

describe('placing a payload', () => {
  // These payloads skip the parser, so placement has to check them itself. "rec" is a real asset
  // id and is still refused, because a clip version asset may not arrive as an asset payload.
  it.each([
    ['an asset payload of a missing asset', { assetId: 'nope', kind: 'audio', name: 'x' }],
    ['an asset payload of a clip version asset', { assetId: 'rec', kind: 'audio', name: 'x' }],
    ['a library payload whose kinds differ', library({ kind: 'image' })],
    ['nothing a payload could be', { hello: 1 }],
    ['a sound on a video lane', { assetId: 'song', kind: 'audio', name: 'x' }, 'v2'],
    ['a library sound on a video lane', library(), 'v1'],
  ])('places nothing for %s', (_name, payload, trackId?: string) => {
    const start = comp();
    const { commands, getState, dispatched } = counting(start);
    expect(placeSourcePayloadForId(commands, getState, payload, { trackId }, 40)).toBeNull();
    // No dispatch at all means that a refused library payload does not leave its asset behind in
    // the project.
    expect(dispatched).toEqual([]);
  });

  // The asked frame wins over the playhead at 99. It is rounded, so 12.6 becomes 13, and a
  // negative frame is raised to 0.
  it('puts an asset payload on the asked track at the rounded frame, never before 0', () => {
    const { commands, getState } = counting(comp());
    const id = placeSourcePayloadForId(commands, getState, { assetId: 'song', kind: 'audio', name: 'song' }, { trackId: 'a1', atFrame: 12.6 }, 99);
    expect(getState().items.find((it) => it.id === id)).toMatchObject({ trackId: 'a1', startFrame: 13 });
    const early = placeSourcePayloadForId(commands, getState, { assetId: 'song', kind: 'audio', name: 'song' }, { trackId: 'a1', atFrame: -20 }, 99);
    expect(getState().items.find((it) => it.id === early)?.startFrame).toBe(0);
  });

  // With neither track nor frame given, the playhead at 45 is used. The lane is chosen for the
  // picture and must be a video lane other than v1, where "main" already covers that frame.
  it('puts a picture without a track at the playhead through the media intake, in one step', () => {
    const { commands, getState, dispatched } = counting(comp());
    const id = placeSourcePayloadForId(commands, getState, { assetId: 'pic', kind: 'image', name: 'pic' }, {}, 45);
    const item = getState().items.find((it) => it.id === id)!;
    expect(item).toMatchObject({ startFrame: 45, assetId: 'pic' });
    expect(getState().tracks.find((t) => t.id === item.trackId)?.kind).toBe('video');
    expect(item.trackId).not.toBe('v1');
    expect(dispatched).toHaveLength(1);
  });

  // The capability decides the lane and the start. Music ignores the asked frame 60 and starts at
  // 0, while the others start at 60.
  it.each([
    ['music goes from the start on the Music lane, lowered and ending with the video', 'music.generate', 'audio', { startFrame: 0, trackName: 'Music', duck: 0.3 }],
    ['a sound goes at the playhead on a Sound lane', 'sound.generate', 'audio', { startFrame: 60, trackName: 'Sound' }],
    ['a voice goes at the playhead on a Voice lane', 'voice.generate', 'audio', { startFrame: 60, trackName: 'Voice' }],
    ['a generated clip goes over the video at the playhead', 'video.generate', 'video', { startFrame: 60, trackKind: 'video' }],
  ] as const)('library payload without a track: %s', (_name, capability, kind, want) => {
    const { commands, getState, dispatched } = counting(comp());
    // The kind is set on the payload and on the asset together, since a mismatch would be refused.
    // The 500 frames run past the end of the video at 300, which gives music something to be cut
    // from.
    const payload = library({ capability, kind }, { kind, durationFrames: 500 });
    // The playhead is 10 and the asked frame 60, so a start at 60 shows that the asked frame was
    // taken.
    const id = placeSourcePayloadForId(commands, getState, payload, { atFrame: 60 }, 10);
    const state = getState();
    const item = state.items.find((it) => it.id === id)!;
    const track = state.tracks.find((t) => t.id === item.trackId)!;
    expect(item.startFrame).toBe(want.startFrame);
    if ('trackName' in want) expect(track.name).toBe(want.trackName);
    if ('trackKind' in want) expect([track.kind, track.id === 'v1']).toEqual([want.trackKind, false]);
    // Only the music row expects ducking and a length. Its 500 frames are shortened to 300, where
    // the video ends.
    if ('duck' in want) expect([item.duck, item.durationFrames]).toEqual([want.duck, 300]);
    expect(state.assets.some((a) => a.id === 'asset_gen1')).toBe(true);
    expect(dispatched).toHaveLength(1);
  });

  // The asset is 90 frames long, so the first item ends at 390 and the second can start at 400
  // without overlapping it.
  it('adds a library payload with a track and its asset in one step, and reuses the asset the second time', () => {
    const { commands, getState, dispatched } = counting(comp());
    placeSourcePayloadForId(commands, getState, library(), { trackId: 'a1', atFrame: 300 }, 0);
    placeSourcePayloadForId(commands, getState, library(), { trackId: 'a1', atFrame: 400 }, 0);
    // Two placements make two dispatches, so the first one did not spend an extra step on adding
    // its asset.
    expect(dispatched).toHaveLength(2);
    expect(getState().assets.filter((a) => a.id === 'asset_gen1')).toHaveLength(1);
    expect(getState().items.filter((it) => it.assetId === 'asset_gen1').map((it) => it.startFrame)).toEqual([300, 400]);
  });

  // "fixed" plays media m2 but names clip2 as its origin, so dropping that clip version must find
  // it and not create a second asset for the same version.
  it('reuses the asset that shows a clip version, also through its origin', () => {
    const withOrigin = comp({
      assets: [...comp().assets, media('fixed', 'video', { source: { type: 'media', mediaId: 'm2' }, origin: { type: 'version', clipId: 'clip2', versionId: 'v2a' } })],
    });
    const { commands, getState } = counting(withOrigin);
    // The playhead is 0, yet the clip goes to the end of the lane: a clip version without a frame
    // does not follow the playhead. The 1 by 1 size has no effect on which asset is found.
    const a = placeSourcePayloadForId(commands, getState, { clipId: 'clip1', versionId: 'v1a', name: 'rec', durationSec: 10, width: 1, height: 1 }, {}, 0);
    const b = placeSourcePayloadForId(commands, getState, { clipId: 'clip2', versionId: 'v2a', name: 'x', durationSec: 10, width: 1, height: 1 }, { trackId: 'v1' }, 0);
    expect([a, b].map((id) => getState().items.find((it) => it.id === id)?.assetId)).toEqual(['rec', 'fixed']);
    // The asset count is unchanged, so both clips were matched to assets that were already there.
    expect(getState().assets).toHaveLength(withOrigin.assets.length);
    // Without a frame the clip joins the end of the lane.
    expect(getState().items.find((it) => it.id === a)?.startFrame).toBe(300);
  });

  // At 30 frames a second, 12.5 s gives 375 frames. A length of 60,000 is read as milliseconds, so
  // 60 s and 1800 frames. Missing lengths give 90 frames. Sizes are rounded to whole pixels and
  // capped at 7680, and an unusable size becomes 1920 by 1080, which is also the size of this
  // composition.
  it.each([
    ['seconds', 12.5, 1280.4, 720.6, { durationFrames: 375, width: 1280, height: 721 }],
    ['unknown seconds', Number.NaN, 1280, 720, { durationFrames: 90 }],
    ['no seconds', 0, 1280, 720, { durationFrames: 90 }],
    ['milliseconds', 60_000, 1280, 720, { durationFrames: 1800 }],
    ['a width over 7680', 10, 9000, 720, { width: 7680 }],
    ['a tiny or unreadable size', 10, 12, Number.NaN, { width: 1920, height: 1080 }],
  ])('a new clip version asset from %s', (_name, durationSec, width, height, want) => {
    const asset = versionAsset({ clipId: 'c9', versionId: 'v9', name: 'Take', durationSec, width, height }, comp());
    // The asset id is built from the version id, so v9 gives "asset_v9" whatever the length and
    // size are.
    expect(asset).toMatchObject({ id: 'asset_v9', kind: 'video', source: { type: 'version', clipId: 'c9', versionId: 'v9' }, ...want });
  });
});
