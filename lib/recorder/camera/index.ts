// The camera bubble page.
export { CameraPage, nextBubbleSize } from './camera-page';
