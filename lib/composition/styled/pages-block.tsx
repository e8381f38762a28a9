// block: every line on its own plate with depth, rising in as its first word is said and piling
// up; the line that holds an emphasised word takes the dark plate; at the end all drop away.
import type { CSSProperties, ReactNode } from 'react';
import { TextAt } from './draw';
import { animOf, clamp01, easeOutBack, fadeOut, framesOf, pxOf } from './maths';
import { fontMetrics } from './measure';
import type { PageRendererProps } from './pages-small';

/**
 * Paired stops at 50% and at 72% make hard edges: a lighter upper half, a plain band, then a
 * darker foot.
 */
const SHADE = 'linear-gradient(to bottom, rgba(255,255,255,0.12) 0%, rgba(255,255,255,0.12) 50%, rgba(0,0,0,0) 50%, rgba(0,0,0,0) 72%, rgba(0,0,0,0.14) 72%, rgba(0,0,0,0.14) 100%)';

/** The block page. */
export function BlockPage({ page, frame }: PageRendererProps): ReactNode {
  const { design, f, layout } = page;
  const c = design.container;
  const fs = layout.fs;
  // Plate height and padding are multiples of the font size, so at 100 px text the default plate
  // is 118 px high.
  const plateH = (c?.height ?? 1.18) * fs;
  const padX = (c?.padX ?? 0.38) * fs;
  const margin = (f.W * design.position.marginX) / 100;
  const align = c?.align ?? 'right';
  const lineIn = framesOf(f, animOf(design, 'lineIn', 5));
  // Stays 1 until the closing frames; with 3 of them the last three frames give 1, 2/3 and 1/3,
  // and `drop` grows as it falls.
  const out = fadeOut(page.length - frame, framesOf(f, animOf(design, 'pageOut', 3)));
  const drop = pxOf(f, animOf(design, 'exitDrop', 34)) * (1 - out);
  const cap = fontMetrics(design.font).cap * fs;
  const wordShadow = `0 ${pxOf(f, 1.4).toFixed(2)}px ${pxOf(f, 2).toFixed(2)}px rgba(110,40,0,0.35)`;
  return layout.lines.map((line, l) => {
    if (!line.words.length) return null;
    // The earliest start among the line's words brings in the whole plate, including words not yet
    // said.
    const start = Math.min(...line.words.map((i) => page.words[i]!.startF));
    if (frame < start) return null;
    const s = clamp01((frame - start) / lineIn);
    // Opacity is full after a third of the entry, but zero on the starting frame itself, so a line
    // first shows one frame later.
    const opacity = Math.min(3 * s, out);
    if (opacity <= 0) return null;
    const w = line.w + 2 * padX;
    const left = align === 'left' ? margin : align === 'center' ? layout.cx - w / 2 : f.W - margin - w;
    // Back-out easing passes 1, so `rise` turns slightly negative and the plate overshoots upwards
    // before settling.
    const rise = pxOf(f, animOf(design, 'rise', 26)) * (1 - easeOutBack(s, 1.5));
    const blur = pxOf(f, animOf(design, 'blur', 7)) * Math.pow(1 - s, 1.4);
    // One emphasised word switches the fill of its entire line.
    const hot = line.words.some((i) => page.words[i]!.emphasis);
    const plate: CSSProperties = {
      position: 'absolute', left, top: line.y - plateH / 2, width: w, height: plateH, borderRadius: pxOf(f, c?.radius ?? 4),
      backgroundColor: hot ? design.emphasis.fill ?? '#17171B' : c?.fill ?? '#FB7207', backgroundImage: SHADE,
      boxShadow: `inset 0 ${Math.max(1, pxOf(f, 1.3)).toFixed(2)}px 0 rgba(255,255,255,0.55), 0 ${pxOf(f, 3).toFixed(2)}px ${pxOf(f, 8).toFixed(2)}px rgba(0,0,0,0.38)`,
    };
    // Moves the words from their laid-out line start to the plate's inner left edge, keeping the
    // gaps between them.
    const shift = left + padX - line.left;
    // Opacity, movement and blur sit on the wrapper so that plate and words change as one; the
    // transform is dropped once rise and drop add up to 0.
    return (
      <div key={l} style={{
        position: 'absolute', inset: 0, opacity,
        transform: rise + drop ? `translateY(${(rise + drop).toFixed(2)}px)` : undefined,
        ...(blur > 0.01 ? { filter: `blur(${blur.toFixed(2)}px)` } : null),
      }}>
        <div style={plate} />
        {line.words.map((i) => {
          const box = layout.words[i]!;
          // The overrides must follow the spread to win over the box's own values. The plate is
          // centred on `line.y`, so a baseline half a cap height lower centres the capitals on it.
          return <TextAt key={i} {...box} left={box.left + shift} baseline={line.y + cap / 2} color={design.color} style={{ textShadow: wordShadow }} />;
        })}
      </div>
    );
  });
}
