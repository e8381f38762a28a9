// Which operation names a quick edit knows: a row of the builder, or one of the edits that take a
// second clip. A name from outside (a hosted model's answer) is checked here before anything
// treats it as an edit.
import { isTwoInputOperation } from './builder';
import { ROWS } from './rows';

/** True for an operation name the quick edits can build (one clip or two). */
export function isQuickEditOperation(name: unknown): name is string {
  return typeof name === 'string' && (ROWS.has(name) || isTwoInputOperation(name));
}
