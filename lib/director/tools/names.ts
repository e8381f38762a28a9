// The tool names and the sets the entries and the turn machinery sort them by. Only names live
// here; each tool's definition comes with its executor.

/** The catalogue of the Director's tools, in the order they are offered. */
export const DIRECTOR_TOOL_NAMES = Object.freeze([
  'add_clip', 'add_text', 'move_item', 'trim_item', 'split_item', 'remove_item', 'update_item',
  'set_transition', 'remove_transition', 'add_track', 'add_zoom', 'update_zoom', 'remove_zoom',
  'set_demo_style', 'update_camera', 'keep_ranges', 'cut_ranges', 'read_transcript', 'detect_silences',
  'read_timeline', 'auto_color', 'adjust_color', 'set_letterbox', 'frame_shot', 'set_aspect',
  'speed_range', 'clean_audio', 'transcribe', 'add_captions', 'find_speech', 'duplicate_item',
  'pick_highlights', 'fit_duration', 'read_beats', 'cut_on_beats', 'stabilize', 'blur_faces',
  'replace_caption_text', 'layout_items', 'add_effect', 'change_effect', 'freeze_frame', 'speed_ramp',
  'reverse_clip', 'blur_fill', 'add_graphic',
] as const);

/** Tools that never count as an edit. */
export const READ_ONLY_TOOLS: ReadonlySet<string> = new Set([
  'read_timeline', 'read_transcript', 'detect_silences', 'find_speech', 'transcribe', 'look_at',
  'pick_highlights', 'read_beats', 'search_sounds',
]);

/** Tools exempt from the change rule: the read-only ones and the turn's own steps. */
export const NO_EDIT_TOOLS: ReadonlySet<string> = new Set([...READ_ONLY_TOOLS, 'plan_edit', 'ask_person', 'finish_turn']);

/** Tools that await the host or long work; the synchronous entry refuses them. */
export const ASYNC_TOOLS: ReadonlySet<string> = new Set([
  'auto_color', 'clean_audio', 'transcribe', 'add_captions', 'generate_media', 'edit_picture',
  'add_voiceover', 'look_at', 'pick_highlights', 'read_beats', 'cut_on_beats', 'stabilize',
  'blur_faces', 'search_sounds', 'add_music', 'add_sound_effect',
]);

/** The tools a step of an edit plan may name: the editing ones of the catalogue, then the rest. */
export const timelineToolNames: readonly string[] = Object.freeze([
  ...DIRECTOR_TOOL_NAMES.filter((name) => !NO_EDIT_TOOLS.has(name)),
  'generate_media', 'edit_picture', 'add_voiceover', 'add_music', 'add_sound_effect', 'apply_style', 'apply_talk_look',
]);
