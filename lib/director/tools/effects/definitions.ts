// What the model is told of the effect and retime tools. The effect kinds, their hints and the
// kinds a title takes come from the catalogue, so the text lists exactly what add_effect accepts.
import { EFFECTS, EFFECT_KINDS, MAX_ITEM_EFFECTS, MODEL_RANGES, MOTION_EFFECT_KINDS } from '@kestrova/timeline';
import type { DirectorTool } from '../types';

/**
 * Hints are set inside brackets in the middle of a sentence, so the first letter is lowered: "Fast
 * zoom" becomes "fast zoom". The rest keeps its case, and an empty text stays empty.
 */
const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);
/**
 * Built from the shared range so that the descriptions of speed_range and speed_ramp cannot drift
 * apart. With the limits 0.25 and 4 it reads "0.25 to 4".
 */
const RATES = `${MODEL_RANGES.playbackRate.min} to ${MODEL_RANGES.playbackRate.max}`;
/**
 * One entry looks like "punch_zoom (a fast zoom in and back out, for a beat or a punch line)". The
 * definitions test searches for this exact form, an id, a space and an opening bracket.
 */
const kindList = EFFECTS.map((e) => `${e.id} (${lowerFirst(e.hint)})`).join(', ');
/**
 * Gives "punch_zoom and shake". The joining word suits two kinds; a third would read "a and b and
 * c".
 */
const motionKinds = MOTION_EFFECT_KINDS.join(' and ');

/**
 * Only kind is required because the other fields choose between three uses: hits from atSeconds,
 * one stretch from fromSeconds and toSeconds, or the whole item. The schema does not express that
 * a stretch needs itemId, so the description says it and the tool refuses the call otherwise. Nor
 * does it carry the limits of strength: a value of 1e308 passes as a number and is clamped to 1.
 */
const addEffect: DirectorTool = {
  name: 'add_effect',
  description:
    `Puts a visual effect on video clips, pictures or titles. Kinds: ${kindList}. Text items take only ${motionKinds}. ` +
    'atSeconds is a list of timeline seconds for short hits (a beat, a punch line, a drop), each lasting hitSeconds (a good default per kind; 0.05 to 5); ' +
    'without itemId each hit goes on the main-lane clip playing then, so beat times from read_beats go straight in. ' +
    'fromSeconds and toSeconds (timeline seconds) put one effect over a stretch of itemId; with neither, the effect covers the whole item, ' +
    'or every main-lane clip when itemId is left out. strength 0 to 1 (a default per kind; 0.3 subtle, 0.8 strong). ' +
    `An item holds at most ${MAX_ITEM_EFFECTS} effects. Returns the new effect ids by item; change_effect changes or removes them.`,
  parameters: {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: EFFECT_KINDS, description: 'The effect.' },
      itemId: { type: 'string', description: 'The item to put it on; left out: the main-lane clips.' },
      strength: { type: 'number', description: '0 to 1; a default per kind.' },
      atSeconds: { type: 'array', items: { type: 'number' }, description: 'Timeline seconds of short hits.' },
      hitSeconds: { type: 'number', description: 'How long each hit lasts, 0.05 to 5 seconds.' },
      fromSeconds: { type: 'number', description: 'Timeline second where a stretch starts (with itemId).' },
      toSeconds: { type: 'number', description: 'Timeline second where a stretch ends (with itemId).' },
    },
    required: ['kind'],
  },
};

/**
 * There is no required list, yet an empty call is refused with "give strength, or remove true".
 * itemId, effectId and kind each narrow the match, so remove true alone clears every effect in the
 * document. An id that matches nothing is an error and not a count of 0.
 */
const changeEffect: DirectorTool = {
  name: 'change_effect',
  description:
    'Changes or removes effects. Name one by effectId (read_timeline lists them as "fx=kind(id strength)"), or every effect of a kind, ' +
    'on itemId or on every item; with neither effectId nor kind, every effect matches. remove true takes them off, else strength (0 to 1) sets them. ' +
    'Returns how many changed and on which items.',
  parameters: {
    type: 'object',
    properties: {
      itemId: { type: 'string', description: 'Only effects of this item; left out: every item.' },
      effectId: { type: 'string', description: 'The effect id, such as fx_1.' },
      kind: { type: 'string', enum: EFFECT_KINDS, description: 'Every effect of this kind.' },
      strength: { type: 'number', description: 'The new strength, 0 to 1.' },
      remove: { type: 'boolean', description: 'true takes the effects off.' },
    },
  },
};

/**
 * All four fields are required and none has a default. rate is the final speed of the stretch, not
 * a factor on the old one: on a clip already at 2, asking for 2 still means 2. Unlike speed_ramp,
 * this tool is also described for audio clips.
 */
const speedRange: DirectorTool = {
  name: 'speed_range',
  description:
    `Gives a stretch of a video or audio clip one speed. rate is the speed of that stretch, ${RATES}, whatever speed the clip had ` +
    '(0.5 half speed, 2 double). fromSeconds and toSeconds are timeline seconds inside the clip; the clip is cut at both edges when needed ' +
    'and everything after moves to match. Returns the rate and the new length of the timeline. For a speed that glides, use speed_ramp.',
  parameters: {
    type: 'object',
    properties: {
      itemId: { type: 'string', description: 'The clip.' },
      fromSeconds: { type: 'number', description: 'Timeline second where the stretch starts.' },
      toSeconds: { type: 'number', description: 'Timeline second where it ends.' },
      rate: { type: 'number', description: `The speed, ${RATES}.` },
    },
    required: ['itemId', 'fromSeconds', 'toSeconds', 'rate'],
  },
};

/**
 * atSeconds must be a real number, while an unreadable seconds falls back to 1.5 and one below the
 * range becomes 0.3. At the exact edge of a clip no split is needed: freezing clip1 at its end, 5
 * s, places the hold right behind it.
 */
const freezeFrame: DirectorTool = {
  name: 'freeze_frame',
  description:
    'Holds one frame of a video clip. atSeconds is the timeline second to freeze, seconds how long it holds (0.3 to 10, default 1.5). ' +
    'The clip is split there and everything after moves later by the hold; without itemId the main-lane clip playing then. The hold has no sound. ' +
    'Returns the id of the held frame.',
  parameters: {
    type: 'object',
    properties: {
      atSeconds: { type: 'number', description: 'Timeline second to freeze.' },
      seconds: { type: 'number', description: 'How long it holds, 0.3 to 10; default 1.5.' },
      itemId: { type: 'string', description: 'The clip; left out: the main-lane clip playing then.' },
    },
    required: ['atSeconds'],
  },
};

/**
 * A constant playbackRate does not count as ramped, so a clip already at rate 2 can take a ramp.
 * The glide is stored on the middle piece, and its id is the one returned, since after two splits
 * the original id belongs to the part before the ramp.
 */
const speedRamp: DirectorTool = {
  name: 'speed_ramp',
  description:
    'The velocity edit: across a stretch of a video clip the speed glides from fromRate to toRate ' +
    `(for example 1 to 3 into a hit, 3 to 0.4 across it, 0.4 to 1 out of it); rates ${RATES}. fromSeconds and toSeconds are timeline seconds inside the clip, ` +
    'which is split at both edges; everything after moves to match. The ramp plays no sound. Works on a clip that is not already frozen, reversed or ramped. ' +
    'Returns the id and length of the ramped piece.',
  parameters: {
    type: 'object',
    properties: {
      itemId: { type: 'string', description: 'The video clip.' },
      fromSeconds: { type: 'number', description: 'Timeline second where the ramp starts.' },
      toSeconds: { type: 'number', description: 'Timeline second where it ends.' },
      fromRate: { type: 'number', description: `Speed at the start, ${RATES}.` },
      toRate: { type: 'number', description: `Speed at the end, ${RATES}.` },
    },
    required: ['itemId', 'fromSeconds', 'toSeconds', 'fromRate', 'toRate'],
  },
};

/**
 * The tool takes no time range, hence the advice to split first. Only the boolean false means
 * forwards, and asking for it on a clip that already plays forwards is refused, not silently
 * accepted.
 */
const reverseClip: DirectorTool = {
  name: 'reverse_clip',
  description:
    'Plays a video clip backwards, or forwards again with reverse false. To reverse only a moment, split_item before and after it first. ' +
    'A reversed clip plays no sound.',
  parameters: {
    type: 'object',
    properties: {
      itemId: { type: 'string', description: 'The video clip.' },
      reverse: { type: 'boolean', description: 'false plays it forwards again; default true.' },
    },
    required: ['itemId'],
  },
};

/**
 * Nothing is required: an empty call fills the main lane. A given itemId must exist and be a video
 * or picture clip, since an audio item is refused by kind. The count returned leaves out screen
 * recordings that were skipped.
 */
const blurFill: DirectorTool = {
  name: 'blur_fill',
  description:
    'Fills the empty frame around a clip that does not fill it (a wide clip in a vertical video, after set_aspect with fit) with a blurred copy ' +
    'of the same footage. Without itemId every main-lane clip (screen recordings keep their own background). on false takes it away. ' +
    'Returns how many clips changed.',
  parameters: {
    type: 'object',
    properties: {
      itemId: { type: 'string', description: 'A video or picture clip; left out: every main-lane clip.' },
      on: { type: 'boolean', description: 'false takes the blurred background away; default true.' },
    },
  },
};

/** The effect and retime tools in catalogue order. */
export const EFFECT_TOOLS: readonly DirectorTool[] = Object.freeze([speedRange, addEffect, changeEffect, freezeFrame, speedRamp, reverseClip, blurFill]);
