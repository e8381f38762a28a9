// The note that a project was made from a template, kept in the page's local storage until the
// editor has shown it once.

/** Which template a project came from, and what the person should know about the result. */
export interface MadeFromNote {
  title: string;
  notes: string[];
}

export const MADE_FROM_PREFIX = 'kv-template-made:';

type NoteStorage = Pick<Storage, 'getItem' | 'removeItem'>;

const pageStorage = (): NoteStorage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/** The note of a project, or null when there is none or it cannot be read. */
export function readMadeFrom(projectId: string, storage: NoteStorage | null = pageStorage()): MadeFromNote | null {
  if (!projectId || !storage) return null;
  let value: unknown;
  try {
    const raw = storage.getItem(MADE_FROM_PREFIX + projectId);
    if (raw === null) return null;
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { title, notes } = value as { title?: unknown; notes?: unknown };
  if (typeof title !== 'string') return null;
  return { title, notes: Array.isArray(notes) ? notes.filter((n): n is string => typeof n === 'string') : [] };
}

/** Removes the note of a project; a storage that refuses is left as it is. */
export function forgetMadeFrom(projectId: string, storage: NoteStorage | null = pageStorage()): void {
  try {
    storage?.removeItem(MADE_FROM_PREFIX + projectId);
  } catch {
    /* nothing to do */
  }
}

/** "Made from <title>." and the notes, joined by single spaces. */
export function madeFromText(note: MadeFromNote): string {
  return [`Made from ${note.title}.`, ...note.notes].join(' ');
}
