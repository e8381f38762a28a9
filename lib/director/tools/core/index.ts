// The everyday editing verbs and the reading tools: place, move, trim, split, remove, patch,
// transitions, tracks, zooms, screen-demo styling, the camera bubble, ranges and transcripts.
import type { ToolGroupRunner } from '../types';
import { addClip, moveItem, removeItem, splitItem, trimItem } from './place';
import { editRanges } from './ranges';
import { detectSilences, readTimeline, readTranscript } from './read';
import { addTrack, removeTransition, setTransition } from './transitions';
import { updateItem } from './update';
import { addZoom, removeZoom, setDemoStyle, updateCamera, updateZoom } from './zooms';

export { CORE_TOOLS } from './definitions';
export { clipSeconds, rippleLockReason } from './place';
export { TRANSCRIPT_PAGE_WORDS } from './read';

/** The core tools' dispatcher; nothing for other names. */
export const runCoreTool: ToolGroupRunner = (name, args, ctx) => {
  // Names match exactly, and args go on unread: each executor checks its own and words its own
  // refusal. Results come back unchanged, so nothing here tells a refusal from a success.
  switch (name) {
    case 'read_timeline':
      return readTimeline(args, ctx);
    case 'read_transcript':
      return readTranscript(args, ctx);
    case 'detect_silences':
      return detectSilences(args, ctx);
    case 'add_clip':
      return addClip(args, ctx);
    case 'move_item':
      return moveItem(args, ctx);
    case 'trim_item':
      return trimItem(args, ctx);
    case 'split_item':
      return splitItem(args, ctx);
    case 'keep_ranges':
      // Keeping and cutting share one executor; the last argument picks the side. True keeps the
      // listed ranges and drops the rest of the clip, false removes the listed ones.
      return editRanges(args, ctx, true);
    case 'cut_ranges':
      return editRanges(args, ctx, false);
    case 'remove_item':
      return removeItem(args, ctx);
    case 'update_item':
      return updateItem(args, ctx);
    case 'set_transition':
      return setTransition(args, ctx);
    case 'remove_transition':
      return removeTransition(args, ctx);
    case 'add_track':
      return addTrack(args, ctx);
    case 'add_zoom':
      return addZoom(args, ctx);
    case 'update_zoom':
      return updateZoom(args, ctx);
    case 'remove_zoom':
      return removeZoom(args, ctx);
    case 'set_demo_style':
      return setDemoStyle(args, ctx);
    case 'update_camera':
      return updateCamera(args, ctx);
    default:
      // Undefined means the name belongs to another group, which differs from a refusal, where the
      // tool was found but said no. add_text ends up here, although it sits among the core names
      // in the catalogue. A tool defined without a case above would too.
      return undefined;
  }
};
