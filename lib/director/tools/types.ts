// What every tool shares: the one answer type and the context an executor runs in.
import type { Composition, EditorCommands, LumaHistogram } from '@kestrova/timeline';

/**
 * The answer of every tool call: a result, or one sentence saying why nothing was done, with a
 * code when a caller chooses its road by the kind of refusal.
 */
export type ToolResult = { ok: true; result?: unknown } | { ok: false; error: string; code?: string };

/** The code of a camera move refused because the clip is drawn as an overlay, not filling the frame. */
export const DRAWN_AS_OVERLAY = 'drawn-as-overlay';

/**
 * The services the tools and the panels need of the page. Each may be missing: whoever needs one
 * tests for it and refuses without it.
 */
export interface AgentHost {
  /** The light and colour of a few frames of the asset, from which a correction is made. */
  measureLook?(assetId: string): Promise<LumaHistogram>;
  withoutSoundProcess?(assetId: string): Promise<unknown>;
  normalizeLoudness?(assetId: string, onProgress: (percent: number) => void): Promise<unknown>;
}

/** What an executor receives besides its arguments. */
export interface DirectorToolContext {
  /** The current Composition, read again after every change. */
  getState(): Composition;
  /** Every change goes through these. */
  commands: EditorCommands;
  host?: AgentHost;
}

/** One property of a tool's parameters: only these keywords; numeric limits live in the description. */
export interface ToolProperty {
  type: 'string' | 'number' | 'boolean' | 'array' | 'object';
  description?: string;
  enum?: readonly string[];
  items?: ToolProperty;
  properties?: Readonly<Record<string, ToolProperty>>;
  required?: readonly string[];
}

/** The JSON-schema object of a tool's arguments. */
export interface ToolParameters {
  type: 'object';
  properties: Readonly<Record<string, ToolProperty>>;
  required?: readonly string[];
}

/** One tool as the model is told of it; `name` is also the dispatch key. */
export interface DirectorTool {
  name: string;
  description: string;
  parameters: ToolParameters;
}

/** A synchronous dispatcher of one group of tools: nothing for a name that is not its own. */
export type ToolGroupRunner = (name: string, args: ToolArgs, ctx: DirectorToolContext) => ToolResult | undefined;

/** A tool's arguments, as the caller gave them. */
export type ToolArgs = Record<string, unknown>;

/** The shape of the asynchronous entry, for callers that take a runner as a dependency. */
export type DirectorToolRunner = (name: string, args: ToolArgs, ctx: DirectorToolContext) => Promise<ToolResult>;
