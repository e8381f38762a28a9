// The giant words of a Composition by design, indexed once per Composition object: every caption
// page asks which giant words overlap it at every frame, and a Composition is a value that
// changes identity on every edit, so a WeakMap keyed by it is both exact and leak-free.
import type { Composition, Styled } from '@kestrova/timeline';
import type { GiantSpan } from './words';

/** A giant word over a caption, in frames from the caption's start, with its Styled record. */
export interface GiantWord extends GiantSpan {
  styled: Styled;
}

interface Entry {
  start: number;
  end: number;
  text: string;
  styled: Styled;
}

const indices = new WeakMap<Composition, Map<string, Entry[]>>();

function buildIndex(comp: Composition): Map<string, Entry[]> {
  const hidden = new Set(comp.tracks.filter((t) => t.hidden).map((t) => t.id));
  const byDesign = new Map<string, Entry[]>();
  for (const it of comp.items) {
    const text = it.kind === 'text' ? it.text?.text : undefined;
    if (!it.styled || !text || !text.trim() || hidden.has(it.trackId)) continue;
    const start = Number.isFinite(it.startFrame) ? it.startFrame : 0;
    const entry = { start, end: start + Math.max(1, it.durationFrames || 0), text, styled: it.styled };
    const list = byDesign.get(it.styled.style);
    if (list) list.push(entry); else byDesign.set(it.styled.style, [entry]);
  }
  for (const list of byDesign.values()) list.sort((a, b) => a.start - b.start);
  return byDesign;
}

/** The giant words of `design` that overlap the span [from, from + length), relative to `from`. */
export function giantWordsOver(comp: Composition, design: string, from: number, length: number): GiantWord[] {
  let index = indices.get(comp);
  if (!index) {
    index = buildIndex(comp);
    indices.set(comp, index);
  }
  const list = index.get(design);
  if (!list) return [];
  const to = from + Math.max(1, length);
  const out: GiantWord[] = [];
  for (const e of list) {
    if (e.start >= to) break;
    if (e.end > from) out.push({ text: e.text, startF: e.start - from, endF: e.end - from, styled: e.styled });
  }
  return out;
}
