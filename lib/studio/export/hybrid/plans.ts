// The pair of plans the desktop render sends, and the split summary that estimates and
// calibration read. A fault inside the builders must never fail an export: it only costs the
// hybrid route, so it is logged and counts as no plan.
import type { Composition } from '@kestrova/timeline';
import { planHybridExport } from './plan';
import { planHybridSound } from './sound';
import type { HybridPlan, HybridRequest } from './wire';

/** How a plan splits the timeline between footage and drawing. */
export interface SplitSummary {
  /** The plan's total: the end of its last stretch, 0 for none. */
  frames: number;
  drawnFrames: number;
  drawnStretches: number;
  width: number;
  height: number;
}

const planEnd = (plan: HybridPlan) => plan.segments[plan.segments.length - 1]?.to ?? 0;

/** The plan and its SoundPlan, or null when either is missing or the builders failed. */
export function hybridPlans(comp: Composition, log: (message: string, error: unknown) => void = (m, e) => console.warn(`[studio] ${m}`, e)): HybridRequest | null {
  try {
    const plan = planHybridExport(comp);
    if (!plan) return null;
    const sound = planHybridSound(comp, planEnd(plan));
    return sound ? { plan, sound } : null;
  } catch (error) {
    log('hybrid export plan failed', error);
    return null;
  }
}

/** The split summary of a plan. */
export function splitSummary(plan: HybridPlan, comp: Pick<Composition, 'width' | 'height'>): SplitSummary {
  return {
    frames: planEnd(plan),
    drawnFrames: plan.renderFrames,
    drawnStretches: plan.segments.filter((s) => s.kind === 'render').length,
    width: comp.width,
    height: comp.height,
  };
}

/**
 * The split summary of the Composition's plan, corrected by the footage share a finished hybrid
 * export reported (the main process may have handed clips back to drawing); null without a plan.
 */
export function hybridSplitSummary(comp: Composition, footagePercent: unknown): SplitSummary | null {
  let plan: HybridPlan | null;
  try {
    plan = planHybridExport(comp);
  } catch {
    return null;
  }
  if (!plan) return null;
  const planned = splitSummary(plan, comp);
  if (typeof footagePercent !== 'number' || !Number.isFinite(footagePercent)) return planned;
  if (Math.round(footagePercent) === Math.round((100 * plan.footageFrames) / Math.max(1, planned.frames))) return planned;
  const share = Math.min(100, Math.max(0, footagePercent)) / 100;
  return { ...planned, drawnFrames: Math.max(0, planned.frames - Math.round(planned.frames * share)) };
}
