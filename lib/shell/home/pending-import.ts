// A Make-shorts import waits here until the new project it made becomes active, so the slug sync
// can hand that project to the Clipper. One import is pending at a time; a newer one replaces it.

/** How long an import stays pending at most. */
export const PENDING_IMPORT_MS = 120_000;

interface Pending {
  token: number;
  known: Set<string>;
  timer: unknown;
}

let current: Pending | null = null;
let counter = 0;

/** What `trackPendingImport` reads and writes. */
export interface PendingImportHooks {
  read(): { activeMediaId: string | null; projectIds: string[] };
  setPending(flag: boolean): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** Runs `run` as the pending import; resolves once it settled (its failure is swallowed). */
export async function trackPendingImport(run: () => Promise<unknown> | unknown, hooks: PendingImportHooks): Promise<void> {
  const setTimer = hooks.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = hooks.clearTimer ?? ((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const known = new Set(hooks.read().projectIds);
  const token = ++counter;
  if (current) clearTimer(current.timer);
  const finish = () => {
    if (current?.token !== token) return;
    clearTimer(current.timer);
    current = null;
    hooks.setPending(false);
  };
  current = { token, known, timer: null };
  current.timer = setTimer(finish, PENDING_IMPORT_MS);
  hooks.setPending(true);
  try {
    await run();
  } catch {
    // The App root reports a failed import.
  }
  const { activeMediaId } = hooks.read();
  if (!activeMediaId || known.has(activeMediaId)) finish();
}

/** The projects that existed when the current pending import began. */
export const pendingImportKnownProjects = (): Set<string> => new Set(current?.known ?? []);

/** What `pendingImportOpensClipper` weighs. */
export interface ClipperHandOff {
  pending: boolean;
  desktop: boolean;
  slug: string | null;
  activeMediaId: string | null;
  known: Set<string>;
  projects: ReadonlyArray<{ id: string; slug?: string }>;
  media: ReadonlyArray<{ id: string; slug?: string }>;
}

/** True when the finished import's new project should open in the Clipper. */
export function pendingImportOpensClipper(o: ClipperHandOff): boolean {
  if (!o.pending || !o.activeMediaId || o.known.has(o.activeMediaId)) return false;
  if (o.desktop) return true;
  if (!o.slug) return false;
  const owner = o.projects.find((p) => p.slug === o.slug) ?? o.media.find((m) => m.slug === o.slug);
  return owner?.id === o.activeMediaId;
}
