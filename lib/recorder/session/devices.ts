// Opening the microphone and the camera for a take, and the microphone's level meter. A device
// that will not open costs only its own track: the take goes on without it.

/** The two device streams of a take and why a device was left out. */
export interface TakeDevices {
  mic: MediaStream | null;
  camera: MediaStream | null;
  warnings: string[];
}

const errorText = (err: unknown) => (err instanceof Error ? err.message || err.name : String(err));
const exactly = (id: string) => (id ? { deviceId: { exact: id } } : {});

/** Opens both devices at once; null ids open nothing, the empty text the system default. */
export async function openTakeDevices(microphoneId: string | null | undefined, cameraId: string | null | undefined): Promise<TakeDevices> {
  const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
  const warnings: string[] = [];
  const open = async (constraints: MediaStreamConstraints, label: string): Promise<MediaStream | null> => {
    try {
      if (!media?.getUserMedia) throw new Error('this page cannot open devices');
      return await media.getUserMedia(constraints);
    } catch (err) {
      warnings.push(`${label} unavailable, recording without it. ${errorText(err)}`.trim());
      return null;
    }
  };
  const [mic, camera] = await Promise.all([
    microphoneId === null || microphoneId === undefined ? null : open({ audio: { echoCancellation: true, noiseSuppression: true, ...exactly(microphoneId) } }, 'Microphone'),
    cameraId === null || cameraId === undefined ? null : open({ video: { width: { ideal: 1280 }, height: { ideal: 720 }, frameRate: { ideal: 30 }, ...exactly(cameraId) } }, 'Camera'),
  ]);
  // Warnings in device order, whichever answered first.
  warnings.sort((a, b) => Number(a.startsWith('Camera')) - Number(b.startsWith('Camera')));
  return { mic, camera, warnings };
}

/** Stops every track of the streams. */
export function stopStreams(...streams: (MediaStream | null | undefined)[]): void {
  for (const stream of streams) for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A level meter over a microphone stream. */
export interface LevelMeter {
  level(): number;
  close(): void;
}

/** A meter reading the stream's loudness 0..1, or null where audio analysis is missing. */
export function startLevelMeter(stream: MediaStream): LevelMeter | null {
  const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctor) return null;
  try {
    const context = new Ctor();
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(stream).connect(analyser);
    const buffer = new Float32Array(512);
    return {
      level() {
        analyser.getFloatTimeDomainData(buffer);
        let sum = 0;
        for (const v of buffer) sum += v * v;
        return Math.min(1, Math.sqrt(sum / buffer.length) * 6);
      },
      close: () => void context.close().catch(() => {}),
    };
  } catch {
    return null;
  }
}
