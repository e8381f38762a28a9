// The board look: the talking clip as a tilted card on paper, each phrase's key word written large
// below it and underlined by hand, lists and questions as cards and search bars lower down.
import { IDENTITY_TRANSFORM, type Asset, type Kit, type SubjectHead, type TextBlock, type TimelineItem } from '@kestrova/timeline';
import { characters, clamp, familyOf, plainText, round } from './build-shapes';
import type { TalkBoard, TalkLook } from './looks';
import { hasRealKey, keyWordText, type TalkBeat, type TalkPhrase, type TalkWord } from './words';

/**
 * What the board is built from. Beats point at phrases and phrases at words by index, so the three
 * lists must belong together. Word and row times are source seconds, and `at` and `span` turn them
 * into frames of the new video, which runs from 0 to `total`.
 */
export interface BoardLookInput {
  readonly look: TalkLook;
  readonly clip: Asset;
  readonly words: readonly TalkWord[];
  readonly phrases: readonly TalkPhrase[];
  readonly beats: readonly TalkBeat[];
  readonly subject: SubjectHead;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly total: number;
  readonly srcInFrame: number;
  readonly linkId: string;
  /** Source seconds to a frame of the new video. */
  readonly at: (seconds: number) => number;
  /** A phrase's frames in the new video. */
  readonly span: (phrase: number) => { readonly start: number; readonly end: number };
  /**
   * Gives a size in pixels of the real frame. The text block's size is on a scale where the frame
   * is 1080 high, so it is converted before being stored.
   */
  readonly fitFontPx: (font: string, uppercase: boolean, text: string, maxWidthPx: number, maxHeightPx: number) => number;
}

/**
 * Items leave the builder with an empty `trackId`; the lane they are listed under is what tells
 * where they belong.
 */
export type BoardLane = 'talk_room' | 'talk_card' | 'talk_word' | 'talk_title' | 'talk_front';

/**
 * Word cues follow phrase order. Piece cues follow beat order, with one for each card row and one
 * for each search bar.
 */
export interface BoardLook {
  readonly lanes: Readonly<Record<BoardLane, readonly TimelineItem[]>>;
  /** Frames. */
  readonly cues: { readonly word: readonly number[]; readonly piece: readonly number[] };
}

/**
 * Shares of the clip's own width and height, from 0 to 1, not pixels.
 */
export interface BoardCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The board colours when a look has no board record. */
export const DEFAULT_BOARD: TalkBoard = Object.freeze({ paper: '#F6F0E4', ink: '#1B1A17', accent: '#E2573D', keyFont: 'playfair' });

/** The card's tilt at the start and at the end of a phrase, even and odd phrases swaying apart. */
const SWAY = { even: [2.5, 3.1], odd: [-2, -2.6] } as const;
/** Where the key words sit: percent of the frame below its centre. */
const KEY_Y = 10.5;

/**
 * The base of every item except the clip card. The transform is copied so that items never share
 * the identity object.
 */
const textItem = (id: string, from: number, durationFrames: number, ink: string): TimelineItem => ({
  id,
  trackId: '',
  kind: 'text',
  startFrame: from,
  durationFrames,
  transform: { ...IDENTITY_TRANSFORM },
  text: plainText(ink),
});

/** Makes the board's lanes: paper, the clip card, key words with underlines, cards and search bars. */
export function buildBoardLook(input: BoardLookInput): BoardLook {
  const { look, words, phrases, fps, total, width, height } = input;
  const board = look.board ?? DEFAULT_BOARD;
  const lanes: Record<BoardLane, TimelineItem[]> = { talk_room: [], talk_card: [], talk_word: [], talk_title: [], talk_front: [] };
  const wordCues: number[] = [];
  const pieceCues: number[] = [];

  const paper = textItem('talk_room_1', 0, total, board.ink);
  paper.kit = { type: 'backdrop', tone: 'light', accent: board.accent, color: board.paper, pattern: 'paper', vignette: look.room.vignette };
  lanes.talk_room.push(paper);

  // Each phrase drifts between its two tilts, and the end value sits on its last frame, so the
  // next phrase snaps to the other side one frame later: 3.1 at frame 32, -2 at 33. A span under
  // two frames is skipped because both keyframes would fall on the same frame.
  const sway: { frame: number; value: number }[] = [];
  phrases.forEach((_, p) => {
    const span = input.span(p);
    if (span.end - span.start < 2) return;
    const [first, last] = p % 2 === 0 ? SWAY.even : SWAY.odd;
    sway.push({ frame: span.start, value: first }, { frame: span.end - 1, value: last });
  });
  const card: TimelineItem = {
    id: 'talk_card_clip',
    trackId: '',
    kind: 'video',
    assetId: input.clip.id,
    startFrame: 0,
    durationFrames: total,
    srcInFrame: input.srcInFrame,
    volume: 0,
    linkId: input.linkId,
    crop: { ...boardCardCrop(input.clip, input.subject) },
    cornerRadiusPx: 34,
    transform: { ...IDENTITY_TRANSFORM, scale: 0.64, y: -19, rotation: SWAY.even[0] },
  };
  if (sway.length >= 2) card.keyframes = { rotation: sway };
  lanes.talk_card.push(card);

  // Phrases covered by a card or search bar. It must be filled before the key words are laid out,
  // since they both skip these phrases and end where one begins.
  const taken = new Set<number>();
  // `y` is a share of the frame height from the top, turned into percent from the centre: 0.63
  // becomes 13.
  const front = (id: string, from: number, to: number, y: number, kit: Kit): TimelineItem => ({
    ...textItem(id, from, Math.max(1, to - from), board.ink),
    transform: { ...IDENTITY_TRANSFORM, y: round((y - 0.5) * 100, 4) },
    kit,
  });
  input.beats.forEach((beat, i) => {
    const n = i + 1;
    if (beat.kind === 'list' && look.kit.cards) {
      const rowFrames = beat.rows.map((row) => input.at(row.at));
      // The card leads its first row by a quarter second but never starts before its own phrase. A
      // list beat needs at least one row for this.
      const from = Math.max(input.span(beat.phrase).start, rowFrames[0]! - Math.round(0.25 * fps));
      const to = input.span(beat.toPhrase).end;
      lanes.talk_front.push(
        front(`talk_card_${n}`, from, to, 0.63, {
          type: 'card',
          tone: 'light',
          accent: look.kit.accent,
          rows: beat.rows.map((row) => row.text),
          rowFrames: rowFrames.map((frame) => Math.max(0, frame - from)),
          widthPercent: 70,
          ...(beat.title ? { label: beat.title } : {}),
        }),
      );
      // These stay in frames of the video, while the card's own `rowFrames` count from its start.
      pieceCues.push(...rowFrames);
    } else if (beat.kind === 'search' && look.kit.search) {
      const from = input.span(beat.phrase).start;
      lanes.talk_front.push(
        front(`talk_search_${n}`, from, input.span(beat.toPhrase).end, 0.61, {
          type: 'search',
          tone: 'light',
          accent: look.kit.accent,
          label: beat.text,
          widthPercent: 80,
        }),
      );
      pieceCues.push(from);
    } else {
      // Beats that show nothing here leave their phrases free, so those keep their key words.
      return;
    }
    for (let p = beat.phrase; p <= beat.toPhrase; p++) taken.add(p);
  });

  const keyFrame = (p: TalkPhrase): number => input.at(words[p.key]!.start);
  const hold = Math.round(3 * fps);
  const markDelay = Math.round(0.18 * fps);
  phrases.forEach((p, index) => {
    if (taken.has(index) || !hasRealKey(words, p)) return;
    const text = keyWordText(words[p.key]!.text);
    const from = keyFrame(p);
    // A word stays until the next taken phrase or the next real key, whichever comes first,
    // passing over phrases that have neither. A later word that turns out too short to show still
    // ends the one before it.
    let next = total;
    for (let q = index + 1; q < phrases.length; q++) {
      if (taken.has(q)) {
        next = input.span(q).start;
        break;
      }
      if (hasRealKey(words, phrases[q]!)) {
        next = keyFrame(phrases[q]!);
        break;
      }
    }
    const to = Math.min(next, from + hold);
    // Leaving here drops the word, its underline and its cue together.
    if (text === '' || to - from < 4) return;
    const size = input.fitFontPx(board.keyFont, false, text, width * look.word.widthShare, height * look.word.heightShare);
    lanes.talk_word.push({
      ...textItem(`talk_word_${index + 1}`, from, to - from, board.ink),
      transform: { ...IDENTITY_TRANSFORM, y: KEY_Y },
      text: {
        text: text.toLowerCase(),
        fontFamily: familyOf(board.keyFont),
        font: board.keyFont,
        fontSizePx: Math.round((size * 1080) / height),
        color: board.accent,
        bold: true,
        fontWeight: 800,
        fontStyle: 'italic',
        align: 'center',
        widthPercent: 100,
        motionIn: look.word.motionIn,
      } satisfies TextBlock,
    });
    // The underline always ends with its word and lasts at least two frames. At 30 fps the delay
    // is 5 frames, so under a word of only 4 frames it starts at the third instead. Its width is
    // an estimate of half the font size per character, kept between 12 and 70 percent of the
    // frame.
    lanes.talk_title.push({
      ...textItem(`talk_mark_${index + 1}`, Math.min(to - 2, from + markDelay), Math.max(2, to - from - markDelay), board.ink),
      transform: {
        ...IDENTITY_TRANSFORM,
        y: round(KEY_Y + ((size * 0.62) / height) * 100, 4),
        rotation: index % 2 === 1 ? 1.2 : -1.4,
      },
      shape: {
        type: 'line',
        color: board.accent,
        widthPercent: round(clamp(((characters(text) * 0.5 * size) / width) * 100, 12, 70), 4),
        strokePx: 7,
      },
    });
    wordCues.push(from);
  });

  return { lanes, cues: { word: wordCues, piece: pieceCues } };
}

/** A 4:5 window around the head, three head heights tall, with a little room above the head. */
export function boardCardCrop(clip: Pick<Asset, 'width' | 'height'>, subject: SubjectHead): BoardCrop {
  // Width over height, taken as 9:16 when either size is absent or zero.
  const a = clip.width && clip.height && clip.width > 0 && clip.height > 0 ? clip.width / clip.height : 0.5625;
  // `headWidth` is a share of the clip's width; the aspect turns it into a share of the height,
  // with a head taken as 1.25 times as tall as wide. On 16:9, a width of 0.2 gives 0.444.
  const headHeight = subject.headWidth * a * 1.25;
  let height = clamp(3.1 * headHeight, 0.35, 1);
  // Four to five in pixels, so the share of the width depends on the aspect. On a 1:2 clip a
  // height of 0.775 would need a width of 1.24, so the width stops at 1 and the height drops to
  // 0.5 / 0.8 = 0.625.
  let width = (height * 0.8) / a;
  if (width > 1) {
    width = 1;
    height = Math.min(1, a / 0.8);
  }
  // Both sides are at most 1 by now, so the upper bounds cannot be negative and the window stays
  // inside the clip even when the head is near an edge.
  const x = clamp(subject.headX - width / 2, 0, 1 - width);
  const y = clamp(subject.headTop - 0.12 * height, 0, 1 - height);
  return { x: round(x, 4), y: round(y, 4), width: round(width, 4), height: round(height, 4) };
}
