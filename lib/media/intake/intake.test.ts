/*
 * Checks media intake from the refusal texts through storing to placement on the timeline, without
 * a browser page or a real media database. Refusals are checked as pure functions over plain
 * objects. Storing runs against an in-memory saver and probes with fixed answers, so the measured
 * numbers are chosen by each test. Placement runs against a real composition whose commands
 * replace it on every dispatch, so a test has to read the state again after placing something.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, createComposition, createEditorCommands, type Composition, type EditAction, type TimelineItem, type Track } from '@kestrova/timeline';
import { importMediaFile, importProblem, mediaKindOfFile, placeImportedMedia, placementTrack, relinkAccept, relinkProblem, storeRelinkedFile, type ImportedMedia } from './index';
import type { MediaRecord } from '../media-record';

/**
 * The intake limits are binary megabytes too, so the 24 MB row lands exactly on the boundary.
 */
const MiB = 1024 * 1024;
/**
 * The default size is far below both limits, so a test that leaves it out can only be refused for
 * the file's kind.
 */
const file = (name: string, type: string, size = 10) => ({ name, type, size });

describe('what intake refuses', () => {
  // These sentences are written out in full instead of being built from PICTURE_FORMATS, so a
  // change to that constant shows up here as a changed message.
  const GIF = 'A GIF cannot go on the timeline yet, because the saved video would show it frozen. Save it as a video, or as a PNG, JPEG, WebP or AVIF picture.';
  const SVG = 'An SVG cannot go on the timeline yet. Save it as a PNG, JPEG, WebP or AVIF picture first.';
  const NONE = 'Pick a video, a sound file (MP3, WAV or M4A) or a picture (PNG, JPEG, WebP or AVIF).';
  // Rows with a size of 0 isolate the type and extension rules: a stated type of image/gif wins
  // over a .png name, and the .gif extension counts only when the type is empty. The size check is
  // a strict "greater than", so exactly 24 MiB passes while 25 MiB fails. Videos have no size
  // limit, hence the 2000 MiB row. Types and extensions are compared in lower case.
  it.each([
    ['clip.gif', '', 0, GIF],
    ['photo.png', 'image/gif', 0, GIF],
    ['logo.svg', '', 0, SVG],
    ['logo.svgz', 'application/octet-stream', 0, SVG],
    ['pic', 'image/svg+xml', 0, SVG],
    ['notes.txt', 'text/plain', 0, NONE],
    ['big.png', 'image/png', 25 * MiB, 'That picture is over 24 MB. Pick a smaller one.'],
    ['long.wav', 'audio/wav', 401 * MiB, 'That sound file is over 400 MB. Pick a shorter one.'],
    ['ok.png', 'image/png', 24 * MiB, undefined],
    ['SONG.MP3', '', 0, undefined],
    ['film.mkv', '', 2000 * MiB, undefined],
    ['photo', 'IMAGE/JPG', 0, undefined],
  ])('%s (%s, %d bytes)', (name, type, size, want) => expect(importProblem(file(name, type, size))).toBe(want));

  // The type is tried before the extension, so a .bin with a video type is a video. A BMP matches
  // neither the picture types nor the extension table and gets no kind.
  it.each([
    ['a.weba', '', 'audio'],
    ['a.AVIF', '', 'image'],
    ['a.bin', 'video/quicktime', 'video'],
    ['a.bmp', 'image/bmp', undefined],
    ['a.txt', '', undefined],
  ])('%s %s is %s', (name, type, kind) => expect(mediaKindOfFile({ name, type })).toBe(kind));

  // The general import check runs before the kinds are compared, so a GIF offered for a picture
  // gets the GIF text, not "needs a picture". The comparison is toEqual because toBe would not
  // honour the stringMatching row.
  it.each([
    ['video', 'x.mp3', 'audio/mpeg', 'This clip needs a video. Pick a video to put it back.'],
    ['audio', 'x.png', 'image/png', 'This clip needs a sound file. Pick a sound file to put it back.'],
    ['image', 'x.mov', '', 'This clip needs a picture. Pick a picture to put it back.'],
    ['image', 'x.gif', '', expect.stringMatching(/^A GIF/)],
    ['audio', 'x.m4a', '', undefined],
  ] as const)('relinking a %s with %s', (kind, name, type, want) => expect(relinkProblem({ kind }, file(name, type))).toEqual(want));

  it('offers the pickers their type lists', () => {
    expect(relinkAccept('video')).toBe('video/*,.mp4,.mov,.m4v,.webm,.mkv');
    expect(relinkAccept('audio')).toBe('audio/*,.mp3,.wav,.m4a');
    expect(relinkAccept('image')).toBe('image/png,image/jpeg,image/webp,image/avif');
  });
});

describe('importMediaFile and storeRelinkedFile', () => {
  const saver = () => {
    const saved: MediaRecord[] = [];
    // The void drops the new length that push returns, so the promise resolves to undefined.
    return { saved, saveMedia: async (r: MediaRecord) => void saved.push(r) };
  };
  // Passed in place of the page's probes, which would answer 0 seconds for a sound when there is
  // no document.
  const probes = (seconds: number, size = { width: 1600, height: 900 }) => ({ measureAudioSeconds: async () => seconds, measureImage: async () => size });

  it('stores a sound with its length in frames and a picture with its size', async () => {
    const store = saver();
    // 2.02 s at 25 fps is 50.5 frames, which rounds up to 51.
    const sound = await importMediaFile(new File(['x'], 'song.mp3', { type: 'audio/mpeg' }), 25, store, probes(2.02));
    expect(sound).toMatchObject({ kind: 'audio', asset: { id: `asset_${sound.mediaId}`, name: 'song.mp3', kind: 'audio', durationFrames: 51, source: { type: 'media', mediaId: sound.mediaId } } });
    // An empty file name falls back to "Picture". The 0 seconds do no harm here, since only sounds
    // are measured for length.
    const picture = await importMediaFile(new File(['x'], '', { type: 'image/png' }), 30, store, probes(0));
    expect(picture.asset).toMatchObject({ name: 'Picture', kind: 'image', durationFrames: 0, width: 1600, height: 900 });
    expect(store.saved.map((r) => [r.id, r.recordingCompanion, r.metadata?.duration, r.metadata?.filename])).toEqual([
      [sound.mediaId, true, 2.02, 'song.mp3'],
      [picture.mediaId, true, 0, 'Picture'],
    ]);
  });

  // The video and the GIF are refused before any probe runs; the sound passes the type check and
  // fails because the probe answers 0 seconds.
  it.each([
    ['a video', new File(['x'], 'a.mov', { type: 'video/quicktime' }), 'Video is added as a clip of this project.'],
    ['a GIF', new File(['x'], 'a.gif'), /^A GIF/],
    ['an unreadable sound', new File(['x'], 'a.wav', { type: 'audio/wav' }), 'That sound file could not be read. Try an MP3, WAV or M4A.'],
  ])('refuses %s and stores nothing', async (_, f, message) => {
    const store = saver();
    await expect(importMediaFile(f, 30, store, probes(0))).rejects.toThrow(message);
    expect(store.saved).toEqual([]);
  });

  it('stores a relinked file of the asset\'s kind, and refuses another kind', async () => {
    const store = saver();
    const id = await storeRelinkedFile({ kind: 'audio' }, new File(['x'], '', { type: 'audio/wav' }), store, probes(4));
    expect(store.saved[0]).toMatchObject({ id, recordingCompanion: true, metadata: { duration: 4, filename: 'Media', type: 'audio/wav' } });
    // Only the start of the sentence is given, as toThrow with a string looks for a substring.
    await expect(storeRelinkedFile({ kind: 'video' }, new File(['x'], 'a.wav', { type: 'audio/wav' }), store, probes(4))).rejects.toThrow('This clip needs a video.');
  });
});

// A document and its commands, every dispatch applied at once.
function studio(tracks: Track[], items: Partial<TimelineItem>[] = [], size = { width: 1920, height: 1080 }) {
  let comp: Composition = { ...createComposition({ id: 'c', name: 'c', ...size }), tracks };
  // Each item defaults to frames 0 to 30 on the first track, and its own fields are spread last so
  // they win. The kind stays "video" even on audio tracks, which is harmless because placement
  // looks only at an item's track and frames.
  comp = { ...comp, items: items.map((it, i) => ({ id: `i${i}`, kind: 'video', startFrame: 0, durationFrames: 30, trackId: tracks[0]!.id, ...it }) as TimelineItem) };
  const getState = () => comp;
  const dispatched: EditAction[] = [];
  const commands = createEditorCommands(getState, (a) => {
    dispatched.push(a);
    comp = applyEdit(comp, a);
  });
  return { getState, commands, dispatched };
}
/**
 * The locked key is left out entirely unless it is asked for.
 */
const V = (id: string, name = id, locked?: boolean): Track => ({ id, kind: 'video', name, ...(locked ? { locked } : {}) });
const A = (id: string, name = id, locked?: boolean): Track => ({ id, kind: 'audio', name, ...(locked ? { locked } : {}) });

describe('placementTrack', () => {
  it.each<[string, Track[], Partial<TimelineItem>[], 'audio' | 'image', string | undefined, object]>([
    ['a sound goes on an empty "Music" track before another empty audio track', [V('v'), A('a1', 'Audio 1'), A('m', 'Music')], [], 'audio', undefined, { trackId: 'm' }],
    ['a sound takes an empty track of another name', [V('v'), A('a1', 'Audio 1')], [], 'audio', undefined, { trackId: 'a1' }],
    ['a busy track of another name is never used, even when free there', [V('v'), A('a1', 'Voice')], [{ trackId: 'a1', startFrame: 500 }], 'audio', undefined, { create: 'audio', name: 'Music' }],
    ['a "Music" track is used where it is free', [V('v'), A('m', 'Music')], [{ trackId: 'm', startFrame: 500 }], 'audio', undefined, { trackId: 'm' }],
    ['a "Music" track busy there makes a new one', [V('v'), A('m', 'Music')], [{ trackId: 'm', startFrame: 50 }], 'audio', undefined, { create: 'audio', name: 'Music' }],
    ['a locked track is skipped', [V('v'), A('m', 'Music', true)], [], 'audio', undefined, { create: 'audio', name: 'Music' }],
    ['the asked lane of a sound', [V('v'), A('m', 'Music'), A('s', 'Sound effects')], [{ trackId: 'm' }], 'audio', 'Sound effects', { trackId: 's' }],
    ['"Overlay" asked for a sound means Music', [V('v')], [], 'audio', 'Overlay', { create: 'audio', name: 'Music' }],
    ['a picture never takes the main video track', [V('v')], [], 'image', undefined, { create: 'video', name: 'Overlay' }],
    ['a picture takes an empty second video track', [V('v'), V('o', 'Video 2')], [], 'image', 'Music', { trackId: 'o' }],
  ])('%s', (_, tracks, items, kind, lane, want) => {
    // Every row asks for frames 60 to 90. A 30-frame item starting at 50 therefore blocks the
    // track, while one starting at 500 leaves it free. The picture row passes "Music" as its lane
    // to show that pictures ignore the lane and always want "Overlay".
    expect(placementTrack(studio(tracks, items).getState(), kind, 60, 90, lane)).toEqual(want);
  });
});

describe('placeImportedMedia', () => {
  const sound = (frames: number): ImportedMedia => ({ mediaId: 'm1', kind: 'audio', asset: { id: 'asset_m1', name: 's', kind: 'audio', durationFrames: frames, source: { type: 'media', mediaId: 'm1' } } });
  const picture = (width = 1000, height = 1000): ImportedMedia => ({ mediaId: 'm2', kind: 'image', asset: { id: 'asset_m2', name: 'p', kind: 'image', durationFrames: 0, width, height, source: { type: 'media', mediaId: 'm2' } } });
  const tenSeconds = { trackId: 'v', startFrame: 0, durationFrames: 300 };

  // With the timeline ending at frame 300, a 600-frame sound at 0 is cut to 300 and a 2 s fade
  // becomes 60 frames; at 400 it is already past the end, so nothing is cut. A picture lasts the
  // longer of 90 frames and the remainder: 240 from frame 60, but 90 from frame 400. Filling 16:9
  // with a square gives 1.777…, rounded to 1.78.
  it.each<[string, ImportedMedia, number, object, Track[], Partial<TimelineItem>, string]>([
    ['a 20 s sound at 0 of a 10 s timeline, ending with the video', sound(600), 0, { endWithVideoFadeSeconds: 2 }, [V('v'), A('a', 'Audio 1')], { durationFrames: 300, fadeOutFrames: 60, trackId: 'a' }, 'Audio'],
    ['a sound starting after the end keeps its length', sound(600), 400, { endWithVideoFadeSeconds: 2 }, [V('v'), A('a', 'Audio 1')], { durationFrames: 600, startFrame: 400 }, 'Audio'],
    ['a ducked sound', sound(90), 0, { duck: true }, [V('v')], { duck: 0.3, durationFrames: 90 }, 'Music'],
    ['a picture lasts to the timeline\'s end', picture(), 60, {}, [V('v')], { durationFrames: 240, startFrame: 60 }, 'Overlay'],
    ['a picture after the end lasts 3 s', picture(), 400, {}, [V('v')], { durationFrames: 90 }, 'Overlay'],
    ['a square picture filling a 16:9 canvas', picture(), 0, { fill: true }, [V('v')], { transform: { x: 0, y: 0, scale: 1.78, rotation: 0, opacity: 1 } }, 'Overlay'],
  ])('%s', (_, imported, at, options, tracks, want, trackName) => {
    const s = studio(tracks, [tenSeconds]);
    const id = placeImportedMedia(s.commands, s.getState, imported, at, options);
    // The id is assigned inside the batch callback, so finding the item also shows that the
    // callback had run before the function returned.
    const item = s.getState().items.find((it) => it.id === id)!;
    expect(item).toMatchObject(want);
    expect(s.getState().tracks.find((t) => t.id === item.trackId)!.name).toMatch(trackName);
    expect(s.getState().assets.map((a) => a.id)).toEqual([imported.asset.id]);
    // The asset, any new track, the clip and its patch must all arrive as a single batch action.
    expect(s.dispatched.map((a) => a.type)).toEqual(['batch']);
  });

  it('puts a picture on the main track only where it is free, and renames an empty track to the asked lane', () => {
    const s = studio([V('v'), A('a', 'Audio 1')], [{ trackId: 'v', startFrame: 0, durationFrames: 30 }]);
    // The existing item ends at frame 30 and ranges are half-open, so a picture starting at 30
    // only touches it and the main track counts as free.
    const onMain = placeImportedMedia(s.commands, s.getState, picture(), 30, { mainWhenFree: true });
    expect(s.getState().items.find((it) => it.id === onMain)!.trackId).toBe('v');
    const busy = placeImportedMedia(s.commands, s.getState, picture(), 0, { mainWhenFree: true });
    expect(s.getState().items.find((it) => it.id === busy)!.trackId).not.toBe('v');
    // No track is called "Voice", so the empty "Audio 1" is taken and renamed. A track that
    // already held items would have kept its name and been passed over.
    const voice = placeImportedMedia(s.commands, s.getState, sound(30), 0, { lane: 'Voice' });
    expect(s.getState().items.find((it) => it.id === voice)!.trackId).toBe('a');
    expect(s.getState().tracks.find((t) => t.id === 'a')!.name).toBe('Voice');
  });
});
