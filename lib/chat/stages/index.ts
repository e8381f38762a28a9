// Tool stages: the seventeen definitions, the registry and its operation map, the remembered
// choices, and the controller that pauses an edit for the person and applies it.
export * from './types';
export * from './format';
export * from './frame-stages';
export * from './parts-stages';
export * from './registry';
export * from './remembered';
export * from './controller';
