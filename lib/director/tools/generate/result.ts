// The host's outcome of a generation as the tool's answer. A made file never goes on the
// timeline by itself: only its Asset is added, and the answer tells the model how to place it.
import type { Asset } from '@kestrova/timeline';
import { resultSeconds } from '../args';
import type { GenOutcome } from '../host-types';
import type { DirectorToolContext, ToolResult } from '../types';

const FAILED_TEXT = 'Nothing usable was made. Say in the closing line that this part failed.';
const PENDING_TEXT =
  'It may still finish: its result goes to Generated in the Media section. Do not generate this part again this turn. Say in the closing line that this part is still on its way to Generated.';
/** The answer when the host reports success but handed over no usable Asset. */
export const NO_ASSET_MADE = 'failed: the editor made no asset for this. Say in the closing line that this part failed.';

const isAsset = (v: unknown): v is Asset =>
  typeof v === 'object' && v !== null && typeof (v as Asset).id === 'string' && typeof (v as Asset).kind === 'string';

/**
 * The answer to an outcome. The Composition is read at this point, after the host's wait, so an
 * edit made meanwhile stays; the new Asset is added unless it is already there.
 */
export function genToolResult(outcome: GenOutcome, ctx: DirectorToolContext): ToolResult {
  // The outcome comes from the page's generation client: its shape is checked, not trusted.
  const given = (typeof outcome === 'object' && outcome !== null ? outcome : {}) as Partial<Record<string, unknown>>;
  if (given.ok !== true) {
    const reason = given.reason === 'pending' ? 'pending' : 'failed';
    const message = typeof given.message === 'string' ? given.message.trim() : '';
    const head = message === '' ? `${reason}:` : `${reason}: ${message}`;
    return { ok: false, error: `${head} ${reason === 'pending' ? PENDING_TEXT : FAILED_TEXT}` };
  }
  const assetId = given.assetId;
  const asset = given.asset;
  if (typeof assetId !== 'string' || assetId === '' || !isAsset(asset) || asset.id !== assetId) return { ok: false, error: NO_ASSET_MADE };
  if (!ctx.getState().assets.some((a) => a.id === assetId) && !ctx.commands.addAsset(asset).ok) return { ok: false, error: NO_ASSET_MADE };
  const kind = typeof given.kind === 'string' ? given.kind : asset.kind;
  const note =
    kind === 'voice'
      ? `Place it with add_voiceover where you have it, else add_clip (assetId ${assetId}).`
      : `Place it with add_clip (assetId ${assetId}).`;
  const seconds = typeof given.seconds === 'number' && Number.isFinite(given.seconds) ? resultSeconds(given.seconds) : undefined;
  return { ok: true, result: seconds === undefined ? { assetId, kind, note } : { assetId, kind, seconds, note } };
}
