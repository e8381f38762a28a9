// Which requests leave the chat, and what the chat says and notes when they do. A request that is
// really a timeline edit goes to the Director in the Editor, several Shorts go to the Clipper
// (shorts-intent.ts), and several ticked clips are either one video or one edit each. Every note
// written for the Director starts with the FROM CHAT prefix so it can tell them from the person's
// words.
import type { ToolOperation } from '../quick-edits/types';
import { isShortsIntent } from './shorts-intent';
import type { ChatHistoryEntry } from './service';

/** Why a request goes to the Editor. */
export type HandoffReason = 'generate' | 'editor_tool' | 'look' | 'footage' | 'brief_cut' | 'all_timeline' | 'multi_cut' | 'mostly_timeline';

/** A request handed to the Director through the AppStore. */
export interface AgentEditRequest {
  /** The chat message that announced the hand-off (a new id on the timeline road). */
  id: string;
  projectId: string;
  /** The person's request as typed. */
  text: string;
  /** The clip and version the request was made on; both empty on the timeline road. */
  clipId: string;
  versionId: string;
  /** Only for ticked clips, in order. */
  clips?: { clipId: string; versionId: string }[];
  needsTranscript: boolean;
  /** A FROM CHAT note for the Director. */
  askNote?: string;
  /** Milliseconds. */
  at: number;
}

/** The answer of `decideHandoff`. */
export interface HandoffDecision {
  /** True when the request goes to the Editor. */
  handoff: boolean;
  reason?: HandoffReason;
  /** The Director should have the clip's words before it starts. */
  needsTranscript: boolean;
  /** Positions of the edits the Director does not take; the chat names them and does not run them. */
  leftover: number[];
}

const noHandoff = (): HandoffDecision => ({ handoff: false, needsTranscript: false, leftover: [] });
/** Nothing leaves the chat. */
export const NO_HANDOFF: Readonly<HandoffDecision> = Object.freeze(noHandoff());

/** Looks the Director builds on the timeline. */
export const TIMELINE_LOOKS: readonly string[] = Object.freeze(['cinematic', 'vibrant', 'warm', 'cool', 'grayscale', 'sepia', 'vintage', 'high_contrast', 'low_contrast', 'vignette']);
/** Operations the Director can do on the timeline. */
export const TIMELINE_OPERATIONS: readonly string[] = Object.freeze([
  'trim', 'remove_range', 'remove_silence', 'remove_filler', 'find_highlights', 'speed', 'slow_motion', 'fade', 'volume', 'mute',
  'effect', 'filter', 'audio_enhance', 'crop', 'smart_reframe', 'add_subtitles',
]);
export const CHAT_ONLY_OPERATIONS: readonly string[] = Object.freeze(['split_parts']);
export const TRANSCRIPT_OPERATIONS: readonly string[] = Object.freeze(['remove_silence', 'remove_filler', 'find_highlights']);
export const BRIEF_CUT_OPERATIONS: readonly string[] = Object.freeze(['trim', 'remove_range', 'remove_silence', 'remove_filler']);
/** A single cut asked for in this many characters or more is a brief for the Director. */
export const BRIEF_CUT_MIN_CHARS = 240;

const REACTION = '\\b(?:laugh|giggl|chuckl|react|applau|clap|cheer|scream)[a-z]*';
/** Words that ask for the clip's words: cuts by what is said, captions. */
export const TRANSCRIPT_WORDS = new RegExp(
  [
    '\\b(?:pauses?|silence|silent|dead\\s+air|filler|u+m+s?|uhs?|best\\s+moments|best\\s+parts|highlights?|captions?|subtitles?)\\b',
    '\\bwhere\\s+(?:i|he|she|they|we)\\s+(?:say|says|said|talk|talks|mention)\\b',
    '\\bthe\\s+part\\s+about\\b',
  ].join('|'),
  'i',
);
/** Words that ask for what is in the footage: reactions, the beat. */
export const FOOTAGE_WORDS = new RegExp(`${REACTION}|\\b(?:beats?|tempo|bpm|on\\s+the\\s+drop)\\b|\\brhythm[a-z]*`, 'i');
export const REACTION_WORDS = new RegExp(REACTION, 'i');

interface ParsedName {
  base: string;
  timeline: boolean;
  look: boolean;
}

function parseName(name: string): ParsedName {
  const colon = name.indexOf(':');
  const base = colon < 0 ? name : name.slice(0, colon);
  if (base === 'effect' || base === 'filter') {
    const look = colon < 0 ? '' : name.slice(colon + 1);
    const onTimeline = look === '' || TIMELINE_LOOKS.includes(look);
    return { base, timeline: onTimeline, look: onTimeline };
  }
  return { base, timeline: TIMELINE_OPERATIONS.includes(base), look: false };
}

/**
 * An edit's name as the hand-off rules read it: the operation, and for `effect` and `filter` a
 * colon and the look the edit names (its `effect`, else `filter`, else `preset`).
 */
export function handoffName(operation: ToolOperation): string {
  const name = typeof operation.operation === 'string' ? operation.operation : '';
  if (name !== 'effect' && name !== 'filter') return name;
  const look = [operation.effect, operation.filter, operation.preset].find((v) => typeof v === 'string' && v !== '');
  return look === undefined ? name : `${name}:${String(look)}`;
}

/** What the model's answer says beside its edits. */
export interface HandoffHints {
  /** The model called `open_in_editor`. */
  editorTool?: boolean;
  /** Its reason, as text. */
  editorReason?: string;
}

const positions = (parsed: readonly ParsedName[], test: (p: ParsedName) => boolean) =>
  parsed.flatMap((p, i) => (test(p) ? [i] : []));

/**
 * Whether a request leaves the chat for the Editor. `names` are the edits' operation names, an
 * `effect` or `filter` written with a colon and its look ("effect:vhs").
 */
export function decideHandoff(names: readonly string[], text: string, hints: HandoffHints = {}): HandoffDecision {
  const parsed = names.map(parseName);
  const needsTranscript = parsed.some((p) => TRANSCRIPT_OPERATIONS.includes(p.base)) || TRANSCRIPT_WORDS.test(text);
  const chatOnlyBases = positions(parsed, (p) => CHAT_ONLY_OPERATIONS.includes(p.base));
  if (hints.editorTool) {
    if (parsed.length > 0 && chatOnlyBases.length === parsed.length) return noHandoff();
    const reason = /\bgenerat/i.test(hints.editorReason ?? '') ? 'generate' : 'editor_tool';
    return { handoff: true, reason, needsTranscript, leftover: chatOnlyBases };
  }
  if (parsed.length === 0) return noHandoff();
  const chatOnly = positions(parsed, (p) => !p.timeline);
  if (parsed.some((p) => p.look)) return { handoff: true, reason: 'look', needsTranscript, leftover: chatOnly };
  if (FOOTAGE_WORDS.test(text) && chatOnly.length === 0) {
    return { handoff: true, reason: 'footage', needsTranscript: needsTranscript || REACTION_WORDS.test(text), leftover: [] };
  }
  if (parsed.length === 1) {
    return BRIEF_CUT_OPERATIONS.includes(parsed[0]!.base) && text.trim().length >= BRIEF_CUT_MIN_CHARS
      ? { handoff: true, reason: 'brief_cut', needsTranscript, leftover: [] }
      : noHandoff();
  }
  const cuts = parsed.filter((p) => p.base === 'trim' || p.base === 'remove_range').length;
  const onTimeline = parsed.filter((p) => p.timeline).length;
  const reason: HandoffReason | undefined =
    chatOnly.length === 0 ? 'all_timeline' : cuts >= 2 ? 'multi_cut' : onTimeline >= 2 ? 'mostly_timeline' : undefined;
  return reason ? { handoff: true, reason, needsTranscript, leftover: chatOnly } : noHandoff();
}

/** What the chat says when it opened a request in the Editor; `labels` name the edits left for it. */
export function handoffMessage(labels: readonly string[], reason: HandoffReason | string | undefined): string {
  let text: string;
  switch (reason) {
    case 'look': text = 'I opened this in the editor, where the look is built from your actual footage. Watch it change. One undo puts everything back.'; break;
    case 'footage': text = 'This depends on what is in the clip, so I opened it in the editor, where the Director works from its words and sound levels. One undo puts everything back.'; break;
    case 'generate': text = 'Making new media happens in the editor, so I opened this there. Your own footage stays as it is.'; break;
    case 'editor_tool': text = 'This one is best done in the editor, so I opened it there. Watch it come together. One undo puts everything back.'; break;
    default: text = 'This is a full edit, so I opened it on the timeline. Watch it come together there. One undo puts everything back.';
  }
  return labels.length > 0 ? `${text} When it is done, ask me here for the rest: ${labels.join(', ')}.` : text;
}

/** The veil's words while the chat hands over. */
export function handoffCopy(to: 'editor' | 'clipper'): { title: string; line: string } {
  return to === 'clipper'
    ? { title: 'Taking you to the Clipper', line: 'It makes your Shorts from this video, on one board.' }
    : { title: 'Taking you to the Editor', line: 'The Director makes this edit there while you watch.' };
}

/** Every note the chat writes for the Director starts with this. */
export const FROM_CHAT_PREFIX = 'FROM CHAT:';

const QUESTION_MAX = 200;
const QUESTION_CUT = 197;

/** When the chat's last reply asked the person something, the note that this request answers it. */
export function chatAnswerNote(history: readonly ChatHistoryEntry[]): string | undefined {
  const last = history[history.length - 1];
  if (!last || last.role === 'user') return undefined;
  let question = last.parts.map((p) => (typeof p?.text === 'string' ? p.text : '')).join(' ').replace(/\s+/g, ' ').trim();
  if (!/[?？؟]/.test(question)) return undefined;
  if (question.length > QUESTION_MAX) question = `${question.slice(0, QUESTION_CUT)}...`;
  return `${FROM_CHAT_PREFIX} Chat asked the person "${question}" and this request is their answer. Treat what it answers as settled: do not ask about it again.`;
}

/** The note with several ticked clips opened as one video. */
export function tickedClipsNote(n: number, asked: boolean): string {
  const scope = asked ? 'Chat asked, and the person chose one video from all of them' : 'The request asks for one video from them';
  return `${FROM_CHAT_PREFIX} The person ticked ${n} clips in chat. ${scope}. All ${n} are on the timeline in the order they were ticked. Treat the scope as settled: do not ask about it again.`;
}

/** The ticked-clips card's words. */
export function tickedAskCopy(n: number) {
  return {
    question: `You picked ${n} clips. What should I make?`,
    one: { label: `One video from all ${n}`, detail: 'The Director edits them together on the timeline.' },
    each: { label: 'The same edit on each clip', detail: `${n} separate videos, one quick edit each.` },
  };
}

/** Where a sent text goes. */
export type ChatRoute = 'timeline' | 'clipper' | 'chat';

/** The road of a sent text by the view it was typed in. */
export function chooseChatRoute({ text, view }: { text: string; view: 'chat' | 'editor' | 'clipper' | 'split' | string }): ChatRoute {
  if (view === 'editor') return 'timeline';
  if (isShortsIntent(text)) return 'clipper';
  if (view === 'clipper') return 'timeline';
  return 'chat';
}

/** A request of this many characters or fewer may be a one-shot edit of each ticked clip. */
export const TICKED_EACH_MAX_CHARS = 100;

const FORMATS = '(?:mp4|gif|mp3|webm|720p|1080p)';
/** Words that ask for one video made from all the ticked clips. */
export const ONE_VIDEO_WORDS = new RegExp(
  [
    '\\b(?:combin|merg|join|stitch|compil)[a-z]*',
    '\\b(?:montage|mashup|mash\\s+up|recap|whole\\s+timeline|entire\\s+timeline|highlight\\s+compilation)\\b',
    '\\b(?:put\\s+them|put\\s+it\\s+all|put\\s+everything)\\s+together\\b',
    '\\btogether\\s+into\\b',
    '\\binto\\s+(?:one|a\\s+single)\\b',
    '\\bone\\s+(?:(?:cohesive|single|final|short|long)\\s+)?(?:video|reel|clip|film|edit|movie|story)\\b',
    '\\bsingle\\s+(?:video|reel|film|edit)\\b',
    '\\bhighlights?\\s+(?:video|reel)\\b',
    '\\bacross\\s+(?:all|the)\\s+(?:clips|videos)\\b',
    '\\bfrom\\s+all\\s+(?:(?:the|four|five|\\d+)\\s+)?(?:clips|videos)\\b',
    '\\ball\\s+(?:(?:the|my)\\s+)?(?:clips|videos)\\s+(?:into|in)\\s+one\\b',
  ].join('|'),
  'i',
);
/** Words that ask for each ticked clip on its own. */
export const EACH_CLIP_WORDS = new RegExp(
  [
    '\\b(?:each|every)\\s+(?:ones?|clips?|videos?|files?)\\b',
    '\\b(?:individually|separately|one\\s+by\\s+one|batch)\\b',
    '\\bper\\s+(?:clip|video|file)\\b',
    `\\ball\\s+of\\s+them\\s+(?:to|into)\\s+${FORMATS}\\b`,
  ].join('|'),
  'i',
);
/** A one-shot edit at the start of a short request ("compress", "make them vertical", "to gif"). */
export const ONE_SHOT_EDIT = new RegExp(
  '^(?:please\\s+)?(?:' +
    [
      '(?:compress|convert)[a-z]*',
      'mute\\b',
      'remove\\s+(?:the\\s+)?(?:audio|sound|music|silences?|pauses?|fillers?|watermark|background\\s+noise)\\b',
      'add\\s+(?:captions?|subtitles?|a\\s+watermark|watermark)\\b',
      '(?:captions?|subtitles?|transcribe|resize)\\b',
      'make\\s+(?:it|them)\\s+(?:vertical|square|horizontal|smaller|9:16|1:1|16:9)(?![\\w:])',
      '(?:vertical|square)\\b',
      'crop[a-z]*',
      '(?:rotate|flip|reverse|denoise|loop|boomerang|gif|mp3)\\b',
      '(?:speed\\s+(?:(?:it|them)\\s+)?up|slow\\s+(?:(?:it|them)\\s+)?down)\\b',
      'stabili[sz]e\\b',
      'clean\\s+(?:up\\s+)?(?:the\\s+)?(?:audio|sound)\\b',
      'enhance\\s+(?:the\\s+)?(?:audio|sound|voice)\\b',
      'normali[sz]e\\b',
      'extract\\s+(?:the\\s+)?audio\\b',
      `to\\s+${FORMATS}\\b`,
      'blur\\s+(?:the\\s+)?faces?\\b',
      'trim\\s+(?:the\\s+)?(?:first|last)\\s+\\d',
    ].join('|') +
    ')',
  'i',
);

/** How several ticked clips are treated: one edit each, one video from all, or ask the person. */
export type TickedScope = 'each' | 'one' | 'ask';

/** The scope of a request on several ticked clips; `chip` is true when a catalogue prompt matched it. */
export function chooseTickedScope({ text, chip }: { text: string; clipCount?: number; chip: boolean }): TickedScope {
  if (chip) return 'each';
  if (ONE_VIDEO_WORDS.test(text)) return 'one';
  if (EACH_CLIP_WORDS.test(text)) return 'each';
  const trimmed = text.trim();
  if (trimmed.length <= TICKED_EACH_MAX_CHARS && ONE_SHOT_EDIT.test(trimmed)) return 'each';
  return 'ask';
}
