/** Node-side renderers of the frame runtime: headless Chromium over the DevTools pipe, ffmpeg encoding. */
export { renderMedia, renderStill, selectComposition, getSoundSchedule, getChosenFrames, makeCancelSignal, splitRange } from './render-media.js';
export type { RenderMediaOptions, RenderMediaResult, RenderStillOptions, RenderProgress, PageTarget } from './render-media.js';
export { launchBrowser, defaultBrowserPath, evaluate } from './cdp.js';
export type { Browser, CdpSession, LaunchOptions } from './cdp.js';
export { openRenderPage } from './page.js';
export type { RenderPage, OpenPageOptions } from './page.js';
export { encodeArgs, colourFilter, ffmpegPath, rateText, runFfmpeg } from './ffmpeg.js';
export type { EncodeOptions, ImageFormat, VideoCodec } from './ffmpeg.js';
export { mixSchedule, writeMix, samplesAt, soundLayout, tempoFilters, stretchFilters, SAMPLE_RATE } from './sound-mix.js';
export { serveFolder, parseRange } from './serve.js';
export type { ServedFolder } from './serve.js';
export { bundlePage } from './bundle.js';
export type { BundleOptions } from './bundle.js';
export type { SoundSchedule, SoundEntry } from '../media/sound.js';
export type { ChosenFrame } from '../media/chosen.js';
