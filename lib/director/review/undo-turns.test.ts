// Undo over turns made by real tool calls: each row is a turn whose own change list must put the
// before back, with nothing refused.
import { describe, it } from 'vitest';
import type { FixtureName } from './undo-fuzz-support';
import { expectUndoAllRebuilds, type Call } from './undo-turns-support';

describe('undo all over real tool turns', () => {
  const rows: [string, FixtureName, Call[]][] = [
    // The tail piece goes back at its own frames, right after the piece played at its speed again.
    ['a speed range inside the second clip', 'talk', [['speed_range', { itemId: 'clip2', fromSeconds: 6, toSeconds: 9, rate: 2 }]]],
    // Moving the linked camera moved the whole main lane off frame 0; it goes back to the head.
    ['a linked camera moved and its microphone split', 'demo', [
      ['move_item', { itemId: 'cam1', atSeconds: 89 / 30 }], ['split_item', { itemId: 'mic1', atSeconds: 128 / 30 }]]],
    // The picture was moved past where the copy went in; the copy pushed nothing, so nothing closes up behind it.
    ['a picture moved later and a card copied in before it', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 395 / 30 }], ['duplicate_item', { itemId: 'card1', ripple: false }]]],
    // The title moved far past the text added before it: a move, not a push, so the text's undo leaves it.
    ['a title moved later and a text added before it', 'talk', [
      ['move_item', { itemId: 'title1', atSeconds: 278 / 30 }], ['add_text', { text: 'Big news', atSeconds: 8 / 30, durationSeconds: 1.91 }]]],
    // The lane order is ranked by the clips the pieces came from; the speed undo joins the moved pieces back.
    ['a clip moved to the head and a speed range on the clip it passed', 'talk', [
      ['move_item', { itemId: 'clip2', atSeconds: 1.2 }], ['speed_range', { itemId: 'clip1', fromSeconds: 7.7, toSeconds: 292 / 30, rate: 1.5 }]]],
    // The head trim left its frames empty, so the music's tail piece did not move: no timing change for it.
    ['a cut music trimmed again at its head without a ripple', 'talk', [
      ['cut_ranges', { itemId: 'music1', ranges: [{ startSeconds: 149 / 30, endSeconds: 226 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'music1', edge: 'in', deltaSeconds: 0.1, ripple: false }]]],
    // The music holds no caption line: the word change is its own change, not part of the music's removal.
    ['removed music and a caption word changed over it', 'talk', [
      ['remove_item', { itemId: 'music1', ripple: false }], ['replace_caption_text', { find: 'three', replace: 'four' }]]],
    // The linked camera and microphone pieces follow the screen piece back, and the pieces after move with the lane.
    ['a speed range on a screen recording with linked camera and microphone', 'demo', [['speed_range', { itemId: 'rec1', fromSeconds: 8.9, toSeconds: 16.4, rate: 2 }]]],
    // The clip put back wears its neighbour's new zoom and screen style; their undo takes them off it too.
    ['a zoom added on the second clip and the first clip removed', 'talk', [
      ['add_zoom', { itemId: 'clip2', atSeconds: 5, durationSeconds: 0.5, level: 1.5 }], ['remove_item', { itemId: 'clip1', ripple: false }]]],
    // The card went in over the moved recording's head, which left the lane: it goes back to its frame all the same.
    ['a screen recording moved a little and a card added over its head', 'demo', [
      ['move_item', { itemId: 'rec1', atSeconds: 0.1 }], ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: false }]]],
    // The removed clip's transition is set again once the clip is back.
    ['a removed clip with its transition', 'mix', [['remove_item', { itemId: 'clipA', ripple: false }]]],
    // The new transition on the same clips is taken away before the old one is set again.
    ['a transition replaced on the same clips', 'mix', [['set_transition', { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'wipe-left', durationSeconds: 0.7 }]]],
    // The cut was made on the microphone; the caption line it shortened comes back with the main-lane span.
    ['a cut on the linked microphone inside a caption word', 'talk', [['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 1.4667, endSeconds: 1.7 }], snap: 'none' }]]],
    // The editor gives a shape trimmed at its head a source-in, which belongs to the shape put back.
    ['a shape trimmed at its head with a ripple', 'mix', [['trim_item', { itemId: 'shape1', edge: 'in', deltaSeconds: 26 / 30, ripple: true }]]],
    // The speed revert joins the sped-up piece into the one before it, which re-points the new transition.
    ['a transition set between a slowed piece and the rest of its clip', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 1 / 30, toSeconds: 4 / 30, rate: 0.5 }],
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clip1-r', incomingItemId: 'clip1-r-r', type: 'cross-dissolve', durationSeconds: 0.2 }]]],
    // The cut's caption line holds the words replaced on either side of the cut; they go back with it.
    ['a cut, then a caption word replaced on the line it shortened', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 4 / 30, endSeconds: 7 / 30 }], snap: 'none' }], ['replace_caption_text', { find: 'three', replace: 'cost' }]]],
    ['a caption word replaced, then a cut under its line', 'talk', [
      ['replace_caption_text', { find: 'three', replace: 'cost' }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 4 / 30, endSeconds: 7 / 30 }], snap: 'none' }]]],
    // A word the turn took out of the cut's line goes back beside its neighbours with the line.
    ['a cut, then a word taken out of the line it shortened', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 34 / 30, endSeconds: 37 / 30 }], snap: 'none' }], ['replace_caption_text', { find: 'three', replace: '' }]]],
    ['a word taken out of a caption line, then a head cut under it', 'talk', [
      ['replace_caption_text', { find: 'three', replace: '' }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 7 / 30 }], snap: 'none' }]]],
    ['a word taken out of a caption line, then two cuts under it', 'talk', [
      ['replace_caption_text', { find: 'three', replace: '' }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 34 / 30, endSeconds: 37 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The speed undo puts the whole line back, new word and all: the word's own undo finds nothing left to do.
    ['a speed range under a caption line, then a word of that line replaced', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 6 / 30, toSeconds: 61 / 30, rate: 0.5 }], ['replace_caption_text', { find: 'price', replace: 'cost' }]]],
    // The music's cut moved no caption, whatever the main-lane cuts beside it did: it holds no line.
    ['cuts on both clips, then one on the music', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 4.9, endSeconds: 5 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'music1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // Moving a caption is no change of its own: the cut's undo rebuilds the line from where its speech plays.
    ['a head cut, then its caption line moved two frames later', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 7 / 30 }], snap: 'none' }], ['move_item', { itemId: 'cap1', atSeconds: 2 / 30 }]]],
    ['a caption line moved two frames earlier, then a head cut under it', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 4 / 30 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 7 / 30 }], snap: 'none' }]]],
    // Moved onto the cut, the first word went with it whole; it comes back with the frames of its speech.
    ['a caption line moved to the head, then a head cut under it', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 7 / 30 }], snap: 'none' }]]],
    ['a caption line moved to the head, then a head cut clipping its next word', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 8 / 30 }], snap: 'none' }]]],
    ['a caption line moved to the head, then a head cut taking its first two words', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 12 / 30 }], snap: 'none' }]]],
    // Two cuts took the whole line between them: the later one's undo leaves out the word the earlier
    // still clips, which comes back with that cut's frames.
    ['two cuts that took a caption line between them', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 13 / 30, endSeconds: 1.6 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 7 / 30, endSeconds: 10 / 30 }], snap: 'none' }]]],
    ['two cuts that took a caption line between them, the earlier from its first frame', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 14 / 30, endSeconds: 1.6 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 10 / 30 }], snap: 'none' }]]],
    // The move carried the first word into both cuts, which took it: it comes back with the cut that clipped its speech.
    ['a caption line moved to the head, then two cuts taking its first word', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 5 / 30, endSeconds: 8 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }]]],
    // The trim clipped the first word, whose speech comes back with the trim's own frames.
    ['a clip trimmed at its head into a caption word, then that line removed', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 7 / 30, ripple: false }], ['remove_item', { itemId: 'cap1', ripple: false }]]],
    // Removing the microphone beside its clip took no speech of the line: the word change is its own.
    ['a caption word replaced, then the linked microphone removed', 'talk', [
      ['replace_caption_text', { find: 'three', replace: 'cost' }], ['remove_item', { itemId: 'mic1', ripple: false }]]],
    // The cut on the clip met no line; the changed line over the microphone removed beside it comes back with the microphone.
    ['the linked microphone removed, a word of a line over it replaced, then a head cut on its clip', 'talk', [
      ['remove_item', { itemId: 'mic1', ripple: false }], ['replace_caption_text', { find: 'price', replace: 'cost' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The frame kept at the head of the second clip parts the cut after it from the removed first clip: two runs, not one.
    ['a frame split off the second clip, a cut after it and the first clip removed', 'talk', [
      ['split_item', { itemId: 'clip2', atSeconds: 151 / 30 }], ['cut_ranges', { itemId: 'clip2-r', ranges: [{ startSeconds: 151 / 30, endSeconds: 154 / 30 }], snap: 'none' }],
      ['remove_item', { itemId: 'clip1', ripple: false }]]],
    // The one frame kept at the head lies past the head cut: no piece before it, the frame goes back ahead of it.
    ['a cut two frames in, a split a frame in, then the head frame cut', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 2 / 30, endSeconds: 5 / 30 }], snap: 'none' }], ['split_item', { itemId: 'clip1', atSeconds: 1 / 30 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 1 / 30 }], snap: 'none' }]]],
    // The earlier cut goes back first, with the microphone's frames placed after it; the word the later cut
    // clipped still runs past its line's end, which must not stretch the line over the next one.
    ['two cuts in the first clip, then the microphone piece between them removed', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 18 / 30, endSeconds: 58 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 3 / 30, endSeconds: 7 / 30 }], snap: 'none' }], ['remove_item', { itemId: 'mic1-r-2', ripple: false }]]],
    // Putting the lane order back moves the two pieces of the first clip one by one, which splits the line
    // over their seam; side by side again, it is one line for the cut between them to give back its frames.
    ['two cuts in the first clip, then the second clip moved to the head and cut', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 10 / 30, endSeconds: 13 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }], ['move_item', { itemId: 'clip2', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }]]],
    // The move split the line at the seam it went into; the cut put back gives the line all its words, the
    // piece split off lies inside it then and goes, and the word the split cut short ends where it did.
    ['two cuts in the first clip, then the second clip moved in between its pieces', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 10 / 30, endSeconds: 13 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }], ['move_item', { itemId: 'clip2', atSeconds: 7 / 30 }]]],
    // The one-frame head piece moved past the piece after it by under the slack: their order still changed, and goes back.
    ['three cuts at the head of a clip, then its head frame moved past the next piece', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 10 / 30, endSeconds: 13 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 1 / 30, endSeconds: 5 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clipA-r-2', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }], ['move_item', { itemId: 'clipA', atSeconds: 3 / 30 }]]],
    // The second clip's tail piece, opened at its head, shows frames of the first clip's tail too: it is
    // still the second clip's, so its head closes again rather than the second clip coming back whole.
    ['the second clip opened at its head and its head frames cut, then a long cut in the first clip', 'talk', [
      ['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: -1, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 5, endSeconds: 5.1 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 2.5, endSeconds: 148 / 30 }], snap: 'none' }]]],
    // Both cuts took the frames the trim opened the clip at, with the transition into it; it goes back on the piece left.
    ['a clip with a transition into it opened at its head, then its new head cut off in two cuts', 'mix', [
      ['trim_item', { itemId: 'clipB', edge: 'in', deltaSeconds: -1, ripple: false }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 118 / 30, endSeconds: 121 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 117 / 30, endSeconds: 118 / 30 }], snap: 'none' }]]],
    // Cut a frame into its new head, the clip keeps its id on that frame alone: an addition that pushed
    // the rest on, while the piece after shows the clip.
    ['the second clip opened at its head and cut a frame in, then a cut at the head of the first clip', 'talk', [
      ['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: -1, ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 151 / 30, endSeconds: 154 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The head trim of the linked microphone pulled the captions along; they move back with the frames.
    ['a linked microphone trimmed at its head with a ripple', 'talk', [['trim_item', { itemId: 'mic1', edge: 'in', deltaSeconds: 20 / 30, ripple: true }]]],
    // The split re-pointed the transition to the tail piece before the turn removed it; it goes back there.
    ['a transition removed after a split of its outgoing clip', 'mix', [
      ['split_item', { itemId: 'clipA', atSeconds: 3.4 }], ['remove_transition', { transitionId: 'trn1' }]]],
    // Both speed changes met the first caption line; the second undo takes the line the first put back.
    ['two speed changes on one clip under one caption line', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 53 / 30, toSeconds: 68 / 30, rate: 1.5 }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 18 / 30, toSeconds: 46 / 30, rate: 0.5 }]]],
    // The cut's own piece is the one-frame tail split off a frame before it; the transition on it comes
    // back at its length once the split pieces are one again.
    ['a cut just after a split near the end of a clip with a transition', 'mix', [
      ['split_item', { itemId: 'clipA', atSeconds: 116 / 30 }],
      ['cut_ranges', { itemId: 'clipA-r', ranges: [{ startSeconds: 3.9, endSeconds: 4 }], snap: 'none' }]]],
    // The card the trim pulled in goes back first, or the shape growing again would overlap it.
    ['a shape shortened at its tail with a ripple', 'mix', [['trim_item', { itemId: 'shape1', edge: 'out', deltaSeconds: -17 / 30, ripple: true }]]],
    // The copy was laid over the cut's place on the main lane; it goes first, so the cut's frames can come back.
    ['a cut clip copied without a ripple, then an effect on the next clip', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 55 / 30, endSeconds: 66 / 30 }], snap: 'none' }],
      ['duplicate_item', { itemId: 'clipA', ripple: false }], ['add_effect', { itemId: 'clipB', kind: 'glow' }]]],
    // The piece before the cut grew at its head past where its clip began: a change of its own, undone
    // before the cut's frames come back against it.
    ['a cut near a clip head, then the piece before it trimmed out at its head', 'mix', [
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 121 / 30, endSeconds: 124 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'clipB', edge: 'in', deltaSeconds: -1, ripple: false }]]],
    // The cut at the head gave the lengthened clip a new id; it is still that clip, cut and grown.
    ['a clip lengthened at its tail, then cut at its head', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 0.1, ripple: false }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The copy lay over the cut's hole, which the lane left open: the frames fill it, pushing nothing.
    ['a clip copied without a ripple, then a cut at the head of the next clip', 'mix', [
      ['duplicate_item', { itemId: 'clipA', ripple: false }],
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 4, endSeconds: 4.1 }], snap: 'none' }]]],
    // A change made on the copy finds it still there: the copy goes back in its usual place.
    ['a cut clip copied without a ripple and the copy zoomed', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 2.4, endSeconds: 4 }], snap: 'none' }],
      ['duplicate_item', { itemId: 'clipA', ripple: false }], ['add_zoom', { itemId: 'itm_copy7', atSeconds: 1 / 3, durationSeconds: 1.9, level: 1.5 }]]],
    // The ripple pulled the shape into the picture's frames; it goes back there and the shape moves on by its length.
    ['a picture removed with a ripple on its own lane', 'mix', [['remove_item', { itemId: 'pic1', ripple: true }]]],
    // The shape the ripple pulled in is gone too: the picture's frames are free, yet the card behind moves on again.
    ['a picture removed with a ripple, then the shape it pulled in removed', 'mix', [
      ['remove_item', { itemId: 'pic1', ripple: true }], ['remove_item', { itemId: 'shape1', ripple: false }]]],
    // The copy pushed the card on from where it went in, then moved to the head: the card closes up there.
    ['a shape copied with a ripple and the copy moved to the head', 'mix', [
      ['duplicate_item', { itemId: 'shape1', ripple: true }], ['move_item', { itemId: 'txt_copy7', atSeconds: 0 }]]],
    // The restore pushes the shape back by the ripple; that push is the undo's own, not a move the person made.
    ['a shape trimmed on a lane a removal with a ripple pulled it along', 'mix', [
      ['remove_item', { itemId: 'pic1', ripple: true }], ['trim_item', { itemId: 'shape1', edge: 'out', deltaSeconds: -0.5, ripple: false }]]],
    ['a shape moved on a lane a removal with a ripple pulled it along', 'mix', [
      ['remove_item', { itemId: 'pic1', ripple: true }], ['move_item', { itemId: 'shape1', atSeconds: 1 }]]],
    // The frame cut off the second clip's head comes back under the transition set into it, which enters it again.
    ['a clip trimmed at its head by a frame, then a transition set into it', 'talk', [
      ['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: 1 / 30, ripple: false }],
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clip1', incomingItemId: 'clip2', type: 'cross-dissolve', durationSeconds: 0.2 }]]],
    // The transition goes before the undo of the piece or copy it touches, which takes it away with the item.
    ['a transition set across a split the turn made', 'mix', [
      ['split_item', { itemId: 'card1', atSeconds: 7.833 }],
      ['set_transition', { trackId: 'v2', outgoingItemId: 'card1', incomingItemId: 'card1-r', type: 'dip-to-black', durationSeconds: 0.5 }]]],
    ['a transition set, then a copy with a ripple put in between its clips', 'talk', [
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clip1', incomingItemId: 'clip2', type: 'cross-dissolve', durationSeconds: 0.2 }],
      ['duplicate_item', { itemId: 'clip1', ripple: true }]]],
    // The new transition comes off before the pushed overlays move back one by one, and before the
    // main lane's order goes back, either of which would pull its clips apart.
    ['a transition set between two overlays, then a copy with a ripple pushing both', 'mix', [
      ['set_transition', { trackId: 'v2', outgoingItemId: 'shape1', incomingItemId: 'card1', type: 'cross-dissolve', durationSeconds: 0.2 }],
      ['duplicate_item', { itemId: 'clipA', ripple: true }]]],
    ['a copy with a ripple pushing two overlays, then a transition set between them', 'mix', [
      ['duplicate_item', { itemId: 'clipA', ripple: true }],
      ['set_transition', { trackId: 'v2', outgoingItemId: 'shape1', incomingItemId: 'card1', type: 'cross-dissolve', durationSeconds: 0.2 }]]],
    ['a transition set, a card laid over its first clip, then a copy with a ripple between its clips', 'talk', [
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clip1', incomingItemId: 'clip2', type: 'cross-dissolve', durationSeconds: 0.2 }],
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: false }], ['duplicate_item', { itemId: 'clip1', ripple: true }]]],
    // The cut's undo joins the zoomed piece back into the first one; the zoom is found on it there.
    ['a zoom added on the piece a cut left', 'demo', [
      ['cut_ranges', { itemId: 'rec1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['add_zoom', { itemId: 'rec1-r', atSeconds: 0.1, durationSeconds: 0.5, level: 1.5 }]]],
    ['a zoom changed, then a cut at the head of its clip', 'demo', [
      ['update_zoom', { itemId: 'rec1', zoomId: 'zm1', level: 1.5 }],
      ['cut_ranges', { itemId: 'rec1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The new zoom pushed the old one's start aside; it is taken away before the old one is put back.
    ['a zoom added over the start of another, on a clip cut after its first frame', 'demo', [
      ['cut_ranges', { itemId: 'rec1', ranges: [{ startSeconds: 1 / 30, endSeconds: 5 }], snap: 'none' }],
      ['add_zoom', { itemId: 'rec1', atSeconds: 0, durationSeconds: 2.018, level: 1.5 }]]],
    ['a zoom removed and another added, then a cut at the head of the clip', 'demo', [
      ['remove_zoom', { itemId: 'rec1', zoomId: 'zm1' }],
      ['add_zoom', { itemId: 'rec1', atSeconds: 4 / 3, durationSeconds: 0.684, level: 1.5 }],
      ['cut_ranges', { itemId: 'rec1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // Both cuts' undos join the pieces on either side of the transition, each under the other's id.
    ['a transition between two pieces of a cut clip, then another cut of it', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.133, endSeconds: 0.233 }], snap: 'none' }],
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clip1', incomingItemId: 'clip1-r', type: 'cross-dissolve', durationSeconds: 0.2 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // A split two frames before the card's start adds a two-frame piece that pushed nothing.
    ['a shape split two frames before its end', 'mix', [['split_item', { itemId: 'shape1', atSeconds: 208 / 30 }]]],
    // Nothing is left beside the two clips: they go back at their before frames.
    ['both main-lane clips removed', 'talk', [
      ['remove_item', { itemId: 'clip1', ripple: false }], ['remove_item', { itemId: 'clip2', ripple: false }]]],
    // The cut frame comes back at the picture's head, which leaves only the move to undo.
    ['a picture moved, then trimmed at its head by a frame', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 0 }], ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }]]],
    // The card sits over the slowed piece; its ripple pushed the rest of the clip with its microphone.
    ['a card added with a ripple just after a slowed clip head', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 0.1, rate: 0.5 }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // Only pieces of the slowed recording were pushed: the ripple is still the card's.
    ['a card added with a ripple just after a slowed recording head', 'demo', [
      ['speed_range', { itemId: 'rec1', fromSeconds: 0, toSeconds: 0.1, rate: 0.5 }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The head frame comes back with the cut; the timing undo then only shortens the tail again.
    ['a clip trimmed at its head by a frame, then lengthened at its tail', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }],
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 0.1, ripple: false }]]],
    ['a clip lengthened at its head, then trimmed at its tail', 'talk', [
      ['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: -1, ripple: false }],
      ['trim_item', { itemId: 'clip2', edge: 'out', deltaSeconds: -1, ripple: false }]]],
    // The second card went in at the head and pushed the first on: both pushed the recording.
    ['two cards added with a ripple at the head of a recording cut near its start', 'demo', [
      ['cut_ranges', { itemId: 'cam1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }],
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }],
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }]]],
    // The second card's frame was counted after the first card's push; before it, it lay inside the first clip.
    ['a card added with a ripple at the head, then one inside the first clip', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }],
      ['add_graphic', { kind: 'solid', atSeconds: 5.1, seconds: 1, ripple: true }]]],
    // The later card lies over the earlier one: its push closes first, or the earlier span stays overlapped.
    ['two cards added with a ripple, the second a frame into the first', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }],
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }]]],
    // The copy pushed nothing; it goes before the card whatever lies between them in the list.
    ['a card added with a ripple over a clip, then the clip copied without one and a transition into the copy', 'mix', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['duplicate_item', { itemId: 'clipA', ripple: false }],
      ['set_transition', { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'itm_copy8', type: 'cross-dissolve', durationSeconds: 0.2 }]]],
    // The speed undo shortens the piece under the card; the card's push closes first, from where it went in.
    ['a speed range at the head of a clip, then a card added with a ripple over it', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 0.1, rate: 0.5 }],
      ['add_graphic', { kind: 'solid', atSeconds: 4 / 30, seconds: 1, ripple: true }]]],
    // The card pushed the captions but not the clip under it; the speed undo puts them back where
    // they were, and the card's undo leaves them there.
    ['a card added with a ripple over a clip, then a speed range after it', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 31 / 30, toSeconds: 61 / 30, rate: 0.5 }]]],
    // The same, sped up past the card: the line the card pushed under the piece keeps that push when
    // the speed goes back, with its own word timing, and the card's undo takes the push back.
    ['a card added with a ripple over a clip, then a short speed-up after it', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 54 / 30, toSeconds: 61 / 30, rate: 2 }]]],
    // The card pushed the line after the slowed piece off it: the line moves back with the lane and
    // does not land on the line the card pushed in front of it.
    ['a card added with a ripple over a clip, then a speed range under a line the card pushed away', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 84 / 30, toSeconds: 87 / 30, rate: 0.5 }]]],
    // The shape grows back over frames the moved picture still holds: it waits until the picture went back.
    ['a shape split, then a picture moved over its head piece', 'mix', [
      ['split_item', { itemId: 'shape1', atSeconds: 151 / 30 }], ['move_item', { itemId: 'pic1', atSeconds: 62 / 30 }]]],
    ['a picture moved over the card a removal with a ripple pulled in', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 211 / 30 }], ['remove_item', { itemId: 'shape1', ripple: true }]]],
    // The split piece follows the moved picture back, where the two join again.
    ['a picture moved, then split', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 2 / 30 }], ['split_item', { itemId: 'pic1', atSeconds: 28 / 30 }]]],
    // The shape moved onto the picture's frames by a move of its own: the picture goes back once the
    // shape has left them, and pushes nothing on.
    ['a shape moved onto a picture, then the picture removed without a ripple', 'mix', [
      ['move_item', { itemId: 'shape1', atSeconds: 0 }], ['remove_item', { itemId: 'pic1', ripple: false }]]],
    // The head piece removed with a ripple reads as a cut: its frames come back at the head and push the lane on again.
    ['a picture split and its head piece removed with a ripple', 'mix', [
      ['split_item', { itemId: 'pic1', atSeconds: 33 / 30 }], ['remove_item', { itemId: 'pic1', ripple: true }]]],
    // The slowed piece at the line's tail goes back after the sped-up head, which puts the line back first.
    ['a clip slowed under a caption line, then sped up at its head under the same line', 'talk', [
      ['speed_range', { itemId: 'clip1', fromSeconds: 47 / 30, toSeconds: 50 / 30, rate: 0.5 }],
      ['speed_range', { itemId: 'clip1', fromSeconds: 0, toSeconds: 26 / 30, rate: 2 }]]],
    // The sped-up piece's rounded last frame reaches into the frame left of the piece after it: that
    // frame is no copy, and the cut's frames go back after it, not after the sped-up piece.
    ['a sped-up piece whose next piece is cut to one frame', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 7 / 30, endSeconds: 69 / 30 }], snap: 'none' }],
      ['speed_range', { itemId: 'clipA-r', fromSeconds: 35 / 30, toSeconds: 54 / 30, rate: 2 }],
      ['cut_ranges', { itemId: 'clipA-r-r-r', ranges: [{ startSeconds: 46 / 30, endSeconds: 49 / 30 }], snap: 'none' }]]],
    // The microphone's removed head and the later cut beside it go back as one linked span, placed
    // from the clip: the head cut of the clip goes back first, or it pushes those frames off.
    ...(['mic1', 'cam1'] as const).map((linked): [string, FixtureName, Call[]] => {
      const clip = linked === 'mic1' ? 'clip1' : 'rec1';
      return [`a clip cut, its linked ${linked} removed without a ripple, then its head cut`, linked === 'mic1' ? 'talk' : 'demo', [
        ['cut_ranges', { itemId: clip, ranges: [{ startSeconds: 4 / 30, endSeconds: 8 / 30 }], snap: 'none' }],
        ['remove_item', { itemId: linked, ripple: false }],
        ['cut_ranges', { itemId: clip, ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]];
    }),
    // The card was pulled in by the shape's removal, not by the picture's one-frame head trim.
    ['a picture trimmed a frame at its head and a shape removed with a ripple', 'mix', [
      ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }], ['remove_item', { itemId: 'shape1', ripple: true }]]],
    // Each holds the other's before frames: they go back together.
    ['a shape and a picture that swapped places, with a cut on the main lane', 'mix', [
      ['move_item', { itemId: 'shape1', atSeconds: 0 }], ['move_item', { itemId: 'pic1', atSeconds: 61 / 30 }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The shape after it stayed, so the head trim did not ripple: the picture sits where it was moved.
    ['a picture moved to the head, then trimmed at its head without a ripple', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 0 }], ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 28 / 30, ripple: false }]]],
    // The shape moved over the picture's head of its own; the removal's ripple pulled only the card.
    ['a shape moved to the head, then the picture it covers removed with a ripple, and a head cut', 'mix', [
      ['move_item', { itemId: 'shape1', atSeconds: 0 }], ['remove_item', { itemId: 'pic1', ripple: true }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The clip before the moved piece is gone: the piece is the lane's head, and the gap it left there closes.
    ['the first clip removed, the next cut at its head and its piece moved off the lane head', 'talk', [
      ['remove_item', { itemId: 'clip1', ripple: false }], ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['move_item', { itemId: 'clip2-r', atSeconds: 5.2 }]]],
    ['a head cut, the next clip removed, the piece moved off the lane head and cut again', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }], ['remove_item', { itemId: 'clipB', ripple: false }],
      ['move_item', { itemId: 'clipA-r', atSeconds: 0.2 }], ['cut_ranges', { itemId: 'clipA-r', ranges: [{ startSeconds: 7 / 30, endSeconds: 10 / 30 }], snap: 'none' }]]],
    // The first word's speech lay partly in the frames the second trim left cut: it comes back with them.
    ['a clip trimmed at its head past two caption words, then opened again over the second', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: 22 / 30, ripple: false }], ['trim_item', { itemId: 'clip1', edge: 'in', deltaSeconds: -0.5, ripple: false }]]],
    // The moved picture reaches a frame into where the copy went in: it moves back before the push closes.
    ['a picture moved to end a frame past the shape beside it, then the shape duplicated with a ripple', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 121 / 30 }], ['duplicate_item', { itemId: 'shape1', ripple: true }]]],
    // The move carried the first word out of the cut, which left it whole: it comes back once, on its speech.
    ['a caption moved to the head, then a cut where its first word was heard', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 4 / 30, endSeconds: 10 / 30 }], snap: 'none' }]]],
    // The cut took every word but the one the move carried off it: the line is the before line again.
    ['a caption moved to the head, then a cut under all its speech', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 4 / 30, endSeconds: 1.6 }], snap: 'none' }]]],
    // The cut clipped the head of the last word, which the move left at the seam: it takes its before
    // place, not one the line's drift off its speech would give it.
    ['a caption moved to the head, then a cut into its last word', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.3, endSeconds: 41 / 30 }], snap: 'none' }]]],
    // The moved line ended at the seam: it does not grow past its before end over the next line.
    ['a caption moved to the head, then a cut from its end under the rest of its speech', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 3, endSeconds: 55 / 30 }], snap: 'none' }]]],
    // The cut took the moved line's first word; its undo shifts the other words, which leaves the word change still to undo.
    ['a caption moved to the head, then a cut taking its first word', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }]]],
    // The head cut clipped the first word, whose start then tells nothing of where the line sits.
    ['a caption moved to the head, then a head cut and a cut into its second word', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip1-r', ranges: [{ startSeconds: 4 / 30, endSeconds: 7 / 30 }], snap: 'none' }]]],
    // A word starting before the seam whose speech starts past it is off its speech by the cut's frames less.
    ['a caption moved to the head, then a frame cut on the microphone before a word\'s speech', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 1 / 3, endSeconds: 13 / 30 }], snap: 'word' }]]],
    // The replaced word still stands for its before word: the line is found off its speech all the same.
    ['a caption word replaced, the line moved to the head, then a cut inside the replaced word', 'talk', [
      ['replace_caption_text', { find: 'three', replace: 'cost' }], ['move_item', { itemId: 'cap1', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 28 / 30, endSeconds: 31 / 30 }], snap: 'none' }]]],
    ['a caption word replaced, the line moved to the head, then a cut from inside it taking the next word', 'talk', [
      ['replace_caption_text', { find: 'three', replace: 'cost' }], ['move_item', { itemId: 'cap1', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 28 / 30, endSeconds: 1.4 }], snap: 'none' }]]],
    ['a caption word replaced, the line moved to the head, then a cut into its last word', 'talk', [
      ['replace_caption_text', { find: 'three', replace: 'cost' }], ['move_item', { itemId: 'cap1', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1.4, endSeconds: 1.6 }], snap: 'none' }]]],
    // The one-frame move carried the first word's middle into the cut, which took it: it comes back beside the rest.
    ['a caption moved a frame later, then a cut from inside its first word into its last', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 7 / 30 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 3, endSeconds: 1.6 }], snap: 'none' }]]],
    // The copy split the moved line and plays its speech too: the line goes back onto its own speech
    // once the copy is gone, which gives back the split piece's words.
    ['a caption moved over the first clip\'s end, then that clip copied with a ripple', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 116 / 30 }], ['duplicate_item', { itemId: 'clip1', ripple: true }]]],
    ['a clip coloured, a caption moved over its end, then the clip copied with a ripple', 'talk', [
      ['adjust_color', { itemId: 'clip1', warmth: -0.4 }], ['move_item', { itemId: 'cap1', atSeconds: 116 / 30 }],
      ['duplicate_item', { itemId: 'clip1', ripple: true }]]],
    // The clip moved in split the moved line at the head cut's seam: the pieces meet again first, then
    // the line goes onto its speech, and the cut's frames push it whole.
    ['a head cut, a caption moved to the head, then the second clip moved in a frame after', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }],
      ['move_item', { itemId: 'cap1', atSeconds: 0 }], ['move_item', { itemId: 'clip2', atSeconds: 1 / 30 }]]],
    // The line ended at the seam, so the cut moved none of its words, even those past its end.
    ['a caption trimmed at its tail, then a cut under a word past its new end', 'talk', [
      ['trim_item', { itemId: 'cap1', edge: 'out', deltaSeconds: -1, ripple: false }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.8, endSeconds: 0.9 }], snap: 'none' }]]],
    // The head cut carried the captions back first; the card's push still moved them, so its undo pulls them.
    ['a head cut on the microphone, then a card put in at the head with a ripple', 'talk', [
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['add_graphic', { kind: 'solid', atSeconds: 0, seconds: 1, ripple: true }]]],
    ['a card put in with a ripple, then head cuts on the microphone and the music', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 7 / 30, seconds: 1, ripple: true }],
      ['cut_ranges', { itemId: 'mic1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'music1', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The shape comes back at its own frames, past the picture's ripple: that push must not carry it on.
    ['a picture and then the shape it pulled in removed with a ripple', 'mix', [
      ['remove_item', { itemId: 'pic1', ripple: true }], ['remove_item', { itemId: 'shape1', ripple: true }]]],
    // The picture's head frame is held by the moved shape until the shape moves back.
    ['a shape moved over the picture, then the picture trimmed a frame at its head', 'mix', [
      ['move_item', { itemId: 'shape1', atSeconds: 0 }], ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }]]],
    // The card's push and the shape's pull leave the last card two frames early: a move all the same.
    ['a card pushing the lanes, then a shape removed with a ripple', 'mix', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1.917, ripple: true }], ['remove_item', { itemId: 'shape1', ripple: true }]]],
    // The cut's tail piece and the clip before it were faded alike: each fade comes off its own clip only.
    ['a head cut on the second clip, then both clips faded out', 'talk', [
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 5, endSeconds: 5.1 }], snap: 'none' }],
      ['update_item', { itemId: 'clip1', fadeOutSeconds: 0.5 }], ['update_item', { itemId: 'clip2-r', fadeOutSeconds: 0.5 }]]],
    // The split two frames before the end is no change: the clip comes back after its tail piece.
    ['a clip removed, then the clip before it split two frames before its end', 'mix', [
      ['remove_item', { itemId: 'clipB', ripple: false }], ['split_item', { itemId: 'clipA', atSeconds: 118 / 30 }]]],
    // The shape already lay over the picture's head: the frame goes back under it, and its own move brings the picture home.
    ['a picture moved over a shape, then trimmed a frame at its head', 'mix', [
      ['move_item', { itemId: 'pic1', atSeconds: 5 }], ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }]]],
    // The picture's own piece stayed where the trim left it: no ripple pulled the card, which was moved.
    // The transition moved onto the grown piece goes back after that piece is taken away, or it would shrink to it.
    ['a cut near a clip end, the clip lengthened past it, then the piece after the cut cut again', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 74 / 30, endSeconds: 2.9 }], snap: 'none' }],
      ['trim_item', { itemId: 'clipA', edge: 'out', deltaSeconds: 16 / 30, ripple: false }],
      ['cut_ranges', { itemId: 'clipA-r', ranges: [{ startSeconds: 104 / 30, endSeconds: 4.1 }], snap: 'none' }]]],
    // The copy went in after the card pushed the title on: its push closes first, whatever the title's move between them in the list.
    ['a card added with a ripple over the first clip, then the clip copied with one', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 1 / 30, seconds: 1, ripple: true }], ['duplicate_item', { itemId: 'clip1', ripple: true }]]],
    // The microphone comes back after the clip it is linked to is shortened again, or that trim would take it along.
    ['a clip lengthened at its tail, its microphone removed and the next clip cut at its head', 'talk', [
      ['trim_item', { itemId: 'clip1', edge: 'out', deltaSeconds: 0.1, ripple: false }], ['remove_item', { itemId: 'mic1', ripple: false }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 5.1, endSeconds: 5.2 }], snap: 'none' }]]],
    // No room is left before the moved picture for its head: its move goes back first, whole, and pushes nothing.
    ['a picture trimmed at its head, then moved to the head of its lane', 'mix', [
      ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 0.1, ripple: false }], ['move_item', { itemId: 'pic1', atSeconds: 0 }]]],
    // The copy wears the zoom it was copied with, which goes with it: it comes off first, over the cut's seam.
    ['a cut at the head of the next clip, a zoom added and the zoomed clip copied without a ripple', 'mix', [
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 4, endSeconds: 4.1 }], snap: 'none' }],
      ['add_zoom', { itemId: 'clipA', atSeconds: 0, durationSeconds: 0.5, level: 1.5 }], ['duplicate_item', { itemId: 'clipA', ripple: false }]]],
    // The two-frame tail piece the cut left moved to the head: a move, though it now starts where its clip did.
    ['a cut near a clip end, then the tail piece moved to the head', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 94 / 30, endSeconds: 118 / 30 }], snap: 'none' }], ['move_item', { itemId: 'clipA-r', atSeconds: 0 }]]],
    // The copy laid over the pushed clip took its place in the lane: it comes off before the lane order goes back.
    ['a clip lengthened at its tail, then copied without a ripple', 'mix', [
      ['trim_item', { itemId: 'clipA', edge: 'out', deltaSeconds: 0.1, ripple: false }], ['duplicate_item', { itemId: 'clipA', ripple: false }]]],
    ['a picture trimmed at its head, then the card after it moved back by two frames more', 'mix', [
      ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 0.4, ripple: false }], ['move_item', { itemId: 'card1', atSeconds: 196 / 30 }]]],
    // The picture's trimmed frame waits for its move back: put back at the head, it would push the card and shape on.
    ['a picture trimmed a frame at its head, the card moved against its tail, then the picture moved to the head', 'mix', [
      ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 1 / 30, ripple: false }],
      ['move_item', { itemId: 'card1', atSeconds: 89 / 30 }], ['move_item', { itemId: 'pic1', atSeconds: 0 }]]],
    // The shape stayed, so the head trim pulled nothing though the picture moved since: the card moved of its own.
    ['a picture trimmed at its head, the card moved back by two frames more, then the picture moved to the head', 'mix', [
      ['trim_item', { itemId: 'pic1', edge: 'in', deltaSeconds: 0.4, ripple: false }],
      ['move_item', { itemId: 'card1', atSeconds: 196 / 30 }], ['move_item', { itemId: 'pic1', atSeconds: 0 }]]],
    // The line after the card is gone; the tail piece of the line it went in inside shows the captions followed its push.
    ['a solid card added with a ripple inside the first caption line, then the next line removed', 'talk', [
      ['add_graphic', { kind: 'solid', atSeconds: 7 / 30, seconds: 1, ripple: true }], ['remove_item', { itemId: 'cap2', ripple: false }]]],
    // The tail piece went back after the clip's head frame, which parted that clip from the one before it on the
    // way: the transition between them comes back as it stood once they meet again.
    ['a cut near the head of the second clip, its tail piece moved to the head, then cut again', 'mix', [
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 121 / 30, endSeconds: 124 / 30 }], snap: 'none' }],
      ['move_item', { itemId: 'clipB-r', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clipB-r', ranges: [{ startSeconds: 1 / 30, endSeconds: 4 / 30 }], snap: 'none' }]]],
    // The piece on the grown frames led the transition into the next clip; the lane order moves it off, and the
    // transition goes to the piece before it.
    ['a clip lengthened at its tail, then cut up to its grown frames', 'mix', [
      ['trim_item', { itemId: 'clipA', edge: 'out', deltaSeconds: 0.1, ripple: false }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 2, endSeconds: 118 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'clipB', edge: 'out', deltaSeconds: 0.1, ripple: false }]]],
    // The head frame left on the opened frames is an addition; the transition into it goes on into the clip's tail piece.
    ['a clip opened at its head, cut a frame in, then the clip before it cut at its head', 'mix', [
      ['trim_item', { itemId: 'clipB', edge: 'in', deltaSeconds: -1, ripple: false }],
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 121 / 30, endSeconds: 124 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }]]],
    // The clip's head frame moved back with the lane order; the cut frames put back before it, not a stuck push, take it on.
    ['a cut near a clip end, the clip before cut at its head, the tail piece moved to the head, then a cut near the head', 'mix', [
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 197 / 30, endSeconds: 231 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.3 }], snap: 'none' }],
      ['move_item', { itemId: 'clipB-r', atSeconds: 0 }],
      ['cut_ranges', { itemId: 'clipB', ranges: [{ startSeconds: 121 / 30, endSeconds: 124 / 30 }], snap: 'none' }]]],
    // The copy kept the piece's place when the next clip moved to the head; the piece named after the clip is the clip's.
    ['a cut at a clip head, its piece copied without a ripple, then the next clip moved to the head', 'mix', [
      ['cut_ranges', { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: 0.1 }], snap: 'none' }],
      ['duplicate_item', { itemId: 'clipA-r', ripple: false }], ['move_item', { itemId: 'clipB', atSeconds: 0 }]]],
    // The line moved across the cut's seam after the cut: its words sit off their speech alike as they stand now.
    ['a cut inside the first caption line, then the line moved to the head', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 6 / 30, endSeconds: 9 / 30 }], snap: 'none' }], ['move_item', { itemId: 'cap1', atSeconds: 0 }]]],
    // The head trim gave the line a source-in, timing like its start: the line goes back without it.
    ['a cut inside the first caption line, then the line trimmed at its head', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 10 / 30, endSeconds: 13 / 30 }], snap: 'none' }],
      ['trim_item', { itemId: 'cap1', edge: 'in', deltaSeconds: 5 / 30, ripple: false }]]],
    // The cut clipped the start of the moved line's last word; that word comes back on its speech, and the
    // line, every word of it back at its before place, at its before frames.
    ['a caption line moved four frames later, then a head cut clipping its last word', 'talk', [
      ['move_item', { itemId: 'cap1', atSeconds: 10 / 30 }], ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 41 / 30 }], snap: 'none' }]]],
    // The line moved over the next one after the head cut; its clipped word's before place gives the line's frames.
    ['a head cut clipping the last word of the first caption line, a cut in the next clip, then the line moved over the next one', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 41 / 30 }], snap: 'none' }],
      ['cut_ranges', { itemId: 'clip2', ranges: [{ startSeconds: 109 / 30, endSeconds: 112 / 30 }], snap: 'none' }], ['move_item', { itemId: 'cap1', atSeconds: 20 / 30 }]]],
    // The cut clipped the head of the last word; the trim opened those frames again, so the word gets its start back.
    ['a long head cut, then the tail piece opened a second at its head', 'talk', [
      ['cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 1.4 }], snap: 'none' }],
      ['trim_item', { itemId: 'clip1-r', edge: 'in', deltaSeconds: -1, ripple: false }]]],
    // The shape moved of its own after the ripple: the card now over its start was pulled all the same and goes on.
    ['a picture removed with a ripple, then the shape moved a frame past the card it pulled', 'mix', [
      ['remove_item', { itemId: 'pic1', ripple: true }], ['move_item', { itemId: 'shape1', atSeconds: 121 / 30 }]]],
    // The split fell two frames short of where the clip began: its tail piece holds those grown frames, which go with the head.
    ['a clip opened at its head without a ripple, then split two frames before its old start', 'talk', [
      ['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: -0.7, ripple: false }], ['split_item', { itemId: 'clip2', atSeconds: 169 / 30 }]]],
    // The head keeping the clip's id is only grown frames; the transition into it goes to the piece that shows the clip.
    ['a clip after a transition opened at its head without a ripple, then split a frame in', 'mix', [
      ['trim_item', { itemId: 'clipB', edge: 'in', deltaSeconds: -1, ripple: false }], ['split_item', { itemId: 'clipB', atSeconds: 121 / 30 }]]],
  ];
  it.each(rows)('%s', async (_name, fixture, calls) => expectUndoAllRebuilds(fixture, calls));
});
