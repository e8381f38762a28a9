// The channel contract between the main process's modules and the shell layer that carries
// channels to the pages. Modules register handlers here; the shell decides the transport.

/** Who sent a channel message: the window and the document it came from. */
export interface IpcSender {
  /** The shell's id of the window the connection belongs to. */
  readonly windowId: number;
  /** The page's origin as the shell saw it (the app origin for our own pages). */
  readonly origin: string;
  /** The document URL at connection time. */
  readonly url: string;
}

/** A request handler: its answer (or a rejected promise) travels back to the caller. */
export type IpcHandler = (sender: IpcSender, ...args: any[]) => unknown;
/** A one-way listener: nothing travels back. */
export type IpcListener = (sender: IpcSender, ...args: any[]) => void;

/**
 * What main-process modules use to speak to pages. Binary values (Uint8Array, ArrayBuffer,
 * Buffer) inside arguments and answers travel as binary frames and arrive as Uint8Array.
 */
export interface IpcMain {
  /** Answers `invoke(channel, …)` calls. One handler per channel; returns an unregister. */
  handle(channel: string, handler: IpcHandler): () => void;
  /** Receives one-way `send(channel, …)` messages; returns an unsubscribe. */
  on(channel: string, listener: IpcListener): () => void;
  /** Pushes an event to one window's page; dropped when that window is gone. */
  send(windowId: number, channel: string, ...args: unknown[]): void;
  /** Called when a window's page goes (closed, crashed or navigated away). */
  onPageGone(listener: (windowId: number) => void): () => void;
}
