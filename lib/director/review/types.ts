// The records of a Director turn's change list: what changed, how it reads, and what undoing one
// change must put back. Everything here is plain data over Composition values; nothing holds a copy
// of a Composition except the item, caption and transition copies a revert needs.
import type { Composition, TimelineItem } from '@kestrova/timeline';

/** The change kinds in display order; the review groups and sorts by it. */
export const CHANGE_KINDS = [
  'cut', 'captions', 'zoom', 'look', 'effects', 'speed', 'sound', 'frame', 'screen', 'camera',
  'text', 'picture', 'music', 'format', 'bars', 'transition', 'timing', 'clip', 'other',
] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

/** Two edges meet when they lie within this many frames. */
export const EDIT_SLACK_FRAMES = 2;
/** Source frames continue each other within this much. */
export const JOIN_SLACK = 0.5 + 1e-9;

/** The allowances measured on the turn's before, carried by every descriptor of the turn. */
export interface TurnAllowances {
  /** link id, reference asset and other asset joined by NUL -> source offsets between the recordings. */
  steps?: Record<string, number[]>;
  /** track, asset and "head"/"tail" joined by NUL -> the most source frames shown outside the asset. */
  past?: Record<string, number>;
  /** track and asset joined by NUL -> merged source ranges an item shows again. */
  order?: Record<string, [number, number][]>;
  /** track and asset joined by NUL -> [joint, owner source in, owner exact source end]. */
  joints?: Record<string, [number, number, number][]>;
}

/** The shape of a neighbouring piece, recorded so an undo can tell it was not trimmed since. */
export interface PieceShape {
  srcIn: number;
  length: number;
  rate: number;
}

/** The edge facts the piece layout gives one entry. */
export interface EdgeFacts {
  startKnown?: boolean;
  endKnown?: boolean;
  prevEdge?: number;
  nextEdge?: number;
  prevAfter?: number;
  nextAfter?: number;
  prevPiece?: PieceShape;
  nextPiece?: PieceShape;
}

export interface PrevCandidate {
  itemId?: string;
  assetId?: string;
  srcEnd?: number;
}
export interface NextCandidate {
  itemId?: string;
  assetId?: string;
  srcIn?: number;
}

/** A caption line a cut or speed change touched, with the media heard under each before word. */
export interface CaptionLineRecord {
  before: TimelineItem;
  after: TimelineItem | null;
  heard: ({ trackId: string; assetId: string; src: number } | null)[];
}

export interface SpanSegment {
  srcFrom: number;
  srcTo: number;
  rate: number;
  template: TimelineItem;
  from?: number;
  length?: number;
  fieldsFrom?: TimelineItem;
}

export interface SpanRevert extends TurnAllowances, EdgeFacts {
  type: 'span';
  trackId: string;
  assetId: string;
  srcFrom: number;
  srcTo: number;
  segments: SpanSegment[];
  prev: PrevCandidate[];
  next: NextCandidate[];
  bFrom: number;
  bTo: number;
  captionsFollow: boolean;
  captions: CaptionLineRecord[];
  pause: boolean;
  whole: boolean;
  ownPrevId?: string;
  ownNextId?: string;
  besidePrev?: { id: string; edge: number };
  besideNext?: { id: string; edge: number };
  playsAfter?: number;
  mode?: 'lane' | 'magnetic' | 'overlay';
  own: string[];
  pinned?: { itemId: string; startFrame: number; after: number }[];
  /** A removal that pulled the rest of its lane back by its length. */
  rippled?: boolean;
  /** Lane items after the frames that the ripple did not pull back: they moved of their own. */
  unpulled?: string[];
  linkId?: string;
  linked?: SpanRevert[];
}

export interface AddedRevert extends TurnAllowances {
  type: 'added';
  itemId: string;
  trackId: string;
  newTracks: string[];
  newAsset?: string;
  laneName?: string;
  splitFrom?: string;
  captionPieces?: string[];
  pieces?: string[];
  /** `from`: where the push began, when the item was moved away from there after it went in; `by`: its length then, when it was shortened since. */
  ripple?: { magnetic: boolean; captionsFollow: boolean; from?: number; by?: number };
  linked?: string[];
  /** A piece of the clip the item only grew, opened past the clip's head by under the slack: `srcIn` is the clip's, `from` the piece's now. */
  headPiece?: { itemId: string; srcIn: number; from: number };
}

export interface SourceAnchor {
  trackId: string;
  assetId: string;
  srcFrame: number;
  rate?: number;
}

export interface RemovedRevert extends TurnAllowances {
  type: 'removed';
  item: TimelineItem;
  anchor: SourceAnchor | null;
  wordAnchors?: (SourceAnchor | null)[];
  wordStops?: (number | null)[];
  endAnchor?: SourceAnchor | null;
}

export interface SpeedRevert extends TurnAllowances, EdgeFacts {
  type: 'speed';
  itemId: string;
  assetId: string;
  beforeRate: number;
  afterRate: number;
  bStart: number;
  aStart: number;
  captions: CaptionLineRecord[];
  overlays: { itemId: string; before: number; after: number }[];
  movedOverlays: boolean;
  keyframesBefore?: TimelineItem['keyframes'];
  keyframesAfter?: TimelineItem['keyframes'];
  linkId?: string;
  beforeSrcIn: number;
  beforeLength: number;
  afterSrcIn: number;
  afterLength: number;
  seams: [string, string][];
  linked?: SpeedRevert[];
}

export interface FieldEntry {
  itemId: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
  heard?: CaptionLineRecord['heard'];
  where?: { trackId: string; assetId: string; srcFrom: number; srcTo: number };
  follow?: [number, number][];
}

export interface FieldsRevert extends TurnAllowances {
  type: 'fields';
  fields: string[];
  entries: FieldEntry[];
}

export interface TimingPlace {
  trackId: string;
  startFrame: number;
  durationFrames: number;
  srcInFrame?: number;
}

export interface TimingRevert extends TurnAllowances {
  type: 'timing';
  itemId: string;
  before: TimingPlace;
  after: TimingPlace;
  magnetic: boolean;
  linkId?: string;
  pieces?: string[];
  /** The before main-lane ids. Named apart from the turn-wide `order` allowance, which every descriptor carries. */
  laneOrder?: string[];
  afterOrder?: string[];
  pieceOf?: Record<string, string>;
  addedClips?: string[];
  prevId?: string;
  nextId?: string;
  moveOnly?: boolean;
  /** A piece of a split item trimmed out past that item's source; its before is the part within it. */
  grown?: boolean;
  linked?: TimingRevert[];
}

export interface ZoomRevert extends TurnAllowances {
  type: 'zoom';
  trackId: string;
  assetId: string;
  zoomId: string;
  before: unknown;
  after: unknown;
  holders: { itemId: string; srcFrom: number; srcTo: number; before: unknown; after: unknown }[];
}

export interface AssetRevert extends TurnAllowances {
  type: 'asset';
  assetId: string;
  before: { source: unknown; origin?: unknown };
  after: { source: unknown; origin?: unknown };
}

export interface CaptionStyleRevert extends TurnAllowances {
  type: 'captionStyle';
  trackId: string;
  before: unknown;
  after: unknown;
}

export interface FormatRevert extends TurnAllowances {
  type: 'format';
  before: { width: number; height: number };
  after: { width: number; height: number };
}

export interface BarsRevert extends TurnAllowances {
  type: 'bars';
  before: unknown;
  after: unknown;
}

export interface TransitionRevert extends TurnAllowances {
  type: 'transition';
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

export type RevertDescriptor =
  | SpanRevert | AddedRevert | RemovedRevert | SpeedRevert | FieldsRevert | TimingRevert
  | ZoomRevert | AssetRevert | CaptionStyleRevert | FormatRevert | BarsRevert | TransitionRevert;

/** One labelled change of a Director turn, with what undoing it takes. */
export interface TurnChange {
  /** Stable key, unique in the turn ("#2", "#3" appended to repeats). */
  id: string;
  kind: ChangeKind;
  label: string;
  /** Frames a cut removed from the timeline; 0 for everything else. */
  savedFrames: number;
  itemIds: string[];
  revert: RevertDescriptor;
  atFrame: number;
  endFrame?: number;
}

export interface ChangeGroup {
  kind: ChangeKind;
  title: string;
  changes: TurnChange[];
}

/** The record of one Director turn; `before` and `after` are the history's own objects. */
export interface DirectorTurn {
  id: string;
  prompt: string;
  before: Composition;
  after: Composition;
  changes: TurnChange[];
  undone: string[];
  state: 'review' | 'kept' | 'undone';
  seconds: number;
  /** Compositions seen since, by identity, with what was undone in each; newest last, at most 50. */
  known?: { comp: Composition; undone: string[] }[];
}

/** One descriptor applied: a reason for the person, or the new Composition and the joins to make. */
export type RevertOutcome =
  | { reason: string }
  | { comp: Composition; pairs: [string, string][]; alias: Map<string, string>; lines: string[] };

export interface UndoResult {
  comp: Composition;
  reverted: string[];
  failed: { id: string; reason: string }[];
}

export interface UndoContext {
  speedIds: Set<string>;
  start: Map<string, TimelineItem>;
  cutLines: Set<string>;
  base?: Composition;
  /** Items this call already joined away, dropped id to kept id. */
  alias?: ReadonlyMap<string, string>;
  /** The timeline this call started from: a person's own later move is measured there. */
  from?: Composition;
  /** Caption id -> the before start a cut or speed undo of this call put the line back at. */
  linesBack?: Map<string, number>;
}

export type TurnUndoPlan =
  | { type: 'history' }
  | { type: 'revert'; comp: Composition; reverted: string[] }
  | { type: 'refused'; message: string };
