// The apply_style definition as the model reads it. The styles and their hints come from the
// recipe table, so the list is always the one the executor takes.
import type { DirectorTool } from '../tools/types';
import { STYLE_ASPECTS } from './args';
import { STYLE_IDS, STYLE_RECIPES } from './recipes';

/**
 * Builds one constant when the module loads: the tool's name, its prose description and the schema
 * of its arguments. Each recipe becomes "id (hint; suits ...)", joined by "; ", and only the
 * hint's first letter is lowered so it reads on inside the brackets: "Tight cuts" under hype gives
 * "hype (tight cuts", and an empty hint stays empty. Only style is required, so a call may leave
 * out every other field. The enums close style and aspect to fixed lists, while limits such as 8
 * emphasis words or the #RRGGBB form are told in description text alone. The tests match parts of
 * the description word for word, its last sentence included, so rewording can break them.
 */
const lowerFirst = (text: string): string => text.charAt(0).toLowerCase() + text.slice(1);

/** The apply_style definition. */
export const APPLY_STYLE_TOOL: DirectorTool = {
  name: 'apply_style',
  description:
    'Apply a whole edit style in one step: cuts, grade, camera moves, effects, transitions, titles, captions and library sound, ' +
    'as one change the person can undo. Styles: ' +
    STYLE_RECIPES.map((r) => `${r.id} (${lowerFirst(r.hint)}; suits ${r.suits})`).join('; ') +
    '. Fill in the creative fields in the same call: hook = a few strong words on screen for the first 2 seconds; ' +
    'endLine = the last words on screen, a call to action for an ad; brand = the name on an ad end card; ' +
    'momentLine = words over the frozen top play in gameplay; emphasisWords = a few key words of the speech to colour in the captions; ' +
    'seconds = the target length, 0 keeps it; brandHex for an ad; aspect 9:16 only when they asked for a Reel, TikTok or Shorts. ' +
    'music, soundEffects and captions switch those parts: set them false for a guard line such as "no music", "keep my audio" or "no text". ' +
    'Music and sounds come from the free library. Never for an exact brief unless the person named the style.',
  parameters: {
    type: 'object',
    properties: {
      style: { type: 'string', enum: STYLE_IDS, description: 'The edit style.' },
      hook: { type: 'string', description: 'A few words for the first 2 seconds. Empty for none.' },
      endLine: { type: 'string', description: 'The last words on screen. Empty for none.' },
      brand: { type: 'string', description: 'The brand or product name for an ad end card.' },
      momentLine: { type: 'string', description: 'A few words over the top moment (the gameplay freeze).' },
      emphasisWords: { type: 'array', items: { type: 'string' }, description: 'A few key words of the speech to colour in the captions, at most 8.' },
      seconds: { type: 'number', description: 'The target length in seconds; 0 keeps the length.' },
      brandHex: { type: 'string', description: '#RRGGBB' },
      aspect: { type: 'string', enum: STYLE_ASPECTS, description: 'keep, or the frame: 9:16 only for a Reel, TikTok or Shorts.' },
      music: { type: 'boolean', description: 'false for no music.' },
      soundEffects: { type: 'boolean', description: 'false for no sound effects.' },
      captions: { type: 'boolean', description: 'false for no captions.' },
    },
    required: ['style'],
  },
};
