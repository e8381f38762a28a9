import type { Composition, TimelineItem, Track } from '../src/types';
import { asset, comp, item } from './support/fixtures';

/** "id start-end" of each item on a track, by start. */
export function layout(c: Composition, trackId: string): string[] {
  return c.items
    .filter((it) => it.trackId === trackId)
    .sort((a, b) => a.startFrame - b.startFrame || (a.id < b.id ? -1 : 1))
    .map((it) => `${it.id} ${it.startFrame}-${it.startFrame + it.durationFrames}`);
}

/** A caption item with one word per `[text, start, end]` (frames relative to the caption). */
export function caption(id: string, start: number, length: number, words: [string, number, number][] = []): TimelineItem {
  const line = words.length > 0
    ? { text: words.map((w) => w[0]).join(' '), words: words.map(([text, startFrame, endFrame]) => ({ text, startFrame, endFrame })) }
    : { text: 'plain' };
  return item(id, 'c1', start, length, { kind: 'caption', caption: line });
}

/** Tracks: v1 (main), v2 (overlays), a1 (microphone), c1 (captions); `locked` ids are locked. */
export function tracks(locked: string[] = []): Track[] {
  const t: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'v2', kind: 'video', name: 'Video 2' },
    { id: 'a1', kind: 'audio', name: 'Microphone' },
    { id: 'c1', kind: 'caption', name: 'Captions' },
  ];
  return t.map((x) => (locked.includes(x.id) ? { ...x, locked: true } : x));
}

/**
 * Screen pieces on the main lane, each `[id, start, length]`, with a linked
 * microphone piece "<id>m" under each on a1, all from one 1000-frame recording.
 */
export function recording(pieces: [string, number, number][], extra: { locked?: string[]; items?: TimelineItem[]; transcript?: boolean } = {}): Composition {
  const items: TimelineItem[] = [];
  let src = 0;
  for (const [id, start, length] of pieces) {
    items.push(item(id, 'v1', start, length, { assetId: 's', srcInFrame: src, linkId: 'link_' + id }));
    items.push(item(id + 'm', 'a1', start, length, { kind: 'audio', assetId: 'm', srcInFrame: src, linkId: 'link_' + id }));
    src += length;
  }
  const words = extra.transcript ? [{ text: 'hello', startFrame: 0, endFrame: 10 }] : undefined;
  return comp({
    tracks: tracks(extra.locked),
    assets: [asset('s', 1000), asset('m', 1000, { kind: 'audio', name: 'Microphone', ...(words ? { transcript: words } : {}) })],
    items: [...items, ...(extra.items ?? [])],
  });
}
