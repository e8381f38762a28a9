// Front pages that light words as they are said: frost (a frosted plate whose words brighten)
// and highlighter (one run of words at a time, a plate hopping from word to word).
import type { ReactNode } from 'react';
import { TextAt } from './draw';
import { layoutWordRow } from './layout';
import { animOf, applyCase, clamp01, designTextShadow, easeOutCubic, fadeIn, fadeOut, framesOf, mixColour, pxOf, styledSize, wordTiming } from './maths';
import { fontMetrics } from './measure';
import { emphasisColour } from './page';
import type { PageRendererProps } from './pages-small';
import type { PageWord } from './words';

/** frost: the page on a frosted plate, fading and growing in; each word brightens from dim as it is said. */
export function FrostPage({ page, frame }: PageRendererProps): ReactNode {
  const { design, f, layout } = page;
  const c = design.container;
  const fs = layout.fs;
  const padX = (c?.padX ?? 0.6) * fs;
  const padY = (c?.padY ?? 0.6) * fs;
  const h = layout.blockH + 2 * padY;
  const border = Math.max(1, pxOf(f, 1.2));
  const shown = fadeIn(frame, framesOf(f, animOf(design, 'pageIn', 3)));
  const opacity = Math.min(shown, fadeOut(page.length - frame, framesOf(f, animOf(design, 'pageOut', 3))));
  const from = animOf(design, 'pageScaleFrom', 0.96);
  const scale = from + (1 - from) * shown;
  const wordIn = framesOf(f, animOf(design, 'wordIn', 3));
  const dim = animOf(design, 'dim', 0.38);
  const shadow = designTextShadow(f, design.shadow);
  if (opacity <= 0) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, opacity, transform: `scale(${scale.toFixed(4)})`, transformOrigin: `${layout.cx}px ${layout.cy}px` }}>
      <div style={{
        position: 'absolute', left: layout.left - padX, top: layout.top - padY, width: layout.blockW + 2 * padX, height: h, boxSizing: 'border-box',
        borderRadius: Math.min(h / 2, (c?.radius ?? 0.7) * fs), background: c?.fill ?? 'rgba(72,66,64,0.62)',
        border: `${border}px solid rgba(255,255,255,0.18)`, borderTopColor: c?.highlight ?? 'rgba(255,255,255,0.18)',
      }} />
      {layout.words.map((box, i) => {
        const word = page.words[i]!;
        const since = frame - word.startF;
        const e = since < 0 ? 0 : easeOutCubic(since / wordIn);
        const color = word.emphasis ? mixColour(design.color, emphasisColour(design), e) : design.color;
        return <TextAt key={i} {...box} color={color} style={{ opacity: dim + (1 - dim) * e, textShadow: shadow }} />;
      })}
    </div>
  );
}

/** A run of the highlighter: consecutive plain words, or one emphasised (hot) word alone. */
export interface HighlighterRun {
  from: number;
  to: number;
  hot: boolean;
}

/** The runs of a page's words, in order. */
export function highlighterRuns(words: ReadonlyArray<Pick<PageWord, 'emphasis'>>): HighlighterRun[] {
  const runs: HighlighterRun[] = [];
  words.forEach((w, i) => {
    const last = runs[runs.length - 1];
    if (!w.emphasis && last && !last.hot && last.to === i) last.to = i + 1;
    else runs.push({ from: i, to: i + 1, hot: w.emphasis });
  });
  return runs;
}

/** The run showing at a frame: the last whose first word has started, or none before the first word. */
export function currentRun(runs: readonly HighlighterRun[], words: ReadonlyArray<Pick<PageWord, 'startF'>>, frame: number): HighlighterRun | undefined {
  let current: HighlighterRun | undefined;
  for (const r of runs) if (words[r.from]!.startF <= frame) current = r;
  return current;
}

/** highlighter: the current run in one row at the page centre, larger when hot, a plate behind the word being said. */
export function HighlighterPage({ page, frame }: PageRendererProps): ReactNode {
  const { design, f, layout } = page;
  const run = currentRun(highlighterRuns(page.words), page.words, frame);
  if (!run) return null;
  const words = page.words.slice(run.from, run.to);
  const size = styledSize(f, design, design.size) * (run.hot ? design.emphasis.scale ?? 1.9 : 1);
  const maxW = f.W * (1 - (2 * design.position.marginX) / 100);
  const row = layoutWordRow(words.map((w) => applyCase(w.text, design.case)), design.font, size, design.letterSpacing, animOf(design, 'gap', 1.45), maxW);
  const cap = fontMetrics(design.font).cap * row.size;
  const baseline = layout.cy + cap / 2;
  const x0 = layout.cx - row.width / 2;
  const padX = animOf(design, 'padX', 0.16) * row.size;
  const padY = animOf(design, 'padY', 0.26) * row.size;
  const handoff = framesOf(f, animOf(design, 'handoff', 2));
  const shadow = designTextShadow(f, design.shadow);
  const lit = emphasisColour(design);
  return row.words.map((box, i) => {
    const word = words[i]!;
    const t = wordTiming(word.startF, word.endF, frame);
    const plate = Math.min(clamp01((t.since + 1) / handoff), clamp01((t.until + handoff) / handoff));
    const left = x0 + box.left;
    return (
      <div key={run.from + i}>
        {plate > 0 && (
          <div style={{
            position: 'absolute', left: left - padX, top: baseline - cap - padY, width: box.w + 2 * padX, height: cap + 2 * padY,
            background: design.activeColor ?? '#5A12D0', opacity: plate,
          }} />
        )}
        <TextAt text={box.text} font={design.font} fs={row.size} ls={design.letterSpacing} left={left} baseline={baseline}
          color={run.hot || t.state === 'spoken' ? lit : design.color} style={{ textShadow: shadow }} />
      </div>
    );
  });
}
