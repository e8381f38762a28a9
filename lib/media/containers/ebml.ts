// Matroska/WebM elements (EBML) at the head of a file: just enough to list its tracks.

/** Matroska element ids, marker bits kept. */
export const EBML_ID = {
  header: 0x1a45dfa3,
  segment: 0x18538067,
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackType: 0x83,
  cluster: 0x1f43b675,
} as const;

/** One element: its id, where its data starts and its size (nothing when unknown). */
export interface EbmlElement {
  id: number;
  dataStart: number;
  size: number | undefined;
}

function idLength(first: number): number {
  if (first >= 0x80) return 1;
  if (first >= 0x40) return 2;
  if (first >= 0x20) return 3;
  if (first >= 0x10) return 4;
  return 0;
}

/** The element at `offset`, or nothing when its id or size is unreadable or runs past the buffer. */
export function readEbmlElement(bytes: Uint8Array, offset: number): EbmlElement | undefined {
  if (!Number.isInteger(offset) || offset < 0 || offset >= bytes.length) return undefined;
  const idLen = idLength(bytes[offset]!);
  if (idLen === 0 || offset + idLen >= bytes.length) return undefined;
  let id = 0;
  for (let i = 0; i < idLen; i++) id = id * 256 + bytes[offset + i]!;
  const at = offset + idLen;
  const lead = bytes[at]!;
  if (lead === 0) return undefined;
  const sizeLen = Math.clz32(lead) - 23;
  if (at + sizeLen > bytes.length) return undefined;
  let value = lead & (0xff >> sizeLen);
  let allOnes = value === 0xff >> sizeLen;
  for (let i = 1; i < sizeLen; i++) {
    const b = bytes[at + i]!;
    value = value * 256 + b;
    allOnes &&= b === 0xff;
  }
  return { id, dataStart: at + sizeLen, size: allOnes ? undefined : value };
}

/** The unsigned value of an element's data (1 to 8 bytes), or nothing. */
function uintOf(bytes: Uint8Array, el: EbmlElement, end: number): number | undefined {
  if (el.size === undefined || el.size < 1 || el.size > 8 || el.dataStart + el.size > end) return undefined;
  let value = 0;
  for (let i = 0; i < el.size; i++) value = value * 256 + bytes[el.dataStart + i]!;
  return value;
}

// The children of [start, end); nothing when one is unreadable, of unknown size or runs past the end.
function childrenOf(bytes: Uint8Array, start: number, end: number): EbmlElement[] | undefined {
  const list: EbmlElement[] = [];
  for (let at = start; at < end; ) {
    const el = readEbmlElement(bytes, at);
    if (!el || el.size === undefined || el.dataStart + el.size > end) return undefined;
    list.push(el);
    at = el.dataStart + el.size;
  }
  return list;
}

function trackEntryType(bytes: Uint8Array, entry: EbmlElement): string | undefined {
  const children = childrenOf(bytes, entry.dataStart, entry.dataStart + entry.size!);
  if (!children) return undefined;
  const typeEl = children.find((c) => c.id === EBML_ID.trackType);
  const type = typeEl && uintOf(bytes, typeEl, bytes.length);
  return type === 1 ? 'vide' : type === 2 ? 'soun' : 'other';
}

/**
 * The type of each track ("vide", "soun", "other") from the first bytes of a Matroska/WebM file, or
 * nothing when its Tracks element is not met before the first Cluster inside these bytes.
 */
export function webmTrackTypes(bytes: Uint8Array): string[] | undefined {
  const header = readEbmlElement(bytes, 0);
  if (!header || header.id !== EBML_ID.header || header.size === undefined) return undefined;
  const segment = readEbmlElement(bytes, header.dataStart + header.size);
  if (!segment || segment.id !== EBML_ID.segment) return undefined;
  const segmentEnd = segment.size === undefined ? bytes.length : Math.min(bytes.length, segment.dataStart + segment.size);
  for (let at = segment.dataStart; at < segmentEnd; ) {
    const el = readEbmlElement(bytes, at);
    if (!el || el.size === undefined || el.id === EBML_ID.cluster) return undefined;
    if (el.id === EBML_ID.tracks) {
      if (el.dataStart + el.size > bytes.length) return undefined;
      const entries = childrenOf(bytes, el.dataStart, el.dataStart + el.size);
      if (!entries) return undefined;
      const types: string[] = [];
      for (const entry of entries) {
        if (entry.id !== EBML_ID.trackEntry) continue;
        const type = trackEntryType(bytes, entry);
        if (type === undefined) return undefined;
        types.push(type);
      }
      return types;
    }
    at = el.dataStart + el.size;
  }
  return undefined;
}
