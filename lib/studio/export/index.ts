/** Export: the desktop render client and the media type of stored files. */
export { sniffMime, SNIFF_HEAD_BYTES } from './sniff';
export {
  renderOnDesktop, studioBridge, hasSlicedRender, newRenderId, hybridPlans, nativeMethodSummary, nativeMethodProps,
  desktopErrorDetail, desktopPlatformSummary, estimateHybridSplit, DesktopRenderError, UPLOAD_PERCENT, ENCODER_NAME_PATTERN,
} from './desktop-render';
export type { StudioRenderBridge, NativeMethod, DesktopRenderOptions } from './desktop-render';
