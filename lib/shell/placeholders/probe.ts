/** A video file's length and size as the web view reads them; rejects with "probe-failed". */
export function probeVideo(file: Blob): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    // The error, the metadata, the timer and a late duration can each try to finish; the first one
    // settles the promise and the rest are ignored.
    let done = false;
    const finish = (answer: { duration: number; width: number; height: number } | null) => {
      if (done) return;
      done = true;
      URL.revokeObjectURL(url);
      // Dropping the source and reloading makes the element let go of the file.
      video.removeAttribute('src');
      video.load();
      if (answer) resolve(answer);
      else reject(new Error('probe-failed'));
    };
    // A function, because the video's size reads as zero until its metadata has loaded.
    const size = () => ({ width: video.videoWidth, height: video.videoHeight });
    video.onerror = () => finish(null);
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return finish({ duration: video.duration, ...size() });
      // Some recordings carry no duration until the end is sought.
      const timer = setTimeout(() => finish({ duration: 0, ...size() }), 3000);
      // Set before the seek that triggers it. If no finite duration comes within three seconds,
      // the timer answers with duration 0 and the known size.
      video.ondurationchange = () => {
        if (!Number.isFinite(video.duration)) return;
        clearTimeout(timer);
        finish({ duration: video.duration, ...size() });
      };
      video.currentTime = Number.MAX_SAFE_INTEGER;
    };
    video.src = url;
  });
}
