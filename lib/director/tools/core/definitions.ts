// What the model is told of the core tools. The transition kinds and the text looks, colours,
// fonts and motions come from the catalogues, so the texts list exactly what the executors take.
import {
  BACKDROP_SCENE_IDS, FONTS, FRAME_CAP, MAX_TRANSITION_SECONDS, MIN_TRANSITION_SECONDS, MODEL_RANGES, TEXT_COLOR_IDS, TEXT_LOOK_IDS,
  TEXT_MOTION_IDS, TRANSITIONS, TRANSITION_IDS,
} from '@kestrova/timeline';
import { secondsText } from '../args';
import type { DirectorTool, ToolProperty } from '../types';
import { CAMERA_POSITIONS, CAMERA_SHAPES, CURSOR_MODES } from './zooms';

/**
 * The limits are read here once and written into the descriptions below, so a changed range in the
 * catalogue reaches the model's text without an edit in this list. That holds only where the text
 * interpolates R. The bounds of opacity, duck and the x and y of a zoom are typed out in their
 * sentences and have to be changed by hand.
 */
const R = MODEL_RANGES;
/**
 * The cap is a number of frames, so its length in seconds depends on the frame rate; the texts
 * that quote this value therefore say "at 30 fps". A cap of 900 frames, for example, would read as
 * 30 seconds here but last only 15 in a 60 fps composition. The executors in place.ts convert with
 * the composition's own fps and compare frames, so this number is for reading only.
 */
const CAP_SECONDS = secondsText(FRAME_CAP / 30);
/**
 * Only the first character changes: "Fades To Black" becomes "fades To Black". An empty text stays
 * empty, because charAt(0) and slice(1) both give an empty string.
 */
const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);
/**
 * Built once when the module loads, giving "id (hint); id (hint)" in the order of TRANSITIONS. It
 * lands in the set_transition description between "Kinds: " and a full stop. The test builds the
 * same string on its own and looks for it there, so a new separator or bracket style has to be
 * changed in both places.
 */
const transitionList = TRANSITIONS.map((t) => `${t.id} (${lowerFirst(t.hint)})`).join('; ');
/** What motionOut takes: a motion, or none for a plain cut out (as add_text). */
const MOTION_VALUES: readonly string[] = Object.freeze([...TEXT_MOTION_IDS, 'none']);

/**
 * With values the property carries an enum; without them the key is left out altogether, not set
 * to undefined. An empty array still counts as given and would produce an enum that allows
 * nothing. The array is passed on by reference, so properties built from the same catalogue list
 * share it, and the tests read it back through enumOf.
 */
const str = (description: string, values?: readonly string[]): ToolProperty =>
  values ? { type: 'string', enum: values, description } : { type: 'string', description };
/**
 * A range appears only in the description, as the schema gets no minimum or maximum. The executor
 * therefore has to check the value itself, as moveItem does when it refuses a move that would end
 * past FRAME_CAP. Whole numbers aren't asked for either: times are fractional seconds, which
 * place.ts turns into frames through timeFrames.
 */
const num = (description: string): ToolProperty => ({ type: 'number', description });
/**
 * No flag in this list is required, so each executor decides what a missing one means. addClip
 * treats anything but true as no ripple, while removeItem and trimItem hand the result of readFlag
 * on to the command as it is.
 */
const flag = (description: string): ToolProperty => ({ type: 'boolean', description });

/**
 * One object serves every tool that takes an itemId, so changing it in place would change all of
 * them. The freeze on CORE_TOOLS covers just the array, not the objects inside. Each tool that
 * uses it also lists itemId as required, and the executors in place.ts still refuse a call without
 * one.
 */
const ITEM_ID = str('The item id, as read_timeline lists it.');
/**
 * Shared by keep_ranges and cut_ranges, which both require it, so the model has to choose a mode
 * on each call. By the wording of word, an edge at 2.1 inside a word running from 2.0 to 2.4 moves
 * to 2.0, as that side is only 0.1 away. In a word from 1.0 to 2.0, an edge at 1.5 is 0.5 from
 * both sides and stays. The test runs each of the three values, so a new mode needs support in the
 * executor too.
 */
const SNAP = str(
  'word (the usual choice; nothing moves on a clip without words) moves an edge inside a word to the nearest edge of that word within 0.25 seconds; ' +
    'sentence moves an edge inside a sentence to the start or end of that sentence; none takes the seconds exactly, for cuts on beats or on times the person named.',
  ['word', 'sentence', 'none'],
);
/**
 * Also shared by both range tools, where the same list means opposite things: 1 to 2.1 with snap
 * none keeps those 1.1 seconds under keep_ranges and removes them under cut_ranges. The schema
 * asks for both ends of each range but says nothing about order, overlap, an end before its start
 * or an empty list. The seconds are timeline time, unlike the zoom tools, whose times count from
 * the start of the source recording.
 */
const RANGES: ToolProperty = {
  type: 'array',
  description: 'Timeline seconds of the clip.',
  items: {
    type: 'object',
    properties: { startSeconds: num('Where the range starts, timeline seconds.'), endSeconds: num('Where it ends, timeline seconds.') },
    required: ['startSeconds', 'endSeconds'],
  },
};

/**
 * Goes into add_clip and move_item, which place an item at an absolute time; trim_item words its
 * own limit because its seconds are signed. It must stay a full sentence, since add_clip continues
 * straight after it. The executors measure the end of the item, not just its start: a 90-frame
 * clip placed 60 frames before the cap is refused as well.
 */
const TIMES = `A time below 0 or past the timeline's limit (${CAP_SECONDS} seconds at 30 fps) is refused.`;

/**
 * The order is part of the contract: the test compares it with the first twenty entries of
 * DIRECTOR_TOOL_NAMES, less add_text. A new tool therefore needs its name at the matching place
 * there and a case in runCoreTool, or a call to it falls through to undefined. A property with an
 * enum should also get a row in the test's enumCalls. Object.freeze returns the array it is given,
 * so TOOLS itself is frozen once CORE_TOOLS is made.
 */
const TOOLS: DirectorTool[] = [
  {
    name: 'add_clip',
    description:
      'Places a media file on the timeline. A picture or video goes on a video track (the main lane when trackId is left out), sound on an audio track. ' +
      'atSeconds is where it starts (left out: the end of the track). ripple true moves what starts at or after atSeconds on that lane ' +
      '(on the main lane the titles and pictures over the later clips too). An item id from read_timeline given as assetId copies that item as duplicate_item does; ' +
      `for a card or clip already on the timeline use duplicate_item, never generate_media. ${TIMES} Returns the new itemId.`,
    parameters: {
      type: 'object',
      properties: {
        assetId: str('The media file id (or a timeline item id, which is copied).'),
        trackId: str('The track to put it on.'),
        atSeconds: num('Where it starts, timeline seconds.'),
        ripple: flag('true moves what comes later on the lane out of the way.'),
      },
      required: ['assetId'],
    },
  },
  {
    name: 'move_item',
    description:
      'Moves an item to start at atSeconds, on its own track or on trackId. A main-lane clip moves in between the other clips; ' +
      `a screen recording moves with its microphone and camera. ${TIMES}`,
    parameters: {
      type: 'object',
      properties: { itemId: ITEM_ID, atSeconds: num('The new start, timeline seconds.'), trackId: str('Another track to move it to.') },
      required: ['itemId', 'atSeconds'],
    },
  },
  {
    name: 'trim_item',
    description:
      'Moves one edge of an item: edge in is its start, out its end; deltaSeconds is signed (a negative out shortens the end, a positive in cuts the head). ' +
      'On the main lane the later clips close the gap; a screen recording keeps its microphone and camera in step. ripple closes the gap elsewhere.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        edge: str('in (the start) or out (the end).', ['in', 'out']),
        deltaSeconds: num(`Seconds to move the edge, signed; at most ${CAP_SECONDS} either way at 30 fps.`),
        ripple: flag('true moves the later items of the track with the edge.'),
      },
      required: ['itemId', 'edge', 'deltaSeconds'],
    },
  },
  {
    name: 'split_item',
    description:
      'Cuts an item in two at atSeconds (timeline seconds, strictly inside the item); its linked microphone and camera are cut too. ' +
      'The left piece keeps itemId; the result names the new right piece (rightItemId), so split that one next when cutting a clip into several parts.',
    parameters: { type: 'object', properties: { itemId: ITEM_ID, atSeconds: num('Where to cut, timeline seconds.') }, required: ['itemId', 'atSeconds'] },
  },
  {
    name: 'remove_item',
    description:
      'Removes an item. Optional ripple closes the gap; a main-lane clip always closes it; ' +
      'removing a screen recording removes its microphone, camera and captions with it.',
    parameters: { type: 'object', properties: { itemId: ITEM_ID, ripple: flag('true closes the gap it leaves.') }, required: ['itemId'] },
  },
  {
    name: 'update_item',
    description:
      `Changes an item. volume ${R.volume.min} to ${R.volume.max} (1 as recorded); playbackRate (${R.playbackRate.min} to ${R.playbackRate.max}) changes the clip length, ` +
      'later clips on its track move and captions follow; fadeInSeconds and fadeOutSeconds, at most the item; opacity 0 to 1; text replaces the words of a title; ' +
      'duck (0 to 1) is the level a music or sound item drops to while someone speaks, 0.3 suits music under speech. ' +
      'On a text item, look and color restyle it (box, outline, highlight, neon, typewriter, lower_third, corner; the colours of add_text); ' +
      'font, hex, motionIn and motionOut work as in add_text.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        volume: num(`${R.volume.min} to ${R.volume.max}.`),
        playbackRate: num(`${R.playbackRate.min} to ${R.playbackRate.max}.`),
        fadeInSeconds: num('Seconds of fade in, at most the item.'),
        fadeOutSeconds: num('Seconds of fade out, at most the item.'),
        opacity: num('0 to 1.'),
        duck: num('0 to 1: the level while someone speaks.'),
        text: str('The new words of a title.'),
        look: str('A text look.', TEXT_LOOK_IDS),
        color: str('A colour of the look.', TEXT_COLOR_IDS),
        font: str('A font.', FONTS.map((f) => f.id)),
        hex: str('An exact colour as #RRGGBB (a brand colour); it replaces color.'),
        motionIn: str('How the text comes in.', TEXT_MOTION_IDS),
        motionOut: str('How the text goes out; none for a plain cut out.', MOTION_VALUES),
      },
      required: ['itemId'],
    },
  },
  {
    name: 'set_transition',
    description:
      `Puts a transition between two neighbouring clips of one track (the incoming one starting where the outgoing one ends). Kinds: ${transitionList}. ` +
      'A second transition of the same pair replaces the first. Returns the transitionId.',
    parameters: {
      type: 'object',
      properties: {
        trackId: str('The track of both clips.'),
        outgoingItemId: str('The clip before the cut.'),
        incomingItemId: str('The clip after the cut.'),
        type: str('The kind of transition.', TRANSITION_IDS),
        durationSeconds: num(`${MIN_TRANSITION_SECONDS} to ${MAX_TRANSITION_SECONDS}, at most the shorter clip`),
      },
      required: ['trackId', 'outgoingItemId', 'incomingItemId', 'type', 'durationSeconds'],
    },
  },
  {
    name: 'remove_transition',
    description: 'Removes a transition by its id (read_timeline lists them).',
    parameters: { type: 'object', properties: { transitionId: str('The transition id.') }, required: ['transitionId'] },
  },
  {
    name: 'add_track',
    description: 'Adds an empty video or audio track at the end and returns its trackId.',
    parameters: { type: 'object', properties: { kind: str('video or audio.', ['video', 'audio']) }, required: ['kind'] },
  },
  {
    name: 'add_zoom',
    description:
      'Zooms into a screen recording or video clip for a while. Times are seconds into the source recording, not the timeline; ' +
      'x and y are 0..1 from the top-left of the recording. The zoom must sit inside the recording and clear of its other zooms. Returns the zoomId.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        atSeconds: num('Where the zoom starts, seconds into the source recording.'),
        durationSeconds: num('How long it lasts, seconds.'),
        x: num('0..1, defaults to 0.5'),
        y: num('0..1, defaults to 0.5'),
        level: num(`1 = none, 2 = 2x. Defaults to 2. At most ${R.zoomLevel.max}.`),
      },
      required: ['itemId', 'atSeconds', 'durationSeconds'],
    },
  },
  {
    name: 'update_zoom',
    description: 'Changes a zoom of a recording: its start and length (seconds into the source recording), its centre x and y (0..1) or its level (1 to 6). What is left out stays.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        zoomId: str('The zoom id.'),
        atSeconds: num('The new start, seconds into the source recording.'),
        durationSeconds: num('The new length, seconds.'),
        x: num('0..1'),
        y: num('0..1'),
        level: num(`1 to ${R.zoomLevel.max}`),
      },
      required: ['itemId', 'zoomId'],
    },
  },
  {
    name: 'remove_zoom',
    description: 'Removes a zoom from a recording.',
    parameters: { type: 'object', properties: { itemId: ITEM_ID, zoomId: str('The zoom id.') }, required: ['itemId', 'zoomId'] },
  },
  {
    name: 'set_demo_style',
    description:
      'Styles a screen recording: the background around it, its padding, rounded corners, shadow and pointer. ' +
      'Applying it to a plain video turns it into a screen demo.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        background: str(`A #RRGGBB colour, the id of one of the app's wallpapers (${BACKDROP_SCENE_IDS.join(', ')}), or none.`),
        paddingPercent: num(`${R.paddingPercent.min}..${R.paddingPercent.max}`),
        cornerRadiusPx: num(`${R.cornerRadiusPx.min} to ${R.cornerRadiusPx.max} pixels.`),
        shadow: flag('true gives it a soft shadow, false takes it away.'),
        cursor: str('baked shows the pointer as recorded, synthetic draws a smooth one, hidden takes it away.', CURSOR_MODES),
      },
      required: ['itemId'],
    },
  },
  {
    name: 'update_camera',
    description: 'Changes the camera bubble of a screen recording: its outline, size, corner and mirroring.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        shape: str('The outline.', CAMERA_SHAPES),
        sizePercent: num(`percent of canvas height, ${R.cameraSizePercent.min} to ${R.cameraSizePercent.max}`),
        position: str('Where the bubble sits.', CAMERA_POSITIONS),
        mirrored: flag('true shows the camera mirrored.'),
      },
      required: ['itemId'],
    },
  },
  {
    name: 'keep_ranges',
    description:
      'Keeps only the listed ranges of one clip and joins them back to back in one step; the kept parts play in source order, whatever order the list has. ' +
      'Prefer it over repeated split_item and remove_item. Call read_transcript first so the edges land between words.',
    parameters: { type: 'object', properties: { itemId: ITEM_ID, ranges: RANGES, snap: SNAP }, required: ['itemId', 'ranges', 'snap'] },
  },
  {
    name: 'cut_ranges',
    description:
      'Removes the listed ranges of one clip and closes every gap in one step; the output of detect_silences can be passed straight in. ' +
      'Call read_transcript first so the edges land between words.',
    parameters: { type: 'object', properties: { itemId: ITEM_ID, ranges: RANGES, snap: SNAP }, required: ['itemId', 'ranges', 'snap'] },
  },
  {
    name: 'read_transcript',
    description:
      'Gives the words of a clip in timeline seconds. Call it before cutting or trimming speech so cuts land between words. ' +
      'A long clip comes back one window at a time, so call again with fromSeconds set to nextFromSeconds until it is gone. Needs words on the clip.',
    parameters: {
      type: 'object',
      properties: {
        itemId: ITEM_ID,
        fromSeconds: num('Only words starting at or after this timeline time.'),
        toSeconds: num('Only words starting before this timeline time.'),
      },
      required: ['itemId'],
    },
  },
  {
    name: 'detect_silences',
    description: 'Finds the pauses of a clip (at its head, between words and at its tail) in timeline seconds; they can go straight into cut_ranges. Needs words on the clip.',
    parameters: {
      type: 'object',
      properties: { itemId: ITEM_ID, minGapSeconds: num('Only report gaps at least this long. Default 0.5.') },
      required: ['itemId'],
    },
  },
  {
    name: 'read_timeline',
    description: 'Gives the timeline as text: every track and item with its id in [brackets], its start and end in seconds, and what is on it.',
    parameters: { type: 'object', properties: {} },
  },
];

/** The definitions of the core tools, in catalogue order. */
export const CORE_TOOLS: readonly DirectorTool[] = Object.freeze(TOOLS);
