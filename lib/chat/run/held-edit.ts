// An edit held while the person decides (a waiting tool stage, a captions review): it takes over
// the message's pending edit when it pauses and gives one back when it runs.
import type { SourceMetadata } from '../types';
import type { JobClipFacts, PendingEdit } from './worker';

/** What a paused edit keeps of the run that paused it. */
export interface HeldEdit {
  projectId: string;
  /** "" when the run did not say. */
  clipId: string;
  sourceVersionId: string;
  newVersionId: string;
  prompt: string;
  outputName: string;
  srcFile: Blob;
  srcMetadata: SourceMetadata;
  videoMetadata: JobClipFacts;
}

/** The held edit of a paused run, from its pending edit; without one, empty ids and a fresh version id. */
export function holdEdit(
  pending: PendingEdit | undefined,
  from: { projectId: string; outputName: string; srcFile: Blob; srcMetadata: SourceMetadata; videoMetadata: JobClipFacts },
  newId: () => string,
): HeldEdit {
  return {
    projectId: from.projectId,
    clipId: pending?.clipId ?? '',
    sourceVersionId: pending?.sourceVersionId ?? '',
    newVersionId: pending?.newVersionId || newId(),
    prompt: pending?.prompt ?? '',
    outputName: from.outputName,
    srcFile: from.srcFile,
    srcMetadata: from.srcMetadata,
    videoMetadata: from.videoMetadata,
  };
}

/** The pending edit a held edit runs as. */
export function resumeEdit(held: HeldEdit, operation: string, outputFilename: string, platform?: string): PendingEdit {
  return {
    projectId: held.projectId,
    clipId: held.clipId,
    sourceVersionId: held.sourceVersionId,
    newVersionId: held.newVersionId,
    operation,
    ...(platform !== undefined ? { platform } : {}),
    prompt: held.prompt,
    outputFilename,
  };
}
