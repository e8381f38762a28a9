/** The script view: the main lane's talk as text, picked and cut like text. */
export { ScriptView } from './script-view';
export { ScriptEditor, type ScriptEditorHost, type ScriptEditorProps, type ScriptToasts } from './script-editor';
export { cutScriptRanges, planScriptCut, NOTHING_CUT_TEXT, type PlannedCut, type ScriptCutHost, type ScriptCutResult } from './cut';
export {
  FILLER_PATTERN, GUARD_FRAMES, PARAGRAPH_GAP_SECONDS, SHORTEST_PAUSE_SECONDS, PAUSE_KEEP_SECONDS, PAUSE_CHOICES, DEFAULT_PAUSE_CHOICE,
  normaliseWord, isFillerWord, secondsLabel, scriptLayout, wordRange, pickSpan, trimPause, mergeRanges, pauseCutPlan, fillerCutPlan,
  pauseButtonText, fillerButtonText, cutSuccessText, findPhrase, keepSameWords, keepSamePauses, wordCountText,
  type ScriptToken, type ScriptLayout, type ScriptRange, type CutPlan, type CutKind, type PhraseHit,
} from './model';
export { listeningState, emptyScriptText, unreadNote, askAboutWordsText, type ListeningState, type EmptyScript } from './listening';
export { tokenOnNextLine, scrollDeltaToShow, scrollIntoViewIfNeeded, type Box } from './nav';
export { useScriptReading, wordAtFrame, type ScriptReading } from './use-script';
