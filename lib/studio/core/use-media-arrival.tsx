// Files added in the studio and files found again: `addMediaFile` of the EditorContext, and the
// notice that offers to find a missing file (or start again from the first clip).
import type { Composition, EditorCommands } from '@kestrova/timeline';
import { CircleAlert } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { importMediaFile, MEDIA_ACCEPT, placeImportedMedia, relinkAccept, storeRelinkedFile, type ImportedMedia } from '../../media/intake';
import { createAddMediaFile, missingAssets, missingNotice, relinkAsset } from '../media';
import type { StudioHost } from './host';

/**
 * The fallback is the message, and the error's own text goes along as detail, cut to 300
 * characters. A thrown value that is not an Error gives no detail.
 */
const friendly = (error: unknown, fallback: string) => ({ message: fallback, detail: error instanceof Error ? error.message.slice(0, 300) : undefined });

export interface MediaArrivalDeps {
  host: Pick<StudioHost, 'app' | 'storage' | 'toast' | 'track'>;
  comp: Composition;
  getState(): Composition;
  commands: EditorCommands;
  /**
   * Read when a file is placed, not when its import starts, so a playhead moved in the meantime
   * counts.
   */
  getPlayhead(): number;
  urls: Readonly<Record<string, string>>;
  resolved: boolean;
  hasSources: boolean;
  onAddClip?: (file: File) => Promise<unknown> | void;
  /** The editor's placer; media intake's own placing at the playhead when absent. */
  placeMedia?: (imported: ImportedMedia) => unknown;
  /** Adds a video and places it once its clip arrives. */
  queueVideoPlacement?: (file: File) => Promise<unknown>;
  /**
   * Reached only from the notice's second button, which is rendered when the notice itself allows
   * starting again.
   */
  startAgain(): void;
}

/** The file adder, the missing-file notice and the hidden pickers to render. */
export function useMediaArrival(deps: MediaArrivalDeps): { addMediaFile(file: File, options?: { place?: boolean }): Promise<boolean>; pickFile(): void; notice: ReactNode; inputs: ReactNode } {
  // The adder below is built once but is called much later, so its callbacks go through this ref
  // to reach the newest render's functions. Calling deps directly there would keep using the first
  // render's.
  const latest = useRef(deps);
  latest.current = deps;
  const [relinkTarget, setRelinkTarget] = useState<string | null>(null);
  // Read by the picker's change handler, which may run before the state of the press has rendered.
  const relinkFor = useRef<string | null>(null);
  const relinkInput = useRef<HTMLInputElement>(null);
  const addInput = useRef<HTMLInputElement>(null);
  const { app, storage, toast, track } = deps.host;
  const refreshMedia = () => app.refreshMedia();
  // The state initialiser runs once, so addMediaFile keeps one identity for the life of the
  // component. Whether onAddClip exists is decided here, on the first render; which onAddClip gets
  // called is looked up at each call.
  const [addMediaFile] = useState(() =>
    createAddMediaFile({
      getState: () => latest.current.getState(),
      commands: deps.commands,
      onAddClip: deps.onAddClip ? async (file) => latest.current.onAddClip?.(file) : undefined,
      // Binds the studio's database, so the adder itself only deals with a file and a frame rate.
      importMediaFile: (file, fps) => importMediaFile(file, fps, storage.db),
      queueVideoPlacement: deps.onAddClip
        ? async (file) => (latest.current.queueVideoPlacement ? latest.current.queueVideoPlacement(file) : latest.current.onAddClip?.(file))
        : undefined,
      // The choice between the editor's placer and the default placing is made at each call, so a
      // placer that arrives in a later render is still used.
      placeMedia: (imported) =>
        latest.current.placeMedia
          ? latest.current.placeMedia(imported)
          : placeImportedMedia(latest.current.commands, latest.current.getState, imported, latest.current.getPlayhead()),
      refreshMedia,
      toast,
      friendlyError: friendly,
    }),
  );

  // Worked out afresh on each render from the Composition and its URLs, so the notice goes away by
  // itself once nothing is reported missing.
  const missing = missingAssets(deps.comp, deps.urls, deps.resolved);
  const shown = missingNotice(missing, deps.hasSources);
  // The asset may have left the Composition since the button was pressed. The target is then
  // undefined and the picker opens without a file type filter.
  const target = relinkTarget ? deps.comp.assets.find((a) => a.id === relinkTarget) : undefined;
  // The id is kept twice: the ref is for the change handler, the state is for the accept list. The
  // click waits for the next animation frame.
  const find = (assetId: string) => {
    relinkFor.current = assetId;
    setRelinkTarget(assetId);
    // The picker's accept list follows the asset; let it render first.
    requestAnimationFrame(() => relinkInput.current?.click());
  };

  const notice = shown && (
    <div className="ed-notice" role="alert">
      <CircleAlert aria-hidden="true" />
      <span>{shown.text}</span>
      <button type="button" className="btn btn-primary btn-sm" aria-label={shown.findLabel} onClick={() => find(shown.assetId)}>
        Find the file
      </button>
      {shown.startAgain && (
        <button type="button" className="btn btn-ghost btn-sm" onClick={deps.startAgain}>
          Start again from the first clip
        </button>
      )}
    </div>
  );
  const inputs = (
    <>
      <input
        ref={addInput}
        type="file"
        hidden
        accept={MEDIA_ACCEPT}
        aria-label="File to add"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Clearing the value lets the same file be picked twice in a row, since the browser
          // fires no change event for an unchanged value. The file has to be taken out first,
          // because clearing also empties the list.
          e.target.value = '';
          if (file) void addMediaFile(file, { place: true });
        }}
      />
      <input
        ref={relinkInput}
        type="file"
        hidden
        accept={target ? relinkAccept(target.kind) : undefined}
        aria-label="File to find again"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          const assetId = relinkFor.current;
          // The target is used up before the work starts, so one press of the find button serves
          // one picked file.
          relinkFor.current = null;
          setRelinkTarget(null);
          // Without a file or a remembered asset there is nothing to link, but the input and the
          // target have already been reset.
          if (!file || !assetId) return;
          // State and commands are taken from the latest render at the moment of picking, which
          // may be long after the picker was opened.
          void relinkAsset(assetId, file, {
            getState: latest.current.getState,
            commands: latest.current.commands,
            storeRelinkedFile: (asset, f) => storeRelinkedFile(asset, f, storage.db),
            refreshMedia,
            toast,
            trackEvent: track,
            friendlyError: friendly,
          });
        }}
      />
    </>
  );
  // Opens the hidden input, whose handler always asks for placing. Direct callers of addMediaFile
  // decide that through its options.
  return { addMediaFile, pickFile: () => addInput.current?.click(), notice, inputs };
}
