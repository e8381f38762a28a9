/*
 * Turns the slug in the address into opening or closing a project, and switches to the Clipper
 * once an awaited import is the active project. The decisions are pure functions; the hook gathers
 * their inputs, then acts through setActiveMedia, the router and the app store. The address effect
 * does nothing in the desktop app, while the import effect runs there too.
 */
import { useEffect, useRef, type MutableRefObject } from 'react';
import { isDesktopApp } from '../desktop';
import type { MediaRecord } from '../storage/types';
import type { Project } from '../workspace/types';
import { useAppStore } from '../app-store/app-store';
import { pendingImportKnownProjects } from '../home/pending-import';
import type { PageRouter } from './router';

/** What the address asks of the workspace. */
export type SlugAction = { kind: 'none' } | { kind: 'open'; id: string } | { kind: 'close' } | { kind: 'unknown' };

/** The inputs of `slugAction`. */
export interface SlugInput {
  slug?: string | null;
  /**
   * The slug at the effect's previous run; it tells an address that has just lost its slug from
   * one that never had any.
   */
  prevSlug?: string | null;
  /**
   * A slug that is on its way out of the address and must not open its project again.
   */
  leavingSlug?: string | null;
  activeMediaId: string | null;
  projects: readonly Project[];
  media: readonly MediaRecord[];
}

/** The project id a slug names: a project's slug first, else a media record's. */
export function idForSlug(slug: string, projects: readonly Project[], media: readonly MediaRecord[]): string | undefined {
  return projects.find((p) => p.slug === slug)?.id ?? media.find((m) => m.slug === slug)?.id;
}

/** Decides whether the address opens, closes or names no project. */
export function slugAction({ slug, prevSlug, leavingSlug, activeMediaId, projects, media }: SlugInput): SlugAction {
  if (slug) {
    // Must come before the lookup: with the project already closed and its slug still in the
    // address, the lookup would answer 'open' and undo the closing.
    if (slug === leavingSlug) return { kind: 'none' };
    const id = idForSlug(slug, projects, media);
    if (id !== undefined) return id === activeMediaId ? { kind: 'none' } : { kind: 'open', id };
    // With nothing to search, the slug can't be called unknown, so the address is left alone; the
    // effect runs again when either list changes.
    return projects.length > 0 || media.length > 0 ? { kind: 'unknown' } : { kind: 'none' };
  }
  if (prevSlug && activeMediaId) return { kind: 'close' };
  return { kind: 'none' };
}

/** Whether a pending Make-shorts import has arrived as a new active project. */
export function pendingImportOpensClipper(input: {
  intent: boolean;
  activeMediaId: string | null;
  /**
   * Project ids from before the import; an active project among them is not the imported one.
   */
  knownIds: ReadonlySet<string>;
  desktop: boolean;
  slug?: string | null;
  projects: readonly Project[];
  media: readonly MediaRecord[];
}): boolean {
  if (!input.intent || !input.activeMediaId || input.knownIds.has(input.activeMediaId)) return false;
  if (input.desktop) return true;
  // On the plain page the address must name the new project as well. With p1 active, the slug of
  // p1 answers true and the slug of any other project false.
  return !!input.slug && idForSlug(input.slug, input.projects, input.media) === input.activeMediaId;
}


/** Keeps the address and the open project in step, and opens the Clipper for a pending import. */
export function useSlugProjectSync(input: {
  slug?: string | null;
  isLoaded: boolean;
  projects: readonly Project[];
  media: readonly MediaRecord[];
  activeMediaId: string | null;
  setActiveMedia: (id: string | null) => void;
  router: PageRouter;
  /**
   * Owned by the caller; the hook reads it and clears it, but never sets a slug in it.
   */
  leavingSlugRef: MutableRefObject<string | null>;
}): void {
  const { slug, isLoaded, projects, media, activeMediaId, setActiveMedia, router, leavingSlugRef } = input;
  const prevSlug = useRef<string | null | undefined>(undefined);
  const desktop = isDesktopApp();
  const clipperIntent = useAppStore((s) => s.clipperIntent);

  useEffect(() => {
    if (desktop) return;
    const previous = prevSlug.current;
    // Stored on each run, so a rerun caused by another dependency sees the previous slug equal to
    // the current one. 'close' is therefore answered just on the run where the slug disappears.
    prevSlug.current = slug;
    if (!isLoaded) return;
    // Once the address has no slug the leaving is over; without this reset, a later visit to the
    // same slug would be ignored.
    if (!slug) leavingSlugRef.current = null;
    const action = slugAction({ slug, prevSlug: previous, leavingSlug: leavingSlugRef.current, activeMediaId, projects, media });
    if (action.kind === 'open') setActiveMedia(action.id);
    else if (action.kind === 'close') setActiveMedia(null);
    else if (action.kind === 'unknown') {
      setActiveMedia(null);
      router.replace('/app');
    }
  }, [desktop, slug, isLoaded, projects, media, activeMediaId, setActiveMedia, router, leavingSlugRef]);

  useEffect(() => {
    const fulfilled = pendingImportOpensClipper({
      intent: clipperIntent, activeMediaId, knownIds: pendingImportKnownProjects(), desktop, slug, projects, media,
    });
    if (!fulfilled) return;
    const store = useAppStore.getState();
    // Clearing the intent makes this happen once: the rerun it causes finds no intent and stops.
    store.setClipperIntent(false);
    store.setViewMode('clipper');
  }, [clipperIntent, activeMediaId, desktop, slug, projects, media]);
}
