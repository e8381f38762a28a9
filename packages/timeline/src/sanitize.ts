// The only way sub-records from people, templates and the AI enter an item.
// Every sanitiser is total: it returns a clean record, or undefined when the
// input is unusable (the caller then removes the field). Numbers count only
// when finite; a numeric text is not a number here.
import { effectById, isEffectKind, MAX_ITEM_EFFECTS, RETIME_MAX_RATE, RETIME_MIN_RATE } from './catalogues';
import { isTalkCaptionDesign, STYLED_BANDS } from './catalogues-captions';
import { CAMERA_POSITIONS, CAMERA_SHAPES } from './composition';
import { isHexColour } from './motion';
import { isFiniteNumber, isRecord } from './reducer-util';
import type { CameraSettings, ItemEffect, Kit, KitIcon, KitPattern, Retime, Shape, Styled } from './types';

/** The kinds of talk-overlay kit. */
export const KIT_TYPES: readonly Kit['type'][] = Object.freeze(['chip', 'card', 'search', 'backdrop', 'trend']);
/** The icons a kit may show. */
export const KIT_ICONS: readonly KitIcon[] = Object.freeze([
  'dot', 'check', 'search', 'spark', 'arrow', 'play', 'heart', 'person', 'clock', 'bolt',
]);
/** The backdrop patterns of a kit. */
export const KIT_PATTERNS: readonly KitPattern[] = Object.freeze(['plain', 'curtain', 'grid', 'stripes', 'rays', 'paper']);
/** The shapes a text item may draw. */
export const SHAPE_TYPES: readonly Shape['type'][] = Object.freeze(['line', 'arrow', 'rect', 'circle']);

const KIT_LABEL_CHARS = 48;
const KIT_ROW_CHARS = 32;
const KIT_MAX_ROWS = 4;
const DEFAULT_KIT_ACCENT = '#2E7DFF';

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

/** A clean effect list for an item of `durationFrames`, or undefined when none survives. */
export function sanitizeEffects(value: unknown, durationFrames: number): ItemEffect[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const limit = isFiniteNumber(durationFrames) && durationFrames > 0 ? Math.floor(durationFrames) : Infinity;
  const kept: ItemEffect[] = [];
  const taken = new Set<string>();
  for (const entry of value) {
    if (kept.length >= MAX_ITEM_EFFECTS) break;
    if (!isRecord(entry) || !isEffectKind(entry.kind)) continue;
    let id = typeof entry.id === 'string' && entry.id !== '' ? entry.id : `fx_${kept.length + 1}`;
    while (taken.has(id)) id += '_';
    const strength = round3(isFiniteNumber(entry.strength) ? clamp(entry.strength, 0, 1) : effectById(entry.kind)!.strength);
    const effect: ItemEffect = { id, kind: entry.kind, strength };
    if (isFiniteNumber(entry.startFrame) || isFiniteNumber(entry.endFrame)) {
      const start = Math.max(0, Math.floor(isFiniteNumber(entry.startFrame) ? entry.startFrame : 0));
      const end = Math.min(limit, Math.ceil(isFiniteNumber(entry.endFrame) ? entry.endFrame : limit));
      if (end - start < 1) continue;
      if (start !== 0 || end !== limit) {
        effect.startFrame = start;
        if (Number.isFinite(end)) effect.endFrame = end;
      }
    }
    taken.add(id);
    kept.push(effect);
  }
  return kept.length > 0 ? kept : undefined;
}

/** The effects of the part `fromFrame..toFrame` of an item, re-based to the part; undefined when none is left. */
export function clipEffects(effects: readonly ItemEffect[] | undefined, fromFrame: number, toFrame: number): ItemEffect[] | undefined {
  if (!effects || effects.length === 0) return undefined;
  const length = toFrame - fromFrame;
  const kept: ItemEffect[] = [];
  for (const effect of effects) {
    if (effect.startFrame === undefined && effect.endFrame === undefined) {
      kept.push(effect);
      continue;
    }
    const start = Math.max(effect.startFrame ?? 0, fromFrame);
    const end = Math.min(effect.endFrame ?? toFrame, toFrame);
    if (end - start < 1) continue;
    const { startFrame: _s, endFrame: _e, ...rest } = effect;
    const startFrame = start - fromFrame;
    const endFrame = end - fromFrame;
    kept.push(startFrame === 0 && endFrame === length ? rest : { ...rest, startFrame, endFrame });
  }
  return kept.length > 0 ? kept : undefined;
}

/** A clean freeze, reverse or speed ramp, or undefined. */
export function sanitizeRetime(value: unknown): Retime | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'freeze' || value.kind === 'reverse') return { kind: value.kind };
  if (value.kind === 'ramp' && isFiniteNumber(value.from) && isFiniteNumber(value.to)) {
    const from = round3(clamp(value.from, RETIME_MIN_RATE, RETIME_MAX_RATE));
    const to = round3(clamp(value.to, RETIME_MIN_RATE, RETIME_MAX_RATE));
    return from === to ? undefined : { kind: 'ramp', from, to };
  }
  return undefined;
}

/** The colour of a solid card in capitals, or undefined. */
export function sanitizeSolid(value: unknown): string | undefined {
  return isHexColour(value) ? value.toUpperCase() : undefined;
}

/** A clean drawn shape, or undefined. */
export function sanitizeShape(value: unknown): Shape | undefined {
  if (!isRecord(value) || !isOneOf(SHAPE_TYPES, value.type) || !isHexColour(value.color)) return undefined;
  const shape: Shape = {
    type: value.type,
    color: value.color,
    widthPercent: isFiniteNumber(value.widthPercent) ? clamp(value.widthPercent, 1, 200) : 30,
    strokePx: isFiniteNumber(value.strokePx) ? clamp(value.strokePx, 1, 80) : 10,
  };
  if (isFiniteNumber(value.heightPercent)) shape.heightPercent = clamp(value.heightPercent, 1, 200);
  if (value.filled === true && (value.type === 'rect' || value.type === 'circle')) shape.filled = true;
  if (value.drawOn === true) shape.drawOn = true;
  return shape;
}

function cleanText(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  const cut = value.replace(/\s+/g, ' ').trim().slice(0, limit);
  // A cut through a surrogate pair would leave half a character that draws as a broken glyph.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A clean talk-overlay kit, or undefined. */
export function sanitizeKit(value: unknown): Kit | undefined {
  if (!isRecord(value) || !isOneOf(KIT_TYPES, value.type)) return undefined;
  const kit: Kit = {
    type: value.type,
    tone: value.tone === 'light' ? 'light' : 'dark',
    accent: isHexColour(value.accent) ? value.accent : DEFAULT_KIT_ACCENT,
  };
  const label = cleanText(value.label, KIT_LABEL_CHARS);
  if (label !== '') kit.label = label;
  if (Array.isArray(value.rows)) {
    const rows = value.rows.map((row) => cleanText(row, KIT_ROW_CHARS)).filter((row) => row !== '').slice(0, KIT_MAX_ROWS);
    if (rows.length > 0) {
      kit.rows = rows;
      const frames = value.rowFrames;
      if (Array.isArray(frames) && frames.length >= rows.length && frames.every((f) => isFiniteNumber(f) && f >= 0)) {
        kit.rowFrames = (frames as number[]).slice(0, rows.length).map((f) => Math.round(f));
      }
    }
  }
  if (isOneOf(KIT_ICONS, value.icon)) kit.icon = value.icon;
  if (isFiniteNumber(value.widthPercent)) kit.widthPercent = clamp(value.widthPercent, 8, 100);
  if (isHexColour(value.color)) kit.color = value.color;
  if (isOneOf(KIT_PATTERNS, value.pattern)) kit.pattern = value.pattern;
  if (isFiniteNumber(value.strength)) kit.strength = clamp(value.strength, 0, 1);
  if (isFiniteNumber(value.vignette)) kit.vignette = clamp(value.vignette, 0, 1);
  if (value.falling === true) kit.falling = true;
  return kit;
}

function share(n: number): number {
  return clamp(round3(n), 0, 1);
}

/** A clean talk caption design record, or undefined. */
export function sanitizeStyled(value: unknown): Styled | undefined {
  if (!isRecord(value) || !isTalkCaptionDesign(value.style)) return undefined;
  const styled: Styled = { style: value.style };
  if (value.front === true) styled.front = true;
  const bands = value.bands;
  if (Array.isArray(bands) && bands.length === STYLED_BANDS && bands.every(isFiniteNumber)) {
    styled.bands = (bands as number[]).map(share);
  }
  const head = value.head;
  if (isRecord(head) && isFiniteNumber(head.x) && isFiniteNumber(head.width)) {
    styled.head = { x: share(head.x), width: share(head.width) };
  }
  return styled;
}

/** The valid camera bubble fields of a value (values out of range are dropped, not clamped). */
export function sanitizeCamera(value: unknown): Partial<CameraSettings> {
  const camera: Partial<CameraSettings> = {};
  if (!isRecord(value)) return camera;
  if (isOneOf(CAMERA_SHAPES, value.shape)) camera.shape = value.shape;
  if (isOneOf(CAMERA_POSITIONS, value.position)) camera.position = value.position;
  if (isFiniteNumber(value.sizePercent) && value.sizePercent >= 2 && value.sizePercent <= 100) camera.sizePercent = value.sizePercent;
  if (isFiniteNumber(value.marginPercent) && value.marginPercent >= 0 && value.marginPercent <= 45) {
    camera.marginPercent = value.marginPercent;
  }
  if (typeof value.mirrored === 'boolean') camera.mirrored = value.mirrored;
  return camera;
}

const KIT_NAMES: Readonly<Record<string, string>> = { chip: 'Chip', card: 'Card', search: 'Search bar', trend: 'Trend line' };

/** A short label of a kit ("Search bar: best pizza near me"). */
export function kitLabel(kit: Pick<Kit, 'type' | 'label' | 'rows'>): string {
  const name = Object.hasOwn(KIT_NAMES, kit.type) ? KIT_NAMES[kit.type] : 'Backdrop';
  const words = kit.label || kit.rows?.[0];
  return typeof words === 'string' && words !== '' ? `${name}: ${words}` : name;
}

const SHAPE_NAMES: Readonly<Record<string, string>> = { line: 'Line', arrow: 'Arrow', rect: 'Rectangle', circle: 'Circle' };

/** The name of a shape a person reads ("Arrow"; "Shape" for a type not in the list). */
export function shapeLabel(shape: Pick<Shape, 'type'>): string {
  return Object.hasOwn(SHAPE_NAMES, shape.type) ? SHAPE_NAMES[shape.type]! : 'Shape';
}
