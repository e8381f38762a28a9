// The place of plan_edit in the tools. Its definition and executor live with the edit plan
// (lib/director/turn), which imports only the tools' names, records and types, never this
// folder's entry, so joining them here makes no cycle.
export {
  PLAN_EDIT_TOOL as planEditTool, PLAN_EDIT_TOOL_WITHOUT_GENERATION as planEditToolWithoutGeneration, runPlanEdit as planEditExecutor,
} from '../turn/plan-parse';
