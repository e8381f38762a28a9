// The board look on hand-made phrases and beats: the card crop, the sway, the key words with their
// underlines, and the cards and search bars that hide them.
import { describe, expect, it } from 'vitest';
import type { Asset, TimelineItem } from '@kestrova/timeline';
import { boardCardCrop, buildBoardLook, type BoardLookInput } from './board';
import { talkClock } from './build-shapes';
import { findTalkLook } from './looks';
import { DEFAULT_TALK_SUBJECT, fitTalkFontPx } from './person';
import type { TalkBeat, TalkPhrase, TalkWord } from './words';

/**
 * The catalogue's own board entry, not a stub. The colours, the vignette, the key font and the
 * word sizes expected below all follow from it, so changing that entry can fail these tests with
 * no change to the builder.
 */
const BOARD = findTalkLook('board')!;
/**
 * Without a size the asset carries neither width nor height. That is the case in which the crop
 * must fall back to an assumed shape.
 */
const clip = (width?: number, height?: number): Asset => ({
  id: 'a_talk',
  name: 'talk.mp4',
  kind: 'video',
  durationFrames: 300,
  ...(width ? { width, height } : {}),
  source: { type: 'media', mediaId: 'm_talk' },
});

/** One phrase per entry: its words (text@start, 0.25 s each) and the index of its key word in it. */
type PhraseSpec = readonly [words: readonly string[], key: number, why?: TalkPhrase['why']];

/** The board input over phrases at 30 fps in a 1080 x 1920 frame, from source second 0 to `end`. */
function boardInput(specs: readonly PhraseSpec[], end: number, beats: readonly TalkBeat[] = []): BoardLookInput {
  // All phrases share one flat word list. A phrase points into it by index, from `from` up to but
  // not including `to`.
  const words: TalkWord[] = [];
  const phrases: TalkPhrase[] = [];
  for (const [texts, key, why] of specs) {
    // Taken before the words are pushed, so it is the index of this phrase's first word and turns
    // the spec's local key index into a global one. In `three`, the second phrase begins at word
    // 3, so its key 1 becomes word 4, "design".
    const from = words.length;
    for (const token of texts) {
      // A token without "@" would start at second 0. Each word lasts a fixed quarter second,
      // whatever the gap to the next one.
      const [text = '', at = '0'] = token.split('@');
      words.push({ text, start: Number(at), end: Number(at) + 0.25 });
    }
    const to = words.length;
    // Start and end come from the phrase's first and last word, so a spec needs at least one word.
    // `why` is left out rather than set to undefined when the spec has none.
    phrases.push({ from, to, start: words[from]!.start, end: words[to - 1]!.end, key: from + key, ...(why ? { why } : {}) });
  }
  const clock = talkClock(30, { start: 0, end });
  // Spans tile the video without gaps: the first begins at frame 0 even if speech starts later,
  // each one ends where the next begins, and the last runs to the total. With starts at 0.1, 1.1
  // and 2.2 s and an end of 3 s, that gives 0-33, 33-66 and 66-90.
  const span = (p: number) => ({
    start: p === 0 ? 0 : clock.at(phrases[p]!.start),
    end: p === phrases.length - 1 ? clock.total : clock.at(phrases[p + 1]!.start),
  });
  // `srcInFrame` and `linkId` hold recognisable values so that a test can see them arrive
  // unchanged on the clip card. The clip's 1920 x 1080 size is what gives the card its 0.45 wide
  // crop.
  return {
    look: BOARD,
    clip: clip(1920, 1080),
    words,
    phrases,
    beats,
    subject: DEFAULT_TALK_SUBJECT,
    width: 1080,
    height: 1920,
    fps: 30,
    total: clock.total,
    srcInFrame: 12,
    linkId: 'talk_clip',
    at: clock.at,
    span,
    fitFontPx: fitTalkFontPx,
  };
}

const ids = (items: readonly TimelineItem[]): string[] => items.map((i) => i.id);

describe('boardCardCrop', () => {
  // Each row steers the crop into another branch. With the head to the right, centring would put x
  // at 0.9 - 0.225 = 0.675, and the clamp pulls it back to 1 - 0.45 = 0.55. With the small head, x
  // would be negative and stops at 0, while y is 0.05 - 0.12 x 0.35 = 0.008.
  it.each([
    // 16:9 with the default head: head height 0.667, the height clamps to 1, a 4:5 window 0.45 wide.
    ['16:9, default head', clip(1920, 1080), DEFAULT_TALK_SUBJECT, { x: 0.275, y: 0, width: 0.45, height: 1 }],
    ['16:9, head to the right', clip(1920, 1080), { headTop: 0.3, headX: 0.9, headWidth: 0.2 }, { x: 0.55, y: 0, width: 0.45, height: 1 }],
    // No size: a 9:16 clip is assumed.
    ['no size', clip(), DEFAULT_TALK_SUBJECT, { x: 0.035, y: 0.1215, width: 0.93, height: 0.6539 }],
    // Too wide for the clip: the window takes the whole width and a 4:5 height.
    ['1:2, wide head', clip(1000, 2000), { headTop: 0.2, headX: 0.5, headWidth: 0.4 }, { x: 0, y: 0.125, width: 1, height: 0.625 }],
    // A small head keeps the window at least 0.35 tall.
    ['9:16, small head', clip(1080, 1920), { headTop: 0.05, headX: 0.1, headWidth: 0.05 }, { x: 0, y: 0.008, width: 0.4978, height: 0.35 }],
  ])('%s', (_, asset, subject, crop) => {
    // Exact equality works because the crop is rounded to four decimals before it is returned.
    expect(boardCardCrop(asset, subject)).toEqual(crop);
  });
});

describe('buildBoardLook', () => {
  // Shared by two tests. The key words start at 0.7, 1.5 and 2.5 s, which are frames 21, 45 and
  // 75. The middle phrase has no `why`, yet its key still counts as a real one.
  const three: PhraseSpec[] = [
    [['We@0.1', 'ship@0.4', 'Speed.@0.7'], 2, 'name'],
    [['Then@1.1', 'design@1.5'], 1],
    [['And@2.2', 'Price.@2.5'], 1, 'name'],
  ];

  it('lays paper over the whole video and the clip as a swaying card that keeps its source frame', () => {
    const { lanes } = buildBoardLook(boardInput(three, 3));
    expect(lanes.talk_room).toEqual([
      {
        id: 'talk_room_1', trackId: '', kind: 'text', startFrame: 0, durationFrames: 90,
        transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
        text: { text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 28, color: '#1B1A17', bold: false, align: 'center' },
        kit: { type: 'backdrop', tone: 'light', accent: '#E2573D', color: '#F6F0E4', pattern: 'paper', vignette: 0.12 },
      },
    ]);
    // Spans 0-33, 33-66, 66-90: even phrases sway 2.5 -> 3.1, odd ones -2 -> -2.6.
    expect(lanes.talk_card).toEqual([
      {
        id: 'talk_card_clip', trackId: '', kind: 'video', assetId: 'a_talk', startFrame: 0, durationFrames: 90,
        srcInFrame: 12, volume: 0, linkId: 'talk_clip', crop: { x: 0.275, y: 0, width: 0.45, height: 1 }, cornerRadiusPx: 34,
        transform: { x: 0, y: -19, scale: 0.64, rotation: 2.5, opacity: 1 },
        keyframes: {
          rotation: [
            { frame: 0, value: 2.5 }, { frame: 32, value: 3.1 },
            { frame: 33, value: -2 }, { frame: 65, value: -2.6 },
            { frame: 66, value: 2.5 }, { frame: 89, value: 3.1 },
          ],
        },
      },
    ]);
  });

  it('keeps the card still when the only phrase is shorter than 2 frames', () => {
    // An end of 0.02 s leaves a video of one frame. Its only span is too short for a start and an
    // end keyframe, so no sway is made and the tilt must come from the card's own transform.
    const { lanes } = buildBoardLook(boardInput([[['Go.@0'], 0]], 0.02));
    const card = lanes.talk_card[0]!;
    expect(card.durationFrames).toBe(1);
    expect(card.keyframes).toBeUndefined();
    expect(card.transform!.rotation).toBe(2.5);
  });

  it('writes each key word in the key font and underlines it by hand', () => {
    const input = boardInput(three, 3);
    const { lanes, cues } = buildBoardLook(input);
    // "design" at 1.5 s = frame 45; the next key at 2.5 s = frame 75.
    const size = fitTalkFontPx('playfair', false, 'design', 1080 * 0.62, 1920 * 0.09);
    // The figures below hang on this size. The font size is 173 x 1080 / 1920, rounded to 97, and
    // the underline is 6 letters x 0.5 x 173 / 1080 = 48.0556 percent wide.
    expect(size).toBe(173);
    expect(lanes.talk_word.find((i) => i.id === 'talk_word_2')).toEqual({
      id: 'talk_word_2', trackId: '', kind: 'text', startFrame: 45, durationFrames: 30,
      transform: { x: 0, y: 10.5, scale: 1, rotation: 0, opacity: 1 },
      text: {
        text: 'design', fontFamily: 'Playfair Display Variable', font: 'playfair', fontSizePx: 97, color: '#E2573D',
        bold: true, fontWeight: 800, fontStyle: 'italic', align: 'center', widthPercent: 100, motionIn: 'slide_mask',
      },
    });
    // The underline waits round(0.18 x 30) = 5 frames after the word, so it starts at 50. It lasts
    // 25 frames and so leaves together with the word at frame 75.
    expect(lanes.talk_title.find((i) => i.id === 'talk_mark_2')).toEqual({
      id: 'talk_mark_2', trackId: '', kind: 'text', startFrame: 50, durationFrames: 25,
      // 10.5 + 173 x 0.62 / 1920 x 100; odd phrases tilt 1.2, even ones -1.4.
      transform: { x: 0, y: 16.0865, scale: 1, rotation: 1.2, opacity: 1 },
      text: { text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 28, color: '#1B1A17', bold: false, align: 'center' },
      shape: { type: 'line', color: '#E2573D', widthPercent: 48.0556, strokePx: 7 },
    });
    expect(lanes.talk_title.find((i) => i.id === 'talk_mark_1')!.transform!.rotation).toBe(-1.4);
    // The last key holds until the end of the video, at most 3 s.
    expect(lanes.talk_word.map((i) => [i.id, i.startFrame, i.durationFrames, i.text!.text])).toEqual([
      ['talk_word_1', 21, 24, 'speed'],
      ['talk_word_2', 45, 30, 'design'],
      ['talk_word_3', 75, 15, 'price'],
    ]);
    // Word cues are the frames where the key words appear, not where their phrases begin. With no
    // beats there is nothing to put among the piece cues.
    expect(cues).toEqual({ word: [21, 45, 75], piece: [] });
  });

  it('leaves out a key word whose next key follows within 4 frames, with its underline', () => {
    // Keys at frames 30 and 33: three frames are too few to read a word.
    const input = boardInput(
      [
        [['Big@0.2', 'Money.@1'], 1, 'name'],
        [['Small@1.1', 'Risk.@1.6'], 0, 'name'],
      ],
      2.5,
    );
    // The first word would run from 30 to 33, below the minimum of four frames. It must vanish
    // from all three outputs, since a cue or an underline without its word would mark nothing on
    // screen.
    const { lanes, cues } = buildBoardLook(input);
    expect(ids(lanes.talk_word)).toEqual(['talk_word_2']);
    expect(ids(lanes.talk_title)).toEqual(['talk_mark_2']);
    expect(cues.word).toEqual([33]);
  });

  it('shows lists and questions in their place and ends a key word where they begin', () => {
    // Phrases 1 and 2 form one list and phrase 4 is a question. Phrases 0, 3 and 5 are left to
    // show key words.
    const specs: PhraseSpec[] = [
      [['Three@0.1', 'Things:@0.5'], 0, 'number'],
      [['speed,@1.0', 'price,@1.4'], 0],
      [['and@1.8', 'design.@2.1'], 1],
      [['Money@2.6', 'Talks.@3.0'], 0, 'name'],
      [['Why@3.5', 'Does@3.8', 'It@4.1', 'Matter?@4.4'], 3],
      [['Trust@5.0', 'Me.@5.3'], 0, 'name'],
    ];
    // The chip has no place on the board. It makes no item and does not claim phrase 3, so "money"
    // is still written there, but it does use up number 2 in the ids.
    const beats: TalkBeat[] = [
      { kind: 'list', phrase: 1, toPhrase: 2, title: '', rows: [{ text: 'Speed', at: 1.0 }, { text: 'Price', at: 1.4 }, { text: 'Design', at: 2.1 }] },
      { kind: 'chip', phrase: 3, label: 'Money talks', icon: 'spark' },
      { kind: 'search', phrase: 4, toPhrase: 4, text: 'why does it matter' },
    ];
    // The list's phrase starts at frame 30, so the quarter second of lead is cut off and the card
    // starts with its first row. It ends at 78, where phrase 3 begins, which gives 48 frames. Its
    // rows at 30, 42 and 63 become 0, 12 and 33 counted from the card's start.
    const { lanes, cues } = buildBoardLook(boardInput(specs, 6, beats));
    // n counts every beat: the card is the first, the search bar the third.
    expect(lanes.talk_front).toEqual([
      {
        id: 'talk_card_1', trackId: '', kind: 'text', startFrame: 30, durationFrames: 48,
        transform: { x: 0, y: 13, scale: 1, rotation: 0, opacity: 1 },
        text: { text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 28, color: '#1B1A17', bold: false, align: 'center' },
        kit: { type: 'card', tone: 'light', accent: '#E2573D', rows: ['Speed', 'Price', 'Design'], rowFrames: [0, 12, 33], widthPercent: 70 },
      },
      {
        id: 'talk_search_3', trackId: '', kind: 'text', startFrame: 105, durationFrames: 45,
        transform: { x: 0, y: 11, scale: 1, rotation: 0, opacity: 1 },
        text: { text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 28, color: '#1B1A17', bold: false, align: 'center' },
        kit: { type: 'search', tone: 'light', accent: '#E2573D', label: 'why does it matter', widthPercent: 80 },
      },
    ]);
    // "three" ends where the list's first phrase begins (frame 30), "money" where the question does (105).
    expect(lanes.talk_word.map((i) => [i.id, i.startFrame, i.startFrame + i.durationFrames])).toEqual([
      ['talk_word_1', 3, 30],
      ['talk_word_4', 78, 105],
      ['talk_word_6', 150, 180],
    ]);
    // Piece cues stay in frames of the whole video: one for each of the three list rows, then one
    // for the start of the search bar.
    expect(cues).toEqual({ word: [3, 78, 150], piece: [30, 42, 63, 105] });
  });

  it('shows a list title on its card, and nothing of a kind the look leaves off', () => {
    const specs: PhraseSpec[] = [
      [['Top@0.1', 'Tips:@0.5'], 1],
      [['sleep,@1.0', 'water,@1.4', 'sun.@1.8'], 0],
    ];
    const list: TalkBeat = { kind: 'list', phrase: 0, toPhrase: 1, title: 'Top tips', rows: [{ text: 'Sleep', at: 1 }, { text: 'Water', at: 1.4 }, { text: 'Sun', at: 1.8 }] };
    // Here the list's first phrase starts at frame 0 and its first row at 30, so there is room for
    // the full lead: 30 - 8 = 22. The rows at 30, 42 and 54 then become 8, 20 and 32 on the card.
    const titled = buildBoardLook(boardInput(specs, 2.5, [list]));
    // The card starts a quarter second before the first row, inside the list's first phrase.
    expect(titled.lanes.talk_front.map((i) => [i.id, i.startFrame, i.kit!.label, i.kit!.rowFrames])).toEqual([
      ['talk_card_1', 22, 'Top tips', [8, 20, 32]],
    ]);
    // A copy with only the cards turned off, so the look shared by the other tests stays as it is.
    const noCards = { ...BOARD, kit: { ...BOARD.kit, cards: false } };
    const plain = buildBoardLook({ ...boardInput(specs, 2.5, [list]), look: noCards });
    // A list whose cards are turned off is passed over whole: neither the card nor the cues of its
    // rows may remain.
    expect(plain.lanes.talk_front).toEqual([]);
    expect(plain.cues.piece).toEqual([]);
  });
});
