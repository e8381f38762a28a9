// The captions flow's React bindings.
export { useCaptionsFlow, type CaptionsFlowHook, type CaptionsFlowInputs } from './use-captions-flow';
