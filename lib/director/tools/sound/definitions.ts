// The definitions of the sound-library tools: searching the library, and placing one of its songs
// under the video or one of its effects at chosen times.
import { SOUND_ENERGIES } from '../../../media/library';
import type { DirectorTool } from '../types';

/** The kinds search_sounds takes. */
export const SOUND_KINDS = Object.freeze(['effect', 'music'] as const);

/**
 * The numbers in these parameter texts are written by hand and must agree with search.ts, where
 * SOUND_SEARCH_MAX is 10 and DEFAULT_LIMIT is 5. The handler is more lenient than the schema: a
 * missing query or an energy outside the list is treated as not given, while a wrong kind is
 * refused.
 */
const SEARCH_SOUNDS: DirectorTool = {
  name: 'search_sounds',
  description:
    'Search the sound library: sound effects (whoosh, riser, impact, pop, click, ding, glitch, shutter, typing, crowd, ambience) ' +
    'and background music by mood. Returns soundId, title, seconds, mood and energy for each match, best first. ' +
    'Then add_music or add_sound_effect with the soundId.',
  parameters: {
    type: 'object',
    properties: {
      query: { type: 'string', description: 'A few plain words: "short whoosh", "lofi calm", "epic cinematic", "camera shutter".' },
      kind: { type: 'string', enum: SOUND_KINDS, description: 'effect for a sound effect, music for a song.' },
      mood: { type: 'string', description: 'music: calm, lofi, cinematic, upbeat, corporate, romantic, aggressive, emotional, trap.' },
      energy: { type: 'string', enum: SOUND_ENERGIES, description: 'low, medium or high.' },
      seconds: { type: 'number', description: 'The length wanted: for music the video length.' },
      limit: { type: 'number', description: 'At most 10. Default 5.' },
    },
    required: ['query', 'kind'],
  },
};

/**
 * The defaults told to the model here (start 0, volume 0.6, duck 0.3, fades 0 and 1) are stated
 * again as fallbacks in addMusic, so change both together. A number out of range is held to the
 * range instead of refused, and each fade is also held to 10 seconds, which these texts do not
 * mention.
 */
const ADD_MUSIC: DirectorTool = {
  name: 'add_music',
  description:
    'Put one library song under the video in one call: on a free audio lane from atSeconds (default 0) to the end of the ' +
    'video (cut there, or repeated when shorter), at volume, ducked under speech, with a fade out. Take the soundId from search_sounds.',
  parameters: {
    type: 'object',
    properties: {
      soundId: { type: 'string', description: 'The soundId of a song from search_sounds.' },
      atSeconds: { type: 'number', description: 'Where it starts. Default 0.' },
      volume: { type: 'number', description: '0 to 2. Default 0.6.' },
      duck: { type: 'number', description: 'The level it drops to while someone speaks, 0 to 1. Default 0.3; 1 for no ducking.' },
      fadeInSeconds: { type: 'number', description: 'Default 0.' },
      fadeOutSeconds: { type: 'number', description: 'Default 1.' },
    },
    required: ['soundId'],
  },
};

/**
 * The limit of 40 counts the times left after those off the timeline and those less than 0.15
 * seconds after the one kept before are dropped. A list of 41 with two entries 0.1 seconds apart
 * therefore still passes. Both limits live in place.ts as MAX_EFFECT_TIMES and
 * MIN_EFFECT_GAP_SECONDS, and the 0.8 is repeated in addSoundEffect.
 */
const ADD_SOUND_EFFECT: DirectorTool = {
  name: 'add_sound_effect',
  description:
    'Place one library sound effect at every timeline second in atSeconds (up to 40), in one call, on a free audio lane. ' +
    'An effect that would run into the next one is cut there. Take the soundId from search_sounds.',
  parameters: {
    type: 'object',
    properties: {
      soundId: { type: 'string', description: 'The soundId of a sound effect from search_sounds.' },
      atSeconds: { type: 'array', items: { type: 'number' }, description: 'The timeline seconds where the effect plays, up to 40.' },
      volume: { type: 'number', description: '0 to 2. Default 0.8.' },
    },
    required: ['soundId', 'atSeconds'],
  },
};

/** The sound-library tools' definitions. */
export const SOUND_TOOL_DEFINITIONS: readonly DirectorTool[] = Object.freeze([SEARCH_SOUNDS, ADD_MUSIC, ADD_SOUND_EFFECT]);
