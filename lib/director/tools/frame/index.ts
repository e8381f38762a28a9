// How the picture looks and sits in the frame: the grade, the cinema bars, the camera moves, the
// video's shape and layouts of several clips at once. The studio's own controls call these
// through the synchronous entry, so none of the synchronous ones needs a host.
import type { DirectorTool, ToolGroupRunner } from '../types';
import { setAspect, setLetterbox } from './aspect';
import { adjustColor } from './colour';
import { FRAME_TOOL_DEFINITIONS } from './definitions';
import { layoutItems } from './layout';
import { frameShot } from './shot';

export { setAspect, setLetterbox, RATIO_TEXT } from './aspect';
export { adjustColor, clipTargets, runAutoColor, NOT_MEASURED_NOTE } from './colour';
export { frameShot, overlayText, RAMP_EASING } from './shot';
export { LAYOUTS, LAYOUT_COUNTS, PIP_CORNERS, fitToCell, layoutCells, layoutItems, pipCell, type Cell, type Layout, type PipCorner } from './layout';

/** The definitions of the colour, frame, aspect and layout tools. */
export const FRAME_TOOLS: readonly DirectorTool[] = FRAME_TOOL_DEFINITIONS;

/** The synchronous colour, frame, aspect and layout tools; nothing for other names. auto_color is asynchronous: runAutoColor. */
export const runFrameTool: ToolGroupRunner = (name, args, ctx) => {
  switch (name) {
    case 'adjust_color':
      return adjustColor(args, ctx);
    case 'set_letterbox':
      return setLetterbox(args, ctx);
    case 'frame_shot':
      return frameShot(args, ctx);
    case 'set_aspect':
      return setAspect(args, ctx);
    case 'layout_items':
      return layoutItems(args, ctx);
    default:
      return undefined;
  }
};
