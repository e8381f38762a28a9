// duplicate_item: copies an item already on the timeline.
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';

export function duplicateItem(_args: ToolArgs, _ctx: DirectorToolContext): ToolResult {
  return { ok: false, error: 'duplicate_item is not built yet' };
}
