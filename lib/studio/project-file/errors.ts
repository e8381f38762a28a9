// The ways a project file can fail, each with the sentence the person reads.

/** The format tag of a project file. */
export const PROJECT_FILE_FORMAT = 'tvproj';
/** The file name ending of a project file. */
export const PROJECT_FILE_EXTENSION = 'tvproj.json';
/** The file picker's accept list for project files. */
export const PROJECT_FILE_ACCEPT = '.json,.tvproj,.tvproj.json';
/** Media bytes one project file may hold. */
export const PROJECT_MEDIA_LIMIT = 512 * 1024 * 1024;
/** A larger file is refused before any byte is read. */
export const PROJECT_FILE_LIMIT = 760 * 1024 * 1024;
/** What every writer puts first; the reader's last-resort test looks for it. */
export const PROJECT_FILE_HEAD = `{"format":"${PROJECT_FILE_FORMAT}","version":1,"composition":`;

export type ProjectFileProblem = 'too-big' | 'not-project' | 'damaged' | 'too-much-media' | 'media-mismatch';

export const PROJECT_FILE_MESSAGES: Readonly<Record<ProjectFileProblem, string>> = Object.freeze({
  'too-big': 'That file is too big to be a project file. Pick the .tvproj.json file you saved.',
  'not-project': 'That is not a project file. Pick a file saved with Export, then Project file.',
  damaged: 'That project file is damaged and cannot be opened.',
  'too-much-media': 'This project holds more than 512 MB of media, too much for one project file. Remove a long clip and try again.',
  // The sentence when the clip has no name; mediaMismatchMessage names it.
  'media-mismatch': 'A clip in that project file is not the size it was saved at, so the project was not opened. Your timeline is unchanged.',
});

/** An embedded file whose decoded bytes are not as many as the writer recorded. */
export interface MediaMismatch {
  assetId: string;
  /** The asset's name as the file gives it; may be empty. */
  name: string;
  kind: string;
  /** Bytes the writer recorded. */
  saved: number;
  /** Bytes the file holds. */
  found: number;
}

const KIND_WORDS: Readonly<Record<string, string>> = { video: 'clip', audio: 'sound', image: 'picture' };
const count = (n: number) => n.toLocaleString('en-US');

/** The sentence that names the medium and says what is wrong with it. */
export function mediaMismatchMessage(medium: MediaMismatch): string {
  const word = KIND_WORDS[medium.kind] ?? 'clip';
  const which = medium.name ? `The ${word} "${medium.name}"` : `A ${word}`;
  const what = medium.found < medium.saved
    ? `is cut short (${count(medium.found)} of its ${count(medium.saved)} bytes)`
    : `is not the size it was saved at (${count(medium.found)} bytes, not ${count(medium.saved)})`;
  return `${which} in that project file ${what}, so the project was not opened. Your timeline is unchanged.`;
}

/** A failure of writing or reading a project file. */
export class ProjectFileError extends Error {
  override readonly name = 'ProjectFileError';
  /** The medium a "media-mismatch" is about. */
  readonly medium?: MediaMismatch;
  constructor(readonly problem: ProjectFileProblem, medium?: MediaMismatch) {
    super(medium ? mediaMismatchMessage(medium) : PROJECT_FILE_MESSAGES[problem]);
    if (medium) this.medium = medium;
  }
}

/** True for a ProjectFileError, also one made in another realm. */
export function isProjectFileError(error: unknown): error is ProjectFileError {
  return !!error && typeof error === 'object' && (error as Error).name === 'ProjectFileError'
    && typeof (error as ProjectFileError).problem === 'string';
}

/** "too-big" for a file past the file limit, else null. */
export function projectFileSizeProblem(file: Pick<Blob, 'size'>): 'too-big' | null {
  return file.size > PROJECT_FILE_LIMIT ? 'too-big' : null;
}

/** Lets the page breathe between chunks of a long read or write. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler && typeof scheduler.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
