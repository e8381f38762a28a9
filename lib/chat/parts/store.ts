// The parts of a run kept as clips of the project: a media record and a new clip each, and the
// object URL the message shows for it. The clip the person was editing stays the selected one.
import type { MediaRecord } from '../../media/media-record';
import type { StageSession } from '../stages/controller';
import type { ResultPart } from '../types';
import type { PartsApplyContext, ProducedPart } from './context';

const positiveOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** A fresh object URL for the blob under its file name; the one the name had is revoked. */
export function keepUrl(ctx: PartsApplyContext, name: string, blob: Blob): string {
  const earlier = ctx.outputs.url(name);
  if (earlier) ctx.outputs.revokeUrl(earlier);
  const url = ctx.outputs.createUrl(blob);
  ctx.outputs.setUrl(name, url);
  return url;
}

/** Stores each part as a new clip of the session's project; answers them in order. */
export async function storePartsAsClips(ctx: PartsApplyContext, session: StageSession, parts: readonly ProducedPart[]): Promise<ResultPart[]> {
  const stored: ResultPart[] = [];
  for (const part of parts) {
    const record: MediaRecord = {
      id: ctx.newId(),
      file: part.blob,
      metadata: {
        duration: positiveOr(part.metadata?.duration, part.seconds),
        width: positiveOr(part.metadata?.width, 0),
        height: positiveOr(part.metadata?.height, 0),
        filename: part.outName,
        type: part.blob.type || 'video/mp4',
      },
      createdAt: ctx.now(),
    };
    await ctx.addMedia(record);
    const clip = ctx.clipFromMedia(record);
    ctx.addClip(session.projectId, clip);
    const url = keepUrl(ctx, part.outName, part.blob);
    stored.push({ filename: part.outName, url, size: part.blob.size, clipId: clip.id });
  }
  // Adding a clip makes it the active one; the person goes on with the clip they split.
  if (ctx.activeProjectId() === session.projectId && session.clipId) ctx.selectClip(session.projectId, session.clipId);
  return stored;
}
