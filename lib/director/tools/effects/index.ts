// Effects and retiming: speed ranges, effect hits, freeze frames, ramps, reversing, blurred fill.
import type { ToolGroupRunner } from '../types';
import { addEffect, blurFill, changeEffect } from './effect-tools';
import { freezeFrame } from './freeze';
import { reverseClip, speedRamp, speedRange } from './retime-tools';

export { EFFECT_TOOLS } from './definitions';

/** The effect and retime tools' dispatcher; nothing for other names. */
export const runEffectTool: ToolGroupRunner = (name, args, ctx) => {
  switch (name) {
    case 'speed_range':
      return speedRange(args, ctx);
    case 'add_effect':
      return addEffect(args, ctx);
    case 'change_effect':
      return changeEffect(args, ctx);
    case 'freeze_frame':
      return freezeFrame(args, ctx);
    case 'speed_ramp':
      return speedRamp(args, ctx);
    case 'reverse_clip':
      return reverseClip(args, ctx);
    case 'blur_fill':
      return blurFill(args, ctx);
    default:
      return undefined;
  }
};
