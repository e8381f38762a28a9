/** What the editor reads of the templates: the note of which template a project came from. */
export { MADE_FROM_PREFIX, forgetMadeFrom, madeFromText, readMadeFrom, type MadeFromNote } from './made-from';
