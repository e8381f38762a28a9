// Whole characters as a reader sees them (grapheme clusters). A reveal that cuts text in 16-bit
// units or code points splits emoji, flags and accented letters into broken glyphs.

let segmenter: Intl.Segmenter | null | undefined;

function getSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The grapheme clusters of a text, in order (code points where the runtime cannot segment). */
export function graphemes(text: string): string[] {
  const s = getSegmenter();
  if (!s) return Array.from(text);
  const out: string[] = [];
  for (const part of s.segment(text)) out.push(part.segment);
  return out;
}

/** The number of grapheme clusters of a text. */
export function graphemeCount(text: string): number {
  if (text === '') return 0;
  // A text of single 16-bit units without combining marks or joiners needs no segmenting.
  if (/^[\n\u0020-\u007e]*$/.test(text)) return text.length;
  return graphemes(text).length;
}
