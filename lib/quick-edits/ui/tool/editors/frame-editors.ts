// The editors that draw on the clip's frame: crop, trim, rotate, fade, watermark, pip, face blur, looks.
import type { ComponentType } from 'react';
import type { ToolEditorProps } from '../slots';

export const FRAME_EDITORS: Record<string, ComponentType<ToolEditorProps<any>>> = {};
