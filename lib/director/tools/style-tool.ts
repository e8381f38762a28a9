// The place of apply_style in the tools. Its executor lives with the styles (lib/director/style),
// which import only the tools' types and readers, never this folder's entry; the entry hands it
// itself as the runner of the styles' tool calls, so joining them here makes no cycle.
export { applyStyle as styleExecutor, APPLY_STYLE_TOOL as styleTool } from '../style/apply';
