/*
 * Checks the core editing tools case by case: each row gives a starting document, one tool call,
 * the expected answer and, where the answer alone proves too little, an after callback that looks
 * at the resulting document. The small helpers come first because the rows use them while the
 * table is being built, and at the end each row goes to runRow as a test of its own. Arguments are
 * in seconds while the after checks read frames at 30 per second, so 6 s appears as frame 180.
 * Much of the table probes both sides of a limit: one call that just fits and one that does not.
 */
import { describe, expect, it } from 'vitest';
import { TRANSITION_IDS, timelineSummary } from '@kestrova/timeline';
import { demoFixture, mixFixture, talkFixture } from '../../testing';
import { NOTHING_CHANGED_CHECK } from '../entry';
import {
  gapMix, halfSecondTitle, itemOf, lockedMicDemo, lockedMicTalk, nearCapCard, nearCapTalk, noAudioMix, runRow, type Row,
} from './test-fixtures';

/**
 * Written out in full so that a change of wording shows up as a failing row. It is expected under
 * the order key just when the list is not in source order: 10–12 s before 2–4 s carries it, while
 * the same two ranges sorted give an answer without that key.
 */
const ORDER_NOTE =
  'The kept parts play in source order, not in the order of the list. To reorder, read_timeline for the new ids, then move_item each part to its place.';
/**
 * Ids of new items, transitions and zooms are not known in advance, so only their start is
 * compared. The matcher can stand inside an expected object in place of a string. The prefix goes
 * into the pattern unescaped, which is fine for itm_, trn_ and zm_ but not for one with special
 * characters.
 */
const newId = (prefix: string) => expect.stringMatching(new RegExp(`^${prefix}`));
/**
 * Without as const the returned ok would widen to boolean and no longer mark the answer as a
 * refusal for the type checker.
 */
const fail = (error: string) => ({ ok: false as const, error });
/**
 * Shared by the rows where an edit would shift a picture while its sound has to stay put: a ripple
 * insert in front of a recording, a main-lane clip being moved, and a recording being moved. The
 * whole edit is refused, so picture and sound cannot drift apart.
 */
const MIC_LOCKED = 'The Microphone lane is locked. Unlock it to edit this recording.';
/**
 * Reduces one track to [start, length, source start] triples in frames, ordered by start because
 * the order of the items array need not follow time. The filter returns a new array, so the sort
 * leaves the document's own order alone. An item without srcInFrame counts as starting at source
 * frame 0. Cutting 1–2 s out of the four-second clipA gives [0, 30, 0] and [30, 60, 60]: the
 * second piece starts where the first ends but reads its source from frame 60. The next clip then
 * follows at 90.
 */
const lane = (c: { items: { trackId: string; startFrame: number; srcInFrame?: number; durationFrames: number }[] }, trackId: string) =>
  c.items.filter((it) => it.trackId === trackId).sort((a, b) => a.startFrame - b.startFrame).map((it) => [it.startFrame, it.durationFrames, it.srcInFrame ?? 0]);

/**
 * The name becomes the test title, so keep it distinct. Seconds in answers are frames divided by
 * 30 and rounded to three decimals, which explains the odd figures further down: clipB starting at
 * frame 122 reads as 4.067 s. A cut from 1 s to 2.1 s snaps to 0.967 s and 2 s, frames 29 and 60,
 * so 31 frames go and removedSeconds is '1.033'. That field is text, while the snapped edges are
 * numbers.
 */
const rows: Row[] = [
  // Placing
  { name: 'an audio asset on a timeline with no audio track gets a new audio track first', fixture: noAudioMix, tool: 'add_clip', args: { assetId: 'a_song' }, answer: { ok: true, result: { itemId: newId('itm_') } },
    // The answer gives just an id, so the track the song landed on has to be read from the
    // document.
    after: (c) => {
      // The new item is found through its asset because its id is generated. If nothing was
      // placed, the next line throws on the missing clip and the row still fails.
      const clip = c.items.find((it) => it.assetId === 'a_song')!;
      expect(c.tracks.find((t) => t.id === clip.trackId)?.kind).toBe('audio');
      // The document starts without an audio track, so exactly one shows that the call made the
      // track it needed and no spare one.
      expect(c.tracks.filter((t) => t.kind === 'audio')).toHaveLength(1);
    } },
  { name: "add_clip's atSeconds may be a number written as text", fixture: noAudioMix, tool: 'add_clip', args: { assetId: 'a_song', atSeconds: '2' }, answer: { ok: true, result: { itemId: newId('itm_') } },
    // Two seconds at 30 frames per second is frame 60. This leniency belongs to add_clip:
    // move_item, trim_item and split_item treat a time written as text as missing.
    after: (c) => expect(c.items.find((it) => it.assetId === 'a_song')?.startFrame).toBe(60) },
  { name: 'a timeline item as assetId is copied', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'clip2' },
    answer: { ok: true, result: expect.objectContaining({ copiedFrom: 'clip2', note: 'clip2 is a timeline item, so it was copied (duplicate_item)' }) } },
  { name: 'sound asked onto a video track', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_music', trackId: 'v1' }, answer: fail('v1 is a video track; sound goes on an audio track') },
  { name: 'a picture asked onto an audio track', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_pic', trackId: 'a2' }, answer: fail('a2 is a audio track; a picture or a video goes on a video track') },
  { name: 'an unknown track', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_pic', trackId: 'v9' }, answer: fail('track not found: v9') },
  { name: 'a text item on another track has no media to place', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'title1', trackId: 'v1' }, answer: fail('title1 is an item with no media file; copy it with duplicate_item') },
  { name: 'a time past the cap is refused, not clamped', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_pic', atSeconds: 1e12 }, answer: fail('atSeconds must be between 0 and 21600 seconds') },
  { name: 'a ripple insert that would pull a recording off its locked microphone', fixture: lockedMicDemo, tool: 'add_clip', args: { assetId: 'a_cam', atSeconds: 0, ripple: true }, answer: fail(MIC_LOCKED) },

  // Moving, trimming, splitting, removing
  { name: 'a title moves to its time', fixture: talkFixture, tool: 'move_item', args: { itemId: 'title1', atSeconds: 6 }, answer: { ok: true }, after: (c) => expect(itemOf(c, 'title1')?.startFrame).toBe(180) },
  { name: 'a main-lane clip moves in between the others, its microphone along', fixture: talkFixture, tool: 'move_item', args: { itemId: 'clip1', atSeconds: 10 }, answer: { ok: true },
    // The main lane has no gaps, so the time asked decides the order and not the exact place. Ten
    // seconds would be frame 300, but clip2 closes up to 0 and clip1 follows it at 150, where
    // clip2 ends. The microphone must land on the same frame as its clip, or the sound would be
    // out of step.
    after: (c) => expect([itemOf(c, 'clip1')?.startFrame, itemOf(c, 'clip2')?.startFrame, itemOf(c, 'mic1')?.startFrame]).toEqual([150, 0, 150]) },
  { name: 'a main-lane clip whose microphone lane is locked', fixture: lockedMicTalk, tool: 'move_item', args: { itemId: 'clip1', atSeconds: 10 }, answer: fail(MIC_LOCKED) },
  { name: 'a recording whose microphone sits on a lane of a default name', fixture: lockedMicDemo, tool: 'move_item', args: { itemId: 'rec1', atSeconds: 3 }, answer: fail(MIC_LOCKED) },
  { name: 'a move onto a track that is not there', fixture: talkFixture, tool: 'move_item', args: { itemId: 'title1', atSeconds: 3, trackId: 'a_talk' }, answer: fail('track not found: a_talk') },
  { name: 'a recording moved onto a track that is not there', fixture: demoFixture, tool: 'move_item', args: { itemId: 'rec1', atSeconds: 3, trackId: 'v9' }, answer: fail('track not found: v9') },
  { name: 'a number written as text is missing', fixture: talkFixture, tool: 'move_item', args: { itemId: 'title1', atSeconds: '3' }, answer: fail('atSeconds is required') },
  { name: 'a time before 0 is refused', fixture: talkFixture, tool: 'move_item', args: { itemId: 'title1', atSeconds: -0.5 }, answer: fail('atSeconds must be between 0 and 21600 seconds') },
  { name: 'a linked microphone is trimmed through its clip', fixture: talkFixture, tool: 'trim_item', args: { itemId: 'mic1', edge: 'out', deltaSeconds: -1 }, answer: { ok: true },
    // One second is 30 frames, so both the clip and its microphone go from 150 to 120, although
    // the call named just the microphone. The next clip then moves up to 120 to keep the main lane
    // closed.
    after: (c) => expect([itemOf(c, 'clip1')?.durationFrames, itemOf(c, 'mic1')?.durationFrames, itemOf(c, 'clip2')?.startFrame]).toEqual([120, 120, 120]) },
  { name: 'a trim by more than the cap either way', fixture: talkFixture, tool: 'trim_item', args: { itemId: 'title1', edge: 'in', deltaSeconds: -1e9 }, answer: fail('deltaSeconds must be between -21600 and 21600 seconds') },
  { name: 'a trim that would end the item past the cap', fixture: mixFixture, tool: 'trim_item', args: { itemId: 'card1', edge: 'out', deltaSeconds: 21600 },
    answer: fail('deltaSeconds must keep card1 between 0 and 21600 seconds') },
  { name: 'a card lengthened within the cap', fixture: mixFixture, tool: 'trim_item', args: { itemId: 'card1', edge: 'out', deltaSeconds: 2 }, answer: { ok: true },
    // The card goes from 30 frames to 90, as 2 s adds 60. A card has no source media that could
    // run out, so the timeline's cap is the bound the neighbouring row tests.
    after: (c) => expect(itemOf(c, 'card1')?.durationFrames).toBe(90) },
  { name: 'a split names the right piece and cuts the microphone too', fixture: talkFixture, tool: 'split_item', args: { itemId: 'clip1', atSeconds: 2.5 },
    answer: { ok: true, result: { leftItemId: 'clip1', rightItemId: 'clip1-r', splitAtSeconds: '2.5' } },
    // The cut at 2.5 s is frame 75. The right half of the microphone starts at 75 on the timeline
    // and also at 75 in its source; with a source start of 0 it would play the opening words
    // again.
    after: (c) => expect(lane(c, 'a1')).toEqual([[0, 75, 0], [75, 75, 75]]) },
  { name: "a split at the item's start", fixture: halfSecondTitle, tool: 'split_item', args: { itemId: 'title1', atSeconds: 1.5 }, answer: fail('atSeconds 1.5 is not inside title1, which runs from 1.5s to 3s on the timeline') },
  { name: "a split at the item's end", fixture: halfSecondTitle, tool: 'split_item', args: { itemId: 'title1', atSeconds: 3 }, answer: fail('atSeconds 3 is not inside title1, which runs from 1.5s to 3s on the timeline') },
  { name: 'a split past the cap', fixture: talkFixture, tool: 'split_item', args: { itemId: 'clip1', atSeconds: 1e12 }, answer: fail('atSeconds must be between 0 and 21600 seconds') },
  { name: 'removing a recording takes its microphone and camera', fixture: demoFixture, tool: 'remove_item', args: { itemId: 'rec1' }, answer: { ok: true },
    // Comparing the full list of ids proves two things at once: mic1 and cam1 went with the
    // recording, and voice1, which does not belong to it, stayed.
    after: (c) => expect(c.items.map((it) => it.id)).toEqual(['voice1']) },
  { name: 'removing a main-lane clip closes the gap', fixture: talkFixture, tool: 'remove_item', args: { itemId: 'clip1' }, answer: { ok: true },
    // clip2 started at 150, right behind the removed clip, and now opens the lane at 0.
    after: (c) => expect(itemOf(c, 'clip2')?.startFrame).toBe(0) },

  // The timeline's cap (648,000 frames, 21600 s at 30 fps): no item may start or end past it
  { name: 'a title moved so that it ends past the cap', fixture: talkFixture, tool: 'move_item', args: { itemId: 'title1', atSeconds: 21599 }, answer: fail('atSeconds must keep title1 between 0 and 21600 seconds') },
  { name: 'a title moved so that it ends on the cap', fixture: talkFixture, tool: 'move_item', args: { itemId: 'title1', atSeconds: 21598 }, answer: { ok: true },
    // 21598 s is frame 647,940, and the title's 60 frames bring its end to exactly 648,000. The
    // cap itself is therefore allowed; one second later, in the row before, is refused.
    after: (c) => expect(itemOf(c, 'title1')?.startFrame).toBe(647_940) },
  { name: 'a picture moved onto the main lane past the cap', fixture: mixFixture, tool: 'move_item', args: { itemId: 'pic1', atSeconds: 21598, trackId: 'v1' }, answer: fail('atSeconds must keep pic1 between 0 and 21600 seconds') },
  { name: 'a camera bubble moved with its recording past the cap', fixture: demoFixture, tool: 'move_item', args: { itemId: 'cam1', atSeconds: 21599 }, answer: fail('atSeconds must keep cam1 between 0 and 21600 seconds') },
  { name: 'a recording moved to end on the cap', fixture: demoFixture, tool: 'move_item', args: { itemId: 'cam1', atSeconds: 21580 }, answer: { ok: true },
    // The call names the camera, yet recording, camera and microphone must share one start
    // afterwards. 21580 s is frame 647,400, and the 600 frames of the recording end right on the
    // cap.
    after: (c) => expect(['rec1', 'cam1', 'mic1'].map((id) => itemOf(c, id)?.startFrame)).toEqual([647_400, 647_400, 647_400]) },
  { name: 'a picture placed so that it ends past the cap', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_pic', trackId: 'v2', atSeconds: 21598 }, answer: fail('atSeconds must keep a_pic between 0 and 21600 seconds') },
  { name: 'a picture placed to end on the cap', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_pic', trackId: 'v2', atSeconds: 21597 }, answer: { ok: true, result: { itemId: newId('itm_') } },
    // The picture gets 90 frames when placed, so a start at 647,910 ends on 648,000. A start at
    // 21598 s would end 30 frames beyond it, which is why the length has to be known before the
    // time can be accepted.
    after: (c) => expect(c.items.find((it) => it.assetId === 'a_pic')?.startFrame).toBe(647_910) },
  { name: 'a song placed so that it ends past the cap', fixture: talkFixture, tool: 'add_clip', args: { assetId: 'a_music', atSeconds: 21590 }, answer: fail('atSeconds must keep a_music between 0 and 21600 seconds') },
  { name: 'a clip added at the end of a lane that ends near the cap', fixture: nearCapTalk, tool: 'add_clip', args: { assetId: 'a_pic' }, answer: fail('atSeconds must keep a_pic between 0 and 21600 seconds') },
  { name: 'a ripple insert that would push a later clip past the cap', fixture: nearCapTalk, tool: 'add_clip', args: { assetId: 'a_pic', atSeconds: 6, ripple: true }, answer: fail('atSeconds must keep a_pic between 0 and 21600 seconds') },
  { name: 'a main-lane clip lengthened at its head pushes its own end past the cap', fixture: nearCapTalk, tool: 'trim_item', args: { itemId: 'clip2', edge: 'in', deltaSeconds: -3 },
    answer: fail('deltaSeconds must keep clip2 between 0 and 21600 seconds') },
  { name: 'a main-lane clip lengthened at its head, within the cap', fixture: nearCapTalk, tool: 'trim_item', args: { itemId: 'clip2', edge: 'in', deltaSeconds: -1 }, answer: { ok: true },
    // Lengthening at the head does not move the start on the main lane: the clip stays at 647,800
    // and grows from 150 to 180 frames, so its end moves to 647,980. With 3 s more it would be 240
    // frames long and end at 648,040, which is the refusal in the row before.
    after: (c) => expect([itemOf(c, 'clip2')?.startFrame, itemOf(c, 'clip2')?.durationFrames]).toEqual([647_800, 180]) },
  { name: 'a clip lengthened so that the clip it pushes ends by the cap, a title over it ending later', fixture: nearCapTalk, tool: 'trim_item', args: { itemId: 'clip1', edge: 'out', deltaSeconds: 1.5 },
    answer: { ok: true }, after: (c) => expect([itemOf(c, 'clip1')?.durationFrames, itemOf(c, 'clip2')?.startFrame, itemOf(c, 'title1')?.startFrame]).toEqual([195, 647_845, 647_900]) },
  { name: 'a ripple trim that would push a later item of the lane past the cap', fixture: nearCapCard, tool: 'trim_item', args: { itemId: 'pic1', edge: 'out', deltaSeconds: 1, ripple: true },
    answer: fail('deltaSeconds must keep pic1 between 0 and 21600 seconds') },
  { name: 'a slower clip that would push the next one past the cap', fixture: nearCapTalk, tool: 'update_item', args: { itemId: 'clip1', playbackRate: 0.25, volume: 0.5 },
    answer: fail('playbackRate must keep clip1 between 0 and 21600 seconds') },
  { name: 'a linked microphone slowed through its clip, past the cap', fixture: nearCapTalk, tool: 'update_item', args: { itemId: 'mic1', playbackRate: 0.5 },
    answer: fail('playbackRate must keep mic1 between 0 and 21600 seconds') },
  { name: 'the last clip slowed to end within the cap', fixture: nearCapTalk, tool: 'update_item', args: { itemId: 'clip2', playbackRate: 0.75 }, answer: { ok: true },
    // At a rate of 0.75 the 150 frames take 150 / 0.75 = 200, so the clip runs from 647,800 to
    // exactly 648,000. A lower rate would make it longer and carry its end past the cap.
    after: (c) => expect([itemOf(c, 'clip2')?.startFrame, itemOf(c, 'clip2')?.durationFrames]).toEqual([647_800, 200]) },
  { name: 'a faster clip near the cap is free', fixture: nearCapTalk, tool: 'update_item', args: { itemId: 'clip1', playbackRate: 2 }, answer: { ok: true },
    // Doubling the speed halves clip1 to 75 frames, and clip2 moves back by the same 75, from
    // 647,800 to 647,725. Nothing gets later, so being close to the cap does not matter here.
    after: (c) => expect([itemOf(c, 'clip1')?.durationFrames, itemOf(c, 'clip2')?.startFrame]).toEqual([75, 647_725]) },
  { name: 'the same trim without ripple pushes nothing', fixture: nearCapCard, tool: 'trim_item', args: { itemId: 'pic1', edge: 'out', deltaSeconds: 1 }, answer: { ok: true },
    // pic1 grows from 90 to 120 frames and card1 keeps its start. With ripple the same second
    // would shift card1 to 647,980, from where it no longer fits before 648,000; that is why the
    // ripple form is refused and this one is not.
    after: (c) => expect([itemOf(c, 'pic1')?.durationFrames, itemOf(c, 'card1')?.startFrame]).toEqual([120, 647_950]) },

  // Patching
  { name: 'only an id changes nothing', fixture: talkFixture, tool: 'update_item', args: { itemId: 'clip1' }, answer: fail(NOTHING_CHANGED_CHECK) },
  { name: 'a rate outside its range is refused before anything changes', fixture: talkFixture, tool: 'update_item', args: { itemId: 'clip1', volume: 0.2, playbackRate: 5 }, answer: fail('playbackRate must be between 0.25 and 4') },
  { name: 'a rate changes the length and later clips follow', fixture: talkFixture, tool: 'update_item', args: { itemId: 'clip1', playbackRate: 2, volume: 0.5 }, answer: { ok: true },
    // Rate and volume are applied in one call. At double speed 150 frames become 75, and clip2 has
    // to start at 75 instead of 150 or a gap would open between the two.
    after: (c) => expect([itemOf(c, 'clip1')?.durationFrames, itemOf(c, 'clip1')?.volume, itemOf(c, 'clip2')?.startFrame]).toEqual([75, 0.5, 75]) },
  { name: 'ranged fields are held to their bounds', fixture: talkFixture, tool: 'update_item', args: { itemId: 'clip1', volume: 7, opacity: 4, fadeInSeconds: 100, fadeOutSeconds: -3 }, answer: { ok: true },
    // These fields are held to the nearest bound and the call still succeeds, unlike playbackRate,
    // which is refused outright when out of range.
    after: (c) => {
      const it = itemOf(c, 'clip1')!;
      // Volume 7 comes down to 2 and opacity 4 to 1. A fade-in of 100 s would be 3000 frames and
      // is cut to the clip's own 150, while a fade-out of -3 s becomes 0.
      expect([it.volume, it.transform?.opacity, it.fadeInFrames, it.fadeOutFrames]).toEqual([2, 1, 150, 0]);
    } },
  { name: 'duck is a share', fixture: talkFixture, tool: 'update_item', args: { itemId: 'music1', duck: 3 }, answer: { ok: true }, after: (c) => expect(itemOf(c, 'music1')?.duck).toBe(1) },
  { name: 'the words of a title', fixture: talkFixture, tool: 'update_item', args: { itemId: 'title1', text: 'Two things' }, answer: { ok: true }, after: (c) => expect(itemOf(c, 'title1')?.text?.text).toBe('Two things') },
  { name: 'a look that has no such colour takes its own', fixture: talkFixture, tool: 'update_item', args: { itemId: 'title1', look: 'neon', color: 'black' },
    answer: { ok: true, result: { look: 'neon', color: 'pink', note: 'neon does not come in black; it is pink' } } },
  { name: 'an empty look and a colour of null ask no restyle', fixture: talkFixture, tool: 'update_item', args: { itemId: 'title1', look: '', color: null }, answer: fail(NOTHING_CHANGED_CHECK) },
  { name: 'an empty look beside a real change is left out', fixture: talkFixture, tool: 'update_item', args: { itemId: 'title1', look: '', text: 'Two things' }, answer: { ok: true },
    // The expected text is built from a second, untouched fixture with just the words replaced.
    // That way the row fails if the empty look resets the colour, the font or another part of the
    // title's styling.
    after: (c) => expect(itemOf(c, 'title1')?.text).toEqual({ ...itemOf(talkFixture(), 'title1')!.text, text: 'Two things' }) },
  { name: 'a look on a clip', fixture: talkFixture, tool: 'update_item', args: { itemId: 'clip1', font: 'anton' }, answer: fail('look, color, font, hex and motion apply to text items only') },

  // Transitions and tracks
  { name: 'a one-frame gap still joins', fixture: gapMix(1), tool: 'set_transition', args: { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'flash', durationSeconds: 0.5 },
    answer: { ok: true, result: { transitionId: newId('trn_') } }, after: (c) => expect(c.transitions.map((t) => [t.type, t.durationFrames])).toEqual([['flash', 15]]) },
  { name: 'a two-frame gap does not', fixture: gapMix(2), tool: 'set_transition', args: { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'flash', durationSeconds: 0.5 },
    answer: fail('items are not adjacent: clipA ends at 4s, clipB starts at 4.067s') },
  { name: 'a transition is held to two seconds', fixture: gapMix(0), tool: 'set_transition', args: { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'spin', durationSeconds: 3 },
    answer: { ok: true, result: { transitionId: newId('trn_') } }, after: (c) => expect(c.transitions[0]?.durationFrames).toBe(60) },
  { name: 'an unknown kind', fixture: gapMix(0), tool: 'set_transition', args: { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'swirl', durationSeconds: 1 },
    answer: fail(`unknown transition type: swirl; use one of ${TRANSITION_IDS.join(', ')}`) },
  { name: 'a clip of another track', fixture: gapMix(0), tool: 'set_transition', args: { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'pic1', type: 'flash', durationSeconds: 1 },
    answer: fail('item pic1 is not on track v1') },
  { name: 'a track that is not there', fixture: gapMix(0), tool: 'set_transition', args: { trackId: 'a_one', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'flash', durationSeconds: 1 },
    answer: fail('track not found: a_one') },
  { name: 'a length before 0', fixture: gapMix(0), tool: 'set_transition', args: { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'flash', durationSeconds: -1 },
    answer: fail('durationSeconds must be between 0 and 21600 seconds') },
  { name: 'a transition goes', fixture: mixFixture, tool: 'remove_transition', args: { transitionId: 'trn1' }, answer: { ok: true }, after: (c) => expect(c.transitions).toEqual([]) },
  { name: 'a transition that is not there', fixture: mixFixture, tool: 'remove_transition', args: { transitionId: 'trn9' }, answer: fail('transition not found: trn9') },
  { name: 'a new audio track', fixture: talkFixture, tool: 'add_track', args: { kind: 'audio' }, answer: { ok: true, result: { trackId: expect.any(String) } },
    // The new track is looked for at the end of the list, so the row also fixes where add_track
    // puts it.
    after: (c) => expect(c.tracks.at(-1)?.kind).toBe('audio') },
  { name: 'a caption track is not offered', fixture: talkFixture, tool: 'add_track', args: { kind: 'caption' }, answer: fail('kind must be video or audio') },

  // Zooms, demo look and camera
  { name: 'a zoom in source seconds, its place and level held to range', fixture: demoFixture, tool: 'add_zoom', args: { itemId: 'rec1', atSeconds: 10, durationSeconds: 2, x: 2, y: -1, level: 9 },
    answer: { ok: true, result: { zoomId: newId('zm_') } },
    // Index 1 is the new zoom, since the recording already has zm1. 10 s and 2 s give frames 300
    // to 360. The place is held to 0–1, so x 2 becomes 1 and y -1 becomes 0, and level 9 comes
    // down to 6. The id is generated, hence toMatchObject with the id left out.
    after: (c) => expect(itemOf(c, 'rec1')?.screenDemo?.zooms[1]).toMatchObject({ startFrame: 300, endFrame: 360, x: 1, y: 0, level: 6 }) },
  { name: 'a zoom over another one', fixture: demoFixture, tool: 'add_zoom', args: { itemId: 'rec1', atSeconds: 3, durationSeconds: 2 },
    answer: fail('zoom did not fit: it must sit inside the recording and clear of the zooms already on this item') },
  { name: 'a zoom on a title', fixture: talkFixture, tool: 'add_zoom', args: { itemId: 'title1', atSeconds: 1, durationSeconds: 1 }, answer: fail('zooms only apply to video items') },
  { name: 'a zoom as long as the cap allows at most', fixture: demoFixture, tool: 'add_zoom', args: { itemId: 'rec1', atSeconds: 1, durationSeconds: 1e6 }, answer: fail('durationSeconds must be between 0 and 21600 seconds') },
  { name: 'a zoom moves and keeps its length', fixture: demoFixture, tool: 'update_zoom', args: { itemId: 'rec1', zoomId: 'zm1', atSeconds: 8, level: 3 }, answer: { ok: true },
    // Only a time and a level are given. The start moves to 8 s, frame 240, and the end follows to
    // 330 so that the zoom keeps its 90 frames; x and y stay as they were. The full comparison
    // would also catch a second zoom left behind at the old place.
    after: (c) => expect(itemOf(c, 'rec1')?.screenDemo?.zooms).toEqual([{ id: 'zm1', startFrame: 240, endFrame: 330, x: 0.3, y: 0.4, level: 3 }]) },
  { name: 'a zoom moved before 0', fixture: demoFixture, tool: 'update_zoom', args: { itemId: 'rec1', zoomId: 'zm1', atSeconds: -1 }, answer: fail('atSeconds must be between 0 and 21600 seconds') },
  { name: 'a zoom that is not there', fixture: demoFixture, tool: 'update_zoom', args: { itemId: 'rec1', zoomId: 'zm9', level: 3 }, answer: fail('zoom not found: zm9') },
  { name: 'a zoom goes', fixture: demoFixture, tool: 'remove_zoom', args: { itemId: 'rec1', zoomId: 'zm1' }, answer: { ok: true }, after: (c) => expect(itemOf(c, 'rec1')?.screenDemo?.zooms).toEqual([]) },
  { name: 'a wallpaper of the app, padding and corners held to range', fixture: demoFixture, tool: 'set_demo_style', args: { itemId: 'rec1', background: 'moss', paddingPercent: 90, cornerRadiusPx: 1e6, shadow: false, cursor: 'hidden' },
    answer: { ok: true },
    // Padding 90 is held to 40 and the corner radius to 200. Switching the shadow off stores null,
    // not false, and the wallpaper's name is stored as an object with a type, so code reading
    // these fields has to expect those forms.
    after: (c) => expect(itemOf(c, 'rec1')?.screenDemo).toMatchObject({ background: { type: 'wallpaper', id: 'moss' }, paddingPercent: 40, cornerRadiusPx: 200, shadow: null, cursor: { mode: 'hidden' } }) },
  { name: 'a wallpaper the app does not have', fixture: demoFixture, tool: 'set_demo_style', args: { itemId: 'rec1', background: 'aurora' },
    answer: fail('background must be none, a #RRGGBB colour or one of ink, graphite, midnight, signal, ember, moss, plum, bone, paper, clay') },
  { name: 'a colour background', fixture: demoFixture, tool: 'set_demo_style', args: { itemId: 'rec1', background: '#1f6bff' }, answer: { ok: true },
    // A hex value is stored under type color with the text as given, in lower case here, whereas a
    // known name such as moss is stored as a wallpaper.
    after: (c) => expect(itemOf(c, 'rec1')?.screenDemo?.background).toEqual({ type: 'color', color: '#1f6bff' }) },
  { name: 'a plain video becomes a screen demo', fixture: mixFixture, tool: 'set_demo_style', args: { itemId: 'clipA', shadow: true }, answer: { ok: true },
    // The argument is a plain true, but the document stores full shadow settings, so these three
    // numbers are what a caller gets who asks for a shadow without details.
    after: (c) => expect(itemOf(c, 'clipA')?.screenDemo?.shadow).toEqual({ blurPx: 64, opacity: 0.45, yOffsetPx: 24 }) },
  { name: 'a demo asked nothing keeps its object', fixture: demoFixture, tool: 'set_demo_style', args: { itemId: 'rec1', cursor: 'sparkly' }, answer: fail(NOTHING_CHANGED_CHECK) },
  { name: 'demo styling on a camera', fixture: demoFixture, tool: 'set_demo_style', args: { itemId: 'cam1' }, answer: fail('demo styling only applies to video items') },
  { name: 'the camera bubble, its size held to range', fixture: demoFixture, tool: 'update_camera', args: { itemId: 'cam1', shape: 'square', sizePercent: 500, position: 'top-left', mirrored: true }, answer: { ok: true },
    // The size is held to 100, while shape, position and mirroring are taken as given. A shape or
    // position outside the known ones is not an error in itself; the next row shows that such a
    // call, with nothing else in it, is answered as having changed nothing.
    after: (c) => expect(itemOf(c, 'cam1')?.camera).toMatchObject({ shape: 'square', sizePercent: 100, position: 'top-left', mirrored: true }) },
  { name: 'a camera asked only things it does not have', fixture: demoFixture, tool: 'update_camera', args: { itemId: 'cam1', shape: 'star', position: 'middle' }, answer: fail(NOTHING_CHANGED_CHECK) },
  { name: 'a recording is no camera', fixture: demoFixture, tool: 'update_camera', args: { itemId: 'rec1', shape: 'square' }, answer: fail('item is not a camera bubble') },

  // Ranges
  { name: 'kept ranges listed late first play in source order, with the note', fixture: demoFixture, tool: 'keep_ranges',
    args: { itemId: 'rec1', ranges: [{ startSeconds: 10, endSeconds: 12 }, { startSeconds: 2, endSeconds: 4 }], snap: 'none' },
    answer: { ok: true, result: { removedSeconds: '16', order: ORDER_NOTE } }, after: (c) => expect(lane(c, 'v1')).toEqual([[0, 60, 60], [60, 60, 300]]) },
  { name: 'kept ranges in order carry no note', fixture: demoFixture, tool: 'keep_ranges',
    args: { itemId: 'rec1', ranges: [{ startSeconds: 2, endSeconds: 4 }, { startSeconds: 10, endSeconds: 12 }], snap: 'none' },
    answer: { ok: true, result: { removedSeconds: '16' } }, after: (c) => expect(lane(c, 'v1')).toEqual([[0, 60, 60], [60, 60, 300]]) },
  { name: 'keeping the whole clip', fixture: talkFixture, tool: 'keep_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 0, endSeconds: 5 }], snap: 'none' },
    answer: fail('the ranges keep the whole clip or miss it; nothing changed') },
  { name: 'keeping only what lies outside the clip', fixture: talkFixture, tool: 'keep_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 7, endSeconds: 8 }], snap: 'none' },
    answer: fail('the ranges keep the whole clip or miss it; nothing changed') },
  { name: 'a cut on a clip without words moves no edge', fixture: mixFixture, tool: 'cut_ranges', args: { itemId: 'clipA', ranges: [{ startSeconds: 1, endSeconds: 2 }], snap: 'word' },
    answer: { ok: true, result: { removedSeconds: '1' } }, after: (c) => expect(lane(c, 'v1')).toEqual([[0, 30, 0], [30, 60, 60], [90, 120, 30]]) },
  { name: 'cut edges inside words move to the word edges', fixture: talkFixture, tool: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 2.1 }], snap: 'word' },
    answer: { ok: true, result: { removedSeconds: '1.033', snappedEdges: [{ fromSeconds: 1, toSeconds: 0.967 }, { fromSeconds: 2.1, toSeconds: 2 }], snap: 'word' } } },
  { name: 'a cut that misses the clip', fixture: talkFixture, tool: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 7, endSeconds: 8 }], snap: 'none' },
    answer: fail('no range overlaps the clip; nothing changed') },
  { name: 'a range with its end as text is dropped', fixture: mixFixture, tool: 'cut_ranges',
    args: { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: '3' }, { startSeconds: 1, endSeconds: 2 }], snap: 'none' },
    answer: { ok: true, result: { removedSeconds: '1' } }, after: (c) => expect(lane(c, 'v1')).toEqual([[0, 30, 0], [30, 60, 60], [90, 120, 30]]) },
  { name: 'only such ranges', fixture: mixFixture, tool: 'cut_ranges', args: { itemId: 'clipA', ranges: [{ startSeconds: 0, endSeconds: '3' }], snap: 'none' },
    answer: fail('ranges needs at least one {startSeconds, endSeconds}') },
  { name: 'a finite range outside the timeline is refused', fixture: mixFixture, tool: 'cut_ranges', args: { itemId: 'clipA', ranges: [{ startSeconds: -1, endSeconds: 2 }], snap: 'none' },
    answer: fail('ranges must be between 0 and 21600 seconds') },
  { name: 'an unknown snap', fixture: talkFixture, tool: 'keep_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 2 }], snap: 'phrase' },
    answer: fail('snap must be word, sentence or none') },

  // Reading
  { name: 'read_timeline on an unchanged timeline', fixture: talkFixture, tool: 'read_timeline', args: {}, answer: { ok: true, result: timelineSummary(talkFixture()) } },
  { name: "a clip's words in timeline seconds", fixture: talkFixture, tool: 'read_transcript', args: { itemId: 'clip2', toSeconds: 6.2 },
    answer: { ok: true, result: { format: '[text, startSeconds, endSeconds]', words: [['Prices', 5.5, 5.9], ['fell', 6, 6.3]], totalWordsInClip: 11 } } },
  { name: 'the pauses of a linked microphone', fixture: talkFixture, tool: 'detect_silences', args: { itemId: 'mic1', minGapSeconds: 0.3 },
    answer: { ok: true, result: { silences: [{ startSeconds: 4.2, endSeconds: 5, durationSeconds: 0.8 }] } } },
  { name: 'the pauses of a title', fixture: talkFixture, tool: 'detect_silences', args: { itemId: 'title1' }, answer: fail('item has no media asset') },
  { name: 'the words of a clip without a transcript', fixture: mixFixture, tool: 'read_transcript', args: { itemId: 'clipA' }, answer: fail('no transcript on this clip, run captions first') },
];

// One suite covers every section of the table, so a new case needs just another row and no test
// code of its own.
describe('the core tools', () => {
  // Each row is paired with its name so that %s prints the name alone as the title; the callback
  // then ignores that first value and works from the row.
  it.each(rows.map((r) => [r.name, r] as const))('%s', (_name, row) => runRow(row));
});
