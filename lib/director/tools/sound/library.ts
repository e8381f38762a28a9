// Reaching the sound library through the host: its index, one sound of it by id, and the Asset a
// library sound becomes. Each answers a value or the sentence the model reads; none throws.
import type { Asset, Composition } from '@kestrova/timeline';
import { libraryAssetId, type SoundLibraryEntry } from '../../../media/library';
import { readText } from '../args';
import type { DirectorToolContext, ToolArgs } from '../types';

/** The refusal of every sound-library tool whose host lacks the library. */
export const LIBRARY_NEEDS_EDITOR = 'the sound library needs the Director in the Kestrova editor';
const LIBRARY_UNREADABLE = 'the sound library could not be read. Try again, or go on without sound and say so in the closing line.';
const IMPORT_WRONG = 'the library sound could not be added. Say in the closing line that this part failed.';

/** A value, or the sentence that says why there is none. */
export type Answer<T> = { value: T } | { error: string };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : '').trim();

/** The library's entries through the host. */
export async function loadSoundLibrary(ctx: DirectorToolContext): Promise<Answer<readonly SoundLibraryEntry[]>> {
  const host = ctx.host;
  if (typeof host?.soundLibrary !== 'function') return { error: LIBRARY_NEEDS_EDITOR };
  try {
    const entries = await host.soundLibrary();
    return Array.isArray(entries) ? { value: entries } : { error: LIBRARY_UNREADABLE };
  } catch {
    return { error: LIBRARY_UNREADABLE };
  }
}

/** The library entry named by `soundId`, when it is of the wanted kind. */
export async function librarySoundFor(args: ToolArgs, ctx: DirectorToolContext, want: SoundLibraryEntry['kind']): Promise<Answer<SoundLibraryEntry>> {
  const soundId = readText(args.soundId)?.trim();
  if (!soundId) return { error: 'soundId is required: take it from search_sounds' };
  const library = await loadSoundLibrary(ctx);
  if ('error' in library) return library;
  const entry = library.value.find((e) => e.id === soundId);
  if (!entry) return { error: `no sound ${soundId} in the library: take a soundId from search_sounds` };
  if (entry.kind !== want) {
    return { error: entry.kind === 'effect' ? `${soundId} is a sound effect: place it with add_sound_effect` : `${soundId} is music: place it with add_music` };
  }
  return { value: entry };
}

/**
 * The Asset of a library sound: the Composition's own when it holds one already, else the host's
 * import (not yet in the Composition: the caller adds it in the batch of its clips).
 */
export async function ensureLibraryAsset(ctx: DirectorToolContext, entry: SoundLibraryEntry): Promise<Answer<Asset>> {
  const id = libraryAssetId(entry.id);
  const held = ctx.getState().assets.find((a) => a.id === id);
  if (held) return { value: held };
  const host = ctx.host;
  if (typeof host?.importSound !== 'function') return { error: LIBRARY_NEEDS_EDITOR };
  let asset: Asset;
  try {
    asset = await host.importSound(entry);
  } catch (error) {
    const message = messageOf(error);
    const cause = message ? ` (${message})` : '';
    return { error: `the library sound could not be loaded${cause}. Try another soundId once, then go on and say in the closing line that this part failed.` };
  }
  if (typeof asset !== 'object' || asset === null || asset.id !== id || asset.kind !== 'audio') return { error: IMPORT_WRONG };
  return { value: asset };
}

/** The asset as the Composition holds it now (a hand edit may have added it meanwhile), else the one given. */
export function currentAsset(comp: Composition, asset: Asset): { asset: Asset; isNew: boolean } {
  const held = comp.assets.find((a) => a.id === asset.id);
  return held ? { asset: held, isNew: false } : { asset, isNew: true };
}
