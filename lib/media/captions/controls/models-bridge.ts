// The page's view of the speech models on disk, as the DesktopBridge's `models` namespace answers.
import type { DesktopBridge, ModelPrefetchStatus, ModelProgress } from '../../../../src/bridge/types';

/** One model of the list. */
export interface SpeechModelInfo {
  id: string;
  label: string;
  languages: string;
  tier: 'fast' | 'accurate' | 'max' | null;
  approxBytes: number;
  installed: boolean;
  removable: boolean;
  sizeOnDisk: number;
  partialBytes: number;
  legacy?: boolean;
}

/** The list the controls read. */
export interface SpeechModelListInfo {
  models: SpeechModelInfo[];
  totalBytes: number;
  gpuAccelerated: boolean;
}

/** What the controls use of the bridge's `models`. */
export type ModelsBridge = Pick<
  DesktopBridge['models'],
  'status' | 'list' | 'remove' | 'clearPartials' | 'ensureWhisper' | 'onProgress' | 'onStatus' | 'onList'
>;

export type { ModelPrefetchStatus, ModelProgress };

/** The list's models as the controls type them. */
export function modelsOf(list: { models: unknown[] } | null | undefined): SpeechModelInfo[] {
  return Array.isArray(list?.models) ? (list!.models as SpeechModelInfo[]) : [];
}

/** Bytes as "<x.xx> GB" from 1e9, else "<n> MB". */
export function formatModelBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 MB';
  return bytes >= 1e9 ? `${(bytes / 1e9).toFixed(2)} GB` : `${Math.round(bytes / 1e6)} MB`;
}
