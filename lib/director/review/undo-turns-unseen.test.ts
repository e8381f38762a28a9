// Undo all over real tool turns whose before the change list cannot fully record: an edit it never
// sees, a caption line moved, or a named kind of turn it cannot rebuild.
import { describe, expect, it } from 'vitest';
import { diffTurn } from './changes';
import { revertChanges, sameTimeline } from './undo';
import { beforeApartFromUnseen, UNDO_FIXTURES, unrebuiltTurn, type FixtureName } from './undo-fuzz-support';
import { turn, type Call } from './undo-turns-support';

describe('undo all over real tool turns with an edit the change list does not record', () => {
  // A one-frame trim lies within the edit slack; the cut after it must still find its head known.
  const rows: [string, FixtureName, Call[]][] = [
    ['a clip made a frame longer, then cut at its head', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 1 / 30, ripple: false }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    ['a clip cut at its head, made a frame longer, then the next clip cut', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['trim_item', { itemId: 'clip1-r', edge: 'out', deltaSeconds: 1 / 30, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 148 / 30, endSeconds: 151 / 30 }], snap: 'none' }]]],
    // The pieces left show a source frame twice: no gap, so no cut, and nothing joins them again.
    ['a clip cut three frames in, then made four frames longer', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 4 / 30, ripple: false }]]],
    ['a clip split a frame in, its head made a frame longer, then the next clip cut', 'talk', [
      ['split_item', { itemId: 'clip1', atSeconds: 1 / 30 }], ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 1 / 30, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 151 / 30, endSeconds: 154 / 30 }], snap: 'none' }]]],
    ['a clip cut three frames in, then its tail piece opened a second at its head', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'clip1-r', edge: 'in', deltaSeconds: -1, ripple: false }]]],
    // The opened piece shows the head pieces' frames again: a copy, with a copy of the line's tail over it.
    // The cut put back gives the line all its words, so that copy goes with the clip, not into the line.
    ['a clip cut twice, its tail piece opened a second at its head, then the next clip cut', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 10 / 30, endSeconds: 13 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['trim_item', { itemId: 'clip1-r', edge: 'in', deltaSeconds: -1, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 157 / 30, endSeconds: 160 / 30 }], snap: 'none' }]]],
    // The tail piece took over the clip's transition to the next one.
    ['a clip split a frame in before its transition, then its tail piece opened a second at its head', 'mix', [
      ['split_item', { itemId: 'clipA', atSeconds: 1 / 30 }], ['trim_item', { itemId: 'clipA-r', edge: 'in', deltaSeconds: -1, ripple: false }]]],
    // The card's push outlived it on the lane, removed or moved onto the clip it pushed: that clip closes
    // the gap as it goes back. The captions the push carried off their speech stay where it left them.
    ['a card added with a ripple a frame into the first clip, then removed without one', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['remove_item', { itemId: 'card_8', ripple: false }]]],
    ['a card added with a ripple a frame into the first clip, then moved onto the second clip', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['move_item', { itemId: 'card_8', atSeconds: 6 }]]],
    // The card's ripple trim pushed the cut's tail piece on by less than the cut and left a gap: the
    // cut frames go back against that piece, the gap before them.
    ['a card laid at the head, a cut on the second clip, the card trimmed at its head with a ripple and a head cut', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 5, endSeconds: 5.1 }], snap: 'none' }],
      ['trim_item', { itemId: 'card_8', edge: 'in', deltaSeconds: 4 / 30, ripple: true }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // Moved to two frames short of where a copy laid over it would have pushed it: taken as that push.
    ['a shape copied without a ripple over the card, then the card moved on by two frames less than the copy', 'mix', [
      ['duplicate_item', { itemId: 'shape1', ripple: false }], ['move_item', { itemId: 'card1', atSeconds: 268 / 30 }]]],
    // The removal's ripple pulled the card the copy is taken to have pushed: it goes back with both.
    ['a shape copied over the card, the card moved on, then the picture removed with a ripple', 'mix', [
      ['duplicate_item', { itemId: 'shape1', ripple: false }], ['move_item', { itemId: 'card1', atSeconds: 268 / 30 }],
      ['remove_item', { itemId: 'pic1', ripple: true }]]],
    // The ripple nudged the split-off piece a frame on: it closes up onto the picture put back.
    ['a picture split, then trimmed a frame at its head with a ripple', 'mix', [
      ['split_item', { itemId: 'pic1', atSeconds: 1.1 }], ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: true }]]],
    // The ripple nudged the shape a frame over the card's before frames: the card takes back its length where it stands.
    ['a picture trimmed a frame at its head with a ripple, then the card after it split', 'mix', [
      ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: true }], ['split_item', { itemId: 'card1', atSeconds: 212 / 30 }]]],
    // The piece grew back over the frame left before it: the two repeat a frame, which is no cut.
    ['a picture split a frame in, then its tail piece opened a second at its head', 'mix', [
      ['split_item', { itemId: 'pic1', atSeconds: 31 / 30 }], ['trim_item', { itemId: 'pic1-r', edge: 'in', deltaSeconds: -1, ripple: false }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, calls) => {
    const { before, after } = await turn(fixture, calls);
    const all = revertChanges(after, diffTurn(before, after));
    expect(all.failed).toEqual([]);
    expect(beforeApartFromUnseen(before, all.comp, (a, b) => sameTimeline(a, b, 'loose'))).toBe(true);
  });
});

describe('undo all over real tool turns that also moved a caption line', () => {
  // A caption move is no change: undo all gives the before apart from that line's timing, refusing nothing.
  const rows: [string, FixtureName, Call[]][] = [
    // The word's undo puts the moved line back on its speech too, the move being no change of its own.
    ['a caption line moved to the head, a word of it replaced and a head cut', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['replace_caption_text', { find: 'three', replace: 'cost' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The moved line kept no offset to the piece after the trim; the other lines still follow its undo.
    ['a clip trimmed at its head, the second caption line moved to the head and a cut after it', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }], ['move_item', { itemId: 'cap2', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1.8, endSeconds: 1.9 }], snap: 'none' }]]],
    // The line moved across the seam of a cut that did not touch it: it does not grow over the frames coming back.
    ['a cut taking the second caption line, then the first moved across its seam', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1.9, endSeconds: 119 / 30 }], snap: 'word' }], ['move_item', { itemId: 'cap1', atSeconds: 10 / 30 }]]],
    // The line moved over the frames the clip's lengthening opened, where no line lay then: closing them leaves it whole.
    ['a clip lengthened at its tail, then a caption line moved over its new frames', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 0.1, ripple: false }], ['move_item', { itemId: 'cap1', atSeconds: 109 / 30 }]]],
    // The line moved over the head of one the turn took away: that one comes back from where the moved one ends.
    ['a caption line moved over the next one, then the next one removed', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 15 / 30 }], ['remove_item', { itemId: 'cap2', ripple: false }]]],
    ['a cut taking the second caption line, then the first moved over its head', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1.9, endSeconds: 119 / 30 }], snap: 'word' }], ['move_item', { itemId: 'cap1', atSeconds: 13 / 30 }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, calls) => {
    const { before, after } = await turn(fixture, calls);
    const all = revertChanges(after, diffTurn(before, after));
    expect(all.failed).toEqual([]);
    expect(beforeApartFromUnseen(before, all.comp, (a, b) => sameTimeline(a, b, 'loose'))).toBe(true);
  });
});

describe('undo all over real tool turns whose change list cannot rebuild them', () => {
  const SPEECH = 'Its captions would no longer start on their speech.';
  // The undo would report a change put back that left the timeline as the turn did.
  const rows: [string, FixtureName, Call[], { id: string; reason: string }[]][] = [
    // The head piece lengthened over three frames its tail piece shows: the tail is taken for a clip
    // added in place of a cut to the end, and the lines riding on it belong to neither.
    ['a clip cut a frame in, then its head piece made six frames longer', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 0.2, ripple: false }]],
    [{ id: 'cut:v1:a_talk:7-150', reason: SPEECH }, { id: 'add:clip1-r', reason: SPEECH }]],
    // The trim pushed the lane on by the two cuts' frames: the second clip's tail piece stays where
    // its frames were before, which no change records as a move.
    ['a card laid at the head, a cut on the second clip, the card trimmed six frames at its head with a ripple and a head cut', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 5, endSeconds: 5.1 }], snap: 'none' }],
      ['trim_item', { itemId: 'card_8', edge: 'in', deltaSeconds: 0.2, ripple: true }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]],
    []],
    // The cut of the copy pulled the main lane, which no change records: the next clip's undo moves it too far.
    ['a cut clip copied without a ripple, then the copy cut at its head', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 1.6, endSeconds: 73 / 30 }], snap: 'none' }],
      ['duplicate_item', { itemId: 'clipA', ripple: false }], ['cut_ranges', { itemId: 'itm_copy8', ranges: [{ startSeconds: 1.6, endSeconds: 1.7 }], snap: 'none' }]],
    [{ id: 'transition:trn1', reason: 'The clips it joined are no longer side by side.' }]],
    // Cut through its microphone, the clip the card's push left under it loses frames the push never moved.
    ['a card added with a ripple over the first clip, then a cut on its microphone just after', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 7 / 30, seconds: 1, ripple: true }],
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 8 / 30, endSeconds: 11 / 30 }], snap: 'none' }]],
    [{ id: 'cut:v1:a_talk:8-11', reason: 'This change cannot be undone on its own any more. Undo all puts the whole turn back.' },
      { id: 'add:card_8', reason: 'This change cannot be undone on its own any more. Undo all puts the whole turn back.' }]],
  ];
  it.each(rows)('%s', async (_name, fixture, calls, failed) => {
    const { before, after } = await turn(fixture, calls);
    const all = revertChanges(after, diffTurn(before, after));
    expect(all.failed, JSON.stringify(all.failed)).toEqual(failed);
    expect(unrebuiltTurn(calls.map(([tool, args]) => ({ tool, args })), before)).toBeDefined();
  });
});

describe('what the random-turn check forgives as never recorded', () => {
  // A split piece of the main lane two frames off leaves black frames: a fault, not an unrecorded nudge.
  it.each([
    ['main lane: pieces that meet', 'clip1', 0, true],
    ['main lane: two black frames between the pieces', 'clip1', 2, false],
    ['main lane: the pieces overlapping by two frames', 'clip1', -2, false],
    ['music lane: the tail piece nudged two frames on', 'music1', 2, true],
  ] as const)('%s', (_name, id, gap, forgiven) => {
    const before = UNDO_FIXTURES.talk();
    const whole = before.items.find((it) => it.id === id)!;
    const head = { ...whole, durationFrames: 60 };
    const tail = { ...whole, id: `${id}-r`, startFrame: whole.startFrame + 60 + gap, durationFrames: whole.durationFrames - 60, srcInFrame: (whole.srcInFrame ?? 0) + 60 };
    const rebuilt = { ...before, items: before.items.flatMap((it) => (it.id === id ? [head, tail] : [it])) };
    expect(beforeApartFromUnseen(before, rebuilt, (a, b) => sameTimeline(a, b, 'loose'))).toBe(forgiven);
  });
});
