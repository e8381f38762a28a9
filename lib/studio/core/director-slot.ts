// The Director column's place in the studio. The column sits on a higher floor, so the app passes
// it in as a component and the studio hands it the document's ports for its turns.
import type { ComponentType } from 'react';
import type { Composition, DispatchMeta, EditAction, EditorCommands } from '@kestrova/timeline';
import type { StillRender } from '../../director/host';
import type { AgentHost } from '../../director/tools';
import type { KeyValueStore } from '../../media';

/** A request handed to the column from elsewhere in the app. */
export interface DirectorAutoPrompt {
  id: string;
  text: string;
  note?: string;
}

/** What the studio gives the Director column. */
export interface DirectorSlotProps {
  /** The Composition shown in the editor now. */
  comp: Composition;
  /** EditorCommands whose edits are the Director's: they pass while a turn holds the person's. */
  commands: EditorCommands;
  getState(): Composition;
  /** The history's present Composition: the start mark of a turn. */
  markTurn(): Composition;
  /** Makes every change since the mark one undo step. */
  endTurn(mark: Composition): void;
  /** Dispatches into the present undo step, for what a turn writes before its mark. */
  mergeDispatch(action: EditAction, meta?: DispatchMeta): void;
  /** Told as a turn starts and ends. */
  onRunningChange(running: boolean): void;
  autoPrompt?: DirectorAutoPrompt | null;
  onAutoPromptTaken?(id: string): void;
  /** A request waiting for the clip's transcript: shown, not run. */
  queuedPrompt?: string | null;
  projectId: string;
  /** The studio's view ("video" or "shorts"): the thread follows it. */
  view: string;
  /** The page's key-value store, where the column keeps its threads. */
  store: KeyValueStore;
  host: AgentHost;
  /** Draws one finished frame: what look_at shows the model. */
  renderStill?: StillRender;
  /** The app's analytics. */
  track(name: string, properties?: Record<string, unknown>): void;
}

/** The Director column, as the app passes it in. */
export type DirectorColumnSlot = ComponentType<DirectorSlotProps>;
