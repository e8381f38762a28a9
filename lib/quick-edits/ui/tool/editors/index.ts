// One editor per kind of waiting tool stage.
import type { ComponentType } from 'react';
import type { ToolEditorProps } from '../slots';
import { FRAME_EDITORS } from './frame-editors';
import { SETTINGS_EDITORS } from './settings-editors';

// Each editor narrows the parameters to its own kind; the dialog hands it the stage's record.
export const TOOL_EDITORS: Record<string, ComponentType<ToolEditorProps<any>>> = { ...FRAME_EDITORS, ...SETTINGS_EDITORS };
