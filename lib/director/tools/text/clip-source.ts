// What add_clip borrows: turning its assetId into an asset or a copy, and the rippled insert.
import type { Asset, Composition } from '@kestrova/timeline';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';

/** The asset to place; the finished answer of a copy; or an error. */
export type ClipSource = { asset: Asset } | { done: ToolResult } | { error: string };

export function addClipSource(_comp: Composition, _id: string, _args: ToolArgs, _ctx: DirectorToolContext): ClipSource {
  return { error: 'not built yet' };
}

/** The new item's id (empty when nothing went in), or an error. */
export type ClipPlaced = { itemId: string } | { error: string };

export function addClipRippled(_ctx: DirectorToolContext, _input: { assetId: string; trackId?: string; atFrame?: number; ripple?: boolean }): ClipPlaced {
  return { error: 'not built yet' };
}
