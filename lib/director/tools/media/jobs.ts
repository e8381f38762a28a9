// clean_audio and transcribe: one host job each on the clip's source. The source replacement and
// the transcript are each one edit made after the wait, on the document as it is then.
import { readText } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { itemById, soundAsset } from './shared';
import { transcribeAsset } from './transcribe-asset';

/** The answer of clean_audio on a host that cannot clean sound. */
export const CLEAN_NEEDS_EDITOR = 'cleaning audio needs the Kestrova editor';
/** The answer of transcribe on a host that cannot transcribe. */
export const TRANSCRIBE_NEEDS_EDITOR = 'transcribing needs the Kestrova editor';

/** clean_audio: every clip of the item's source plays the cleaned copy. */
export async function cleanAudio(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return { ok: false, error: 'itemId is required' };
  const comp = ctx.getState();
  const item = itemById(comp, itemId);
  if (!item) return { ok: false, error: `item not found: ${itemId}` };
  const asset = soundAsset(comp, item);
  if (!asset) return { ok: false, error: `${itemId} has no sound to clean` };
  const host = ctx.host;
  if (typeof host?.cleanAudio !== 'function') return { ok: false, error: CLEAN_NEEDS_EDITOR };
  const strength = args.strength === 'light' || args.strength === 'strong' ? args.strength : 'normal';
  const source = await host.cleanAudio(asset.id, strength);
  // One edit on the document as it is now; a clip or sound removed meanwhile is said, not cleaned.
  if (!ctx.getState().assets.some((a) => a.id === asset.id)) return { ok: false, error: `${itemId} has no sound to clean` };
  const done = ctx.commands.setAssetSource(asset.id, source);
  // The copy it already plays is left to the change rule.
  if (!done.ok && done.code !== 'no-change') return { ok: false, error: done.reason };
  return { ok: true, result: { cleaned: asset.name, strength } };
}

const TRANSCRIBE_NOTES = {
  already: 'already transcribed',
  part: 'a long source: only the parts on the timeline were transcribed',
} as const;

/** transcribe: writes down the words of every clip of the item's source. */
export async function transcribe(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return { ok: false, error: 'itemId is required' };
  const comp = ctx.getState();
  const item = itemById(comp, itemId);
  if (!item) return { ok: false, error: `item not found: ${itemId}` };
  const asset = soundAsset(comp, item);
  if (!asset) return { ok: false, error: `${itemId} has no sound to transcribe` };
  const answer = await transcribeAsset(ctx, asset.id);
  if (!answer.ok) return { ok: false, error: answer.reason === 'no_host' ? TRANSCRIBE_NEEDS_EDITOR : 'no speech was found in this clip' };
  return { ok: true, result: answer.read === 'whole' ? { words: answer.words } : { words: answer.words, note: TRANSCRIBE_NOTES[answer.read] } };
}
