// The route decision of the runner, and the fingerprint that stops a timeline failing the same way again and again.
import type { Composition } from '@kestrova/timeline';
import { chooseExportRoute, copyPlanExtraSeconds, smartCutCandidate, type ExportDecision } from '../plan/route';
import { isNativeResolution } from '../plan/resolution';
import type { AssetBlobSource } from '../../../composition';

export interface RouteFacts {
  canRender: boolean;
  desktopApp: boolean;
  tier?: string;
}

/** The decided route of a timeline at a quality. */
export async function decideExportRoute(comp: Composition, quality: string, lookups: AssetBlobSource, facts: RouteFacts, choose = chooseExportRoute): Promise<ExportDecision> {
  const candidate = smartCutCandidate(comp);
  const assetId = candidate.kind === 'smart-cut' ? candidate.assetId : comp.assets[0]?.id;
  const asset = comp.assets.find((a) => a.id === assetId);
  let file: Blob | null = null;
  if (asset) {
    const src = asset.source;
    try {
      file = (src.type === "media" ? await lookups.getMediaBlob(src.mediaId) : await lookups.getVersionBlob(src.clipId, src.versionId)) ?? null;
    } catch {
      file = null;
    }
  }
  const decision = await choose(comp, file, { tier: facts.tier }, { canRender: facts.canRender, desktopApp: facts.desktopApp });
  if (decision.path === 'smart-cut' && facts.canRender && !isNativeResolution(comp.width, comp.height, quality)) {
    return { path: 'render', reasons: ['another size was picked'], copyPlan: decision.plan };
  }
  return decision;
}

/** Seconds of cut footage an inexact copy brings back. */
export function copyExtraSeconds(comp: Composition, decision: ExportDecision): number {
  return decision.path === 'smart-cut' ? copyPlanExtraSeconds(comp, decision.plan) : 0;
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value && typeof value === 'object') {
    const keys = Object.keys(value as object).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stable((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The format and the content of a timeline, leaving out names, track locks and asset origins;
 * transcripts count only when some sound ducks under speech.
 */
export function exportFingerprint(comp: Composition, format: string): string {
  const ducks = comp.items.some((i) => i.kind === 'audio' && i.duck);
  const { name: _n, ...rest } = comp as Composition & { name?: string };
  const assets = comp.assets.map((a) => {
    const { name: _an, origin: _o, transcript, ...own } = a as typeof a & { origin?: unknown; transcript?: unknown };
    return ducks ? { ...own, transcript } : own;
  });
  const tracks = comp.tracks.map((t) => {
    const { name: _tn, locked: _l, ...own } = t as typeof t & { locked?: unknown };
    return own;
  });
  return `${format}|${stable({ ...rest, assets, tracks })}`;
}
