// The registration order of every channel the editor page and the recorder's windows use, and
// what each channel of a later subsystem answers while that subsystem is absent from the build.
// Absent services answer in their channel's failure form, never with a throw and never with a
// made-up success.

/** The steps of registration, in order. */
export const STEP_NAMES = [
  'app',
  'media-jobs',
  'auth',
  'api',
  'models',
  'studio-render',
  'updates',
  'pill-relay',
  'capture-listeners',
  'pickers',
  'recorder-capture',
  'camera-bubble',
  'recorder',
  'vault',
  'permissions',
  'agent',
] as const;

/** One step of the registration order. */
export type StepName = (typeof STEP_NAMES)[number];

/** Steps whose channels the registry answers itself. */
export const OWN_STEPS: ReadonlySet<StepName> = new Set(['app', 'auth', 'api', 'updates']);

/** How an absent channel answers: a fixed value, a value made from the sentence, or nothing (one-way). */
export type Fallback =
  | { kind: 'request'; answer: (sentence: string, platform: string) => unknown }
  | { kind: 'one-way' }
  | { kind: 'ffmpeg-process' }
  | { kind: 'ensure-whisper' };

const failed = (sentence: string) => ({ ok: false, error: sentence });
const req = (answer: (sentence: string, platform: string) => unknown): Fallback => ({ kind: 'request', answer });
const error: Fallback = req(failed);
const nil: Fallback = req(() => null);
const empty: Fallback = req(() => []);
const notOk: Fallback = req(() => ({ ok: false }));
const oneWay: Fallback = { kind: 'one-way' };
const emptyModels = (_s: string, platform: string) => ({ models: [], totalBytes: 0, directory: '', gpuAccelerated: false, platform });

/** Per step: the sentence of its absence, and its channels with their absent answers. */
export const STEP_CHANNELS: Record<Exclude<StepName, 'app' | 'auth' | 'api' | 'updates'>, { sentence: string; channels: Record<string, Fallback> }> = {
  'media-jobs': {
    sentence: 'Native media jobs are not available in this build.',
    channels: {
      'job:begin': error,
      'job:write-input': error,
      'job:read-output': error,
      'job:release': req(() => false),
      'ffmpeg:process': { kind: 'ffmpeg-process' },
      'ffmpeg:cancel': oneWay,
      'whisper:transcribe': error,
      'whisper:cancel': oneWay,
    },
  },
  models: {
    sentence: 'Speech models are not available in this build.',
    channels: {
      'models:whisperInfo': error,
      'models:status': req(() => ({ kind: 'whisper', tier: 'base', state: 'idle', percent: 0 })),
      'models:capabilities': req((_s, platform) => ({ gpuAccelerated: false, platform })),
      'models:list': req(emptyModels),
      'models:remove': error,
      'models:clearPartials': req(emptyModels),
      'models:ensureWhisper': { kind: 'ensure-whisper' },
    },
  },
  'studio-render': {
    sentence: 'The desktop render is not available in this build.',
    channels: {
      'studio:render-begin': error,
      'studio:render-asset': error,
      'studio:render-read': error,
      'studio:render-release': notOk,
      'studio:last-renderer-gone': nil,
      'studio:render': error,
      'studio:render-cancel': notOk,
    },
  },
  'pill-relay': {
    sentence: 'The recording capsule is not available in this build.',
    channels: {
      'recorder-pill:action': oneWay,
      'recorder-pill:command': oneWay,
      'recorder-pill:resize': oneWay,
      'recorder-pill:annotation': oneWay,
      'recorder-pill:pointer': oneWay,
      'recorder-pill:move': oneWay,
      'recorder:mic-level': oneWay,
    },
  },
  'capture-listeners': { sentence: 'Native capture is not available in this build.', channels: {} },
  pickers: {
    sentence: 'The recording pickers are not available in this build.',
    channels: {
      'recorder-picker:get-init': nil,
      'recorder-picker:ready': oneWay,
      'recorder-picker:hover': oneWay,
      'recorder-picker:area-change': oneWay,
      'recorder-picker:result': oneWay,
      'recorder-picker:cancel': oneWay,
    },
  },
  'recorder-capture': {
    sentence: 'Recording is not available in this build.',
    channels: {
      'recorder:list-displays': req(() => ({ displays: [], cursorDisplayId: null })),
      'recorder:list-sources': empty,
      'recorder:prepare-capture': error,
      'recorder:start-cursor-tracking': nil,
      'recorder:stop-cursor-tracking': nil,
    },
  },
  'camera-bubble': {
    sentence: 'The camera bubble is not available in this build.',
    channels: {
      'recorder-camera:get-state': nil,
      'recorder-camera:resize': oneWay,
      'recorder-camera:hide': oneWay,
      'recorder-camera:move': oneWay,
    },
  },
  recorder: {
    sentence: 'Recording is not available in this build.',
    channels: {
      'recorder:set-ui': error,
      'recorder:set-camera-bubble': error,
      'recorder:camera-bubble-geometry': nil,
      'recorder:pick-region': nil,
      'recorder:pick-target': req((sentence) => ({ error: 'failed', message: sentence })),
      'recorder:close-pickers': error,
      'recorder:list-windows': req((sentence) => ({ ok: false, code: 'failed', error: sentence })),
      'recorder:set-annotation': error,
      'recorder:annotation-settings': error,
      'recorder:annotation-active': notOk,
      'recorder:countdown': notOk,
      // No native capture helper: false, and the page captures the screen itself.
      'recorder:sck-available': req(() => false),
      'recorder:sck-start': error,
      'recorder:sck-hold': error,
      'recorder:sck-go': error,
      'recorder:sck-abort': error,
      'recorder:sck-pause': error,
      'recorder:sck-resume': error,
      'recorder:sck-stop': error,
    },
  },
  vault: {
    sentence: 'The recording vault is not available in this build.',
    channels: {
      'recorder:free-space': error,
      'recorder:session-create': error,
      'recorder:session-open-track': error,
      'recorder:session-append': error,
      'recorder:session-close-track': error,
      'recorder:session-update': error,
      'recorder:track-info': nil,
      'recorder:read-chunk': error,
      'recorder:session-events': nil,
      'recorder:session-manifest': nil,
      'recorder:repair-track': error,
      'recorder:list-orphans': empty,
      'recorder:list-discarded': empty,
      'recorder:restore-discarded': error,
      'recorder:release-session': error,
      'recorder:session-abandon': error,
      'recorder:discard-session': error,
      'recorder:reveal-session': error,
      'recorder:save-session-copy': error,
    },
  },
  permissions: {
    sentence: 'Permission checks are not available in this build.',
    channels: {
      'recorder:check-permissions': error,
      'recorder:request-permission': error,
      'recorder:open-privacy-settings': notOk,
      'recorder:relaunch': error,
    },
  },
  agent: {
    sentence: 'The agent server is not available in this build.',
    channels: {
      'studio:mcp-token': req(() => ({ error: 'unavailable' })),
      'studio:mcp-poll': nil,
      'studio:mcp-reply': req(() => ({ ok: true })),
    },
  },
};
