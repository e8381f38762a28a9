// buildTalkLook: one talking clip, its words and a look turned into a whole new Composition. A
// pure function: it reads its input and allocates the result; the timeline is never touched.
import {
  talkCaptionDesignById,
  type Asset,
  type Composition,
  type PersonSample,
  type SubjectHead,
  type TimelineItem,
  type Track,
} from '@kestrova/timeline';
import { buildBoardLook } from './board';
import type { TalkBuildContext, TalkCueKind, TalkPictureLane } from './build-context';
import { captionItems, captionTrack } from './build-captions';
import { buildChips, buildListCards, buildScenes, buildSearchBars } from './build-pieces';
import { clipItem, kitItem, round, talkClock, type ClipMotion } from './build-shapes';
import { buildBigWords, buildDesignWords } from './build-words';
import { NO_CUTOUT_TALK_NOTE, NO_SPEECH_TALK_NOTE, type TalkLook } from './looks';
import { DEFAULT_TALK_SUBJECT, fitTalkFontPx, headBox, personCoverageAt, talkFrameFit, trimLaneOverlaps } from './person';
import {
  findListPhrases,
  hasRealKey,
  phraseWordsIn,
  spokenNumbers,
  type TalkBeat,
  type TalkListBeat,
  type TalkPhrase,
  type TalkSearchBeat,
  type TalkWord,
} from './words';

/** The lanes of a talk look in drawing order (later lanes are drawn on top). */
export const TALK_LANES = [
  { id: 'v1', name: 'Video 1' },
  { id: 'talk_room', name: 'Room' },
  { id: 'talk_card', name: 'Clip card' },
  { id: 'talk_word', name: 'Big word' },
  { id: 'talk_back', name: 'Cards' },
  { id: 'talk_person', name: 'Person' },
  { id: 'talk_scene', name: 'Scenes' },
  { id: 'talk_title', name: 'Scene titles' },
  { id: 'talk_front', name: 'Graphics' },
  { id: 'cap', name: 'Captions' },
] as const;

export type TalkLaneId = (typeof TALK_LANES)[number]['id'];

/** The link id of the clip, its card and the person cut-out when they move together. */
export const TALK_LINK_ID = 'talk_clip';

/**
 * Times are in seconds on the clip's own clock. `range` picks the part of the clip to use and
 * `words` are matched against it, while the timeline made from them starts at frame 0.
 */
export interface TalkLookInput {
  readonly look: TalkLook;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly clip: Asset;
  readonly words: readonly TalkWord[];
  readonly range: { readonly start: number; readonly end: number };
  /**
   * `startSeconds` is the clip second at which the cut-out asset begins. With a range from 12 and
   * a cut-out from 10, the person layer starts 2 seconds into its asset, which keeps it in step
   * with the clip below.
   */
  readonly cutout?: { readonly asset: Asset; readonly startSeconds: number };
  /**
   * Framing falls back to `DEFAULT_TALK_SUBJECT` when this is absent, but only a given subject is
   * written onto the clip asset in the result.
   */
  readonly subject?: SubjectHead;
  /**
   * Only samples within half a second of the range help decide the layering, while the whole list
   * is copied onto the clip asset.
   */
  readonly track?: readonly PersonSample[];
}

/** Seconds (2 decimals, rising, no repeats) at which the look's sounds belong. */
export interface TalkCues {
  readonly word: readonly number[];
  readonly piece: readonly number[];
  readonly scene: readonly number[];
}

export interface TalkLookBuild {
  readonly composition: Composition;
  readonly phrases: readonly TalkPhrase[];
  readonly beats: readonly TalkBeat[];
  readonly cues: TalkCues;
  readonly notes: readonly string[];
}

/** The room patterns a palette room takes in turn, phrase by phrase. */
const PALETTE_PATTERNS = ['rays', 'stripes', 'plain'] as const;
/** A room over the picture without the person in front stays this dark at most. */
const ROOM_WITHOUT_PERSON = 0.45;
/** A head wider than this share of the frame is a close shot: no room beside it for a word. */
const CLOSE_SHOT_WIDE = 0.56;

/** Turns a talking clip, its words and a look into a new Composition with the phrases, beats and cues used. */
export function buildTalkLook(input: TalkLookInput, compositionId: string): TalkLookBuild {
  const { look, clip, width, height, range } = input;
  // A rate that is NaN, infinite, zero or negative becomes 30, because the frame counts and the
  // cue division at the end depend on it.
  const fps = Number.isFinite(input.fps) && input.fps > 0 ? input.fps : 30;
  const clock = talkClock(fps, range);
  const { total } = clock;
  const board = look.layout === 'board';
  const notes: string[] = [];

  const words = spokenNumbers(input.words);
  const design = look.styled ? talkCaptionDesignById(look.styled) : undefined;
  const frontDesign = design?.layer === 'front';

  // Finding no phrases is a valid outcome: the result still holds the clip and a caption track,
  // plus a note for the caller.
  const phrases = phraseWordsIn(words, range);
  if (phrases.length === 0) notes.push(NO_SPEECH_TALK_NOTE);
  else if (!input.cutout && look.layout === 'behind' && !frontDesign) notes.push(NO_CUTOUT_TALK_NOTE);

  const beats = findListPhrases(words, phrases);
  // Lists and searches count only when the look can draw them, so a look without cards leaves its
  // list phrases open to become scenes.
  const lists = beats.filter((b): b is TalkListBeat => b.kind === 'list' && look.kit.cards);
  const searches = beats.filter((b): b is TalkSearchBeat => b.kind === 'search' && look.kit.search);
  // Both ends are included: a beat from phrase 2 to phrase 4 gives 2, 3 and 4. Overlapping beats
  // merge in the set.
  const covered = (list: readonly (TalkListBeat | TalkSearchBeat)[]): Set<number> => {
    const out = new Set<number>();
    for (const b of list) for (let p = b.phrase; p <= b.toPhrase; p++) out.add(p);
    return out;
  };
  const listPhrases = covered(lists);
  const searchPhrases = covered(searches);
  // Taken from all search beats, even when the look draws no search bar, unlike `searchPhrases`.
  const questionPhrases = covered(beats.filter((b): b is TalkSearchBeat => b.kind === 'search'));

  // Frames owned by phrase `p`, end not included. The spans tile the timeline without gaps: the
  // first is pulled back to 0, the last reaches `total`, and a pause belongs to the phrase before
  // it. Phrases starting at frames 12, 60 and 120 with a total of 200 give 0 to 60, 60 to 120 and
  // 120 to 200.
  const span = (p: number): { start: number; end: number } => ({
    start: p === 0 ? 0 : clock.at(phrases[p]!.start),
    end: p === phrases.length - 1 ? total : clock.at(phrases[p + 1]!.start),
  });
  const scenePhrases = scenePhrasesOf(look, words, phrases, listPhrases, searchPhrases, span, fps);

  // Camera: every second phrase punches in, each phrase drifts closer over its length.
  const { punch, drift } = look.camera;
  const zoom = (p: number): number => (p % 2 === 1 ? 1 + punch : 1);
  // The zoom halfway through the drift, used for the head boxes. With a punch of 0.12 and a drift
  // of 0.04, phrase 1 runs from 1.12 to 1.16 and this gives 1.14.
  const zoomAt = (p: number): number => zoom(p) + drift / 2;
  const subject = input.subject ?? DEFAULT_TALK_SUBJECT;
  const fit = talkFrameFit(clip, width, height, subject);
  const scaleKeys: { frame: number; value: number }[] = [];
  const punches: { start: number; end: number }[] = [];
  phrases.forEach((_, p) => {
    const s = span(p);
    // In a one-frame span the start key and the end key would land on the same frame.
    if (s.end - s.start >= 2) {
      scaleKeys.push({ frame: s.start, value: round(fit.scale * zoom(p), 4) });
      // Sits on the span's final frame, one before the next phrase's first key, so the zoom jumps
      // at the cut instead of gliding towards it.
      scaleKeys.push({ frame: s.end - 1, value: round(fit.scale * (zoom(p) + drift), 4) });
    }
    // Marks 0.2 seconds from each punch-in, 6 frames at 30 fps, clamped to the end of the
    // timeline. Going back to the wide view makes no entry.
    if (punch > 0 && p % 2 === 1 && s.start > 0) punches.push({ start: s.start, end: Math.min(total, s.start + Math.round(0.2 * fps)) });
  });
  // The clip and the cut-out share this one motion, which keeps the person exactly over their own
  // picture.
  const motion: ClipMotion = {
    scale: fit.scale,
    x: fit.x,
    ...(scaleKeys.length >= 2 && (punch > 0 || drift > 0) ? { scaleKeys } : {}),
    punches,
  };

  const heads = phrases.map((_, p) => headBox(fit, subject, width, height, zoomAt(p)));
  // Judged on the first phrase alone, whose zoom has no punch in it.
  const closeShot = heads.length > 0 && heads[0]!.wide > CLOSE_SHOT_WIDE;
  const samples = (input.track ?? []).filter((s) => s.t >= range.start - 0.5 && s.t <= range.end + 0.5);
  const hasTrack = samples.length >= 2;
  // A close shot rules the cut-out out only when there is no usable track. With two or more
  // samples the layer stays, and the coverage check below settles what `behind` answers.
  const personLayer = input.cutout !== undefined && phrases.length > 0 && !board && !frontDesign && (hasTrack || !closeShot);
  // Stays true without a track, so having a person layer is then enough for `behind`.
  let coverageBehind = true;
  if (personLayer && hasTrack) {
    const spread = samples.map((s) => ({ ...s, bands: s.bands.map((b) => Math.min(1, b * fit.spreadX)) }));
    coverageBehind = personCoverageAt(range, spread, 0.8 * look.word.heightShare).behind;
  }
  const behind = (): boolean => personLayer && coverageBehind;

  const lanes = new Map<TalkPictureLane, TimelineItem[]>();
  // Stamps `trackId` on the very object passed in. Items keep the order in which they were put
  // within a lane.
  const put = (lane: TalkPictureLane, item: TimelineItem): void => {
    item.trackId = lane;
    const held = lanes.get(lane);
    if (held) held.push(item);
    else lanes.set(lane, [item]);
  };
  const cueFrames: Record<TalkCueKind, number[]> = { word: [], piece: [], scene: [] };
  const ctx: TalkBuildContext = {
    look,
    clip,
    width,
    height,
    clock,
    range,
    words,
    phrases,
    beats,
    lists,
    searches,
    listPhrases,
    searchPhrases,
    questionPhrases,
    scenePhrases,
    design,
    subject,
    fit,
    samples,
    hasTrack,
    personLayer,
    span,
    zoomAt,
    head: (p) => heads[p]!,
    behind,
    put,
    cue: (kind, frame) => cueFrames[kind].push(frame),
  };

  const main = clipItem('talk_main', clip, clock.frameOf(range.start), total, motion);
  // Linked only when a second picture has to move along with it: the cut-out, or the card on a
  // board.
  if (personLayer || board) main.linkId = TALK_LINK_ID;
  put('v1', main);

  if (!board && phrases.length > 0 && look.room.opacity > 0) buildRoom(ctx);

  // A board without phrases enters neither branch and stays a plain clip with its caption track.
  if (board && phrases.length > 0) {
    // The board hands its items back instead of using the context, so they are put into lanes
    // here. It needs the source start of `main`, which therefore has to exist first.
    const made = buildBoardLook({
      look,
      clip,
      words,
      phrases,
      beats,
      subject,
      width,
      height,
      fps,
      total,
      srcInFrame: main.srcInFrame ?? 0,
      linkId: TALK_LINK_ID,
      at: clock.at,
      span,
      fitFontPx: fitTalkFontPx,
    });
    for (const [lane, items] of Object.entries(made.lanes) as [TalkPictureLane, readonly TimelineItem[]][]) {
      for (const item of items) put(lane, item);
    }
    cueFrames.word.push(...made.cues.word);
    cueFrames.piece.push(...made.cues.piece);
  } else if (!board) {
    if (!design) buildBigWords(ctx);
    buildDesignWords(ctx);
    if (look.kit.cards) buildListCards(ctx);
    if (personLayer && input.cutout) {
      const person = clipItem('talk_person', input.cutout.asset, clock.frameOf(range.start - input.cutout.startSeconds), total, motion);
      person.cutout = 'person';
      // Muted, since the main clip already carries the voice.
      person.volume = 0;
      person.linkId = TALK_LINK_ID;
      put('talk_person', person);
    }
    // Scenes come before chips because `buildChips` needs the trends returned here.
    const trends = buildScenes(ctx);
    buildChips(ctx, trends);
    if (look.kit.search) buildSearchBars(ctx);
  }

  const minFrames = Math.round(0.5 * fps);
  const tracks: Track[] = [];
  const items: TimelineItem[] = [];
  // Walking the constant instead of the map fixes the drawing order, whatever order the lanes were
  // filled in.
  for (const lane of TALK_LANES) {
    // Captions are added after the loop, which makes their track the last and so the topmost.
    if (lane.id === 'cap') continue;
    let held: readonly TimelineItem[] = lanes.get(lane.id) ?? [];
    // Trimming comes before the empty check, so a lane left with nothing gets no track.
    if (lane.id === 'talk_front' || lane.id === 'talk_back') held = trimLaneOverlaps(held, minFrames);
    if (held.length === 0) continue;
    tracks.push({ id: lane.id, kind: 'video', name: lane.name });
    items.push(...held);
  }
  tracks.push(captionTrack(look, words, phrases));
  items.push(...captionItems(words, phrases, clock));

  // The asset is copied before anything is added to it, and each sample's `bands` array is copied
  // as well, so the input stays as it was.
  const dressed: Asset = { ...clip };
  if (input.subject) dressed.subject = { ...input.subject };
  if (input.track && input.track.length > 0) dressed.subjectTrack = input.track.map((s) => ({ ...s, bands: [...s.bands] }));
  const composition: Composition = {
    version: 1,
    id: compositionId,
    name: input.name,
    fps,
    width,
    height,
    assets: personLayer && input.cutout ? [dressed, input.cutout.asset] : [dressed],
    tracks,
    items,
    transitions: [],
  };

  // Rounding comes before the removal of repeats, so frames that share two decimals count once.
  // Frames 90, 45 and 90 at 30 fps become 1.5 and 3.
  const seconds = (frames: readonly number[]): number[] =>
    [...new Set(frames.map((f) => round(f / fps, 2)))].sort((a, b) => a - b);
  return {
    composition,
    phrases,
    beats,
    cues: { word: seconds(cueFrames.word), piece: seconds(cueFrames.piece), scene: seconds(cueFrames.scene) },
    notes,
  };
}

/**
 * The phrases that become full-frame title scenes: every `scenes.every`-th phrase that has a real
 * key, lasts long enough to read and is neither first, last, a list nor a question.
 */
function scenePhrasesOf(
  look: TalkLook,
  words: readonly TalkWord[],
  phrases: readonly TalkPhrase[],
  listPhrases: ReadonlySet<number>,
  searchPhrases: ReadonlySet<number>,
  span: (p: number) => { start: number; end: number },
  fps: number,
): Set<number> {
  const out = new Set<number>();
  const scenes = look.kit.scenes;
  if (!scenes) return out;
  const minFrames = Math.round(0.9 * fps);
  let counter = 0;
  phrases.forEach((p, index) => {
    const s = span(index);
    const eligible =
      index > 0 &&
      index < phrases.length - 1 &&
      !listPhrases.has(index) &&
      !searchPhrases.has(index) &&
      hasRealKey(words, p) &&
      s.end - s.start >= minFrames;
    // The counter also grows on phrases that can't be scenes, and `>=` keeps a due scene waiting
    // for the next one that can. With `every` at 4 the first candidate is phrase 3; if that is a
    // list, phrase 4 takes the scene and counting restarts after it.
    if (eligible && counter >= scenes.every - 1) {
      out.add(index);
      counter = 0;
    } else {
      counter += 1;
    }
  });
  return out;
}

/** The darkened room over the clip: one room, or a new poster per phrase from the palette. */
function buildRoom(ctx: TalkBuildContext): void {
  const { look, clock } = ctx;
  const { room, kit } = look;
  // A strong room with nobody in front would bury the speaker, so an opacity of 1 drops to 0.45.
  // That is below the 0.9 that patterns and palettes need, which leaves one plain colour.
  const strength = ctx.personLayer ? room.opacity : Math.min(room.opacity, ROOM_WITHOUT_PERSON);
  const backdrop = (color: string, pattern: string | undefined) => ({
    type: 'backdrop' as const,
    tone: 'dark' as const,
    accent: kit.accent,
    color,
    strength,
    vignette: room.vignette,
    ...(pattern && strength >= 0.9 ? { pattern: pattern as NonNullable<typeof room.pattern> } : {}),
  });
  if (room.palette && room.palette.length > 0 && strength >= 0.9) {
    const palette = room.palette;
    ctx.phrases.forEach((_, p) => {
      const s = ctx.span(p);
      // An empty span gets no poster. Ids keep the phrase number, so they can have gaps.
      if (s.end <= s.start) return;
      // Colours and patterns cycle separately: with four colours, the same pair returns after 12
      // phrases.
      const color = palette[p % palette.length]!;
      ctx.put('talk_room', kitItem(`talk_room_${p + 1}`, s.start, s.end, 0.5, 0.5, backdrop(color, PALETTE_PATTERNS[p % 3])));
    });
    // Without this return the single room would be laid over the posters.
    return;
  }
  ctx.put('talk_room', kitItem('talk_room_1', 0, clock.total, 0.5, 0.5, backdrop(room.color, room.pattern)));
}
