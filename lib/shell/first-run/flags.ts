// The two first-run flags in page storage. Storage that cannot be read counts as seen and done,
// so neither aid shows; a failed write is ignored (the aid then shows again next time).

/** The page-storage key of the welcome's seen flag. */
export const WELCOME_SEEN_KEY = 'kestrova:welcome-seen';
/** The page-storage key of the tour's done flag. */
export const TOUR_DONE_KEY = 'kestrova:tour-done';

const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);

const read = (key: string): string | null | undefined => {
  try {
    const s = storage();
    return s ? s.getItem(key) : undefined;
  } catch {
    return undefined;
  }
};
const write = (key: string, value: string) => {
  try {
    storage()?.setItem(key, value);
  } catch {}
};

/** True once the welcome was closed, or when storage cannot be read. */
export const welcomeSeen = (): boolean => {
  const v = read(WELCOME_SEEN_KEY);
  return v === undefined || v === '1';
};
/** Remembers that the welcome was closed. */
export const markWelcomeSeen = (): void => write(WELCOME_SEEN_KEY, '1');
/** True once the tour was completed or skipped, or when storage cannot be read. */
export const tourDone = (): boolean => {
  const v = read(TOUR_DONE_KEY);
  return v === undefined || v === 'done';
};
/** Remembers that the tour was completed or skipped. */
export const markTourDone = (): void => write(TOUR_DONE_KEY, 'done');

/** True when the media query matches; false when it cannot be evaluated. */
export function matchesMediaQuery(query: string): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(query).matches;
  } catch {
    return false;
  }
}
