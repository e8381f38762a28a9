// What the model is told of the text, caption, graphic and copy tools. The lists of looks,
// colours, fonts and motions are built from the catalogues, so they name exactly what the
// executors take.
import { FONTS, TEXT_COLOR_IDS, TEXT_LOOKS, TEXT_LOOK_IDS, TEXT_MOTIONS, TEXT_MOTION_IDS } from '@kestrova/timeline';
import type { DirectorTool, ToolProperty } from '../types';
import { GRAPHIC_KINDS, GRAPHIC_REACH } from './graphic';
import { FONT_ID_LIST, MOTION_OUT_VALUES } from './look-args';

/** What each look is for, as the model reads it. */
const LOOK_USES: Readonly<Record<string, string>> = Object.freeze({
  box: 'bold words on a solid rounded box, the default for titles and hooks',
  outline: 'big capitals with a thick edge, for one to four punchy words',
  highlight: 'a colour strip behind each line, for a quote',
  neon: 'glowing letters',
  typewriter: 'letters typed one by one on a soft card',
  lower_third: 'a name label low on the left with a colour bar',
  corner: 'a small tag in a corner, for a handle or a watermark',
});

/**
 * A look without an entry in LOOK_USES falls back to the catalogue's own description, so a new
 * look is still listed. The entries read like 'neon: glowing letters', parted by semicolons
 * because the uses contain commas.
 */
const lookList = TEXT_LOOKS.map((l) => `${l.id}: ${LOOK_USES[l.id] ?? l.description}`).join('; ');
/**
 * The form 'id: use' is what the definitions test looks for, font by font, so a change of the
 * separator inside an entry has to be made there too.
 */
const fontList = FONTS.map((f) => `${f.id}: ${f.use}`).join('; ');
/**
 * Holds the motions of the catalogue only. 'none' is added by hand where the list is used, because
 * it is a value of motionOut and not a motion with a hint.
 */
const motionList = TEXT_MOTIONS.map((m) => `${m.id}: ${m.hint}`).join('; ');
/**
 * These four lists are read while the tool objects below are being built, at module load. They
 * have to stay above them: a const used before its line has run throws.
 */
const colourList = TEXT_COLOR_IDS.join(', ');

/** The look, colour, font, hex and motion properties add_text and update_item share. */
export const TEXT_STYLE_PROPERTIES: Readonly<Record<string, ToolProperty>> = Object.freeze({
  look: { type: 'string', enum: TEXT_LOOK_IDS, description: 'The text look.' },
  color: { type: 'string', enum: TEXT_COLOR_IDS, description: 'One colour of the look.' },
  font: { type: 'string', enum: FONT_ID_LIST, description: 'The font.' },
  hex: { type: 'string', description: 'An exact colour as #RRGGBB (a brand colour); it replaces color.' },
  motionIn: { type: 'string', enum: TEXT_MOTION_IDS, description: 'How the text comes in.' },
  motionOut: { type: 'string', enum: MOTION_OUT_VALUES, description: 'How the text goes out; none for a plain cut out.' },
});

/**
 * The style properties are spread in from the shared set, so add_text and update_item offer the
 * same values. The lists in the description are filled in from the catalogues, but the remark that
 * neon and lower_third have no black is written by hand and has to follow the looks. The doubled
 * backslash puts a visible backslash and n in front of the model instead of breaking the
 * description's own line. The motions come last, and the definitions test checks the closing
 * words.
 */
const ADD_TEXT: DirectorTool = {
  name: 'add_text',
  description:
    'Adds words on the picture in a social text look: a title, a hook, a label, a name, a handle or a watermark. '
    + 'atSeconds and durationSeconds are timeline seconds; it returns the itemId, the look and the colour it got. '
    + `Looks: ${lookList}. color is one colour of the look (${colourList}); neon and lower_third have no black. `
    + 'Keep each line short and break a longer title into lines with \\n. lower_third and corner place themselves; the others sit in the middle. '
    + `Fonts: ${fontList}. hex is an exact #RRGGBB colour in place of color. `
    + `motionIn and motionOut: ${motionList}; none for a plain cut out.`,
  parameters: {
    type: 'object',
    properties: {
      text: { type: 'string', description: 'The words; \\n breaks a line.' },
      atSeconds: { type: 'number', description: 'Where the text starts, timeline seconds (0 or more).' },
      durationSeconds: { type: 'number', description: 'How long it shows, seconds.' },
      trackId: { type: 'string', description: 'The video track to put it on; the Text lane when left out.' },
      ...TEXT_STYLE_PROPERTIES,
    },
    required: ['text', 'atSeconds', 'durationSeconds'],
  },
};

/**
 * Only itemId is required. The other properties have defaults that the schema does not carry as
 * values, so the prose has to state them: the copy goes right after the item, ripple depends on
 * the lane, and titles are copied along. A change of one of these defaults in the executor must be
 * repeated in this text, or the model will leave out an argument it needs.
 */
const DUPLICATE_ITEM: DirectorTool = {
  name: 'duplicate_item',
  description:
    'Copies an item already on the timeline (a title card, a colour card, a picture, a clip or a title): "the same card again", '
    + '"copy the intro card before each clip", "repeat this title". The copy starts right after the item unless atSeconds says where; '
    + 'on the main lane a time inside a clip moves to the nearer edge of that clip. ripple pushes what follows later by the copy\'s length: '
    + 'on by default for a main-lane clip, off for everything else. withText (default true) also copies the titles that sit on the item, '
    + 'at the same place on the copy; change them after with update_item. Returns the copy\'s itemId and the textIds of the copied titles.',
  parameters: {
    type: 'object',
    properties: {
      itemId: { type: 'string', description: 'The id of the item to copy, as read_timeline lists it.' },
      atSeconds: { type: 'number', description: 'Where the copy starts, timeline seconds; right after the item when left out.' },
      ripple: { type: 'boolean', description: 'Push what follows later by the copy\'s length.' },
      withText: { type: 'boolean', description: 'Also copy the titles on the item (default true).' },
    },
    required: ['itemId'],
  },
};

/**
 * replace is required although it may be empty. An empty text is an order to take the words out,
 * while a missing one is refused, so the model has to state the deletion. The advice to run it
 * after add_captions is about order: add_captions writes the heard words again, and corrections
 * made earlier would be lost.
 */
const REPLACE_CAPTION_TEXT: DirectorTool = {
  name: 'replace_caption_text',
  description:
    'Changes words in every caption: a misspelled name or a misheard word. find is matched in any case, on whole words only, on every line; '
    + 'each word keeps its timing; an empty replace takes the words out. '
    + 'Run it after add_captions: add_captions writes the words as they were heard again.',
  parameters: {
    type: 'object',
    properties: {
      find: { type: 'string', description: 'The words to change.' },
      replace: { type: 'string', description: 'What they become; empty takes them out.' },
    },
    required: ['find', 'replace'],
  },
};

/**
 * Only kind and atSeconds are required, because the rest depends on the kind; that emoji belongs
 * to kind emoji is said in words, as the required list cannot express it. color is a free text
 * here, since one property takes both a hex value and a colour name, where add_text splits them
 * into color and hex. The reach of x and y comes from GRAPHIC_REACH, but the ranges of size and
 * seconds are typed out, each in the description and again in its property, so both places must
 * change together.
 */
const ADD_GRAPHIC: DirectorTool = {
  name: 'add_graphic',
  description:
    'Adds a colour card, a shape or an emoji. kind solid is a full-frame colour card (an end card, a chapter card or a title card background; '
    + 'add_text goes over it), made on the device, on the main lane, pushing what follows later (with the titles over it) unless ripple is false. '
    + 'Never use generate_media for a plain colour background. '
    + 'kind line, arrow, rectangle or circle is a shape over the picture to point at or frame something, drawing itself on unless drawOn is false; '
    + 'kind emoji is one emoji that pops in. '
    + `color is a #RRGGBB colour or one of ${colourList}. `
    + `x and y move it from the middle in percent of the frame (-${GRAPHIC_REACH} to ${GRAPHIC_REACH}; y positive is down); `
    + 'size is its width in percent of the frame width (1 to 200); rotation in degrees (an arrow points right at 0, down at 90); '
    + 'filled gives a solid rectangle or circle instead of an outline. seconds is its length (0.2 to 60). '
    + 'Returns the itemId, the colour of a card or the kind, and where it starts and how long it is.',
  parameters: {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: GRAPHIC_KINDS, description: 'What to add.' },
      atSeconds: { type: 'number', description: 'Where it starts, timeline seconds (0 or more).' },
      seconds: { type: 'number', description: 'How long it shows, 0.2 to 60 seconds.' },
      color: { type: 'string', description: `#RRGGBB or one of ${colourList}.` },
      emoji: { type: 'string', description: 'The one emoji of kind emoji.' },
      x: { type: 'number', description: `Across from the middle, percent of the frame (-${GRAPHIC_REACH} to ${GRAPHIC_REACH}).` },
      y: { type: 'number', description: `Down from the middle, percent of the frame (-${GRAPHIC_REACH} to ${GRAPHIC_REACH}).` },
      size: { type: 'number', description: 'Width in percent of the frame width (1 to 200).' },
      rotation: { type: 'number', description: 'Degrees; an arrow points right at 0.' },
      filled: { type: 'boolean', description: 'A solid rectangle or circle instead of an outline.' },
      drawOn: { type: 'boolean', description: 'A shape draws itself on (default true).' },
      ripple: { type: 'boolean', description: 'A colour card pushes what follows later (default true).' },
    },
    required: ['kind', 'atSeconds'],
  },
};

/** The four tools in catalogue order. */
export const TEXT_TOOL_DEFINITIONS: readonly DirectorTool[] = Object.freeze([ADD_TEXT, DUPLICATE_ITEM, REPLACE_CAPTION_TEXT, ADD_GRAPHIC]);

/** The sentence update_item's description ends with. */
export const UPDATE_ITEM_RESTYLE_SENTENCE =
  'On a text item, look and color restyle it (box, outline, highlight, neon, typewriter, lower_third, corner; the colours of add_text); font, hex, motionIn and motionOut work as in add_text.';

/** add_captions' colour properties and the sentence its description carries. */
export const CAPTION_COLOR_PROPERTIES: Readonly<Record<string, ToolProperty>> = Object.freeze({
  color: { type: 'string', enum: TEXT_COLOR_IDS, description: 'The colour of the words.' },
  box: { type: 'string', enum: Object.freeze([...TEXT_COLOR_IDS, 'none']), description: 'A solid colour box behind each line; none takes the box away.' },
});
/**
 * Begins with a blank so that it can be joined straight onto the sentence before it. The colours
 * come from the same list as the two enums above; none is mentioned for box alone, because color
 * does not take it.
 */
export const CAPTION_COLOR_SENTENCE = ` color sets the colour of the words and box a solid colour box behind each line (none takes the box away), each one of ${colourList}.`;
