// The DesktopBridge handed to the editor page as `pelmoraDesktop`. Every method packs its
// arguments onto one channel and passes the answer back; the main process does the work. The
// only state here is the transcription counter and the few local subscriptions that must
// exist before the page listens (ffmpeg events, transcription progress, the feedback request).
import { MENU_ACTION_CHANNEL } from './app-menu';
import type { BridgeTransport } from './transport';
import type { DesktopBridge } from './types';

/** What the bridge knows before any request. */
export interface DesktopBridgeOptions {
  platform: string;
}

type Handler = (...args: any[]) => void;

/** Builds the bridge object over a transport. */
export function createDesktopBridge(transport: BridgeTransport, options: DesktopBridgeOptions): DesktopBridge {
  const invoke = (channel: string) => () => transport.invoke(channel);
  // A single value passed on unchanged; an absent one sends nothing.
  const pass = (channel: string) => (value?: unknown) => (value === undefined ? transport.invoke(channel) : transport.invoke(channel, value));
  // An absent argument travels as an empty record.
  const record = (channel: string) => (args?: unknown) => transport.invoke(channel, args ?? {});
  const post = (channel: string) => (value?: unknown) => void (value === undefined ? transport.send(channel) : transport.send(channel, value));
  // Each subscription is its own listener that hands the handler the payload only.
  const subscribe =
    (channel: string, missing?: () => unknown) =>
    (handler: Handler): (() => void) =>
      transport.on(channel, (payload?: unknown) => handler(payload === undefined && missing ? missing() : payload));
  const signal = (channel: string) => (handler: () => void) => transport.on(channel, () => handler());
  const emptyRecord = () => ({});

  let jobCounter = 0;
  const ffmpegListeners = new Set<Handler>();
  const progress = new Map<string, (progress: number, label?: string) => void>();
  const feedbackListeners = new Set<() => void>();
  let feedbackWaiting = false;

  transport.on('ffmpeg:event', (event: unknown) => {
    for (const listener of [...ffmpegListeners]) listener(event);
  });
  transport.on('whisper:progress', (event: { id?: string; progress: number; label?: string } | undefined) => {
    const fn = event && typeof event.id === 'string' ? progress.get(event.id) : undefined;
    if (fn) fn(event!.progress, event!.label);
  });
  transport.on('app:open-feedback', () => {
    if (feedbackListeners.size === 0) feedbackWaiting = true;
    for (const listener of [...feedbackListeners]) listener();
  });

  return {
    platform: options.platform,
    app: {
      info: invoke('app:info'),
      onOpenFeedback(handler) {
        feedbackListeners.add(handler);
        if (feedbackWaiting) {
          feedbackWaiting = false;
          handler();
        }
        return () => void feedbackListeners.delete(handler);
      },
      runMenuItem: post(MENU_ACTION_CHANNEL),
    },
    job: {
      begin: invoke('job:begin'),
      writeInput: (key, index, offset, bytes) => transport.invoke('job:write-input', { key, index, offset, bytes }),
      readOutput: (key, offset, length) => transport.invoke('job:read-output', { key, offset, length }),
      release: pass('job:release'),
    },
    ffmpeg: {
      process: post('ffmpeg:process'),
      cancel: post('ffmpeg:cancel'),
      onEvent(handler) {
        ffmpegListeners.add(handler);
        return () => void ffmpegListeners.delete(handler);
      },
    },
    whisper: {
      async transcribe(job, onProgress) {
        const id = typeof job?.id === 'string' && job.id !== '' ? job.id : `stt-${++jobCounter}`;
        if (onProgress) progress.set(id, onProgress);
        try {
          return await transport.invoke('whisper:transcribe', { ...job, id });
        } finally {
          progress.delete(id);
        }
      },
      cancel: post('whisper:cancel'),
    },
    auth: {
      start: invoke('auth:start'),
      startInApp: invoke('auth:startInApp'),
      signOut: invoke('auth:signOut'),
      status: invoke('auth:status'),
    },
    api: {
      call: pass('api:call'),
      download: pass('api:download'),
      me: invoke('api:me'),
    },
    saves: {
      open: pass('saves:open'),
      append: (request, part) => transport.invoke('saves:append', request, part),
      finish: pass('saves:finish'),
      abort: pass('saves:abort'),
    },
    downloads: {
      landed: pass('downloads:landed'),
    },
    models: {
      whisperInfo: pass('models:whisperInfo'),
      ensureWhisper: pass('models:ensureWhisper'),
      status: invoke('models:status'),
      list: invoke('models:list'),
      remove: pass('models:remove'),
      clearPartials: invoke('models:clearPartials'),
      capabilities: invoke('models:capabilities'),
      onProgress: subscribe('models:progress'),
      onStatus: subscribe('models:status'),
      onList: subscribe('models:list'),
    },
    updates: {
      status: invoke('updates:status'),
      install: invoke('updates:install'),
      onStatus: subscribe('updates:status'),
    },
    studio: {
      render: pass('studio:render'),
      cancelRender: pass('studio:render-cancel'),
      beginRender: invoke('studio:render-begin'),
      writeRenderAsset: (workId: unknown, assetId: unknown, mime: unknown, offset: unknown, bytes: unknown) =>
        transport.invoke('studio:render-asset', { workId, assetId, mime, offset, bytes }),
      readRenderOutput: (workId: unknown, offset: unknown, length: unknown) => transport.invoke('studio:render-read', { workId, offset, length }),
      releaseRender: pass('studio:render-release'),
      lastRendererGone: invoke('studio:last-renderer-gone'),
      onRenderProgress: subscribe('studio:render-progress'),
      mcpToken: invoke('studio:mcp-token'),
      pollMcp: invoke('studio:mcp-poll'),
      replyMcp: (id: unknown, result: unknown) => transport.invoke('studio:mcp-reply', { id, result }),
      onMcpWake: signal('studio:mcp-wake'),
      onFlushRequested: signal('studio:flush-requested'),
      reportFlushed: () => transport.send('studio:flush-handled', {}),
    },
    recorder: {
      features: Object.freeze(['capsule', 'hold', 'pickers']),
      listSources: invoke('recorder:list-sources'),
      listDisplays: invoke('recorder:list-displays'),
      prepareCapture: pass('recorder:prepare-capture'),
      startCursorTracking: pass('recorder:start-cursor-tracking'),
      stopCursorTracking: invoke('recorder:stop-cursor-tracking'),
      setRecordingUi: (state: unknown, info: unknown) => transport.invoke('recorder:set-ui', { state, info }),
      onPillAction: subscribe('recorder:pill-action'),
      pickRegion: record('recorder:pick-region'),
      pickTarget: record('recorder:pick-target'),
      closePickers: record('recorder:close-pickers'),
      listWindows: invoke('recorder:list-windows'),
      onAreaDraft: subscribe('recorder:area-draft', () => null),
      onWindowFrame: subscribe('recorder:window-frame', emptyRecord),
      cameraBubbleGeometry: invoke('recorder:camera-bubble-geometry'),
      setAnnotation: record('recorder:set-annotation'),
      setAnnotationSettings: record('recorder:annotation-settings'),
      setAnnotationActive: (active: unknown) => transport.invoke('recorder:annotation-active', { active }),
      onCaptureEnded: subscribe('recorder:capture-ended', emptyRecord),
      onCaptureState: subscribe('recorder:capture-state', emptyRecord),
      onPillCommand: subscribe('recorder:pill-command'),
      onDisplaysChanged: subscribe('recorder:displays-changed', emptyRecord),
      sck: {
        isAvailable: invoke('recorder:sck-available'),
        start: pass('recorder:sck-start'),
        hold: pass('recorder:sck-hold'),
        go: invoke('recorder:sck-go'),
        abort: invoke('recorder:sck-abort'),
        pause: invoke('recorder:sck-pause'),
        resume: invoke('recorder:sck-resume'),
        stop: invoke('recorder:sck-stop'),
      },
      vault: {
        createSession: record('recorder:session-create'),
        openTrack: pass('recorder:session-open-track'),
        appendChunk: pass('recorder:session-append'),
        closeTrack: pass('recorder:session-close-track'),
        updateSession: pass('recorder:session-update'),
        trackInfo: pass('recorder:track-info'),
        readChunk: pass('recorder:read-chunk'),
        sessionEvents: pass('recorder:session-events'),
        sessionManifest: pass('recorder:session-manifest'),
        repairTrack: pass('recorder:repair-track'),
        listOrphans: invoke('recorder:list-orphans'),
        listDiscarded: invoke('recorder:list-discarded'),
        restoreDiscarded: pass('recorder:restore-discarded'),
        releaseSession: pass('recorder:release-session'),
        discardSession: pass('recorder:discard-session'),
        abandonSession: pass('recorder:session-abandon'),
        revealSession: pass('recorder:reveal-session'),
        saveCopy: pass('recorder:save-session-copy'),
        freeSpace: invoke('recorder:free-space'),
      },
      permissions: {
        check: invoke('recorder:check-permissions'),
        request: (kind: unknown) => transport.invoke('recorder:request-permission', { kind }),
        openSettings: (kind: unknown) => transport.invoke('recorder:open-privacy-settings', { kind }),
        relaunch: invoke('recorder:relaunch'),
      },
      setCameraBubble: record('recorder:set-camera-bubble'),
      setCountdown: record('recorder:countdown'),
      setMicLevel: (level: unknown) => transport.send('recorder:mic-level', level),
      onQuitRequested: signal('recorder:quit-requested'),
      reportQuitHandled: (result?: unknown) => transport.send('recorder:quit-handled', result ?? {}),
    },
  };
}
