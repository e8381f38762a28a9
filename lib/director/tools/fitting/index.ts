// Shortening a video by what is said in it, picking its best moments, cutting on the beat of the
// music, and replacing a clip's footage with a steadied or face-blurred copy. fit_duration is
// synchronous; the others await the host and run through the asynchronous dispatcher.
import { MEDIA_TOOLS } from '../media-definitions';
import type { DirectorTool, DirectorToolContext, ToolArgs, ToolGroupRunner, ToolResult } from '../types';
import { cutOnBeats, readBeats } from './beats';
import { fitDuration } from './fit-duration';
import { pickHighlights } from './highlights';
import { blurFaces, stabilize } from './processed-copies';

export { beatFrames } from './beats';

const NAMES = new Set(['fit_duration', 'pick_highlights', 'read_beats', 'cut_on_beats', 'stabilize', 'blur_faces']);

/** The definitions of the fitting, highlight, beat, steadying and face-blur tools. */
export const FITTING_TOOLS: readonly DirectorTool[] = Object.freeze(MEDIA_TOOLS.filter((t) => NAMES.has(t.name)));

/** fit_duration; nothing for other names. */
export const runFittingTool: ToolGroupRunner = (name, args, ctx) => (name === 'fit_duration' ? fitDuration(args, ctx) : undefined);

/** pick_highlights, read_beats, cut_on_beats, stabilize and blur_faces; nothing for other names. */
export function runFootageTool(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> | undefined {
  switch (name) {
    case 'pick_highlights':
      return pickHighlights(args, ctx);
    case 'read_beats':
      return readBeats(args, ctx);
    case 'cut_on_beats':
      return cutOnBeats(args, ctx);
    case 'stabilize':
      return stabilize(args, ctx);
    case 'blur_faces':
      return blurFaces(args, ctx);
    default:
      return undefined;
  }
}
