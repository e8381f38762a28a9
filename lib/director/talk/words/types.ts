/** A timed word of a clip's speech, in seconds of the clip's source. */
export interface TalkWord {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** A stretch of words by index, `to` exclusive. */
export interface WordSpan {
  readonly from: number;
  readonly to: number;
}

/** Which scoring rule chose a phrase's key word. */
export type KeyWhy = 'contrast' | 'topic' | 'name' | 'number';

/** One phrase of a talk: one caption line and one key word. */
export interface TalkPhrase extends WordSpan {
  readonly start: number;
  readonly end: number;
  /** The index of the key word, from..to - 1. */
  readonly key: number;
  /** Present only when a scoring rule picked the key. */
  readonly why?: KeyWhy;
}

/** A word picked as a key of a phrase. */
export interface KeyWordPick {
  /** The phrase index. */
  readonly page: number;
  /** The word index. */
  readonly word: number;
  readonly why: KeyWhy | 'fallback';
}

/** The scoring rules of `scoreKeyWord`. */
export type KeyRule =
  | 'price'
  | 'percentage'
  | 'year'
  | 'number'
  | 'acronym'
  | 'name'
  | 'contrast'
  | 'count';

/** What `scoreKeyWord` answers: rule undefined with score 0 when no rule holds. */
export interface KeyScore {
  readonly score: number;
  readonly rule?: KeyRule;
}

/** The kind of a number written in digits. */
export type NumberKind = 'price' | 'percentage' | 'year' | 'number';

/** The icons a chip can show. */
export type ChipIconName =
  | 'clock'
  | 'search'
  | 'arrow'
  | 'person'
  | 'heart'
  | 'play'
  | 'bolt'
  | 'check'
  | 'spark'
  | 'dot';

/** One row of a spoken list. */
export interface TalkListRow {
  readonly text: string;
  /** Seconds: the row's first word's start. */
  readonly at: number;
}

/** A spoken list of three or four short items. */
export interface TalkListBeat {
  readonly kind: 'list';
  readonly phrase: number;
  readonly toPhrase: number;
  /** May be empty. */
  readonly title: string;
  readonly rows: readonly TalkListRow[];
}

/** A spoken question, shown as a search bar. */
export interface TalkSearchBeat {
  readonly kind: 'search';
  readonly phrase: number;
  readonly toPhrase: number;
  readonly text: string;
}

/** A short label beside the head for one phrase. */
export interface TalkChipBeat {
  readonly kind: 'chip';
  readonly phrase: number;
  readonly label: string;
  readonly icon: ChipIconName;
}

/** A moment of the talk that graphics follow. */
export type TalkBeat = TalkListBeat | TalkSearchBeat | TalkChipBeat;

/** The big word of a spoken number. */
export type BigNumberWord = 'million' | 'billion' | 'trillion' | 'lakh' | 'crore';

/** What the reader of spoken numbers answers for a run of cores. */
export interface SpokenNumber {
  readonly value: number;
  readonly big?: BigNumberWord;
  /** Cores consumed, a skipped "and" included. */
  readonly count: number;
  /** A number word was used. */
  readonly spelled: boolean;
  /** Number tokens counted. */
  readonly used: number;
  /** Read in the year form ("nineteen eighty"). */
  readonly isYear: boolean;
}
