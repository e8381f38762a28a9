/*
 * Feeds the core tools arguments they must refuse and pins the exact error text of each refusal. A
 * row names the tool, the function that builds the starting document, the arguments and the error;
 * the loop at the end turns it into a Row whose expected answer is ok: false and hands it to
 * runRow. A required field of the wrong type is reported just like a missing one. In the patching
 * tools an optional field of the wrong type is passed over instead, and a call left with nothing
 * to do answers NOTHING_CHANGED_CHECK.
 */
import { describe, it } from 'vitest';
import { demoFixture, mixFixture, talkFixture } from '../../testing';
import { NOTHING_CHANGED_CHECK } from '../entry';
import { runRow, type Row } from './test-fixtures';

/**
 * The table holds the function and not its result, so no document is built while the table is
 * being written out. The type is taken from talkFixture, so the other fixtures must return
 * something assignable to the same document type.
 */
type Fixture = () => ReturnType<typeof talkFixture>;
/**
 * The tail of a range error; the row puts the field name in front, as in atSeconds,
 * durationSeconds or ranges. The rows use 1e308 because it is still a finite number, so a test for
 * finiteness alone lets it through, yet times 30 frames per second it overflows to Infinity. The
 * signed deltaSeconds has its own lower bound of -21600, so its row spells the message out.
 */
const PAST = 'must be between 0 and 21600 seconds';
/**
 * One message lists all five fields, whichever of them is at fault: no arguments, a duration
 * written as text, an empty trackId and a null type are all answered with it.
 */
const TRANSITION_NEEDS = 'trackId, outgoingItemId, incomingItemId, type, durationSeconds required';
/**
 * Expected when no usable range is left: the list is absent, is a single object instead of a list,
 * or holds just entries such as [1, 2], null and 'x'. A range with a finite but excessive end
 * counts as usable and gets the seconds error instead.
 */
const RANGES_NEED = 'ranges needs at least one {startSeconds, endSeconds}';
/**
 * Complete arguments for a transition. Rows spread this first and then override one field, and
 * since the later key wins, the refusal can be put down to that field alone.
 */
const pair = { trackId: 'v1', outgoingItemId: 'clipA', incomingItemId: 'clipB', type: 'flash', durationSeconds: 0.5 };

/** [tool, fixture, args, error]: each a refusal that leaves the document as it was. */
const table: [string, Fixture, Record<string, unknown>, string][] = [
  ['add_clip', talkFixture, {}, 'assetId is required'],
  ['add_clip', talkFixture, { assetId: '' }, 'assetId is required'],
  ['add_clip', talkFixture, { assetId: null }, 'assetId is required'],
  ['add_clip', talkFixture, { assetId: ['a_pic'] }, 'assetId is required'],
  ['add_clip', talkFixture, { assetId: 'a_none' }, 'asset not found: a_none'],
  ['add_clip', talkFixture, { assetId: 'a_pic', atSeconds: -1e308 }, `atSeconds ${PAST}`],
  ['add_clip', talkFixture, { assetId: 'a_pic', atSeconds: '1e308' }, `atSeconds ${PAST}`],
  ['move_item', talkFixture, { atSeconds: 1 }, 'itemId is required'],
  ['move_item', talkFixture, { itemId: 'title1' }, 'atSeconds is required'],
  ['move_item', talkFixture, { itemId: 'title1', atSeconds: '3' }, 'atSeconds is required'],
  ['move_item', talkFixture, { itemId: 'title1', atSeconds: null }, 'atSeconds is required'],
  ['move_item', talkFixture, { itemId: 'title1', atSeconds: [3] }, 'atSeconds is required'],
  ['move_item', talkFixture, { itemId: 'title1', atSeconds: 1e308 }, `atSeconds ${PAST}`],
  ['move_item', talkFixture, { itemId: 'nope', atSeconds: 1 }, 'item not found: nope'],
  ['trim_item', talkFixture, { edge: 'in', deltaSeconds: 1 }, 'itemId is required'],
  ['trim_item', talkFixture, { itemId: 'title1', deltaSeconds: 1 }, 'edge must be in or out'],
  ['trim_item', talkFixture, { itemId: 'title1', edge: 'middle', deltaSeconds: 1 }, 'edge must be in or out'],
  ['trim_item', talkFixture, { itemId: 'title1', edge: 'out' }, 'deltaSeconds is required'],
  ['trim_item', talkFixture, { itemId: 'title1', edge: 'out', deltaSeconds: '-1' }, 'deltaSeconds is required'],
  ['trim_item', talkFixture, { itemId: 'title1', edge: 'out', deltaSeconds: -1e308 }, 'deltaSeconds must be between -21600 and 21600 seconds'],
  ['trim_item', talkFixture, { itemId: 'nope', edge: 'out', deltaSeconds: -1 }, 'item not found: nope'],
  ['split_item', talkFixture, { itemId: '', atSeconds: 1 }, 'itemId is required'],
  ['split_item', talkFixture, { itemId: 'clip1', atSeconds: '2' }, 'atSeconds is required'],
  ['split_item', talkFixture, { itemId: 'clip1', atSeconds: -1e308 }, `atSeconds ${PAST}`],
  ['split_item', talkFixture, { itemId: 'nope', atSeconds: 1 }, 'item not found: nope'],
  ['split_item', talkFixture, { itemId: 'clip1', atSeconds: 7 }, 'atSeconds 7 is not inside clip1, which runs from 0s to 5s on the timeline'],
  ['remove_item', talkFixture, { itemId: { id: 'clip1' } }, 'itemId is required'],
  ['remove_item', talkFixture, { itemId: 'nope' }, 'item not found: nope'],
  ['update_item', talkFixture, {}, 'itemId is required'],
  ['update_item', talkFixture, { itemId: 'nope', volume: 1 }, 'item not found: nope'],
  ['update_item', talkFixture, { itemId: 'clip1', playbackRate: 1e308 }, 'playbackRate must be between 0.25 and 4'],
  ['update_item', talkFixture, { itemId: 'clip1', playbackRate: -1e308 }, 'playbackRate must be between 0.25 and 4'],
  ['update_item', talkFixture, { itemId: 'clip1', volume: '0.5', opacity: null, text: '' }, NOTHING_CHANGED_CHECK],
  ['update_item', talkFixture, { itemId: 'title1', look: 'glow' }, 'look must be one of box, outline, highlight, neon, typewriter, lower_third, corner'],
  ['update_item', talkFixture, { itemId: 'title1', color: 'teal' }, 'color must be one of white, black, yellow, orange, red, pink, purple, blue, green'],
  ['update_item', talkFixture, { itemId: 'title1', hex: '#12345' }, 'hex must be a colour like #1F6BFF'],
  ['set_transition', mixFixture, {}, TRANSITION_NEEDS],
  ['set_transition', mixFixture, { ...pair, durationSeconds: '1' }, TRANSITION_NEEDS],
  ['set_transition', mixFixture, { ...pair, trackId: '' }, TRANSITION_NEEDS],
  ['set_transition', mixFixture, { ...pair, type: null }, TRANSITION_NEEDS],
  ['set_transition', mixFixture, { ...pair, durationSeconds: 1e308 }, `durationSeconds ${PAST}`],
  ['set_transition', mixFixture, { ...pair, incomingItemId: 'nope' }, 'item not found: nope'],
  ['remove_transition', mixFixture, {}, 'transitionId is required'],
  ['remove_transition', mixFixture, { transitionId: ['trn1'] }, 'transitionId is required'],
  ['add_track', talkFixture, {}, 'kind must be video or audio'],
  ['add_track', talkFixture, { kind: 'Video' }, 'kind must be video or audio'],
  ['add_zoom', demoFixture, { atSeconds: 1, durationSeconds: 1 }, 'itemId is required'],
  ['add_zoom', demoFixture, { itemId: 'rec1', atSeconds: '1', durationSeconds: 1 }, 'atSeconds is required'],
  ['add_zoom', demoFixture, { itemId: 'rec1', atSeconds: 1 }, 'durationSeconds is required'],
  ['add_zoom', demoFixture, { itemId: 'rec1', atSeconds: 1e308, durationSeconds: 1 }, `atSeconds ${PAST}`],
  ['add_zoom', demoFixture, { itemId: 'nope', atSeconds: 1, durationSeconds: 1 }, 'item not found: nope'],
  ['update_zoom', demoFixture, { itemId: 'rec1' }, 'zoomId is required'],
  ['update_zoom', demoFixture, { zoomId: 'zm1' }, 'itemId is required'],
  ['update_zoom', demoFixture, { itemId: 'nope', zoomId: 'zm1' }, 'item not found: nope'],
  ['update_zoom', demoFixture, { itemId: 'cam1', zoomId: 'zm1' }, 'zoom not found: zm1'],
  ['update_zoom', demoFixture, { itemId: 'rec1', zoomId: 'zm1', durationSeconds: -1e308 }, `durationSeconds ${PAST}`],
  ['remove_zoom', demoFixture, { itemId: 'rec1', zoomId: '' }, 'zoomId is required'],
  ['remove_zoom', demoFixture, { itemId: 'rec1', zoomId: 'zm9' }, 'zoom not found: zm9'],
  ['set_demo_style', demoFixture, {}, 'itemId is required'],
  ['set_demo_style', demoFixture, { itemId: 'nope' }, 'item not found: nope'],
  ['set_demo_style', demoFixture, { itemId: 'rec1', background: '#12345G' }, 'background must be none, a #RRGGBB colour or one of ink, graphite, midnight, signal, ember, moss, plum, bone, paper, clay'],
  ['set_demo_style', demoFixture, { itemId: 'rec1', background: ['ink'], paddingPercent: '10', shadow: 'yes' }, NOTHING_CHANGED_CHECK],
  ['update_camera', demoFixture, { itemId: null }, 'itemId is required'],
  ['update_camera', demoFixture, { itemId: 'nope' }, 'item not found: nope'],
  ['update_camera', demoFixture, { itemId: 'cam1', sizePercent: '30', mirrored: 'true' }, NOTHING_CHANGED_CHECK],
  ['keep_ranges', talkFixture, { ranges: [{ startSeconds: 1, endSeconds: 2 }], snap: 'none' }, 'itemId is required'],
  ['keep_ranges', talkFixture, { itemId: 'nope', ranges: [{ startSeconds: 1, endSeconds: 2 }], snap: 'none' }, 'item not found: nope'],
  ['keep_ranges', talkFixture, { itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 2 }], snap: 'Word' }, 'snap must be word, sentence or none'],
  ['keep_ranges', talkFixture, { itemId: 'clip1', snap: 'none' }, RANGES_NEED],
  ['keep_ranges', talkFixture, { itemId: 'clip1', ranges: { startSeconds: 1, endSeconds: 2 }, snap: 'none' }, RANGES_NEED],
  ['cut_ranges', talkFixture, { itemId: 'clip1', ranges: [[1, 2], null, 'x'], snap: 'none' }, RANGES_NEED],
  ['cut_ranges', talkFixture, { itemId: 'clip1', ranges: [{ startSeconds: 1, endSeconds: 1e308 }], snap: 'none' }, `ranges ${PAST}`],
  ['read_transcript', talkFixture, { itemId: '' }, 'itemId is required'],
  ['read_transcript', talkFixture, { itemId: 'nope' }, 'item not found: nope'],
  ['read_transcript', talkFixture, { itemId: 'title1' }, 'item has no media asset'],
  ['detect_silences', talkFixture, {}, 'itemId is required'],
  ['detect_silences', talkFixture, { itemId: 'nope' }, 'item not found: nope'],
  ['detect_silences', mixFixture, { itemId: 'clipA', minGapSeconds: 1e308 }, 'no transcript on this clip, run captions first'],
];

// Some rows also fix which check answers first. Asking cam1 for zm1 gives a zoom error and not an
// item error, because the item exists but does not hold that zoom. The huge minGapSeconds on clipA
// is answered by the lack of a transcript, not by a range error.
describe('bad arguments to the core tools', () => {
  // The columns are reordered so that %s prints the tool and %j the arguments as JSON; fixture and
  // error follow and stay out of the title. The as const keeps each entry a tuple, which gives
  // every callback parameter its own type instead of a union of all four.
  it.each(table.map(([tool, fixture, args, error]) => [tool, args, fixture, error] as const))('%s %j', (tool, args, fixture, error) => {
    // Many rows share a tool, so this name does not tell them apart; the arguments in the test
    // title do. No after check is given, as a refusal has no new state to describe.
    const row: Row = { name: tool, fixture, tool, args, answer: { ok: false, error } };
    runRow(row);
  });
});
