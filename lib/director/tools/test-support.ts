// A context over a real Composition and real commands, for the tools' tests.
import { applyEdit, createComposition, createEditorCommands, type Composition, type EditAction } from '@kestrova/timeline';
import type { DirectorToolContext } from './types';

/** A live context over an empty video of the given size; `dispatched` counts what went out. */
export function liveContext(width = 1920, height = 1080, extra: Partial<Composition> = {}): DirectorToolContext & { dispatched: EditAction[] } {
  let comp: Composition = Object.freeze({ ...createComposition({ id: 'c', name: 'c', width, height, fps: 30 }), ...extra });
  const dispatched: EditAction[] = [];
  const getState = () => comp;
  const commands = createEditorCommands(getState, (action) => {
    dispatched.push(action);
    comp = applyEdit(comp, action);
  });
  return { commands, getState, dispatched };
}
