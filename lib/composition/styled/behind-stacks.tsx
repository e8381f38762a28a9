// The giant layers built of parts: playbill (two or three words stacked, each line its own
// face fitted to one width) and numeral (digits rolling into place like an odometer).
import type { ReactNode } from 'react';
import type { DesignFont } from '@kestrova/timeline';
import { TextAt } from './draw';
import type { BehindLayerProps } from './behind-words';
import { GIANT_TRACKING } from './behind-words';
import { animOf, applyCase, clamp01, easeOutCubic, easeRoll, framesOf, pxOf, styledSize } from './maths';
import { fontMetrics, textWidth } from './measure';
import { fitFontSize, giantMaxWidth, layoutGiantWord, placeGiantBlock, placementRules, type GiantPlacementRules } from './placement';

const PLAYBILL_RULES: GiantPlacementRules = { capShare: 1, frontY: 60, target: 0.28, overlap: 0.3 };
/**
 * `capShare` does double duty for the numeral: it goes into the placement and also sets the height
 * of the window that the digits roll in.
 */
const NUMERAL_RULES: GiantPlacementRules = { capShare: 1.1, frontY: 60, target: 0.25, overlap: 0.25 };

/** One line of a playbill stack before it is placed. */
interface BillLine {
  text: string;
  font: DesignFont;
  track: number;
  fs: number;
  /**
   * Height of the capitals at size `fs`. Lines are stacked by this and not by a line height, so
   * the gaps between them look even.
   */
  cap: number;
}

/** The lines of a playbill: up to three words, one a line, each in its line's face. */
export function playbillLines(props: Pick<BehindLayerProps, 'design' | 'f' | 'styled' | 'text'>): BillLine[] {
  const { design, f, styled, text } = props;
  const behind = design.behind;
  // A design without lines, or with an empty list, gets a single entry, so `defs` is never empty
  // and the lookups below always find one.
  const defs = design.lines?.length ? design.lines : [{ font: behind?.bigFont ?? design.font, case: design.case, track: GIANT_TRACKING }];
  if (!behind) return [];
  const words = text.split(/\s+/).filter(Boolean).slice(0, 3);
  // With two or three words the second is the main line and keeps its full size; a lone word is
  // its own main line.
  const middle = words.length > 1 ? 1 : 0;
  const maxW = giantMaxWidth(f, behind, styled.front);
  const maxSize = styledSize(f, design, behind.bigMaxSize);
  return words.map((word, i) => {
    // A lone word takes the second face, the one a main line would have, or the only face there
    // is. Otherwise the faces repeat: with two of them, the third word is back at the first.
    const def = words.length === 1 ? defs[Math.min(1, defs.length - 1)]! : defs[i % defs.length]!;
    const cased = applyCase(word, def.case);
    // The word is cased before it is fitted because case changes its width. The factor 0.8 comes
    // after the fit, so outer lines end up narrower than the limit.
    const fs = fitFontSize(cased, def.font, def.track, maxW, maxSize) * (i === middle ? 1 : 0.8);
    return { text: cased, font: def.font, track: def.track, fs, cap: fontMetrics(def.font).cap * fs };
  });
}

/** playbill: the stack placed as one block; each line eases in, tracked wide, lower and blurred, one after another. */
export function PlaybillLayer(props: BehindLayerProps): ReactNode {
  const { design, f, styled, local, fade } = props;
  const behind = design.behind;
  const lines = playbillLines(props);
  if (!behind || !lines.length) return null;
  const gap = f.H * animOf(design, 'gap', 0.012);
  const stack = lines.reduce((s, l) => s + l.cap, 0) + gap * (lines.length - 1);
  // Measured at the settled tracking, so the block is placed for its final look and does not shift
  // while the lines draw together.
  const width = Math.max(...lines.map((l) => textWidth(l.text, l.font, l.fs, l.track)));
  const { left, cy } = placeGiantBlock(f, behind, placementRules(behind, PLAYBILL_RULES), styled, width, 1.05 * stack);
  const centre = left + width / 2;
  const lineIn = framesOf(f, animOf(design, 'lineIn', 9));
  const stagger = framesOf(f, animOf(design, 'stagger', 3));
  let y = cy - stack / 2;
  return lines.map((l, i) => {
    // `y` is the top of the current line and moves on with each pass, so the lines must be visited
    // in order. With capitals of 100 and 120, a gap of 10 and `cy` 500, the stack runs from 385 to
    // 615 and the baselines are 485 and 615.
    y += l.cap;
    const baseline = y;
    y += gap;
    const since = local - i * stagger;
    const e = since < 0 ? 0 : easeOutCubic(since / lineIn);
    const track = l.track + animOf(design, 'trackFrom', 0.25) * (1 - e);
    // The width is measured again at the current tracking, so the line stays centred while its
    // letters close up.
    const w = textWidth(l.text, l.font, l.fs, track);
    const blur = pxOf(f, animOf(design, 'blur', 10)) * (1 - e);
    return (
      <TextAt key={i} text={l.text} font={l.font} fs={l.fs} ls={track} left={centre - w / 2} baseline={baseline + 0.35 * l.cap * (1 - e)}
        color={behind.bigColor} style={{ opacity: e * fade, ...(blur > 0.01 ? { filter: `blur(${blur.toFixed(2)}px)` } : null) }} />
    );
  });
}

const isDigit = (c: string) => c >= '0' && c <= '9';

/** numeral: each digit rolls through its steps (more for later digits); other characters rise and fade in. */
export function NumeralLayer({ design, f, styled, text, local, fade }: BehindLayerProps): ReactNode {
  if (!design.behind) return null;
  const box = layoutGiantWord(design, f, placementRules(design.behind, NUMERAL_RULES), styled, text.toUpperCase(), GIANT_TRACKING);
  if (!box) return null;
  const p = easeRoll(local / framesOf(f, animOf(design, 'roll', 22)));
  const spins = animOf(design, 'spins', 7);
  const spinStep = animOf(design, 'spinStep', 3);
  const boxH = NUMERAL_RULES.capShare * box.cap;
  // The window is centred on the middle of the capitals. With a baseline of 500 and capitals of
  // 200 it is 220 high and runs from 290 to 510.
  const boxTop = box.baseline - box.cap / 2 - boxH / 2;
  // Room at the sides so that glyph edges are not clipped. The window starts `pad` further left
  // and each character `pad` further right, which cancels out.
  const pad = 0.05 * box.fs;
  const chars = [...box.text];
  let digitsBefore = 0;
  let prefix = '';
  const parts = chars.map((c, i) => {
    const x = textWidth(prefix, box.font, box.fs, box.ls);
    const w = textWidth(c, box.font, box.fs, box.ls);
    // Extended only after `x` is taken, since `x` is the width of the text before this character.
    prefix += c;
    const at = { font: box.font, fs: box.fs, ls: box.ls, left: x + pad, width: w, color: design.behind!.bigColor };
    if (!isDigit(c)) {
      const o = clamp01(1.4 * p - 0.05 * i);
      return <TextAt key={i} {...at} text={c} baseline={box.baseline - boxTop + 0.9 * box.cap * (1 - o)} style={{ opacity: o }} />;
    }
    // With the values 7 and 3 the first digit rolls 7 steps, the second 10 and the third 13. All
    // reach zero together at p = 1.
    const steps = (spins + spinStep * digitsBefore) * (1 - p);
    digitsBefore++;
    // For a 4 with 3.5 steps left, `pos` is 0.5: digits 0 and 1 are each half a size from the
    // resting place, and they move up as `pos` grows.
    const pos = Number(c) - steps;
    const base = Math.floor(pos);
    return [-1, 0, 1, 2].map((k) => {
      const j = base + k;
      const shift = (j - pos) * box.fs;
      if (Math.abs(shift) > box.fs * 1.5) return null;
      // The remainder is taken twice because % keeps the sign: -3 becomes 7. Centring in the final
      // digit's width keeps digits of other widths in the same column.
      return <TextAt key={`${i}:${k}`} {...at} text={String(((j % 10) + 10) % 10)} baseline={box.baseline - boxTop + shift} style={{ textAlign: 'center' }} />;
    });
  });
  return (
    <div style={{ position: 'absolute', left: box.left - pad, top: boxTop, width: box.w + 2 * pad, height: boxH, overflow: 'hidden', opacity: fade }}>
      {parts}
    </div>
  );
}
