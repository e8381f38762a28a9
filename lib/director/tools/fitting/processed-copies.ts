// stabilize and blur_faces: the footage of a video clip replaced by a copy the host processes on
// this device. The copy is per asset, so every piece of the clip shows it, and the one source
// change is one undo step. The job is awaited; the asset is looked up again before the change.
import { assetCleanState, type Asset, type AssetSource, type Composition, type TimelineItem } from '@kestrova/timeline';
import { readText } from '../args';
import type { ProcessStrength } from '../host-types';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';

type Target = { item: TimelineItem; asset: Asset } | { error: string };

/** The video clip and its video asset, or the refusal. */
function videoClip(comp: Composition, args: ToolArgs, why: string): Target {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return { error: 'itemId is required' };
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return { error: `item not found: ${itemId}` };
  const asset = comp.assets.find((a) => a.id === item.assetId);
  if (item.kind !== 'video' || !asset || asset.kind !== 'video') return { error: `${itemId} is not a video clip; ${why}` };
  return { item, asset };
}

/** Puts the processed source on the asset; answers how many items show it. */
function showCopy(ctx: DirectorToolContext, itemId: string, assetId: string, source: AssetSource): number | string {
  // Looked up again: the clip may have gone while the job ran.
  const now = ctx.getState();
  if (!now.items.some((it) => it.id === itemId) || !now.assets.some((a) => a.id === assetId)) return `item not found: ${itemId}`;
  const done = ctx.commands.setAssetSource(assetId, source);
  if (!done.ok) return done.reason;
  return ctx.getState().items.filter((it) => it.assetId === assetId && it.kind !== 'audio').length;
}

/** Steadies the footage of a video clip. */
export async function stabilize(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const target = videoClip(ctx.getState(), args, 'only video footage can be steadied');
  if ('error' in target) return { ok: false, error: target.error };
  const job = ctx.host?.stabilize;
  if (typeof job !== 'function') return { ok: false, error: 'steadying footage needs the Kestrova editor' };
  const strength: ProcessStrength = args.strength === 'light' || args.strength === 'strong' ? args.strength : 'normal';
  const { asset } = target;
  if (assetCleanState(asset).picture === strength) return { ok: false, error: `${asset.name} is already steadied at ${strength}; nothing changed` };
  const source = await job.call(ctx.host, asset.id, strength);
  const pieces = showCopy(ctx, target.item.id, asset.id, source);
  if (typeof pieces === 'string') return { ok: false, error: pieces };
  return { ok: true, result: { steadied: asset.name, strength, pieces } };
}

/** Blurs every face in a video clip. */
export async function blurFaces(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const target = videoClip(ctx.getState(), args, 'only video footage has faces to blur');
  if ('error' in target) return { ok: false, error: target.error };
  const job = ctx.host?.blurFaces;
  if (typeof job !== 'function') return { ok: false, error: 'blurring faces needs the Kestrova editor' };
  const { asset } = target;
  if (assetCleanState(asset).faces) return { ok: false, error: `the faces in ${asset.name} are already blurred; nothing changed` };
  const source = await job.call(ctx.host, asset.id);
  const pieces = showCopy(ctx, target.item.id, asset.id, source);
  if (typeof pieces === 'string') return { ok: false, error: pieces };
  return { ok: true, result: { facesBlurred: asset.name, pieces } };
}
