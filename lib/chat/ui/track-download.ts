// The analytics event of every save link in the chat view: where it was pressed, and on what.
import type { TrackEvent } from './preview/compare-toggle';

/** The save links that report a download. */
export type DownloadSurface = 'lightbox' | 'chat_result' | 'chat_part' | 'chat_parts_all' | 'chat_latest';

const PHONE_QUERY = '(max-width: 767px)';

/** Sends download_clicked with the surface, the platform, whether the window is phone-sized and, for all parts at once, their count. */
export function trackDownloadClick(track: TrackEvent | undefined, surface: DownloadSurface, extra: { parts?: number } = {}): void {
  if (!track) return;
  const desktop = !!(globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
  const phone = typeof matchMedia === 'function' && matchMedia(PHONE_QUERY).matches;
  const props: Record<string, string | number | boolean> = { surface, platform: desktop ? 'desktop' : 'web', phone };
  if (surface === 'chat_parts_all') props.parts = Math.max(0, Math.round(Number(extra.parts) || 0));
  track('download_clicked', props);
}
