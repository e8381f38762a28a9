/*
 * Builds the desktop bridge over an in-memory transport and compares what crosses it in both
 * directions. Outgoing calls are recorded in `sent`; incoming events are made with `push`, which
 * runs the listeners the bridge registered. The shared lists of calls and subscriptions feed the
 * table tests, and a walk over the bridge fails if a function is missing from both. The remaining
 * tests cover state held inside a bridge, such as job numbers, progress handlers and a waiting
 * feedback request, which is why each test makes its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDesktopBridge } from '../../../src/bridge/desktop-bridge';
import type { BridgeTransport } from '../../../src/bridge/transport';
import { BRIDGE_CALLS, BRIDGE_SUBSCRIPTIONS } from './calls';

/** A transport that records what the bridge sends and lets a test push events. */
function recordingTransport() {
  const sent: Array<{ kind: 'invoke' | 'send'; channel: string; args: unknown[] }> = [];
  const listeners = new Map<string, Set<(...a: any[]) => void>>();
  // Replies a test may set for a channel, given the packed arguments. They let a test choose when
  // and how a request settles.
  const answers = new Map<string, (args: unknown[]) => Promise<unknown>>();
  const transport: BridgeTransport = {
    invoke: (channel, ...args) => {
      sent.push({ kind: 'invoke', channel, args });
      // Without a set reply the request resolves to { channel }, so methods that wait for an
      // answer still finish.
      return answers.get(channel)?.(args) ?? Promise.resolve({ channel });
    },
    send: (channel, ...args) => void sent.push({ kind: 'send', channel, args }),
    on: (channel, listener) => {
      // A new wrapper for each registration. A Set would merge the same function added twice,
      // which would hide whether the bridge itself registers once or twice; it also lets each
      // unsubscribe remove just its own entry.
      const entry = (...a: any[]) => listener(...a);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(entry);
      return () => void listeners.get(channel)?.delete(entry);
    },
  };
  const push = (channel: string, ...args: unknown[]) => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while running does not
    // alter this round.
    for (const l of [...(listeners.get(channel) ?? [])]) l(...args);
  };
  return { transport, sent, push, answers, count: (channel: string) => listeners.get(channel)?.size ?? 0 };
}

const get = (bridge: any, name: string) => name.split('.').reduce((o, p) => o[p], bridge);

describe('DesktopBridge', () => {
  it('exposes the namespaces in order, with the platform and the recorder features', () => {
    const bridge = createDesktopBridge(recordingTransport().transport, { platform: 'linux' });
    expect(Object.keys(bridge)).toEqual(['platform', 'app', 'job', 'ffmpeg', 'whisper', 'auth', 'api', 'saves', 'downloads', 'models', 'updates', 'studio', 'recorder']);
    expect(bridge.platform).toBe('linux');
    expect(bridge.recorder.features).toEqual(['capsule', 'hold', 'pickers']);
    const recorderKeys = Object.keys(bridge.recorder);
    // slice leaves out its end index, so the + 1 keeps setCameraBubble in. The order of this
    // stretch is fixed without pinning the recorder's other keys.
    expect(recorderKeys.slice(recorderKeys.indexOf('onDisplaysChanged'), recorderKeys.indexOf('setCameraBubble') + 1)).toEqual([
      'onDisplaysChanged',
      'sck',
      'vault',
      'permissions',
      'setCameraBubble',
    ]);
  });

  it.each(BRIDGE_CALLS.map((c) => [c.name, c] as const))('%s packs its arguments onto its channel', (_name, c) => {
    const { transport, sent } = recordingTransport();
    // Not awaited: the message must already be recorded when the method returns, so a bridge that
    // waited before sending would fail here.
    c.call(createDesktopBridge(transport, { platform: 'linux' }));
    expect(sent).toEqual([{ kind: c.kind, channel: c.channel, args: c.args }]);
  });

  it('reads a result as a Blob through the transport that can, and wraps the bytes of one that cannot', async () => {
    const { transport, answers } = recordingTransport();
    answers.set('job:read-output-file', async () => new Uint8Array([5, 6]));
    const plain = createDesktopBridge(transport, { platform: 'linux' });
    expect(new Uint8Array(await (await plain.job.readOutputFile!('k1', 0, 2)).arrayBuffer())).toEqual(new Uint8Array([5, 6]));
    const asked: unknown[][] = [];
    // With invokeForBlob present the bridge must use it in place of invoke. The comma expression
    // notes the arguments, then returns the Blob, and the check below shows that the same packed
    // record went this way.
    const posting = createDesktopBridge({ ...transport, invokeForBlob: async (...args) => (asked.push(args), new Blob(['xy'])) }, { platform: 'linux' });
    expect(await (await posting.job.readOutputFile!('k1', 4, 2)).text()).toBe('xy');
    expect(asked).toEqual([['job:read-output-file', { key: 'k1', offset: 4, length: 2 }]]);
  });

  it('covers every method of the bridge', () => {
    const bridge = createDesktopBridge(recordingTransport().transport, { platform: 'linux' });
    const names: string[] = [];
    const walk = (o: any, prefix: string) => {
      for (const [k, v] of Object.entries(o)) {
        if (typeof v === 'function') names.push(prefix + k);
        else if (v && typeof v === 'object' && !Array.isArray(v)) walk(v, `${prefix}${k}.`);
      }
    };
    walk(bridge, '');
    const tested = new Set([...BRIDGE_CALLS.map((c) => c.name), ...BRIDGE_SUBSCRIPTIONS.map(([n]) => n)]);
    expect(names.filter((n) => !tested.has(n))).toEqual([]);
  });

  it.each(BRIDGE_SUBSCRIPTIONS)('%s hands the handler the payload; unsubscribing twice is harmless', (name, channel, payload, expected) => {
    const { transport, push } = recordingTransport();
    const bridge = createDesktopBridge(transport, { platform: 'linux' });
    const handler = vi.fn();
    const off = get(bridge, name)(handler);
    // An undefined payload is pushed as no argument, so what reaches the handler is the bridge's
    // own default for nothing.
    push(channel, ...(payload === undefined ? [] : [payload]));
    expect(handler).toHaveBeenCalledTimes(1);
    // toEqual tells [] from [undefined] by length, so a handler that should get no argument must
    // not be passed an undefined one.
    expect(handler.mock.calls[0]).toEqual(expected === undefined ? [] : [expected]);
    off();
    off();
    push(channel, payload);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('calls one handler subscribed twice twice, and each unsubscribe removes one', () => {
    const { transport, push } = recordingTransport();
    const bridge = createDesktopBridge(transport, { platform: 'linux' });
    const handler = vi.fn();
    const a = bridge.models.onStatus(handler);
    bridge.models.onStatus(handler);
    push('models:status', 1);
    expect(handler).toHaveBeenCalledTimes(2);
    // Two subscriptions gave two calls; with one removed the next push adds one, making three.
    a();
    push('models:status', 2);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('keeps one ffmpeg handler once however often it is added', () => {
    const { transport, push } = recordingTransport();
    const bridge = createDesktopBridge(transport, { platform: 'linux' });
    const handler = vi.fn();
    bridge.ffmpeg.onEvent(handler);
    bridge.ffmpeg.onEvent(handler);
    // Unlike models.onStatus above, adding the same function again here must not add a second
    // call.
    push('ffmpeg:event', { id: 'x' });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('whisper.transcribe', () => {
  it('numbers jobs without an id and leaves the page job unchanged', async () => {
    const { transport, sent } = recordingTransport();
    const bridge = createDesktopBridge(transport, { platform: 'linux' });
    const job = { lang: 'en' };
    await bridge.whisper.transcribe(job);
    await bridge.whisper.transcribe({ id: 'own' });
    await bridge.whisper.transcribe({ id: '' });
    // An empty id counts as missing, and a job with its own id uses up no number, so the third
    // call gets stt-2, not stt-3.
    expect(sent.map((s) => (s.args[0] as any).id)).toEqual(['stt-1', 'own', 'stt-2']);
    // Fails if the bridge writes the new id into the caller's object instead of a copy.
    expect(job).toEqual({ lang: 'en' });
  });

  it('routes progress by id until the request settles, failing or not', async () => {
    const { transport, push, answers } = recordingTransport();
    const bridge = createDesktopBridge(transport, { platform: 'linux' });
    let finish!: (v: unknown) => void;
    let fail!: (e: Error) => void;
    // Both requests are held open so progress can arrive while they are pending; finish later
    // resolves a, and fail rejects b.
    answers.set('whisper:transcribe', ([job]) =>
      (job as any).id === 'a' ? new Promise((r) => (finish = r)) : new Promise((_r, j) => (fail = j)),
    );
    const onA = vi.fn();
    const onB = vi.fn();
    const a = bridge.whisper.transcribe({ id: 'a' }, onA);
    const b = bridge.whisper.transcribe({ id: 'b' }, onB);
    push('whisper:progress', { id: 'a', progress: 10, label: 'x' });
    push('whisper:progress', { id: 'b', progress: 20 });
    // No job has this id, so neither handler may see the 30.
    push('whisper:progress', { id: 'zzz', progress: 30 });
    expect(onA.mock.calls).toEqual([[10, 'x']]);
    expect(onB.mock.calls).toEqual([[20, undefined]]);
    fail(new Error('boom'));
    await expect(b).rejects.toThrow('boom');
    finish({ segments: [] });
    await expect(a).resolves.toEqual({ segments: [] });
    // Both jobs have settled by now, so late progress must reach neither handler, after success or
    // after failure.
    push('whisper:progress', { id: 'a', progress: 50 });
    push('whisper:progress', { id: 'b', progress: 50 });
    expect(onA).toHaveBeenCalledTimes(1);
    expect(onB).toHaveBeenCalledTimes(1);
  });
});

describe('app.onOpenFeedback', () => {
  it('keeps one waiting request for the first handler, then calls handlers directly', () => {
    const { transport, push } = recordingTransport();
    const bridge = createDesktopBridge(transport, { platform: 'linux' });
    push('app:open-feedback');
    // Two requests before any handler exists count as one: the first handler is called once, not
    // twice.
    push('app:open-feedback');
    const first = vi.fn();
    bridge.app.onOpenFeedback(first);
    expect(first).toHaveBeenCalledTimes(1);
    push('app:open-feedback');
    expect(first).toHaveBeenCalledTimes(2);
    const second = vi.fn();
    bridge.app.onOpenFeedback(second);
    // The first handler used up the waiting request, so a later one gets no replay.
    expect(second).not.toHaveBeenCalled();
  });
});
