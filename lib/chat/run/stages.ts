// The tool stages as the run reads them: which stage an operation opens and whether it may open
// for a request's source. The registry is the stage folder's; the run only needs a stage's kind.
export { stageAllowed, stageForOperation } from '../stages/registry';

/** The part of a stage definition the run reads. */
export interface RunStage {
  kind: string;
}
