// Face tracking as one chunk loaded on demand: the in-page detectors and the sampling of a clip,
// with the pure half (tracks, blur graphs, crops) re-exported, so callers import one module.
export * from '../../faces';
export { ORT_RUNTIME_URL, detectFacesYuNet, ensureYuNet, frameTensor, isYuNetReady, type FrameSource } from './primary';
export { FALLBACK_MODEL_URL, VISION_RUNTIME_URL, detectFacesFallback, initFaceDetector } from './fallback';
export { VIDEO_LOAD_FAILED, detectFacesInFrame, hasYuNetFailed, trackFacesInVideo } from './track';
