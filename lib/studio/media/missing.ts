// Assets a timeline uses whose file is gone, and the notice that offers to find them.
import type { Asset, Composition } from '@kestrova/timeline';

/** The assets used by an item that have no playable URL, in asset order; none before the first resolution. */
export function missingAssets(comp: Composition, urls: Readonly<Record<string, string>>, resolved: boolean): Asset[] {
  if (!resolved) return [];
  const used = new Set(comp.items.map((i) => i.assetId).filter((id): id is string => !!id));
  return comp.assets.filter((a) => used.has(a.id) && !urls[a.id]);
}

/** The text and buttons of the missing-file notice, or null when nothing is missing. */
export function missingNotice(missing: readonly Asset[], hasSources: boolean): {
  text: string;
  findLabel: string;
  assetId: string;
  startAgain: boolean;
} | null {
  const first = missing[0];
  if (!first) return null;
  const name = first.name || 'a clip';
  const text = missing.length === 1
    ? `${name} is on this timeline, but its file is no longer in this project.`
    : `${missing.length} clips on this timeline point at files that are no longer in this project. Find ${name} first.`;
  return { text, findLabel: `Find the file for ${name}`, assetId: first.id, startAgain: hasSources };
}
