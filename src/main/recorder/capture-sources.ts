// The screens and windows a take can record, the displays (which need no permission), and the
// source a page's display-capture request resolves to. The application's own windows are left
// out by their capture-source id, never by title.
import type { HostDisplay, RecorderHost } from './host/host';
import type { RecorderWindowRegistry } from './windows/recorder-window-registry';

export const THUMBNAIL_SIZE = Object.freeze({ width: 320, height: 200 });

/** One capturable source. */
export interface CaptureSource {
  id: string;
  kind: 'screen' | 'window';
  name: string;
  thumbnailDataUrl?: string;
  appIconDataUrl?: string;
  displayId?: string;
  windowId?: string;
}

/** One display as the pages see it. */
export interface RecorderDisplay {
  displayId: string;
  label: string;
  bounds: { x: number; y: number; width: number; height: number };
  workArea: { x: number; y: number; width: number; height: number };
  scaleFactor: number;
  pixelWidth: number;
  pixelHeight: number;
  refreshRate: number | null;
  primary: boolean;
}

const png = (bytes: Uint8Array | null) => (bytes && bytes.byteLength > 0 ? `data:image/png;base64,${Buffer.from(bytes).toString('base64')}` : undefined);

/** A display of the host as the pages see it; `index` is its place in the list. */
export function toRecorderDisplay(d: HostDisplay, index: number, primaryId: string | number | null): RecorderDisplay {
  const primary = d.primary ?? (primaryId !== null && String(d.id) === String(primaryId));
  return {
    displayId: String(d.id),
    label: d.label || (primary ? 'Main display' : `Display ${index + 1}`),
    bounds: { ...d.bounds },
    workArea: { ...d.workArea },
    scaleFactor: d.scaleFactor,
    pixelWidth: Math.round(d.bounds.width * d.scaleFactor),
    pixelHeight: Math.round(d.bounds.height * d.scaleFactor),
    refreshRate: d.refreshRate ? d.refreshRate : null,
    primary,
  };
}

function distanceSq(p: { x: number; y: number }, r: { x: number; y: number; width: number; height: number }): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
  return dx * dx + dy * dy;
}

/** The capture sources and displays over the desktop. */
export function createCaptureSources(deps: { host: RecorderHost; registry: RecorderWindowRegistry }) {
  let armedSource: string | null = null;
  let armedAudio = false;
  const { host } = deps;

  async function listRaw() {
    return host.listSources({ thumbnailSize: THUMBNAIL_SIZE });
  }

  return {
    async listSources(): Promise<CaptureSource[]> {
      const own = new Set<string>();
      for (const w of host.getWindows()) {
        try {
          if (w.isDestroyed()) continue;
          const id = w.getMediaSourceId();
          if (id) own.add(id);
        } catch {
          // A window torn down while the ids are read is skipped.
        }
      }
      const sources = await listRaw();
      return sources
        .filter((s) => !own.has(s.id))
        .map((s) => {
          const kind = s.id.startsWith('screen:') ? 'screen' : 'window';
          const source: CaptureSource = { id: s.id, kind, name: s.name || 'Untitled' };
          const thumb = png(s.thumbnailPng);
          if (thumb) source.thumbnailDataUrl = thumb;
          const icon = png(s.appIconPng);
          if (icon) source.appIconDataUrl = icon;
          if (s.displayId !== undefined) source.displayId = s.displayId;
          const native = kind === 'window' ? /^window:(\d+)/.exec(s.id) : null;
          if (native) source.windowId = native[1];
          return source;
        });
    },
    listDisplays(): { displays: RecorderDisplay[]; cursorDisplayId: string | null } {
      const list = host.getDisplays();
      const primaryId = host.getPrimaryDisplayId();
      const displays = list.map((d, i) => toRecorderDisplay(d, i, primaryId));
      const p = host.getCursorPoint();
      let nearest: HostDisplay | null = null;
      for (const d of list) if (!nearest || distanceSq(p, d.bounds) < distanceSq(p, nearest.bounds)) nearest = d;
      return { displays, cursorDisplayId: nearest ? String(nearest.id) : null };
    },
    async prepareCapture(sourceId: unknown, systemAudio: unknown): Promise<{ systemAudio: boolean }> {
      const sources = await listRaw();
      const found = typeof sourceId === 'string' ? sources.find((s) => s.id === sourceId) : undefined;
      if (!found) throw new Error('that screen or window is no longer available');
      armedSource = found.id;
      armedAudio = systemAudio === true && host.platform === 'win32';
      return { systemAudio: armedAudio };
    },
    /** Takes the armed source for one display-capture request (used up by it). */
    takeArmedSource(): { sourceId: string; audio: boolean } | null {
      if (!armedSource) return null;
      const taken = { sourceId: armedSource, audio: armedAudio };
      armedSource = null;
      armedAudio = false;
      return taken;
    },
  };
}

/** The capture sources module's surface. */
export type CaptureSources = ReturnType<typeof createCaptureSources>;
