// The everyday editing verbs and the reading tools: place, move, trim, split, remove, patch,
// transitions, tracks, zooms, screen-demo styling, the camera bubble, ranges and transcripts.
import type { DirectorTool, ToolGroupRunner } from '../types';

/** The definitions of the core tools. */
export const CORE_TOOLS: readonly DirectorTool[] = [];

/** The core tools' dispatcher; nothing for other names. */
export const runCoreTool: ToolGroupRunner = () => undefined;
