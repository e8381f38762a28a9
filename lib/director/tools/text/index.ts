// Text, captions, graphics and copies.
import type { DirectorTool, ToolGroupRunner } from '../types';
import { addText } from './add-text';
import { TEXT_TOOL_DEFINITIONS } from './definitions';
import { duplicateItem } from './duplicate';
import { addGraphic } from './graphic';
import { replaceCaptionText } from './replace-captions';

export { addClipSource, addClipRippled, type ClipSource, type ClipPlaced } from './clip-source';
export { restyleTextItem, type Restyle } from './restyle';
export { duplicateItem, copyItemAt } from './duplicate';
export { captionColorPatch, type CaptionColor } from './caption-color';
export { applyTextStyleArgs, checkLookArgs, lookColorNote, FONT_ID_LIST, MOTION_OUT_VALUES } from './look-args';
export { freshId, overlaysFrom, shiftOverlays, snapToClipEdge } from './placing';
export { addText } from './add-text';
export { addGraphic, graphicTextBase, GRAPHIC_KINDS, GRAPHIC_SECONDS, GRAPHIC_SIZES, type GraphicKind } from './graphic';
export { replaceCaptionText } from './replace-captions';
export { TEXT_STYLE_PROPERTIES, UPDATE_ITEM_RESTYLE_SENTENCE, CAPTION_COLOR_PROPERTIES, CAPTION_COLOR_SENTENCE } from './definitions';

/** The definitions of the text, caption, graphic and copy tools: add_text, duplicate_item, replace_caption_text, add_graphic. */
export const TEXT_TOOLS: readonly DirectorTool[] = TEXT_TOOL_DEFINITIONS;

/** Their dispatcher; nothing for other names. */
export const runTextTool: ToolGroupRunner = (name, args, ctx) => {
  // The names matched here must be the same strings as in the tool definitions. A tool that is
  // defined but has no case falls through to the default, as if it belonged to another group.
  switch (name) {
    case 'add_text':
      return addText(args, ctx);
    // The same executor is also exported above, so a change to its arguments or answer reaches
    // callers that do not come through this switch.
    case 'duplicate_item':
      return duplicateItem(args, ctx);
    case 'replace_caption_text':
      return replaceCaptionText(args, ctx);
    case 'add_graphic':
      return addGraphic(args, ctx);
    // Undefined means the name is not handled here. It differs from a refusal, which duplicateItem
    // and addGraphic give as an object with ok false and an error text, so the two must not be
    // merged.
    default:
      return undefined;
  }
};
