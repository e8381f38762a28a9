// What every capture backend's take shares: the desktop's source list and the take's end, stopped
// once however often it is asked, with the listeners told when it ends on its own.
import type { RecorderBridgeReader } from '../session/bridge';
import type { CaptureResult, CaptureTake, EndedNotice } from './types';
import type { CaptureSource } from '../model';

/** The desktop's capture sources; none when the bridge cannot list them. */
export async function listDesktopSources(bridge: RecorderBridgeReader): Promise<CaptureSource[]> {
  const list = await bridge()
    ?.listSources?.()
    .catch(() => []);
  return Array.isArray(list) ? list : [];
}

/** A take's end: `stop` runs at most once, and `tell` reaches whoever listens with `onEnded`. */
export interface TakeEnd extends Pick<CaptureTake, 'stop' | 'onEnded'> {
  /** True once a stop was asked for. */
  readonly stopping: boolean;
  tell(notice: EndedNotice): void;
}

/** The end of a take whose stop is `doStop`. */
export function takeEnd(doStop: () => Promise<CaptureResult>): TakeEnd {
  const listeners = new Set<(notice: EndedNotice) => void>();
  let stopping: Promise<CaptureResult> | null = null;
  return {
    get stopping() {
      return stopping !== null;
    },
    tell(notice) {
      for (const listener of [...listeners]) listener(notice);
    },
    stop() {
      stopping ??= doStop();
      return stopping;
    },
    onEnded(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
