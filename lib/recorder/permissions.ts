// The permission client of the editor page, over the permission calls of the recorder's bridge,
// read at each use. Without a bridge the page is a plain web page: everything is granted. The
// recorder's own small pages never import this: they have only their own bridges.
import type { PermissionReport, PermissionStatus } from './checks';

export type PermissionKind = 'screen' | 'microphone' | 'camera';

/** The permission calls of the recorder's bridge. */
export interface PermissionsBridge {
  check(): Promise<PermissionReport>;
  request(kind: PermissionKind): Promise<{ status: PermissionStatus; needsRestart?: boolean; reason?: string }>;
  openSettings(kind: PermissionKind): Promise<unknown>;
  relaunch(): Promise<unknown>;
}

const allGranted = (platform: string): PermissionReport => ({
  screen: { status: 'granted', needsRestart: false },
  microphone: { status: 'granted' },
  camera: { status: 'granted' },
  platform,
});

/** The permission calls; `bridge` is read at each call, so a test or a late bridge is seen. */
export function createPermissionClient(bridge: () => PermissionsBridge | null | undefined) {
  return {
    async check(): Promise<PermissionReport> {
      const b = bridge();
      if (!b) return allGranted('web');
      try {
        return await b.check();
      } catch {
        return allGranted('unknown');
      }
    },
    async request(kind: PermissionKind): Promise<{ status: PermissionStatus; needsRestart?: boolean; reason?: string }> {
      const b = bridge();
      if (!b) return { status: 'granted' };
      try {
        return await b.request(kind);
      } catch {
        return { status: 'unknown' };
      }
    },
    async openSettings(kind: PermissionKind): Promise<void> {
      try {
        await bridge()?.openSettings(kind);
      } catch {}
    },
    async relaunch(): Promise<void> {
      try {
        await bridge()?.relaunch();
      } catch {}
    },
  };
}

/** A start or count-in that was called off; its code is the one a called-off capture crosses the bridge with. */
export class RecorderCancelledError extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('cancelled');
    this.name = 'RecorderCancelledError';
  }
}

/** True for a called-off start: the cancellation error, or any failure whose code says so. */
export const isRecorderCancelled = (err: unknown) => err instanceof RecorderCancelledError || (err as { code?: unknown } | null)?.code === 'cancelled';

/** A capture start refused for screen permission; `cancelled` when the page's own share picker was dismissed. */
export class RecorderPermissionError extends Error {
  constructor(message: string, readonly cancelled: boolean) {
    super(message);
    this.name = 'RecorderPermissionError';
  }
}
