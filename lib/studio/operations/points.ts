/** Joins where a transition can go, and the keys a focused timeline clip answers. */
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { focusFromKeyboard } from '../keys';

/** A join between two neighbouring items of a video track. */
export interface TransitionPoint {
  trackId: string;
  outgoingItemId: string;
  incomingItemId: string;
  atFrame: number;
}

const JOINED_KINDS = new Set(['video', 'image', 'camera']);

/** Every pair of neighbours on a video track that meet within one frame. */
export function transitionPoints(comp: Composition, filter: (item: TimelineItem) => boolean = (it) => JOINED_KINDS.has(it.kind)): TransitionPoint[] {
  const points: TransitionPoint[] = [];
  for (const track of comp.tracks) {
    if (track.kind !== 'video') continue;
    const items = comp.items.filter((it) => it.trackId === track.id && filter(it)).sort((a, b) => a.startFrame - b.startFrame);
    for (let i = 1; i < items.length; i++) {
      const a = items[i - 1]!;
      const b = items[i]!;
      if (Math.abs(b.startFrame - (a.startFrame + a.durationFrames)) <= 1) {
        points.push({ trackId: track.id, outgoingItemId: a.id, incomingItemId: b.id, atFrame: b.startFrame });
      }
    }
  }
  return points;
}

/** What a key on a focused timeline clip does. */
export type ClipKeyAction = { kind: 'menu' } | { kind: 'select' } | { kind: 'play' } | { kind: 'nudge'; frames: number };

interface ClipKeyEvent {
  key: string;
  code?: string;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  ctrlKey?: boolean;
}

/** The menu on Shift+F10 or the menu key; with focus from the keyboard, Enter selects, Space plays, arrows nudge. */
export function clipKeyAction(event: ClipKeyEvent, element: Element | null): ClipKeyAction | null {
  if ((event.shiftKey && event.key === 'F10') || event.key === 'ContextMenu') return { kind: 'menu' };
  if (!focusFromKeyboard(element) || event.altKey || event.metaKey || event.ctrlKey) return null;
  if (event.key === 'Enter') return { kind: 'select' };
  if (event.key === ' ' || event.code === 'Space') return { kind: 'play' };
  if (event.key === 'ArrowLeft') return { kind: 'nudge', frames: event.shiftKey ? -10 : -1 };
  if (event.key === 'ArrowRight') return { kind: 'nudge', frames: event.shiftKey ? 10 : 1 };
  return null;
}
