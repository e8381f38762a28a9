// The Sounds library: effects and music to search, hear and add.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pause, Play, Plus } from 'lucide-react';
import { placeImportedMedia } from '../../media/intake';
import { SegmentedControl } from '../controls';
import { useEditor } from '../core';
import { genPlacement, generatedPlacementNote } from '../placement';
import { soundLength } from './labels';
import { useMediaPanelServices } from './services';
import { libraryMediaId, searchSoundLibrary, type SoundLibraryEntry } from '../../media/library';

const KINDS = [['effect', 'Effects'], ['music', 'Music']] as const;
const PLAY_FAILED = 'This sound could not be played. Check the connection and try again.';

/**
 * Entries exist only in the ready state, so the render has to rule out loading and failed before
 * it can read them.
 */
type IndexState = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; entries: SoundLibraryEntry[] };

export function SoundsSection() {
  const editor = useEditor();
  const services = useMediaPanelServices();
  // The library reads the frame rate through this ref when it needs it. Making fps a dependency of
  // the memo instead would build a new library and run the load effect again at each change.
  const fps = useRef(editor.fps);
  fps.current = editor.fps;
  const library = useMemo(() => services.makeSoundLibrary(() => fps.current), [services]);
  const [index, setIndex] = useState<IndexState>({ state: 'loading' });
  const [kind, setKind] = useState<SoundLibraryEntry['kind']>('effect');
  const [query, setQuery] = useState('');
  const [playing, setPlaying] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // The ref names the current player at once, even inside a pending toggle, while the playing
  // state only drives the render. Async code therefore compares against the ref.
  const audio = useRef<HTMLAudioElement | null>(null);

  // The cleanup turns live off, so an answer that arrives after unmounting, or after the library
  // was replaced, sets no state.
  useEffect(() => {
    let live = true;
    library.soundLibrary().then(
      (entries) => live && setIndex({ state: 'ready', entries }),
      () => live && setIndex({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [library]);

  // Object URLs hold their file in memory until revoked, and soundUrl leaves that to its caller. A
  // player still waiting for its URL has no blob source, so it is only paused.
  const release = (player: HTMLAudioElement | null) => {
    if (!player) return;
    player.pause();
    if (player.src.startsWith('blob:')) URL.revokeObjectURL(player.src);
  };
  const stop = () => {
    release(audio.current);
    audio.current = null;
    setPlaying(null);
  };
  useEffect(() => () => release(audio.current), []);

  // Whatever was playing stops first, so at most one player is current. Pressing the playing sound
  // ends there; pressing B while A plays releases A and then loads B.
  const toggle = async (entry: SoundLibraryEntry) => {
    const wasThis = playing === entry.id;
    stop();
    if (wasThis) return;
    const player = new Audio();
    // Set before the await, so that a second press during loading finds this player and can
    // replace it.
    audio.current = player;
    setPlaying(entry.id);
    // One failure can arrive twice, as the error event and as the rejected play(). The first call
    // clears the ref through stop, so the second returns early and one toast shows. A player
    // replaced by another press fails silently for the same reason.
    const fail = () => {
      if (audio.current !== player) return;
      stop();
      services.toast.error(PLAY_FAILED);
    };
    player.addEventListener('ended', () => audio.current === player && stop());
    player.addEventListener('error', fail);
    try {
      const url = await services.soundUrl(entry);
      // Another press may have come while the file loaded.
      if (audio.current !== player) {
        // This URL never reached a player, so release could not revoke it later.
        if (url.startsWith('blob:')) URL.revokeObjectURL(url);
        return;
      }
      player.src = url;
      await player.play();
    } catch {
      fail();
    }
  };

  // One flag disables the add buttons of all rows until the finally block runs, whichever way the
  // attempt ends.
  const add = async (entry: SoundLibraryEntry) => {
    setAdding(true);
    try {
      // The inner try keeps a failed load apart from a failed placement, since each has its own
      // message.
      let asset;
      try {
        asset = await library.importSound(entry);
      } catch {
        services.toast.error('The sound could not be loaded. Check the connection and try again.');
        return;
      }
      await services.refreshMedia();
      const capability = entry.kind === 'music' ? 'music.generate' : 'sound.generate';
      const placement = genPlacement(capability);
      // The playhead is read after the awaits, so the sound lands where it stands once loading is
      // done, not where it stood at the press. A placement at 'start' ignores it and uses frame 0.
      const frame = placement.at === 'start' ? 0 : editor.getPlayhead();
      let itemId = '';
      try {
        itemId = placeImportedMedia(editor.commands, editor.getState, { mediaId: libraryMediaId(entry.id), kind: 'audio', asset }, frame, placement.options);
      } catch {
        // A throw and an empty id are treated alike: both reach the check below, and nothing is
        // selected or tracked.
        itemId = '';
      }
      if (!itemId) {
        services.toast.error('The sound could not be added. A sound lane may be locked.');
        return;
      }
      editor.select({ kind: 'item', itemId }, { keepTab: true });
      services.toast.success(generatedPlacementNote(capability));
      services.trackEvent('sound_library_added', { kind: entry.kind, from: 'media_panel' });
    } finally {
      setAdding(false);
    }
  };

  const effects = kind === 'effect';
  let body;
  if (index.state === 'loading') body = <p className="mp-note">Loading sounds.</p>;
  else if (index.state === 'failed') body = <p className="mp-note mp-warn">The sounds could not be loaded. Check the connection and open the Media tab again.</p>;
  else {
    // Counted without the search words, to tell a kind that has no sounds at all from a query that
    // matches none of them.
    const ofKind = index.entries.filter((e) => e.kind === kind);
    // Only the search sees the trimmed query; the input keeps what was typed, so a space between
    // two words survives while typing.
    const found = searchSoundLibrary(index.entries, { kind, words: query.trim(), limit: 30 });
    if (ofKind.length === 0) body = <p className="mp-note">{effects ? 'No sound effects yet.' : 'Music is on its way to the library. Effects are ready now.'}</p>;
    else if (found.length === 0) body = <p className="mp-note">Nothing matches. Try another word.</p>;
    else {
      body = (
        <ul className="mp-sounds">
          {found.map(({ entry }) => {
            const on = playing === entry.id;
            return (
              <li key={entry.id} className="mp-sound" data-playing={on ? '' : undefined}>
                <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label={`${on ? 'Stop' : 'Play'} ${entry.title}`} aria-pressed={on} onClick={() => void toggle(entry)}>
                  {on ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
                </button>
                <span className="mp-sound-text">
                  <span className="mp-name">{entry.title}</span>
                  <span className="mp-meta">{[soundLength(entry.seconds), ...entry.mood.slice(0, 2)].join(', ')}</span>
                </span>
                <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label={`Add ${entry.title} to the timeline`} disabled={adding} onClick={() => void add(entry)}>
                  <Plus aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      );
    }
  }

  // Switching the kind leaves the query in place, so "pop" typed under Effects is searched under
  // Music next.
  return (
    <section className="mp-section" aria-labelledby="mp-sounds-h">
      <h3 id="mp-sounds-h" className="mp-heading">Sounds</h3>
      <SegmentedControl label="Kind of sound" options={KINDS} value={kind} onChange={(k) => setKind(k)} />
      <input
        type="search"
        className="input mp-search"
        value={query}
        placeholder={effects ? 'Search effects: whoosh, pop, impact' : 'Search music: lofi, cinematic, upbeat'}
        aria-label={effects ? 'Search sound effects' : 'Search music'}
        onChange={(e) => setQuery(e.target.value)}
      />
      {body}
      <p className="mp-foot">Public domain sounds.</p>
    </section>
  );
}
