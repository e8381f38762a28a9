/** What the editor reads of the templates: the note of which template a project came from, the index and the loaded templates. */
export { MADE_FROM_PREFIX, forgetMadeFrom, madeFromText, readMadeFrom, type MadeFromNote } from './made-from';
export {
  cachedTemplate, createTemplateIndexCache, keepTemplate, loadTemplateIndex, templateApiBase, templateIndexPath,
  type TemplateIndexCache, type TemplateIndexDeps,
} from './index-cache';
