// The chat's records: one entry of a project's thread, the plan it may carry, and the facts of the
// clip an edit works on. Messages are plain values and are replaced, never changed in place, so
// these are type aliases (assignable to the workspace's open record of a message).
import type { ToolOperation } from '../quick-edits/types';

/** The opening card of a clip's chat. */
export type MessagePremise = {
  filename: string;
  width: number;
  height: number;
  duration: number;
  type: string;
  fileSize: number;
};

/** The message carries one step of a plan. */
export type PlanStepRef = {
  planMsgId: string;
  index: number;
  count: number;
  label: string;
  /** Set when the plan ended on this step, so its result shows although it is not the last. */
  showResult?: boolean;
};

/** The captions model being fetched. */
export type ModelDownloadInfo = {
  percent: number;
  loadedBytes: number;
  totalBytes: number;
  tier: string;
};

/** How a tool stage or a captions review ended; the summary is fixed when the outcome is made. */
export type StageOutcome = {
  /** The stage kind; a captions outcome has none. */
  kind?: string;
  state: 'applied' | 'cancelled';
  summary: string;
};

/** Width, height and length of the clip version a stage edits. */
export type StageMeta = { width: number; height: number; duration: number };

/** A live, adjustable edit waiting for the person. */
export type ToolStageState = {
  kind: string;
  params: Record<string, unknown>;
  meta: StageMeta;
  previewUrl?: string;
};

/** Shorts handed to the Clipper from the chat. */
export type ClipperRowState = {
  projectId: string;
  status: 'making' | 'done' | 'ended';
  count: number;
};

/** The question how to treat several ticked clips. */
export type TickedAsk = {
  prompt: string;
  clipIds: string[];
  status: 'open' | 'one' | 'each';
};

/** One file of a split result. */
export type ResultPart = {
  filename: string;
  url: string;
  size: number;
  clipId: string;
};

/** The output of an edit; a split result has `parts` and no `versionId`. */
export type ChatResult = {
  /** Lives only as long as the page. */
  videoUrl?: string;
  /** Also the key of the stored output file. */
  filename?: string;
  originalSize?: number;
  newSize?: number;
  versionId?: string;
  clipId?: string;
  parts?: ResultPart[];
  /** A WhatsApp fit: false when a file is still over WhatsApp's 16 MB limit, so nothing may claim it fits. */
  underCap?: boolean;
};

/** One entry of a project's chat thread. Every field but `id` and `role` is optional. */
export type ChatMessage = {
  id: string;
  role: 'user' | 'assistant';
  content?: string;
  clipId?: string;
  sourceVersionId?: string;
  /** Never enters a turn's history. */
  transient?: boolean;
  premise?: MessagePremise;
  plan?: ChatPlan;
  planStep?: PlanStepRef;
  convert?: boolean;
  modelDownload?: ModelDownloadInfo;
  /** An open captions review; its shape is the captions flow's. */
  captionReview?: Record<string, unknown>;
  captionOutcome?: StageOutcome;
  toolStage?: ToolStageState;
  stageOutcome?: StageOutcome;
  clipperRow?: ClipperRowState;
  tickedAsk?: TickedAsk;
  result?: ChatResult;
};

export type PlanStatus = 'proposed' | 'running' | 'done' | 'failed' | 'stopped' | 'superseded' | 'dismissed';
export type PlanStepStatus = 'pending' | 'running' | 'input' | 'done' | 'failed' | 'stopped' | 'skipped';

/** One step of a plan, in the order the answer gave the edits. */
export type ChatPlanStep = {
  index: number;
  /** Missing on a plan saved by an older version of the page. */
  operation?: ToolOperation;
  label: string;
  /** The step will stop for the person (captions, or a tool stage on an interactive run). */
  needsInput: boolean;
  status: PlanStepStatus;
  /** The step's own message, set when the step starts. */
  msgId?: string;
};

/** A multi-step plan, stored in the `plan` field of the answer message. */
export type ChatPlan = {
  steps: ChatPlanStep[];
  status: PlanStatus;
  prompt: string;
};

/** The facts of the file an edit reads. */
export type SourceMetadata = {
  filename: string;
  width: number;
  height: number;
  duration: number;
  type: string;
};

/** What the caller of one chat operation gives it. */
export type ChatRunContext = {
  projectId: string;
  clipId: string;
  sourceVersionId: string;
  newVersionId: string;
  srcFile: Blob;
  srcMetadata: SourceMetadata;
  /** The message that reports the edit. */
  assistantMsgId: string;
  prompt: string;
  source: 'interactive' | 'auto';
  origin: 'interactive' | 'plan' | 'folder' | 'mcp';
  /** Clip id to mention token. */
  tokens: ReadonlyMap<string, string>;
  baseFilename: string;
};

/** Calls `fn` after `ms`; answers a function that cancels it. */
export type Delay = (ms: number, fn: () => void) => () => void;
