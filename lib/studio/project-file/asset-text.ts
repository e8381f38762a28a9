// One asset's base64 text decoded by the codec workers straight from the project file: the page
// hands out ranges of the file and gets blobs back, so neither the text nor the decoded bytes pass
// through the page's heap. When the text's end is not yet known the ranges are sent ahead of the
// scan, and the first range that meets a quote ends the text.
import { decodeRange, type DecodedRange } from './codec';
import type { CodecRunner } from './pool';

/** Text bytes per decode job: whole groups of four, so every range starts on a group. */
export const DECODE_JOB_TEXT = 8 * 1024 * 1024;

export interface DecodedText {
  /** Where the text's closing quote lies in the file. */
  end: number;
  bytes: Blob;
}

async function runRange(codec: CodecRunner, blob: Blob, start: number, end: number): Promise<DecodedRange> {
  try {
    const answer = await codec.run({ kind: 'decode', blob, start, end });
    if (answer.kind !== 'decode') throw new Error('The project file worker answered the wrong job.');
    return answer;
  } catch {
    // A worker that failed: the page decodes this range itself.
    return decodeRange(blob, start, end);
  }
}

/**
 * Decodes the text that starts at `start`; `knownEnd` is its closing quote when the scan has seen
 * it. Answers null when the fast decoder refuses (white space, escapes, a stray pad, a file that
 * ends inside the text): the scan then goes on byte by byte and the careful decoder decides.
 */
export async function decodeAssetText(blob: Blob, start: number, knownEnd: number | null, codec: CodecRunner, jobText = DECODE_JOB_TEXT): Promise<DecodedText | null> {
  const step = Math.max(4, Math.floor(jobText / 4) * 4);
  const limit = knownEnd ?? blob.size;
  // Ranges past the end are wasted work, so only as many are out as there are workers.
  const ahead = Math.max(1, codec.parallel);
  const out: Promise<DecodedRange>[] = [];
  const pieces: Blob[] = [];
  let next = start;
  try {
    for (;;) {
      while (out.length < ahead && next < limit) {
        out.push(runRange(codec, blob, next, Math.min(limit, next + step)));
        next += step;
      }
      const head = out.shift();
      if (!head) return null;
      const answer = await head;
      if (!answer.bytes) return null;
      pieces.push(answer.bytes);
      if (answer.stop !== null) {
        if (knownEnd !== null && answer.stop !== knownEnd) return null;
        return { end: answer.stop, bytes: new Blob(pieces) };
      }
    }
  } finally {
    for (const left of out) left.catch(() => undefined);
  }
}
