/**
 * The records of the timeline document and the actions that change it.
 *
 * Every record is plain JSON data treated as immutable: an edit returns new
 * records and shares the untouched ones, so callers compare by reference.
 * An optional field is absent when unset (never stored as null unless the
 * field says so, like `ScreenDemo.shadow`).
 */

/** What a lane holds. */
export type TrackKind = 'video' | 'audio' | 'caption';

/** What an item is. */
export type ItemKind = 'video' | 'audio' | 'image' | 'text' | 'caption' | 'camera';

/** The timeline document: one video under edit. */
export interface Composition {
  /** Always 1. */
  version: 1;
  id: string;
  name: string;
  /** Frames per second, above 0, may be fractional. */
  fps: number;
  width: number;
  height: number;
  assets: Asset[];
  /** Drawing order: later tracks draw on top; the first video track is the main lane. */
  tracks: Track[];
  /** Document order, not sorted by time; new items are appended. */
  items: TimelineItem[];
  transitions: Transition[];
  /** Aspect ratio (width over height) of the visible picture, 1.5 to 3. */
  letterbox?: number;
}

/** A lane of a Composition. */
export interface Track {
  /** Kind letter and count: v1, a1, c1; "-2", "-3" appended when taken. */
  id: string;
  kind: TrackKind;
  name: string;
  /** Every edit touching the lane is ignored. */
  locked?: boolean;
  muted?: boolean;
  hidden?: boolean;
  /** The style of the caption lane. */
  captionStyle?: CaptionStyle;
}

/** Placement of a picture: centre offset in percent of the canvas, scale, degrees, opacity. */
export interface Transform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
  opacity: number;
}

/** A Transform property that keyframes may animate. */
export type KeyframeProp = 'x' | 'y' | 'scale' | 'rotation' | 'opacity';

/** "linear", or a cubic Bezier curve's control points x1, y1, x2, y2. */
export type Easing = 'linear' | [number, number, number, number];

/** One key of a property's animation, at a local frame. */
export interface Keyframe {
  frame: number;
  value: number;
  easing?: Easing;
}

/** Key lists by Transform property. */
export type Keyframes = Partial<Record<KeyframeProp, Keyframe[]>>;

/** Part of a source picture, in fractions from the top-left. */
export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a piece cut out of a longer item sits inside it, for fades and animations. */
export interface Envelope {
  offsetFrames: number;
  lengthFrames: number;
}

/** The seven colour-grade sliders; every field present after normalisation. */
export interface Grade {
  exposure: number;
  contrast: number;
  saturation: number;
  warmth: number;
  tint: number;
  film: number;
  vignette: number;
}

/** A timed effect of an item. */
export interface ItemEffect {
  /** Unique within the item; "fx_" and a count when made by the editor. */
  id: string;
  /** An EFFECTS id. */
  kind: string;
  /** 0..1, three decimals. */
  strength: number;
  /** Local frames; both absent: the whole item. */
  startFrame?: number;
  endFrame?: number;
}

/** Freeze, reverse or speed ramp of a video item. */
export type Retime =
  | { kind: 'freeze' }
  | { kind: 'reverse' }
  | { kind: 'ramp'; from: number; to: number };

/** The words of a text item and their style. */
export interface TextBlock {
  text: string;
  fontFamily: string;
  /** FONTS id matching `fontFamily`. */
  font?: string;
  fontSizePx: number;
  fontWeight: number;
  bold: boolean;
  fontStyle: 'normal' | 'italic';
  align: 'left' | 'center' | 'right';
  color: string;
  /** rgba(r, g, b, a) with a in two decimals. */
  backgroundColor?: string;
  boxShape?: 'lines';
  boxRadiusEm?: number;
  strokeColor?: string;
  strokeWidthEm?: number;
  glowColor?: string;
  accentColor?: string;
  uppercase?: boolean;
  typewriter?: boolean;
  widthPercent?: number;
  /** TEXT_LOOKS id. */
  look?: string;
  /** TEXT_COLORS id. */
  lookColor?: string;
  lookHex?: string;
  /** TEXT_MOTIONS ids. */
  motionIn?: string;
  motionOut?: string;
}

/** One timed word of a caption line, in local frames of the caption item. */
export interface CaptionWord {
  text: string;
  startFrame: number;
  endFrame: number;
}

/** The line of a caption item. */
export interface CaptionLine {
  text: string;
  words?: CaptionWord[];
}

/** A line, arrow, rectangle or circle drawn by a text item. */
export interface Shape {
  type: 'line' | 'arrow' | 'rect' | 'circle';
  color: string;
  widthPercent: number;
  heightPercent?: number;
  strokePx: number;
  filled?: boolean;
  drawOn?: boolean;
}

/** Icons a kit chip may show. */
export type KitIcon =
  | 'dot' | 'check' | 'search' | 'spark' | 'arrow' | 'play' | 'heart' | 'person' | 'clock' | 'bolt';

/** Backdrop patterns of a kit. */
export type KitPattern = 'plain' | 'curtain' | 'grid' | 'stripes' | 'rays' | 'paper';

/** A talk-overlay element drawn by a text item. */
export interface Kit {
  type: 'chip' | 'card' | 'search' | 'backdrop' | 'trend';
  tone: 'light' | 'dark';
  accent: string;
  label?: string;
  rows?: string[];
  rowFrames?: number[];
  icon?: KitIcon;
  widthPercent?: number;
  color?: string;
  pattern?: KitPattern;
  strength?: number;
  vignette?: number;
  falling?: boolean;
}

/** A talk caption design applied to a text item's words. */
export interface Styled {
  /** TALK_CAPTION_DESIGNS id. */
  style: string;
  front?: boolean;
  /** Exactly 24 numbers 0..1. */
  bands?: number[];
  head?: { x: number; width: number };
}

/** A drop shadow in design pixels. */
export interface Shadow {
  blurPx: number;
  opacity: number;
  yOffsetPx: number;
}

/** What fills the canvas around a screen recording. */
export type DemoBackground =
  | { type: 'none' }
  | { type: 'color'; color: string }
  | { type: 'image'; assetId: string; blurPx?: number; dim?: number }
  | { type: 'ambient'; blurPx?: number; dim?: number }
  | { type: 'scene'; id: string; dim?: number }
  | { type: 'wallpaper'; id: string };

/** How the pointer of a screen recording is shown. */
export interface CursorSettings {
  mode: 'baked' | 'synthetic' | 'hidden';
  style?: 'arrow' | 'dot' | 'ring';
  sizePx?: number;
  smoothing?: number;
  motionBlur?: number;
  clickHighlight?: boolean;
}

/** A zoom into a screen recording, in the recording's source frames (end exclusive). */
export interface Zoom {
  id: string;
  startFrame: number;
  endFrame: number;
  x: number;
  y: number;
  /** 1 (no zoom) to 6. */
  level: number;
  transitionFrames?: number;
}

/** The screen-recording look of a video item. */
export interface ScreenDemo {
  background: DemoBackground;
  paddingPercent: number;
  cornerRadiusPx: number;
  shadow: Shadow | null;
  zooms: Zoom[];
  cursor: CursorSettings;
  sourceCrop?: Crop;
}

/** Outline of a camera bubble. */
export type CameraShape = 'circle' | 'rounded' | 'square';

/** Where a camera bubble sits. */
export type CameraPosition = 'bottom-left' | 'bottom-right' | 'top-left' | 'top-right' | 'custom';

/** The camera bubble of a camera item. */
export interface CameraSettings {
  shape: CameraShape;
  sizePercent: number;
  position: CameraPosition;
  marginPercent: number;
  mirrored: boolean;
  shadow?: Shadow;
  borderWidthPx?: number;
  borderColor?: string;
  shrinkOnZoom?: number;
  hideOnZoom?: boolean;
}

/** Entrance and exit animations of pictures and text. */
export type ItemAnimation = 'fade' | 'rise' | 'pop';

/** The framing an item had at one canvas size. */
export interface FrameLook {
  x: number;
  y: number;
  scale: number;
}

/** A thing placed on a Track. Kind-specific fields are stored on any kind but act only on theirs. */
export interface TimelineItem {
  id: string;
  trackId: string;
  kind: ItemKind;
  startFrame: number;
  durationFrames: number;
  /** Items sharing a link id move, trim, split and delete together. */
  linkId?: string;
  envelope?: Envelope;
  assetId?: string;
  srcInFrame?: number;
  playbackRate?: number;
  volume?: number;
  fadeInFrames?: number;
  fadeOutFrames?: number;
  duck?: number;
  voiceDuck?: number;
  transform?: Transform;
  keyframes?: Keyframes;
  crop?: Crop;
  cornerRadiusPx?: number;
  grade?: Grade;
  gradeBase?: Grade;
  effects?: ItemEffect[];
  retime?: Retime;
  blurFill?: true;
  cutout?: 'person';
  screenDemo?: ScreenDemo;
  /** "#RRGGBB" upper case: a card of one colour. */
  solid?: string;
  text?: TextBlock;
  shape?: Shape;
  kit?: Kit;
  styled?: Styled;
  animIn?: ItemAnimation;
  animOut?: ItemAnimation;
  caption?: CaptionLine;
  camera?: CameraSettings;
  /** Only on stored items: repeat the source; expanded into passes on load. */
  loop?: boolean;
  /** Framing by canvas size key "<width>x<height>", restored when the shape returns. */
  frameLooks?: Record<string, FrameLook>;
}

/** Where an Asset's bytes are. */
export type AssetSource =
  | { type: 'media'; mediaId: string }
  | { type: 'version'; clipId: string; versionId: string };

/** A spoken word in an Asset's source frames. */
export interface TranscriptWord {
  text: string;
  startFrame: number;
  endFrame: number;
}

/** A source range, end exclusive. */
export interface FrameSpan {
  startFrame: number;
  endFrame: number;
}

/** The steady head of a talking clip, in shares of its picture. */
export interface SubjectHead {
  headTop: number;
  headX: number;
  headWidth: number;
}

/** One sample of the person cut-out of a talking clip. */
export interface PersonSample {
  /** Source time in seconds. */
  t: number;
  bands: number[];
  headX?: number;
}

/** A media reference of a Composition. */
export interface Asset {
  id: string;
  name: string;
  kind: 'video' | 'audio' | 'image';
  /** Source length in frames at the Composition's fps; 0 when unknown or an image. */
  durationFrames: number;
  width?: number;
  height?: number;
  source: AssetSource;
  /** The source before the first replacement. */
  origin?: AssetSource;
  transcript?: TranscriptWord[];
  /** Transcribed source ranges; absent = the whole media. */
  transcriptSpans?: FrameSpan[];
  subject?: SubjectHead;
  subjectTrack?: PersonSample[];
}

/** A join between two adjacent items of one track. */
export interface Transition {
  id: string;
  /** A TRANSITIONS id. */
  type: string;
  trackId: string;
  outgoingItemId: string;
  incomingItemId: string;
  durationFrames: number;
  /** Only on a Composition cut out of a longer one. */
  outEndFrame?: number;
  inStartFrame?: number;
}

/** The style of the caption track. */
export interface CaptionStyle {
  /** A CAPTION_PRESETS id or "custom". */
  preset: string;
  fontFamily: 'sans' | 'serif' | 'mono';
  fontSizePx: number;
  fontWeight: number;
  color: string;
  uppercase: boolean;
  outline: boolean;
  backgroundColor: string;
  backgroundOpacity: number;
  activeWord: 'none' | 'color' | 'pill';
  highlightColor: string;
  wordAnimation?: 'none' | 'pop' | 'reveal';
  position: 'top' | 'middle' | 'bottom';
  marginPercent: number;
  maxWords?: number;
  emphasisWords?: string[];
  emphasisColor?: string;
  emphasisLook?: 'color' | 'block' | 'italic';
  /** A TALK_CAPTION_DESIGNS id. */
  styled?: string;
}

/** One pointer sample of a recording: ms from its start, shares of the captured area. */
export interface CursorSample {
  t: number;
  x: number;
  y: number;
  down: boolean;
}

/** The normalised pointer track stored with a take's screen media. */
export interface CursorTrack {
  durationMs: number;
  samples: CursorSample[];
}

/**
 * A patch of a record: every named field replaces the target's, and a field
 * given as undefined (or null where null is not a value of the field) removes it.
 */
export type Patch<T> = { [K in keyof T]?: T[K] | undefined | null };

/** A patch of an item; `id`, `trackId` and `kind` are dropped by the reducer. */
export type ItemPatch = Patch<TimelineItem>;

/** A patch of a track; `id` and `kind` are dropped by the reducer. */
export type TrackPatch = Patch<Track>;

/** A patch of a ScreenDemo; `zooms` is ignored by demo.setStyle. */
export type ScreenDemoPatch = { [K in keyof ScreenDemo]?: ScreenDemo[K] | undefined };

/** A patch of a Zoom; its `id` is kept. */
export type ZoomPatch = { [K in keyof Zoom]?: Zoom[K] | undefined };

/** A patch of a camera bubble. */
export type CameraPatch = { [K in keyof CameraSettings]?: CameraSettings[K] | undefined };

/** One change of a Composition; "undo" and "redo" act on the history only. */
export type EditAction =
  | { type: 'asset.add'; asset: Asset }
  | { type: 'asset.remove'; assetId: string }
  | { type: 'asset.setSource'; assetId: string; source: AssetSource }
  | { type: 'asset.setTranscript'; assetId: string; transcript: TranscriptWord[]; spans?: FrameSpan[] }
  | { type: 'track.add'; kind: TrackKind; name?: string }
  | { type: 'track.update'; trackId: string; patch: TrackPatch }
  | { type: 'track.remove'; trackId: string }
  | { type: 'item.add'; item: TimelineItem; ripple?: boolean }
  | { type: 'item.move'; itemId: string; startFrame: number; trackId?: string }
  | { type: 'item.trim'; itemId: string; edge: 'in' | 'out'; deltaFrames: number; ripple?: boolean }
  | { type: 'item.split'; itemId: string; atFrame: number }
  | { type: 'item.remove'; itemId: string; ripple?: boolean }
  | { type: 'item.update'; itemId: string; patch: ItemPatch }
  | { type: 'item.setKeyframes'; itemId: string; prop: KeyframeProp; keyframes: Keyframe[] }
  | { type: 'transition.set'; transition: Transition }
  | { type: 'transition.remove'; transitionId: string }
  | { type: 'comp.setLetterbox'; aspect: number | null | undefined }
  | { type: 'comp.rename'; name: string }
  | { type: 'comp.replace'; comp: Composition }
  | { type: 'comp.resize'; width: number; height: number; fps?: number }
  | { type: 'demo.setStyle'; itemId: string; patch: ScreenDemoPatch }
  | { type: 'demo.setZooms'; itemId: string; zooms: Zoom[] }
  | { type: 'demo.addZoom'; itemId: string; zoom: Zoom }
  | { type: 'demo.updateZoom'; itemId: string; zoomId: string; patch: ZoomPatch }
  | { type: 'demo.removeZoom'; itemId: string; zoomId: string }
  | { type: 'demo.clear'; itemId: string }
  | { type: 'camera.update'; itemId: string; patch: CameraPatch }
  | { type: 'batch'; actions: EditAction[] }
  | { type: 'undo' }
  | { type: 'redo' };

/** The type names of EditAction. */
export type EditActionType = EditAction['type'];

/** The action of one type. */
export type EditActionOf<T extends EditActionType> = Extract<EditAction, { type: T }>;

/** Who made an edit: a person at the studio, the AI Director, an outside agent, a template fill, the chat. */
export type EditSource = 'person' | 'director' | 'agent' | 'template' | 'chat';

/** Why an edit was refused: a closed set a caller can branch on. */
export type EditRefusalCode = 'locked' | 'not-found' | 'out-of-range' | 'no-change' | 'refused';

/** A refusal: its code and one plain sentence for a person. */
export interface EditRefusal {
  code: EditRefusalCode;
  reason: string;
}

/** The answer of an edit: done, or refused with a code and a sentence. */
export type EditResult = { ok: true } | { ok: false; code: EditRefusalCode; reason: string };

/** Who made each undo and redo step, aligned with `past` and `future`. */
export interface HistorySources {
  /** `past[i]`'s step: the change from `past[i]` to the state after it. */
  past: EditSource[];
  /** `future[i]`'s step: the change that made `future[i]`. */
  future: EditSource[];
}

/** Past, present and future Compositions of one open timeline. */
export interface EditHistory {
  /** Oldest first; at most 50. */
  past: Composition[];
  present: Composition;
  /** The next redo first. */
  future: Composition[];
  /** Who made the steps; absent means a person made them all. */
  sources?: HistorySources;
}

/** A working copy on which compound edits are tried before one batch is dispatched. */
export interface EditTransaction {
  /** The actions that changed the working state, in order. */
  readonly actions: EditAction[];
  /** The actions that changed nothing, in order. */
  readonly refused: EditAction[];
  /** Why each of `refused` changed nothing, in the same order. */
  readonly reasons: EditRefusal[];
  /** The current working Composition. */
  state(): Composition;
  /** Applies one action; true when it changed the working state. */
  run(action: EditAction): boolean;
}
