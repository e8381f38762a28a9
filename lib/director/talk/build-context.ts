// What every part of a talk look build reads: the look, the words and phrases, frames, the head.
import type { Asset, PersonSample, SubjectHead, TalkCaptionDesign, TimelineItem } from '@kestrova/timeline';
import type { TalkClock } from './build-shapes';
import type { TalkLook } from './looks';
import type { HeadBox, TalkFrameFit } from './person';
import type { TalkBeat, TalkListBeat, TalkPhrase, TalkSearchBeat, TalkWord } from './words';

/** The lanes an item of the build can go on (the captions are made apart). */
export type TalkPictureLane =
  | 'v1'
  | 'talk_room'
  | 'talk_card'
  | 'talk_word'
  | 'talk_back'
  | 'talk_person'
  | 'talk_scene'
  | 'talk_title'
  | 'talk_front';

export type TalkCueKind = 'word' | 'piece' | 'scene';

export interface TalkBuildContext {
  readonly look: TalkLook;
  readonly clip: Asset;
  readonly width: number;
  readonly height: number;
  readonly clock: TalkClock;
  /** The stretch of the clip's source the new video shows, seconds. */
  readonly range: { readonly start: number; readonly end: number };
  /** The words after spoken numbers became digits. */
  readonly words: readonly TalkWord[];
  readonly phrases: readonly TalkPhrase[];
  readonly beats: readonly TalkBeat[];
  /** The list and search beats the look's kit shows. */
  readonly lists: readonly TalkListBeat[];
  readonly searches: readonly TalkSearchBeat[];
  readonly listPhrases: ReadonlySet<number>;
  readonly searchPhrases: ReadonlySet<number>;
  /** The phrases of every spoken question, shown as a search bar or not. */
  readonly questionPhrases: ReadonlySet<number>;
  readonly scenePhrases: ReadonlySet<number>;
  readonly design: TalkCaptionDesign | undefined;
  readonly subject: SubjectHead;
  readonly fit: TalkFrameFit;
  /** The person track near the range. */
  readonly samples: readonly PersonSample[];
  readonly hasTrack: boolean;
  readonly personLayer: boolean;
  /** Frames of phrase p in the new video; the spans tile it. */
  span(p: number): { readonly start: number; readonly end: number };
  /** The zoom of phrase p at its middle: its punch plus half the drift. */
  zoomAt(p: number): number;
  head(p: number): HeadBox;
  /** Phrase p's words go under the person. */
  behind(p: number): boolean;
  put(lane: TalkPictureLane, item: TimelineItem): void;
  cue(kind: TalkCueKind, frame: number): void;
}
