// What the style tests share: small facts over the main lane, a sound library, a scripted host
// that can import it, and fixtures built on the tools' own.
import { createComposition, defaultCaptionStyle, mainLaneItems, type Asset, type Composition } from '@kestrova/timeline';
import type { SoundLibraryEntry } from '../../media/library';
import { deepFreeze, fakeAgentHost, talkFixture, type FakeAgentHost, type FakeHostScript } from '../testing';
import type { SoundProfile } from '../tools/host-types';
import type { StyleFacts, StyleProfiles } from './types';

const proof = { sourceUrl: 'https://example.org/s', author: 'A. Maker', licence: 'CC0', licenceUrl: 'https://example.org/l' };
/** A library entry. */
export const sound = (id: string, kind: SoundLibraryEntry['kind'], seconds: number, over: Partial<SoundLibraryEntry> = {}): SoundLibraryEntry =>
  ({ id, kind, title: `Title ${id}`, file: `${kind === 'music' ? 'music' : 'effects'}/${id}.mp3`, seconds, tags: [], mood: [], energy: 'medium', proof, ...over });

export const LIBRARY: readonly SoundLibraryEntry[] = [
  sound('lofi-calm', 'music', 60, { mood: ['calm', 'lofi'], energy: 'low' }),
  sound('hype-drive', 'music', 60, { tags: ['energetic', 'upbeat'], energy: 'high' }),
  sound('whoosh-quick', 'effect', 0.6, { tags: ['whoosh'] }),
  sound('boom-low', 'effect', 1.5, { tags: ['impact'] }),
];
export const EFFECTS_ONLY = LIBRARY.filter((e) => e.kind === 'effect');

const libraryAsset = (entry: SoundLibraryEntry): Asset =>
  ({ id: `asset_lib_${entry.id}`, name: entry.title, kind: 'audio', durationFrames: Math.max(1, Math.round(entry.seconds * 30)), source: { type: 'media', mediaId: `lib_${entry.id}` } });

/** A host with the library and its import, and whatever else the test scripts. */
export function styleHost(over: FakeHostScript = {}): FakeAgentHost {
  return fakeAgentHost({ soundLibrary: [...LIBRARY], importSound: (e: SoundLibraryEntry) => libraryAsset(e), ...over });
}

/** A measured sound that is heard. */
export const HEARD: SoundProfile = { version: 1, durationSeconds: 10, hopSeconds: 0.1, levels: [], floorDb: -50, loudDb: -20, silences: [], onsets: [] };

/** Facts the tests' rules read: the main lane's clips and its end, no speech, no moments. */
export function laneFacts(comp: Composition, _profiles: StyleProfiles): StyleFacts {
  const fps = comp.fps > 0 ? comp.fps : 30;
  const clips = mainLaneItems(comp).map((item) => ({ item, start: item.startFrame / fps, end: (item.startFrame + item.durationFrames) / fps, words: [], speech: false }));
  const end = Math.round(Math.max(0, ...clips.map((c) => c.end)) * 100) / 100;
  return { fps, width: comp.width, height: comp.height, landscape: comp.width > 1.1 * comp.height, vertical: comp.height > 1.1 * comp.width, clips, end, moments: [], beats: [], cuts: clips.slice(1).map((c) => c.start), speechShare: 0 };
}

/** The talk fixture with a styled caption lane. */
export function styledCaptions(): Composition {
  const comp = talkFixture();
  return deepFreeze({ ...comp, tracks: comp.tracks.map((t) => (t.kind === 'caption' ? { ...t, captionStyle: defaultCaptionStyle() } : t)) });
}

/** A timeline with lanes and no clip on its main lane. */
export function noClips(): Composition {
  const comp = talkFixture();
  return deepFreeze({ ...comp, items: comp.items.filter((it) => it.trackId !== 'v1') });
}

/** A timeline with no lanes at all. */
export function emptyTimeline(): Composition {
  return deepFreeze(createComposition({ id: 'comp', name: 'Empty', width: 1920, height: 1080, fps: 30 }));
}
