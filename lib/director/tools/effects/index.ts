// Effects and retiming: speed ranges, effect hits, freeze frames, ramps, reversing, blurred fill.
import type { DirectorTool, ToolGroupRunner } from '../types';

/** The definitions of the effect and retime tools. */
export const EFFECT_TOOLS: readonly DirectorTool[] = [];

/** The effect and retime tools' dispatcher; nothing for other names. */
export const runEffectTool: ToolGroupRunner = () => undefined;
