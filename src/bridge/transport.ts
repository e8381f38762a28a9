// The page side of the channel contract. The bridge script builds the page's bridges on these
// three kinds of channel; the shell's transport implements them.

/** Request and answer, one-way message, and pushed event. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** A request whose answer is bytes, handed over as a Blob (the browser may keep them out of the page). */
  invokeForBlob?(channel: string, ...args: unknown[]): Promise<Blob>;
  send(channel: string, ...args: unknown[]): void;
  /** Every subscription returns its unsubscribe; calling it twice is harmless. */
  on(channel: string, listener: (...args: any[]) => void): () => void;
}
