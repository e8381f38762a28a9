// The DesktopBridge handed to the editor page as `pelmoraDesktop`, built from the channel table:
// every member the table places on the editor's bridge packs its arguments onto its channel and
// passes the answer back; the main process does the work. The only state here is the
// transcription counter and the few local subscriptions that must exist before the page listens
// (ffmpeg events, transcription progress, the feedback request).
import { CHANNELS, channel, type ChannelRow, type Packing } from './channels';
import type { BridgeTransport } from './transport';
import type { DesktopBridge } from './types';

/** What the bridge knows before any request. */
export interface DesktopBridgeOptions {
  platform: string;
}

type Handler = (...args: any[]) => void;
type Member = ((...args: any[]) => unknown) | readonly string[];
type Namespace = { [key: string]: Member | Namespace };

// The namespaces in the order the page sees them; the recorder's inner ones sit where their
// first member falls in the table.
const NAMESPACES = ['app', 'job', 'ffmpeg', 'whisper', 'auth', 'api', 'saves', 'downloads', 'models', 'updates', 'studio', 'recorder'];

/** Builds the bridge object over a transport. */
export function createDesktopBridge(transport: BridgeTransport, options: DesktopBridgeOptions): DesktopBridge {
  let jobCounter = 0;
  const ffmpegListeners = new Set<Handler>();
  const progress = new Map<string, (progress: number, label?: string) => void>();
  const feedbackListeners = new Set<() => void>();
  let feedbackWaiting = false;

  transport.on(channel('ffmpeg:event'), (event: unknown) => {
    for (const listener of [...ffmpegListeners]) listener(event);
  });
  transport.on(channel('whisper:progress'), (event: { id?: string; progress: number; label?: string } | undefined) => {
    const fn = event && typeof event.id === 'string' ? progress.get(event.id) : undefined;
    if (fn) fn(event!.progress, event!.label);
  });
  transport.on(channel('app:open-feedback'), () => {
    if (feedbackListeners.size === 0) feedbackWaiting = true;
    for (const listener of [...feedbackListeners]) listener();
  });

  const member = (name: string, pack: Packing): Member => {
    const invoke = (...args: unknown[]) => transport.invoke(name, ...args);
    const send = (...args: unknown[]) => transport.send(name, ...args);
    // Each subscription is its own listener that hands the handler the payload only.
    const subscribe = (missing?: () => unknown) => (handler: Handler) =>
      transport.on(name, (payload?: unknown) => handler(payload === undefined && missing ? missing() : payload));
    if (typeof pack === 'object') {
      const call = pack.answer === 'blob'
        ? (arg: unknown) => (transport.invokeForBlob ? transport.invokeForBlob(name, arg) : invoke(arg).then((bytes) => new Blob([bytes as BlobPart])))
        : invoke;
      return (...values: unknown[]) => call(Object.fromEntries(pack.fields.map((field, i) => [field, values[i]])));
    }
    switch (pack) {
      case 'none':
        return () => invoke();
      case 'pass':
        return (value?: unknown) => (value === undefined ? invoke() : invoke(value));
      case 'record':
        return (args?: unknown) => invoke(args ?? {});
      case 'two':
        return (a: unknown, b: unknown) => invoke(a, b);
      case 'post':
        return (value?: unknown) => void (value === undefined ? send() : send(value));
      case 'post-value':
        return (value: unknown) => send(value);
      case 'post-record':
        return (value?: unknown) => send(value ?? {});
      case 'post-empty':
        return () => send({});
      case 'subscribe':
        return subscribe();
      case 'subscribe-null':
        return subscribe(() => null);
      case 'subscribe-record':
        return subscribe(() => ({}));
      case 'signal':
        return (handler: () => void) => transport.on(name, () => handler());
      case 'transcribe':
        return async (job: { id?: unknown }, onProgress?: (progress: number, label?: string) => void) => {
          const id = typeof job?.id === 'string' && job.id !== '' ? job.id : `stt-${++jobCounter}`;
          if (onProgress) progress.set(id, onProgress);
          try {
            return await transport.invoke(name, { ...job, id });
          } finally {
            progress.delete(id);
          }
        };
      case 'ffmpeg-events':
        return (handler: Handler) => {
          ffmpegListeners.add(handler);
          return () => void ffmpegListeners.delete(handler);
        };
      case 'feedback':
        return (handler: () => void) => {
          feedbackListeners.add(handler);
          if (feedbackWaiting) {
            feedbackWaiting = false;
            handler();
          }
          return () => void feedbackListeners.delete(handler);
        };
    }
  };

  const root: Namespace = Object.fromEntries(NAMESPACES.map((name) => [name, {}]));
  (root.recorder as Namespace).features = Object.freeze(['capsule', 'hold', 'pickers']);
  for (const row of CHANNELS as readonly ChannelRow[]) {
    if (!row.bridge) continue;
    const path = row.bridge.at.split('.');
    const name = path.pop()!;
    let owner = root;
    for (const part of path) owner = (owner[part] ??= {}) as Namespace;
    owner[name] = member(row.name, row.bridge.pack);
  }
  return { platform: options.platform, ...root } as unknown as DesktopBridge;
}
