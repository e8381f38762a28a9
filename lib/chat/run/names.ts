// The names a chat edit writes under, and the jobs whose formats cost the encoder most memory.
//
// A clip's file name comes from outside (a dropped file, a folder) and becomes part of the output
// name: the base keeps only its last path component with the characters no file name may hold
// made "-", so the job folder takes the output as one plain file on every system.

/** The tag naming the maker's site in every chat output name. */
export const SITE_TAG = 'kestrova';
/** The tag of the maker's older site, stripped the same way from names made back then. */
export const OLDER_SITE_TAG = 'kestrova-com';

const TAGGED = [SITE_TAG, OLDER_SITE_TAG].map((tag) => new RegExp(`-${tag.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-[0-9a-f]{8}$`));

function lastComponent(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

const EXTENSION = /\.([^./\\]*)$/;

/** The file name's extension when it is a plain one (letters and digits), else undefined. */
function plainExtension(name: string): string | undefined {
  const ext = EXTENSION.exec(lastComponent(name))?.[1];
  return ext !== undefined && /^[A-Za-z0-9]{1,8}$/.test(ext) ? ext : undefined;
}

// Path separators, the characters Windows refuses, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]+/g;

function plainBase(name: string): string {
  return lastComponent(name)
    .replace(EXTENSION, '')
    .replace(UNSAFE, '-')
    .replace(/^[-.\s]+/, '')
    .replace(/[-\s.]+$/, '');
}

/**
 * The output file name of a chat edit: `<base>-<site tag>-<version8>.<ext>`. The base is the
 * run's base name, else the source's name, else "video", without its extension and without the
 * tag and version of an earlier chat edit; the extension is the source's ("mp4" without one). The
 * builder may still change the extension to the container it writes.
 */
export function chatOutputName(baseFilename: unknown, sourceFilename: unknown, newVersionId: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  let base = plainBase(text(baseFilename) || text(sourceFilename));
  for (const tagged of TAGGED) base = base.replace(tagged, '');
  if (!base) base = 'video';
  const version8 = text(newVersionId).slice(0, 8);
  const ext = plainExtension(text(sourceFilename)) ?? 'mp4';
  return `${base}-${SITE_TAG}-${version8}.${ext}`;
}

/**
 * The second input's name of a two-input edit: the clip's own file name, with "__ref" before its
 * extension (or at its end) when it equals the source's, so the two inputs never share a name.
 */
export function secondInputName(secondFilename: string, sourceFilename: string): string {
  if (secondFilename !== sourceFilename) return secondFilename;
  const dot = secondFilename.lastIndexOf('.');
  return dot > 0 ? `${secondFilename.slice(0, dot)}__ref${secondFilename.slice(dot)}` : `${secondFilename}__ref`;
}

/** A name ending ".webm" or ".gif", or a type holding "/webm" or "/gif" as a word. */
export const HEAVY_FORMAT_PATTERN = /\.(?:webm|gif)$|\/(?:webm|gif)\b/i;

/** True when a job's input or output names, or its input files' types, are WebM or GIF. */
export function isHeavyJob(names: readonly unknown[], files: readonly (Blob | undefined)[]): boolean {
  return (
    names.some((name) => typeof name === 'string' && HEAVY_FORMAT_PATTERN.test(name)) ||
    files.some((file) => typeof file?.type === 'string' && HEAVY_FORMAT_PATTERN.test(file.type))
  );
}
