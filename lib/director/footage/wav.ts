// The reader of the WAV files the sound is measured from: 16-bit PCM, one float list per channel.
// Files come from ffmpeg and from other tools, so chunks may come in any order, odd-sized ones
// carry a pad byte, and a file written to a pipe claims a data size it never had (0xFFFFFFFF):
// the samples then run to the end of the file.

/** The samples of a WAV file, each in -1..1, one list per channel. */
export interface WavSound {
  channels: Float32Array[];
  sampleRate: number;
}

const PCM = 1;
const EXTENSIBLE = 65534;

const chunkId = (view: DataView, at: number) =>
  String.fromCharCode(view.getUint8(at), view.getUint8(at + 1), view.getUint8(at + 2), view.getUint8(at + 3));

const bytesOf = (input: ArrayBuffer | Uint8Array): Uint8Array => (input instanceof Uint8Array ? input : new Uint8Array(input));

// Whether this machine stores numbers little-end first, as WAV does: then an aligned data chunk
// is read through one Int16Array instead of a call per sample.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Reads a RIFF/WAVE file of 16-bit PCM (plain or extensible). Throws "not a WAV file",
 * "unsupported WAV format <tag>" or "unsupported WAV layout".
 */
export function readWav(input: ArrayBuffer | Uint8Array): WavSound {
  const bytes = bytesOf(input);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || chunkId(view, 0) !== 'RIFF' || chunkId(view, 8) !== 'WAVE') throw new Error('not a WAV file');
  let channelCount = 0;
  let sampleRate = 0;
  let bits = 0;
  let dataStart = -1;
  let dataBytes = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = chunkId(view, at);
    const size = view.getUint32(at + 4, true);
    if (id === 'data') {
      dataStart = at + 8;
      dataBytes = Math.min(size, bytes.length - dataStart);
      break;
    }
    // A format chunk cut off by the end of the file tells nothing: the layout check refuses it.
    if (id === 'fmt ' && at + 24 <= bytes.length) {
      const tag = view.getUint16(at + 8, true);
      if (tag !== PCM && tag !== EXTENSIBLE) throw new Error(`unsupported WAV format ${tag}`);
      channelCount = view.getUint16(at + 10, true);
      sampleRate = view.getUint32(at + 12, true);
      bits = view.getUint16(at + 22, true);
    }
    at += 8 + size + (size % 2);
  }
  if (dataStart < 0 || bits !== 16 || channelCount === 0 || sampleRate === 0) throw new Error('unsupported WAV layout');
  return { channels: deinterleave(bytes, view, dataStart, Math.floor(dataBytes / (2 * channelCount)), channelCount), sampleRate };
}

function deinterleave(bytes: Uint8Array, view: DataView, start: number, frames: number, count: number): Float32Array[] {
  const channels = Array.from({ length: count }, () => new Float32Array(frames));
  const scale = 1 / 32768;
  if (LITTLE_ENDIAN && (bytes.byteOffset + start) % 2 === 0) {
    const samples = new Int16Array(bytes.buffer, bytes.byteOffset + start, frames * count);
    if (count === 1) {
      const only = channels[0]!;
      for (let i = 0; i < frames; i++) only[i] = samples[i]! * scale;
    } else {
      for (let c = 0; c < count; c++) {
        const out = channels[c]!;
        for (let i = 0, k = c; i < frames; i++, k += count) out[i] = samples[k]! * scale;
      }
    }
    return channels;
  }
  for (let c = 0; c < count; c++) {
    const out = channels[c]!;
    for (let i = 0, at = start + 2 * c; i < frames; i++, at += 2 * count) out[i] = view.getInt16(at, true) * scale;
  }
  return channels;
}
