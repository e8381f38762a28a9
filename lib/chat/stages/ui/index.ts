// The stages in a React root: the controller hook and the open dialog with its refusal.
export * from './use-stage-refusals';
export * from './use-tool-stages';
