// Which Director tools the model is offered for one request. The page says with capability flags
// what it can run; each flag allows a group of tools, named here by tool name in one table. The
// core timeline verbs are offered whatever the flags say. A named tool is offered only when a
// definition of it is at hand: the catalogue's, the extras' (plan_edit among them), or the
// turn's own (finish_turn, ask_person: TURN_TOOLS) that the caller passes in. A turn that cannot
// generate is offered a plan_edit whose steps cannot name the tools that make new media.
//
// How the groups are read where the flag's wording does not list them: "the further editing
// tools" are every catalogue tool that is neither a core verb nor in another flag's group
// (colour, frame, aspect, layout, media jobs, fitting, beats, stabilising, captions' text and
// graphics); "text looks" is add_text, the tool that places words in a text look; "effects" are
// the effect and retime tools; "copying items" is duplicate_item; "generation" the two tools that
// make new media (add_voiceover has its own flag). The plan check is the person's step, not a
// tool, so canChecklist allows none.
import { DIRECTOR_TOOLS, EXTRA_TOOLS } from '../../../lib/director/tools/catalogue';
import { planEditToolWithoutGeneration } from '../../../lib/director/tools/plan-tool';
import type { DirectorTool } from '../../../lib/director/tools/types';
import { ASK_PERSON_TOOL } from '../../../lib/director/turn/cards';
import { finishTurnSchema } from '../../../lib/director/turn/finish';
import type { CapabilityFlag } from './timeline-request';

/** The core timeline verbs and reading tools, offered to every request. */
export const ALWAYS_OFFERED: readonly string[] = Object.freeze([
  'add_clip', 'move_item', 'trim_item', 'split_item', 'remove_item', 'update_item', 'set_transition',
  'remove_transition', 'add_track', 'add_zoom', 'update_zoom', 'remove_zoom', 'set_demo_style',
  'update_camera', 'keep_ranges', 'cut_ranges', 'read_transcript', 'detect_silences', 'read_timeline',
]);

/** The tools each capability flag allows. */
export const FLAG_TOOLS: Readonly<Record<CapabilityFlag, readonly string[]>> = Object.freeze({
  canPlan: ['plan_edit'],
  canFinish: ['finish_turn'],
  canMoreTools: [
    'auto_color', 'adjust_color', 'set_letterbox', 'frame_shot', 'set_aspect', 'layout_items',
    'clean_audio', 'transcribe', 'add_captions', 'find_speech', 'pick_highlights', 'fit_duration',
    'read_beats', 'cut_on_beats', 'stabilize', 'replace_caption_text', 'add_graphic',
  ],
  canBlurFaces: ['blur_faces'],
  canTextLooks: ['add_text'],
  canFx: ['speed_range', 'add_effect', 'change_effect', 'freeze_frame', 'speed_ramp', 'reverse_clip', 'blur_fill'],
  canSoundLibrary: ['search_sounds', 'add_music', 'add_sound_effect'],
  canStyles: ['apply_style'],
  canTalkLooks: ['apply_talk_look'],
  canVoiceover: ['add_voiceover'],
  canCopy: ['duplicate_item'],
  canGenerate: ['generate_media', 'edit_picture'],
  canLook: ['look_at'],
  canChecklist: [],
  canAsk: ['ask_person'],
});

/** The turn's own tools that the step loop answers itself. */
export const TURN_TOOLS: readonly DirectorTool[] = Object.freeze([finishTurnSchema(), ASK_PERSON_TOOL]);


/** The definitions this version has: the catalogue's, then the extras, then the turn's own. */
export function toolDefinitions(turnTools: readonly DirectorTool[] = []): DirectorTool[] {
  const seen = new Set<string>();
  return [...DIRECTOR_TOOLS, ...EXTRA_TOOLS, ...turnTools].filter((tool) => !seen.has(tool.name) && seen.add(tool.name));
}

/** The names a request's flags allow; only a flag sent as true counts. */
export function allowedToolNames(request: Partial<Record<CapabilityFlag, boolean>>): Set<string> {
  const names = new Set(ALWAYS_OFFERED);
  for (const [flag, tools] of Object.entries(FLAG_TOOLS) as [CapabilityFlag, readonly string[]][]) {
    if (request[flag] === true) for (const name of tools) names.add(name);
  }
  return names;
}

/**
 * The definitions offered to the model for a request, in the order of `definitions`. Without
 * generation, plan_edit's steps may not name the tools that make new media.
 */
export function offeredTools(request: Partial<Record<CapabilityFlag, boolean>>, definitions: readonly DirectorTool[]): DirectorTool[] {
  const allowed = allowedToolNames(request);
  return definitions
    .filter((tool) => allowed.has(tool.name))
    .map((tool) => (tool.name === 'plan_edit' && request.canGenerate !== true ? planEditToolWithoutGeneration : tool));
}

/** A tool as a function definition of the chat completions API. */
export function functionTool(tool: DirectorTool): { type: 'function'; function: { name: string; description: string; parameters: unknown } } {
  return { type: 'function', function: { name: tool.name, description: tool.description, parameters: tool.parameters } };
}
