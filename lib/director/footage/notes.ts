// The footage notes: the plain text in which the model learns how the footage sounds and what is
// said in it. The text keeps to a size budget by giving up detail in a fixed order: coarser sound
// notes, then tenths in the speech times, then phrases merged into windows, and last a cut at a
// line that points to read_transcript.
import { compFps, type Asset, type Composition } from '@kestrova/timeline';
import { clipSoundNotes, NOTE_DETAIL_LEVELS } from './notes-sound';
import { clipSpans, secondsText, speechLines, tenthsText, type ClipSpan, type SpeechLine } from './notes-spans';
import type { FootageFound } from './types';

export { NOTE_DETAIL_LEVELS, clipSoundNotes, keepTop, levelDigits, loudRuns, peakLevel, type NoteDetail } from './notes-sound';
export { clipSpans, secondsText, spanRange, speechLines, tenthsText, toSpanTimeline, type ClipSpan, type SpeechLine } from './notes-spans';

/** The default size budget of the notes, characters. */
export const FOOTAGE_NOTES_CHARS = 20000;
/** The smallest budget the notes take. */
const MIN_NOTES_CHARS = 1000;
/** The first line of the notes. */
export const FOOTAGE_NOTES_HEADER = 'FOOTAGE, measured on this device. Every time is timeline seconds, the unit every tool takes.';
/** The line before a clip's phrases. */
export const SAID_LINE = " said (phrase start-end; read_transcript has each word's time):";
/** Ends notes cut to the budget. */
export const FOOTAGE_NOTES_CUT = '\n(the footage notes stop here; read_transcript has the rest of the words)';

/** The share of the budget the sound notes of all clips may take. */
const SOUND_SHARE = 0.45;
/** Characters kept free of the speech lines' share. */
const SPEECH_SLACK = 64;
const WINDOW_SECONDS = [20, 30, 60, 120, 300];
const WINDOW_WORDS = [24, 16, 10, 6];

function cost(lines: readonly string[]): number {
  let sum = 0;
  for (const l of lines) sum += l.length + 2;
  return sum;
}

function clipLine(span: ClipSpan): string {
  return `clip [${span.item.id}] ${span.item.kind} ${secondsText(span.tlStart)}-${secondsText(span.tlEnd)}s`;
}

/** Phrases merged into windows of `window` seconds, each cut to its first `limit` words. */
export function windowLines(lines: readonly SpeechLine[], window: number, limit: number): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < lines.length) {
    const first = lines[i];
    let j = i + 1;
    while (j < lines.length && lines[j].start < first.start + window) j++;
    const words = lines
      .slice(i, j)
      .flatMap((l) => l.text.split(' '))
      .filter((w) => w !== '');
    const text = words.slice(0, limit).join(' ') + (words.length > limit ? ' ...' : '');
    out.push(`${tenthsText(first.start)}-${tenthsText(lines[j - 1].end)} ${text}`);
    i = j;
  }
  return out;
}

function totalCost(lists: readonly string[][]): number {
  return lists.reduce((sum, l) => sum + cost(l), 0);
}

// The speech lines of every clip as the speech budget allows.
function fitSpeech(speech: readonly SpeechLine[][], budget: number): string[][] {
  const exact = speech.map((ls) => ls.map((l) => `${secondsText(l.start)}-${secondsText(l.end)} ${l.text}`));
  if (totalCost(exact) <= budget) return exact;
  const tenths = speech.map((ls) => ls.map((l) => `${tenthsText(l.start)}-${tenthsText(l.end)} ${l.text}`));
  if (totalCost(tenths) <= budget) return tenths;
  let lines = tenths;
  for (const window of WINDOW_SECONDS) {
    for (const limit of WINDOW_WORDS) {
      lines = speech.map((ls) => windowLines(ls, window, limit));
      if (totalCost(lines) <= budget) return lines;
    }
  }
  return lines;
}

/** The notes of every clip, within the budget; the empty text when there is nothing to say. */
export function footageNotes(comp: Composition, footageOf: (asset: Asset) => FootageFound | undefined, options: { maxChars?: number } = {}): string {
  const asked = typeof options.maxChars === 'number' && Number.isFinite(options.maxChars) ? options.maxChars : FOOTAGE_NOTES_CHARS;
  const budget = Math.max(MIN_NOTES_CHARS, asked);
  const fps = compFps(comp);
  const spans = clipSpans(comp, footageOf);
  const speech = spans.map((s) => speechLines(s, fps));

  let sound: string[][] = [];
  for (const level of NOTE_DETAIL_LEVELS) {
    sound = spans.map((s) => clipSoundNotes(s, fps, level));
    if (totalCost(sound) <= SOUND_SHARE * budget) break;
  }

  const shown = spans.map((_, i) => i).filter((i) => sound[i].length > 0 || speech[i].length > 0);
  if (!shown.length) return '';

  let fixed = FOOTAGE_NOTES_HEADER.length + totalCost(sound);
  for (const i of shown) fixed += clipLine(spans[i]).length + 2 + (speech[i].length ? SAID_LINE.length + 1 : 0);
  const said = fitSpeech(speech, Math.max(0, budget - fixed - SPEECH_SLACK));

  const out = [FOOTAGE_NOTES_HEADER];
  for (const i of shown) {
    out.push(clipLine(spans[i]));
    if (said[i].length) out.push(SAID_LINE, ...said[i].map((l) => ` ${l}`));
    out.push(...sound[i].map((l) => ` ${l}`));
  }
  const text = out.join('\n');
  if (text.length <= budget) return text;
  const at = text.lastIndexOf('\n', budget - FOOTAGE_NOTES_CUT.length);
  return text.slice(0, Math.max(0, at)) + FOOTAGE_NOTES_CUT;
}
