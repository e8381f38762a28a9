/**
 * What has been listened to: the main lane's talking clips, each read through
 * its speech source (a recording's microphone rather than its screen), and
 * whether those sources already have a transcript.
 */
import { mainLanePartner, mainTrackId, type Composition, type TimelineWord } from '@kestrova/timeline';
import { formatTimecode } from '../timeline';

/** How many main-lane clips there are to listen to, and how many distinct sources are read or not yet. */
export interface ListeningState {
  clips: number;
  read: number;
  unread: number;
}

export function listeningState(comp: Composition): ListeningState {
  const main = mainTrackId(comp);
  const clips = main === null
    ? []
    : comp.items.filter((it) => it.trackId === main && it.assetId && (it.kind === 'video' || it.kind === 'audio' || it.kind === 'camera'));
  const read = new Set<string>();
  const unread = new Set<string>();
  for (const clip of clips) {
    const sound = comp.items.find(
      (it) => it.kind === 'audio' && it.trackId !== main && it.assetId && mainLanePartner(comp, it)?.id === clip.id,
    );
    const source = sound ?? clip;
    const asset = comp.assets.find((a) => a.id === source.assetId);
    if (!asset || asset.kind === 'image') continue;
    (Array.isArray(asset.transcript) ? read : unread).add(asset.id);
  }
  return { clips: clips.length, read: read.size, unread: unread.size };
}

/** The words an empty script shows in place of the text. */
export interface EmptyScript {
  title: string;
  body: string;
  action: string | null;
}

export function emptyScriptText(state: ListeningState): EmptyScript {
  if (state.clips === 0) {
    return { title: 'No video yet', body: 'Add a video where someone talks, and every word they say shows up here.', action: null };
  }
  if (state.unread > 0) {
    return {
      title: 'No words yet',
      body: 'Listen to your video to see every word that is said. It all happens on this device, and your video never leaves it.',
      action: 'Listen to video',
    };
  }
  return { title: 'No talking found', body: 'We could not hear anyone talk in this video. If someone does talk, listen again.', action: 'Listen again' };
}

/** The note beside a script whose other clips are still unheard; null when every one was heard. */
export function unreadNote(unread: number): string | null {
  if (unread <= 0) return null;
  return unread === 1 ? 'We have not listened to 1 clip yet.' : `We have not listened to ${unread} clips yet.`;
}

const DIRECTOR_WORDS = 14;

/** What the Director's box is given to ask about picked words. */
export function askAboutWordsText(words: readonly TimelineWord[], range: { from: number; to: number }, fps: number): string {
  const said = words.slice(0, DIRECTOR_WORDS).map((w) => w.text).join(' ');
  const more = words.length > DIRECTOR_WORDS ? '...' : '';
  return `About the words "${said}${more}" (${formatTimecode(range.from, fps)} to ${formatTimecode(range.to, fps)}): `;
}
