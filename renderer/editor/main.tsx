/*
 * Starts the editor page with one call on module load.
 */
import { startEditorPage } from '../../lib/shell/start/start';

startEditorPage();
