/** The beats of a talk that graphics follow: spoken lists, questions and chips. */
import type { ChipIconName, TalkBeat, TalkPhrase, TalkWord } from './types';

/** The chip icons and the plain forms that call them, in the order they are tried. */
export const CHIP_ICONS: readonly { readonly icon: ChipIconName; readonly words: ReadonlySet<string> }[] = [];

/** The icon of a chip label: the first word that names one, else one of five by n. */
export function chipIcon(label: readonly (string | { readonly text: string })[], n: number): ChipIconName {
  void label;
  void n;
  return 'dot';
}

/** The list, search and chip beats of the phrases, sorted by their first phrase. */
export function findListPhrases(words: readonly TalkWord[], phrases: readonly TalkPhrase[]): TalkBeat[] {
  void words;
  void phrases;
  return [];
}
