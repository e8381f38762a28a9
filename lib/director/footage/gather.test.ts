/*
 * Runs whole gatherings against the fake device and services of gather-rig and judges them by
 * their traces: the call log, the cache store, the progress texts, the returned images and
 * context, and what the mocked notes were given. A case usually builds a rig, replaces a service
 * or fills the store, and only then starts the gathering with just the needs it is about. The
 * timeline is handed over as a function, so a case can change the state while the gathering runs.
 * Media ids differ between timelines, so two gatherings share cache entries and remembered
 * failures only when they share a timeline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import type { StyleId } from '../style/types';
import { gatherFootage } from './gather';
import { scenesCacheKey, soundCacheKey } from './cache';
import { callsOf, clipTimeline, footageRig, profileOf, type ClipLine } from './gather-rig';
import { footageNotes } from './notes';
import type { FootageFound } from './types';

// The notes and the ranking are checked on their own; here they only show what reached them.
vi.mock('./notes', () => ({ footageNotes: vi.fn(() => '') }));
// Six styles in a fixed order, so the context test can tell that just the first four are named.
vi.mock('../style/rank', () => ({ rankStyles: vi.fn((): StyleId[] => ['vlog', 'hype', 'gameplay', 'cinematic', 'product_ad', 'talking_head']) }));
const notes = vi.mocked(footageNotes);

/** What the notes were told of each asset, by asset id. */
function foundByNotes(): Map<string, FootageFound | undefined> {
  // Takes the arguments of the latest notes call and asks its lookup function about each asset. It
  // throws when the notes were never called, so use it only after a gathering that got that far.
  const [comp, footageOf] = notes.mock.calls.at(-1)!;
  return new Map(comp.assets.map((a) => [a.id, footageOf(a)]));
}

/**
 * The extra fields are spread last, so they win over the defaults; without "at" a clip starts
 * where the one before it ends.
 */
const video = (id: string, seconds: number, extra: Partial<ClipLine> = {}): ClipLine => ({ id, kind: 'video', seconds, ...extra });
const audio = (id: string, seconds: number, extra: Partial<ClipLine> = {}): ClipLine => ({ id, kind: 'audio', seconds, ...extra });
/**
 * ids('s', 3) gives s1, s2, s3; clipTimeline then names their assets a_s1, a_s2, a_s3.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

// Resetting drops both the recorded calls and a return value set by an earlier test; empty notes
// are the starting point for each case.
beforeEach(() => notes.mockReset().mockReturnValue(''));

describe('gatherFootage limits', () => {
  // The length limit includes its edge. At 30 fps 7200.5 s is 216015 whole frames, so the half
  // second survives the rounding in clipTimeline. In the last row the later clip is listed first,
  // so list order alone would give the wrong result.
  it.each([
    ['7 sound clips: the first 6 in timeline order', ids('s', 7).map((id) => audio(id, 10)), ids('a_s', 6)],
    ['a clip of 7200.5 s is passed over, one of 7200 s is measured', [audio('long', 7200.5), audio('edge', 7200)], ['a_edge']],
    ['every track counts, video and audio, by start', [audio('late', 5, { at: 20 }), video('early', 5, { at: 0 })], ['a_early', 'a_late']],
  ])('%s', async (_name, clips, measured) => {
    const rig = footageRig();
    await gatherFootage(() => clipTimeline(clips), rig.services, rig.options({ needs: { sound: true } }));
    expect(callsOf(rig, 'measure')).toEqual(measured);
  });

  // Three clips at most are heard, videos first. With x1, v1, x2, v2 on the timeline the two
  // videos take the first two places, x1 takes the third and x2 is left out. The limit of 600 s is
  // itself still allowed.
  it.each<[string, ClipLine[], Record<string, number>, string[]]>([
    ['4 speech clips: 3 are transcribed', ids('t', 4).map((id) => video(id, 10)), {}, ['a_t1', 'a_t2', 'a_t3']],
    ['video before sound, otherwise in order', [audio('x1', 10), video('v1', 10), audio('x2', 10), video('v2', 10)], {}, ['a_v1', 'a_v2', 'a_x1']],
    ['longer than 600 s is skipped, 600 s is not', [video('long', 600.5), video('edge', 600)], {}, ['a_edge']],
    ['a silent clip (loudDb -90) is skipped', [video('mute', 10), video('loud', 10)], { a_mute: -90, a_loud: -20 }, ['a_loud']],
    ['a clip with words already is skipped', [video('done', 10, { transcribed: true }), video('new', 10)], {}, ['a_new']],
  ])('%s', async (_name, clips, loudness, heard) => {
    const rig = footageRig();
    const comp = clipTimeline(clips);
    // The loudness goes in through the cache, since the rig's own measurement would report -12 dB
    // for every clip. Only the assets named in the row get a stored profile.
    for (const asset of comp.assets) if (loudness[asset.id] !== undefined) rig.store.set(soundCacheKey(asset.source), profileOf(10, loudness[asset.id]));
    await gatherFootage(() => comp, rig.services, rig.options({ needs: { speech: true } }));
    expect(callsOf(rig, 'transcribe')).toEqual(heard);
  });

  it('measures a file without a sound track as silent and does not transcribe it', async () => {
    const rig = footageRig();
    // The sniff sees only a Blob, so assetOf maps it back to the asset it was loaded for.
    rig.device.audioPresence = (file) => Promise.resolve(rig.assetOf(file) === 'a_mute' ? 'absent' : 'present');
    const comp = clipTimeline([video('mute', 12), video('talk', 10)]);
    await gatherFootage(() => comp, rig.services, rig.options({ needs: { sound: true, speech: true } }));
    expect(callsOf(rig, 'measure')).toEqual(['a_talk']);
    expect(callsOf(rig, 'transcribe')).toEqual(['a_talk']);
    // The silent profile is made without calling measureSound, yet it is stored like a measured
    // one: 12 s at one level per 0.1 s gives 120 levels of -90.
    expect(rig.store.get(soundCacheKey(comp.assets[0]!.source))).toMatchObject({ loudDb: -90, floorDb: -90, durationSeconds: 12, levels: Array(120).fill(-90) });
  });

  it('does not measure a sound that failed earlier while the page lives, and goes on past it', async () => {
    const rig = footageRig();
    // Kept so that the good clip still gets the rig's normal answer and log entry.
    const measure = rig.device.measureSound;
    rig.device.measureSound = (file, seconds, services) => {
      if (rig.assetOf(file) !== 'a_bad') return measure(file, seconds, services);
      // The replacement bypasses the rig's own logging, so the failed attempt has to be logged by
      // hand.
      rig.calls.push('measure a_bad');
      return Promise.reject(new Error('decode failed'));
    };
    // Both gatherings must use this one timeline. A second clipTimeline call would give new media
    // ids, and the remembered failure would no longer match.
    const comp = clipTimeline([video('bad', 10), video('good', 10)]);
    await gatherFootage(() => comp, rig.services, rig.options({ needs: { sound: true } }));
    expect(callsOf(rig, 'measure')).toEqual(['a_bad', 'a_good']);
    // Emptied in place, because the rig's functions hold on to this very array.
    rig.calls.length = 0;
    // Without clearing the store the good clip would come from the cache and not be measured
    // again. Now the only difference between the two clips is the remembered failure.
    rig.store.clear();
    await gatherFootage(() => comp, rig.services, rig.options({ needs: { sound: true } }));
    expect(callsOf(rig, 'measure')).toEqual(['a_good']);
    // The failed clip is not even loaded the second time.
    expect(callsOf(rig, 'load')).toEqual(['a_good']);
  });

  it('uses cached profiles and scene lists and measures nothing; odd cached values are misses', async () => {
    const rig = footageRig();
    const comp = clipTimeline([video('kept', 10), video('odd', 10)]);
    const [kept, odd] = comp.assets as [Composition['assets'][0], Composition['assets'][0]];
    rig.store.set(soundCacheKey(kept.source), profileOf(10));
    rig.store.set(scenesCacheKey(kept.source), { cuts: [4], checkedSeconds: 10 });
    // Shaped like a profile but with version 2, while isSoundProfile accepts only version 1.
    rig.store.set(soundCacheKey(odd.source), { version: 2, levels: [], hopSeconds: 0.1 });
    // The cuts are a string where isSceneList wants an array, so this entry is a miss as well.
    rig.store.set(scenesCacheKey(odd.source), { cuts: 'none', checkedSeconds: 10 });
    await gatherFootage(() => comp, rig.services, rig.options({ needs: { sound: true, scenes: true } }));
    expect(callsOf(rig, 'measure')).toEqual(['a_odd']);
    expect(callsOf(rig, 'scenes')).toEqual(['a_odd']);
    // The cached values reach the notes unchanged, including the cut at 4 s that the rig's own
    // search would never report.
    expect(foundByNotes().get('a_kept')).toEqual({ audio: profileOf(10), scenes: { cuts: [4], checkedSeconds: 10 } });
  });

  it('loads each file once for sound, scenes and frames', async () => {
    const rig = footageRig();
    await gatherFootage(() => clipTimeline([video('one', 10)]), rig.services, rig.options({ needs: { sound: true, scenes: true }, frames: true }));
    // Writes are left out because only the order of the real work matters here: one load first,
    // then the three users of the same file.
    expect(rig.calls.filter((c) => !c.startsWith('write'))).toEqual(['load a_one', 'measure a_one', 'scenes a_one', 'frames a_one']);
    expect(callsOf(rig, 'load')).toEqual(['a_one']);
  });
});

describe('gatherFootage progress and speech', () => {
  it('tells each phase in order, with the clip suffix for more than one clip, and clears the text last', async () => {
    const rig = footageRig();
    // Reports once in each phase, so both texts appear; 12.4 shows that the percentage is rounded,
    // to 12%.
    rig.services.transcribe = (assetId, onProgress) => {
      onProgress?.({ percent: 12.4, phase: 'model' });
      onProgress?.({ percent: 50, phase: 'speech' });
      return Promise.resolve([]);
    };
    await gatherFootage(() => clipTimeline([video('one', 10), audio('two', 10)]), rig.services, rig.options({ needs: { sound: true, speech: true, scenes: true }, frames: true }));
    // Each clip is announced without a percentage before its first report. The shot search appears
    // once because only "one" is a video, and the closing undefined clears the text.
    expect(rig.progress).toEqual([
      'Measuring the sound',
      'Measuring the sound',
      'Getting ready to listen (clip 1 of 2)',
      'Getting ready to listen 12% (clip 1 of 2)',
      'Listening to your clip 50% (clip 1 of 2)',
      'Getting ready to listen (clip 2 of 2)',
      'Getting ready to listen 12% (clip 2 of 2)',
      'Listening to your clip 50% (clip 2 of 2)',
      'Finding the shot changes',
      'Picking a few frames',
      undefined,
    ]);
  });

  it('has no clip suffix for one clip', async () => {
    const rig = footageRig();
    rig.services.transcribe = (_id, onProgress) => {
      onProgress?.({ percent: 80, phase: 'speech' });
      return Promise.resolve([]);
    };
    await gatherFootage(() => clipTimeline([video('one', 10)]), rig.services, rig.options({ needs: { speech: true } }));
    // The sound was not asked for, so no measuring text appears either.
    expect(rig.progress).toEqual(['Getting ready to listen', 'Listening to your clip 80%', undefined]);
  });

  it('stores the words found and lists the assets again from the state after listening', async () => {
    const rig = footageRig();
    const heard = [{ text: 'hello', startFrame: 3, endFrame: 12 }];
    rig.services.transcribe = (assetId) => Promise.resolve(assetId === 'a_talk' ? heard : []);
    // Reassigned while the gathering runs; the function passed to gatherFootage returns whatever
    // is current at the moment it is called.
    let state = clipTimeline([video('talk', 10), video('gone', 10)]);
    const stored: [string, unknown][] = [];
    // The person removes the second clip while the first is heard.
    const setTranscript = (assetId: string, words: unknown) => {
      stored.push([assetId, words]);
      // Builds a new state and leaves the old one untouched, so a gathering that held on to its
      // first timeline would still see the removed clip and search it.
      state = { ...state, items: state.items.filter((i) => i.id !== 'gone'), assets: state.assets.filter((a) => a.id !== 'a_gone') };
    };
    await gatherFootage(() => state, rig.services, rig.options({ needs: { speech: true, scenes: true }, setTranscript }));
    // Only the clip with words is stored; an empty transcription never reaches setTranscript.
    expect(stored).toEqual([['a_talk', heard]]);
    expect(callsOf(rig, 'scenes')).toEqual(['a_talk']);
  });
});

describe('gatherFootage scene clock', () => {
  // The clock moves only when a test advances it, which makes the time budget exact. Just these
  // three are faked; promises go on settling as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // The searches share 12000 ms. After 4000 ms 8000 remain, and after another 7000 exactly 1000,
  // which is still enough for a third search. With 7001 only 999 remain, so the third clip is not
  // started and its 500 is never used.
  it.each<[string, number[], string[], number[]]>([
    ['searches while at least 1000 ms are left, handing over what remains', [4000, 7000, 500], ['a_c1', 'a_c2', 'a_c3'], [12000, 8000, 1000]],
    ['stops before a clip when less than 1000 ms remain', [4000, 7001, 500], ['a_c1', 'a_c2'], [12000, 8000]],
  ])('%s', async (_name, spend, searched, budgets) => {
    const rig = footageRig();
    const given: number[] = [];
    let n = 0;
    rig.device.findScenes = (file, seconds, budgetMs) => {
      rig.calls.push(`scenes ${rig.assetOf(file)}`);
      given.push(Math.round(budgetMs));
      // Stands for the time the search takes. It has to pass before the promise resolves, so the
      // next budget is already smaller.
      vi.advanceTimersByTime(spend[n++]!);
      return Promise.resolve({ cuts: [], checkedSeconds: seconds });
    };
    await gatherFootage(() => clipTimeline(ids('c', 3).map((id) => video(id, 10))), rig.services, rig.options({ needs: { scenes: true } }));
    expect(callsOf(rig, 'scenes')).toEqual(searched);
    expect(given).toEqual(budgets);
  });

  it('keeps a search cut short for this gathering but caches only a finished one', async () => {
    const rig = footageRig();
    // Of 10 s, 9 checked seconds count as a finished search and 8.9 do not, which puts the two
    // clips on either side of the border.
    rig.device.findScenes = (file) => Promise.resolve(rig.assetOf(file) === 'a_short' ? { cuts: [2], checkedSeconds: 8.9 } : { cuts: [3], checkedSeconds: 9 });
    const comp = clipTimeline([video('short', 10), video('whole', 10)]);
    await gatherFootage(() => comp, rig.services, rig.options({ needs: { scenes: true } }));
    // Only the scenes are asked for, so the finished clip's list is the one write. Caching the
    // short one would make later gatherings take its missing cuts for a complete answer.
    expect(callsOf(rig, 'write')).toEqual([scenesCacheKey(comp.assets[1]!.source)]);
    expect(foundByNotes().get('a_short')).toEqual({ audio: undefined, scenes: { cuts: [2], checkedSeconds: 8.9 } });
  });
});

describe('gatherFootage frames and context', () => {
  it('sends no picture without frames, and none without video', async () => {
    // Both gatherings share this rig, so the empty logs below cover them together: without a
    // picture to take, no file is loaded.
    const rig = footageRig();
    const none = await gatherFootage(() => clipTimeline([video('one', 10)]), rig.services, rig.options({ frames: false }));
    const sound = await gatherFootage(() => clipTimeline([audio('song', 30)]), rig.services, rig.options({ frames: true }));
    expect(none.images).toEqual([]);
    expect(sound.images).toEqual([]);
    expect(callsOf(rig, 'frames')).toEqual([]);
    expect(callsOf(rig, 'load')).toEqual([]);
  });

  it('sorts the frames of all clips by timeline, drops missing ones, and labels them', async () => {
    const rig = footageRig();
    // Clip b sits between two pieces of clip a, so grouping by file puts its frame last.
    const comp = clipTimeline([video('a1', 10, { at: 0.1 }), video('b', 10), video('a2', 10)]);
    const fileA = { ...comp.assets[0]!, id: 'a_a1' };
    // Points the third item at the first asset, so one file now serves two pieces of the timeline
    // with the other clip between them.
    const state: Composition = { ...comp, assets: [fileA, comp.assets[1]!], items: comp.items.map((i) => (i.id === 'a2' ? { ...i, assetId: 'a_a1' } : i)) };
    // Times are seconds in the source file. The frame at 7.5 comes back missing, and only clip b
    // answers with a data URL, so the result shows that its prefix is stripped while bare data
    // stays as it is.
    rig.device.captureFrames = (file, times) => Promise.resolve(times.map((t) => (t === 7.5 ? null : rig.assetOf(file) === 'a_b' ? `data:image/jpeg;base64,B${t}` : `A${t}`)));
    const { images } = await gatherFootage(() => state, rig.services, rig.options({ frames: true }));
    // 30 s of video at one frame per 8 s rounds to 4 picks; the extra one goes to a1 because ties
    // favour the earlier clip. It gets 2.5 and 7.5, the others their middle at 5. Labels use
    // timeline time, so with a1 starting at 0.1 s its source time 2.5 reads 2.6s.
    expect(images).toEqual([
      { mediaType: 'image/jpeg', data: 'A2.5', label: 'Frame at 2.6s, clip a1' },
      { mediaType: 'image/jpeg', data: 'B5', label: 'Frame at 15.1s, clip b' },
      { mediaType: 'image/jpeg', data: 'A5', label: 'Frame at 25.1s, clip a2' },
    ]);
  });

  it('takes no frames of a clip removed while another clip\'s frames are taken', async () => {
    const rig = footageRig();
    let state = clipTimeline([video('first', 10), video('gone', 10)]);
    const capture = rig.device.captureFrames;
    rig.device.captureFrames = (file, times) => {
      // The second clip disappears during the first capture, when the frames to take could already
      // have been planned from the old state.
      state = { ...state, items: state.items.filter((i) => i.id !== 'gone'), assets: state.assets.filter((a) => a.id !== 'a_gone') };
      return capture(file, times);
    };
    const { images } = await gatherFootage(() => state, rig.services, rig.options({ frames: true }));
    expect(callsOf(rig, 'load')).toEqual(['a_first']);
    expect(callsOf(rig, 'frames')).toEqual(['a_first']);
    // The first clip still has its two picks, at a quarter and three quarters of its 10 s.
    expect(images.map((i) => i.label)).toEqual([2.5, 7.5].map((t) => `Frame at ${t}s, clip first`));
  });

  it('sends at most 8 frames', async () => {
    const rig = footageRig();
    const { images } = await gatherFootage(() => clipTimeline([video('long', 100)]), rig.services, rig.options({ frames: true }));
    // 100 s would ask for 13 frames and is held to 8. Each covers 12.5 s and sits in the middle of
    // its share, so the first falls at 6.25 and the next at 18.75.
    expect(images.map((i) => i.label)).toEqual([6.25, 18.75, 31.25, 43.75, 56.25, 68.75, 81.25, 93.75].map((t) => `Frame at ${t}s, clip long`));
  });

  it('is the empty text without notes, else the notes with the four best styles', async () => {
    const rig = footageRig();
    const comp = clipTimeline([video('one', 10)]);
    const silent = await gatherFootage(() => comp, rig.services, rig.options({ needs: { sound: true } }));
    notes.mockReturnValue('CLIP one: loud');
    const told = await gatherFootage(() => comp, rig.services, rig.options({ needs: { sound: true } }));
    // Without notes the style line is left out too, although the ranking mock would have an
    // answer.
    expect(silent.context).toBe('');
    expect(told.context).toBe('CLIP one: loud\nSTYLE FIT, best first: vlog, hype, gameplay, cinematic');
  });
});

describe('gatherFootage failures', () => {
  // Returns a function that rejects only when it is called, so no rejected promise exists before
  // the gathering asks for it.
  const failing = (reason: string) => () => Promise.reject(new Error(reason));
  // The cache row fails in two ways, with a read that rejects and a write that throws at once, and
  // neither may end the gathering.
  it.each<[string, (rig: ReturnType<typeof footageRig>) => void]>([
    ['a file that does not load', (rig) => (rig.services.loadBlob = failing('gone'))],
    ['a failing sniff, then measuring as usual', (rig) => (rig.device.audioPresence = failing('sniff'))],
    ['a failing transcription', (rig) => (rig.services.transcribe = failing('model'))],
    ['a failing scene search', (rig) => (rig.device.findScenes = failing('pixels'))],
    ['a failing frame capture', (rig) => (rig.device.captureFrames = failing('grab'))],
    ['a failing cache', (rig) => (rig.device.cache = { get: failing('db'), set: () => { throw new Error('db'); } })],
  ])('%s leaves that measurement out and the gathering ends normally', async (_name, breakIt) => {
    const rig = footageRig();
    breakIt(rig);
    const done = await gatherFootage(() => clipTimeline([video('one', 10)]), rig.services, rig.options({ needs: { sound: true, speech: true, scenes: true }, frames: true }));
    // The context is empty because the notes mock returns nothing; the images are left open, since
    // whether frames can be taken depends on what the row breaks.
    expect(done).toEqual({ context: '', images: expect.any(Array) });
    expect(rig.progress.at(-1)).toBeUndefined();
  });
});
