// The ASS caption file the plain-ffmpeg export burns in: one style per caption track and dialogue
// lines timed to the frame that draw what the preview draws (plate, outline or shadow, position,
// upper case, the marked spoken word, emphasis colours, pop and reveal).
import { DEFAULT_CAPTION_STYLE, type CaptionStyle } from '@kestrova/timeline';
import {
  animatesWords, captionAssAlignment, captionMarginPx, captionOffCentre, emphasisColorOf, POP_SCALE, POP_SECONDS, REVEAL_SECONDS, wordAnimationOf,
} from '../../../composition';
import { ASS_EVENT_FORMAT, ASS_FONT, ASS_STYLE_FORMAT, assColor, assDialogue, assEscape, assTime } from '../../../media';
import type { CaptionCue, FfmpegExportPlan } from './ffmpeg-plan';

/** ASS font sizes run smaller than CSS pixels for the same face: the factor that matches them. */
export const ASS_FONT_SCALE = 1.21;
// The ASS values every caption file shares live in lib/media; the export's tests read them here.
export { ASS_FONT, assColor, assEscape, assTime };

// An override tag's colour is written without a full-opacity alpha.
const tagColor = (color: string) => (color.startsWith('&H00') ? `&H${color.slice(4)}` : color);

const hasPlate = (style: CaptionStyle) => style.backgroundOpacity > 0;
const cased = (style: CaptionStyle, text: string) => assEscape(style.uppercase ? text.toUpperCase() : text);

/** One Style line; `plateless` draws the text without the caption's plate (the words over it). */
export function assStyleLine(name: string, style: CaptionStyle, width: number, height: number, options: { plateless?: boolean } = {}): string {
  const u = height / 1080;
  const fontSize = style.fontSizePx * u;
  const pad = Math.round(style.fontSizePx * 0.28 * u * 0.6);
  const plate = hasPlate(style);
  let border = 1;
  let outline = 0;
  let shadow = Math.max(1, Math.round(2 * u));
  let outlineColour = assColor('#000000', 0);
  let backColour = assColor('#000000', 0.55);
  if (plate && !options.plateless) {
    border = 3;
    outline = Math.max(1, pad);
    shadow = 0;
    outlineColour = backColour = assColor(style.backgroundColor, style.backgroundOpacity);
  } else if (options.plateless) {
    shadow = 0;
  } else if (style.outline) {
    outline = Math.max(1, Math.round(2 * u));
    outlineColour = assColor('#000000', 0.85);
    backColour = assColor('#000000', 0.45);
  }
  const side = Math.round((width * (1 - 0.88 * 0.88)) / 2);
  // The block sits as far from the edge as the preview puts it (a share of the canvas height);
  // MarginV measures to the text, so the block's padding is added, which the preview keeps
  // around the text with or without a plate.
  const vertical = captionOffCentre(style.position) ? Math.round(captionMarginPx(style, height) + pad) : 0;
  return [
    `Style: ${name}`, ASS_FONT, Math.round(fontSize * ASS_FONT_SCALE), assColor(style.color), assColor(style.highlightColor),
    outlineColour, backColour, style.fontWeight >= 600 ? -1 : 0, 0, 0, 0, 100, 100, 0, 0, border, outline, shadow,
    captionAssAlignment(style.position), side, side, vertical, 1,
  ].join(',');
}

interface Word {
  startFrame: number;
  endFrame: number;
  text: string;
}

const REVEAL_MS = Math.round(REVEAL_SECONDS * 1000);
const POP_MS = Math.round(POP_SECONDS * 1000);
const POP_PERCENT = Math.round(POP_SCALE * 100);

// The line's words with word `active` spoken, for a line that starts at frame `from`.
function wordLineText(style: CaptionStyle, words: readonly Word[], active: number | null, from: number): string {
  const mode = wordAnimationOf(style);
  const marking = style.activeWord !== 'none' && style.activeWord !== undefined;
  const hi = tagColor(assColor(style.highlightColor));
  const base = tagColor(assColor(style.color));
  return words
    .map((word, k) => {
      let open = '';
      let close = '';
      if (mode === 'reveal' && word.startFrame > from) {
        open += '\\alpha&HFF&';
        close += '\\alpha&H00&';
      } else if (mode === 'reveal' && k === active && word.startFrame === from) {
        open += `\\alpha&HFF&\\t(0,${REVEAL_MS},\\alpha&H00&)`;
      }
      const emphasis = emphasisColorOf(style, word.text);
      if (k === active && marking) {
        open += `\\1c${hi}&`;
        close += `\\1c${base}&`;
      } else if (emphasis) {
        open += `\\1c${tagColor(assColor(emphasis))}&`;
        close += `\\1c${base}&`;
      }
      if (k === active && mode === 'pop') {
        open += `\\t(0,${POP_MS},0.5,\\fscx${POP_PERCENT}\\fscy${POP_PERCENT})`;
        close += '\\fscx100\\fscy100';
      }
      return `${open ? `{${open}}` : ''}${cased(style, word.text)}${close ? `{${close}}` : ''}`;
    })
    .join(' ');
}

function dialogue(layer: number, from: number, to: number, fps: number, styleName: string, text: string): string | null {
  if (!(to > from)) return null;
  return assDialogue(layer, assTime(from / fps), assTime(to / fps), styleName, text);
}

// The dialogue lines of one caption: its text, or its words line by line as each is spoken.
function captionLines(cue: CaptionCue, style: CaptionStyle, fps: number): string[] {
  const base = `Track${cue.styleIndex}`;
  if (!cue.words?.length || !animatesWords(style)) {
    return [dialogue(0, cue.startFrame, cue.endFrame, fps, base, cased(style, cue.text))].filter((l): l is string => l !== null);
  }
  const words = [...cue.words].sort((a, b) => a.startFrame - b.startFrame);
  const lines: (string | null)[] = [];
  let layer = 0;
  let name = base;
  if (hasPlate(style)) {
    const plateText = wordAnimationOf(style) === 'none'
      ? wordLineText(style, words, null, cue.startFrame)
      : `{\\1a&HFF&}${words.map((w) => cased(style, w.text)).join(' ')}`;
    lines.push(dialogue(0, cue.startFrame, cue.endFrame, fps, base, plateText));
    layer = 1;
    name = `${base}Words`;
  }
  let m = cue.startFrame;
  words.forEach((word, i) => {
    if (word.startFrame > m) lines.push(dialogue(layer, m, word.startFrame, fps, name, wordLineText(style, words, null, m)));
    const x = Math.max(m, word.startFrame);
    lines.push(dialogue(layer, x, word.endFrame, fps, name, wordLineText(style, words, i, x)));
    m = Math.max(m, word.endFrame);
  });
  if (m < cue.endFrame) lines.push(dialogue(layer, m, cue.endFrame, fps, name, wordLineText(style, words, null, m)));
  return lines.filter((l): l is string => l !== null);
}

/** The ASS file of the plan's captions. */
export function buildExportAss(plan: Pick<FfmpegExportPlan, 'width' | 'height' | 'fps' | 'captions' | 'captionStyles'>): string {
  const lines = [
    '[Script Info]', 'ScriptType: v4.00+', `PlayResX: ${plan.width}`, `PlayResY: ${plan.height}`, 'WrapStyle: 0', 'ScaledBorderAndShadow: yes', '',
    '[V4+ Styles]',
    ASS_STYLE_FORMAT,
  ];
  plan.captionStyles.forEach((style, i) => {
    lines.push(assStyleLine(`Track${i}`, style, plan.width, plan.height));
    if (hasPlate(style) && animatesWords(style)) lines.push(assStyleLine(`Track${i}Words`, style, plan.width, plan.height, { plateless: true }));
  });
  lines.push('', '[Events]', ASS_EVENT_FORMAT);
  for (const cue of plan.captions) lines.push(...captionLines(cue, plan.captionStyles[cue.styleIndex] ?? DEFAULT_CAPTION_STYLE, plan.fps));
  return `${lines.join('\n')}\n`;
}
