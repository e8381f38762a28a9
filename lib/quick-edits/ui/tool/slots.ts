// What a tool dialog hands down to the editor inside it: the preview region an editor draws its
// own preview into, and how tall that region may be.
import { createContext } from 'react';
import type { StageMeta } from '../../../chat/types';

/** The dialog's preview region, when the dialog has one; null outside a dialog. */
export interface ToolPreviewRegion {
  element: HTMLElement | null;
  /** The height, in CSS pixels, the preview may take. */
  maxHeight: number;
}

export const ToolPreviewSlot = createContext<ToolPreviewRegion | null>(null);

/** What every editor of a waiting tool stage is given; editors keep no parameters of their own. */
export interface ToolEditorProps<P extends { kind: string } = { kind: string } & Record<string, unknown>> {
  params: P;
  meta: StageMeta;
  previewUrl: string | undefined;
  disabled: boolean;
  onChange(params: P): void;
}
