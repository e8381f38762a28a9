// The page's face of the desktop render as the orchestration uses it. The client itself lives
// with the main-process render; until the studio is handed one, the desktop path is absent.
import type { Composition } from '@kestrova/timeline';
import type { RenderOptions } from '../plan/render-options';

/** Renders a Composition in the main process and answers the MP4. */
export type DesktopRenderClient = (comp: Composition, options: RenderOptions) => Promise<Blob>;

/**
 * A failed desktop render. `unsupported` marks the builds that cannot render a timeline at all:
 * the orchestration decides on it, never on the message, which can carry a clip's name.
 */
export class DesktopRenderError extends Error {
  readonly code: string;
  readonly detail: string;
  readonly unsupported: boolean;
  constructor(message: string, code: string, detail = '', options: { unsupported?: boolean } = {}) {
    super(message);
    this.name = 'DesktopRenderError';
    this.code = code;
    this.detail = detail;
    this.unsupported = options.unsupported === true;
  }
}

export const isDesktopRenderError = (e: unknown): e is DesktopRenderError =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'DesktopRenderError';

/** True for the typed "this build cannot render" failure. */
export const isUnsupportedDesktopRender = (e: unknown): boolean => isDesktopRenderError(e) && (e as DesktopRenderError).unsupported === true;

/** The first non-empty desktop detail of an error or the errors it wraps (up to three deep). */
export function desktopErrorDetail(error: unknown): string {
  let at: unknown = error;
  for (let depth = 0; depth < 4 && at; depth++) {
    if (isDesktopRenderError(at) && at.detail) return at.detail;
    const e = at as { firstError?: unknown; lastError?: unknown };
    at = e.firstError ?? e.lastError;
  }
  return '';
}

/** The analytics properties of a method. */
export function nativeMethodProps(method: import('../plan/render-options').NativeMethod | null | undefined): Record<string, string | number> {
  if (!method) return {};
  const out: Record<string, string | number> = { native_method: method.method };
  if (method.footagePercent !== undefined) out.footage_pct = method.footagePercent;
  if (method.hybridFallback) out.hybrid_fallback = method.hybridFallback;
  if (method.encoder) out.native_encoder = method.encoder;
  return out;
}
