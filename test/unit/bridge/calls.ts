// Every DesktopBridge method with the arguments a test calls it with, and the packed arguments
// that must reach its channel; the channel and its kind are the channel table's. Shared by the
// unit and page tests.
import { bridgeRow } from '../../../src/bridge/channels';
import type { DesktopBridge } from '../../../src/bridge/types';

/** One bridge method: how to call it, and what must travel. */
export interface BridgeCall {
  /**
   * Dotted path under the bridge, such as recorder.vault.openTrack. It is used both to find the
   * row in the channel table and to find the method to call.
   */
  name: string;
  /**
   * Finds the method on whichever bridge it is given and returns that method's result without
   * awaiting it, so one list can serve many bridges.
   */
  call: (bridge: DesktopBridge) => unknown;
  /** The arguments the method is called with. */
  callArgs: unknown[];
  /**
   * The transport function that must carry the call, in the transport's words, not the table's.
   */
  kind: 'invoke' | 'send';
  /**
   * Read from the table's row, so the list above holds no channel names to keep in step.
   */
  channel: string;
  /**
   * What the transport must receive after the channel name, in order. Some methods fold positional
   * arguments into one record: job.readOutput('k1', 0, 64) must send a single { key: 'k1', offset:
   * 0, length: 64 }. Some called with nothing still send an empty record, as recorder.pickRegion
   * does, so [] and [{}] are different expectations.
   */
  args: unknown[];
}

/**
 * One array serves as both argument and expected value in the rows that carry bytes. A test must
 * not write to it, or it would change those rows for the tests that follow.
 */
const bytes = new Uint8Array([1, 2, 3]);
/**
 * A record for methods that must pass it on unchanged, either whole or as a field of a larger one:
 * studio.replyMcp('c1', R) must send { id: 'c1', result: R }.
 */
const R = { a: 1 };

/** [name, callArgs, args]: the name's dotted path is called with `callArgs` and sends `args`. */
const rows: Array<[string, unknown[], unknown[]]> = [
  ['app.info', [], []],
  // An id no menu has: the real app does nothing with it.
  ['app.runMenuItem', ['no-such-item'], ['no-such-item']],
  ['job.begin', [], []],
  ['job.writeInput', ['k1', 2, 16, bytes], [{ key: 'k1', index: 2, offset: 16, bytes }]],
  ['job.readOutput', ['k1', 0, 64], [{ key: 'k1', offset: 0, length: 64 }]],
  ['job.readOutputFile', ['k1', 0, 64], [{ key: 'k1', offset: 0, length: 64 }]],
  ['job.release', ['k1'], ['k1']],
  ['job.keep', ['k1', 0], [{ key: 'k1', index: 0 }]],
  ['job.useKept', ['k1', 1, 'tok', 40], [{ key: 'k1', index: 1, token: 'tok', size: 40 }]],
  ['job.forgetKept', ['tok'], ['tok']],
  ['ffmpeg.process', [R], [R]],
  ['ffmpeg.cancel', ['j1'], ['j1']],
  ['whisper.transcribe', [{ id: 'w1', lang: 'en' }], [{ id: 'w1', lang: 'en' }]],
  ['whisper.cancel', ['w1'], ['w1']],
  ['auth.start', [], []],
  ['auth.startInApp', [], []],
  ['auth.signOut', [], []],
  ['auth.status', [], []],
  ['api.call', [{ path: '/api/echo', method: 'GET' }], [{ path: '/api/echo', method: 'GET' }]],
  ['api.download', [{ path: '/api/files/picture.png' }], [{ path: '/api/files/picture.png' }]],
  ['api.me', [], []],
  ['saves.open', [{ name: 'bridge-check.zip' }], [{ name: 'bridge-check.zip' }]],
  ['saves.append', [{ id: 's1', seq: 0, kind: 'data' }, bytes], [{ id: 's1', seq: 0, kind: 'data' }, bytes]],
  ['saves.finish', [{ id: 's1' }], [{ id: 's1' }]],
  ['saves.abort', [{ id: 's1' }], [{ id: 's1' }]],
  ['downloads.landed', [{ url: 'blob:bridge-check' }], [{ url: 'blob:bridge-check' }]],
  ['models.whisperInfo', ['small'], ['small']],
  ['models.ensureWhisper', ['base'], ['base']],
  ['models.status', [], []],
  ['models.list', [], []],
  ['models.remove', ['small'], ['small']],
  ['models.clearPartials', [], []],
  ['models.capabilities', [], []],
  ['updates.status', [], []],
  ['updates.install', [], []],
  ['studio.render', [R], [R]],
  ['studio.cancelRender', ['r1'], ['r1']],
  ['studio.beginRender', [], []],
  ['studio.writeRenderAsset', ['w1', 'a1', 'video/mp4', 0, bytes], [{ workId: 'w1', assetId: 'a1', mime: 'video/mp4', offset: 0, bytes }]],
  ['studio.readRenderOutput', ['w1', 8, 32], [{ workId: 'w1', offset: 8, length: 32 }]],
  ['studio.releaseRender', ['w1'], ['w1']],
  ['studio.lastRendererGone', [], []],
  ['studio.mcpToken', [], []],
  ['studio.pollMcp', [], []],
  ['studio.replyMcp', ['c1', R], [{ id: 'c1', result: R }]],
  ['recorder.listSources', [], []],
  ['recorder.listDisplays', [], []],
  ['recorder.prepareCapture', [R], [R]],
  ['recorder.startCursorTracking', [R], [R]],
  ['recorder.stopCursorTracking', [], []],
  ['recorder.setRecordingUi', ['recording', R], [{ state: 'recording', info: R }]],
  ['recorder.pickRegion', [], [{}]],
  ['recorder.pickTarget', [], [{}]],
  ['recorder.closePickers', [{ commit: true }], [{ commit: true }]],
  ['recorder.listWindows', [], []],
  ['recorder.cameraBubbleGeometry', [], []],
  ['recorder.setAnnotation', [], [{}]],
  ['recorder.setAnnotationSettings', [], [{}]],
  ['recorder.setAnnotationActive', [true], [{ active: true }]],
  ['recorder.sck.isAvailable', [], []],
  ['recorder.sck.start', [R], [R]],
  ['recorder.sck.hold', [R], [R]],
  ['recorder.sck.go', [], []],
  ['recorder.sck.abort', [], []],
  ['recorder.sck.pause', [], []],
  ['recorder.sck.resume', [], []],
  ['recorder.sck.stop', [], []],
  ['recorder.vault.createSession', [], [{}]],
  ['recorder.vault.openTrack', [], []],
  ['recorder.vault.appendChunk', [{ sessionId: 's1', track: 'mic', chunk: bytes }], [{ sessionId: 's1', track: 'mic', chunk: bytes }]],
  ['recorder.vault.closeTrack', [R], [R]],
  ['recorder.vault.updateSession', [R], [R]],
  ['recorder.vault.trackInfo', [R], [R]],
  ['recorder.vault.readChunk', [R], [R]],
  ['recorder.vault.sessionEvents', [R], [R]],
  ['recorder.vault.sessionManifest', [R], [R]],
  ['recorder.vault.repairTrack', [R], [R]],
  ['recorder.vault.listOrphans', [], []],
  ['recorder.vault.listDiscarded', [], []],
  ['recorder.vault.restoreDiscarded', [R], [R]],
  ['recorder.vault.releaseSession', [R], [R]],
  ['recorder.vault.discardSession', [R], [R]],
  ['recorder.vault.abandonSession', [R], [R]],
  ['recorder.vault.revealSession', [R], [R]],
  ['recorder.vault.saveCopy', [R], [R]],
  ['recorder.vault.freeSpace', [], []],
  ['recorder.permissions.check', [], []],
  ['recorder.permissions.request', ['camera'], [{ kind: 'camera' }]],
  ['recorder.permissions.openSettings', ['screen'], [{ kind: 'screen' }]],
  ['recorder.permissions.relaunch', [], []],
  ['recorder.setCameraBubble', [], [{}]],
  ['recorder.setCountdown', [{ value: 3 }], [{ value: 3 }]],
  ['recorder.setMicLevel', [0.5], [0.5]],
  ['recorder.reportQuitHandled', [], [{}]],
  ['studio.reportFlushed', [], [{}]],
];

/** Every request and send method of the bridge. */
export const BRIDGE_CALLS: BridgeCall[] = rows.map(([name, callArgs, args]) => {
  // The lookup happens while the module loads, so a bad name stops a test file that imports this
  // list before its tests run.
  const row = bridgeRow(name);
  // Events are refused because a page subscribes to them and does not call them; they go in the
  // subscriptions list. Throwing with the name also avoids a row that has no channel to compare
  // with.
  if (!row || row.kind === 'event') throw new Error(`the channel table places no request or message at ${name}`);
  // The table's word request becomes the transport's invoke. The other branch can only be a send
  // row, since events were thrown out above.
  return { name, callArgs, kind: row.kind === 'request' ? ('invoke' as const) : ('send' as const), channel: row.name, args, call: callOf(name, callArgs) };
});

/**
 * Turns a dotted name into a function that calls that method. For recorder.sck.start, start is
 * popped off, the reduce walks from the bridge through recorder to sck, and start is then called
 * there with callArgs spread as separate arguments.
 */
function callOf(name: string, callArgs: unknown[]): BridgeCall['call'] {
  return (bridge) => {
    const parts = name.split('.');
    // pop shortens parts, so the reduce below stops at the namespace that owns the method. This
    // has to come before it.
    const method = parts.pop()!;
    // A wrong path throws a TypeError here or on the next line, so a misspelt row cannot pass by
    // doing nothing.
    const owner = parts.reduce<any>((o, p) => o[p], bridge);
    // Calling through owner keeps the namespace object as `this`, in case a method relies on it.
    return owner[method](...callArgs);
  };
}

/** [name, payload sent, what the handler must get] of every subscription method. */
const subscriptions: Array<[string, unknown, unknown]> = [
  ['models.onProgress', { percent: 5 }, { percent: 5 }],
  ['models.onStatus', { state: 'ready' }, { state: 'ready' }],
  ['models.onList', { models: [] }, { models: [] }],
  ['updates.onStatus', { state: 'downloaded', version: '2.0.0' }, { state: 'downloaded', version: '2.0.0' }],
  ['studio.onRenderProgress', 42, 42],
  ['studio.onMcpWake', undefined, undefined],
  ['studio.onFlushRequested', undefined, undefined],
  ['recorder.onPillAction', 'stop', 'stop'],
  ['recorder.onAreaDraft', undefined, null],
  ['recorder.onWindowFrame', undefined, {}],
  ['recorder.onCaptureEnded', undefined, {}],
  ['recorder.onCaptureState', { paused: true, sessionId: 's' }, { paused: true, sessionId: 's' }],
  ['recorder.onPillCommand', { type: 'pause' }, { type: 'pause' }],
  ['recorder.onDisplaysChanged', undefined, {}],
  ['recorder.onQuitRequested', undefined, undefined],
  ['ffmpeg.onEvent', { type: 'done', id: 'j' }, { type: 'done', id: 'j' }],
  ['app.onOpenFeedback', undefined, undefined],
];

/** Every subscription method: its push channel (the table's), a payload sent, and what the handler must get. */
export const BRIDGE_SUBSCRIPTIONS: Array<[string, string, unknown, unknown]> = subscriptions.map(([name, payload, expected]) => {
  const row = bridgeRow(name);
  // The mirror of the check in BRIDGE_CALLS: a request or send method listed here by mistake stops
  // the import.
  if (!row || row.kind !== 'event') throw new Error(`the channel table places no event at ${name}`);
  // The order matches the parameters of the test callbacks that take these rows. payload and
  // expected differ where the bridge fills in for an absent payload: with nothing pushed,
  // recorder.onAreaDraft must hand on null and recorder.onWindowFrame an empty record. An expected
  // value of undefined means the handler gets no argument at all.
  return [name, row.name, payload, expected];
});
