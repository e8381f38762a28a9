// The note left in local storage when the app restarts to take up a screen permission, so the
// recorder opens again by itself afterwards.

/** The local-storage key of the marker. */
export const RELAUNCH_MARKER_KEY = 'kestrova:recorder-relaunch:v1';
/** A marker counts only this long after it was written. */
export const RELAUNCH_MARKER_MS = 600_000;

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

const storage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/** Writes the marker with the current time. */
export function setRelaunchMarker(now = Date.now(), store: Storage | null = storage()): void {
  try {
    store?.setItem(RELAUNCH_MARKER_KEY, String(now));
  } catch {}
}

/** True when a marker younger than 10 minutes was there; the marker is removed either way. */
export function takeRelaunchMarker(now = Date.now(), store: Storage | null = storage()): boolean {
  let value: string | null;
  try {
    value = store?.getItem(RELAUNCH_MARKER_KEY) ?? null;
    store?.removeItem(RELAUNCH_MARKER_KEY);
  } catch {
    return false;
  }
  if (value === null || value.trim() === '') return false;
  const at = Number(value);
  if (!Number.isFinite(at)) return false;
  const age = now - at;
  return age >= 0 && age < RELAUNCH_MARKER_MS;
}
