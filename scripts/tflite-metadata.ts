// Adds the input description the vision task library needs to a TFLite model that was shipped
// without one: the segmentation models of the older selfie package take RGB in 0..1 but carry no
// metadata, and the library refuses a float input it cannot normalise.
//
// A TFLite file is a flatbuffer whose references only point forward. The new root Model table,
// its two grown vectors (buffers and metadata) and the metadata flatbuffer are written in a region
// between the file header and the old body; the old body moves back by a multiple of 16 bytes, so
// every relative reference in it and every buffer alignment stay valid. The old root stays as
// unreferenced bytes.

/** Normalisation of the model's input: (x − mean) / std per channel. */
export interface InputNormalisation {
  mean: number[];
  std: number[];
}

/** The metadata entry name the library looks for. */
const METADATA_NAME = 'TFLITE_METADATA';

type Ref = Node | { old: number };
type Field = [id: number, kind: 'u8' | 'u32', value: number] | [id: number, kind: 'ref', value: Ref];
type Node =
  | { t: 'table'; fields: Field[] }
  | { t: 'refs'; items: Ref[] }
  | { t: 'f32s'; items: number[] }
  | { t: 'bytes'; bytes: Uint8Array }
  | { t: 'str'; s: string };

/** Writes nodes front to back: a parent before its children, so every reference points forward. */
class ForwardWriter {
  private buf = new Uint8Array(1 << 16);
  private view = new DataView(this.buf.buffer);
  private patches: { at: number; target: number | { old: number } }[] = [];
  pos: number;

  constructor(private readonly base: number) { this.pos = base; }

  private room(n: number) {
    const need = this.pos - this.base + n;
    if (need <= this.buf.length) return;
    const next = new Uint8Array(Math.max(need, this.buf.length * 2));
    next.set(this.buf);
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  align(n: number, extra = 0) {
    while ((this.pos + extra) % n !== 0) { this.room(1); this.buf[this.pos - this.base] = 0; this.pos++; }
  }

  private u8(at: number, v: number) { this.view.setUint8(at - this.base, v); }
  private u16(at: number, v: number) { this.view.setUint16(at - this.base, v, true); }
  private u32(at: number, v: number) { this.view.setUint32(at - this.base, v >>> 0, true); }
  private i32(at: number, v: number) { this.view.setInt32(at - this.base, v, true); }
  private f32(at: number, v: number) { this.view.setFloat32(at - this.base, v, true); }

  /** Writes a node and everything under it; answers its position. */
  write(node: Node): number {
    const pending: { at: number; ref: Ref }[] = [];
    let at: number;
    switch (node.t) {
      case 'table': {
        const count = Math.max(0, ...node.fields.map((f) => f[0] + 1));
        const vtableSize = 4 + 2 * count;
        this.align(2);
        const vtable = this.pos;
        this.room(vtableSize);
        this.pos += vtableSize;
        this.align(4);
        at = this.pos;
        let size = 4;
        const offsets = new Map<number, number>();
        for (const f of node.fields) {
          const width = f[1] === 'u8' ? 1 : 4;
          while (size % width) size++;
          offsets.set(f[0], size);
          size += width;
        }
        while (size % 4) size++;
        this.room(size);
        this.buf.fill(0, at - this.base, at - this.base + size);
        this.pos += size;
        this.u16(vtable, vtableSize);
        this.u16(vtable + 2, size);
        for (let id = 0; id < count; id++) this.u16(vtable + 4 + 2 * id, offsets.get(id) ?? 0);
        this.i32(at, at - vtable);
        for (const f of node.fields) {
          const p = at + offsets.get(f[0])!;
          if (f[1] === 'ref') pending.push({ at: p, ref: f[2] });
          else if (f[1] === 'u8') this.u8(p, f[2]);
          else this.u32(p, f[2]);
        }
        break;
      }
      case 'refs':
        this.align(4);
        at = this.pos;
        this.room(4 + 4 * node.items.length);
        this.pos += 4 + 4 * node.items.length;
        this.u32(at, node.items.length);
        node.items.forEach((ref, i) => pending.push({ at: at + 4 + 4 * i, ref }));
        break;
      case 'f32s':
        this.align(4);
        at = this.pos;
        this.room(4 + 4 * node.items.length);
        this.pos += 4 + 4 * node.items.length;
        this.u32(at, node.items.length);
        node.items.forEach((v, i) => this.f32(at + 4 + 4 * i, v));
        break;
      case 'bytes':
        this.align(16, 4); // buffer data is 16-byte aligned in the file
        at = this.pos;
        this.room(4 + node.bytes.length);
        this.pos += 4 + node.bytes.length;
        this.u32(at, node.bytes.length);
        this.buf.set(node.bytes, at + 4 - this.base);
        break;
      case 'str': {
        const bytes = new TextEncoder().encode(node.s);
        this.align(4);
        at = this.pos;
        this.room(4 + bytes.length + 1);
        this.pos += 4 + bytes.length + 1;
        this.u32(at, bytes.length);
        this.buf.set(bytes, at + 4 - this.base);
        this.u8(at + 4 + bytes.length, 0);
        break;
      }
    }
    for (const p of pending) {
      if ('old' in p.ref) this.patches.push({ at: p.at, target: p.ref });
      else this.patches.push({ at: p.at, target: this.write(p.ref) });
    }
    return at;
  }

  /** The written bytes, with references to the old body moved by `shift`. */
  finish(shift = 0): Uint8Array {
    for (const p of this.patches) {
      const target = typeof p.target === 'number' ? p.target : p.target.old + shift;
      if (target <= p.at) throw new Error('a flatbuffer reference must point forward');
      this.u32(p.at, target - p.at);
    }
    return this.buf.slice(0, this.pos - this.base);
  }
}

/** Minimal flatbuffer reading: the fields of a table at a position. */
function reader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const field = (table: number, id: number): number => {
    const vtable = table - view.getInt32(table, true);
    const size = view.getUint16(vtable, true);
    if (4 + 2 * id >= size) return 0;
    const off = view.getUint16(vtable + 4 + 2 * id, true);
    return off ? table + off : 0;
  };
  const deref = (at: number) => at + view.getUint32(at, true);
  const vector = (at: number): number[] => {
    const start = deref(at);
    return Array.from({ length: view.getUint32(start, true) }, (_, i) => start + 4 + 4 * i);
  };
  const string = (at: number) => {
    const start = deref(at);
    return new TextDecoder().decode(bytes.subarray(start + 4, start + 4 + view.getUint32(start, true)));
  };
  return { view, field, deref, vector, string };
}

/** The metadata flatbuffer ("M001") of an image model with one RGB input and one output. */
function metadataBuffer(name: string, norm: InputNormalisation): Uint8Array {
  const w = new ForwardWriter(0);
  w.pos = 8; // root offset and file identifier come first
  const input: Node = {
    t: 'table', fields: [
      [0, 'ref', { t: 'str', s: 'input' }],
      // Content: an RGB image (ContentProperties 2 = ImageProperties, colour space 1 = RGB).
      [3, 'ref', { t: 'table', fields: [[0, 'u8', 2], [1, 'ref', { t: 'table', fields: [[0, 'u8', 1]] }]] }],
      // One process unit: NormalizationOptions (ProcessUnitOptions 1).
      [4, 'ref', { t: 'refs', items: [{ t: 'table', fields: [[0, 'u8', 1], [1, 'ref', { t: 'table', fields: [[0, 'ref', { t: 'f32s', items: norm.mean }], [1, 'ref', { t: 'f32s', items: norm.std }]] }]] }] }],
    ],
  };
  const output: Node = { t: 'table', fields: [[0, 'ref', { t: 'str', s: 'segmentation' }]] };
  const root = w.write({
    t: 'table', fields: [
      [0, 'ref', { t: 'str', s: name }],
      [3, 'ref', { t: 'refs', items: [{ t: 'table', fields: [[2, 'ref', { t: 'refs', items: [input] }], [3, 'ref', { t: 'refs', items: [output] }]] }] }],
      [5, 'ref', { t: 'str', s: 'Apache-2.0' }],
      [7, 'ref', { t: 'str', s: '1.0.0' }],
    ],
  });
  const out = w.finish();
  const head = new DataView(out.buffer);
  head.setUint32(0, root, true);
  out.set(new TextEncoder().encode('M001'), 4);
  return out;
}

/** The model with a metadata entry describing its input; refuses a model that already has one. */
export function addInputMetadata(model: Uint8Array, name: string, norm: InputNormalisation): Uint8Array {
  const r = reader(model);
  if (new TextDecoder().decode(model.subarray(4, 8)) !== 'TFL3') throw new Error('not a TFLite model');
  const root = r.deref(0);
  const at = (id: number) => r.field(root, id);
  const oldMetadata = at(6) ? r.vector(at(6)).map((p) => r.deref(p)) : [];
  if (oldMetadata.some((m) => r.field(m, 0) && r.string(r.field(m, 0)) === METADATA_NAME)) throw new Error('the model already has metadata');
  const oldBuffers = at(4) ? r.vector(at(4)).map((p) => r.deref(p)) : [];
  for (const b of oldBuffers) if (r.field(b, 1) || r.field(b, 2)) throw new Error('buffers stored outside the flatbuffer are not supported');

  const oldRef = (id: number): Field[] => (at(id) ? [[id, 'ref', { old: r.deref(at(id)) }]] : []);
  const w = new ForwardWriter(8);
  const newRoot = w.write({
    t: 'table', fields: [
      [0, 'u32', at(0) ? r.view.getUint32(at(0), true) : 3],
      ...oldRef(1), ...oldRef(2), ...oldRef(3),
      [4, 'ref', { t: 'refs', items: [...oldBuffers.map((old) => ({ old })), { t: 'table', fields: [[0, 'ref', { t: 'bytes', bytes: metadataBuffer(name, norm) }]] }] }],
      ...oldRef(5),
      [6, 'ref', { t: 'refs', items: [...oldMetadata.map((old) => ({ old })), { t: 'table', fields: [[0, 'ref', { t: 'str', s: METADATA_NAME }], [1, 'u32', oldBuffers.length]] }] }],
      ...oldRef(7),
    ],
  });
  w.align(16, 8); // the old body keeps its 16-byte alignment
  const shift = w.pos - 8;
  const region = w.finish(shift);
  const out = new Uint8Array(8 + region.length + model.length - 8);
  new DataView(out.buffer).setUint32(0, newRoot, true);
  out.set(model.subarray(4, 8), 4);
  out.set(region, 8);
  out.set(model.subarray(8), 8 + region.length);
  return out;
}

/** Reads back the input normalisation of a model's metadata (null when it has none). */
export function readInputNormalisation(model: Uint8Array): InputNormalisation | null {
  const r = reader(model);
  const root = r.deref(0);
  const metas = r.field(root, 6) ? r.vector(r.field(root, 6)).map((p) => r.deref(p)) : [];
  const entry = metas.find((m) => r.field(m, 0) && r.string(r.field(m, 0)) === METADATA_NAME);
  if (!entry) return null;
  const buffer = r.deref(r.vector(r.field(root, 4))[r.view.getUint32(r.field(entry, 1), true)]!);
  const dataStart = r.deref(r.field(buffer, 0)) + 4;
  const meta = reader(model.subarray(dataStart));
  if (new TextDecoder().decode(model.subarray(dataStart + 4, dataStart + 8)) !== 'M001') return null;
  const mroot = meta.deref(0);
  const sub = meta.deref(meta.vector(meta.field(mroot, 3))[0]!);
  const input = meta.deref(meta.vector(meta.field(sub, 2))[0]!);
  const unit = meta.deref(meta.vector(meta.field(input, 4))[0]!);
  const opts = meta.deref(meta.field(unit, 1));
  const floats = (id: number) => meta.vector(meta.field(opts, id)).map((p) => meta.view.getFloat32(p, true));
  return { mean: floats(0), std: floats(1) };
}
