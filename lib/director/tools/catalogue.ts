// The catalogue of the Director's tools: every group brings its own definitions, and this puts
// them in the order the model is offered them. The extras (apply_style, apply_talk_look, look_at,
// the sound-library, generation and plan tools) stand outside it, each with its own definition.
import { CORE_TOOLS } from './core';
import { EFFECT_TOOLS } from './effects';
import { FRAME_TOOLS } from './frame';
import { GENERATION_TOOL_SCHEMAS } from './generate';
import { LOOK_AT_TOOL } from './look';
import { MEDIA_TOOLS } from './media-definitions';
import { DIRECTOR_TOOL_NAMES } from './names';
import { planEditTool } from './plan-tool';
import { SOUND_TOOLS } from './sound';
import { styleTool } from './style-tool';
import { talkLookTool } from './talk-look';
import { TEXT_TOOLS } from './text';
import type { DirectorTool } from './types';

const byName = new Map<string, DirectorTool>(
  [...CORE_TOOLS, ...TEXT_TOOLS, ...FRAME_TOOLS, ...EFFECT_TOOLS, ...MEDIA_TOOLS].map((tool) => [tool.name, tool]),
);

/** The Director's tools in catalogue order (names without a definition yet are left out). */
export const DIRECTOR_TOOLS: readonly DirectorTool[] = Object.freeze(
  DIRECTOR_TOOL_NAMES.flatMap((name) => {
    const tool = byName.get(name);
    return tool ? [tool] : [];
  }),
);

/** The definitions of the tools outside the catalogue that this version has. */
export const EXTRA_TOOLS: readonly DirectorTool[] = Object.freeze([styleTool, ...(talkLookTool ? [talkLookTool] : []), ...SOUND_TOOLS, LOOK_AT_TOOL, ...GENERATION_TOOL_SCHEMAS, planEditTool]);

