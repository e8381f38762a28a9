// Who may use the channels: only pages of the application's own origin in its own windows, and
// of those only the kinds of page the channel table names for the channel, sending what the
// table's shape allows. Owned resources (job folders, render folders, vault sessions)
// additionally answer only the window that made them.
import { argumentsFor, sentChannel, type Caller, type ChannelRow } from '../../bridge/channels';
import type { IpcHandler, IpcListener, IpcMain, IpcSender } from '../ipc';
import { isTestControlled, reportToTest } from '../shell/test-control';

/** Decides whether a sender is one of the application's own pages. */
export type SenderCheck = (sender: IpcSender) => boolean;

/** The sentence of a refused request. */
export const REFUSED_SENDER = 'This page may not use the application channels.';

/** Which kind of page a sender is. */
export type CallerOf = (sender: IpcSender) => Caller;

/** A failure the guard answers a request with, told apart by its code. */
export function guardFailure(code: 'refused' | 'bad-arguments', message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function tableRow(channel: string, kind: ChannelRow['kind']): ChannelRow {
  const row = sentChannel(channel);
  if (!row) throw new Error(`The channel ${channel} is not in the channel table.`);
  if (row.kind !== kind) throw new Error(`The channel ${channel} is a ${row.kind} channel in the channel table, not a ${kind} one.`);
  return row;
}

/**
 * A check that accepts app-origin documents of windows that exist. `origins` are the accepted
 * page origins (the app origin, plus the development page address in an unpackaged run).
 */
export function ownPagesOnly(origins: readonly string[], hasWindow: (windowId: number) => boolean): SenderCheck {
  const accepted = new Set(origins.map((o) => o.replace(/\/+$/, '')));
  return (sender) => {
    if (!sender || typeof sender.origin !== 'string' || !accepted.has(sender.origin)) return false;
    let url: URL;
    try {
      url = new URL(sender.url);
    } catch {
      return false;
    }
    return url.origin === sender.origin && hasWindow(sender.windowId);
  };
}

/** An IpcMain whose handlers run only for accepted senders; it records what was registered. */
export interface GuardedIpc extends IpcMain {
  /** Channels registered through it, requests and one-way alike. */
  registered(): ReadonlySet<string>;
}

/** Byte arrays longer than this are reported to a test by their length alone. */
export const TRACED_BYTES_LIMIT = 64 * 1024;

/**
 * What a test is told of a message's arguments: as sent, except that large byte arrays (media
 * slices) become {bytes: length}, so a test's trace never carries the media itself.
 */
export function tracedArgs(value: unknown, depth = 0): unknown {
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) {
    return value.byteLength > TRACED_BYTES_LIMIT ? { bytes: value.byteLength } : value;
  }
  if (depth > 3 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => tracedArgs(v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tracedArgs(v, depth + 1)]));
}

/**
 * Wraps `ipc` so that refused senders get a failed request or have their message dropped. Only
 * channels of the table can be registered, each with its table kind; `callerOf` sorts senders
 * (every accepted sender is the editor when it is not given).
 */
export function guardIpc(ipc: IpcMain, isAccepted: SenderCheck, log: (...args: unknown[]) => void = () => {}, callerOf: CallerOf = () => 'editor'): GuardedIpc {
  const channels = new Set<string>();
  // Under the test harness every accepted message is reported, so page tests can check what
  // reached the main process; outside it nothing is recorded.
  const traced = isTestControlled();
  const trace = (kind: 'invoke' | 'send', channel: string, args: unknown[]) => {
    if (traced) reportToTest('ipc', { kind, channel, args: tracedArgs(args) });
  };
  return {
    handle(channel: string, handler: IpcHandler) {
      const row = tableRow(channel, 'request');
      const off = ipc.handle(channel, (sender, ...sent) => {
        if (!isAccepted(sender) || !row.callers.includes(callerOf(sender))) {
          log('[ipc] refused', channel, 'from', sender?.origin, sender?.url);
          throw guardFailure('refused', REFUSED_SENDER);
        }
        const args = argumentsFor(row, sent);
        if (!args) throw guardFailure('bad-arguments', `The application refused what was sent on ${channel}.`);
        trace('invoke', channel, sent);
        return handler(sender, ...args);
      });
      channels.add(channel);
      return off;
    },
    on(channel: string, listener: IpcListener) {
      const row = tableRow(channel, 'one-way');
      const off = ipc.on(channel, (sender, ...sent) => {
        const args = argumentsFor(row, sent);
        if (!isAccepted(sender) || !row.callers.includes(callerOf(sender)) || !args) return;
        trace('send', channel, sent);
        listener(sender, ...args);
      });
      channels.add(channel);
      return off;
    },
    send: (windowId, channel, ...args) => ipc.send(windowId, channel, ...args),
    onPageGone: (listener) => ipc.onPageGone(listener),
    registered: () => channels,
  };
}

/**
 * Keys owned by the window that made them. A key of another window reads as unknown, so one
 * page cannot reach another's folder or session by guessing its id. A window's keys are
 * forgotten when its page goes.
 */
export class OwnerTable<K = string> {
  private readonly owners = new Map<K, number>();

  /** Records `key` as the sender's. */
  claim(key: K, sender: IpcSender): void {
    this.owners.set(key, sender.windowId);
  }

  /** True when `key` belongs to the sender's window. */
  owns(key: K, sender: IpcSender): boolean {
    return this.owners.get(key) === sender.windowId;
  }

  /** Forgets `key`. */
  release(key: K): void {
    this.owners.delete(key);
  }

  /** Forgets and answers every key of a window. */
  releaseWindow(windowId: number): K[] {
    const keys = [...this.owners].filter(([, owner]) => owner === windowId).map(([key]) => key);
    for (const key of keys) this.owners.delete(key);
    return keys;
  }
}
