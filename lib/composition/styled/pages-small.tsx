// The pages of the behind designs: the words no giant word shows, small in front. Outline,
// playbill, numeral and cover recentre them per line; keyword hangs them one per line from the
// giant word's right edge.
import type { ReactNode } from 'react';
import { keywordGiantBox } from './behind-words';
import { TextAt } from './draw';
import type { GiantWord } from './giant-index';
import { animOf, designTextShadow, fadeIn, framesOf, riseIn } from './maths';
import { fontMetrics } from './measure';
import { emphasisColour, type StyledPage } from './page';
import { shiftIntoFrame } from './placement';
import { smallWordIndices } from './words';

/** What a page renderer draws from. */
export interface PageRendererProps {
  page: StyledPage;
  giants: readonly GiantWord[];
  /** Frame inside the caption. */
  frame: number;
}

/** A small word placed for drawing. */
export interface PlacedWord {
  index: number;
  left: number;
  baseline: number;
}

/** The small words of each line, centred on the page centre with `gapEm` font sizes between them. */
export function recentredSmallWords(page: StyledPage, giants: readonly GiantWord[], gapEm: number): PlacedWord[] {
  const small = new Set(smallWordIndices(page.words, giants));
  const gap = gapEm * page.layout.fs;
  const out: PlacedWord[] = [];
  for (const line of page.layout.lines) {
    const shown = line.words.filter((i) => small.has(i));
    const total = shown.reduce((s, i) => s + page.layout.words[i]!.w, 0) + gap * Math.max(0, shown.length - 1);
    let x = page.layout.cx - total / 2;
    for (const i of shown) {
      out.push({ index: i, left: x, baseline: line.baseline });
      x += page.layout.words[i]!.w + gap;
    }
  }
  return out;
}

function RisingWords({ page, frame, placed, smallIn, smallRise }: { page: StyledPage; frame: number; placed: PlacedWord[]; smallIn: number; smallRise: number }) {
  const { design, f } = page;
  const shadow = designTextShadow(f, design.shadow);
  const n = framesOf(f, animOf(design, 'smallIn', smallIn));
  const rise = animOf(design, 'smallRise', smallRise);
  return placed.map(({ index, left, baseline }) => {
    const word = page.words[index]!;
    const box = page.layout.words[index]!;
    const { opacity, shift } = riseIn(f, frame - word.startF, n, rise);
    if (opacity <= 0) return null;
    return (
      <TextAt key={index} text={box.text} font={box.font} fs={box.fs} ls={box.ls} left={left} baseline={baseline}
        color={word.emphasis ? emphasisColour(design) : design.color}
        style={{ opacity, textShadow: shadow, transform: shift > 0.01 ? `translateY(${shift.toFixed(2)}px)` : undefined }} />
    );
  });
}

/** outline, playbill, numeral: the small words recentred per line, rising in. */
export function CentredSmallPage({ page, giants, frame }: PageRendererProps): ReactNode {
  return <RisingWords page={page} frame={frame} placed={recentredSmallWords(page, giants, 0.3)} smallIn={5} smallRise={8} />;
}

/** cover: the small words wider apart, under a short rule that fades in with the first of them. */
export function CoverPage({ page, giants, frame }: PageRendererProps): ReactNode {
  const { design, f, layout } = page;
  const placed = recentredSmallWords(page, giants, 0.5);
  const first = placed.length ? page.words[placed.reduce((a, b) => (page.words[b.index]!.startF < page.words[a.index]!.startF ? b : a)).index]! : null;
  const ruleOpacity = first ? 0.7 * fadeIn(frame - first.startF, framesOf(f, 6)) : 0;
  const ruleW = 0.024 * f.H;
  const ruleH = Math.max(1, 0.0012 * f.H);
  return (
    <>
      {ruleOpacity > 0 && (
        <div style={{ position: 'absolute', left: layout.cx - ruleW / 2, top: layout.top - 1.1 * layout.fs - ruleH / 2, width: ruleW, height: ruleH, background: design.color, opacity: ruleOpacity }} />
      )}
      <RisingWords page={page} frame={frame} placed={placed} smallIn={5} smallRise={8} />
    </>
  );
}

/**
 * keyword's small words: one per line, right-aligned to the giant word showing now, from below its
 * baseline; the whole stack lifted as far as keeps its last line inside the frame.
 */
export function keywordSmallWords(page: StyledPage, giants: readonly GiantWord[], frame: number): PlacedWord[] {
  const { design, f, layout } = page;
  const now = giants.find((g) => g.startF <= frame && frame < g.endF);
  const giant = now ? keywordGiantBox(design, f, now.styled, now.text) : null;
  const bigWidth = design.behind?.bigWidth ?? 90;
  const right = giant ? giant.left + giant.w : f.W / 2 + (bigWidth / 200) * f.W;
  const firstBaseline = giant ? giant.baseline + 1.7 * layout.fs : (f.H * ((design.behind?.bigY ?? 26) + 12)) / 100;
  const placed = smallWordIndices(page.words, giants).map((index, row) => ({
    index, left: right - layout.words[index]!.w, baseline: firstBaseline + 1.5 * layout.fs * row,
  }));
  if (!placed.length) return placed;
  const edge = (p: PlacedWord, side: 'ascent' | 'descent') => layout.words[p.index]!.fs * fontMetrics(layout.words[p.index]!.font)[side];
  const first = placed[0]!;
  const last = placed[placed.length - 1]!;
  const shift = shiftIntoFrame(first.baseline - edge(first, 'ascent'), last.baseline + edge(last, 'descent'), f.H);
  return shift === 0 ? placed : placed.map((p) => ({ ...p, baseline: p.baseline + shift }));
}

/** keyword: the small words one per line, right-aligned to the giant word showing now, below its baseline. */
export function KeywordPage({ page, giants, frame }: PageRendererProps): ReactNode {
  return <RisingWords page={page} frame={frame} placed={keywordSmallWords(page, giants, frame)} smallIn={4} smallRise={6} />;
}
