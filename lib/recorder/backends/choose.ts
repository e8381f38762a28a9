// The backend of this page, chosen once: native helper, then desktop sources, then the page's
// own display capture. A page with none is asked again next time (a bridge may arrive late).
// The choice is kept by id, so each engine gets its own backend over its own bridge.
import type { RecorderBridgeReader } from '../session/bridge';
import { createNativeBackend } from './native-backend';
import { browserBackend, createShellBackend } from './page-backends';
import type { BackendId, CaptureBackend } from './types';

let chosen: BackendId | null = null;

/** The backends over `bridge`, in the order they are tried. */
export function captureBackends(bridge: RecorderBridgeReader): readonly CaptureBackend[] {
  return [createNativeBackend(bridge), createShellBackend(bridge), browserBackend];
}

/** The first backend of `order` that works here, or null. */
export async function chooseCaptureBackend(order: readonly CaptureBackend[]): Promise<CaptureBackend | null> {
  const known = chosen ? order.find((backend) => backend.id === chosen) : undefined;
  if (known) return known;
  for (const backend of order) {
    if (await backend.isAvailable().catch(() => false)) {
      chosen = backend.id;
      return backend;
    }
  }
  return null;
}

/** Forgets the choice (a test's fresh page). */
export function resetCaptureBackendChoice(): void {
  chosen = null;
}
