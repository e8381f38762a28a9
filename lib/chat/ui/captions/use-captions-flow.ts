// The captions flow as a React hook: the flow made once and fed the chat view's latest
// dependencies, with the open review and its refusal as state.
import { useMemo, useRef } from 'react';
import { createCaptionsFlow, type CaptionsFlowDeps } from '../../captions/flow';
import { useStageRefusals } from './use-stage-refusals';

/** What the chat view gives the flow; the refusals are the hook's own. */
export type CaptionsFlowInputs = Omit<CaptionsFlowDeps, 'refusals'>;

/** The captions flow of the chat view. */
export function useCaptionsFlow(inputs: CaptionsFlowInputs) {
  const refusals = useStageRefusals(inputs.toast);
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
      activeId: refusals.activeId,
      refusal: refusals.refusal,
    }),
    [flow, refusals.activeId, refusals.refusal],
  );
}

/** What `useCaptionsFlow` gives. */
export type CaptionsFlowHook = ReturnType<typeof useCaptionsFlow>;
