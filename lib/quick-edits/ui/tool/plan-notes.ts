// The sentences under the WhatsApp and Split editors, read from the same plans the runs carry
// out, so the dialog says what Apply will make. A blocked plan has no note: its reason is shown
// as the stage's blocked sentence instead.
import { spokenLength } from '../../../chat/parts/texts';
import { megabytes, partClock } from '../../../chat/stages/format';
import type { SizePlan, SplitPlan } from '../../planner';

const SPLIT_REASONS: Record<'duration' | 'bitrate' | 'forced', string> = {
  duration: 'Status caps each entry at 60 seconds.',
  bitrate: 'One file under 16 MB would look too rough at this length.',
  forced: 'Each part lands as its own clip.',
};

/** The WhatsApp editor's note on its plan: one file, or the parts and why. */
export function whatsappPlanNote(plan: SizePlan): string | null {
  if (plan.kind === 'fit') {
    return `One file, about ${megabytes(plan.part.estimatedBytes)} at ${plan.part.shortSide}p. That is under the 16 MB cap, so WhatsApp sends it without recompressing.`;
  }
  if (plan.kind === 'split') {
    const first = plan.parts[0]!;
    return `${plan.parts.length} parts of ${partClock(first.end - first.start)}, about ${megabytes(first.estimatedBytes)} each at ${first.shortSide}p. ${SPLIT_REASONS[plan.reason]}`;
  }
  return null;
}

/** The Split editor's note on its plan, with the lengths spoken. */
export function splitPlanNote(plan: SplitPlan): string | null {
  if (plan.kind !== 'parts' || plan.parts.length === 0) return null;
  const first = plan.parts[0]!.end - plan.parts[0]!.start;
  const last = plan.parts.at(-1)!.end - plan.parts.at(-1)!.start;
  const tail = Math.round(last) < Math.round(first) ? `, and the last one is ${spokenLength(last)}` : '';
  return `${plan.parts.length} clips of ${spokenLength(first)}${tail}. Each one becomes its own clip in this project, at full size.`;
}
