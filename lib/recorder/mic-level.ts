// The live microphone level before a take: the root mean square of 512 samples, times 6 and
// capped at 1, every 33 ms. Ends by passing null once.

export interface MicLevelMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const pageMedia = (): MicLevelMedia | null => {
  const md = (globalThis as { navigator?: { mediaDevices?: MicLevelMedia } }).navigator?.mediaDevices;
  return md && typeof md.getUserMedia === 'function' ? md : null;
};

/** The microphone constraints a take records with. */
export const micConstraints = (deviceId: string): MediaStreamConstraints => ({
  audio: { echoCancellation: true, noiseSuppression: true, ...(deviceId ? { deviceId: { exact: deviceId } } : {}) },
  video: false,
});

/** Starts measuring; the answer ends it. An open that fails gives no level and no message. */
export function startMicLevel(deviceId: string, onLevel: (level: number | null) => void, media: MicLevelMedia | null = pageMedia()): () => void {
  let ended = false;
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  if (media && typeof AudioContext !== 'undefined') {
    media.getUserMedia(micConstraints(deviceId)).then((s) => {
      if (ended) {
        s.getTracks().forEach((t) => t.stop());
        return;
      }
      stream = s;
      context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 512;
      context.createMediaStreamSource(s).connect(analyser);
      const buf = new Float32Array(512);
      timer = setInterval(() => {
        analyser.getFloatTimeDomainData(buf);
        let sum = 0;
        for (const v of buf) sum += v * v;
        onLevel(Math.min(1, Math.sqrt(sum / buf.length) * 6));
      }, 33);
    }, () => {});
  }
  return () => {
    if (ended) return;
    ended = true;
    if (timer) clearInterval(timer);
    stream?.getTracks().forEach((t) => t.stop());
    void context?.close().catch(() => {});
    onLevel(null);
  };
}
