// Undo over turns made by real tool calls that add a card or clip with a ripple: each row is a turn
// whose own change list must put the before back, with nothing refused.
import { describe, it } from 'vitest';
import type { FixtureName } from './undo-fuzz-support';
import { expectUndoAllRebuilds, type Call } from './undo-turns-support';

describe('undo all over real tool turns with a rippled addition', () => {
  const rows: [string, FixtureName, Call[]][] = [
    // The card goes in where the clip before still reaches; clipB comes back against clipA's end.
    ['a solid card added with a ripple where the clip before it still runs', 'mix', [['add_graphic', { kind: 'solid', atSeconds: 112 / 30, seconds: 1.885, ripple: true }]]],
    // The card pushed only the slowed clip's tail piece along: a ripple, not a move of that piece.
    ['a solid card added with a ripple into a slowed piece', 'mix', [
      ['speed_range', { itemId: 'clipB', fromSeconds: 4, toSeconds: 4.1, rate: 0.5 }],
      ['add_graphic', { kind: 'solid', atSeconds: 121 / 30, seconds: 1, ripple: true }]]],
    ['a solid card added with a ripple inside the first clip', 'talk', [['add_graphic', { kind: 'solid', atSeconds: 64 / 30, seconds: 1.46, ripple: true }]]],
    // The ripple pushed the captions off their speech over a clip that stayed; putting them back is not a drift.
    ['a solid card added with a ripple a frame into the first clip', 'talk', [['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The head trim pulled the lines seven frames back but the card only one, to frame 0: the first
    // line lies inside the card's frames, pushed all the same.
    ['a solid card added with a ripple a frame into the first clip, which is then trimmed at its head', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }]]],
    // The card split the trimmed line; its push closes first, or the line the trim's undo rebuilds lies across the piece.
    ['the first clip trimmed at its head, then a solid card added with a ripple a frame into it', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }], ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The trim took the head the card split off the first line: the tail piece has no line left to
    // merge into and comes off before the trim's undo rebuilds the line across it.
    ['a solid card added with a ripple inside the first caption word, then the first clip trimmed at its head past it', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 7 / 30, seconds: 1, ripple: true }], ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }]]],
    // The second card lies in the first one's push or at its end, which closes first: it comes off before that.
    ['a card added with a ripple into the first caption word, the first clip trimmed at its head, then a card laid in its push', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 8 / 30, seconds: 1, ripple: true }], ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }],
      ['add_graphic', { kind: 'solid', atSeconds: 29 / 30, seconds: 1, ripple: false }]]],
    ['a card added with a ripple into the first caption word, the first clip trimmed at its head, then a card laid where its push ends', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 8 / 30, seconds: 1, ripple: true }], ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }],
      ['add_graphic', { kind: 'solid', atSeconds: 31 / 30, seconds: 1, ripple: false }]]],
    // Laid a little past the push's end, the second card is pulled back with the lane: landing over the
    // first clip it shows no overlap that was not there before, as a card lies over clips anyway.
    ['a card added with a ripple into the first caption word, the first clip trimmed at its head, then a card laid past its push', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 8 / 30, seconds: 1, ripple: true }], ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }],
      ['add_graphic', { kind: 'solid', atSeconds: 34 / 30, seconds: 1, ripple: false }]]],
    // The clip the card lay over was split after the card went in: its tail piece was never pushed.
    ['a solid card added with a ripple a frame into the first clip, which is then split', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['split_item', { itemId: 'clip1', atSeconds: 31 / 30 }]]],
    // The card was cut down to a frame after its push: its undo closes the push, not its length now.
    ['a solid card added with a ripple, then trimmed at its tail without one', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['trim_item', { itemId: 'card_8', edge: 'out', deltaSeconds: -1, ripple: false }]]],
    // The card split in two pushed the lane by both lengths: each piece's undo closes its own share.
    ['a solid card added with a ripple a frame into the first clip and split', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['split_item', { itemId: 'card_8', atSeconds: 4 / 30 }]]],
    // The card's push left a gap after the trimmed clip on the main lane: the card goes first and
    // closes it, or the trimmed frames would fill it and leave the next clip where the card pushed it.
    ['a clip shortened at its tail, then a card added with a ripple inside it', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: -1, ripple: false }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1.084, ripple: true }]]],
    // Grown at its tail, the clip pushed the next one on before the card pushed it further: both pushes close.
    ['a clip lengthened at its tail, then a card added with a ripple inside it', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 0.1, ripple: false }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The copy went in without a ripple where the card's push ends; it goes first, so the push closes up.
    ['a solid card added with a ripple and copied without one', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 4.1, seconds: 1, ripple: true }], ['duplicate_item', { itemId: 'card_8', ripple: false }]]],
    // The card pushed the recording's tail piece; the copy laid after it without a ripple pushed nothing.
    ['a cut camera, a card added with a ripple at the head and copied without one', 'demo', [
      ['cut_ranges', { itemId: 'cam1', ranges: [{ startSeconds: 28 / 30, endSeconds: 31 / 30 }], snap: 'none' }],
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }], ['duplicate_item', { itemId: 'card_8', ripple: false }]]],
    // The lane moved on by the second card's length: that card pushed it, not the one laid at the head first.
    ['a card laid at the head without a ripple, then a longer one with a ripple', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: false }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1.084, ripple: true }]]],
    // The second card went in after the first pushed the lane on: the captions it pushed follow its undo too.
    ['two solid cards added with a ripple, the second inside the first clip pushed along', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }], ['add_graphic', { kind: 'solid', atSeconds: 2.1, seconds: 1, ripple: true }]]],
    // The card's undo closes its push first and carries the line back with it: that move is the undo's
    // own, not the person's, so the speed undo still finds the line as the turn left it.
    ['a card added with a ripple a frame into the first clip, then a speed range at its head', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 7 / 30, rate: 0.5 }]]],
    ['a speed range at the head of the first clip, then a card added with a ripple a frame into it', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 7 / 30, rate: 0.5 }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The speed-up re-timed the clip under the card, which pushed only what came after: the speed undo goes first.
    ['a card added with a ripple a frame into the first clip, then a speed-up at its head', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 0.4, rate: 2 }]]],
    ['a card added with a ripple a frame into the first clip, then a slow-down under all of it', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 16 / 30, rate: 0.5 }]]],
    // The glow keeps the slowed piece from joining back yet: the pieces are still one clip, which the card never pushed.
    ['a card added with a ripple a frame into the first clip, then a slow-down inside it and a glow on the slowed piece', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 17 / 30, toSeconds: 29 / 30, rate: 0.5 }], ['add_effect', { itemId: 'clip1-r', kind: 'glow' }]]],
    // The card pushed the second line in under the slowed range from before it: the speed undo puts
    // it where it stood when it was slowed, and the card's undo takes it the rest of the way.
    ['a card added with a ripple a frame into the first clip, then a slow-down under the pushed second line', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 2.8, toSeconds: 91 / 30, rate: 0.5 }]]],
    // Pushed to a frame before the slowed range, the line's start stayed where the push left it.
    ['a card added with a ripple a frame into the first clip, then a slow-down from a frame into the pushed second line', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 91 / 30, toSeconds: 94 / 30, rate: 0.5 }]]],
    // The slow-down carried the card laid over its range on with its frames; the speed undo carries it back.
    ['a card added with a ripple four frames into the first clip, then a slow-down at its head', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 4 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 5 / 30, rate: 0.5 }]]],
    // The card split the first line; the speed-up of a later range of the clip pulled the second back
    // from inside what was that range before the push.
    ['a card added with a ripple inside the first caption word, then a speed-up under the second line', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 7 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 1.8, toSeconds: 2.4, rate: 2 }]]],
    // The card split the slowed line; the speed undo puts it back whole, piece and all.
    ['a speed range at the head of the first clip, then a card added with a ripple inside its caption line', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 7 / 30, rate: 0.5 }],
      ['add_graphic', { kind: 'solid', atSeconds: 13 / 30, seconds: 1, ripple: true }]]],
    // The cut left a two-frame tail of the first clip; pushed on against the second clip, it is still the first clip's.
    ['a cut near the end of the microphone, then a card added with a ripple a frame into the first clip', 'talk', [
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 110 / 30, endSeconds: 148 / 30 }], snap: 'none' }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The tail piece grown back over the head repeats the recording and comes off whole, its zoom with
    // it; the head piece wore that zoom before and still does.
    ['a cut near the head of a screen recording, then its tail piece lengthened back over the head', 'demo', [
      ['cut_ranges', { itemId: 'rec1', ranges: [{ startSeconds: 0.1, endSeconds: 0.2 }], snap: 'none' }],
      ['trim_item', { itemId: 'rec1-r', edge: 'in', deltaSeconds: -1, ripple: false }]]],
    // The frame trimmed off the second clip's head goes back as that clip's, not wearing the first clip's new zoom.
    ['the second clip trimmed a frame at its head, then a zoom on the first', 'talk', [
      ['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: 1 / 30, ripple: false }],
      ['add_zoom', { itemId: 'clip1', atSeconds: 0, durationSeconds: 0.5, level: 1.5 }]]],
    // The clip before the cut was split two frames short of its end: its tail piece is the one the frames go back after.
    ['a cut at the head of the second clip, then the first split two frames short of its end', 'mix', [
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 4, endSeconds: 4.1 }], snap: 'none' }], ['split_item', { itemId: 'clipA', atSeconds: 118 / 30 }]]],
    // The arrow went in without a ripple a frame before the title the card had pushed on: it pushed nothing.
    ['a card added with a ripple at the head, an arrow laid without one and a cut on the microphone', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }], ['add_graphic', { kind: 'arrow', atSeconds: 31 / 30, seconds: 1, ripple: false }],
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 1, endSeconds: 1.1 }], snap: 'none' }]]],
    // The cut under the card left its seam against the clip's tail piece: its frames push that on, so the cut goes back first.
    ['a card added with a ripple a frame into the first clip, then a cut on the microphone under the card', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 2 / 30, endSeconds: 8 / 30 }], snap: 'none' }]]],
    // The cut was made on the lines as the card had pushed them: it shortened the first, lying across
    // its seam now, and took nothing of the second, whose word change is its own.
    ['a card added with a ripple a frame into the first clip, a cut on the microphone, then a word of the second line replaced', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 58 / 30, endSeconds: 61 / 30 }], snap: 'none' }], ['replace_caption_text', { find: 'price', replace: 'cost' }]]],
    // Pushed 31 frames, a word lands on the start of another spoken word: still not its own speech.
    ['a card of an odd length added with a ripple a frame into the first clip', 'talk', [['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1.017, ripple: true }]]],
    // The card split the first caption inside its first word; the tail piece's word is that word, not another.
    ['a card added with a ripple inside a caption word', 'talk', [['add_graphic', { kind: 'solid', atSeconds: 0.3, seconds: 1, ripple: true }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, calls) => expectUndoAllRebuilds(fixture, calls));
});
