/**
 * The plain-text timeline the AI reads instead of the Composition record.
 *
 * The AI's tools and instructions parse this text by its words and
 * separators, so its form is fixed: ids in square brackets are the handles
 * passed back to the editing tools, times are seconds, every free text (track
 * names, item texts, kit labels) is a JSON string so that a quote or a line
 * feed inside it cannot break a line apart.
 */
import { compFps } from './composition';
import { gradeText, isNeutralGrade } from './grade';
import { trackItems } from './lanes';
import { kitLabel } from './sanitize';
import type { Asset, Composition, ItemEffect, TextBlock, TimelineItem } from './types';

/** How many item and transition lines the summary holds at most. */
export const SUMMARY_ENTRY_BUDGET = 60;

const TEXT_WORDS_MAX = 40;

/**
 * A number in shortest decimal form without an exponent, whatever its size:
 * the AI reads 1e+21 or 5e-7 as words, not numbers. 0 for -0.
 */
function plainNumber(value: number): string {
  if (value === 0) return '0';
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // Where the decimal point falls in `digits` once the exponent is applied.
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  if (point <= 0) return sign + '0.' + '0'.repeat(-point) + digits;
  return sign + digits + '0'.repeat(Math.max(0, point - digits.length));
}

/** Shortest decimal form of a value rounded to `places` decimals (0 for -0). */
function decimal(value: number, places: number): string {
  const scale = 10 ** places;
  const rounded = Math.round(value * scale) / scale;
  // A value too large to scale keeps its own whole part.
  return plainNumber(Number.isFinite(rounded) ? rounded : Math.round(value));
}

function seconds(frames: number, fps: number): string {
  return decimal(frames / fps, 3) + 's';
}

function whole(value: number): string {
  return plainNumber(Math.round(value));
}

function effectEntry(effect: ItemEffect, item: TimelineItem, fps: number): string {
  let out = effect.kind;
  if (effect.startFrame !== undefined || effect.endFrame !== undefined) {
    const at = (frame: number) => decimal((item.startFrame + frame) / fps, 2);
    out += '@' + at(effect.startFrame ?? 0) + '-' + (effect.endFrame !== undefined ? at(effect.endFrame) : 'end');
  }
  return out + '(' + effect.id + ' ' + whole(effect.strength * 100) + '%)';
}

function textWords(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > TEXT_WORDS_MAX ? flat.slice(0, TEXT_WORDS_MAX - 1) + '\u2026' : flat;
}

function textAttribute(text: TextBlock): string {
  let look = 'look=plain';
  if (text.look) look = 'look=' + text.look + (text.lookColor ? '/' + text.lookColor : '');
  else if (text.backgroundColor) look = 'look=custom';
  const extras: string[] = [];
  if (text.font) extras.push('font=' + text.font);
  if (text.lookHex) extras.push('hex=' + text.lookHex);
  if (text.motionIn) extras.push('in=' + text.motionIn);
  if (text.motionOut) extras.push('out=' + text.motionOut);
  return 'text=' + JSON.stringify(textWords(text.text ?? '')) + ' ' + look + (extras.length ? ' ' + extras.join(' ') : '');
}

function itemAttributes(item: TimelineItem, fps: number): string[] {
  const out: string[] = [];
  if (item.playbackRate !== undefined && item.playbackRate !== 1) out.push('speed=' + plainNumber(item.playbackRate) + 'x');
  const t = item.transform;
  if (t && (t.scale !== 1 || t.x !== 0 || t.y !== 0 || t.rotation !== 0)) {
    out.push('framing=zoom' + decimal(t.scale, 2) + ' x' + whole(t.x) + ' y' + whole(t.y) + ' rot' + whole(t.rotation));
  }
  if (item.keyframes && Object.values(item.keyframes).some((keys) => Array.isArray(keys) && keys.length > 0)) {
    out.push('moving');
  }
  if (!isNeutralGrade(item.grade)) out.push('color(' + gradeText(item.grade!) + ')');
  if (Array.isArray(item.effects) && item.effects.length > 0) {
    out.push('fx=' + item.effects.map((e) => effectEntry(e, item, fps)).join(','));
  }
  const retime = item.retime;
  if (retime?.kind === 'ramp') out.push('ramp=' + plainNumber(retime.from) + 'x-' + plainNumber(retime.to) + 'x');
  else if (retime?.kind === 'freeze') out.push('freeze');
  else if (retime?.kind === 'reverse') out.push('reversed');
  if (item.blurFill) out.push('blurfill');
  if (item.solid) out.push('card=' + item.solid);
  else if (item.shape) {
    out.push('shape=' + item.shape.type + ' color=' + item.shape.color + (item.shape.filled ? ' filled' : ''));
  }
  if (item.kit) out.push('kit=' + JSON.stringify(kitLabel(item.kit)));
  if (item.cutout) out.push('cutout=person');
  if (item.styled) out.push('styled=' + item.styled.style + (item.styled.front ? ',front' : ''));
  if (item.text && !item.kit) out.push(textAttribute(item.text));
  return out;
}

function screenAttributes(item: TimelineItem, fps: number): string[] {
  const out: string[] = [];
  const demo = item.screenDemo;
  if (demo) {
    out.push('demo cursor=' + demo.cursor?.mode);
    if (Array.isArray(demo.zooms) && demo.zooms.length > 0) {
      const zooms = demo.zooms.map(
        (z) => z.id + ' src=' + seconds(z.startFrame, fps) + '-' + seconds(z.endFrame, fps) + ' x' + plainNumber(z.level),
      );
      out.push('zooms=[' + zooms.join(' ') + ']');
    }
  }
  if (item.camera) out.push('cam=' + item.camera.shape + ',' + item.camera.position);
  return out;
}

function itemLine(item: TimelineItem, assets: ReadonlyMap<string, Asset>, fps: number): string {
  const end = item.startFrame + item.durationFrames;
  const parts = [
    '  [' + item.id + ']',
    item.kind,
    'start=' + seconds(item.startFrame, fps),
    'end=' + seconds(end, fps),
    'len=' + seconds(item.durationFrames, fps),
  ];
  const words = item.assetId !== undefined ? assets.get(item.assetId)?.transcript?.length ?? 0 : 0;
  if (words > 0) parts.push('words=' + words);
  parts.push(...itemAttributes(item, fps), ...screenAttributes(item, fps));
  return parts.join(' ');
}

/** The compact text form of a Composition that the AI reads; the same Composition always gives the same text. */
export function timelineSummary(comp: Composition): string {
  const fps = compFps(comp);
  let length = 0;
  for (const item of comp.items) length = Math.max(length, item.startFrame + item.durationFrames);
  const lines = [
    'comp ' + plainNumber(comp.width) + 'x' + plainNumber(comp.height) + ' ' + plainNumber(fps) + 'fps length=' +
      seconds(length, fps) + ' assets=' + comp.assets.length +
      (comp.letterbox !== undefined ? ' letterbox=' + plainNumber(comp.letterbox) : ''),
    'all times are timeline seconds unless marked src',
  ];
  const assets = new Map<string, Asset>();
  for (const asset of comp.assets) if (!assets.has(asset.id)) assets.set(asset.id, asset);
  const total = comp.items.length + comp.transitions.length;
  let written = 0;
  done: for (const track of comp.tracks) {
    const items = trackItems(comp, track.id);
    const styled = track.kind === 'caption' ? track.captionStyle?.styled : undefined;
    lines.push(
      'track ' + track.id + ' ' + track.kind + ' ' + JSON.stringify(track.name ?? '') + ' items=' + items.length +
        (styled ? ' styled=' + styled : ''),
    );
    for (const item of items) {
      if (written >= SUMMARY_ENTRY_BUDGET) break done;
      lines.push(itemLine(item, assets, fps));
      written++;
    }
    for (const tr of comp.transitions) {
      if (tr.trackId !== track.id) continue;
      if (written >= SUMMARY_ENTRY_BUDGET) break done;
      lines.push(
        '  [' + tr.id + '] transition ' + tr.type + ' len=' + seconds(tr.durationFrames, fps) +
          ' from=' + tr.outgoingItemId + ' to=' + tr.incomingItemId,
      );
      written++;
    }
  }
  if (written < total) lines.push('(+' + (total - written) + ' more)');
  return lines.join('\n');
}
