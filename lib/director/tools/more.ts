// The synchronous dispatchers after the core timeline tools. Each answers nothing for a name that
// is none of its own, so the caller can go on down the chain.
import { frameShot, setAspect, setLetterbox } from './frame';
import type { DirectorToolContext, ToolArgs, ToolResult } from './types';

/** The frame, colour and speed tools, then the dispatchers after them; nothing for other names. */
export function runMoreTools(name: string, args: ToolArgs, ctx: DirectorToolContext): ToolResult | undefined {
  switch (name) {
    case 'set_letterbox':
      return setLetterbox(args, ctx);
    case 'frame_shot':
      return frameShot(args, ctx);
    case 'set_aspect':
      return setAspect(args, ctx);
    default:
      return runEffectTools(name, args, ctx);
  }
}

/** The effect and retime tools; none is in this version yet. */
export function runEffectTools(_name: string, _args: ToolArgs, _ctx: DirectorToolContext): ToolResult | undefined {
  return undefined;
}
