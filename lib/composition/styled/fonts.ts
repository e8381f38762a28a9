// The faces a styled design draws with are loaded before its first word is measured: a frame
// is held (no frame is captured) until every face has answered, and measurements taken with a
// fallback face are forgotten once a new face arrives.
import { useEffect, useMemo, useState } from 'react';
import { holdFrame } from '@kestrova/frames';
import type { DesignFont, TalkCaptionDesign } from '@kestrova/timeline';
import { cssString, ensureShippedFonts } from '../fonts';
import { clearMeasureCaches, fontString } from './measure';

const loaded = new Set<string>();

/** A font as a CSS font string without its size (the label and the cache key). */
export function fontDescriptor(font: DesignFont): string {
  return `${font.italic ? 'italic' : 'normal'} ${font.weight} ${cssString(font.family)}`;
}

/** Every face a design draws with (page font, emphasis, serif, giant word, playbill lines), duplicates dropped. */
export function designFonts(design: TalkCaptionDesign): DesignFont[] {
  const all = [design.font, design.emphasis.font, design.serifFont, design.behind?.bigFont, ...(design.lines ?? []).map((l) => l.font)];
  const seen = new Set<string>();
  const out: DesignFont[] = [];
  for (const f of all) {
    if (!f) continue;
    const key = fontDescriptor(f);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(f);
  }
  return out;
}

function canLoadFonts(): boolean {
  return typeof document !== 'undefined' && !!document.fonts && typeof document.fonts.load === 'function';
}

function isLoaded(font: DesignFont): boolean {
  return loaded.has(fontDescriptor(font));
}

/** The label of the frame hold opened while a design's faces load. */
export function styledFontsLabel(fonts: readonly DesignFont[]): string {
  return `Styled fonts ${fonts.map(fontDescriptor).join(', ')}`;
}

async function loadFonts(fonts: readonly DesignFont[], sample: string): Promise<void> {
  // The faces are the app's own: declared before the first load asks for them.
  ensureShippedFonts();
  const fresh = fonts.filter((f) => !isLoaded(f));
  await Promise.all(fresh.map((f) => document.fonts.load(fontString(f, 100), sample).catch(() => [])));
  if (fresh.length) clearMeasureCaches();
  for (const f of fresh) loaded.add(fontDescriptor(f));
}

/**
 * True once every face of the design is loaded for the sample text. Ready at once when they
 * already are, or where the page cannot load fonts (nothing to wait for). The frame stays held
 * until the render that is ready has been committed: a hold let go as the faces arrive would let
 * a frame be taken before the page's words are drawn.
 */
export function useStyledFonts(design: TalkCaptionDesign | undefined, sample: string): boolean {
  const fonts = useMemo(() => (design ? designFonts(design) : []), [design]);
  const key = fonts.map(fontDescriptor).join('|');
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const ready = !canLoadFonts() || fonts.every(isLoaded) || doneKey === key;
  useEffect(() => {
    if (ready) return;
    let live = true;
    const hold = holdFrame(styledFontsLabel(fonts));
    const text = `${sample} ${sample.toUpperCase()} ${sample.toLowerCase()}`;
    void loadFonts(fonts, text).then(() => {
      // Released by this effect's clean-up, which runs once the ready render is committed.
      if (live) setDoneKey(key);
      else hold.release();
    });
    return () => {
      live = false;
      hold.release();
    };
    // `key` stands for the fonts list.
  }, [key, sample, ready]);
  return ready;
}

/** Forgets which faces were loaded (for tests). */
export function forgetLoadedStyledFonts(): void {
  loaded.clear();
}
