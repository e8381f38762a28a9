// The open editor as the chat and outside agents reach it: the tool context of one caller, whose
// commands write that caller's name on every history step they make.
import { createEditorCommands, type Composition, type DispatchMeta, type EditAction } from '@kestrova/timeline';
import type { AgentHost, DirectorToolContext } from '../../director/tools';
import type { OpenEditor } from './host';

/** The open editor over a document's state and dispatch; each caller's context is made once. */
export function openEditorOf(doc: { getState(): Composition; dispatch(action: EditAction, meta?: DispatchMeta): void }, agentHost: AgentHost): OpenEditor {
  const made = new Map<'agent' | 'chat', DirectorToolContext>();
  return {
    getState: doc.getState,
    toolContext(source) {
      let context = made.get(source);
      if (!context) {
        context = { getState: doc.getState, commands: createEditorCommands(doc.getState, doc.dispatch, { source }), host: agentHost };
        made.set(source, context);
      }
      return context;
    },
  };
}
