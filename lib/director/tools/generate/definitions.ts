// The definitions of the generation and voice-over tools. The lists of kinds and read styles are
// built from the values the executors accept, so the model is offered exactly those.
import type { DirectorTool } from '../types';
import { GEN_KINDS, VOICE_READ_STYLE_IDS } from './words';

/**
 * Describes three tools to the model as plain data: a text saying when and how to use each, and a
 * schema of its arguments. The tools form a chain: generate_media or edit_picture returns an
 * assetId, which add_clip places, or add_voiceover when it is a voice. The kinds appear in both
 * the enum and the sentence joined from GEN_KINDS at load, so a new kind shows up in both. Limits,
 * defaults and notes such as "voice only" stand in the wording alone, not in the schema, so they
 * must be kept in step with the executors by hand. The exported list is frozen, but the objects in
 * it are not.
 */
const GENERATE_MEDIA: DirectorTool = {
  name: 'generate_media',
  description:
    `Make new media with AI: a picture, a short clip of 5 or 10 seconds, a voice-over of their exact words (or of a script you write when they gave none), music, or a sound effect (kind: ${GEN_KINDS.join(', ')}). ` +
    'It never changes their footage. Never use it for a plain colour background or for a card already on the timeline: add_graphic kind solid and duplicate_item make those. ' +
    'Write the prompt from the request and the footage: subject, mood and style, and for a picture or a clip the frame shape of this project. ' +
    'Returns assetId: place it with add_clip. A voice-over goes in with add_voiceover. tier fast unless they ask for the best quality. ' +
    'Limits: prompt 2000 characters, text 5000; music seconds 10 to 360; music style 1000, title 80, lyrics 5000, avoid 500 characters.',
  parameters: {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: GEN_KINDS, description: 'What to make.' },
      prompt: { type: 'string', description: 'What to make. For voice, how it should sound (a warm, calm narrator).' },
      text: {
        type: 'string',
        description: 'voice only: the words to speak. Their exact words when they gave some; else the script you wrote. Two speakers: every line starts with "Speaker 1:" or "Speaker 2:".',
      },
      script: { type: 'string', enum: ['given', 'written'], description: 'voice only: given when the words are theirs, written when you wrote them.' },
      read: { type: 'string', enum: VOICE_READ_STYLE_IDS, description: 'voice only: how it is read.' },
      voice: { type: 'string', description: 'voice only: a voice id from VOICES.' },
      voice2: { type: 'string', description: 'voice with two speakers: the voice id of Speaker 2.' },
      seconds: { type: 'number', description: 'clip: 5 or 10, default 5. music: the length to aim for, 10 to 360, default the length of the video.' },
      instrumental: { type: 'boolean', description: 'music: false only when they asked for singing or lyrics. Default true.' },
      style: { type: 'string', description: 'music: genre, mood, instruments and tempo as short tags.' },
      title: { type: 'string', description: 'music: a short title.' },
      lyrics: {
        type: 'string',
        description: 'music with singing: the words to sing, as they gave them or as you wrote them for the request. Leave it out to let the music model write them.',
      },
      vocal_gender: { type: 'string', enum: ['male', 'female'], description: 'music with singing: the voice they asked for.' },
      avoid: { type: 'string', description: 'music: what to leave out.' },
      tier: { type: 'string', enum: ['fast', 'best'], description: 'fast unless they ask for the best quality.' },
      from_frame_at: { type: 'number', description: 'clip only: start from the frame at this timeline second, so the look matches the footage around it.' },
    },
    required: ['kind', 'prompt'],
  },
};

/**
 * Only the instruction is required, because asset_id and frame_at are alternatives and requiring
 * either would shut out the other. A watercolour of the frame at second 4 is asked for with
 * frame_at 4 and the instruction "as a watercolour", without an asset_id. The choice between the
 * two is made in the descriptions; the schema by itself also accepts both or neither. The property
 * names are the keys the model sends back, so asset_id here and assetId in add_voiceover are not
 * interchangeable, and renaming one changes what the executor receives.
 */
const EDIT_PICTURE: DirectorTool = {
  name: 'edit_picture',
  description:
    'Make a new picture from a picture on the timeline (asset_id) or from the frame at a timeline second (frame_at), following the instruction ' +
    '(for example "as a watercolour", "a white background"). It never replaces the source: it returns a new assetId to place with add_clip. ' +
    'instruction: at most 2000 characters.',
  parameters: {
    type: 'object',
    properties: {
      asset_id: { type: 'string', description: 'The picture asset to start from.' },
      frame_at: { type: 'number', description: 'Or: the timeline second whose frame to start from.' },
      instruction: { type: 'string', description: 'What to change.' },
    },
    required: ['instruction'],
  },
};

/**
 * Needs an assetId that generate_media has already returned, so the voice must be made first. The
 * other arguments are optional and their defaults are told only in the descriptions: with just an
 * assetId the model is promised a start at 0.5 seconds and other sound at 0.3. duck is the level
 * the rest drops to, not the amount taken off, so a smaller number makes it quieter. script
 * belongs with captions true and repeats the text given to generate_media, because the captions
 * are made from it.
 */
const ADD_VOICEOVER: DirectorTool = {
  name: 'add_voiceover',
  description:
    'Place a generated voice-over (the assetId generate_media returned) in one call: on its own audio lane at atSeconds, with every other sound ' +
    '(the clips and the music) lowered to duck while it speaks, and, with captions true, captions from the script. One step the person can undo.',
  parameters: {
    type: 'object',
    properties: {
      assetId: { type: 'string', description: 'The voice-over generate_media returned.' },
      atSeconds: { type: 'number', description: 'Where it starts. Default 0.5.' },
      duck: { type: 'number', description: 'The level the other sound drops to while it speaks, 0 to 1. Default 0.3.' },
      volume: { type: 'number', description: '0 to 2. Default 1.' },
      captions: {
        type: 'boolean',
        description: 'Caption it from the script. Only when they asked for captions or text on screen, or the footage has no speech captions yet and the request is a social video.',
      },
      script: { type: 'string', description: 'With captions: the words that were spoken, exactly the text sent to generate_media.' },
    },
    required: ['assetId'],
  },
};

/** The schemas of the generation and voice-over tools, in this order. */
export const GENERATION_TOOL_SCHEMAS: readonly DirectorTool[] = Object.freeze([GENERATE_MEDIA, EDIT_PICTURE, ADD_VOICEOVER]);
