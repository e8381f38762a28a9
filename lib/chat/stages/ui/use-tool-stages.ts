// The stage controller in a React root: the controller object made once over a reference that
// each render renews, and the open dialog with its refusal kept as state.
import { useMemo, useRef } from 'react';
import { createStageController, type StageControllerContext } from '../controller';
import { useStageRefusals } from './use-stage-refusals';

/** What the chat root gives the stages; read fresh at each call. */
export type ToolStagesContext = Omit<StageControllerContext, 'refusals'>;

/** Opens, updates, applies and cancels tool stages; `activeStageId` is the open dialog. */
export function useToolStages(context: ToolStagesContext) {
  const refusals = useStageRefusals(context.toast);
  const contextRef = useRef(context);
  contextRef.current = context;
  const refusalsRef = useRef(refusals);
  refusalsRef.current = refusals;

  const controller = useMemo(
    () =>
      createStageController(() => {
        const ctx = contextRef.current;
        const r = refusalsRef.current;
        return { ...ctx, refusals: { activeId: r.currentActiveId, setActive: r.setActive, refuse: r.refuse, clearRefusal: r.clearRefusal } };
      }),
    [],
  );

  return useMemo(
    () => ({
      open: controller.open,
      update: controller.update,
      apply: controller.apply,
      cancel: controller.cancel,
      openModal: controller.openModal,
      closeModal: controller.closeModal,
      activeStageId: refusals.activeId,
      refusal: refusals.refusal,
    }),
    [controller, refusals.activeId, refusals.refusal],
  );
}

/** What `useToolStages` gives. */
export type ToolStages = ReturnType<typeof useToolStages>;
