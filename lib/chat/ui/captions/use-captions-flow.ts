// The captions flow as a React hook: the flow made once and fed the chat view's latest
// dependencies, with the open review and its refusal as state.
import { useMemo, useRef } from 'react';
import { createCaptionsFlow, type CaptionsFlowDeps, type RefusalPort } from '../../captions/flow';
import { useStageRefusals } from '../../stages/ui/use-stage-refusals';

/** What the chat view gives the flow; the refusals are the hook's own. */
export type CaptionsFlowInputs = Omit<CaptionsFlowDeps, 'refusals'>;

/** The captions flow of the chat view. */
export function useCaptionsFlow(inputs: CaptionsFlowInputs) {
  const shared = useStageRefusals(inputs.toast);
  // The flow reads the open id between renders too, so it asks the hook's reference.
  const refusals: RefusalPort = {
    get activeId() {
      return shared.currentActiveId();
    },
    setActive: shared.setActive,
    refuse: shared.refuse,
    clearRefusal: shared.clearRefusal,
    refusal: shared.refusal?.message ?? null,
  };
  const latest = useRef<CaptionsFlowDeps>({ ...inputs, refusals });
  latest.current = { ...inputs, refusals };
  const flow = useMemo(() => createCaptionsFlow(() => latest.current), []);
  return useMemo(
    () => ({
      begin: flow.begin,
      start: flow.start,
      update: flow.update,
      burn: flow.burn,
      retranscribe: flow.retranscribe,
      cancel: flow.cancel,
      openModal: flow.openModal,
      closeModal: flow.closeModal,
      reset: flow.reset,
      activeId: shared.activeId,
      refusal: shared.refusal?.message ?? null,
    }),
    [flow, shared.activeId, shared.refusal],
  );
}

/** What `useCaptionsFlow` gives. */
export type CaptionsFlowHook = ReturnType<typeof useCaptionsFlow>;
