// replace_caption_text: changes whole words in every caption, each timed word keeping its timing.
import { isTrackLocked, type CaptionLine, type CaptionWord, type Composition, type TimelineItem } from '@kestrova/timeline';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { closeCaptionWords, escapePattern, matchCase, wordKey, wordParts } from './caption-words';

const fail = (error: string): ToolResult => ({ ok: false, error });

/** A caption line after the replacement, and how many matches it held. */
interface Replaced {
  /**
   * Built anew for both kinds of caption: with text and words for a timed one, with text alone for
   * a plain one.
   */
  line: CaptionLine;
  count: number;
}

/** The timed words with each run of the find words made one word (or taken out). */
function replaceTimed(words: readonly CaptionWord[], find: readonly string[], replacement: string): Replaced {
  // Holds copies, so the words of the current Composition stay untouched until the batch writes
  // the new line.
  const out: CaptionWord[] = [];
  let count = 0;
  let i = 0;
  while (i < words.length) {
    const run = words.slice(i, i + find.length);
    // The find words must already be wordKey results and at least one: an empty list would match
    // everywhere and never move i on. A run cut short by the end of the line cannot match.
    if (run.length < find.length || !run.every((w, k) => wordKey(w.text) === find[k])) {
      out.push({ ...words[i]! });
      i++;
      continue;
    }
    count++;
    const first = wordParts(run[0]!.text);
    const last = wordParts(run[run.length - 1]!.text);
    if (replacement === '') {
      const prev = out[out.length - 1];
      // Punctuation after a removed run moves to the word kept before it: with "," as the tail,
      // taking "there" out of "Hello there, friend" leaves "Hello, friend". With no word before
      // it, the tail goes too.
      if (prev && last.tail.trim() !== '') out[out.length - 1] = { ...prev, text: prev.text + last.tail };
    } else {
      const cores = run.map((w) => wordParts(w.text).core).join(' ');
      // However many words the replacement has, it becomes one timed word from the start of the
      // run to its end.
      out.push({ startFrame: run[0]!.startFrame, endFrame: run[run.length - 1]!.endFrame, text: first.lead + matchCase(cores, replacement) + last.tail });
    }
    i += find.length;
  }
  return { line: { text: out.map((w) => w.text).join(' '), words: out }, count };
}

/** A plain line with every whole-word occurrence replaced. */
function replacePlain(text: string, find: readonly string[], replacement: string): Replaced {
  // Letter and number classes stand in for \b, which in JavaScript takes most accented letters for
  // word edges. "cat" is not found in "concatenate".
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${find.map(escapePattern).join('\\s+')}(?![\\p{L}\\p{N}])`, 'giu');
  let count = 0;
  // A function's return value goes in literally, so a "$&" in the replacement is not expanded.
  const replaced = text.replace(pattern, (found) => {
    count++;
    return matchCase(found, replacement);
  });
  return { line: { text: replaced.replace(/\s{2,}/g, ' ').trim() }, count };
}

function captionItems(comp: Composition): TimelineItem[] {
  const lanes = new Set(comp.tracks.filter((t) => t.kind === 'caption').map((t) => t.id));
  return comp.items.filter((it) => it.kind === 'caption' && it.caption && lanes.has(it.trackId));
}

const sameLine = (a: CaptionLine, b: CaptionLine): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The replace_caption_text executor. */
export function replaceCaptionText(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const find = typeof args.find === 'string' ? args.find.trim() : '';
  if (find === '') return fail('find must name the words to change');
  if (typeof args.replace !== 'string') return fail('replace is required (an empty replace takes the words out)');
  const comp = ctx.getState();
  const captions = captionItems(comp);
  if (captions.length === 0) return fail('there are no captions on the timeline yet; call add_captions first');
  // Words with an empty key are dropped. If none remain, the loop below is skipped and the "not in
  // the captions" refusal answers.
  const findWords = find.split(/\s+/).map(wordKey).filter((k) => k !== '');
  const replacement = args.replace.trim().replace(/\s+/g, ' ');

  let replaced = 0;
  const changes: { item: TimelineItem; line: CaptionLine }[] = [];
  if (findWords.length > 0) {
    for (const item of captions) {
      const caption = item.caption!;
      const r = caption.words && caption.words.length > 0 ? replaceTimed(caption.words, findWords, replacement) : replacePlain(caption.text, findWords, replacement);
      // Matches count even when the line comes out the same, so replacing a word with itself
      // succeeds with lines at 0.
      replaced += r.count;
      if (r.count > 0 && !sameLine(r.line, caption)) changes.push({ item, line: r.line });
    }
  }
  if (replaced === 0) {
    const close = findWords.length === 1 && find.split(/\s+/).length === 1 ? closeCaptionWords(findWords[0]!, captions.map((c) => c.caption!.text)) : [];
    return fail(`"${find}" is not in the captions as a whole word${close.length > 0 ? `; close words in them: ${close.join(', ')}` : ''}`);
  }
  // Tested before the batch, and only for lanes that hold a changed line.
  if (changes.some((c) => isTrackLocked(comp, c.item.trackId))) return fail('The captions lane is locked. Unlock it in its header to edit.');
  const removed = changes.filter((c) => c.line.text.trim() === '').length;
  const done = ctx.commands.batch((c) => {
    for (const change of changes) {
      // A line left without text takes its whole item off the timeline.
      if (change.line.text.trim() === '') c.removeItem(change.item.id);
      else c.updateItem(change.item.id, { caption: change.line });
    }
  });
  // An empty batch may answer no-change, which is no failure here because matches were found.
  if (!done.ok && done.code !== 'no-change') return fail(done.reason);
  return { ok: true, result: { replaced, lines: changes.length, ...(removed > 0 ? { linesRemoved: removed } : {}) } };
}
