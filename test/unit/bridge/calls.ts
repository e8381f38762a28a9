// Every DesktopBridge method with the arguments a test calls it with, and what must reach the
// channel: its name, its kind and the packed arguments. Shared by the unit and page tests.
import type { DesktopBridge } from '../../../src/bridge/types';

/** One bridge method: how to call it, and what must travel. */
export interface BridgeCall {
  name: string;
  call: (bridge: DesktopBridge) => unknown;
  /** The arguments the method is called with. */
  callArgs: unknown[];
  kind: 'invoke' | 'send';
  channel: string;
  args: unknown[];
}

const bytes = new Uint8Array([1, 2, 3]);
const R = { a: 1 };

/** [name, kind, channel, args]; the name's dotted path is called with the args of `callArgs`. */
const rows: Array<[string, unknown[], 'invoke' | 'send', string, unknown[]]> = [
  ['app.info', [], 'invoke', 'app:info', []],
  // An id no menu has: the real app does nothing with it.
  ['app.runMenuItem', ['no-such-item'], 'send', 'app:menu-action', ['no-such-item']],
  ['job.begin', [], 'invoke', 'job:begin', []],
  ['job.writeInput', ['k1', 2, 16, bytes], 'invoke', 'job:write-input', [{ key: 'k1', index: 2, offset: 16, bytes }]],
  ['job.readOutput', ['k1', 0, 64], 'invoke', 'job:read-output', [{ key: 'k1', offset: 0, length: 64 }]],
  ['job.release', ['k1'], 'invoke', 'job:release', ['k1']],
  ['ffmpeg.process', [R], 'send', 'ffmpeg:process', [R]],
  ['ffmpeg.cancel', ['j1'], 'send', 'ffmpeg:cancel', ['j1']],
  ['whisper.transcribe', [{ id: 'w1', lang: 'en' }], 'invoke', 'whisper:transcribe', [{ id: 'w1', lang: 'en' }]],
  ['whisper.cancel', ['w1'], 'send', 'whisper:cancel', ['w1']],
  ['auth.start', [], 'invoke', 'auth:start', []],
  ['auth.startInApp', [], 'invoke', 'auth:startInApp', []],
  ['auth.signOut', [], 'invoke', 'auth:signOut', []],
  ['auth.status', [], 'invoke', 'auth:status', []],
  ['api.call', [{ path: '/api/echo', method: 'GET' }], 'invoke', 'api:call', [{ path: '/api/echo', method: 'GET' }]],
  ['api.download', [{ path: '/api/files/picture.png' }], 'invoke', 'api:download', [{ path: '/api/files/picture.png' }]],
  ['api.me', [], 'invoke', 'api:me', []],
  ['saves.open', [{ name: 'bridge-check.zip' }], 'invoke', 'saves:open', [{ name: 'bridge-check.zip' }]],
  ['saves.append', [{ id: 's1', seq: 0, kind: 'data' }, bytes], 'invoke', 'saves:append', [{ id: 's1', seq: 0, kind: 'data' }, bytes]],
  ['saves.finish', [{ id: 's1' }], 'invoke', 'saves:finish', [{ id: 's1' }]],
  ['saves.abort', [{ id: 's1' }], 'invoke', 'saves:abort', [{ id: 's1' }]],
  ['downloads.landed', [{ url: 'blob:bridge-check' }], 'invoke', 'downloads:landed', [{ url: 'blob:bridge-check' }]],
  ['models.whisperInfo', ['small'], 'invoke', 'models:whisperInfo', ['small']],
  ['models.ensureWhisper', ['base'], 'invoke', 'models:ensureWhisper', ['base']],
  ['models.status', [], 'invoke', 'models:status', []],
  ['models.list', [], 'invoke', 'models:list', []],
  ['models.remove', ['small'], 'invoke', 'models:remove', ['small']],
  ['models.clearPartials', [], 'invoke', 'models:clearPartials', []],
  ['models.capabilities', [], 'invoke', 'models:capabilities', []],
  ['updates.status', [], 'invoke', 'updates:status', []],
  ['updates.install', [], 'invoke', 'updates:install', []],
  ['studio.render', [R], 'invoke', 'studio:render', [R]],
  ['studio.cancelRender', ['r1'], 'invoke', 'studio:render-cancel', ['r1']],
  ['studio.beginRender', [], 'invoke', 'studio:render-begin', []],
  ['studio.writeRenderAsset', ['w1', 'a1', 'video/mp4', 0, bytes], 'invoke', 'studio:render-asset', [{ workId: 'w1', assetId: 'a1', mime: 'video/mp4', offset: 0, bytes }]],
  ['studio.readRenderOutput', ['w1', 8, 32], 'invoke', 'studio:render-read', [{ workId: 'w1', offset: 8, length: 32 }]],
  ['studio.releaseRender', ['w1'], 'invoke', 'studio:render-release', ['w1']],
  ['studio.lastRendererGone', [], 'invoke', 'studio:last-renderer-gone', []],
  ['studio.mcpToken', [], 'invoke', 'studio:mcp-token', []],
  ['studio.pollMcp', [], 'invoke', 'studio:mcp-poll', []],
  ['studio.replyMcp', ['c1', R], 'invoke', 'studio:mcp-reply', [{ id: 'c1', result: R }]],
  ['recorder.listSources', [], 'invoke', 'recorder:list-sources', []],
  ['recorder.listDisplays', [], 'invoke', 'recorder:list-displays', []],
  ['recorder.prepareCapture', [R], 'invoke', 'recorder:prepare-capture', [R]],
  ['recorder.startCursorTracking', [R], 'invoke', 'recorder:start-cursor-tracking', [R]],
  ['recorder.stopCursorTracking', [], 'invoke', 'recorder:stop-cursor-tracking', []],
  ['recorder.setRecordingUi', ['recording', R], 'invoke', 'recorder:set-ui', [{ state: 'recording', info: R }]],
  ['recorder.pickRegion', [], 'invoke', 'recorder:pick-region', [{}]],
  ['recorder.pickTarget', [], 'invoke', 'recorder:pick-target', [{}]],
  ['recorder.closePickers', [{ commit: true }], 'invoke', 'recorder:close-pickers', [{ commit: true }]],
  ['recorder.listWindows', [], 'invoke', 'recorder:list-windows', []],
  ['recorder.cameraBubbleGeometry', [], 'invoke', 'recorder:camera-bubble-geometry', []],
  ['recorder.setAnnotation', [], 'invoke', 'recorder:set-annotation', [{}]],
  ['recorder.setAnnotationSettings', [], 'invoke', 'recorder:annotation-settings', [{}]],
  ['recorder.setAnnotationActive', [true], 'invoke', 'recorder:annotation-active', [{ active: true }]],
  ['recorder.sck.isAvailable', [], 'invoke', 'recorder:sck-available', []],
  ['recorder.sck.start', [R], 'invoke', 'recorder:sck-start', [R]],
  ['recorder.sck.hold', [R], 'invoke', 'recorder:sck-hold', [R]],
  ['recorder.sck.go', [], 'invoke', 'recorder:sck-go', []],
  ['recorder.sck.abort', [], 'invoke', 'recorder:sck-abort', []],
  ['recorder.sck.pause', [], 'invoke', 'recorder:sck-pause', []],
  ['recorder.sck.resume', [], 'invoke', 'recorder:sck-resume', []],
  ['recorder.sck.stop', [], 'invoke', 'recorder:sck-stop', []],
  ['recorder.vault.createSession', [], 'invoke', 'recorder:session-create', [{}]],
  ['recorder.vault.openTrack', [], 'invoke', 'recorder:session-open-track', []],
  ['recorder.vault.appendChunk', [{ sessionId: 's1', track: 'mic', chunk: bytes }], 'invoke', 'recorder:session-append', [{ sessionId: 's1', track: 'mic', chunk: bytes }]],
  ['recorder.vault.closeTrack', [R], 'invoke', 'recorder:session-close-track', [R]],
  ['recorder.vault.updateSession', [R], 'invoke', 'recorder:session-update', [R]],
  ['recorder.vault.trackInfo', [R], 'invoke', 'recorder:track-info', [R]],
  ['recorder.vault.readChunk', [R], 'invoke', 'recorder:read-chunk', [R]],
  ['recorder.vault.sessionEvents', [R], 'invoke', 'recorder:session-events', [R]],
  ['recorder.vault.sessionManifest', [R], 'invoke', 'recorder:session-manifest', [R]],
  ['recorder.vault.repairTrack', [R], 'invoke', 'recorder:repair-track', [R]],
  ['recorder.vault.listOrphans', [], 'invoke', 'recorder:list-orphans', []],
  ['recorder.vault.listDiscarded', [], 'invoke', 'recorder:list-discarded', []],
  ['recorder.vault.restoreDiscarded', [R], 'invoke', 'recorder:restore-discarded', [R]],
  ['recorder.vault.releaseSession', [R], 'invoke', 'recorder:release-session', [R]],
  ['recorder.vault.discardSession', [R], 'invoke', 'recorder:discard-session', [R]],
  ['recorder.vault.abandonSession', [R], 'invoke', 'recorder:session-abandon', [R]],
  ['recorder.vault.revealSession', [R], 'invoke', 'recorder:reveal-session', [R]],
  ['recorder.vault.saveCopy', [R], 'invoke', 'recorder:save-session-copy', [R]],
  ['recorder.vault.freeSpace', [], 'invoke', 'recorder:free-space', []],
  ['recorder.permissions.check', [], 'invoke', 'recorder:check-permissions', []],
  ['recorder.permissions.request', ['camera'], 'invoke', 'recorder:request-permission', [{ kind: 'camera' }]],
  ['recorder.permissions.openSettings', ['screen'], 'invoke', 'recorder:open-privacy-settings', [{ kind: 'screen' }]],
  ['recorder.permissions.relaunch', [], 'invoke', 'recorder:relaunch', []],
  ['recorder.setCameraBubble', [], 'invoke', 'recorder:set-camera-bubble', [{}]],
  ['recorder.setCountdown', [{ value: 3 }], 'invoke', 'recorder:countdown', [{ value: 3 }]],
  ['recorder.setMicLevel', [0.5], 'send', 'recorder:mic-level', [0.5]],
  ['recorder.reportQuitHandled', [], 'send', 'recorder:quit-handled', [{}]],
  ['studio.reportFlushed', [], 'send', 'studio:flush-handled', [{}]],
];

/** Every request and send method of the bridge. */
export const BRIDGE_CALLS: BridgeCall[] = rows.map(([name, callArgs, kind, channel, args]) => ({
  name,
  callArgs,
  kind,
  channel,
  args,
  call: (bridge) => {
    const parts = name.split('.');
    const method = parts.pop()!;
    const owner = parts.reduce<any>((o, p) => o[p], bridge);
    return owner[method](...callArgs);
  },
}));

/** Every subscription method: its push channel, a payload sent, and what the handler must get. */
export const BRIDGE_SUBSCRIPTIONS: Array<[string, string, unknown, unknown]> = [
  ['models.onProgress', 'models:progress', { percent: 5 }, { percent: 5 }],
  ['models.onStatus', 'models:status', { state: 'ready' }, { state: 'ready' }],
  ['models.onList', 'models:list', { models: [] }, { models: [] }],
  ['updates.onStatus', 'updates:status', { state: 'downloaded', version: '2.0.0' }, { state: 'downloaded', version: '2.0.0' }],
  ['studio.onRenderProgress', 'studio:render-progress', 42, 42],
  ['studio.onMcpWake', 'studio:mcp-wake', undefined, undefined],
  ['studio.onFlushRequested', 'studio:flush-requested', undefined, undefined],
  ['recorder.onPillAction', 'recorder:pill-action', 'stop', 'stop'],
  ['recorder.onAreaDraft', 'recorder:area-draft', undefined, null],
  ['recorder.onWindowFrame', 'recorder:window-frame', undefined, {}],
  ['recorder.onCaptureEnded', 'recorder:capture-ended', undefined, {}],
  ['recorder.onCaptureState', 'recorder:capture-state', { paused: true, sessionId: 's' }, { paused: true, sessionId: 's' }],
  ['recorder.onPillCommand', 'recorder:pill-command', { type: 'pause' }, { type: 'pause' }],
  ['recorder.onDisplaysChanged', 'recorder:displays-changed', undefined, {}],
  ['recorder.onQuitRequested', 'recorder:quit-requested', undefined, undefined],
  ['ffmpeg.onEvent', 'ffmpeg:event', { type: 'done', id: 'j' }, { type: 'done', id: 'j' }],
  ['app.onOpenFeedback', 'app:open-feedback', undefined, undefined],
];
