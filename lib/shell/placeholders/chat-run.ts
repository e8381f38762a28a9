// Stand-in of the chat's edit runner until the edit worker lands: an edit ends at once as failed
// with one sentence, and a stop ends what the chat shows as running.
import type { ChatMessage, ChatRunContext, PlanRunner } from '../../chat';
import type { ToolOperation } from '../../quick-edits/types';
import type { ChatEditRunner } from '../app/chat-engine';

export const STOPPED_TEXT = 'No problem, stopped that one. What next?';
export const NO_RUNNER_TEXT = 'Edits cannot run in this build yet.';

/** What the stand-in uses of the chat root. */
export interface StandInRunnerHost {
  plans: Pick<PlanRunner, 'settlePlanStep' | 'stopPlan' | 'settleHeldOutcomes'>;
  patchMessage(projectId: string, msgId: string, change: (m: ChatMessage) => Partial<ChatMessage>): void;
  addMessage(projectId: string, message: ChatMessage): void;
  stopProgress(): void;
  activeProjectId(): string | null;
  activeClipId(): string | undefined;
  newId(): string;
}

/** The stand-in runner. */
export function createStandInRunner(host: StandInRunnerHost): ChatEditRunner {
  return {
    runChatOperation(_operation: ToolOperation, context: ChatRunContext) {
      host.patchMessage(context.projectId, context.assistantMsgId, () => ({ content: NO_RUNNER_TEXT }));
      host.stopProgress();
      host.plans.settlePlanStep(context.assistantMsgId, { ok: false });
    },
    cancelEdit() {
      host.plans.settleHeldOutcomes('cancelled');
      host.plans.stopPlan('stopped');
      host.stopProgress();
      const projectId = host.activeProjectId();
      const clipId = host.activeClipId();
      if (projectId) host.addMessage(projectId, { id: host.newId(), role: 'assistant', content: STOPPED_TEXT, ...(clipId ? { clipId } : {}) });
    },
  };
}
