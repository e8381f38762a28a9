import type { EditorContext } from '../core';

/** What the script view reads of the editor. */
export type ScriptEditorHost = Pick<
  EditorContext,
  'comp' | 'commands' | 'getState' | 'fps' | 'gesture' | 'playerRef' | 'seek' | 'range' | 'setRange' | 'transcribe' | 'director'
>;
