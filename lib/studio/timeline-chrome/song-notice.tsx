// The note above the timeline of a project made from a template: which template it came from, and
// a way to add or swap its song. It shows once: the note is forgotten as soon as it is read.
import { useEffect, useRef, useState } from 'react';
import { Music, X } from 'lucide-react';
import { importMediaFile, type ImportedMedia } from '../../media/intake';
import { useEditor, useStudioToasts, useTakeMadeFromNote } from '../core';
import { useOptionalMediaPanelServices } from '../media-panel';
import { addSong, hasSong, SONG_FAILED, SONG_NOT_ON_BEAT } from './song';

/** What the notice needs beyond the EditorContext. */
export interface SongNoticeServices {
  importSound(file: File, fps: number): Promise<ImportedMedia>;
  refreshMedia(): Promise<unknown>;
  toast: { error(text: string): unknown; info(text: string): unknown };
  /** The project's template note as a sentence, forgotten as it is read; null when there is none. */
  takeNote(projectId: string): string | null;
}

export interface SongNoticeProps {
  /** The open project; its made-from note is read once. */
  projectId: string | null | undefined;
  services?: SongNoticeServices;
}

function useStudioServices(): SongNoticeServices | null {
  const media = useOptionalMediaPanelServices();
  const toast = useStudioToasts();
  const takeNote = useTakeMadeFromNote();
  return media && { importSound: (file, fps) => importMediaFile(file, fps, media.media), refreshMedia: media.refreshMedia, toast, takeNote };
}

/** The made-from note with "Add a song" or "Swap the song", and Close. */
export function SongNotice({ projectId, services }: SongNoticeProps) {
  const editor = useEditor();
  const studio = useStudioServices();
  const deps = services ?? studio;
  if (!deps) throw new Error('The song notice runs inside the studio, which hands it its services.');
  const [shown, setShown] = useState<{ projectId: string; note: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (!projectId) return;
    const note = deps.takeNote(projectId);
    if (note) setShown({ projectId, note });
    // Once per project: the note is gone after the first read.
  }, [projectId]);

  const note = shown && shown.projectId === projectId ? shown.note : null;
  if (!note) return null;

  const onFile = async (file: File) => {
    setBusy(true);
    try {
      const { beats } = await addSong(
        { commands: editor.commands, getState: editor.getState, agentHost: editor.agentHost, importSound: deps.importSound, refreshMedia: deps.refreshMedia, gesture: editor.gesture },
        file,
      );
      if (!beats.ok) deps.toast.info(SONG_NOT_ON_BEAT);
      setShown(null);
    } catch (error) {
      deps.toast.error(error instanceof Error && error.message ? error.message : SONG_FAILED);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="tc-song" aria-label="Made from a template">
      <Music className="tc-song-icon" aria-hidden="true" />
      <p className="tc-song-text">{note}</p>
      <button type="button" className="btn btn-sm tc-song-pick" disabled={busy} onClick={() => input.current?.click()}>
        {hasSong(editor.comp) ? 'Swap the song' : 'Add a song'}
      </button>
      <button type="button" className="tc-icon-btn" aria-label="Close" title="Close" onClick={() => setShown(null)}>
        <X aria-hidden="true" size={16} />
      </button>
      <input
        ref={input}
        type="file"
        accept="audio/*"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="song-file-input"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          if (file) void onFile(file);
        }}
      />
    </section>
  );
}
