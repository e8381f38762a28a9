// The single-word giant layers: keyword (slides in), cover (a serif masthead that comes into
// focus) and outline (drawn on hollow, then filled as it is said).
import type { ReactNode } from 'react';
import type { Styled, TalkCaptionDesign } from '@kestrova/timeline';
import { fontBox, TextAt } from './draw';
import { animOf, clamp01, easeInOutSine, easeOutBack, easeOutCubic, framesOf, pxOf, type FrameGeometry } from './maths';
import { layoutGiantWord, placementRules, type GiantBox, type GiantPlacementRules } from './placement';

/** What a giant-word layer is drawn from. */
export interface BehindLayerProps {
  design: TalkCaptionDesign;
  f: FrameGeometry;
  styled: Styled;
  text: string;
  /** Frame inside the giant word's item. */
  local: number;
  length: number;
  seed: number;
  /** The fade-out opacity of every layer. */
  fade: number;
}

/** Giant tracking (em) unless a layer sets its own. */
export const GIANT_TRACKING = 0.01;

const KEYWORD_RULES: GiantPlacementRules = { capShare: 1, frontY: 58, target: 0.3 };
const COVER_RULES: GiantPlacementRules = { capShare: 1.25, frontY: 62, target: 0.3, overlap: 0.28 };
const OUTLINE_RULES: GiantPlacementRules = { capShare: 1.15, frontY: 62, target: 0.3, overlap: 0.28 };

function capitaliseFirst(text: string): string {
  const [first = '', ...rest] = [...text];
  return first.toUpperCase() + rest.join('');
}

/** Where the keyword design's giant word sits (the page's small words hang from it). */
export function keywordGiantBox(design: TalkCaptionDesign, f: FrameGeometry, styled: Pick<Styled, 'front' | 'bands' | 'head'>, text: string): GiantBox | null {
  if (!design.behind) return null;
  return layoutGiantWord(design, f, placementRules(design.behind, KEYWORD_RULES), styled, text.toUpperCase(), GIANT_TRACKING);
}

/** keyword: upper case, centred, sliding in with a little overshoot, up for even seeds and down for odd. */
export function KeywordLayer({ design, f, styled, text, local, seed, fade }: BehindLayerProps): ReactNode {
  const box = keywordGiantBox(design, f, styled, text);
  if (!box) return null;
  const p = clamp01(local / framesOf(f, animOf(design, 'bigIn', 5)));
  const slide = ((f.H * animOf(design, 'slide', 9)) / 100) * (1 - easeOutBack(p, animOf(design, 'overshoot', 1.1)));
  const dir = seed % 2 === 0 ? 1 : -1;
  return (
    <TextAt {...box} color={design.behind!.bigColor}
      style={{ opacity: fade, transform: slide ? `translateY(${(dir * slide).toFixed(2)}px)` : undefined }} />
  );
}

/** cover: first letter capitalised, easing in from a slight blur and scale. */
export function CoverLayer({ design, f, styled, text, local, fade }: BehindLayerProps): ReactNode {
  if (!design.behind) return null;
  const box = layoutGiantWord(design, f, placementRules(design.behind, COVER_RULES), styled, capitaliseFirst(text), animOf(design, 'bigTracking', -0.01));
  if (!box) return null;
  const e = easeOutCubic(local / framesOf(f, animOf(design, 'bigIn', 10)));
  const scale = 1 + animOf(design, 'bigScale', 0.06) * (1 - e);
  const blur = pxOf(f, animOf(design, 'bigBlur', 14)) * (1 - e);
  return (
    <TextAt {...box} width={box.w} color={design.behind.bigColor}
      style={{
        opacity: Math.min(e, fade), transformOrigin: '50% 50%',
        ...(scale !== 1 ? { transform: `scale(${scale.toFixed(4)})` } : null),
        ...(blur > 0.01 ? { filter: `blur(${blur.toFixed(2)}px)` } : null),
      }} />
  );
}

/** outline: a hollow copy wiped on from the left, then a filled copy rising from the baseline. */
export function OutlineLayer({ design, f, styled, text, local, fade }: BehindLayerProps): ReactNode {
  if (!design.behind) return null;
  const box = layoutGiantWord(design, f, placementRules(design.behind, OUTLINE_RULES), styled, text.toUpperCase(), GIANT_TRACKING);
  if (!box) return null;
  const stroke = box.fs * animOf(design, 'stroke', 0.03);
  const ink = design.inks?.stroke ?? '#FFFFFF';
  const wipeN = framesOf(f, animOf(design, 'wipe', 8));
  const wiped = easeOutCubic(local / wipeN);
  const fillFrom = wipeN + framesOf(f, animOf(design, 'fillDelay', 1));
  const filled = local < fillFrom ? 0 : easeInOutSine((local - fillFrom) / framesOf(f, animOf(design, 'fillIn', 14)));
  const s2 = 2 * stroke;
  const right = box.w + s2 - (box.w + 2 * s2) * wiped;
  const { top } = fontBox(box.font, box.fs, box.baseline);
  const ascent = box.baseline - top;
  const fillTop = ascent - filled * (ascent + s2);
  return (
    <div style={{ opacity: fade }}>
      <TextAt {...box} width={box.w} color="transparent"
        style={{ WebkitTextStroke: `${stroke.toFixed(2)}px ${ink}`, clipPath: `inset(${-s2}px ${right.toFixed(2)}px ${-s2}px ${-s2}px)` }} />
      {filled > 0 && (
        <TextAt {...box} width={box.w} color={design.behind.bigColor}
          style={{ WebkitTextStroke: `${(0.6 * stroke).toFixed(2)}px ${ink}`, clipPath: `inset(${fillTop.toFixed(2)}px ${-s2}px ${-s2}px ${-s2}px)` }} />
      )}
    </div>
  );
}
