// The editors of settings: speed, resize, compress, export, WhatsApp, split and the transcript cuts.
import type { ComponentType } from 'react';
import type { ToolEditorProps } from '../slots';

export const SETTINGS_EDITORS: Record<string, ComponentType<ToolEditorProps<any>>> = {};
