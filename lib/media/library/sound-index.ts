// The sound library index as the Director reads it: which entries it keeps, and the ids of the
// asset and media record a library sound becomes. The index comes from the network, so an entry
// that breaks any rule is dropped without a word, before its id or file reaches a media id or URL.

/** One sound of the library index as it is stored. */
export interface SoundLibraryEntry {
  id: string;
  kind: 'effect' | 'music';
  title: string;
  file: string;
  seconds: number;
  tags: string[];
  mood: string[];
  energy: 'low' | 'medium' | 'high';
  bpm?: number;
  bytes?: number;
  proof: { sourceUrl: string; author: string; licence: string; licenceUrl: string };
}

/** The energy levels of a library sound, lowest first. */
export const SOUND_ENERGIES = ['low', 'medium', 'high'] as const;

const ID = /^[a-z0-9][a-z0-9-]{0,63}$/;
const FILE = /^(effects|music)\/[a-z0-9][a-z0-9-]{0,63}\.(mp3|m4a)$/;
const PROOF_FIELDS = ['sourceUrl', 'author', 'licence', 'licenceUrl'] as const;

/** The Asset id of a library sound. */
export const libraryAssetId = (id: string): string => `asset_lib_${id}`;
/** The media id of a library sound's stored file. */
export const libraryMediaId = (id: string): string => `lib_${id}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim().length > 0;
const isPositive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** The non-blank strings of a list, trimmed and in lower case; a value that is not a list gives none. */
function wordList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isText).map((s) => s.trim().toLowerCase());
}

function readEntry(v: unknown): SoundLibraryEntry | null {
  if (!isRecord(v)) return null;
  const { id, kind, title, file, seconds, proof } = v;
  if (typeof id !== 'string' || !ID.test(id)) return null;
  if (kind !== 'effect' && kind !== 'music') return null;
  if (!isText(title) || typeof file !== 'string' || !FILE.test(file) || !isPositive(seconds)) return null;
  if (!isRecord(proof) || !PROOF_FIELDS.every((f) => isText(proof[f]))) return null;
  const energy = SOUND_ENERGIES.find((e) => e === v.energy) ?? 'medium';
  const entry: SoundLibraryEntry = {
    id, kind, title: title.trim(), file, seconds, tags: wordList(v.tags), mood: wordList(v.mood), energy,
    proof: { sourceUrl: proof.sourceUrl as string, author: proof.author as string, licence: proof.licence as string, licenceUrl: proof.licenceUrl as string },
  };
  if (isPositive(v.bpm) && Math.round(v.bpm) > 0) entry.bpm = Math.round(v.bpm);
  if (isPositive(v.bytes)) entry.bytes = v.bytes;
  return entry;
}

/** The well-formed entries of an index file in file order; the first entry of an id wins. */
export function parseSoundLibraryIndex(json: unknown): SoundLibraryEntry[] {
  const list = isRecord(json) && Array.isArray(json.entries) ? json.entries : [];
  const seen = new Set<string>();
  const out: SoundLibraryEntry[] = [];
  for (const value of list) {
    const entry = readEntry(value);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    out.push(entry);
  }
  return out;
}
