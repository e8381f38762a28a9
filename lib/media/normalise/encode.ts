// The browser route's encoder: the page plays the clip and the platform video encoder re-encodes
// each presented frame to H.264, stamped with the media time it was shown at. The chunks go into
// an MP4 (the container writer the frame runtime uses), so a frame dropped under load leaves a gap
// in time rather than shifting every later frame.
import { BufferTarget, EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output } from 'mediabunny';
import { KEYFRAME_EVERY, STALL_LIMIT_MS, avcLevelFor, encoderBitrate } from './plan';
import { conversionCancelled } from './run-job';
import { createStallWatch, type StallWatch, type StallWatchOptions } from '../speech/stall-watch';
import { CONVERTING, type NormalizeProgress } from './native';

export const STALLED_TEXT = 'This clip stalled while converting. Long or high-resolution HEVC video can be too heavy to convert in a phone browser.';

/** The encoded picture. */
export interface EncodedVideo {
  /** An MP4 holding the H.264 picture alone. */
  mp4: Blob;
  frames: number;
  /** The codec string the encoder took. */
  codec: string;
}

export interface EncodeOptions {
  stallMs?: number;
  /** Makes the stall watch (the page's visibility-aware one unless a test gives another). */
  watch?: (ms: number, onStall: () => void, options: StallWatchOptions) => StallWatch;
}

/**
 * The encoder configuration to use: Constrained Baseline at the frame's level when the platform
 * takes it, else Main, else High at the same level (some software encoders have Baseline only
 * up to 720p).
 */
export async function pickEncoderConfig(width: number, height: number): Promise<VideoEncoderConfig> {
  const level = avcLevelFor(width, height);
  for (const profile of ['4200', '4d00', '6400']) {
    const config: VideoEncoderConfig = {
      codec: `avc1.${profile}${level}`,
      width,
      height,
      bitrate: encoderBitrate(width, height),
      framerate: 30,
      latencyMode: 'quality',
      avc: { format: 'avc' },
    };
    const support = await VideoEncoder.isConfigSupported(config).catch(() => null);
    if (support?.supported) return config;
  }
  throw Object.assign(new Error(`this browser cannot encode H.264 at ${width}×${height}`), { code: 'cannot-encode' });
}

/** Plays `video` through and answers its frames re-encoded as H.264 in an MP4. */
export async function encodeVideoToH264(
  video: HTMLVideoElement,
  width: number,
  height: number,
  duration: number | undefined,
  onProgress: NormalizeProgress,
  signal?: AbortSignal,
  options: EncodeOptions = {},
): Promise<EncodedVideo> {
  if (typeof video.requestVideoFrameCallback !== 'function') throw new Error('requestVideoFrameCallback unavailable');
  if (signal?.aborted) throw conversionCancelled();
  const config = await pickEncoderConfig(width, height);
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const source = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();

  let frames = 0;
  let lastStamp = -1;
  let failure: unknown;
  let finished = false;
  let writing: Promise<unknown> = Promise.resolve();
  let done!: () => void;
  let fail!: (error: unknown) => void;
  const ended = new Promise<void>((resolve, reject) => {
    done = resolve;
    fail = reject;
  });
  const stop = (error?: unknown) => {
    if (finished) return;
    finished = true;
    if (error !== undefined) fail(error);
    else done();
  };

  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      writing = writing.then(() => source.add(packet, meta)).catch((e) => {
        failure ??= e;
        stop(e);
      });
    },
    error: (e) => {
      failure = e;
      stop(e);
    },
  });
  encoder.configure(config);

  const watchOptions: StallWatchOptions = {
    onHidden: () => video.pause(),
    onVisible: () => void video.play().catch(() => {}),
  };
  const watch = (options.watch ?? createStallWatch)(options.stallMs ?? STALL_LIMIT_MS, () => stop(new Error(STALLED_TEXT)), watchOptions);
  const onAbort = () => stop(conversionCancelled());
  const onError = () => stop(new Error('playback failed while preparing the clip'));
  const onEnded = () => stop();
  signal?.addEventListener('abort', onAbort);
  video.addEventListener('error', onError);
  video.addEventListener('ended', onEnded);
  const crop = video.videoWidth !== width || video.videoHeight !== height ? { x: 0, y: 0, width, height } : undefined;

  const onFrame: VideoFrameRequestCallback = (_now, metadata) => {
    if (finished) return;
    const stamp = Math.round(metadata.mediaTime * 1e6);
    if (stamp > lastStamp) {
      lastStamp = stamp;
      const frame = new VideoFrame(video, crop ? { timestamp: stamp, visibleRect: crop } : { timestamp: stamp });
      try {
        encoder.encode(frame, { keyFrame: frames % KEYFRAME_EVERY === 0 });
      } finally {
        frame.close();
      }
      frames++;
      watch.touch();
      if (duration) onProgress(Math.min(95, Math.round((metadata.mediaTime / duration) * 100)), CONVERTING);
    }
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);

  try {
    await video.play().catch(() => stop(new Error('playback failed while preparing the clip')));
    await ended;
    await encoder.flush();
    await writing;
    if (failure) throw failure;
  } catch (error) {
    void output.cancel().catch(() => {});
    throw error;
  } finally {
    watch.stop();
    signal?.removeEventListener('abort', onAbort);
    video.removeEventListener('error', onError);
    video.removeEventListener('ended', onEnded);
    video.pause();
    if (encoder.state !== 'closed') encoder.close();
  }
  if (frames === 0) throw new Error('no frames could be read from this clip');
  await output.finalize();
  const buffer = (output.target as BufferTarget).buffer!;
  return { mp4: new Blob([buffer], { type: 'video/mp4' }), frames, codec: config.codec };
}
