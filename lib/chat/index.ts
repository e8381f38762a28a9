// The chat's pure logic: its messages, its words about edits, where a request goes, and plans of
// several edits. The chat view wires these to the AppStore, the edit worker and the page.
export * from './types';
export * from './messages';
export * from './phrasing';
export * from './shorts-intent';
export * from './intent';
export * from './handoff';
export * from './plans';
export * from './service';
export * from './turn';
export * from './suggestions';
export * from './mention-text';
