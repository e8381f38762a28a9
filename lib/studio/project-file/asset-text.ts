// Asset texts decoded by the codec workers straight from the project file: the page hands out
// ranges of the file and gets blobs back, so neither the text nor the decoded bytes pass through
// the page's heap. Where a text's end lies is found by the workers too: they list the quotes and
// backslashes of the rest of the file, and the scan passes over a long text to its closing quote.
import { decodeRange, rangeMarks, type DecodedRange, type RangeMarks } from './codec';
import type { CodecRunner } from './pool';
import type { ByteSpan } from './scan';

/** Text bytes per decode job: whole groups of four, so every range starts on a group. */
export const DECODE_JOB_TEXT = 16 * 1024 * 1024;
/** File bytes per job that lists quotes and backslashes. */
export const MARKS_JOB_BYTES = 16 * 1024 * 1024;

async function runJob<T>(codec: CodecRunner, job: Parameters<CodecRunner['run']>[0], inPage: () => Promise<T>): Promise<T> {
  try {
    const answer = await codec.run(job);
    if (answer.kind !== job.kind) throw new Error('The project file worker answered the wrong job.');
    return answer as T;
  } catch {
    // A worker that failed: the page does this job itself.
    return inPage();
  }
}

/**
 * The bytes of the base64 text at `span` (its closing quote at `span.end`), or null when the fast
 * decoder refuses it (white space, escapes, a stray pad): the careful decoder then decides.
 */
export async function decodeAssetText(blob: Blob, span: ByteSpan, codec: CodecRunner, jobText = DECODE_JOB_TEXT): Promise<Blob | null> {
  const step = Math.max(4, Math.floor(jobText / 4) * 4);
  const jobs: Promise<DecodedRange>[] = [];
  for (let at = span.start; at < span.end; at += step) {
    const end = Math.min(span.end, at + step);
    jobs.push(runJob(codec, { kind: 'decode', blob, start: at, end }, () => decodeRange(blob, at, end)));
  }
  const answers = await Promise.all(jobs);
  if (answers.some((a) => !a.bytes) || answers.at(-1)?.stop !== span.end) return null;
  // The pieces are blobs the browser holds: joining them copies no bytes.
  return new Blob(answers.map((a) => a.bytes!));
}

/** The quotes and backslashes of a file from `from` on, listed by the workers a range at a time. */
export class FileMarks {
  private readonly ranges: Promise<RangeMarks>[] = [];

  constructor(
    private readonly blob: Blob,
    codec: CodecRunner,
    private readonly from: number,
    private readonly rangeBytes = MARKS_JOB_BYTES,
  ) {
    for (let at = from; at < blob.size; at += rangeBytes) {
      const end = Math.min(blob.size, at + rangeBytes);
      const job = runJob(codec, { kind: 'marks', blob, start: at, end }, () => rangeMarks(blob, at, end));
      job.catch(() => undefined);
      this.ranges.push(job);
    }
  }

  /**
   * The first quote at or after `at`, when no backslash comes before it: inside a string that is
   * where the string ends. null when a backslash comes first or the file ends.
   */
  async closingQuote(at: number): Promise<number | null> {
    if (at < this.from) return null;
    for (let index = Math.floor((at - this.from) / this.rangeBytes); index < this.ranges.length; index++) {
      const marks = await this.ranges[index];
      const quote = marks.quotes.find((q) => q >= at);
      const backslash = marks.backslashes.find((b) => b >= at);
      if (backslash !== undefined && (quote === undefined || backslash < quote)) return null;
      if (quote !== undefined) return quote;
    }
    return null;
  }
}
