// How the picture sits in the frame: the video's shape, the cinema bars, the camera moves. The
// studio's own controls call these through the synchronous entry, so none needs a host.
import { FORMAT_PRESETS, compFps } from '@kestrova/timeline';
import { readNumber, readText } from '../args';
import { notYetSentence } from '../host';
import type { DirectorTool, DirectorToolContext, ToolArgs, ToolGroupRunner, ToolResult } from '../types';

/** Frames narrower than this take no cinema bars. */
const NARROWEST_LETTERBOXED = 1.2;

/** set_aspect: gives the frame the size of the format named by `ratio`. */
export function setAspect(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const ratio = readText(args.ratio);
  const preset = FORMAT_PRESETS.find((p) => p.id === ratio);
  if (!preset) return { ok: false, error: `ratio must be one of ${FORMAT_PRESETS.map((p) => p.id).join(', ')}.` };
  const comp = ctx.getState();
  // Already that size: nothing is sent, and the change rule answers.
  if (comp.width !== preset.width || comp.height !== preset.height) ctx.commands.resizeComposition(preset.width, preset.height, compFps(comp));
  return { ok: true, result: `The video is now ${preset.id} (${preset.width} × ${preset.height}).` };
}

/** set_letterbox: cinema bars at `aspect` (a ratio such as 2.39), or none for 0. */
export function setLetterbox(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const aspect = readNumber(args.aspect);
  if (aspect === undefined || aspect < 0) return { ok: false, error: 'aspect must be 0 (off) or a ratio such as 2.39.' };
  const comp = ctx.getState();
  if (aspect > 0 && comp.width / comp.height < NARROWEST_LETTERBOXED) {
    return { ok: false, error: 'cinema bars need a frame wider than 1.2 : 1; this video is too narrow.' };
  }
  ctx.commands.setLetterbox(aspect > 0 ? aspect : null);
  return { ok: true, result: aspect > 0 ? `Cinema bars on at ${aspect} : 1.` : 'Cinema bars off.' };
}

/** frame_shot: camera moves are not in this version. */
export function frameShot(_args: ToolArgs, _ctx: DirectorToolContext): ToolResult {
  return { ok: false, error: notYetSentence('Adding a camera move') };
}

/** The definitions of the colour, frame, aspect and layout tools. */
export const FRAME_TOOLS: readonly DirectorTool[] = [];

/** The synchronous colour, frame, aspect and layout tools; nothing for other names. */
export const runFrameTool: ToolGroupRunner = (name, args, ctx) => {
  switch (name) {
    case 'set_letterbox':
      return setLetterbox(args, ctx);
    case 'frame_shot':
      return frameShot(args, ctx);
    case 'set_aspect':
      return setAspect(args, ctx);
    default:
      return undefined;
  }
};
