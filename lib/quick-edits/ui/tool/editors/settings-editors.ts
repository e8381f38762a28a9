// The editors of settings: speed, resize, compress, export, WhatsApp, split and the transcript cuts.
import type { ComponentType } from 'react';
import type { ToolEditorProps } from '../slots';
import { CompressEditor } from './compress';
import { ExportPresetEditor } from './export';
import { FillerEditor } from './filler';
import { HighlightsEditor } from './highlights';
import { ResizeEditor } from './resize';
import { SilenceEditor } from './silence';
import { SpeedEditor } from './speed';
import { SplitEditor } from './split';
import { WhatsAppEditor } from './whatsapp';

/**
 * Maps a stage's kind to the component that edits its parameters. The keys must match the kinds
 * exactly, as editors are looked up by them. The `any` lets editors with different parameters
 * share one record, so the compiler will not notice a key paired with the wrong editor.
 */
export const SETTINGS_EDITORS: Record<string, ComponentType<ToolEditorProps<any>>> = {
  speed: SpeedEditor,
  resize: ResizeEditor,
  compress: CompressEditor,
  export: ExportPresetEditor,
  whatsapp: WhatsAppEditor,
  split: SplitEditor,
  removeSilence: SilenceEditor,
  removeFiller: FillerEditor,
  findHighlights: HighlightsEditor,
};
