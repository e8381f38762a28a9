// Adding or swapping the song of a project made from a template: the old song's assets go, the new
// one starts at frame 0 on the song's lane, the Director's tool cuts the video on its beats, and
// the song ends with the video.
import { isTrackLocked, itemEnd, mainLaneItems, type Composition, type EditorCommands, type TimelineItem } from '@kestrova/timeline';
import type { AgentHost, DirectorToolRunner, ToolResult } from '../../director/tools';
import type { ImportedMedia } from '../../media/intake';
import { mediaKindOfFile } from '../../media/intake';
import { cutOnBeats } from './director-tools';

/** Ids the template fill gives its song items. */
export const SONG_ID_PATTERN = /^song\d*$/;

export const NOT_A_SOUND = 'Pick a song or another sound file.';
export const SONG_NOT_PLACED = 'The song could not be placed on the timeline.';
export const SONG_FAILED = 'That song could not be added.';
/** Said when the song went in but the beat tool refused: its reasons are written for the model. */
export const SONG_NOT_ON_BEAT = 'The song is in, but the clips were not cut to its beat.';

const isSong = (item: TimelineItem) => item.kind === 'audio' && !!item.assetId && SONG_ID_PATTERN.test(item.id);

/** The song items' asset ids, and the lane a new song goes on (theirs, else the first audio lane, else none). */
export function songParts(comp: Composition): { assetIds: string[]; trackId: string | null } {
  const songs = comp.items.filter(isSong);
  const assetIds = [...new Set(songs.map((s) => s.assetId!))];
  const trackId = songs[0]?.trackId ?? comp.tracks.find((t) => t.kind === 'audio')?.id ?? null;
  return { assetIds, trackId };
}

/** True when the timeline holds a song. */
export const hasSong = (comp: Composition): boolean => comp.items.some(isSong);

/** How far the item ends after the main lane's last item (0 when it does not, or the main lane is empty). */
export function songOverhang(comp: Composition, item: Pick<TimelineItem, 'startFrame' | 'durationFrames'>): number {
  const main = mainLaneItems(comp);
  if (main.length === 0) return 0;
  const end = Math.max(...main.map(itemEnd));
  return Math.max(0, itemEnd(item) - end);
}

export interface AddSongDeps {
  commands: EditorCommands;
  getState(): Composition;
  agentHost: AgentHost;
  importSound(file: File, fps: number): Promise<ImportedMedia>;
  refreshMedia(): Promise<unknown>;
  gesture?: { start(): string; end(id?: string): void };
  /** Runs the beat tool; the one tool entry unless a test gives another. */
  runTool?: DirectorToolRunner;
}

/** What became of the song: the new item, and the beat tool's answer. */
export interface AddSongResult {
  itemId: string;
  beats: ToolResult;
}

const sentence = (error: unknown): string =>
  error instanceof Error && error.name === 'Error' && error.message ? error.message : SONG_FAILED;

/** Puts the file in as the project's song; throws an error whose message is for the person. */
export async function addSong(deps: AddSongDeps, file: File): Promise<AddSongResult> {
  try {
    if (mediaKindOfFile(file) !== 'audio') throw new Error(NOT_A_SOUND);
    const imported = await deps.importSound(file, deps.getState().fps || 30);
    if (imported.kind !== 'audio') throw new Error(NOT_A_SOUND);
    await deps.refreshMedia();
    const mark = deps.gesture?.start();
    try {
      const comp = deps.getState();
      const { assetIds, trackId } = songParts(comp);
      let itemId = '';
      deps.commands.batch((c) => {
        for (const id of assetIds) c.removeAsset(id);
        c.addAsset(imported.asset);
        const lane = trackId ?? c.addTrack('audio');
        if (lane && !isTrackLocked(comp, lane)) itemId = c.addClip({ assetId: imported.asset.id, trackId: lane, atFrame: 0 });
        // Thrown inside the batch, so the old song stays when the new one cannot go in.
        if (!itemId) throw new Error(SONG_NOT_PLACED);
      });
      const beats = await cutOnBeats(itemId, { commands: deps.commands, getState: deps.getState, host: deps.agentHost }, deps.runTool);
      const now = deps.getState();
      const song = now.items.find((it) => it.id === itemId);
      const over = song ? songOverhang(now, song) : 0;
      if (song && over > 0) deps.commands.trimItem(itemId, 'out', -over);
      return { itemId, beats };
    } finally {
      if (mark !== undefined) deps.gesture?.end(mark);
    }
  } catch (error) {
    throw new Error(sentence(error), { cause: error });
  }
}
