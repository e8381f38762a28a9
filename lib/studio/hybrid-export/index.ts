/** The hybrid export's page side: which frames are footage, the sound levels, and the split summary. */
export { isFootageItem, isSoundingItem, hasLetterboxBars, isIdentityTransitionState } from './items';
export { planHybridExport, MIN_FOOTAGE_SECONDS, MIN_FOOTAGE_SHARE, MAX_STRETCHES } from './plan';
export { planHybridSound, MAX_SOUND_RUNS } from './sound';
export { hybridPlans, splitSummary, hybridSplitSummary } from './plans';
export type { SplitSummary } from './plans';
export type { HybridPlan, HybridStretch, FootageStretch, DrawnStretch, SoundPlan, SoundItem, GainRun, HybridRequest } from './wire';
