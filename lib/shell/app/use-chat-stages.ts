// The tool stages in the editor window: the stage roads the chat run is built with, and the stage
// controller over the chat root's state, read fresh at each call through references. The run is
// made before the controller (the controller posts its jobs), so the run's stage road calls the
// controller through a reference that each render renews.
import { useCallback, useMemo, useRef, type MutableRefObject } from 'react';
import type { ChatMessage, PlanRunner } from '../../chat';
import type { ChatRoads, ChatRun, ProcessingState, StageOpening } from '../../chat/run';
import { stageAllowed, stageForOperation } from '../../chat/stages';
import { useToolStages, type ToolStages, type ToolStagesContext } from '../../chat/stages/ui';
import type { OutputBlobs } from '../workspace/types';
import { createPartsApplyContext, partsStageRunners } from './parts-apply-context';
import { trackEvent } from '../seams/analytics';
import { toast } from '../toast/toast-store';
import { newId } from '../workspace/model';

/** The runs of other edits that apply a stage; each is optional until its run is part of the build. */
export interface StageRunners {
  runFaceBlur?: ToolStagesContext['runFaceBlur'];
  runTranscriptRanges?: ToolStagesContext['runTranscriptRanges'];
}

/** The stage roads of the chat run, and the place where the run and its plans are kept once made. */
export interface StageWiring {
  roads: ChatRoads;
  /** Keeps the run for the controller and answers it. */
  attach(run: ChatRun, plans: PlanRunner): ChatRun;
  openRef: MutableRefObject<(opening: StageOpening) => void>;
  runRef: MutableRefObject<{ run: ChatRun; plans: PlanRunner } | null>;
}

/** The roads the chat run is built with: the stage registry, and a stage road that opens the controller's stage. */
export function useStageWiring(): StageWiring {
  const openRef = useRef<(opening: StageOpening) => void>(() => {});
  const runRef = useRef<{ run: ChatRun; plans: PlanRunner } | null>(null);
  return useMemo(
    () => ({
      roads: { stageForOperation, stageAllowed, openStage: (opening) => openRef.current(opening) },
      attach: (run, plans) => {
        runRef.current = { run, plans };
        return run;
      },
      openRef,
      runRef,
    }),
    [],
  );
}

/** What the controller reads of the chat root. */
export interface ChatStageInputs {
  messagesRef: MutableRefObject<Record<string, readonly unknown[]>>;
  patchMessage(projectId: string, msgId: string, change: (message: ChatMessage) => Partial<ChatMessage>): void;
  setProcessing(state: ProcessingState): void;
  setProgress(percent: number): void;
  processingRef: MutableRefObject<boolean>;
  outputs: {
    current(): OutputBlobs;
    replace(next: OutputBlobs): void;
    /** Output file name → the object URL a message result shows. */
    urls: Map<string, string>;
  };
  /** An object URL the app revokes when it lets go of its files. */
  urlFor(file: Blob): string;
  runners?: StageRunners;
}

const storage = () => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/** The stage controller of the chat, and the stop of a parts run; its stage road is bound to the run at each render. */
export function useChatStages(wiring: StageWiring, inputs: ChatStageInputs): ToolStages & { cancelPartsRun(): { projectId: string; msgId: string } | null } {
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  // The WhatsApp fit and the split run by themselves over their own context.
  const parts = useMemo(
    () =>
      partsStageRunners(
        createPartsApplyContext({
          patchMessage: (projectId, msgId, change) => inputsRef.current.patchMessage(projectId, msgId, change),
          setProcessing: (state) => inputsRef.current.setProcessing(state),
          setProgress: (percent) => inputsRef.current.setProgress(percent),
          made: () => wiring.runRef.current,
          outputs: {
            current: () => inputsRef.current.outputs.current(),
            replace: (next) => inputsRef.current.outputs.replace(next),
            urls: inputs.outputs.urls,
          },
        }),
      ),
    // The URL map lives as long as the chat root.
    [wiring, inputs.outputs.urls],
  );
  const runOf = useCallback(() => {
    const made = wiring.runRef.current;
    if (!made) throw new Error('The chat run is not made yet.');
    return made;
  }, [wiring]);

  const context: ToolStagesContext = {
    get messages() {
      return inputsRef.current.messagesRef.current as Record<string, readonly ChatMessage[]>;
    },
    patchMessage: (projectId, msgId, change) => inputsRef.current.patchMessage(projectId, msgId, change),
    setProcessing: (state) => inputsRef.current.setProcessing(state),
    isProcessing: () => inputsRef.current.processingRef.current,
    get pendingEdits() {
      return runOf().run.pendingEdits;
    },
    isPlanStep: (id) => runOf().plans.isPlanStep(id),
    settlePlanStep: (id, result) => runOf().plans.settlePlanStep(id, result),
    setPlanStepStatus: (id, status) => runOf().plans.setPlanStepStatus(id, status),
    holdOutcome: (id, entry) => runOf().plans.holdOutcome(id, entry),
    createTrackedBlobUrl: (blob) => inputsRef.current.urlFor(blob),
    postProcessJob: (job, files, facts) => runOf().run.postProcessJob(job, files, facts),
    applyWhatsAppFit: parts.applyWhatsAppFit,
    applySplit: parts.applySplit,
    ...inputs.runners,
    toast: { info: (text) => toast.info(text), error: (text) => toast.error(text) },
    track: (name, props) => trackEvent(name, props),
    newId,
    storage: storage(),
  };
  const stages = useToolStages(context);
  wiring.openRef.current = stages.open;
  return useMemo(() => ({ ...stages, cancelPartsRun: parts.cancelPartsRun }), [stages, parts]);
}
