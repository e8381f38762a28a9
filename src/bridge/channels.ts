// The one table of channels between the pages and the main process. Each row names a channel
// once: its kind, the pages that may send on it, the shape of what they send, what it answers,
// when the main process registers it, what it answers while its module is absent from the build,
// and where it sits on the editor's bridge. The editor's bridge is built from these rows, the
// main process's catalogue and sender checks are read from them, and so are the tests' lists.
// Plain data and small pure functions: loaded by the bridge scripts and the main process alike.

/** The recorder's own pages, by their window's role. */
export type RecorderPage = 'pill' | 'camera' | 'picker' | 'dim' | 'flash' | 'countdown' | 'annotation';
/** Every kind of page that holds a bridge. */
export type Caller = 'editor' | RecorderPage;
/** Every kind of page, in a fixed order. */
export const CALLERS: readonly Caller[] = ['editor', 'pill', 'camera', 'picker', 'dim', 'flash', 'countdown', 'annotation'];

/** A request awaits one answer; a one-way message gets none; an event is pushed by the main process. */
export type ChannelKind = 'request' | 'one-way' | 'event';

/**
 * When the main process registers a channel: a step of the registry's order; "shell" once the
 * registry is done (downloads, the menu); "on-demand" while the quit path waits for an answer.
 */
export type ChannelStep =
  | 'app'
  | 'media-jobs'
  | 'auth'
  | 'api'
  | 'models'
  | 'studio-render'
  | 'updates'
  | 'pill-relay'
  | 'capture-listeners'
  | 'pickers'
  | 'recorder-capture'
  | 'camera-bubble'
  | 'recorder'
  | 'vault'
  | 'permissions'
  | 'agent'
  | 'shell'
  | 'on-demand';

/**
 * What a page sends: nothing (whatever comes is dropped before the handler), at most one
 * value, or at most two (a record and its bytes). More than that is refused.
 */
export type ArgumentShape = 'none' | 'one' | 'two';

const MAX_ARGUMENTS: Readonly<Record<ArgumentShape, number>> = { none: Infinity, one: 1, two: 2 };

/** How an absent module's channel answers: a value made from the step's sentence, or its terminal event. */
export type AbsentAnswer =
  | { kind: 'request'; answer: (sentence: string, platform: string) => unknown }
  | { kind: 'one-way' }
  | { kind: 'ffmpeg-process' }
  | { kind: 'ensure-whisper' };

/** How an editor-bridge method packs its arguments, or what a subscription hands its handler. */
export type Packing =
  | 'none' // a request that sends nothing
  | 'pass' // one value passed on unchanged; an absent one sends nothing
  | 'record' // an absent argument travels as an empty record
  | { fields: readonly string[]; answer?: 'blob' } // positional arguments become a record of these fields; the answer's bytes may come as a Blob
  | 'two' // two values passed on unchanged
  | 'post' // a one-way message of one value; an absent one sends nothing
  | 'post-value' // a one-way message of its one argument, whatever it is
  | 'post-record' // a one-way message; an absent argument travels as an empty record
  | 'post-empty' // a one-way message of an empty record
  | 'subscribe' // the handler gets the payload
  | 'subscribe-null' // a missing payload becomes null
  | 'subscribe-record' // a missing payload becomes an empty record
  | 'signal' // the handler is called with no argument
  | 'transcribe' // keeps a progress function per job id (the bridge's own code)
  | 'ffmpeg-events' // one subscription, many handlers (the bridge's own code)
  | 'feedback'; // a request that came while nobody listened waits (the bridge's own code)

/** One channel. */
export interface ChannelRow {
  readonly name: string;
  readonly kind: ChannelKind;
  /** The pages that may send on it; none for an event. */
  readonly callers: readonly Caller[];
  readonly step: ChannelStep;
  readonly args: ArgumentShape;
  /** What it answers (a request) or carries (an event). */
  readonly answer: string;
  /** Its answer while the module of its step is absent; only for steps a module fills. */
  readonly absent?: AbsentAnswer;
  /** Where it sits on the editor's bridge (a dotted member path) and how that member packs. */
  readonly bridge?: { readonly at: string; readonly pack: Packing };
}

const EDITOR: readonly Caller[] = ['editor'];

const req = (answer: (sentence: string, platform: string) => unknown): AbsentAnswer => ({ kind: 'request', answer });
/** The failure form of channels whose answer is `{ok, error}`. */
const failed = req((sentence) => ({ ok: false, error: sentence }));
const nil = req(() => null);
const none = req(() => []);
const notOk = req(() => ({ ok: false }));
const silent: AbsentAnswer = { kind: 'one-way' };
const noModels = req((_s, platform) => ({ models: [], totalBytes: 0, directory: '', gpuAccelerated: false, platform }));

type RowOptions = Partial<Pick<ChannelRow, 'absent' | 'callers'>> & { at?: string; pack?: Packing };

function row<N extends string>(kind: ChannelKind, name: N, step: ChannelStep, args: ArgumentShape, answer: string, o: RowOptions): ChannelRow & { readonly name: N } {
  const callers = kind === 'event' ? [] : (o.callers ?? EDITOR);
  const bridge = o.at ? { at: o.at, pack: o.pack ?? 'none' } : undefined;
  return { name, kind, callers, step, args, answer, ...(o.absent ? { absent: o.absent } : {}), ...(bridge ? { bridge } : {}) };
}
const ask = <N extends string>(name: N, step: ChannelStep, args: ArgumentShape, answer: string, o: RowOptions = {}) => row('request', name, step, args, answer, o);
const tell = <N extends string>(name: N, step: ChannelStep, args: ArgumentShape, o: RowOptions = {}) => row('one-way', name, step, args, 'nothing', { absent: silent, ...o });
const push = <N extends string>(name: N, carries: string, o: { at?: string; pack?: Packing } = {}) => row('event', name, 'shell', 'none', carries, { pack: 'subscribe', ...o });
// A message that the main process takes outside the registry keeps no absent answer.
const told = <N extends string>(name: N, step: ChannelStep, args: ArgumentShape, o: RowOptions = {}) => row('one-way', name, step, args, 'nothing', o);

/** Every channel, in the order of the editor bridge's members; the recorder pages' own last. */
export const CHANNELS = [
  ask('app:info', 'app', 'none', 'AppInfo', { at: 'app.info' }),
  push('app:open-feedback', 'nothing', { at: 'app.onOpenFeedback', pack: 'feedback' }),
  told('app:menu-action', 'shell', 'one', { at: 'app.runMenuItem', pack: 'post' }),
  told('shell:accelerator', 'shell', 'one'),

  ask('job:begin', 'media-jobs', 'none', '{key}', { absent: failed, at: 'job.begin' }),
  ask('job:write-input', 'media-jobs', 'one', 'the input size after the slice', { absent: failed, at: 'job.writeInput', pack: { fields: ['key', 'index', 'offset', 'bytes'] } }),
  ask('job:read-output', 'media-jobs', 'one', 'the bytes read', { absent: failed, at: 'job.readOutput', pack: { fields: ['key', 'offset', 'length'] } }),
  ask('job:read-output-file', 'media-jobs', 'one', 'the bytes read, as a Blob', { absent: failed, at: 'job.readOutputFile', pack: { fields: ['key', 'offset', 'length'], answer: 'blob' } }),
  ask('job:release', 'media-jobs', 'one', 'true once deleted', { absent: req(() => false), at: 'job.release', pack: 'pass' }),
  ask('job:keep', 'media-jobs', 'one', '{token, size} of the file kept', { absent: failed, at: 'job.keep', pack: { fields: ['key', 'index'] } }),
  ask('job:use-kept', 'media-jobs', 'one', 'the input size once placed', { absent: failed, at: 'job.useKept', pack: { fields: ['key', 'index', 'token', 'size'] } }),
  ask('job:forget-kept', 'media-jobs', 'one', 'true when it was kept', { absent: req(() => false), at: 'job.forgetKept', pack: 'pass' }),
  tell('ffmpeg:process', 'media-jobs', 'one', { absent: { kind: 'ffmpeg-process' }, at: 'ffmpeg.process', pack: 'post' }),
  tell('ffmpeg:cancel', 'media-jobs', 'one', { at: 'ffmpeg.cancel', pack: 'post' }),
  push('ffmpeg:event', 'FfmpegEvent', { at: 'ffmpeg.onEvent', pack: 'ffmpeg-events' }),
  ask('whisper:transcribe', 'media-jobs', 'one', 'the segments and words', { absent: failed, at: 'whisper.transcribe', pack: 'transcribe' }),
  push('whisper:progress', '{id, progress, label}'),
  tell('whisper:cancel', 'media-jobs', 'one', { at: 'whisper.cancel', pack: 'post' }),

  ask('auth:start', 'auth', 'none', '{signedIn}', { at: 'auth.start' }),
  ask('auth:startInApp', 'auth', 'none', '{signedIn}', { at: 'auth.startInApp' }),
  ask('auth:signOut', 'auth', 'none', '{signedIn: false}', { at: 'auth.signOut' }),
  ask('auth:status', 'auth', 'none', '{signedIn}', { at: 'auth.status' }),

  ask('api:call', 'api', 'one', 'ApiCallResult', { at: 'api.call', pack: 'pass' }),
  ask('api:download', 'api', 'one', 'ApiDownloadResult', { at: 'api.download', pack: 'pass' }),
  ask('api:me', 'api', 'none', 'the profile record, or null', { at: 'api.me' }),

  ask('saves:open', 'shell', 'one', '{id}', { at: 'saves.open', pack: 'pass' }),
  ask('saves:append', 'shell', 'two', '{crc, size}', { at: 'saves.append', pack: 'two' }),
  ask('saves:finish', 'shell', 'one', '{fileName}', { at: 'saves.finish', pack: 'pass' }),
  ask('saves:abort', 'shell', 'one', 'nothing', { at: 'saves.abort', pack: 'pass' }),
  ask('downloads:landed', 'shell', 'one', '{fileName, size}, or null', { at: 'downloads.landed', pack: 'pass' }),

  ask('models:whisperInfo', 'models', 'one', '{file, approxBytes, available}', { absent: failed, at: 'models.whisperInfo', pack: 'pass' }),
  ask('models:ensureWhisper', 'models', 'one', 'the model file path', { absent: { kind: 'ensure-whisper' }, at: 'models.ensureWhisper', pack: 'pass' }),
  ask('models:status', 'models', 'none', 'ModelPrefetchStatus', { absent: req(() => ({ kind: 'whisper', tier: 'base', state: 'idle', percent: 0 })), at: 'models.status' }),
  ask('models:list', 'models', 'none', 'SpeechModelList', { absent: noModels, at: 'models.list' }),
  ask('models:remove', 'models', 'one', 'SpeechModelList', { absent: failed, at: 'models.remove', pack: 'pass' }),
  ask('models:clearPartials', 'models', 'none', 'SpeechModelList', { absent: noModels, at: 'models.clearPartials' }),
  ask('models:capabilities', 'models', 'none', '{gpuAccelerated, platform}', { absent: req((_s, platform) => ({ gpuAccelerated: false, platform })), at: 'models.capabilities' }),
  push('models:progress', 'ModelProgress', { at: 'models.onProgress' }),
  push('models:status', 'ModelPrefetchStatus', { at: 'models.onStatus' }),
  push('models:list', 'SpeechModelList', { at: 'models.onList' }),

  ask('updates:status', 'updates', 'none', 'UpdateStatus', { at: 'updates.status' }),
  ask('updates:install', 'updates', 'none', '{ok, reason}', { at: 'updates.install' }),
  push('updates:status', 'UpdateStatus', { at: 'updates.onStatus' }),

  ask('studio:render', 'studio-render', 'one', 'StudioRenderResult', { absent: failed, at: 'studio.render', pack: 'pass' }),
  ask('studio:render-cancel', 'studio-render', 'one', '{ok}', { absent: notOk, at: 'studio.cancelRender', pack: 'pass' }),
  ask('studio:render-begin', 'studio-render', 'none', '{ok, workId} or a failure record', { absent: failed, at: 'studio.beginRender' }),
  ask('studio:render-asset', 'studio-render', 'one', '{ok, size} or {ok: false, error}', { absent: failed, at: 'studio.writeRenderAsset', pack: { fields: ['workId', 'assetId', 'mime', 'offset', 'bytes'] } }),
  ask('studio:render-read', 'studio-render', 'one', 'the bytes read', { absent: failed, at: 'studio.readRenderOutput', pack: { fields: ['workId', 'offset', 'length'] } }),
  ask('studio:render-release', 'studio-render', 'one', '{ok}', { absent: notOk, at: 'studio.releaseRender', pack: 'pass' }),
  ask('studio:last-renderer-gone', 'studio-render', 'none', 'RendererGoneRecord once, then null', { absent: nil, at: 'studio.lastRendererGone' }),
  push('studio:render-progress', 'a number 0 to 100', { at: 'studio.onRenderProgress' }),
  ask('studio:mcp-token', 'agent', 'none', '{port, token, command}, {unsupported: true} or {error}', { absent: req(() => ({ error: 'unavailable' })), at: 'studio.mcpToken' }),
  ask('studio:mcp-poll', 'agent', 'none', 'McpCommand, or null', { absent: nil, at: 'studio.pollMcp' }),
  // Without the agent server no call waits for this reply: it fails rather than claim a success.
  ask('studio:mcp-reply', 'agent', 'one', '{ok: true}, or {ok: false, code, message}', {
    absent: req((sentence) => ({ ok: false, code: 'unavailable', message: sentence })),
    at: 'studio.replyMcp',
    pack: { fields: ['id', 'result'] },
  }),
  push('studio:mcp-wake', 'nothing', { at: 'studio.onMcpWake', pack: 'signal' }),
  push('studio:flush-requested', 'nothing', { at: 'studio.onFlushRequested', pack: 'signal' }),
  told('studio:flush-handled', 'on-demand', 'one', { at: 'studio.reportFlushed', pack: 'post-empty' }),

  ask('recorder:list-sources', 'recorder-capture', 'none', 'the capturable sources', { absent: none, callers: ['editor', 'pill'], at: 'recorder.listSources' }),
  ask('recorder:list-displays', 'recorder-capture', 'none', '{displays, cursorDisplayId}', { absent: req(() => ({ displays: [], cursorDisplayId: null })), at: 'recorder.listDisplays' }),
  ask('recorder:prepare-capture', 'recorder-capture', 'one', '{systemAudio}', { absent: failed, at: 'recorder.prepareCapture', pack: 'pass' }),
  ask('recorder:start-cursor-tracking', 'recorder-capture', 'one', '{startedAtMs, bounds, scaleFactor}, or null', { absent: nil, at: 'recorder.startCursorTracking', pack: 'pass' }),
  ask('recorder:stop-cursor-tracking', 'recorder-capture', 'none', '{samples}, or null', { absent: nil, at: 'recorder.stopCursorTracking' }),
  ask('recorder:set-ui', 'recorder', 'one', '{ok, displayId}', { absent: failed, at: 'recorder.setRecordingUi', pack: { fields: ['state', 'info'] } }),
  push('recorder:pill-action', "the capsule's action", { at: 'recorder.onPillAction' }),
  ask('recorder:pick-region', 'recorder', 'one', 'the area, or null', { absent: nil, at: 'recorder.pickRegion', pack: 'record' }),
  ask('recorder:pick-target', 'recorder', 'one', 'PickResult, or null', { absent: req((sentence) => ({ error: 'failed', message: sentence })), at: 'recorder.pickTarget', pack: 'record' }),
  ask('recorder:close-pickers', 'recorder', 'one', '{ok: true}', { absent: failed, at: 'recorder.closePickers', pack: 'record' }),
  ask('recorder:list-windows', 'recorder', 'none', 'the windows on screen', { absent: req((sentence) => ({ ok: false, code: 'failed', error: sentence })), at: 'recorder.listWindows' }),
  push('recorder:area-draft', 'the area being drawn, or null', { at: 'recorder.onAreaDraft', pack: 'subscribe-null' }),
  push('recorder:window-frame', '{frame, sessionId}', { at: 'recorder.onWindowFrame', pack: 'subscribe-record' }),
  ask('recorder:camera-bubble-geometry', 'recorder', 'none', "the camera bubble's place", { absent: nil, at: 'recorder.cameraBubbleGeometry' }),
  ask('recorder:set-annotation', 'recorder', 'one', '{ok, sourceId} or {ok: false, error}', { absent: failed, at: 'recorder.setAnnotation', pack: 'record' }),
  ask('recorder:annotation-settings', 'recorder', 'one', '{ok: true}', { absent: failed, at: 'recorder.setAnnotationSettings', pack: 'record' }),
  ask('recorder:annotation-active', 'recorder', 'one', '{ok}', { absent: notOk, at: 'recorder.setAnnotationActive', pack: { fields: ['active'] } }),
  push('recorder:capture-ended', '{reason, sessionId, phase, code}', { at: 'recorder.onCaptureEnded', pack: 'subscribe-record' }),
  push('recorder:capture-state', '{paused, sessionId}', { at: 'recorder.onCaptureState', pack: 'subscribe-record' }),
  push('recorder:pill-command', 'CapsuleCommand', { at: 'recorder.onPillCommand' }),
  push('recorder:displays-changed', 'the display list', { at: 'recorder.onDisplaysChanged', pack: 'subscribe-record' }),
  // No native capture helper answers false, and the page captures the screen itself.
  ask('recorder:sck-available', 'recorder', 'none', 'boolean', { absent: req(() => false), at: 'recorder.sck.isAvailable' }),
  ask('recorder:sck-start', 'recorder', 'one', 'the capture started', { absent: failed, at: 'recorder.sck.start', pack: 'pass' }),
  ask('recorder:sck-hold', 'recorder', 'one', 'the capture held', { absent: failed, at: 'recorder.sck.hold', pack: 'pass' }),
  ask('recorder:sck-go', 'recorder', 'none', 'the take began', { absent: failed, at: 'recorder.sck.go' }),
  ask('recorder:sck-abort', 'recorder', 'none', 'the held capture called off', { absent: failed, at: 'recorder.sck.abort' }),
  ask('recorder:sck-pause', 'recorder', 'none', 'the capture paused', { absent: failed, at: 'recorder.sck.pause' }),
  ask('recorder:sck-resume', 'recorder', 'none', 'the capture resumed', { absent: failed, at: 'recorder.sck.resume' }),
  ask('recorder:sck-stop', 'recorder', 'none', 'the capture stopped', { absent: failed, at: 'recorder.sck.stop' }),
  ask('recorder:session-create', 'vault', 'one', 'the session', { absent: failed, at: 'recorder.vault.createSession', pack: 'record' }),
  ask('recorder:session-open-track', 'vault', 'one', 'the track opened', { absent: failed, at: 'recorder.vault.openTrack', pack: 'pass' }),
  ask('recorder:session-append', 'vault', 'one', 'the chunk stored', { absent: failed, at: 'recorder.vault.appendChunk', pack: 'pass' }),
  ask('recorder:session-close-track', 'vault', 'one', 'the track closed', { absent: failed, at: 'recorder.vault.closeTrack', pack: 'pass' }),
  ask('recorder:session-update', 'vault', 'one', 'the session updated', { absent: failed, at: 'recorder.vault.updateSession', pack: 'pass' }),
  ask('recorder:track-info', 'vault', 'one', 'the track, or null', { absent: nil, at: 'recorder.vault.trackInfo', pack: 'pass' }),
  ask('recorder:read-chunk', 'vault', 'one', 'the bytes read', { absent: failed, at: 'recorder.vault.readChunk', pack: 'pass' }),
  ask('recorder:session-events', 'vault', 'one', 'the events, or null', { absent: nil, at: 'recorder.vault.sessionEvents', pack: 'pass' }),
  ask('recorder:session-manifest', 'vault', 'one', 'the manifest, or null', { absent: nil, at: 'recorder.vault.sessionManifest', pack: 'pass' }),
  ask('recorder:repair-track', 'vault', 'one', 'the repair', { absent: failed, at: 'recorder.vault.repairTrack', pack: 'pass' }),
  ask('recorder:list-orphans', 'vault', 'none', 'the sessions left over', { absent: none, at: 'recorder.vault.listOrphans' }),
  ask('recorder:list-discarded', 'vault', 'none', 'the discarded sessions', { absent: none, at: 'recorder.vault.listDiscarded' }),
  ask('recorder:restore-discarded', 'vault', 'one', 'the session restored', { absent: failed, at: 'recorder.vault.restoreDiscarded', pack: 'pass' }),
  ask('recorder:release-session', 'vault', 'one', 'the session released', { absent: failed, at: 'recorder.vault.releaseSession', pack: 'pass' }),
  ask('recorder:discard-session', 'vault', 'one', 'the session discarded', { absent: failed, at: 'recorder.vault.discardSession', pack: 'pass' }),
  ask('recorder:session-abandon', 'vault', 'one', 'the empty session removed', { absent: failed, at: 'recorder.vault.abandonSession', pack: 'pass' }),
  ask('recorder:reveal-session', 'vault', 'one', 'the session shown', { absent: failed, at: 'recorder.vault.revealSession', pack: 'pass' }),
  ask('recorder:save-session-copy', 'vault', 'one', 'the copy saved', { absent: failed, at: 'recorder.vault.saveCopy', pack: 'pass' }),
  ask('recorder:free-space', 'vault', 'none', "free bytes on the vault's volume", { absent: failed, at: 'recorder.vault.freeSpace' }),
  ask('recorder:check-permissions', 'permissions', 'none', 'PermissionReport', { absent: failed, at: 'recorder.permissions.check' }),
  ask('recorder:request-permission', 'permissions', 'one', 'the permission asked', { absent: failed, at: 'recorder.permissions.request', pack: { fields: ['kind'] } }),
  ask('recorder:open-privacy-settings', 'permissions', 'one', '{ok}', { absent: notOk, at: 'recorder.permissions.openSettings', pack: { fields: ['kind'] } }),
  ask('recorder:relaunch', 'permissions', 'none', 'the relaunch', { absent: failed, at: 'recorder.permissions.relaunch' }),
  ask('recorder:set-camera-bubble', 'recorder', 'one', '{ok, shown} or {ok: false, error}', { absent: failed, at: 'recorder.setCameraBubble', pack: 'record' }),
  ask('recorder:countdown', 'recorder', 'one', '{ok}', { absent: notOk, at: 'recorder.setCountdown', pack: 'record' }),
  tell('recorder:mic-level', 'pill-relay', 'one', { at: 'recorder.setMicLevel', pack: 'post-value' }),
  push('recorder:quit-requested', 'nothing', { at: 'recorder.onQuitRequested', pack: 'signal' }),
  told('recorder:quit-handled', 'on-demand', 'one', { at: 'recorder.reportQuitHandled', pack: 'post-record' }),

  // The capsule.
  tell('recorder-pill:action', 'pill-relay', 'one', { callers: ['pill'] }),
  tell('recorder-pill:command', 'pill-relay', 'one', { callers: ['pill'] }),
  tell('recorder-pill:resize', 'pill-relay', 'one', { callers: ['pill'] }),
  tell('recorder-pill:annotation', 'pill-relay', 'one', { callers: ['pill'] }),
  tell('recorder-pill:pointer', 'pill-relay', 'one', { callers: ['pill'] }),
  tell('recorder-pill:move', 'pill-relay', 'one', { callers: ['pill'] }),
  push('recorder-pill:state', "the capsule's state"),
  push('recorder-pill:mic-level', 'a level 0 to 1, or null'),
  // The pickers.
  ask('recorder-picker:get-init', 'pickers', 'none', 'what the picker draws on opening, or null', { absent: nil, callers: ['picker'] }),
  tell('recorder-picker:ready', 'pickers', 'none', { callers: ['picker'] }),
  tell('recorder-picker:hover', 'pickers', 'one', { callers: ['picker'] }),
  tell('recorder-picker:area-change', 'pickers', 'one', { callers: ['picker'] }),
  tell('recorder-picker:result', 'pickers', 'one', { callers: ['picker'] }),
  tell('recorder-picker:cancel', 'pickers', 'none', { callers: ['picker'] }),
  push('recorder-picker:state', "the picker's update"),
  // The overlays.
  push('recorder-overlay:countdown', 'the count-in value'),
  push('recorder-overlay:annotate', 'the drawing settings'),
  // The camera bubble.
  ask('recorder-camera:get-state', 'camera-bubble', 'none', '{deviceId, size}', { absent: nil, callers: ['camera'] }),
  tell('recorder-camera:resize', 'camera-bubble', 'one', { callers: ['camera'] }),
  tell('recorder-camera:hide', 'camera-bubble', 'none', { callers: ['camera'] }),
  tell('recorder-camera:move', 'camera-bubble', 'one', { callers: ['camera'] }),
  push('recorder-camera:state', "the bubble's state"),
] as const satisfies readonly ChannelRow[];

/** The name of a channel of the table. */
export type ChannelName = (typeof CHANNELS)[number]['name'];

/** A channel's name, checked against the table when the code is compiled. */
export const channel = <N extends ChannelName>(name: N): N => name;

const ROWS: readonly ChannelRow[] = CHANNELS;
const SENT = new Map<string, ChannelRow>(ROWS.filter((r) => r.kind !== 'event').map((r) => [r.name, r]));

/** The row of a channel a page sends on (a request or a one-way message), if the table has one. */
export function sentChannel(name: string): ChannelRow | undefined {
  return SENT.get(name);
}

/** Whether a page of that kind may send on the channel. */
export function mayCall(caller: Caller, name: string): boolean {
  return SENT.get(name)?.callers.includes(caller) ?? false;
}

/** The channels a page of that kind may send on, in the table's order. */
export function channelsOf(caller: Caller): string[] {
  return [...SENT.values()].filter((r) => r.callers.includes(caller)).map((r) => r.name);
}

/** The arguments a handler of the channel gets from what a page sent, or null when they do not fit. */
export function argumentsFor(channel: ChannelRow, args: readonly unknown[]): readonly unknown[] | null {
  if (args.length > MAX_ARGUMENTS[channel.args]) return null;
  return channel.args === 'none' ? [] : args;
}

/** The row whose editor-bridge member is `at`. */
export function bridgeRow(at: string): ChannelRow | undefined {
  return ROWS.find((r) => r.bridge?.at === at);
}
