// Carrying out the steps a style's rules plan, on the working copy. Every tool call goes through
// the runner by name, as the model's would; a tool that fails is noted and the style goes on.
import { searchSoundLibrary } from '../../media/library';
import { addNote, callTool, markDone, type StyleRun } from './apply-report';
import { addStyleTitle } from './title';
import type { StyleFacts, StyleStep } from './types';

/** The fade at the end of a style's music, seconds. */
export const MUSIC_FADE_OUT_SECONDS = 1;

/** The note when the library has no song for the style. */
export const NO_MUSIC_NOTE = 'The free sound library has no music that fits yet, so the edit has no music. Say so in one line in the closing.';

/** Carries out one planned step; `facts` are those the rule planned from. */
export async function runStylePart(run: StyleRun, step: StyleStep, facts: StyleFacts): Promise<void> {
  switch (step.op) {
    case 'sfx':
      run.hits.push(...step.hits);
      return;
    case 'title':
      await addStyleTitle(run, step.design);
      return;
    case 'emphasis':
      setCaptionEmphasis(run, step.words, step.color);
      return;
    case 'music':
      await addStyleMusic(run, step, facts.end);
      return;
    case 'tool':
      await callTool(run, step.name, step.args);
      return;
  }
}

/** The emphasis words and their colour on the first caption lane that has a style; no tool call. */
export function setCaptionEmphasis(run: StyleRun, words: readonly string[], color: string): void {
  const track = run.work.getState().tracks.find((t) => t.kind === 'caption' && t.captionStyle);
  if (!track?.captionStyle) return;
  run.work.commands.updateTrack(track.id, { captionStyle: { ...track.captionStyle, emphasisWords: [...words], emphasisColor: color } });
  markDone(run.report, 'captions');
}

/** One library song under the video: the best match of the words and mood, else any of the energy. */
async function addStyleMusic(run: StyleRun, step: Extract<StyleStep, { op: 'music' }>, seconds: number): Promise<void> {
  const library = await run.library();
  const match =
    searchSoundLibrary(library, { words: step.words, kind: 'music', ...(step.mood ? { mood: step.mood } : {}), energy: step.energy, seconds, limit: 1 })[0] ??
    searchSoundLibrary(library, { kind: 'music', energy: step.energy, limit: 1 })[0];
  if (!match) {
    addNote(run.report, NO_MUSIC_NOTE);
    return;
  }
  await callTool(run, 'add_music', { soundId: match.entry.id, volume: step.volume, duck: step.duck, fadeOutSeconds: MUSIC_FADE_OUT_SECONDS }, 'music');
}
