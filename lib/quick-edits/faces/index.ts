// Face tracking's pure half: from detector outputs to faces, faces to tracks, tracks to blur
// graphs and crop filters. The in-page detection that feeds it lives with the page code.
export * from './types';
export * from './lerp';
export * from './decode';
export * from './tracks';
export * from './blur';
export * from './smart-crop';
