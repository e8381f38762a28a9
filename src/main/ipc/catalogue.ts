// The registration order of every channel the editor page and the recorder's windows use, and,
// read from the channel table, what each channel of a later subsystem answers while that
// subsystem is absent from the build. Absent services answer in their channel's failure form,
// never with a throw and never with a made-up success.
import { CHANNELS, type AbsentAnswer, type ChannelRow } from '../../bridge/channels';

/** The steps of registration, in order. */
export const STEP_NAMES = [
  'app',
  'media-jobs',
  'auth',
  'api',
  'models',
  'studio-render',
  'updates',
  'pill-relay',
  'capture-listeners',
  'pickers',
  'recorder-capture',
  'camera-bubble',
  'recorder',
  'vault',
  'permissions',
  'agent',
] as const;

/** One step of the registration order. */
export type StepName = (typeof STEP_NAMES)[number];

/** Steps whose channels the registry answers itself. */
export const OWN_STEPS: ReadonlySet<StepName> = new Set(['app', 'auth', 'api', 'updates']);

/** How an absent channel answers: a fixed value, a value made from the sentence, or nothing (one-way). */
export type Fallback = AbsentAnswer;

/** The steps a module fills. */
export type ModuleStep = Exclude<StepName, 'app' | 'auth' | 'api' | 'updates'>;

const SENTENCES: Record<ModuleStep, string> = {
  'media-jobs': 'Native media jobs are not available in this build.',
  models: 'Speech models are not available in this build.',
  'studio-render': 'The desktop render is not available in this build.',
  'pill-relay': 'The recording capsule is not available in this build.',
  'capture-listeners': 'Native capture is not available in this build.',
  pickers: 'The recording pickers are not available in this build.',
  'recorder-capture': 'Recording is not available in this build.',
  'camera-bubble': 'The camera bubble is not available in this build.',
  recorder: 'Recording is not available in this build.',
  vault: 'The recording vault is not available in this build.',
  permissions: 'Permission checks are not available in this build.',
  agent: 'The agent server is not available in this build.',
};

function channelsOfStep(step: ModuleStep): Record<string, Fallback> {
  const rows: readonly ChannelRow[] = CHANNELS;
  const channels: Record<string, Fallback> = {};
  for (const row of rows) {
    if (row.step !== step || row.kind === 'event') continue;
    if (!row.absent) throw new Error(`the channel ${row.name} has no answer for an absent module`);
    channels[row.name] = row.absent;
  }
  return channels;
}

/** Per step: the sentence of its absence, and its channels with their absent answers, in the table's order. */
export const STEP_CHANNELS: Record<ModuleStep, { sentence: string; channels: Record<string, Fallback> }> = Object.fromEntries(
  (Object.keys(SENTENCES) as ModuleStep[]).map((step) => [step, { sentence: SENTENCES[step], channels: channelsOfStep(step) }]),
) as Record<ModuleStep, { sentence: string; channels: Record<string, Fallback> }>;
