// The canonical form of a Director request, by which the recordings are keyed and the bodies of
// one turn are compared: keys sorted at every level, and each image's base64 data replaced by the
// SHA-256 of that text, so two bodies that say the same thing give the same text whatever their
// key order, and a recording of a turn with frames stays small.
import { createHash } from 'node:crypto';

/** The SHA-256 of a text, in hex. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An image of an `images` list with its data replaced by "sha256:<hex>". */
function hashedImage(image: unknown): unknown {
  if (!isObject(image) || typeof image.data !== 'string' || image.data.startsWith('sha256:')) return image;
  return { ...image, data: `sha256:${sha256(image.data)}` };
}

/** A value with sorted keys at every level and its images hashed; lists keep their order. */
export function canonicalValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonicalValue);
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    const field = value[key];
    if (field === undefined) continue;
    out[key] = key === 'images' && Array.isArray(field) ? field.map((image) => canonicalValue(hashedImage(image))) : canonicalValue(field);
  }
  return out;
}

/** The canonical JSON text of a value. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(canonicalValue(value));
}

/**
 * Where two canonical values first differ, as a path ("results[0].result.itemIds[1]"), '' when
 * they differ at the top; null when they are the same.
 */
export function firstDifference(a: unknown, b: unknown, at = ''): string | null {
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const found = i < a.length && i < b.length ? firstDifference(a[i], b[i], `${at}[${i}]`) : `${at}[${i}]`;
      if (found !== null) return found;
    }
    return null;
  }
  if (isObject(a) && isObject(b)) {
    for (const key of [...new Set([...Object.keys(a), ...Object.keys(b)])].sort()) {
      const path = at ? `${at}.${key}` : key;
      const found = key in a && key in b ? firstDifference(a[key], b[key], path) : path;
      if (found !== null) return found;
    }
    return null;
  }
  return JSON.stringify(a) === JSON.stringify(b) ? null : at;
}
