// The timeline chrome's calls of the Director's tools, all through the one tool entry.
import { runDirectorTool, type DirectorToolContext, type DirectorToolRunner, type ToolResult } from '../../director/tools';

/** Cuts the visuals on every beat of a music item. */
export function cutOnBeats(musicItemId: string, ctx: DirectorToolContext, runTool: DirectorToolRunner = runDirectorTool): Promise<ToolResult> {
  return runTool('cut_on_beats', { everyN: 1, musicItemId }, ctx);
}
