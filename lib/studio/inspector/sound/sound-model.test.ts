/*
 * Checks the pure rules behind the sound panels: levels and messages, the length and start of a
 * song, its repeats, and the link between a screen recording and its microphone voice. Small
 * builders make the items and Compositions, and tables of cases feed them to the functions, so no
 * panel is rendered. Positions and item lengths are in frames, while slider values are in seconds
 * at 30 fps. Most limits are tried on a song of 900 frames, which is 30 s.
 */
import { describe, expect, it } from 'vitest';
import type { Asset, Composition, TimelineItem, Track } from '@kestrova/timeline';
import { fixtureAsset, fixtureItem, inspectorFixture } from '../test-support';
import {
  MuteMemory, maxMusicLength, musicLengthPatch, musicLengthRange, planSongRepeat, recordingVoices, repeatResultText, sentenceCase,
  songStartControl, voiceRecording, volumePercent,
} from './sound-model';

/**
 * The number is the length of the whole song. The tests pass 0 for a song whose length is not
 * known.
 */
const song = (durationFrames: number, kind: Asset['kind'] = 'audio') => fixtureAsset('song', 'Song', kind, durationFrames);
/**
 * An item that starts at frame 0 and plays the song above. The extra fields are spread last, so a
 * case can override any of the defaults.
 */
const music = (durationFrames: number, extra: Partial<TimelineItem> = {}) => fixtureItem('m', 'audio', 'a2', 0, durationFrames, { assetId: 'song', ...extra });

describe('levels and messages', () => {
  // Missing and NaN read as full level, values outside 0 to 1 are held at the ends, and 0.456
  // rounds to 46.
  it.each<[number | undefined, number]>([[undefined, 100], [0.4, 40], [0, 0], [1.7, 100], [-1, 0], [Number.NaN, 100], [0.456, 46]])('volume %s reads %i %', (v, pct) => {
    expect(volumePercent(v)).toBe(pct);
  });
  // Blanks and a final full stop are removed before the sentence is built. A text of only those
  // counts as empty and gets the general sentence.
  it.each([['  the file is gone. ', 'The file is gone.'], ['', 'Something went wrong.'], [' . ', 'Something went wrong.'], ['no disk', 'No disk.']])('sentenceCase(%j)', (text, out) => {
    expect(sentenceCase(text)).toBe(out);
  });
  it.each<[string, number | undefined, number]>([
    ['40 % comes back as 40 %', 0.4, 0.4], ['muted from silence comes back full', 0, 1], ['a missing volume comes back full', undefined, 1],
  ])('mute memory: %s', (_what, from, back) => {
    // A new memory for each case, since all of them use the same id x and would otherwise see each
    // other's levels.
    const memory = new MuteMemory();
    memory.mute('x', from);
    expect(memory.unmute('x')).toBe(back);
    // The first unmute uses up the remembered level, so a second one falls back to 1.
    expect(memory.unmute('x')).toBe(1);
  });
});

describe('music length and start (30 fps)', () => {
  // The result is the rest of the song divided by the rate: 900 less 300 leaves 600, and 900 at
  // double speed gives 450. A start past the end would give a negative length and is raised to 1.
  // Null stands for no limit.
  it.each<[string, Asset | undefined, Partial<TimelineItem>, number | null]>([
    ['the rest of the song', song(900), { srcInFrame: 300 }, 600],
    ['twice as fast plays half as long', song(900), { playbackRate: 2 }, 450],
    ['a rate of 0 reads as 1', song(900), { playbackRate: 0 }, 900],
    ['at least one frame past the end', song(900), { srcInFrame: 950 }, 1],
    ['unknown length is unlimited', song(0), {}, null],
    ['a picture is unlimited', song(900, 'image'), {}, null],
    ['no asset is unlimited', undefined, {}, null],
  ])('maxMusicLength: %s', (_what, asset, extra, max) => {
    expect(maxMusicLength(music(300, extra), asset)).toBe(max);
  });

  // The columns are asset, item length, start in the song, total and the range in seconds. An item
  // of 1200 frames keeps a top of 40 although the song lasts 30 s. With an unknown length the
  // total decides: 1500 frames give 50, and 90 frames are raised to 10. A top of 0.5 pulls the
  // bottom down with it.
  it.each<[string, Asset | undefined, number, number, number, { min: number; max: number }]>([
    ['limited by the song', song(900), 300, 0, 1200, { min: 1, max: 30 }],
    ['never below the current length', song(900), 1200, 0, 0, { min: 1, max: 40 }],
    ['unknown length: at least 10 s', song(0), 60, 0, 90, { min: 1, max: 10 }],
    ['unknown length: the whole video when longer', song(0), 60, 0, 1500, { min: 1, max: 50 }],
    ['a tiny top lowers the bottom', song(15), 15, 0, 0, { min: 0.5, max: 0.5 }],
  ])('Length range: %s', (_what, asset, length, srcIn, total, range) => {
    expect(musicLengthRange(music(length, { srcInFrame: srcIn }), asset, total, 30)).toEqual(range);
  });

  // An item of 301 frames shows as 10 s, so setting 10 gives null and keeps the odd frame.
  // Otherwise seconds become frames: 12.5 gives 375, and 40 would give 1200 but stops at the
  // song's 900.
  it.each<[string, number, number, Asset, object | null]>([
    ['the shown length keeps odd frames', 301, 10, song(900), null],
    ['a new length in frames', 300, 12.5, song(900), { durationFrames: 375 }],
    ['past the song stops at its end', 300, 40, song(900), { durationFrames: 900 }],
    ['never under one frame', 300, 0, song(900), { durationFrames: 1 }],
    ['unknown length has no cap', 300, 100, song(0), { durationFrames: 3000 }],
  ])('musicLengthPatch: %s', (_what, length, seconds, asset, patch) => {
    expect(musicLengthPatch(music(length), asset, seconds, 30)).toEqual(patch);
  });

  // [what, song frames, item frames, srcIn, shown value s, top in frames, cannot start later, slider value ('top' or s), change]
  it.each<[string, number, number, number, number, number, boolean, 'top' | number, number | null]>([
    ['the top takes the latest start exactly', 900, 301, 0, 0, 599, false, 'top', 599],
    ['a middle value rounds to frames', 900, 300, 0, 0, 600, false, 2.1, 63],
    ['a value past the top is held at it', 900, 300, 0, 0, 600, false, 25, 600],
    ['unchanged gives no change', 900, 300, 30, 1, 600, false, 1, null],
    ['a song as long as the item cannot start later', 300, 300, 0, 0, 0, true, 0, null],
    ['a start past the latest keeps its own limit', 900, 600, 450, 15, 450, true, 10, 300],
  ])('song start: %s', (_what, songLength, length, srcIn, value, topFrames, stuck, seconds, srcInFrame) => {
    // The latest start is the song less what the item plays: 900 less 301 is 599. In the last case
    // that is 300, but the item already starts at 450, so the slider reaches 450 to show it, while
    // picking 10 s gives 300.
    const control = songStartControl(music(length, { srcInFrame: srcIn }), song(songLength), 30)!;
    // The top is in seconds, and 599 divided by 30 is not exact in floating point, so it is
    // compared in frames with a small tolerance.
    expect([control.value, control.max * 30, control.cannotStartLater]).toEqual([value, expect.closeTo(topFrames, 6), stuck]);
    // Top passes the control's own maximum back, as a slider pulled to its end would. It has to
    // give exactly frame 599, not one rounded to tenths of a second.
    expect(control.patch(seconds === 'top' ? control.max : seconds)).toEqual(srcInFrame === null ? null : { srcInFrame });
  });

  it('has no song-start control without a known song length', () => {
    expect(songStartControl(music(300), song(0), 30)).toBeNull();
  });
});

describe('repeating a song', () => {
  const lanes: Track[] = [{ id: 'v1', kind: 'video', name: 'Video' }, { id: 'a2', kind: 'audio', name: 'Music' }];
  const comp = (items: TimelineItem[], tracks: Track[] = lanes): Composition => ({ ...inspectorFixture(), tracks, items, assets: [song(900)] });
  // Its end sets the end of the video, and so how much room is left for the song.
  const clip = (end: number) => fixtureItem('v', 'video', 'v1', 0, end, { assetId: 'rec' });
  const play = (id: string, start: number, length: number, srcInFrame = 0) => fixtureItem(id, 'audio', 'a2', start, length, { assetId: 'song', srcInFrame });

  // Room is the end of the video less the end of the last play. Plays of 300 at 0 and 300 in a
  // video of 900 leave 300; when the second lasts only 200, it ends at 500 and leaves 400. Room
  // alone does not enable the button: a last play that differs from the first, or a locked lane,
  // still disables it.
  it.each<[string, TimelineItem[], Track[] | undefined, { enabled: boolean; room: number; plays: number; note: RegExp }]>([
    ['room after one play', [clip(900), play('p1', 0, 300)], undefined, { enabled: true, room: 600, plays: 1, note: /^Plays the song again/ }],
    ['plays that follow back to back count', [clip(900), play('p1', 0, 300), play('p2', 300, 300)], undefined, { enabled: true, room: 300, plays: 2, note: /^Plays/ }],
    ['a song that reaches the end', [clip(600), play('p1', 0, 300), play('p2', 300, 300)], undefined, { enabled: false, room: 0, plays: 2, note: /^The song already runs to the end of the video\.$/ }],
    ['a last play cut short', [clip(900), play('p1', 0, 300), play('p2', 300, 200)], undefined, { enabled: false, room: 400, plays: 2, note: /^The last play of the song is cut short/ }],
    ['a last play from another point of the song', [clip(900), play('p1', 0, 300), play('p2', 300, 300, 30)], undefined, { enabled: false, room: 300, plays: 2, note: /cut short/ }],
    ['a locked lane', [clip(900), play('p1', 0, 300)], [lanes[0]!, { ...lanes[1]!, name: '  ', locked: true }], { enabled: false, room: 600, plays: 1, note: /^The music lane is locked\. Unlock it in its header to repeat the song\.$/ }],
    // A damaged document with the lane id twice: the locked copy holds the song, as the commands see it.
    ['a lane id twice, the second copy locked', [clip(900), play('p1', 0, 300)], [lanes[0]!, lanes[1]!, { ...lanes[1]!, name: 'Music', locked: true }],
      { enabled: false, room: 600, plays: 1, note: /^The Music lane is locked\. Unlock it in its header to repeat the song\.$/ }],
    ['no video lanes: the other lanes count', [fixtureItem('t', 'audio', 'a1', 0, 500), play('p1', 0, 300)], [{ id: 'a1', kind: 'audio', name: 'Voice' }, lanes[1]!], { enabled: true, room: 200, plays: 1, note: /^Plays/ }],
  ])('%s', (_what, items, tracks, expected) => {
    // The plan is always asked for p1, so counting two plays shows that it follows the run
    // forward. Undefined tracks select the default lanes.
    const plan = planSongRepeat(comp(items, tracks), items.find((it) => it.id === 'p1')!);
    expect({ enabled: plan.enabled, room: plan.room, plays: plan.plays.length, note: plan.note }).toEqual({ ...expected, note: expect.stringMatching(expected.note) });
  });

  // Covers the three wordings: nothing added, the singular and the plural.
  it.each([[0, 'The song already runs to the end of the video.'], [1, 'Added one more play of the song.'], [3, 'Added 3 more plays of the song.']])('%i plays added', (n, text) => {
    expect(repeatResultText(n)).toBe(text);
  });
});

describe('the voice of a screen recording', () => {
  const base = inspectorFixture();
  // A microphone part of 150 frames. The link id ties it to a recording.
  const mic = (id: string, start: number, linkId = 'L1') => fixtureItem(id, 'audio', 'a1', start, 150, { assetId: 'mic', linkId });
  // micB is listed before micA although it starts later, so a result in order of start cannot come
  // from the order of the list. The part other has a link id of its own.
  const comp = { ...base, items: [...base.items.filter((it) => it.id !== 'voice1'), mic('micB', 150), mic('micA', 0), mic('other', 0, 'L9')] };
  const find = (id: string) => comp.items.find((it) => it.id === id)!;
  // Both voices share one link id, so the link alone does not decide: each part of the recording
  // gets the voice beside it, micA from 0 and micB from 150.
  it.each<[string, string[]]>([['rec1', ['micA']], ['rec2', ['micB']], ['music', []], ['title', []]])('recordingVoices of %s', (id, voices) => {
    expect(recordingVoices(comp, find(id)).map((it) => it.id)).toEqual(voices);
  });
  it('takes every voice, by start, when none is beside the part', () => {
    // Keeps the link of rec1 but starts at 900, far behind both voices, which end by frame 300.
    const far = { ...find('rec1'), id: 'rec9', startFrame: 900 };
    expect(recordingVoices({ ...comp, items: [...comp.items, far] }, far).map((it) => it.id)).toEqual(['micA', 'micB']);
  });
  // The same link followed from the voice to its recording. A link id that no recording carries,
  // or an item that is no recorded voice, gives nothing.
  it.each<[string, string | null]>([['micA', 'rec1'], ['micB', 'rec2'], ['other', null], ['music', null]])('voiceRecording of %s', (id, rec) => {
    expect(voiceRecording(comp, find(id))?.id ?? null).toBe(rec);
  });
});
