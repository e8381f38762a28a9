// The sound library's tools: search_sounds (read-only), add_music and add_sound_effect. All three
// are asynchronous and reach the library only through the host's soundLibrary and importSound.
import type { DirectorTool, DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { SOUND_TOOL_DEFINITIONS } from './definitions';
import { addMusic, addSoundEffect } from './place';
import { searchSounds } from './search';

export { SOUND_KINDS } from './definitions';
export { LIBRARY_NEEDS_EDITOR, ensureLibraryAsset, librarySoundFor, loadSoundLibrary } from './library';
export { MAX_EFFECT_TIMES, MIN_EFFECT_GAP_SECONDS, addMusic, addSoundEffect, freeAudioLane, videoEnd } from './place';
export { SOUND_SEARCH_MAX, searchSounds } from './search';

/** The definitions of the sound-library tools. */
export const SOUND_TOOLS: readonly DirectorTool[] = SOUND_TOOL_DEFINITIONS;

/** Runs a sound-library tool; nothing for any other name, so the chain of long tools goes on. */
export function runSoundTool(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> | undefined {
  switch (name) {
    case 'search_sounds':
      return searchSounds(args, ctx);
    case 'add_music':
      return addMusic(args, ctx);
    case 'add_sound_effect':
      return addSoundEffect(args, ctx);
    default:
      return undefined;
  }
}
