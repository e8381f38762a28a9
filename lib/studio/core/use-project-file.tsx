// "Open a project file" and "Save a project file" of the project menu, over the project-file
// reader and writer: the open asks first, the save lands in the Downloads folder.
import { prefixedId, type Composition, type CursorTrack } from '@kestrova/timeline';
import { useRef, useState, type ReactNode } from 'react';
import { eventsKey } from '../../media';
import type { StudioHost } from './host';
import { resolveRecordingEvents } from '../placement';
import { createProjectFileOpener, downloadProjectFile, isProjectFileError, ProjectOpenConfirm, type OpenOutcome } from '../project-file';

/**
 * Shown when a save fails with something other than a project file error, which brings its own
 * message.
 */
export const SAVE_FILE_FAILED_TEXT = 'The project file could not be written.';

const friendly = (error: unknown, fallback: string) => ({ message: fallback, detail: error instanceof Error ? error.message.slice(0, 300) : undefined });

export interface ProjectFileDeps {
  host: Pick<StudioHost, 'storage' | 'toast' | 'track'>;
  getState(): Composition;
  replace(comp: Composition): void;
  /**
   * Asked through the latest deps each time a file is opened, so a run that began after mounting
   * is noticed.
   */
  isDirectorRunning(): boolean;
  projectName(): string;
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined>;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined>;
  /** The pointer tracks the studio shows; the stored ones are looked up when not given. */
  getRecordingEvents?(): Readonly<Record<string, CursorTrack>>;
}

/** The open and save actions, the hidden file picker and the confirmation to render. */
export function useProjectFile(deps: ProjectFileDeps): { open(file: File): Promise<OpenOutcome>; pick(): void; save(): Promise<void>; view: ReactNode } {
  const latest = useRef(deps);
  latest.current = deps;
  // Holds the question that is waiting for an answer, together with the resolver of the opener's
  // promise. The confirmation gets a file name, and so shows, while this is set.
  const [asking, setAsking] = useState<{ name: string; resolve(yes: boolean): void } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const { storage, toast, track } = deps.host;
  const [open] = useState(() =>
    createProjectFileOpener({
      isDirectorRunning: () => latest.current.isDirectorRunning(),
      // The opener stops at this promise until answer() resolves it, so whatever it does after
      // confirming waits for the person's choice.
      confirm: (name) => new Promise<boolean>((resolve) => setAsking({ name, resolve })),
      loadMediaStore: async () => storage.db as never,
      events: {
        // Pointer tracks live in the key-value store under a key made from the media id, and load
        // and save must build it the same way to find each other's entries.
        load: (mediaId) => storage.kv.get<CursorTrack>(eventsKey(mediaId)),
        save: (mediaId, events) => storage.kv.set(eventsKey(mediaId), events),
      },
      // Gives media taken from a project file ids of its own, with the media_ prefix.
      newId: () => prefixedId('media_'),
      getState: () => latest.current.getState(),
      replace: (comp) => latest.current.replace(comp),
      toast,
      trackEvent: track,
      friendlyError: friendly,
    }),
  );
  const save = async () => {
    // One snapshot of the deps serves the whole save, so a render during the download does not mix
    // two sets of readers.
    const d = latest.current;
    try {
      const recordingEvents = d.getRecordingEvents?.();
      // Tracks from the studio win when the getter returns an object, even an empty one. Only when
      // there is no getter, or it returns nothing, are the stored tracks looked up for the
      // Composition being saved.
      const name = await downloadProjectFile(d.getState(), d.getMediaBlob, d.getVersionBlob, d.projectName(), recordingEvents ? { recordingEvents } : { resolveRecordingEvents: (comp) => resolveRecordingEvents(comp, storage.kv) });
      toast.success(`${name} is in your Downloads folder.`);
    } catch (error) {
      toast.error(isProjectFileError(error) ? error.message : friendly(error, SAVE_FILE_FAILED_TEXT));
    }
  };
  const answer = (yes: boolean) => {
    // Resolves first, while the resolver is still at hand, then clears the state to close the
    // dialog. With no question open the call does nothing.
    asking?.resolve(yes);
    setAsking(null);
  };
  const view = (
    <>
      <input
        ref={input}
        type="file"
        hidden
        accept=".json,application/json"
        aria-label="Project file to open"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) void open(file);
        }}
      />
      <ProjectOpenConfirm fileName={asking?.name ?? null} onAnswer={answer} />
    </>
  );
  // open keeps one identity for the life of the component; pick and save are new on each render,
  // so they do not belong in dependency lists.
  return { open, pick: () => input.current?.click(), save, view };
}
