// Video elements that load, seek and draw one picture: the ground of every frame grab in the
// page, shared by the studio's visuals and the chat's tool dialogs.

/** Lets a video element go: no source, nothing buffered. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  try {
    video.load();
  } catch {
    /* already gone */
  }
}

/** Draws a video's or picture's current picture `width` px wide as a JPEG data URL; an empty text when it cannot. */
export function drawJpeg(
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  natural: { width: number; height: number },
  width: number,
  quality: number,
): string {
  const w = natural.width || 16;
  const h = natural.height || 9;
  canvas.width = width;
  canvas.height = Math.max(1, Math.round((h / w) * width));
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality);
}

/** A muted video that loads the URL; resolves on its first decoded data. */
export function loadVideo(url: string, limitMs: number, preload: 'auto' | 'metadata' = 'auto'): Promise<HTMLVideoElement> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = preload;
  video.crossOrigin = 'anonymous';
  return new Promise((resolve, reject) => {
    const ready = preload === 'auto' ? 'loadeddata' : 'loadedmetadata';
    const done = (error: Error | null) => {
      clearTimeout(timer);
      video.removeEventListener(ready, onReady);
      video.removeEventListener('error', onError);
      if (error) {
        releaseVideo(video);
        reject(error);
      } else resolve(video);
    };
    const onReady = () => done(null);
    const onError = () => done(new Error('the video could not be opened'));
    const timer = setTimeout(() => done(new Error('the video took too long to open')), limitMs);
    video.addEventListener(ready, onReady);
    video.addEventListener('error', onError);
    video.src = url;
  });
}

/** How long a seeked frame may take to reach the compositor before the element's picture is drawn anyway. */
export const PRESENT_MS = 300;

/**
 * Seeks and waits until the seeked frame is shown; false when the seek does not come within the
 * limit. `seeked` can fire before the new frame reaches the compositor, and a draw then takes the
 * old picture, so the frame callback (asked before the seek, or it may never come) is waited for too.
 */
export function seekVideo(video: HTMLVideoElement, seconds: number, limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let seeked = false;
    let presented = typeof video.requestVideoFrameCallback !== 'function';
    let frameAsk = 0;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const done = (ok: boolean) => {
      clearTimeout(timer);
      clearTimeout(grace);
      if (!presented) video.cancelVideoFrameCallback(frameAsk);
      video.removeEventListener('seeked', onSeeked);
      video.removeEventListener('error', onError);
      resolve(ok);
    };
    const onSeeked = () => {
      seeked = true;
      if (presented) done(true);
      else grace = setTimeout(() => done(true), PRESENT_MS);
    };
    const onError = () => done(false);
    const timer = setTimeout(() => done(false), limitMs);
    if (!presented) {
      frameAsk = video.requestVideoFrameCallback(() => {
        presented = true;
        if (seeked) done(true);
      });
    }
    video.addEventListener('seeked', onSeeked);
    video.addEventListener('error', onError);
    video.currentTime = seconds;
  });
}
