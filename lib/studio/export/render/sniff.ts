// The MIME type of a media file from its first bytes, for stored files that carry none.

/** How many bytes of a file's start `sniffMime` looks at. */
export const SNIFF_HEAD_BYTES = 16;

const ascii = (head: Uint8Array, at: number, text: string) => {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

/** The MIME type of a file of an asset of `kind` ("video", "audio" or "image") from its first bytes; the name plays no part. */
export function sniffMime(kind: string, _name: string, head: Uint8Array): string {
  const audio = kind === 'audio';
  if (head[0] === 137 && ascii(head, 1, 'PNG')) return 'image/png';
  if (head[0] === 255 && head[1] === 216 && head[2] === 255) return 'image/jpeg';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image/webp';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'audio/wav';
  if (ascii(head, 0, 'ID3')) return 'audio/mpeg';
  if (ascii(head, 0, 'OggS')) return 'audio/ogg';
  if (head[0] === 26 && head[1] === 69 && head[2] === 223 && head[3] === 163) return audio ? 'audio/webm' : 'video/webm';
  if (ascii(head, 4, 'ftyp')) {
    if (ascii(head, 8, 'qt  ')) return 'video/quicktime';
    return audio || ascii(head, 8, 'M4A') ? 'audio/mp4' : 'video/mp4';
  }
  if (audio && head[0] === 255 && head.length > 1 && (head[1]! & 0xe0) === 0xe0) return 'audio/mpeg';
  if (kind === 'image') return 'image/png';
  return audio ? 'audio/mp4' : 'video/mp4';
}
