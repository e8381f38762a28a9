// buildTalkLook as a pure value: the lanes, spans, captions and cues of whole looks, and the
// rules that decide the room, the person layer, the big words, scenes, chips and cards.
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTION_STYLE, applyEdit, createComposition, type Asset, type Composition, type PersonSample, type TimelineItem } from '@kestrova/timeline';
import { TALK_WORDS, deepFreeze } from '../testing';
import { TALK_LANES, buildTalkLook, type TalkLookInput } from './build';
import { NO_CUTOUT_TALK_NOTE, NO_SPEECH_TALK_NOTE, TALK_LOOKS, findTalkLook } from './looks';
import { personTrack } from './test-support';
import { timed } from './words/test-words';
import type { TalkWord } from './words';

const media = (id: string): Asset['source'] => ({ type: 'media', mediaId: id });
/**
 * At 30 fps this is 30 s of source, longer than the ranges the tests cut from it. Its 16:9 picture
 * has to be scaled up to cover the upright frame, which is where the 3.1605 in many expectations
 * comes from.
 */
const CLIP: Asset = { id: 'a_talk', name: 'talk.mp4', kind: 'video', durationFrames: 900, width: 1920, height: 1080, source: media('m_talk') };
const CUT: Asset = { id: 'a_cut', name: 'person.webm', kind: 'video', durationFrames: 900, width: 1920, height: 1080, source: media('m_cut') };
/**
 * Shares of the clip's own picture, not of the new frame. The head sits slightly right of the
 * middle, so a correct fit must move the clip left to centre it.
 */
const SUBJECT = { headTop: 0.22, headX: 0.55, headWidth: 0.16 };
const FIXTURE_WORDS: TalkWord[] = TALK_WORDS.map(([text, start, end]) => ({ text, start, end }));

/** Six short sentences, one phrase each, every key a number; a 1.5 s beat each. */
const NUMBERS = 'Sales grew 40%. Costs@1.5 fell 12%. Churn@3 hit 5%. Fees@4.5 rose 30%. Stock@6 gained 8%. Taxes@7.5 dropped 3%.';
/** Seven such sentences with a rise word on the third and a fall word on the sixth. */
const SEVEN = 'Costs fell 12%. Churn@1.5 hit 5%. Sales@3 grew 40%. Fees@4.5 rose 30%. Stock@6 gained 8%. Taxes@7.5 dropped 3%. Profit@9 doubled 2%.';

/**
 * Leaving subject out gives the default head, while null builds without one. The cut-out is there
 * unless it is set to false, and a track is passed only when given, even an empty one.
 */
interface Options {
  words?: readonly TalkWord[];
  end?: number;
  cutout?: boolean;
  track?: readonly PersonSample[];
  subject?: TalkLookInput['subject'] | null;
  start?: number;
}

/** A frozen input for a 1080 x 1920 video at 30 fps of a 16:9 clip. */
function input(look: string, options: Options = {}): TalkLookInput {
  // Frozen so that a build writing to its input throws here instead of quietly changing constants
  // the other tests share. Optional parts are spread in, so an absent one has no key at all rather
  // than an undefined value.
  return deepFreeze({
    look: findTalkLook(look)!,
    name: 'Talk',
    width: 1080,
    height: 1920,
    fps: 30,
    clip: CLIP,
    words: [...(options.words ?? FIXTURE_WORDS)],
    range: { start: options.start ?? 0, end: options.end ?? 10 },
    ...(options.cutout === false ? {} : { cutout: { asset: CUT, startSeconds: 0 } }),
    ...(options.subject === null ? {} : { subject: options.subject ?? SUBJECT }),
    ...(options.track ? { track: [...options.track] } : {}),
  });
}

const build = (look: string, options: Options = {}) => buildTalkLook(input(look, options), 'comp');
/**
 * The filter makes a new array, so a test may sort the result without reordering the composition.
 */
const onLane = (comp: Composition, lane: string): TimelineItem[] => comp.items.filter((i) => i.trackId === lane);
const item = (comp: Composition, id: string): TimelineItem | undefined => comp.items.find((i) => i.id === id);
const ids = (items: readonly TimelineItem[]): string[] => items.map((i) => i.id);
/**
 * Written out by hand rather than taken from plainText, so a change to that default shows up as a
 * failure here.
 */
const PLAIN_TEXT = { text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 28, color: '#FFFFFF', bold: false, align: 'center' };
/**
 * Rounds as the talk clock does, but knows nothing of a range start: a test whose range begins
 * later must subtract it first.
 */
const at = (seconds: number): number => Math.round(seconds * 30);

// The last two columns name the item and property that carry the camera movement. The board's main
// clip holds still, so its phrase spans can only be read from the rotation of its card. Cue
// seconds come from whole frames, which is why 7.75 s reads 7.77: frame 233 of 30 fps.
describe.each([
  // Cues in seconds: key words, then rows, chips and search bars, then title scenes.
  ['headline', { word: [6.4, 7.77, 9.2], piece: [2, 2.5, 3.2, 5.5, 8.6], scene: [] }, 'talk_main', 'scale'],
  ['board', { word: [6.4, 7.77], piece: [2, 2.5, 3.2, 8.6], scene: [] }, 'talk_card_clip', 'rotation'],
  ['keyword', { word: [0.97, 3.2, 6.4, 9.2], piece: [], scene: [] }, 'talk_main', 'scale'],
] as const)('the %s look over a clip with words, a head and a person track', (look, cues, moving, prop) => {
  const made = () => build(look, { track: personTrack() });

  it('tiles the video with the phrase spans: each phrase moves the camera from its start to its last frame', () => {
    const { composition, phrases } = made();
    expect(phrases.length).toBe(7);
    // Each phrase has two keys, one on its first frame and one on its last, so adding 1 to the
    // second gives the exclusive end. Keys at 0, 22, 23 and 59 make the spans 0 to 23 and 23 to
    // 60.
    const keys = item(composition, moving)!.keyframes![prop]!;
    const spans = phrases.map((_, p) => [keys[2 * p]!.frame, keys[2 * p + 1]!.frame + 1]);
    expect(spans[0]![0]).toBe(0);
    expect(spans[spans.length - 1]![1]).toBe(300);
    spans.forEach((span, p) => {
      if (p > 0) expect(span[0]).toBe(spans[p - 1]![1]);
      // The first phrase is left out because its span opens at frame 0 even when speech starts
      // later.
      if (p > 0) expect(span[0]).toBe(at(phrases[p]!.start));
    });
  });

  it('puts each phrase in one caption whose words sit inside it, timed from its start', () => {
    const { composition, phrases } = made();
    const caps = onLane(composition, 'cap');
    expect(ids(caps)).toEqual(phrases.map((_, p) => `talk_cap_${p + 1}`));
    caps.forEach((cap, p) => {
      const phrase = phrases[p]!;
      const own = FIXTURE_WORDS.slice(phrase.from, phrase.to);
      expect(cap.startFrame).toBe(at(phrase.start));
      const next = phrases[p + 1];
      // The rule of captionItems worked out a second time: half a second of hold, cut short by the
      // next phrase or by the end of the video at frame 300.
      expect(cap.startFrame + cap.durationFrames).toBe(Math.min(next ? at(next.start) : 300, at(phrase.end + 0.5)));
      // The words of this fixture carry no spoken numbers before the fifth phrase.
      if (p < 4) expect(cap.caption!.text).toBe(own.map((w) => w.text).join(' '));
      for (const [w, word] of cap.caption!.words!.entries()) {
        expect(word.startFrame).toBeGreaterThanOrEqual(0);
        // A word must keep at least one frame. One that falls past the caption's end has its start
        // held to the last frame and its end to the length, which leaves exactly one.
        expect(word.startFrame).toBeLessThan(word.endFrame);
        expect(word.endFrame).toBeLessThanOrEqual(cap.durationFrames);
        // Matching words by index works only while the build has as many words as the fixture,
        // hence the same limit on phrases as for the text.
        if (p < 4) expect(word.startFrame).toBe(Math.min(at(own[w]!.start) - cap.startFrame, cap.durationFrames - 1));
      }
    });
  });

  it('lays its lanes in the talk order with their names, the captions last', () => {
    const { composition } = made();
    const order = TALK_LANES.map((l) => l.id as string);
    const trackIds = composition.tracks.map((t) => t.id);
    expect(trackIds[0]).toBe('v1');
    expect(trackIds[trackIds.length - 1]).toBe('cap');
    // Comparing with the filtered order proves three things at once: the order is right, no lane
    // comes twice, and no track has an id outside TALK_LANES.
    expect(trackIds).toEqual(order.filter((id) => trackIds.includes(id)));
    for (const track of composition.tracks) {
      expect(track.name).toBe(TALK_LANES.find((l) => l.id === track.id)!.name);
      expect(track.kind).toBe(track.id === 'cap' ? 'caption' : 'video');
      // An empty picture lane should have no track; only the captions may stand empty. The lane id
      // is passed as the message so a failure says which one it was.
      if (track.id !== 'cap') expect(onLane(composition, track.id).length, track.id).toBeGreaterThan(0);
    }
    expect(composition.items.every((i) => trackIds.includes(i.trackId))).toBe(true);
    // A set drops repeats, so equal sizes mean the item ids are unique across all lanes, not just
    // within one.
    expect(new Set(ids(composition.items)).size).toBe(composition.items.length);
  });

  it('never overlaps two graphics on the front lane', () => {
    const front = onLane(made().composition, 'talk_front').sort((a, b) => a.startFrame - b.startFrame);
    // Dropping the first item shifts the index, so front[i] is the item just before next. Touching
    // is allowed, as ends are exclusive; a lane with one item or none passes without a check.
    front.slice(1).forEach((next, i) => expect(front[i]!.startFrame + front[i]!.durationFrames).toBeLessThanOrEqual(next.startFrame));
  });

  it('answers the cues of its sounds, rising and without repeats', () => {
    const made1 = made();
    expect(made1.cues).toEqual(cues);
    expect(made1.notes).toEqual([]);
  });
});

describe('a talk with no speech in the range', () => {
  it('holds the clip on the main lane and an empty caption track, with the note and no cue', () => {
    // The only words start at 20 s, well outside the 5 s range, so this covers a talk whose words
    // all lie elsewhere rather than an empty word list.
    const made = build('headline', { words: timed('Hello@20 there friends.'), end: 5 });
    expect(made.phrases).toEqual([]);
    expect(made.notes).toEqual([NO_SPEECH_TALK_NOTE]);
    expect(made.cues).toEqual({ word: [], piece: [], scene: [] });
    expect(made.composition.tracks.map((t) => t.id)).toEqual(['v1', 'cap']);
    expect(made.composition.tracks[1]!.captionStyle!.maxWords).toBe(7);
    // The scale is what a 16:9 clip needs to cover a 9:16 frame: 16/9 squared, 3.1605. The shift
    // centres the head: (0.5 - 0.55) x 3.1605 = -15.8025 percent. The exact match also shows there
    // are no keyframes or blurs without phrases.
    expect(made.composition.items).toEqual([
      {
        id: 'talk_main', trackId: 'v1', kind: 'video', assetId: 'a_talk', startFrame: 0, durationFrames: 150, srcInFrame: 0,
        transform: { x: -15.8025, y: 0, scale: 3.1605, rotation: 0, opacity: 1 },
      },
    ]);
    // The input does hold a cut-out, but with no person layer made its asset must stay out of the
    // composition.
    expect(made.composition.assets).toEqual([{ ...CLIP, subject: SUBJECT }]);
    expect(made.composition.transitions).toEqual([]);
  });
});

describe('notes', () => {
  it.each([
    ['headline', true, []],
    ['headline', false, [NO_CUTOUT_TALK_NOTE]],
    ['keyword', false, [NO_CUTOUT_TALK_NOTE]],
    // A design drawn in front of the person and the board never lay words under it.
    ['frost', false, []],
    ['board', false, []],
  ] as const)('%s with a cut-out %s', (look, cutout, notes) => {
    expect(build(look, { cutout }).notes).toEqual(notes);
  });
});

describe('big words without a cut-out', () => {
  it('sit in front at the middle, 0.72 of the fitted size, ending 0.4 s after the phrase or at its span end', () => {
    // "40%" ends at 0.85 s; the next phrase starts at 1.1 s (frame 33) before 0.85 + 0.4 s (frame 38).
    const made = build('headline', { words: timed('Sales grew 40%. Costs@1.1 fell 12%.'), end: 2.5, cutout: false });
    // Words in front still go on the talk_word lane here: talk_title is used for them only when
    // there is a person layer they have to be above.
    const words = onLane(made.composition, 'talk_word');
    // archivo_black, 3 characters: min(1080 / (3 x 0.68), 1920 x 0.23) = 442, x 0.72 = 318, 179 in a 1080-high frame.
    const word = (id: string, text: string, from: number, to: number) => ({
      id, trackId: 'talk_word', kind: 'text', startFrame: from, durationFrames: to - from,
      transform: { x: 0, y: 6.5, scale: 1, rotation: 0, opacity: 1 },
      text: {
        text, fontFamily: 'Archivo Black', font: 'archivo_black', fontSizePx: 179, color: '#FFF6DE', bold: true, fontWeight: 400,
        align: 'center', widthPercent: 100, motionIn: 'pop', glowColor: '#FFC94D',
      },
    });
    // "12%" ends at 1.95 s: 0.4 s later is frame 71, before the end of the video.
    expect(words).toEqual([word('talk_word_1', '40%', 18, 33), word('talk_word_2', '12%', 51, 71)]);
    expect(onLane(made.composition, 'talk_title')).toEqual([]);
    expect(made.notes).toEqual([NO_CUTOUT_TALK_NOTE]);
  });

  it.each([
    ['headline', 0.36, undefined],
    // noir's room of 0.97 would hide the picture the words sit on; its pattern needs a full room.
    ['noir', 0.45, undefined],
  ] as const)('%s keeps its room at %s at most', (look, strength, pattern) => {
    // One room has to cover the whole video, all 300 frames, instead of one per phrase.
    const rooms = onLane(build(look, { cutout: false }).composition, 'talk_room');
    expect(ids(rooms)).toEqual(['talk_room_1']);
    expect(rooms[0]!.kit!.strength).toBe(strength);
    expect(rooms[0]!.kit!.pattern).toBe(pattern);
    expect([rooms[0]!.startFrame, rooms[0]!.durationFrames]).toEqual([0, 300]);
  });
});

describe('the person layer', () => {
  // A single moment is too little to count as a person track, so the head width still decides; the
  // rows below set it against a real track.
  const one: PersonSample[] = [{ t: 1, bands: new Array<number>(24).fill(0.2) }];
  it.each([
    // 0.17 x 3.1605 x 1.02 = 0.548 of the frame: room for a word beside the head.
    ['a head 0.548 wide, one sample', 0.17, one, true],
    ['a head 0.580 wide, one sample', 0.18, one, false],
    ['a head 0.580 wide, a person track', 0.18, personTrack(), true],
    ['a head 0.580 wide, no track', 0.18, undefined, false],
  ] as const)('%s: %s', (_, headWidth, track, on) => {
    const made = build('headline', { subject: { ...SUBJECT, headWidth }, ...(track ? { track } : {}) });
    // The layer shows in three places that must agree: the person item, the link that ties it to
    // the main clip, and the cut-out among the assets. With the layer off all three are gone.
    expect(item(made.composition, 'talk_person') !== undefined).toBe(on);
    expect(item(made.composition, 'talk_main')!.linkId).toBe(on ? 'talk_clip' : undefined);
    expect(made.composition.assets.map((a) => a.id)).toEqual(on ? ['a_talk', 'a_cut'] : ['a_talk']);
  });

  // The video starts at source second 2, frame 60 of the clip. The cut-out file begins at source
  // second 1, so the same moment is its frame 30. Mixing up the two offsets would put the person a
  // second out of step with the picture behind.
  it('lays the cut-out from its own source time, moving with the clip', () => {
    const made = buildTalkLook({ ...input('headline', { start: 2 }), cutout: { asset: CUT, startSeconds: 1 } }, 'comp');
    const main = item(made.composition, 'talk_main')!;
    const person = item(made.composition, 'talk_person')!;
    expect(main.srcInFrame).toBe(60);
    expect(person).toMatchObject({ trackId: 'talk_person', assetId: 'a_cut', srcInFrame: 30, cutout: 'person', volume: 0, linkId: 'talk_clip' });
    expect(person.transform).toEqual(main.transform);
    expect(person.keyframes).toEqual(main.keyframes);
    // Effect ids carry their item's id, so only that part may differ between the two layers.
    expect(person.effects!.map((e) => e.id)).toEqual(main.effects!.map((e) => e.id.replace('talk_main', 'talk_person')));
    // Punches blur every second phrase's first 0.2 s.
    const second = at(made.phrases[1]!.start - 2);
    // Phrase times are source seconds, so the range start of 2 was taken off above; the blur then
    // runs 6 frames, 0.2 s at 30 fps.
    expect(main.effects![0]).toEqual({ id: 'talk_main_fx_1', kind: 'zoom_blur', strength: 0.5, startFrame: second, endFrame: second + 6 });
  });
});

describe('the poster room', () => {
  it('paints a new poster per phrase with the person layer: palette colours and patterns in turn', () => {
    const made = build('poster', { words: timed(NUMBERS), end: 9 });
    // Four colours and three patterns turn separately: the fifth poster is back at the first
    // colour but has the second pattern, and a pair comes back only after twelve phrases.
    expect(onLane(made.composition, 'talk_room').map((r) => [r.id, r.startFrame, r.durationFrames, r.kit!.color, r.kit!.pattern, r.kit!.strength])).toEqual([
      ['talk_room_1', 0, 45, '#A3231F', 'rays', 1],
      ['talk_room_2', 45, 45, '#1F3F8F', 'stripes', 1],
      ['talk_room_3', 90, 45, '#C98A12', 'plain', 1],
      ['talk_room_4', 135, 45, '#1D6A45', 'rays', 1],
      ['talk_room_5', 180, 45, '#A3231F', 'stripes', 1],
      ['talk_room_6', 225, 45, '#1F3F8F', 'plain', 1],
    ]);
  });

  it('paints one plain room at 0.45 without it', () => {
    const made = build('poster', { words: timed(NUMBERS), end: 9, cutout: false });
    // Without the person layer the room lies over the picture, so a single weak one in the first
    // palette colour runs through all 270 frames and names no pattern.
    expect(onLane(made.composition, 'talk_room')).toEqual([
      {
        id: 'talk_room_1', trackId: 'talk_room', kind: 'text', startFrame: 0, durationFrames: 270,
        transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 }, text: PLAIN_TEXT,
        kit: { type: 'backdrop', tone: 'dark', accent: '#B3261E', color: '#A3231F', strength: 0.45, vignette: 0.45 },
      },
    ]);
  });
});

describe('title scenes', () => {
  it('makes every third long phrase a scene, with a trend line where a rise or fall word is said', () => {
    const made = build('noir', { words: timed(SEVEN), end: 10.5 });
    expect(made.phrases.length).toBe(7);
    // Phrases 3 and 6 start at 3 s and 7.5 s. A seventh phrase follows, but it is too early for a
    // third scene.
    expect(made.cues.scene).toEqual([3, 7.5]);
    expect(onLane(made.composition, 'talk_scene').map((s) => [s.id, s.startFrame, s.durationFrames, s.kit])).toEqual([
      ['talk_scene_3', 90, 45, { type: 'backdrop', tone: 'dark', accent: '#F2B84B', color: '#0A0A0D', pattern: 'plain', vignette: 0.5 }],
      ['talk_scene_6', 225, 45, { type: 'backdrop', tone: 'dark', accent: '#F2B84B', color: '#0A0A0D', pattern: 'plain', vignette: 0.5 }],
    ]);
    // The title lane can hold words as well as trend lines, so the kit type picks out the lines.
    // "Costs fell" in phrase 1 has a fall word but gets no line, as it is not a scene.
    const trends = onLane(made.composition, 'talk_title').filter((i) => i.kit?.type === 'trend');
    expect(trends.map((t) => [t.id, t.startFrame, t.durationFrames, t.transform!.y, t.kit])).toEqual([
      ['talk_trend_3', 90, 45, -8, { type: 'trend', tone: 'dark', accent: '#F2B84B', label: '40%', widthPercent: 66 }],
      ['talk_trend_6', 225, 45, -8, { type: 'trend', tone: 'dark', accent: '#F2B84B', label: '3%', widthPercent: 66, falling: true }],
    ]);
    // A scene phrase takes no big word.
    expect(ids(onLane(made.composition, 'talk_word'))).toEqual(['talk_word_1', 'talk_word_2', 'talk_word_4', 'talk_word_5', 'talk_word_7']);
  });

  // The scene here is "Fees rose 30%". "rose" is in neither RISE_WORDS nor FALL_WORDS, so the
  // phrase gets a title whatever the look's trend setting; a sentence with a listed word could
  // turn it into a trend line.
  it('writes the key word as the title of a scene without a trend line', () => {
    const made = build('editorial', { words: timed(SEVEN), end: 10.5 });
    expect(made.cues.scene).toEqual([4.5]);
    // dm_serif, 3 characters: min(1080 x 0.84 / (3 x 0.52), 1920 x 0.17) = 326, 183 in a 1080-high frame.
    expect(item(made.composition, 'talk_title_4')).toEqual({
      id: 'talk_title_4', trackId: 'talk_title', kind: 'text', startFrame: 135, durationFrames: 45,
      transform: { x: 0, y: -7, scale: 1, rotation: 0, opacity: 1 },
      text: { text: '30%', fontFamily: 'DM Serif Display', font: 'dm_serif', fontSizePx: 183, color: '#F4E9D2', bold: true, fontWeight: 400, align: 'center', widthPercent: 100, motionIn: 'pop' },
    });
  });

  it('never makes a scene of a one-phrase video', () => {
    // The phrase has a rise word and a number, so only the length of the video keeps it from
    // becoming a scene.
    const made = build('noir', { words: timed('Revenue doubled 40%.'), end: 3 });
    expect(made.phrases.length).toBe(1);
    expect(made.cues.scene).toEqual([]);
    expect(onLane(made.composition, 'talk_scene')).toEqual([]);
  });
});

describe('chips', () => {
  // The x values follow from the label lengths. "Churn hit 5%" has 12 characters, so w = (12 x
  // 16.5 + 100) x (1920 / 1080) / 1080 = 0.4905. The left bound is w / 2 + 0.035 = 0.2803 of the
  // frame, which is -21.9733 percent from its centre.
  it('with chipEvery 2 shows chip places 0, 2 and 4, right, left and right of the head', () => {
    const made = build('headline', { words: timed(NUMBERS), end: 9 });
    // The head sits at the frame's centre; each chip is pushed to the frame's edge less 0.035.
    expect(onLane(made.composition, 'talk_front').map((c) => [c.id, c.startFrame, c.durationFrames, c.transform!.x, c.transform!.y, c.kit])).toEqual([
      ['talk_chip_1', 0, 45, 19.2572, 9.52, { type: 'chip', tone: 'dark', accent: '#FFD772', label: 'Sales grew 40%', icon: 'arrow' }],
      ['talk_chip_3', 90, 45, -21.9733, 9.52, { type: 'chip', tone: 'dark', accent: '#FFD772', label: 'Churn hit 5%', icon: 'clock' }],
      ['talk_chip_5', 180, 45, 17.8992, 9.52, { type: 'chip', tone: 'dark', accent: '#FFD772', label: 'Stock gained 8%', icon: 'clock' }],
    ]);
    // The phrases passed over, 2, 4 and 6, leave no cue either, so no sound is placed where
    // nothing appears.
    expect(made.cues.piece).toEqual([0, 3, 6]);
  });

  it('sits at the top-left bound for a look with chips on top', () => {
    const made = build('marquee', { words: timed(NUMBERS), end: 9 });
    // "Sales grew 40%": w = (14 x 16.5 + 100) x (1920 / 1080) / 1080 = 0.5449; x = w / 2 + 0.035.
    const first = onLane(made.composition, 'talk_front')[0]!;
    expect([first.id, first.transform!.x, first.transform!.y]).toEqual(['talk_chip_1', -19.2572, -43]);
    // All six phrases have a chip in this look, unlike the every-second rule of the test above.
    expect(onLane(made.composition, 'talk_front').length).toBe(6);
  });

  it('gives a scene phrase its chip even when the look shows none, without a cue', () => {
    const made = build('editorial', { words: timed(SEVEN), end: 10.5 });
    // The chip comes in 0.2 s after its scene: 135 + 6 = 141, then stays to the span's end at 180.
    // The exact match also shows that no other phrase got one.
    expect(onLane(made.composition, 'talk_front')).toEqual([
      {
        id: 'talk_chip_4', trackId: 'talk_front', kind: 'text', startFrame: 141, durationFrames: 39,
        transform: { x: 0, y: 6, scale: 1, rotation: 0, opacity: 1 }, text: PLAIN_TEXT,
        kit: { type: 'chip', tone: 'light', accent: '#E8B45A', label: 'Fees rose 30%', icon: 'clock' },
      },
    ]);
    expect(made.cues.piece).toEqual([]);
  });
});

describe('a spoken question in a look without search bars', () => {
  const question = timed('Launch day is here. Why@1.5 does pricing matter? Budgets@3.5 shrink fast.');
  it.each([
    ['behind the person', true, ['talk_word_1', 'talk_word_2', 'talk_word_3']],
    ['without a cut-out', false, ['talk_word_1', 'talk_word_3']],
  ] as const)('has a big word only %s', (_, cutout, words) => {
    const made = build('marquee', { words: question, end: 5, cutout });
    // The question is still found as a search beat although the look draws no bar. That beat is
    // what keeps its big word from standing in front.
    expect(made.beats.map((b) => b.kind)).toEqual(['chip', 'search', 'chip']);
    expect(ids(onLane(made.composition, 'talk_word'))).toEqual(words);
    expect(ids(onLane(made.composition, 'talk_front')).some((id) => id.startsWith('talk_search'))).toBe(false);
  });

  it('drifts the big word right by the look drift, from half of it to the left', () => {
    const made = build('marquee', { words: question, end: 5 });
    const word = item(made.composition, 'talk_word_1')!;
    // The drift is 8 percent, so the word starts at 0.5 - 8 / 200 = 0.46 of the width, 4 percent
    // left of centre, and ends as far to the right.
    expect(word.transform!.x).toBe(-4);
    expect(word.keyframes).toEqual({ x: [{ frame: 0, value: -4 }, { frame: word.durationFrames - 1, value: 4 }] });
  });
});

describe('list cards', () => {
  it.each([
    // The head's left edge is 0.24 of the frame: the card goes behind the person beside it.
    ['behind the person', true, 'talk_back', -20, -25.56, 52],
    ['without a cut-out', false, 'talk_front', 0, 8, 64],
  ] as const)('lay a list %s', (_, cutout, lane, x, y, widthPercent) => {
    const made = build('headline', { cutout });
    const card = item(made.composition, 'talk_card_1')!;
    // From a quarter second before the first row (frame 60) to 0.7 s after the list's last word.
    expect(card).toEqual({
      id: 'talk_card_1', trackId: lane, kind: 'text', startFrame: 52, durationFrames: 147 - 52,
      transform: { x, y, scale: 1, rotation: 0, opacity: 1 }, text: PLAIN_TEXT,
      kit: { type: 'card', tone: 'dark', accent: '#FFD772', rows: ['Speed', 'Price', 'Design'], rowFrames: [8, 23, 44], label: 'Three things', widthPercent },
    });
  });

  it('put a titled list on its own scene over the list phrases', () => {
    // A titled card opens with its scene at frame 0, so its row frames equal the video's own: 60,
    // 75 and 96, where the headline look's card, starting at 52, has 8, 23 and 44.
    const made = build('studio');
    expect(item(made.composition, 'talk_scene_list_1')).toMatchObject({
      trackId: 'talk_scene', startFrame: 0, durationFrames: 165,
      kit: { type: 'backdrop', tone: 'dark', accent: '#7CC4FF', color: '#15171B', pattern: 'curtain' },
    });
    expect(item(made.composition, 'talk_card_1')).toMatchObject({
      trackId: 'talk_front', startFrame: 0, durationFrames: 165,
      transform: { x: 0, y: -6, scale: 1.3, rotation: 0, opacity: 1 },
      kit: { rows: ['Speed', 'Price', 'Design'], rowFrames: [60, 75, 96], label: 'Three things', widthPercent: 60 },
    });
  });
});

describe('the caption track', () => {
  it.each([
    ['headline', { marginPercent: 27, emphasisColor: '#FFD772' }],
    ['marquee', { outline: false, backgroundColor: '#0B0F1A', backgroundOpacity: 0.86, marginPercent: 26, emphasisColor: '#2E7DFF', emphasisLook: 'block' }],
    ['keyword', { marginPercent: 24, emphasisColor: '#D6FCA5', styled: 'keyword' }],
  ] as const)('%s: the look over the default style, the key words emphasised once each', (look, changes) => {
    // "40%" is the key of two phrases on purpose: it must be listed once. The list holds plain
    // forms, so the percent signs are gone.
    const made = build(look, { words: timed('Sales grew 40%. Costs@1.5 fell 40%. Churn@3 hit 5%.'), end: 4.5 });
    // The look's changes come last so they win over the shared values. A look that emphasises by
    // colour alone must have no emphasisLook key, so headline and keyword list none.
    expect(made.composition.tracks.find((t) => t.id === 'cap')).toEqual({
      id: 'cap',
      kind: 'caption',
      name: 'Captions',
      captionStyle: {
        ...DEFAULT_CAPTION_STYLE,
        preset: 'custom', fontFamily: 'sans', fontSizePx: 46, fontWeight: 700, color: '#FFFFFF', uppercase: false, outline: true,
        backgroundColor: '#000000', backgroundOpacity: 0, wordAnimation: 'pop', activeWord: 'none', position: 'bottom', maxWords: 7,
        emphasisWords: ['40', '5'],
        ...changes,
      },
    });
  });
});

describe('a design look with a behind part', () => {
  it('lays its giant runs under the person, a number run in front of it', () => {
    const made = build('keyword', { track: personTrack() });
    // Runs are numbered in spoken order across both lanes, so the gap at 3 in the first list is
    // the number run that went in front.
    expect(['talk_word', 'talk_title'].map((lane) => ids(onLane(made.composition, lane)))).toEqual([
      ['talk_big_1', 'talk_big_2', 'talk_big_4'],
      ['talk_big_3'],
    ]);
    const number = item(made.composition, 'talk_big_3')!;
    expect(number.text).toEqual({ text: '25%', fontFamily: 'Anton', font: 'anton', fontSizePx: 160, color: '#D6FCA5', bold: true, align: 'center', widthPercent: 100 });
    expect(number.styled!.front).toBe(true);
    // A run under the person leaves the flag out rather than setting it to false.
    expect(item(made.composition, 'talk_big_1')!.styled!.front).toBeUndefined();
    // The person track's bands widened by the fit; the head at the frame's centre, 0.16 x 3.1605 x 1.015 wide.
    expect(number.styled!.head).toEqual({ x: 0.5, width: 0.513 });
    // 5 + 5 + 14 makes 24 bands. They are in shares of the new frame after fit and zoom, not of
    // the clip's picture as in the track.
    expect(number.styled!.bands).toEqual([...new Array(5).fill(0), ...new Array(5).fill(0.449), ...new Array(14).fill(1)]);
  });
});

describe('big words under the person', () => {
  // The fixture's head: headTop 0.22 lands at 0.2144 of the frame, 0.516 wide, at zoom 1.02.
  it.each([
    // "25%" fits at 442 px (249 in a 1080-high frame) and is narrower than 1.7 heads: it rises above
    // the head to half + 0.05; it ends at the next key (7.75 s) before 1.2 s after its phrase.
    ['a short word beside the head rises above it', undefined, 'talk_word_5', [192, 41, 0, -33.4896, 249]],
    // "matter" is wider than 1.7 heads: centred just below the top of the head, held to the end.
    ['a long word beside the head sits just below its top', undefined, 'talk_word_7', [276, 24, 0, -27.5248, 149]],
    // The track's bands, widened by the fit, hide about 30 % of the word at row 0.2451 of the picture.
    ['a word on a person track takes the row the track gives', personTrack(), 'talk_word_5', [192, 41, 0, -25.9994, 249]],
  ] as const)('%s', (_, track, id, [from, length, x, y, size]) => {
    const made = build('headline', track ? { track } : {});
    const word = item(made.composition, id)!;
    // These words lie under the person, so they keep the full fitted size; the 0.72 reduction is
    // only for words in front.
    expect(word.trackId).toBe('talk_word');
    expect([word.startFrame, word.durationFrames, word.transform!.x, word.transform!.y, word.text!.fontSizePx]).toEqual([from, length, x, y, size]);
  });
});

describe('the camera', () => {
  it.each([
    // Even phrases from the fit's scale to its drift; odd ones punch in by 0.12 first, with a blur.
    ['headline', [[0, 3.1605], [22, 3.2869], [23, 3.5398], [59, 3.6662], [60, 3.1605]], [23, 90, 228]],
    // No punch: every phrase drifts the same way, and nothing blurs.
    ['editorial', [[0, 3.1605], [22, 3.3817], [23, 3.1605], [59, 3.3817], [60, 3.1605]], []],
    // Neither punch nor drift: the clip holds still.
    ['board', [], []],
  ] as const)('%s', (look, keys, blurs) => {
    // Punch and drift add up instead of multiplying. With a drift of 0.04, the second headline
    // phrase starts at 3.1605 x 1.12 = 3.5398 and ends at 3.1605 x 1.16 = 3.6662.
    const main = item(build(look).composition, 'talk_main')!;
    expect(main.transform).toEqual({ x: -15.8025, y: 0, scale: 3.1605, rotation: 0, opacity: 1 });
    // Five keys cover the first two phrases and the start of the third, enough to see the punch
    // come and go. A clip without scale keys gives an empty list, which is what the board expects.
    expect((main.keyframes?.scale ?? []).slice(0, 5).map((k) => [k.frame, k.value])).toEqual(keys);
    // The blurs start with phrases 2, 4 and 6, where the camera punches in.
    expect((main.effects ?? []).map((e) => e.startFrame)).toEqual(blurs);
  });
});

describe('the new composition', () => {
  it.each(TALK_LOOKS.map((look) => look.id))('%s survives the editor taking it in unchanged', (look) => {
    // Each look is built at both ends: with everything it can use, and with neither cut-out nor
    // head, so optional fields are tried both present and absent.
    for (const options of [{ track: personTrack() }, { cutout: false, subject: null }] as const) {
      const { composition } = build(look, options);
      const present = createComposition({ id: 'old', name: 'Old', width: 1080, height: 1920, fps: 30 });
      const taken = applyEdit(present, { type: 'comp.replace', comp: composition });
      // This shows that the edit really took effect; the next check shows that it added, dropped
      // and altered nothing.
      expect(taken).not.toBe(present);
      expect(taken).toEqual(composition);
    }
  });

  it('keeps the head and the person track it was built from on the clip', () => {
    const track = personTrack();
    expect(build('headline', { track }).composition.assets[0]).toEqual({ ...CLIP, subject: SUBJECT, subjectTrack: track });
    // An empty track and a missing head must leave the clip as it was, without a subjectTrack
    // holding an empty list.
    expect(build('headline', { track: [], subject: null }).composition.assets[0]).toEqual(CLIP);
  });
});
