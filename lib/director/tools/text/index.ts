// Text, captions, graphics and copies.
import type { DirectorTool, ToolGroupRunner } from '../types';

/** The definitions of the text, caption, graphic and copy tools. */
export const TEXT_TOOLS: readonly DirectorTool[] = [];

/** Their dispatcher; nothing for other names. */
export const runTextTool: ToolGroupRunner = () => undefined;
