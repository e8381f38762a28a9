// Text, captions, graphics and copies.
import type { DirectorTool, ToolGroupRunner } from '../types';
import { duplicateItem } from './duplicate';

export { addClipSource, addClipRippled, type ClipSource, type ClipPlaced } from './clip-source';
export { restyleTextItem, type Restyle } from './restyle';
export { duplicateItem, copyItemAt } from './duplicate';
export { captionColorPatch, type CaptionColor } from './caption-color';
export { applyTextStyleArgs, checkLookArgs, lookColorNote, FONT_ID_LIST, MOTION_OUT_VALUES } from './look-args';
export { freshId, overlaysFrom, shiftOverlays, snapToClipEdge } from './placing';

/** The definitions of the text, caption, graphic and copy tools. */
export const TEXT_TOOLS: readonly DirectorTool[] = [];

/** Their dispatcher; nothing for other names. */
export const runTextTool: ToolGroupRunner = (name, args, ctx) => {
  switch (name) {
    case 'duplicate_item':
      return duplicateItem(args, ctx);
    default:
      return undefined;
  }
};
