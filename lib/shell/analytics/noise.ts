// Exception reports that are noise: a browser's ResizeObserver warnings and a play() request
// cut short by a pause. An exception event made only of these is not sent.

const NOISE_STARTS = ['ResizeObserver loop completed with undelivered notifications', 'ResizeObserver loop limit exceeded'];
const INTERRUPTED_PLAY = /AbortError:\s*The play\(\) request was interrupted/;

function isNoiseEntry(entry: unknown): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const { value, type } = entry as { value?: unknown; type?: unknown };
  if (typeof value !== 'string') return false;
  if (NOISE_STARTS.some((s) => value.startsWith(s))) return true;
  return type === 'DOMException' && INTERRUPTED_PLAY.test(value);
}

/** True for an "$exception" event whose non-empty exception list holds only noise. */
export function isNoiseEvent(event: { event?: string; properties?: Record<string, unknown> } | null | undefined): boolean {
  if (!event || event.event !== '$exception') return false;
  const list = event.properties?.$exception_list;
  return Array.isArray(list) && list.length > 0 && list.every(isNoiseEntry);
}
