/** Which panel the inspector shows for a selection, and the small memories panels share. */
import type { Composition, TimelineItem, Zoom } from '@kestrova/timeline';
import type { EditorSelection } from '../core';

/** The panels the inspector can show. */
export type InspectorPanelKind = 'captions' | 'zoom' | 'format' | 'clip' | 'text' | 'camera' | 'voice' | 'music' | 'picture';

/** The panel for a selection, the key that keeps its local state, and what it edits. */
export type InspectorRoute =
  | { panel: 'format'; key: 'project' }
  | { panel: 'captions'; key: 'captions'; item?: TimelineItem }
  | { panel: 'zoom'; key: string; item: TimelineItem; zoom: Zoom }
  | { panel: Exclude<InspectorPanelKind, 'format' | 'captions' | 'zoom'>; key: string; item: TimelineItem };

const FORMAT: InspectorRoute = Object.freeze({ panel: 'format', key: 'project' });
const CAPTIONS: InspectorRoute = Object.freeze({ panel: 'captions', key: 'captions' });

/**
 * True for a recorded voice: an audio item whose asset is in the Composition and is named
 * "Microphone", or is linked to a screen recording.
 */
export function isRecordingVoice(comp: Composition, item: TimelineItem): boolean {
  if (item.kind !== 'audio' || !item.assetId) return false;
  const asset = comp.assets.find((a) => a.id === item.assetId);
  if (!asset) return false;
  if (asset.name === 'Microphone') return true;
  if (!item.linkId) return false;
  return comp.items.some((other) => other.id !== item.id && other.linkId === item.linkId && other.kind === 'video' && !!other.screenDemo);
}

/** The inspector's panel for the selection; anything that no longer exists gives the Format panel. */
export function routeInspector(comp: Composition, selection: EditorSelection): InspectorRoute {
  if (selection.kind === 'captions') return CAPTIONS;
  if (selection.kind === 'none') return FORMAT;
  const item = comp.items.find((it) => it.id === selection.itemId);
  if (selection.kind === 'zoom') {
    const zoom = item?.screenDemo?.zooms?.find((z) => z.id === selection.zoomId);
    return item && zoom ? { panel: 'zoom', key: `zoom-${zoom.id}`, item, zoom } : FORMAT;
  }
  if (!item) return FORMAT;
  switch (item.kind) {
    case 'video': return { panel: 'clip', key: item.id, item };
    case 'caption': return { panel: 'captions', key: 'captions', item };
    case 'text': return { panel: 'text', key: item.id, item };
    case 'camera': return { panel: 'camera', key: item.id, item };
    case 'audio': return { panel: isRecordingVoice(comp, item) ? 'voice' : 'music', key: item.id, item };
    case 'image': return { panel: 'picture', key: item.id, item };
    default: return FORMAT;
  }
}

/**
 * What a switch turned off kept, so turning it on again brings it back. Each switch has its own
 * memory for the life of the page.
 */
export class SwitchMemory<T> {
  private readonly kept = new Map<string, T>();

  /** Keeps the value under the key; a null or missing value forgets the key. */
  keep(key: string, value: T | null | undefined): void {
    if (value === null || value === undefined) this.kept.delete(key);
    else this.kept.set(key, value);
  }

  /** The kept value (forgetting it), or the fallback when none is kept. */
  take(key: string, fallback: T): T {
    if (!this.kept.has(key)) return fallback;
    const value = this.kept.get(key)!;
    this.kept.delete(key);
    return value;
  }
}
