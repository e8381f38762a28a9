// A moov by hand: box(type, ...payload) with 32-bit sizes; full boxes start with version and flags.
export const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
export const text = (t: string) => [...t].map((c) => c.charCodeAt(0));
export const box = (type: string, ...payload: number[][]) => {
  const body = payload.flat();
  return [...be32(body.length + 8), ...text(type), ...body];
};
const full = (type: string, version: number, ...payload: number[][]) => box(type, [version, 0, 0, 0], ...payload);
const table = (type: string, rows: number[][], version = 0) => full(type, version, be32(rows.length), rows.flatMap((r) => r.flatMap(be32)));

/** The sample tables of one hand-made track. */
export interface TrackTables {
  handler?: string;
  timescale?: number;
  stts: number[][];
  ctts?: number[][];
  cttsVersion?: number;
  stss?: number[];
  stsz?: [sampleSize: number, count: number];
  elst?: number[][];
}
const trak = (t: TrackTables) =>
  box(
    'trak',
    t.elst ? box('edts', table('elst', t.elst)) : [],
    box(
      'mdia',
      full('mdhd', 0, be32(0), be32(0), be32(t.timescale ?? 1000), be32(0), [0, 0, 0, 0]),
      full('hdlr', 0, be32(0), text(t.handler ?? 'vide'), be32(0), be32(0), be32(0), [0]),
      box(
        'minf',
        box(
          'stbl',
          table('stts', t.stts),
          t.ctts ? table('ctts', t.ctts, t.cttsVersion) : [],
          t.stss ? table('stss', t.stss.map((n) => [n])) : [],
          t.stsz ? full('stsz', 0, be32(t.stsz[0]), be32(t.stsz[1]), t.stsz[0] === 0 ? Array.from({ length: t.stsz[1] }, () => be32(100)).flat() : []) : [],
        ),
      ),
    ),
  );
/** A `moov` of hand-made tracks. */
export const moov = (...tracks: TrackTables[]) => new Uint8Array(box('moov', ...tracks.map(trak)));
/** The largest 32-bit count a hostile table can claim. */
export const HUGE = 0xffffffff;
