// Names that reach the vault from a page or from a manifest on disk. Each must be one plain
// name inside its folder, so that nothing reads, writes, moves or deletes outside a session.

/** The grace area's folder in the vault root; never a session. */
export const DISCARDED_DIR = 'discarded';
/** The manifest's file name in a session folder. */
export const MANIFEST_FILE = 'session.json';
/** The event log's file name in a session folder. */
export const EVENTS_FILE = 'events.jsonl';

/** Why a name is refused, or null when it is one plain name. */
export function plainNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'is empty';
  if (name === '.' || name === '..') return 'is not a name';
  if (/[/\\\0]/.test(name)) return 'holds a path separator';
  return null;
}

/** Why a session id is refused, or null. */
export function sessionIdProblem(id: unknown): string | null {
  const plain = plainNameProblem(id);
  if (plain) return plain;
  return id === DISCARDED_DIR ? 'is reserved' : null;
}

/** Why a track's file name is refused, or null: plain, and none of the vault's own files. */
export function trackFileProblem(file: unknown): string | null {
  const plain = plainNameProblem(file);
  if (plain) return plain;
  const name = file as string;
  if (name === MANIFEST_FILE || name.startsWith(`${MANIFEST_FILE}.`) || name === EVENTS_FILE) return 'is reserved';
  return null;
}

/** Throws a clear failure for a refused session id. */
export function checkSessionId(id: unknown): string {
  const problem = sessionIdProblem(id);
  if (problem) throw new Error(`the recording session id ${problem}`);
  return id as string;
}

/** Throws a clear failure for a refused track name. */
export function checkTrackName(name: unknown): string {
  const problem = plainNameProblem(name);
  if (problem) throw new Error(`the track name ${problem}`);
  return name as string;
}

/** Throws a clear failure for a refused track file name. */
export function checkTrackFile(file: unknown): string {
  const problem = trackFileProblem(file);
  if (problem) throw new Error(`the track file name ${problem}`);
  return file as string;
}
