// The records of a stored (uncompressed) zip written in one pass: each entry's local header
// goes out before its data and its CRC after it, in a data descriptor, so the archive can leave
// the page while it is made. Sizes and offsets past 4 GiB take the Zip64 forms.

const MAX32 = 0xffffffff;
const FLAGS = 0x0808; // data descriptor follows, names are UTF-8
const UNIX_FILE = (0o100644 << 16) >>> 0;

/** What the central directory keeps of an entry. */
export interface ZipRecord {
  name: Uint8Array;
  size: number;
  crc: number;
  /** Where the entry's local header starts in the archive. */
  offset: number;
  modified: Date;
}

const isZip64 = (n: number) => n >= MAX32;
const clamp32 = (n: number) => Math.min(n, MAX32);

function dosTime(d: Date): { time: number; date: number } {
  const year = Math.min(Math.max(d.getFullYear(), 1980), 2107);
  return {
    time: (d.getSeconds() >> 1) | (d.getMinutes() << 5) | (d.getHours() << 11),
    date: d.getDate() | ((d.getMonth() + 1) << 5) | ((year - 1980) << 9),
  };
}

function record(length: number): { bytes: Uint8Array; view: DataView } {
  const bytes = new Uint8Array(length);
  return { bytes, view: new DataView(bytes.buffer) };
}

/** The local header: CRC and sizes are zero here and given by the descriptor after the data. */
export function localHeader(name: Uint8Array, size: number, modified: Date): Uint8Array {
  const { bytes, view } = record(30 + name.length);
  const { time, date } = dosTime(modified);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, isZip64(size) ? 45 : 20, true);
  view.setUint16(6, FLAGS, true);
  view.setUint16(10, time, true);
  view.setUint16(12, date, true);
  view.setUint16(26, name.length, true);
  bytes.set(name, 30);
  return bytes;
}

/** The data descriptor after an entry's data; its sizes take 8 bytes for a Zip64 entry. */
export function dataDescriptor(crc: number, size: number): Uint8Array {
  const wide = isZip64(size);
  const { bytes, view } = record(wide ? 24 : 16);
  view.setUint32(0, 0x08074b50, true);
  view.setUint32(4, crc, true);
  if (wide) {
    view.setBigUint64(8, BigInt(size), true);
    view.setBigUint64(16, BigInt(size), true);
  } else {
    view.setUint32(8, size, true);
    view.setUint32(12, size, true);
  }
  return bytes;
}

/** An entry's central directory header, with a Zip64 extra field for what passes 32 bits. */
export function centralHeader(entry: ZipRecord): Uint8Array {
  const wide: number[] = [];
  if (isZip64(entry.size)) wide.push(entry.size, entry.size);
  if (isZip64(entry.offset)) wide.push(entry.offset);
  const extra = wide.length > 0 ? 4 + 8 * wide.length : 0;
  const { bytes, view } = record(46 + entry.name.length + extra);
  const { time, date } = dosTime(entry.modified);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, (3 << 8) | 45, true);
  view.setUint16(6, wide.length > 0 ? 45 : 20, true);
  view.setUint16(8, FLAGS, true);
  view.setUint16(12, time, true);
  view.setUint16(14, date, true);
  view.setUint32(16, entry.crc, true);
  view.setUint32(20, clamp32(entry.size), true);
  view.setUint32(24, clamp32(entry.size), true);
  view.setUint16(28, entry.name.length, true);
  view.setUint16(30, extra, true);
  view.setUint32(38, UNIX_FILE, true);
  view.setUint32(42, clamp32(entry.offset), true);
  bytes.set(entry.name, 46);
  if (extra > 0) {
    const at = 46 + entry.name.length;
    view.setUint16(at, 1, true);
    view.setUint16(at + 2, extra - 4, true);
    wide.forEach((value, i) => view.setBigUint64(at + 4 + 8 * i, BigInt(value), true));
  }
  return bytes;
}

/** The end records; the Zip64 end record and its locator come first when anything is past 32 bits. */
export function endRecords(count: number, directoryOffset: number, directorySize: number, anyZip64: boolean): Uint8Array {
  const wide = anyZip64 || count >= 0xffff || isZip64(directoryOffset) || isZip64(directorySize);
  const { bytes, view } = record(22 + (wide ? 76 : 0));
  let at = 0;
  if (wide) {
    view.setUint32(0, 0x06064b50, true);
    view.setBigUint64(4, 44n, true);
    view.setUint16(12, (3 << 8) | 45, true);
    view.setUint16(14, 45, true);
    view.setBigUint64(24, BigInt(count), true);
    view.setBigUint64(32, BigInt(count), true);
    view.setBigUint64(40, BigInt(directorySize), true);
    view.setBigUint64(48, BigInt(directoryOffset), true);
    view.setUint32(56, 0x07064b50, true);
    view.setBigUint64(64, BigInt(directoryOffset + directorySize), true);
    view.setUint32(72, 1, true);
    at = 76;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, Math.min(count, 0xffff), true);
  view.setUint16(at + 10, Math.min(count, 0xffff), true);
  view.setUint32(at + 12, clamp32(directorySize), true);
  view.setUint32(at + 16, clamp32(directoryOffset), true);
  return bytes;
}
