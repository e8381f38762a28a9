// Questions about the app itself in a short one-line message (what did you change, where is my
// video, how do I export, can you see my video), answered from facts the column holds. An English
// question is answered in the thread at once; one in another language goes to the model with the
// same answer as a note, so the reply comes in the person's language.
import type { LastTurnFacts, MetaAction, MetaAnswer, MetaFacts, MetaKind, MetaMatch } from './meta-types';

export type * from './meta-types';

/** The longest message tested, in UTF-16 units after trimming. */
export const META_MAX_CHARS = 120;

export const SHOW_CHANGES_ACTION: MetaAction = { id: 'show_changes', label: 'Show changes' };
export const PLAY_CHANGES_ACTION: MetaAction = { id: 'show_changes', label: 'Play changes' };
export const OPEN_EXPORT_ACTION: MetaAction = { id: 'open_export', label: 'Open export' };
export const ALLOW_FRAMES_ACTION: MetaAction = { id: 'allow_frames', label: 'Allow frames' };

/** An edit word after a matched question makes the message an edit request. */
export const EDIT_VERB_PATTERN = /\b(add|cut|make|remove|trim|put|change|delete|speed|slow|crop|fix|turn|caption|captions|zoom|split|mute|undo|redo|want|need)\b/;

/** The English questions, tried in order, each anchored at the start. */
export const META_PATTERNS: readonly (readonly [MetaKind, RegExp])[] = [
  ['changes', /^(so,? |and |ok,? )?(what|which)( exactly)? (did|have) you (just |actually )?(change|changed|do|done|edit|edited|cut|fix|fixed)\b/],
  ['changes', /^(so,? )?what('s| has| is)? (been )?changed\b/],
  ['changes', /^(show|list|tell)( me)? (what you (changed|did|made)|the changes|the edits)\b/],
  ['changes', /^did you (change|do|edit) anything\b/],
  ['where', /^(umm?,? |so,? |ok,? )?where('s| is| are| did| has)( my| the)( edited| new| final)? (video|clip|edit|file|export|project|result)s?\b/],
  ['where', /^where (can|do) i (find|see|get) (my|the)( edited| new| final)? (video|clip|edit|file|result)s?\b/],
  ['export', /^(so,? |ok,? )?how (do|can|should|would) i (export|download|save|get)\b/],
  ['export', /^how (to|can you) (export|download|save)\b/],
  ['export', /^(where|can) (do |can )?i (export|download)\b/],
  ['see', /^(can|do|are) you( able to)? (see|watch|view|look at)( my| the| this)? (video|clip|footage|picture|screen|edit)s?\b/],
  ['see', /^can you see (it|this|anything)\b/],
];

/** The questions in Spanish, Portuguese, French and German, tried in order anywhere in the message. */
export const META_PATTERNS_OTHER: readonly (readonly [MetaKind, RegExp])[] = [
  ['changes', /qu[eé] (cambiaste|has cambiado|hiciste|has hecho)/],
  ['where', /d[oó]nde est[aá] (mi|el) v[ií]deo/],
  ['export', /c[oó]mo (lo )?(exporto|descargo|guardo|puedo (exportar|descargar|guardar))/],
  ['see', /(puedes|puede) ver (mi|el) v[ií]deo/],
  ['changes', /o que (voc[eê] )?(mudou|alterou|fez)/],
  ['where', /onde est[aá] (o )?meu v[ií]deo/],
  ['export', /como (eu )?(exporto|baixo|salvo|fa[cç]o para (baixar|exportar))/],
  ['see', /(consegue|pode) ver (o )?meu v[ií]deo/],
  ['changes', /(qu'est-ce que tu as|qu'avez-vous|qu'as-tu) (chang[eé]|fait|modifi[eé])/],
  ['where', /o[uù] est (ma|mon|la) vid[eé]o/],
  ['export', /comment (exporter|t[eé]l[eé]charger|j'exporte|je t[eé]l[eé]charge)/],
  ['see', /(tu peux|peux-tu|pouvez-vous) voir (ma|la) vid[eé]o/],
  ['changes', /was hast du (ge[aä]ndert|gemacht)/],
  ['where', /wo ist mein video/],
  ['export', /wie (kann ich|exportiere ich|lade ich)/],
  ['see', /(kannst du|siehst du) mein video/],
];

/** Lower case, typographic apostrophes and backticks as apostrophes, one space per run, no leading ¿ or ¡. */
function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u2019`]/g, "'")
    .replace(/\s+/g, ' ')
    .replace(/^[¿¡]/, '');
}

/** The kind of app question a message asks, or nothing for an edit request or anything else. */
export function matchMetaQuestion(text: string): MetaMatch | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > META_MAX_CHARS || /[\r\n]/.test(trimmed)) return null;
  const message = normalise(trimmed);
  for (const [kind, pattern] of META_PATTERNS) {
    const found = pattern.exec(message);
    if (!found) continue;
    return EDIT_VERB_PATTERN.test(message.slice(found[0].length)) ? null : { kind, english: true };
  }
  for (const [kind, pattern] of META_PATTERNS_OTHER) if (pattern.test(message)) return { kind, english: false };
  return null;
}

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A length in seconds as words: "45 seconds", "1 minute 1 second", "2 minutes". */
export function durationWords(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
  if (whole < 60) return counted(whole, 'second');
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? counted(minutes, 'minute') : `${counted(minutes, 'minute')} ${counted(rest, 'second')}`;
}

const GROUPS_LISTED = 6;

/** The answer to "what did you change" from what the last answer did. */
export function lastChangesAnswer(last: LastTurnFacts | null | undefined): MetaAnswer {
  if (!last) return { text: 'I have not changed anything on this timeline yet. What would you like me to do first?' };
  if (last.kind === 'nothing') return { text: 'My last go did not change anything on the timeline. Want to tell me a bit more about what you want?' };
  if (last.kind === 'unknown') {
    return { text: 'I did edit the timeline last time, but I no longer have the list of changes after the reload. You can use Undo in the top bar to step back through them.' };
  }
  const more = last.groups.length - GROUPS_LISTED;
  const list = last.groups.slice(0, GROUPS_LISTED).join('; ') + (more > 0 ? `; and ${more} more` : '');
  if (last.state === 'undone') return { text: `Last time I changed: ${list}. You undid it, so none of that is on the timeline now.` };
  if (last.state === 'kept') return { text: `Last time I changed: ${list}. You kept these changes, and the button plays them back.`, action: PLAY_CHANGES_ACTION };
  return { text: `Last time I changed: ${list}. The blue marks on the timeline show where.`, action: SHOW_CHANGES_ACTION };
}

const SEE_READS = 'I read the timeline, the words said in your clips and their sound levels, all measured on your device.';

/** The answer to a question of `kind`. */
export function metaAnswer(kind: MetaKind, facts: MetaFacts): MetaAnswer {
  switch (kind) {
    case 'changes':
      return lastChangesAnswer(facts.last);
    case 'where': {
      const name = facts.projectName.trim() || 'this project';
      const clips = facts.clips === 1 ? '1 clip' : `${facts.clips} clips`;
      return {
        text: `Your video is right here in the timeline of ${name}: ${clips}, ${durationWords(facts.seconds)}. The video file stays on this device; only what you allow (words, sound levels, a few frames) is sent to the AI. When you want a video file, you can export it.`,
        action: OPEN_EXPORT_ACTION,
      };
    }
    case 'export':
      return facts.desktop
        ? { text: 'Press Save at the top right, choose the quality and size, then pick where the file should go. The file is made on your device.', action: OPEN_EXPORT_ACTION }
        : { text: 'Press Download at the top right, choose the quality and size, then download it. The file is made on your device and goes to your downloads.', action: OPEN_EXPORT_ACTION };
    case 'see':
      if (facts.frames && facts.framesUnread) {
        return { text: 'Not right now. You allowed frames, but the AI I am using cannot read them, so none are sent. I can still read the timeline, the words said in your clips and their sound levels, all measured on your device.' };
      }
      if (facts.frames) return { text: `Yes, a little. ${SEE_READS} Because you allowed frames, I also see a few small frames of the picture.` };
      return { text: `Not the picture yet. ${SEE_READS} If you allow frames, I can also see a few small frames of the picture.`, action: ALLOW_FRAMES_ACTION };
  }
}

/** The note that hands the answer to the model, for a question in another language. */
export function appFactsNote(kind: MetaKind, facts: MetaFacts): string {
  return `APP FACTS for this question (answer from them in the language of the request, and call no editing tool): ${metaAnswer(kind, facts).text}`;
}

/** The button of the answer, when it has one. */
export function appFactsAction(kind: MetaKind, facts: MetaFacts): MetaAction | undefined {
  return metaAnswer(kind, facts).action;
}
