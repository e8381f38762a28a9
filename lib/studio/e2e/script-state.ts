/** What the script harness page shows its tests on `window.harnessScript`. */
export interface ScriptHarnessState {
  length: number;
  words: string[];
  seeks: number[];
  asked: string[];
  listens: number;
}
