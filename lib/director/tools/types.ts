// What every tool shares: the one answer type and the context an executor runs in.
import type { Asset, AssetSource, Composition, EditorCommands, LumaHistogram, TranscriptWord } from '@kestrova/timeline';
import type { Beat, FootageServices, FrameImage, GenOutcome, HighlightAsk, MediaGenAsk, PictureEditAsk, ProcessStrength, SecondsSpan, SoundLibraryEntry, SoundProfile, SourceSpan, TranscribeProgress } from './host-types';


/**
 * The answer of every tool call: a result, or one sentence saying why nothing was done, with a
 * code when a caller chooses its road by the kind of refusal.
 */
export type ToolResult = { ok: true; result?: unknown; images?: FrameImage[] } | { ok: false; error: string; code?: string };

/** The code of a camera move refused because the clip is drawn as an overlay, not filling the frame. */
export const DRAWN_AS_OVERLAY = 'drawn-as-overlay';

/**
 * The services the tools and the panels need of the page. Every member may be missing: whoever
 * needs one tests for it and refuses without it, never doing the work some other way.
 */
export interface AgentHost {
  /** The colour statistics of sampled frames of the asset (autoGrade's input); may reject. */
  measureLook?(assetId: string): Promise<LumaHistogram>;
  /** The source of the asset's derived copy with its sound cleaned at the strength; rejects when the job fails. */
  cleanAudio?(assetId: string, strength: ProcessStrength): Promise<AssetSource>;
  /** Timed words in source frames, of the whole source or of the span only (shifted back by its start). */
  transcribe?(assetId: string, span?: SourceSpan, onProgress?: (progress: TranscribeProgress) => void, signal?: AbortSignal): Promise<TranscriptWord[]>;
  /** Frames of the finished timeline at the given seconds; only when the person allows frames; may throw. */
  look?(times: number[]): Promise<FrameImage[]>;
  /** The file services of the footage analysis (present in the studio). */
  footage?: FootageServices;
  /** The still renderer. */
  renderStill?(request: unknown): Promise<unknown>;
  /** The beat of the asset's sound, or null when none or its confidence is below 0.3. */
  readBeats?(assetId: string): Promise<Beat | null>;
  /** The best moments of a clip's words, asked of the hosted model, in seconds from the clip's start. */
  pickHighlights?(ask: HighlightAsk): Promise<SecondsSpan[]>;
  /** The source of a steadied copy; the sound is kept. */
  stabilize?(assetId: string, strength: ProcessStrength): Promise<AssetSource>;
  /** The source of a copy with every face blurred. */
  blurFaces?(assetId: string): Promise<AssetSource>;
  /** The measured sound of the asset. */
  soundProfile?(assetId: string): Promise<SoundProfile>;
  /** The entries of the sound library index. */
  soundLibrary?(): Promise<SoundLibraryEntry[]>;
  /** The Asset of a library sound, its file stored as media (not yet in the Composition). */
  importSound?(entry: SoundLibraryEntry): Promise<Asset>;
  /** The person's request text of the turn, set by the turn runner. */
  styleRequest?(): string;
  /** Runs a generation and imports its file as media. */
  generate?(ask: MediaGenAsk): Promise<GenOutcome>;
  /** Edits a picture asset, or the frame at a timeline second. */
  editPicture?(ask: PictureEditAsk): Promise<GenOutcome>;
  /** The asset's source without its sound process; the studio checks what comes back. */
  withoutSoundProcess?(assetId: string): Promise<unknown>;
  /** The asset's source with its loudness matched; the studio checks what comes back. */
  normalizeLoudness?(assetId: string, onProgress: (percent: number) => void): Promise<unknown>;
}

/**
 * What an executor receives besides its arguments. It comes in four forms:
 * - the live studio editor: commands dispatch into the editor's history, host present;
 * - a private working copy: a proposed turn (no host), or apply_style's rule runs (its caller's host);
 * - the agent server's context of the open editor;
 * - the studio controls and the Shorts board, which pass only `commands` and `getState`.
 */
export interface DirectorToolContext {
  /** The current Composition, read again after every change. */
  getState(): Composition;
  /** Every change goes through these. */
  commands: EditorCommands;
  /** The page's services; absent in a proposal copy and for the studio controls. */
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
