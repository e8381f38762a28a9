// The definitions of the colour, frame, aspect and layout tools, as the model reads them. The
// lists of looks, moves, shapes and layouts come from the catalogues the executors check against.
import { ASPECT_RATIOS, CAMERA_MOVES, GRADE_LOOK_IDS } from '@kestrova/timeline';
import type { DirectorTool } from '../types';
import { LAYOUTS, LAYOUT_COUNTS } from './layout';

/**
 * The wording is passed in because a missing id means different things: the colour tools then take
 * every video clip, while frame_shot requires one. `as const` keeps the type as the literal
 * 'string' and not any string.
 */
const itemId = (what: string) => ({ type: 'string', description: what }) as const;
/**
 * For the five fields that go both ways. film and vignette are described apart, with a range of
 * 0..1, though adjustColor adds them to the clip's grade in the same way.
 */
const change = (what: string) => ({ type: 'number', description: `${what}: a change from -1 to 1 relative to the current look (0.15 a small step, 0.4 a big one).` }) as const;

/**
 * Nothing is required: without arguments the tool grades every video clip with natural at strength
 * 0.8. That default is written out here and again in runAutoColor, so the two must be kept in
 * step. A style outside the list is taken as natural and not refused. When nothing could be
 * measured, the answer also carries a note.
 */
const AUTO_COLOR: DirectorTool = {
  name: 'auto_color',
  description:
    'Corrects exposure, contrast, white balance and saturation measured from sampled frames of the footage. Use it for "fix the lighting", "too dark", "make it look professional", and as the base of any look. ' +
    `style adds a restrained look on top: ${GRADE_LOOK_IDS.join(', ')} (natural is the correction alone). Omit itemId to grade every clip. It replaces any earlier grade on those clips. ` +
    'Returns clips, measured, style and color.',
  parameters: {
    type: 'object',
    properties: {
      itemId: itemId('The video clip to grade; omit for every clip.'),
      style: { type: 'string', enum: GRADE_LOOK_IDS, description: 'A look on top of the correction; natural for none.' },
      strength: { type: 'number', description: 'How far to correct, 0..1. Default 0.8.' },
    },
  },
};

/**
 * The values add up over calls: warmth 0.2 sent twice ends at 0.4, which is why the text says
 * relative to how the clip looks now. A field left out counts as 0. reset wins over values sent
 * with it, so reset with warmth 0.5 leaves no colour work.
 */
const ADJUST_COLOR: DirectorTool = {
  name: 'adjust_color',
  description:
    'Nudges the colour of a clip relative to how it looks now. Each of exposure, contrast, saturation, warmth and tint is a change from -1 to 1 (0.15 a small step, 0.4 a big one); ' +
    'film (0..1) adds a filmic tone curve, vignette (0..1) darkens the corners. reset true removes all colour work. Omit itemId for every clip. Returns clips and color.',
  parameters: {
    type: 'object',
    properties: {
      itemId: itemId('The video clip; omit for every clip.'),
      exposure: change('Brightness'),
      contrast: change('Contrast'),
      saturation: change('Colour strength'),
      warmth: change('Warmer (positive) or cooler'),
      tint: change('Green (positive) or magenta'),
      film: { type: 'number', description: 'A filmic tone curve, 0..1.' },
      vignette: { type: 'number', description: 'Darker corners, 0..1.' },
      reset: { type: 'boolean', description: 'true removes all colour work.' },
    },
  },
};

/**
 * setLetterbox refuses bars on a frame whose ratio is under 1.2, and bars no wider than the frame
 * itself: at 1920x1080, about 1.78, a request for 1.7 is refused and 1.85 goes in. The range of
 * 1.5 to 3 is plain text here, while the executor clamps to MODEL_RANGES.letterbox, so a change
 * there has to be repeated in this description.
 */
const SET_LETTERBOX: DirectorTool = {
  name: 'set_letterbox',
  description:
    'Adds cinema bars at the top and bottom. 2.39 is the classic film look, 1.85 subtler, 0 removes the bars. Only for landscape frames, never on a vertical video. Returns letterbox.',
  parameters: {
    type: 'object',
    properties: { aspect: { type: 'number', description: 'The picture ratio between the bars (1.5 to 3), or 0 for none.' } },
    required: ['aspect'],
  },
};

/**
 * The list of moves goes into both the description and the enum from CAMERA_MOVES, so the two
 * cannot drift apart. The numeric ranges and the default of 0.5 are plain text and have to be kept
 * up by hand.
 */
const FRAME_SHOT: DirectorTool = {
  name: 'frame_shot',
  description:
    'Reframes one clip like a camera operator: zoom, aim, straighten, and a move across the clip. zoom 1 is the frame as it is now (filled or whole), 1.3 is 30% closer (1 to 4). ' +
    'focusX and focusY are 0..1 from the top-left, 0.5 the centre. rotate is in degrees (-180 to 180). ' +
    `move is one of ${CAMERA_MOVES.join(', ')}. To punch in on one moment, split_item around it first and frame that piece. ` +
    'reset true puts the clip back to the full, still frame. Not for screen recordings (add_zoom there). Returns zoom, focusX, focusY, rotate and move.',
  parameters: {
    type: 'object',
    properties: {
      itemId: itemId('The video or picture clip to frame.'),
      zoom: { type: 'number', description: 'How close, 1 to 4; 1 is the frame as it is now.' },
      focusX: { type: 'number', description: 'What to aim at across, 0..1 from the left.' },
      focusY: { type: 'number', description: 'What to aim at down, 0..1 from the top.' },
      rotate: { type: 'number', description: 'Degrees, -180 to 180.' },
      move: { type: 'string', enum: CAMERA_MOVES, description: 'A move across the clip; none for a still frame.' },
      moveAmount: { type: 'number', description: '0..1, how strong the move is. Default 0.5.' },
      reset: { type: 'boolean', description: 'true puts the clip back to the full, still frame.' },
    },
    required: ['itemId'],
  },
};

/**
 * Leaving fit out is not quite the same as sending fill: without it setAspect brings back the
 * framing a clip had at that size before, if one is kept, while either value works out a new one.
 * focusX counts only for a picture wider than the new frame. A 16:9 picture filling 9:16 is scaled
 * by 3.16; focusX 0.25 moves it by 79, and focusX 0 asks for 158 but stops at 108, where the
 * picture's edge meets the frame's.
 */
const SET_ASPECT: DirectorTool = {
  name: 'set_aspect',
  description:
    `Changes the shape of the whole video and reframes every clip for it: ${ASPECT_RATIOS.join(', ')}. ` +
    '9:16 for vertical, Reels, TikTok and Shorts; 1:1 square; 4:5 for an Instagram post; 16:9 landscape or YouTube; 4:3. ' +
    'fill (the default) crops every clip to fill the new frame, aimed at focusX; fit keeps the whole picture with bars. Returns frame and fit.',
  parameters: {
    type: 'object',
    properties: {
      ratio: { type: 'string', enum: ASPECT_RATIOS, description: 'The new shape.' },
      fit: { type: 'string', enum: ['fill', 'fit'], description: 'fill crops to fill the frame; fit shows the whole picture.' },
      focusX: { type: 'number', description: 'What stays in view when filling, 0..1 from the left. Default 0.5.' },
    },
    required: ['ratio'],
  },
};

/**
 * Each layout's name with its least and greatest number of items, as one phrase for the
 * description below. It is built while this module loads, so the layout module must not come to
 * import this one, or LAYOUTS could be read before it is set.
 */
const counts = LAYOUTS.map((l) => `${l} ${LAYOUT_COUNTS[l][0]} to ${LAYOUT_COUNTS[l][1]}`).join(', ');

/**
 * The limits per layout reach the model only through the description; the schema sets no length
 * for itemIds. The "up to 9" of the grid is typed by hand, unlike the generated counts, so a new
 * limit has to be entered there too. The order of itemIds carries meaning: it decides each item's
 * place, and for pip which one fills the frame.
 */
const LAYOUT_ITEMS: DirectorTool = {
  name: 'layout_items',
  description:
    'Shows several videos or pictures on screen at once: split_h side by side left to right, split_v one above the other top to bottom, grid in rows and columns up to 9, ' +
    'pip the first item full frame and the others small in the corners. For "split screen", "side by side", "a grid of my clips", "put my face in the corner". ' +
    `Items per layout: ${counts}. ` +
    'itemIds in order: left to right, top to bottom, or the full frame first for pip. Each fills its part of the frame, cropped around its centre. ' +
    'The items must play at the same time, on different video lanes (add_track video, then add_clip or move_item with trackId); for pip the small ones must be on lanes above the full one. ' +
    'Returns layout, items with where each is, and togetherSeconds.',
  parameters: {
    type: 'object',
    properties: {
      itemIds: { type: 'array', items: { type: 'string' }, description: 'The items, in layout order.' },
      layout: { type: 'string', enum: LAYOUTS, description: 'How to place them.' },
    },
    required: ['itemIds', 'layout'],
  },
};

/** The definitions of the colour, frame, aspect and layout tools, in catalogue order. */
export const FRAME_TOOL_DEFINITIONS: readonly DirectorTool[] = Object.freeze([AUTO_COLOR, ADJUST_COLOR, SET_LETTERBOX, FRAME_SHOT, SET_ASPECT, LAYOUT_ITEMS]);
