/**
 * Generators for property tests of EditorCommands: Compositions holding cut
 * screen recordings (screen pieces on the main lane, linked microphone and
 * camera pieces, captions over the speech) and random command calls that
 * pick their items from the state they run on.
 */
import fc from 'fast-check';
import type { EditorCommands } from '../src/commands-core';
import { DEFAULT_CAPTION_STYLE } from '../src/composition';
import { mainLaneItems } from '../src/lanes';
import type { Asset, Composition, TimelineItem, Track } from '../src/types';

/**
 * All six words fill the recording's transcript, while a caption takes at most the first three.
 * "demo." carries the only full stop, so it is the one word that closes a sentence by its
 * punctuation.
 */
const WORDS = ['so', 'here', 'is', 'the', 'demo.', 'ok'];

/** A Composition with a closed main lane of recording pieces, their linked members, overlays and captions. */
export const recordingComposition: fc.Arbitrary<Composition> = fc
  .record({
    pieces: fc.array(
      fc.record({ length: fc.integer({ min: 1, max: 90 }), linked: fc.boolean(), mic: fc.boolean(), cam: fc.boolean(), rate: fc.constantFrom(1, 1, 2, 0.5) }),
      { minLength: 1, maxLength: 6 },
    ),
    overlays: fc.array(fc.record({ start: fc.integer({ min: 0, max: 300 }), length: fc.integer({ min: 1, max: 60 }) }), { maxLength: 2 }),
    captions: fc.array(fc.record({ start: fc.integer({ min: 0, max: 300 }), words: fc.integer({ min: 0, max: 3 }) }), { maxLength: 4 }),
    locked: fc.constantFrom<string[]>([], [], [], ['a1'], ['v2'], ['c1']),
    transcript: fc.boolean(),
    screenLength: fc.constantFrom(0, 400, 1000),
  })
  .map((r): Composition => {
    // At most one track is locked, and half of the choices lock none. The main lane's track v1 is
    // not among them, so a generated lane never starts out locked.
    const tracks: Track[] = [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'v2', kind: 'video', name: 'Camera' },
      { id: 'a1', kind: 'audio', name: 'Microphone' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE } },
    ].map((t) => (r.locked.includes(t.id) ? { ...t, locked: true } : t)) as Track[];
    // Words start every 20 frames and last 12, which leaves 8 silent frames between neighbours:
    // "so" is 0 to 12, "here" 20 to 32, "ok" 100 to 112.
    const transcript = r.transcript ? WORDS.map((text, k) => ({ text, startFrame: k * 20, endFrame: k * 20 + 12 })) : undefined;
    // Only the microphone asset can hold a transcript, so a screen piece has words only by way of
    // a linked microphone piece. The key is left out, not set to undefined, when there is no
    // transcript.
    const assets: Asset[] = [
      { id: 'S', name: 'Screen', kind: 'video', durationFrames: r.screenLength, source: { type: 'media', mediaId: 'S' } },
      { id: 'M', name: 'Microphone', kind: 'audio', durationFrames: r.screenLength, source: { type: 'media', mediaId: 'M' }, ...(transcript ? { transcript } : {}) },
    ];
    const items: TimelineItem[] = [];
    // Two cursors walk the recording: `at` is the timeline frame where the next piece starts,
    // `src` the source frame it reads from. Each piece starts where the last one ended, which is
    // what closes the lane. A first piece of 10 frames at rate 2 puts the next one at frame 10,
    // reading from source frame 20.
    let at = 0;
    let src = 0;
    r.pieces.forEach((p, k) => {
      const id = `p${k}`;
      // Every linked piece gets the same link id, even when p0 itself is unlinked, so one link
      // group can span several pieces along with their microphone and camera items.
      const linkId = p.linked ? 'link_p0' : undefined;
      const base = { startFrame: at, durationFrames: p.length, assetId: 'S', srcInFrame: src, playbackRate: p.rate };
      items.push({ id, trackId: 'v1', kind: 'video', ...base, ...(linkId ? { linkId } : {}) });
      // `assetId` must follow the spread, or the microphone item would keep the screen asset from
      // `base`. Start, length, source frame and rate are shared, so the linked items begin in
      // step.
      if (linkId && p.mic) items.push({ id: `${id}m`, trackId: 'a1', kind: 'audio', ...base, assetId: 'M', linkId });
      if (linkId && p.cam) items.push({ id: `${id}c`, trackId: 'v2', kind: 'camera', ...base, linkId });
      at += p.length;
      // Rounding keeps source frames whole: 3 frames at rate 0.5 advance the source by 2, not 1.5.
      // The total isn't held to the asset's length: six pieces of 90 frames at rate 2 read up to
      // source frame 1080, past even the longest asset.
      src += Math.round(p.length * p.rate);
    });
    // Titles share track v1 with the recording pieces and start at random, so they may overlap the
    // pieces and each other.
    r.overlays.forEach((o, k) => items.push({ id: `o${k}`, trackId: 'v1', kind: 'text', startFrame: o.start, durationFrames: o.length, text: { text: 'Title', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 72, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' } }));
    // Word frames count from the caption's own start, not from the timeline. Three words give 18
    // frames and the text "so here is"; no words give a one-frame caption reading "hi" without a
    // `words` key.
    r.captions.forEach((c, k) => {
      const words = Array.from({ length: c.words }, (_, n) => ({ text: WORDS[n]!, startFrame: n * 6, endFrame: n * 6 + 5 }));
      items.push({ id: `k${k}`, trackId: 'c1', kind: 'caption', startFrame: c.start, durationFrames: Math.max(1, c.words * 6), caption: { text: words.map((w) => w.text).join(' ') || 'hi', ...(words.length ? { words } : {}) } });
    });
    return { version: 1, id: 'c', name: 'Take', width: 1920, height: 1080, fps: 30, assets, tracks, items, transitions: [] };
  });

/** One random command call; `magnetic` calls must keep a closed main lane closed. */
export interface CommandCall {
  /**
   * Holds the drawn arguments too, so a failing sequence can be read from its labels.
   */
  label: string;
  /**
   * A batch is magnetic only if both its calls are and the second is not positional: the second
   * picks from the state before the first ran, when the joins may have been elsewhere. A
   * positional first call does no harm.
   */
  magnetic: boolean;
  /** Picks a frame from the state it is given, so it means nothing on a stale one. */
  positional?: boolean;
  /**
   * `state` must be what `commands` holds at that moment, because items are picked by index from
   * it.
   */
  run(commands: EditorCommands, state: Composition): void;
}

/**
 * Mostly whole frames, some before zero or past the content, with fractions, NaN and Infinity
 * mixed in, so commands also meet frames they cannot use as given.
 */
const frame = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -20, max: 500 }) },
  { weight: 1, arbitrary: fc.double({ min: -10, max: 400, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(NaN, Infinity) },
);
const pick = fc.nat(50);

/**
 * The modulo lets any pick land on an item: with 24 items, 30 gives index 6. On an empty state
 * callers fall back to the id "x", which no generated item has.
 */
function itemAt(state: Composition, n: number): TimelineItem | undefined {
  return state.items.length === 0 ? undefined : state.items[n % state.items.length];
}

/** The start of a main-lane item or the lane's end: places where an insertion keeps the lane closed. */
function laneJoin(state: Composition, n: number): number {
  // The lane's end is taken from its last entry, so this relies on the items coming in order of
  // start. Pieces at 0 to 10 and 10 to 25 give joins 0, 10 and 25, and n = 5 picks 25. An empty
  // lane still gives the join 0, so the modulo never divides by zero.
  const lane = mainLaneItems(state);
  const joins = lane.map((it) => it.startFrame);
  joins.push(lane.length ? lane[lane.length - 1]!.startFrame + lane[lane.length - 1]!.durationFrames : 0);
  return joins[n % joins.length]!;
}

const on = (label: string, magnetic: boolean, run: CommandCall['run'], positional = false): CommandCall => ({ label, magnetic, positional, run });

/**
 * `a` and `b` are drawn apart, so ranges can be empty or reversed. `addClip` is the one positional
 * call, since its frame comes from `laneJoin`, and it does nothing once asset S is gone.
 * `moveItem` is the one call here not marked magnetic, and it skips items on v1.
 */
const singleCall: fc.Arbitrary<CommandCall> = fc.oneof(
  fc.record({ n: pick, a: frame, b: frame }).map(({ n, a, b }) => on(`cutRanges ${n} ${a} ${b}`, true, (c, s) => void c.cutRanges(itemAt(s, n)?.id ?? 'x', [{ fromFrame: a, toFrame: b }]))),
  fc.record({ n: pick, a: frame, b: frame }).map(({ n, a, b }) => on(`keepRanges ${n} ${a} ${b}`, true, (c, s) => void c.keepRanges(itemAt(s, n)?.id ?? 'x', [{ fromFrame: a, toFrame: b }]))),
  fc.record({ n: pick, to: frame, exact: fc.boolean() }).map(({ n, to, exact }) => on(`moveMagnetic ${n} ${to} ${exact}`, true, (c, s) => c.moveMagnetic(itemAt(s, n)?.id ?? 'x', to, { exact }))),
  fc.record({ n: pick, edge: fc.constantFrom<'in' | 'out'>('in', 'out'), d: fc.integer({ min: -60, max: 60 }) }).map(({ n, edge, d }) => on(`trimMagnetic ${n} ${edge} ${d}`, true, (c, s) => c.trimMagnetic(itemAt(s, n)?.id ?? 'x', edge, d))),
  fc.record({ n: pick, a: frame, b: frame, k: fc.constantFrom(0.5, 2, 3, 10, 1) }).map(({ n, a, b, k }) => on(`speedRegion ${n} ${a} ${b} ${k}`, true, (c, s) => c.speedRegion(itemAt(s, n)?.id ?? 'x', a, b, k))),
  fc.record({ n: pick, rate: fc.constantFrom(0.25, 0.5, 1.5, 4, NaN) }).map(({ n, rate }) => on(`setSpeed ${n} ${rate}`, true, (c, s) => c.setSpeed(itemAt(s, n)?.id ?? 'x', rate))),
  pick.map((n) => on(`duplicateItem ${n}`, true, (c, s) => void c.duplicateItem(itemAt(s, n)?.id ?? 'x'))),
  pick.map((n) => on(`removeItemMagnetic ${n}`, true, (c, s) => c.removeItemMagnetic(itemAt(s, n)?.id ?? 'x'))),
  fc.record({ n: pick, at: frame }).map(({ n, at }) => on(`splitItem ${n} ${at}`, true, (c, s) => c.splitItem(itemAt(s, n)?.id ?? 'x', at))),
  fc.record({ n: pick, until: fc.option(frame, { nil: undefined }) }).map(({ n, until }) => on(`repeatToFill ${n} ${until}`, true, (c, s) => void c.repeatToFill(itemAt(s, n)?.id ?? 'x', until))),
  pick.map((n) => on(`addClip ripple at join ${n}`, true, (c, s) => { if (s.assets.some((a) => a.id === 'S')) c.addClip({ assetId: 'S', trackId: 'v1', atFrame: laneJoin(s, n), ripple: true }); }, true)),
  fc.record({ at: frame, len: fc.integer({ min: 1, max: 60 }) }).map(({ at, len }) => on(`addText ${at} ${len}`, true, (c) => void c.addText({ text: 'Hi', atFrame: at, durationFrames: len }))),
  fc.constantFrom<number | null>(1, 2, 3.5, null).map((m) => on(`regroupCaptions ${m}`, true, (c) => c.regroupCaptions(m))),
  fc.record({ track: fc.constantFrom('v2', 'a1', 'c1'), locked: fc.boolean() }).map(({ track, locked }) => on(`lock ${track} ${locked}`, true, (c) => c.updateTrack(track, { locked }))),
  fc.record({ n: pick, to: frame }).map(({ n, to }) => on(`moveItem off the lane ${n} ${to}`, false, (c, s) => { const it = itemAt(s, n); if (it && it.trackId !== 'v1') c.moveItem(it.id, to); })),
);

/** A random command call: mostly single commands, sometimes a batch of two (picking from the state before it), undo or redo. */
export const commandCall: fc.Arbitrary<CommandCall> = fc.oneof(
  { weight: 12, arbitrary: singleCall },
  {
    weight: 2,
    arbitrary: fc.tuple(singleCall, singleCall).map(([a, b]) =>
      on(`batch(${a.label}; ${b.label})`, a.magnetic && b.magnetic && !b.positional, (c, s) => c.batch((n) => { a.run(n, s); b.run(n, s); })),
    ),
  },
  { weight: 1, arbitrary: fc.constant(on('undo', false, (c) => c.undo())) },
  { weight: 1, arbitrary: fc.constant(on('redo', false, (c) => c.redo())) },
);
