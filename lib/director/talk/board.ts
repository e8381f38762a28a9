// The board look: the talking clip as a tilted card on paper, key words written large below it.
import type { Asset, SubjectHead, TimelineItem } from '@kestrova/timeline';
import type { TalkLook } from './looks';
import type { TalkBeat, TalkPhrase, TalkWord } from './words';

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
  readonly fitFontPx: (font: string, uppercase: boolean, text: string, maxWidthPx: number, maxHeightPx: number) => number;
}

export type BoardLane = 'talk_room' | 'talk_card' | 'talk_word' | 'talk_title' | 'talk_front';

export interface BoardLook {
  readonly lanes: Readonly<Record<BoardLane, readonly TimelineItem[]>>;
  /** Frames. */
  readonly cues: { readonly word: readonly number[]; readonly piece: readonly number[] };
}

export interface BoardCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function buildBoardLook(input: BoardLookInput): BoardLook {
  void input;
  throw new Error('buildBoardLook is not built yet');
}

export function boardCardCrop(clip: Asset, subject: SubjectHead): BoardCrop {
  void clip;
  void subject;
  throw new Error('boardCardCrop is not built yet');
}
