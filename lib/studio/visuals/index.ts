/** Pictures and sound shapes of media: filmstrips, waveforms, posters and frame grabs. */
export { cancelledError, isCancelled } from './errors';
export * from './queues';
export * from './pool';
export * from './peaks-math';
export { makePeaks, runPeaksJob, type PeaksEnvironment, type PeaksRecord } from './peaks';
export * from './records';
export * from './visuals';
export { drawPoster, createPosters, grabFrame, GRAB_WIDTH, type Posters } from './posters';
export { openFrameDecoder, FRAME_WIDTH } from './media-elements';
export * from './page';
export * from './hooks';
export { useFrameGrab } from '../../media/ui/use-frame-grab';
export { ClipBand, clipBandStoreKey, CLIP_BAND_SETTLE_MS, type ClipBandProps } from './clip-band';
