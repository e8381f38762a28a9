// The quick-edit catalogue: the one-shot edits a person picks by name, their groups, the
// operation each prompt stands for, and the lookup that lets a known prompt run without asking
// the hosted model. Fixed data, the same on every platform.
import type { QuickEditFeature, QuickEditGroup, ToolOperation } from './types';

// Every table is frozen through, so no caller can change what the next one reads.
function frozen<T>(value: T): T {
  // Only arrays and objects go further in; strings, numbers, null and undefined pass straight
  // through. Both halves of the test matter. typeof null is 'object', so without the truth test
  // Object.values(null) would throw. Without the typeof test a one-letter string would recurse for
  // ever, because Object.values('x') is ['x'] again. Functions also stay as they are, since their
  // typeof is 'function'.
  if (value && typeof value === 'object') {
    // Goes down first, so the whole tree below a value is frozen by the time the value itself is.
    // For the feature list the path is array, feature, its keywords array, then the single words,
    // where the recursion ends. Object.values sees own enumerable properties, so the entries of a
    // Map would not be reached. Nothing remembers which objects were visited: a table that refers
    // back to itself would recurse until the stack overflows, so keep the tables plain trees.
    for (const inner of Object.values(value)) frozen(inner);
    // Object.freeze is shallow, which is why the loop above is needed: on its own it would stop a
    // feature being replaced in the list but still let a caller push a word into that feature's
    // keywords. Modules run in strict mode, so a write to a frozen object throws a TypeError at
    // the place that tried it instead of being ignored.
    Object.freeze(value);
  }
  // Hands back the very object it was given, not a copy, so a literal can be wrapped where it is
  // declared. Any other reference to that object sees it frozen too. The static type stays T; what
  // makes the compiler refuse writes is the readonly type each exported table declares for itself.
  return value;
}

// Tables looked up by an id from outside have no prototype: "constructor" finds nothing.
function byId<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  // The entries are copied onto an object made without a prototype, and the copy is what gets
  // frozen, together with the nested values it shares with the argument. In an ordinary literal an
  // id such as "toString" would find an inherited function, which is truthy and would pass for an
  // entry. The price is that these tables have no methods of their own: table.hasOwnProperty(id)
  // would throw, so test an id by indexing and checking for undefined, or with Object.hasOwn.
  return frozen(Object.assign(Object.create(null) as Record<string, T>, entries));
}

/** The groups in palette order, with their labels. */
export const QUICK_EDIT_GROUPS: Readonly<Record<QuickEditGroup, { readonly label: string }>> = frozen({
  cut: { label: 'Cut' },
  crop: { label: 'Crop' },
  filters: { label: 'Filters' },
  audio: { label: 'Audio' },
  cleanup: { label: 'Cleanup' },
  texts: { label: 'Texts' },
  multi: { label: 'Multiple clips' },
  export: { label: 'Export' },
});

/** Every feature in catalogue order; the palette keeps this order within each group. */
export const QUICK_EDITS: readonly Readonly<QuickEditFeature>[] = frozen([
  {
    id: 'trim', group: 'cut', name: 'Trim', color: 'hsl(201, 66%, 62%)',
    desc: 'Cut the clip down to just the part you want to keep.',
    spec: 'any range · to the frame',
    prompt: 'Trim from 0:00 to 0:30',
    hint: 'Cut to a specific time range',
    keywords: ['cut', 'shorten', 'clip'],
  },
  {
    id: 'highlights', group: 'cut', name: 'Best moments', color: 'hsl(208, 66%, 62%)',
    desc: 'Keep the strongest bits of speech and drop the rest.',
    spec: 'from the words · not the picture',
    prompt: 'Keep the best moments',
    hint: 'Transcribe, then pick the strongest speech moments. Does not watch the picture.',
    keywords: ['highlights', 'best bits', 'recap', 'moments'],
  },
  {
    id: 'speed-up', group: 'cut', name: 'Speed up', color: 'hsl(215, 66%, 62%)',
    desc: 'Run the whole thing faster, up to four times.',
    spec: '2x · 4x · time-lapse',
    prompt: 'Speed up 2x',
    hint: '0.25x to 4x speed control',
    keywords: ['fast', 'time-lapse'],
  },
  {
    id: 'slow-mo', group: 'cut', name: 'Slow motion', color: 'hsl(222, 66%, 62%)',
    desc: 'Stretch time out, each frame held longer.',
    spec: '0.5x · 0.25x · sound slowed too',
    prompt: 'Slow motion 0.5x',
    hint: 'Slow-mo that holds each frame, no frames made up',
    keywords: ['slow', 'slow-mo'],
  },
  {
    id: 'reverse', group: 'cut', name: 'Reverse', color: 'hsl(229, 66%, 62%)',
    desc: 'Play the whole clip backwards, end to start.',
    spec: 'backwards · audio kept',
    prompt: 'Play the video backwards',
    hint: 'Reverse playback',
    keywords: ['backwards'],
  },
  {
    id: 'boomerang', group: 'cut', name: 'Boomerang', color: 'hsl(236, 66%, 62%)',
    desc: 'Play it forward, then straight back, in a seamless loop.',
    spec: 'forward · back · loop',
    prompt: 'Make it a boomerang',
    hint: 'Forward then reverse loop',
    keywords: ['loop'],
  },
  {
    id: 'crop-9-16', group: 'crop', name: 'Go vertical', color: 'hsl(175, 66%, 62%)',
    desc: 'Reshape the picture to a tall 9:16 phone frame.',
    spec: '9:16 · centred',
    prompt: 'Crop to 9:16 for TikTok',
    hint: 'Crop to 9:16, vertical for TikTok and Reels',
    keywords: ['vertical', 'tiktok', 'reel', 'aspect'],
  },
  {
    id: 'crop-1-1', group: 'crop', name: 'Make it square', color: 'hsl(182, 66%, 62%)',
    desc: 'Reshape the picture to a perfect 1:1 square.',
    spec: '1:1 · centred',
    prompt: 'Crop to 1:1 square',
    hint: 'Crop to 1:1, square for the Instagram feed',
    keywords: ['square', 'instagram'],
  },
  {
    id: 'crop-16-9', group: 'crop', name: 'Go widescreen', color: 'hsl(189, 66%, 62%)',
    desc: 'Reshape the picture to a wide 16:9 screen.',
    spec: '16:9 · letterboxed',
    prompt: 'Crop to 16:9 widescreen',
    hint: 'Crop to 16:9 widescreen',
    keywords: ['widescreen', 'youtube'],
  },
  {
    id: 'smart-crop', group: 'crop', name: 'Follow the face', color: 'hsl(196, 66%, 62%)',
    desc: 'Crop to any shape and keep the speaker in frame.',
    spec: 'face tracked · any shape',
    prompt: 'Smart crop to 9:16',
    hint: 'Smart reframe: follow faces while cropping',
    keywords: ['auto-crop', 'face-track', 'reframe'],
  },
  {
    id: 'rotate', group: 'crop', name: 'Rotate', color: 'hsl(203, 66%, 62%)',
    desc: 'Turn it upright, or flip it left to right.',
    spec: '90 degrees · flip',
    prompt: 'Rotate 90 degrees',
    hint: 'Rotate or flip',
    keywords: ['flip', 'orient'],
  },
  {
    id: 'resize', group: 'crop', name: 'Resize', color: 'hsl(210, 66%, 62%)',
    desc: 'Change the resolution, up or down.',
    spec: '360p to 4K',
    prompt: 'Downscale to 720p',
    hint: '360p to 4K',
    keywords: ['resolution', 'downscale', 'upscale'],
  },
  {
    id: 'cinematic', group: 'filters', name: 'Film look', color: 'hsl(271, 66%, 62%)',
    desc: 'Teal shadows, warm highlights and gentle film contrast.',
    spec: 'teal shadows · warm lift',
    prompt: 'Add cinematic effect',
    hint: 'Cinematic film-like colour grade',
    keywords: ['film', 'grade', 'movie'],
  },
  {
    id: 'vhs', group: 'filters', name: 'VHS', color: 'hsl(278, 66%, 62%)',
    desc: 'Eighties tape look, scanlines and colour bleed.',
    spec: 'scanlines · tape noise',
    prompt: 'Apply VHS effect',
    hint: 'Retro tape look',
    keywords: ['retro', 'tape', 'vintage'],
  },
  {
    id: 'warm', group: 'filters', name: 'Golden hour', color: 'hsl(285, 66%, 62%)',
    desc: 'Push the light toward late afternoon, warm and easy.',
    spec: 'warm cast · soft lift',
    prompt: 'Add warm filter',
    hint: 'Warm filter, golden hour tones',
    keywords: ['orange', 'sunset'],
  },
  {
    id: 'cool', group: 'filters', name: 'Blue hour', color: 'hsl(292, 66%, 62%)',
    desc: 'Cool the whites down toward dusk and moonlight.',
    spec: 'cool cast · clean whites',
    prompt: 'Add cool filter',
    hint: 'Cool filter, blue undertones',
    keywords: ['blue', 'cold'],
  },
  {
    id: 'bw', group: 'filters', name: 'Black and white', color: 'hsl(299, 66%, 62%)',
    desc: 'Strip the colour out for high-contrast mono.',
    spec: 'mono · high contrast',
    prompt: 'Make it black and white',
    hint: 'Grayscale',
    keywords: ['mono', 'grayscale'],
  },
  {
    id: 'vibrant', group: 'filters', name: 'Vivid', color: 'hsl(306, 66%, 62%)',
    desc: 'Lift the saturation so the colours carry.',
    spec: 'saturation · pop',
    prompt: 'Make colors vibrant',
    hint: 'Vibrant: boost saturation',
    keywords: ['saturation', 'pop'],
  },
  {
    id: 'fade', group: 'filters', name: 'Fade in and out', color: 'hsl(313, 66%, 62%)',
    desc: 'Ease up from black at the start, back down at the end.',
    spec: '1s in · 1s out',
    prompt: 'Add 1s fade in and out',
    hint: 'Fade in and out',
    keywords: ['transition'],
  },
  {
    id: 'mute', group: 'audio', name: 'Mute', color: 'hsl(138, 66%, 62%)',
    desc: 'Drop the sound entirely and keep the picture.',
    spec: 'silent · picture kept',
    prompt: 'Remove audio',
    hint: 'Strip audio from video',
    keywords: ['silent', 'no sound'],
  },
  {
    id: 'extract', group: 'audio', name: 'Pull the audio', color: 'hsl(145, 66%, 62%)',
    desc: 'Lift the sound out as its own file.',
    spec: 'MP3 · WAV',
    prompt: 'Extract audio as MP3',
    hint: 'Extract the audio as MP3 or WAV',
    keywords: ['mp3', 'rip'],
  },
  {
    id: 'volume', group: 'audio', name: 'Volume', color: 'hsl(152, 66%, 62%)',
    desc: 'Take the whole track up or down.',
    spec: '+6 dB · half',
    prompt: 'Increase volume by 6dB',
    hint: 'Adjust loudness',
    keywords: ['louder', 'quieter'],
  },
  {
    id: 'normalize', group: 'audio', name: 'Even the levels', color: 'hsl(159, 66%, 62%)',
    desc: 'Bring the loud and quiet parts to one level.',
    spec: 'broadcast level',
    prompt: 'Normalize audio levels',
    hint: 'Normalize audio levels',
    keywords: ['level', 'loudness'],
  },
  {
    id: 'voice-boost', group: 'audio', name: 'Lift the voice', color: 'hsl(166, 66%, 62%)',
    desc: 'Make the speech cut through the music and room.',
    spec: 'speech · clarity',
    prompt: 'Enhance voice clarity',
    hint: 'Voice boost: enhance speech clarity',
    keywords: ['speech', 'clarity', 'eq'],
  },
  {
    id: 'stabilize', group: 'cleanup', name: 'Steady the shot', color: 'hsl(244, 66%, 62%)',
    desc: 'Take the handheld wobble out of a walking shot.',
    spec: 'shake · wobble',
    prompt: 'Stabilize shaky footage',
    hint: 'Stabilize shaky handheld footage',
    keywords: ['shake', 'smooth'],
  },
  {
    id: 'denoise', group: 'cleanup', name: 'Quiet the room', color: 'hsl(251, 66%, 62%)',
    desc: 'Take the hum, hiss and room tone out of the background.',
    spec: 'hiss · hum · air-con',
    prompt: 'Reduce background noise',
    hint: 'Reduce background noise in the audio',
    keywords: ['noise', 'hiss'],
  },
  {
    id: 'cut-silence', group: 'cleanup', name: 'Cut the dead air', color: 'hsl(258, 66%, 62%)',
    desc: 'Drop the pauses between sentences so the talking stays tight.',
    spec: 'pauses over 0.8s · on device',
    prompt: 'Cut the dead air',
    hint: 'Transcribe on device, then cut pauses longer than the gap you set',
    keywords: ['silence', 'pause', 'dead air', 'tighten', 'gaps'],
  },
  {
    id: 'cut-ums', group: 'cleanup', name: 'Cut ums', color: 'hsl(265, 66%, 62%)',
    desc: 'Strip um, uh, and the other filler sounds from the talking.',
    spec: 'um · uh · on device',
    prompt: 'Cut the ums',
    hint: 'Transcribe on device and cut filler sounds. Optional: also cut like and you know.',
    keywords: ['filler', 'ums', 'uh', 'um', 'stutter'],
  },
  {
    id: 'face-blur', group: 'cleanup', name: 'Blur the faces', color: 'hsl(272, 66%, 62%)',
    desc: 'Find every face in the shot and blur it for privacy.',
    spec: 'auto-found · tracked',
    prompt: 'Blur faces for privacy',
    hint: 'Face blur: auto-detect and blur every face',
    keywords: ['privacy', 'anonymize', 'censor'],
  },
  {
    id: 'captions', group: 'texts', name: 'Captions', color: 'hsl(37, 66%, 62%)',
    desc: 'Transcribe every word and burn it on, on device.',
    spec: 'word timing · burned in',
    prompt: 'Add captions',
    hint: 'Auto-captions, generated on device with Whisper',
    keywords: ['subtitles', 'transcribe', 'caption'],
  },
  {
    id: 'watermark', group: 'texts', name: 'Watermark', color: 'hsl(44, 66%, 62%)',
    desc: 'Put your handle or logo in a corner, at your opacity.',
    spec: 'any corner · any text',
    prompt: "Add watermark 'Your Text'",
    hint: 'Watermark: your text or logo over the video',
    keywords: ['logo', 'overlay'],
  },
  {
    id: 'concat', group: 'multi', name: 'Stitch clips', color: 'hsl(7, 66%, 62%)',
    desc: 'Join another clip on the front or the end of this one.',
    spec: '@clip · front or end',
    prompt: 'Stitch @clip onto the end of this one',
    hint: 'Combine clips end to end (replace @clip with a clip name)',
    keywords: ['concat', 'merge', 'join', 'combine', 'stitch', '@'],
  },
  {
    id: 'pip', group: 'multi', name: 'Picture-in-picture', color: 'hsl(14, 66%, 62%)',
    desc: 'Float a second clip in the corner, sized and placed for you.',
    spec: '@clip · any corner',
    prompt: 'Overlay @clip as picture-in-picture',
    hint: 'Inset a second clip in a corner (replace @clip with a clip name)',
    keywords: ['pip', 'overlay', 'inset', 'reaction', 'webcam', '@'],
  },
  {
    id: 'audio-swap', group: 'multi', name: 'Swap the sound', color: 'hsl(21, 66%, 62%)',
    desc: 'Take the sound off one clip and put it on this one.',
    spec: '@clip · audio only',
    prompt: 'Use audio from @clip',
    hint: 'Swap in the audio from another clip (replace @clip with a clip name)',
    keywords: ['audio swap', 'replace audio', 'soundtrack', 'voiceover', 'music', '@'],
  },
  {
    id: 'tiktok', group: 'export', name: 'Ready for TikTok', color: 'hsl(312, 66%, 62%)',
    desc: 'Vertical, captioned and tuned to the platform.',
    spec: '9:16 · 60 s cap',
    prompt: 'Optimize for TikTok',
    hint: '9:16, optimal settings',
    keywords: ['tiktok', 'vertical'],
  },
  {
    id: 'reels', group: 'export', name: 'Ready for Reels', color: 'hsl(319, 66%, 62%)',
    desc: 'Reel-ready vertical, under ninety seconds.',
    spec: '9:16 · 90 s cap',
    prompt: 'Export for Instagram Reels',
    hint: 'Reel-ready format',
    keywords: ['instagram', 'reels'],
  },
  {
    id: 'shorts', group: 'export', name: 'Ready for Shorts', color: 'hsl(326, 66%, 62%)',
    desc: 'Shorts-ready vertical at full resolution.',
    spec: '9:16 · 1080p',
    prompt: 'Export for YouTube Shorts',
    hint: 'Shorts-optimized',
    keywords: ['youtube', 'shorts'],
  },
  {
    id: 'twitter', group: 'export', name: 'Ready for X', color: 'hsl(333, 66%, 62%)',
    desc: 'X-friendly specs, audio kept, under 2:20.',
    spec: '2:20 cap · audio kept',
    prompt: 'Export for Twitter',
    hint: 'X video specs',
    keywords: ['twitter', 'x'],
  },
  {
    id: 'discord', group: 'export', name: 'Ready for Discord', color: 'hsl(340, 66%, 62%)',
    desc: 'Squeezed under the upload cap, still watchable.',
    spec: 'under 10 MB',
    prompt: 'Compress for Discord',
    hint: 'Under 10 MB',
    keywords: ['discord'],
  },
  {
    id: 'whatsapp', group: 'export', name: 'Ready for WhatsApp', color: 'hsl(347, 66%, 62%)',
    desc: 'Under the 16 MB limit, so it arrives the way you sent it.',
    spec: 'under 16 MB · splits when it must',
    prompt: 'fit this for whatsapp',
    hint: 'Fit under the 16 MB WhatsApp chat cap, or split into 60 s Status parts',
    keywords: ['whatsapp', 'status', 'share', 'send', '16mb'],
  },
  {
    id: 'gif', group: 'export', name: 'Make a GIF', color: 'hsl(354, 66%, 62%)',
    desc: 'A short silent loop, palette-optimised.',
    spec: 'looping · no audio',
    prompt: 'Convert to GIF',
    hint: 'Animated GIF output',
    keywords: ['gif'],
  },
  {
    id: 'compress', group: 'export', name: 'Shrink the file', color: 'hsl(1, 66%, 62%)',
    desc: 'Cut the file size and hold the picture together.',
    spec: 'smaller · still sharp',
    prompt: 'Compress the video',
    hint: 'Compress the video, smaller file size',
    keywords: ['smaller', 'size'],
  },
  {
    id: 'convert', group: 'export', name: 'Change the format', color: 'hsl(8, 66%, 62%)',
    desc: 'Move between MP4, MOV, WebM and the rest.',
    spec: 'MP4 · MOV · WebM',
    prompt: 'Convert to WebM',
    hint: 'Convert format: MP4, MOV, WebM',
    keywords: ['format', 'mp4', 'webm'],
  },
]);

/**
 * The operation each feature's prompt stands for. The multiple-clip features have none: their
 * prompts name another clip, which only the hosted model can resolve.
 */
export const FEATURE_OPERATIONS: Readonly<Record<string, Readonly<ToolOperation>>> = byId<ToolOperation>({
  trim: { operation: 'trim', start: '0:00', end: '0:30' },
  highlights: { operation: 'find_highlights' },
  'speed-up': { operation: 'speed', speed: 2 },
  'slow-mo': { operation: 'slow_motion', speed: 0.5 },
  reverse: { operation: 'reverse' },
  boomerang: { operation: 'boomerang' },
  'crop-9-16': { operation: 'crop', aspect_ratio: '9:16' },
  'crop-1-1': { operation: 'crop', aspect_ratio: '1:1' },
  'crop-16-9': { operation: 'crop', aspect_ratio: '16:9' },
  'smart-crop': { operation: 'smart_reframe', aspect_ratio: '9:16' },
  rotate: { operation: 'rotate', rotate_direction: '90cw' },
  resize: { operation: 'resize', target_resolution: '720p' },
  cinematic: { operation: 'effect', effect: 'cinematic' },
  vhs: { operation: 'effect', effect: 'vhs' },
  warm: { operation: 'effect', effect: 'warm' },
  cool: { operation: 'effect', effect: 'cool' },
  bw: { operation: 'effect', effect: 'grayscale' },
  vibrant: { operation: 'effect', effect: 'vibrant' },
  fade: { operation: 'fade', fade_in: 1, fade_out: 1 },
  mute: { operation: 'mute' },
  extract: { operation: 'extract_audio', output_format: 'mp3' },
  volume: { operation: 'volume', volume_db: 6 },
  normalize: { operation: 'audio_enhance', audio_enhancement: 'normalize' },
  'voice-boost': { operation: 'audio_enhance', audio_enhancement: 'voice_boost' },
  stabilize: { operation: 'stabilize' },
  denoise: { operation: 'audio_enhance', audio_enhancement: 'noise_reduction' },
  'cut-silence': { operation: 'remove_silence' },
  'cut-ums': { operation: 'remove_filler' },
  'face-blur': { operation: 'face_blur' },
  captions: { operation: 'add_subtitles' },
  watermark: { operation: 'watermark' },
  tiktok: { operation: 'export_preset', platform: 'tiktok' },
  reels: { operation: 'export_preset', platform: 'instagram_reels' },
  shorts: { operation: 'export_preset', platform: 'youtube_shorts' },
  twitter: { operation: 'export_preset', platform: 'twitter' },
  discord: { operation: 'export_preset', platform: 'discord' },
  whatsapp: { operation: 'fit_size' },
  gif: { operation: 'convert', output_format: 'gif' },
  compress: { operation: 'compress' },
  convert: { operation: 'convert', output_format: 'webm' },
});

/** A starter chip's prompt and the operation it runs. */
export interface StarterPrompt {
  /**
   * The text as written on the chip. It also feeds the prompt table by way of promptKey, so
   * capitals, extra blanks and a closing full stop may be changed without breaking the match, but
   * a changed word makes a new key and the old wording stops being recognised.
   */
  prompt: string;
  /**
   * Stored beside the prompt because a chip need not match a feature: "Speed up the slow parts"
   * stands for remove_silence with a fast pace, not for the speed operation its wording suggests.
   * The exported objects are frozen through, so code that wants to add a field to one must copy it
   * first. "Add captions" is also the prompt of the captions feature; keep the two operations
   * equal, or the chip's own field and a lookup of the same text would give different answers.
   */
  toolOperation: Readonly<ToolOperation>;
}

/** The prompts of the chat's four starter chips. */
export const STARTER_PROMPTS: readonly Readonly<StarterPrompt>[] = frozen([
  { prompt: 'Add captions', toolOperation: { operation: 'add_subtitles' } },
  { prompt: 'Trim out the quiet parts', toolOperation: { operation: 'remove_silence' } },
  { prompt: 'Make it vertical, 9:16, for Reels', toolOperation: { operation: 'crop', aspect_ratio: '9:16' } },
  { prompt: 'Speed up the slow parts', toolOperation: { operation: 'remove_silence', pace: 'fast' } },
]);

/** The timeline lane kinds whose colours the theme defines as `--lane-<kind>`. */
export type LaneKind = 'video' | 'screen' | 'audio' | 'image' | 'camera' | 'text' | 'caption' | 'zoom';

/** The lane colour each group's stage and progress rows take. */
export const GROUP_LANES: Readonly<Record<QuickEditGroup, LaneKind>> = frozen({
  cut: 'video',
  crop: 'video',
  filters: 'image',
  audio: 'audio',
  cleanup: 'camera',
  texts: 'caption',
  multi: 'screen',
  export: 'zoom',
});

/** The palette's search forgives typing errors only in words of at least this many letters. */
export const MIN_FUZZY_LENGTH = 4;

/** Each feature's picture, a static file of the editor page; unknown ids have none. */
export const QUICK_EDIT_PICTURE: Readonly<Record<string, string>> = byId(Object.fromEntries(QUICK_EDITS.map((f) => [f.id, `/quick-edits/${f.id}.svg`])));

/**
 * The form prompts are compared in: trimmed, lower case, each run of white space one blank,
 * and a closing run of "." and "!" dropped. Anything but a text gives the empty key.
 */
export function promptKey(text: unknown): string {
  // The parameter is unknown so that a caller can pass on whatever it received without checking it
  // first. Undefined, a number or an object all end here instead of throwing on trim(). Text made
  // up of nothing but white space, or of full stops and exclamation marks, comes to the same empty
  // key further down. No prompt in the tables reduces to that key, so all such input counts as
  // unknown.
  if (typeof text !== 'string') return '';
  // The order of the steps counts. Trimming comes first so that the closing marks really are at
  // the end: "Remove audio! " loses its blank, then its mark, and becomes "remove audio". As a
  // longer case, "  Speed   UP 2x!! " becomes "speed up 2x". The last pattern is tied to the end,
  // so the full stop inside "Slow motion 0.5x" survives; dropping every full stop would turn 0.5x
  // into 05x. Other marks, such as a question mark, commas, quotes and colons, stay part of the
  // key.
  return text.trim().toLowerCase().replace(/\s+/g, ' ').replace(/[.!]+$/, '');
}

// Built once: the starter prompts first, then the features in catalogue order; a later equal key
// replaces an earlier one.
const PROMPT_TABLE: ReadonlyMap<string, Readonly<ToolOperation>> = (() => {
  // This runs while the module loads, so the starter prompts, the features and their operations
  // must all be declared above it; moving one of these constants below would throw on import. A
  // Map suits keys that come from typed text, because a word like "constructor" is simply absent
  // from it. The values are the frozen objects of the tables themselves, not copies, which is why
  // the lookup copies before it hands one out.
  const table = new Map<string, Readonly<ToolOperation>>();
  // The keys go through the same promptKey as the text being looked up. Storing the raw prompt
  // would make each of these entries unreachable, since every one has a capital letter and a
  // looked-up key never does.
  for (const s of STARTER_PROMPTS) table.set(promptKey(s.prompt), s.toolOperation);
  // Running after the starters lets a feature win when both have the same key. With the present
  // data that happens for "add captions" alone, and both sides name add_subtitles, so the order
  // makes no difference to the result yet. It would as soon as one of the two gained an extra
  // setting. Among the features themselves no two prompts share a key; if a new one repeats an
  // existing prompt, the one further down the catalogue takes it over.
  for (const f of QUICK_EDITS) {
    // The id is the one link between a feature and its operation, and the operation table is typed
    // by plain string, so the compiler does not notice a misspelt or renamed key. Such a feature
    // would still appear in the catalogue, but its prompt would silently stop being recognised.
    // Change an id in both tables together.
    const op = FEATURE_OPERATIONS[f.id];
    // For concat, pip and audio-swap the lookup gives undefined, and they are passed over. Storing
    // the undefined would still read as unknown later, but it could also overwrite the operation
    // of a starter prompt with the same key, which skipping cannot do.
    if (op) table.set(promptKey(f.prompt), op);
  }
  // Freezing would not protect this Map, because Object.freeze does not stop set(). Instead the
  // table is not exported, its declared type has no set(), and the one function that reads it
  // gives out copies.
  return table;
})();

/** The operation a known prompt stands for, as a new object the caller may extend; else null. */
export function operationForPrompt(text: unknown): ToolOperation | null {
  // The match is exact once both sides are reduced to their key; numbers and names in a prompt are
  // not parsed. "Trim from 0:00 to 0:30" is found, while "Trim from 0:05 to 0:10" gives null
  // although it differs only in its times. In the same way the watermark prompt is known only with
  // its sample text 'Your Text' left in, and then gives an operation that carries no text; once
  // the words are edited the result is null.
  const op = PROMPT_TABLE.get(promptKey(text));
  // The test has to come before the spread: spreading undefined gives an empty object, which is
  // truthy and would look like a known prompt with no operation. The copy is needed because the
  // stored object is frozen and shared, so a caller adding a field to it would get a TypeError. A
  // shallow copy is enough while the operations hold nothing but strings and numbers; a nested
  // object would still be the frozen, shared one.
  return op ? { ...op } : null;
}
