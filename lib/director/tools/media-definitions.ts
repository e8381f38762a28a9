// The definitions of the tools that need work on the media itself (sound cleaning, transcription,
// captions, speech search, fitting and highlights, beats, steadying and face blur). Their
// executors come with the media services; until then the entry answers them as it always has.
import { CAPTION_PRESET_IDS, TEXT_COLOR_IDS } from '@kestrova/timeline';
import type { DirectorTool } from './types';

/** The strengths of sound cleaning and of steadying. */
export const PROCESS_STRENGTHS = Object.freeze(['light', 'normal', 'strong'] as const);

/**
 * The const assertion keeps the type as the literal 'string' instead of widening it to any string,
 * so the result can stand as a property of a tool's parameters.
 */
const itemIdOf = (what: string) => ({ type: 'string', description: what }) as const;

/**
 * runLongTools hands this name to runMediaJob. Only itemId is required, so the default strength is
 * told to the model in words and a call may leave it out. The enum is the shared PROCESS_STRENGTHS
 * list, which stabilize offers too, so a change there alters both tools.
 */
const CLEAN_AUDIO: DirectorTool = {
  name: 'clean_audio',
  description:
    'Reduce background noise and hiss, cut rumble and even out the loudness of a clip so speech is clear. ' +
    'strength: light, normal (the default) or strong. Takes a moment; the clip keeps its place on the timeline.',
  parameters: {
    type: 'object',
    properties: {
      itemId: itemIdOf('The clip whose sound is cleaned (every clip of the same footage gets the cleaned sound).'),
      strength: { type: 'string', enum: PROCESS_STRENGTHS, description: 'How hard to clean: light, normal (default) or strong.' },
    },
    required: ['itemId'],
  },
};

/**
 * The description quotes the marker "words=" that the model looks for in the timeline text, so the
 * two must stay in step. An item without sound, such as a caption, is refused by name.
 */
const TRANSCRIBE: DirectorTool = {
  name: 'transcribe',
  description:
    'Listen to a clip and write down its words with their timings, on this device. Call it once before read_transcript, ' +
    'detect_silences or find_speech when the timeline shows no "words=" on the clip.',
  parameters: {
    type: 'object',
    properties: { itemId: itemIdOf('The clip to transcribe.') },
    required: ['itemId'],
  },
};

/**
 * Nothing is required: addCaptions with no arguments captions every clip with sound and keeps the
 * current style. The preset and colour lists come from the timeline package, in the text as well
 * as in the enums, but the words on what karaoke, hype, pop and the others do are written by hand
 * and need an edit when the presets change. box takes the same colours as color plus none, which
 * addCaptions also reports back when the background is clear.
 */
const ADD_CAPTIONS: DirectorTool = {
  name: 'add_captions',
  description:
    'Caption the spoken words: they are transcribed on this device when they are not there yet, then grouped into short ' +
    'readable lines on the caption track, replacing any captions already there. Omit itemId to caption every clip with sound. ' +
    `style sets their look (omit it to keep the current one), one of ${CAPTION_PRESET_IDS.join(', ')}: karaoke and hype light up ` +
    'the spoken word, pop and reveal move the words, classic, subtitle and minimal are plain. ' +
    `color sets the words' colour (${TEXT_COLOR_IDS.join(', ')}); box puts a solid box of that colour behind each line (none takes the box away).`,
  parameters: {
    type: 'object',
    properties: {
      itemId: itemIdOf('The clip to caption; omit it to caption every clip with sound.'),
      style: { type: 'string', enum: CAPTION_PRESET_IDS, description: 'The caption look.' },
      color: { type: 'string', enum: TEXT_COLOR_IDS, description: 'The colour of the words.' },
      box: { type: 'string', enum: [...TEXT_COLOR_IDS, 'none'], description: 'The colour of a box behind each line, or none.' },
    },
  },
};

/**
 * Only text is required, and it must hold at least one word: '...' is refused. The matches are
 * given in timeline seconds so that the model can pass them on to cut_ranges or keep_ranges
 * without converting them.
 */
const FIND_SPEECH: DirectorTool = {
  name: 'find_speech',
  description:
    'Find where something is said ("cut the part where I talk about pricing", "start where I say welcome"). Returns every match ' +
    'with its start and end in timeline seconds, ready for cut_ranges or keep_ranges. Needs words on the clip (transcribe first).',
  parameters: {
    type: 'object',
    properties: {
      text: { type: 'string', description: 'The words to look for; the last word may be the start of a word.' },
      itemId: itemIdOf('Search only this clip; omit it to search every clip.'),
    },
    required: ['text'],
  },
};

/**
 * Unlike find_speech, this one is described as listening to a clip without words by itself, so the
 * model need not call transcribe first. The range of 1 to 10 and the default of 3 stand only in
 * the description; the schema itself admits any number.
 */
const PICK_HIGHLIGHTS: DirectorTool = {
  name: 'pick_highlights',
  description:
    'Find the best moments of a clip from what is said in it. Returns whole-sentence ranges in timeline seconds, ready for ' +
    'keep_ranges with snap sentence; changes nothing by itself. itemId may be left out when only one clip has words; a clip ' +
    'without words is listened to first.',
  parameters: {
    type: 'object',
    properties: {
      itemId: itemIdOf('The clip to pick from.'),
      count: { type: 'number', description: 'How many moments: 1 to 10, default 3.' },
      secondsTarget: { type: 'number', description: 'About how long all the moments together should be, in seconds.' },
    },
  },
};

/**
 * The order of the cuts is spelled out because the model chooses by it between this tool and
 * pick_highlights followed by keep_ranges. That seconds must be above 0 is said in words and not
 * expressed in the schema.
 */
const FIT_DURATION: DirectorTool = {
  name: 'fit_duration',
  description:
    'Shorten the whole video to a length: cuts dead air first, then the least important whole sentences, then trims every clip ' +
    'in proportion (the middle of a clip without words stays), and keeps part of every clip. To keep chosen moments instead, ' +
    'use pick_highlights, then keep_ranges.',
  parameters: {
    type: 'object',
    properties: { seconds: { type: 'number', description: 'The length wanted, in seconds (above 0).' } },
    required: ['seconds'],
  },
};

/**
 * itemId is optional, and the description tells the model which sound is read without it: an audio
 * lane comes before the first clip.
 */
const READ_BEATS: DirectorTool = {
  name: 'read_beats',
  description:
    'Read where the beat falls in a sound, measured on this device: the tempo and the beat times in timeline seconds. Without ' +
    'itemId the music is read (the first sound on an audio lane, else the first clip). Changes nothing.',
  parameters: {
    type: 'object',
    properties: { itemId: itemIdOf('The sound or video clip to read.') },
  },
};

/**
 * The sound to follow is named musicItemId, not itemId, because it is not the clip that gets
 * changed: the cuts of the main lane move. With beats half a second apart, everyN 4 leaves places
 * for a cut two seconds apart, and each clip's end goes to the nearest one. "Once a bar" holds for
 * music with four beats to the bar.
 */
const CUT_ON_BEATS: DirectorTool = {
  name: 'cut_on_beats',
  description:
    'Put every cut between the clips of the main lane on a beat of the music: each clip\'s end moves to the nearest beat, ' +
    'shorter, or longer when its footage goes on; a clip keeps at least half a second.',
  parameters: {
    type: 'object',
    properties: {
      everyN: { type: 'number', description: 'Cut on every Nth beat, a whole number from 1 to 32: 1 every beat, 2 every other beat, 4 once a bar.' },
      musicItemId: itemIdOf('The sound to follow; the music on an audio lane when left out.'),
    },
    required: ['everyN'],
  },
};

/**
 * itemId names a single piece, yet the description promises the steadied copy to every piece of
 * that clip, so the model need not repeat the call for each part of a split clip.
 */
const STABILIZE: DirectorTool = {
  name: 'stabilize',
  description:
    'Steady shaky footage of a video clip, on this device. Every piece of that clip gets the steadied copy; the edges of the ' +
    'picture are filled a little where the frame moved. Takes a while on a long clip; the sound is kept.',
  parameters: {
    type: 'object',
    properties: {
      itemId: itemIdOf('The video clip to steady.'),
      strength: { type: 'string', enum: PROCESS_STRENGTHS, description: 'How much: light, normal (default) or strong.' },
    },
    required: ['itemId'],
  },
};

/**
 * There is no strength to choose here, unlike the other two tools that make a processed copy. The
 * closing words prepare the model for a run that changes nothing because no face was found.
 */
const BLUR_FACES: DirectorTool = {
  name: 'blur_faces',
  description:
    'Blur every face in a video clip on this device, for privacy; faces are found and followed as they move. Every piece of ' +
    'that clip gets the blurred copy and the sound stays. Run it once per clip that shows faces; a clip with no face it can ' +
    'find is left unchanged.',
  parameters: {
    type: 'object',
    properties: { itemId: itemIdOf('The video clip whose faces are blurred.') },
    required: ['itemId'],
  },
};

/** The media tools' definitions, by name. */
export const MEDIA_TOOLS: readonly DirectorTool[] = Object.freeze([
  CLEAN_AUDIO, TRANSCRIBE, ADD_CAPTIONS, FIND_SPEECH, PICK_HIGHLIGHTS, FIT_DURATION, READ_BEATS, CUT_ON_BEATS, STABILIZE, BLUR_FACES,
]);
