// Generated media of all projects, to add to this video or delete from the device.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Film, Image as ImageIcon, Music } from 'lucide-react';
import { ConfirmDialog } from '../dialogs';
import { useEditor } from '../core';
import { generatedPlacementNote } from '../placement';
import { checkMediaDelete, deleteGeneratedMedia, mediaUse, type DeleteDeps, type GeneratedEntry, generatedEntries } from './generated';
import { durationBadge, lengthTenths, tileSubLabel } from './labels';
import { placeLibraryPayload, type LibraryPayload } from './payloads';
import { useMediaPanelServices } from './services';
import { MediaTile } from './tile';

/** The library payload a generated entry carries. */
export function generatedPayload(entry: GeneratedEntry, fps: number): LibraryPayload {
  // The asset id is derived from the media id, so the same file gives the same asset id each time.
  // Images get 0 frames. Other media get at least one: 2.5 seconds at 30 fps is 75 frames, while
  // 0.01 seconds rounds to 0 and is raised to 1.
  const asset: LibraryPayload['asset'] = {
    id: `asset_${entry.mediaId}`,
    name: entry.filename,
    kind: entry.family,
    durationFrames: entry.family === 'image' ? 0 : Math.max(1, Math.round(entry.seconds * fps)),
    source: { type: 'media', mediaId: entry.mediaId },
  };
  // generatedEntries writes 0 for an unknown size, so both sides must be above 0 before they are
  // set; otherwise the asset carries no size at all.
  if (entry.width > 0 && entry.height > 0) Object.assign(asset, { width: entry.width, height: entry.height });
  return { library: true, kind: entry.family, name: entry.filename, capability: entry.capability, asset };
}

const ICONS = { image: <ImageIcon />, video: <Film />, audio: <Music /> };
/**
 * Used when the results store offers no subscribe. It lives outside the hook so that its identity
 * is stable, as React subscribes again whenever it is given a different function.
 */
const noSubscribe = () => () => {};

/** Generated entries, re-read on open, when the results count changes, and on demand. */
export function useGeneratedEntries(): { entries: GeneratedEntry[]; reload(): void } {
  const services = useMediaPanelServices();
  const { genResults } = services;
  // The snapshot is a number, which React can compare between renders. A change that leaves the
  // count the same does not re-read the list; reload covers that case.
  const count = useSyncExternalStore(genResults.subscribe ?? noSubscribe, () => genResults.results.length);
  const [entries, setEntries] = useState<GeneratedEntry[]>([]);
  // Only a trigger: its value is never shown, and raising it runs the effect again.
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    // Cleared when the effect is cleaned up, so a slow answer from an earlier read cannot replace
    // the entries of a later one. A failed read gives an empty list, which hides the section.
    let live = true;
    services.media.listGeneratedMedia().then(
      (records) => live && setEntries(generatedEntries(records)),
      () => live && setEntries([]),
    );
    return () => {
      live = false;
    };
  }, [services, count, turn]);
  return { entries, reload: useCallback(() => setTurn((t) => t + 1), []) };
}

export function GeneratedSection({ entries, reload }: { entries: GeneratedEntry[]; reload(): void }) {
  const editor = useEditor();
  const services = useMediaPanelServices();
  const [asking, setAsking] = useState<GeneratedEntry | null>(null);
  // This return has to stay below the hooks, which must run in the same order on every render.
  // With no entries the confirm dialog is not rendered either.
  if (entries.length === 0) return null;

  // The state and the projects are passed as functions, so each check reads them when it runs and
  // not as they were at render time.
  const deps: DeleteDeps = {
    getLive: () => editor.getState(),
    listAllTimelines: () => services.media.listAllTimelines(),
    projectIds: () => services.projects().map((p) => p.id),
    projectName: (id) => services.projects().find((p) => p.id === id)?.name,
    deleteMedia: (id) => services.media.deleteMedia(id),
  };

  // Places at the playhead. Without an item id nothing is selected and the error is shown instead.
  const place = (entry: GeneratedEntry) => {
    const itemId = placeLibraryPayload(editor.commands, editor.getState, generatedPayload(entry, editor.fps), {}, editor.getPlayhead());
    if (!itemId) {
      services.toast.error(`The ${entry.kindLabel.toLowerCase()} could not be added. Its lane may be locked.`);
      return;
    }
    editor.select({ kind: 'item', itemId }, { keepTab: true });
    services.toast.success(generatedPlacementNote(entry.capability));
  };

  // The use check runs before the question, so the dialog opens only for a file that may go at
  // that moment. A refusal shows its reason and leaves the dialog closed.
  const askDelete = async (entry: GeneratedEntry) => {
    const check = await checkMediaDelete(entry.mediaId, deps);
    if (!check.allowed) services.toast.error(check.reason);
    else setAsking(entry);
  };

  // The entry is kept in a local before the state is cleared, which closes the dialog before the
  // deletion is awaited. deleteGeneratedMedia repeats the use check, because a project may have
  // started using the file while the question was open.
  const answer = async (yes: boolean) => {
    const entry = asking;
    setAsking(null);
    if (!yes || !entry) return;
    const done = await deleteGeneratedMedia(entry.mediaId, deps);
    if (!done.deleted) {
      services.toast.error(done.reason);
      return;
    }
    // Runs only after the deletion succeeded, so a refused or failed one leaves the results and
    // the list as they were. The list is then re-read whether or not the results count changed.
    services.genResults.forgetMedia(entry.mediaId);
    reload();
    services.toast.success(`${entry.kindLabel} deleted from this device.`);
  };

  const comp = editor.comp;
  return (
    <section className="mp-section" aria-labelledby="mp-gen-h">
      <h3 id="mp-gen-h" className="mp-heading">Generated</h3>
      <ul className="mp-grid">
        {entries.map((entry) => {
          // Only the open video matters for the tile, so no saved projects are passed and no
          // storage is read while rendering. Use in other projects is looked up when Delete is
          // pressed.
          const used = mediaUse(entry.mediaId, { live: comp, saved: [], projectIds: [] }).here;
          const size = entry.family === 'image' ? `${entry.width} × ${entry.height}` : lengthTenths(entry.seconds);
          const meta = `${entry.kindLabel} · ${size}${used ? ' · in this video' : ''}, generated`;
          return (
            <MediaTile
              key={entry.mediaId}
              name={entry.title}
              subLabel={tileSubLabel(entry.family, { inVideo: used, generated: true })}
              meta={meta}
              hint="Click to add it to this video."
              badge={entry.family === 'image' ? undefined : durationBadge(entry.seconds)}
              icon={ICONS[entry.family]}
              payload={generatedPayload(entry, editor.fps)}
              onPlace={() => place(entry)}
              remove={{ label: `Delete ${entry.kindLabel.toLowerCase()} from this device`, onRemove: () => void askDelete(entry) }}
            />
          );
        })}
      </ul>
      <p className="mp-note">From all your projects. Click or drag one to add it to this video.</p>
      <ConfirmDialog
        open={asking !== null}
        title={`Delete this generated ${asking?.kindLabel.toLowerCase() ?? 'file'}?`}
        body="It is removed from this device and cannot come back."
        confirmLabel="Delete"
        cancelLabel="Keep it"
        onAnswer={(yes) => void answer(yes)}
      />
    </section>
  );
}

