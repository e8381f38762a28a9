/** Sends one analytics event; the column passes the page's tracker. */
export type TrackEvent = (name: string, properties: Record<string, unknown>) => void;

/** Stores a card's view on the answer it belongs to. */
export type PatchView<V> = (messageId: string, view: V) => void;
