// The Director's words for its tools and its waits: what a finished step reads as, the present-tense
// line while a tool runs, what a running answer waits for, and the test that a new request says the
// same as the last one (which the column takes as "try again").
import { SKIPPED_SHOWN, SKIP_REASON_LABELS } from '../turn/finish';
import { resultsWithCalls } from '../turn/cards';
import type { AgentMessage, ToolCall } from '../turn/types';
import type { DirectorMessage, SkippedPart } from './types';

export { SKIPPED_SHOWN };

/** What each tool's finished step reads as, in the past tense. */
export const TOOL_DONE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  read_timeline: 'Read the timeline',
  plan_edit: 'Made a plan',
  read_transcript: 'Read the words',
  detect_silences: 'Found the pauses',
  find_speech: 'Searched what was said',
  transcribe: 'Listened to the clip',
  split_item: 'Split a clip',
  trim_item: 'Trimmed a clip',
  move_item: 'Moved a clip',
  remove_item: 'Removed a clip',
  keep_ranges: 'Kept the parts',
  cut_ranges: 'Cut the parts',
  add_clip: 'Added a clip',
  duplicate_item: 'Copied an item',
  add_text: 'Added text',
  add_track: 'Added a track',
  update_item: 'Changed a clip',
  set_transition: 'Added a transition',
  remove_transition: 'Removed a transition',
  add_zoom: 'Added a zoom',
  update_zoom: 'Changed a zoom',
  remove_zoom: 'Removed a zoom',
  set_demo_style: 'Styled the recording',
  update_camera: 'Moved the camera bubble',
  auto_color: 'Corrected the colour',
  adjust_color: 'Adjusted the colour',
  set_letterbox: 'Set cinema bars',
  frame_shot: 'Reframed a shot',
  set_aspect: 'Changed the frame shape',
  speed_range: 'Changed the speed',
  clean_audio: 'Cleaned the audio',
  add_captions: 'Added captions',
  generate_media: 'Generated media',
  edit_picture: 'Made a picture from a frame',
  look_at: 'Looked at the edit',
  pick_highlights: 'Picked the best moments',
  fit_duration: 'Fit the video to its length',
  read_beats: 'Found the beat',
  cut_on_beats: 'Put the cuts on the beat',
  stabilize: 'Steadied the footage',
  blur_faces: 'Blurred the faces',
  replace_caption_text: 'Fixed words in the captions',
  layout_items: 'Arranged the pictures',
  add_effect: 'Added effects',
  change_effect: 'Changed effects',
  freeze_frame: 'Froze a frame',
  speed_ramp: 'Ramped the speed',
  reverse_clip: 'Reversed a clip',
  blur_fill: 'Filled the frame with blur',
  add_graphic: 'Added a graphic',
  board_remove: 'Removed Shorts',
  board_add: 'Made Shorts',
  board_look: 'Changed the look of the Shorts',
  board_hook: 'Set the hook of the Shorts',
  board_find: 'Found the best moments',
});

/** The status line while each tool runs, in the present tense. */
export const STEP_ACTIVITY: Readonly<Record<string, string>> = Object.freeze({
  read_timeline: 'Reading the timeline',
  plan_edit: 'Making a plan',
  read_transcript: 'Reading the words',
  detect_silences: 'Finding the pauses',
  find_speech: 'Searching what was said',
  transcribe: 'Listening to the clip',
  split_item: 'Splitting a clip',
  trim_item: 'Trimming a clip',
  move_item: 'Moving a clip',
  remove_item: 'Removing a clip',
  keep_ranges: 'Keeping the parts',
  cut_ranges: 'Cutting the parts',
  add_clip: 'Adding a clip',
  duplicate_item: 'Copying an item',
  add_text: 'Adding text',
  add_track: 'Adding a track',
  update_item: 'Changing a clip',
  set_transition: 'Adding a transition',
  remove_transition: 'Removing a transition',
  add_zoom: 'Adding a zoom',
  update_zoom: 'Changing a zoom',
  remove_zoom: 'Removing a zoom',
  set_demo_style: 'Styling the recording',
  update_camera: 'Moving the camera bubble',
  auto_color: 'Looking at your footage',
  adjust_color: 'Adjusting the colour',
  set_letterbox: 'Setting cinema bars',
  frame_shot: 'Reframing a shot',
  set_aspect: 'Changing the frame shape',
  speed_range: 'Changing the speed',
  clean_audio: 'Cleaning the audio',
  add_captions: 'Writing the captions',
  generate_media: 'Generating',
  edit_picture: 'Making the picture',
  look_at: 'Looking at the edit',
  pick_highlights: 'Picking the best moments',
  fit_duration: 'Fitting the video to its length',
  read_beats: 'Listening for the beat',
  cut_on_beats: 'Putting the cuts on the beat',
  stabilize: 'Steadying the footage',
  blur_faces: 'Blurring the faces',
  replace_caption_text: 'Fixing words in the captions',
  layout_items: 'Arranging the pictures',
  add_effect: 'Adding effects',
  change_effect: 'Changing effects',
  freeze_frame: 'Freezing a frame',
  speed_ramp: 'Ramping the speed',
  reverse_clip: 'Reversing a clip',
  blur_fill: 'Filling the frame with blur',
  add_graphic: 'Adding a graphic',
  apply_style: 'Editing it in the style',
  apply_talk_look: 'Building the talking look',
  search_sounds: 'Searching the sound library',
  add_music: 'Adding music',
  add_sound_effect: 'Adding a sound effect',
  add_voiceover: 'Making the voiceover',
});

/** A tool's past-tense label, else its name with spaces for underscores. */
export function toolDoneLabel(name: string): string {
  return Object.hasOwn(TOOL_DONE_LABELS, name) ? TOOL_DONE_LABELS[name] : name.replaceAll('_', ' ');
}

/** The name and success of every tool result of a message log, in order. */
export function toolResultsOf(log: readonly AgentMessage[]): { name: string; ok: boolean }[] {
  const found: { name: string; ok: boolean }[] = [];
  let calls: readonly ToolCall[] = [];
  for (const message of log) {
    if (message.role === 'assistant') calls = message.toolCalls;
    if (message.role !== 'tool') continue;
    // A result that lost its name keeps the name of the call it answers.
    for (const { result, call } of resultsWithCalls(calls, message.results)) found.push({ name: result.name || call?.name || '', ok: result.ok });
    calls = [];
  }
  return found;
}

export type WaitingKind = 'question' | 'plan' | 'frames';

/** The line under the request box while a running answer waits for the person. */
export const WAITING_TEXTS: Readonly<Record<WaitingKind, string>> = Object.freeze({
  question: 'Waiting for you: pick an answer, or write a new request',
  plan: 'Waiting for you: check the plan, then press Start',
  frames: 'Waiting for you: allow frames, or press Not now',
});

/** What a running answer waits for: its question card, its plan check or its frames card; else null. */
export function waitingFor(message: DirectorMessage | null | undefined): WaitingKind | null {
  if (!message || message.role !== 'agent' || message.status !== 'running') return null;
  if (message.ask?.state === 'ask') return 'question';
  if (message.checklist?.state === 'ask') return 'plan';
  if (message.frames?.state === 'ask') return 'frames';
  return null;
}

const SAME_MIN_CHARS = 6;
const SAME_MIN_WORDS = 3;
const SAME_OVERLAP = 0.85;

function wordsOf(text: string): string[] {
  return text.toLowerCase().normalize('NFKC').replace(/[^\p{L}\p{N}\s]/gu, ' ').split(/\s+/).filter(Boolean);
}

/**
 * Whether a new request says the same as an earlier one: the same words (case, width and
 * punctuation aside), or, for three distinct words or more on both sides, a shared part of at least
 * 0.85 of all their distinct words. Texts under 6 characters never count.
 */
export function sameRequest(text: string, earlier: string | null | undefined): boolean {
  const a = wordsOf(text);
  const b = wordsOf(earlier ?? '');
  if (a.length === 0 || b.length === 0 || a.join(' ').length < SAME_MIN_CHARS) return false;
  if (a.join(' ') === b.join(' ')) return true;
  const setA = new Set(a);
  const setB = new Set(b);
  if (setA.size < SAME_MIN_WORDS || setB.size < SAME_MIN_WORDS) return false;
  const shared = [...setA].filter((w) => setB.has(w)).length;
  return shared / new Set([...setA, ...setB]).size >= SAME_OVERLAP;
}

/** The rows of the skipped list under a reply: the first SKIPPED_SHOWN parts, each with its reason, and the count of the rest. */
export function skippedRows(skipped: readonly SkippedPart[]): { rows: { what: string; reason: string }[]; more: string | null } {
  const rows = skipped.slice(0, SKIPPED_SHOWN).map((part) => {
    const label = SKIP_REASON_LABELS[part.why] ?? '';
    return { what: part.what, reason: label.charAt(0).toUpperCase() + label.slice(1) };
  });
  const left = skipped.length - rows.length;
  return { rows, more: left <= 0 ? null : left === 1 ? '1 more part' : `${left} more parts` };
}
