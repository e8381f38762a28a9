// The backend of this page, chosen once: native helper, then desktop sources, then the page's
// own display capture. A page with none is asked again next time (a bridge may arrive late).
import { nativeBackend } from './native-backend';
import { browserBackend, shellBackend } from './page-backends';
import type { CaptureBackend } from './types';

const ORDER: readonly CaptureBackend[] = [nativeBackend, shellBackend, browserBackend];
let chosen: CaptureBackend | null = null;

/** The first backend that works here, or null. */
export async function chooseCaptureBackend(order: readonly CaptureBackend[] = ORDER): Promise<CaptureBackend | null> {
  if (chosen) return chosen;
  for (const backend of order) {
    if (await backend.isAvailable().catch(() => false)) return (chosen = backend);
  }
  return null;
}

/** Forgets the choice (a test's fresh page). */
export function resetCaptureBackendChoice(): void {
  chosen = null;
}
