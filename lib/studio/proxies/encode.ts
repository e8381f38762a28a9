// One preview copy made through an ExecutorPort at background priority, so the person's own
// exports and the editor keep the machine first.
import type { ExecutorMessage, ExecutorPort } from '../../media/executor-types';

/** ffmpeg's arguments of a preview copy: `height` lines, fast H.264 and AAC, index first for playing while read. */
export function proxyArgs(height: number, input = 'source.mp4', output = 'proxy.mp4'): string[] {
  return [
    '-i', input, '-vf', `scale=-2:${height}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '96k', '-movflags', '+faststart', output,
  ];
}

/** Encodes preview copies; answers the copy or fails with a sentence. */
export type ProxyEncoder = (source: Blob, options: { height: number; duration?: number; onProgress?: (percent: number) => void }) => Promise<Blob>;

const jobId = () => `proxy_${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;

/** An encoder that opens a new port per copy and closes it once the copy is done or failed. */
export function createProxyEncoder(createPort: () => ExecutorPort): ProxyEncoder {
  return (source, { height, duration, onProgress }) =>
    new Promise<Blob>((resolve, reject) => {
      const id = jobId();
      let port: ExecutorPort;
      try {
        port = createPort();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        port.onmessage = null;
        port.terminate();
        outcome();
      };
      port.onmessage = ({ data }: { data: ExecutorMessage }) => {
        if (data.type === 'loaded') {
          port.postMessage({
            type: 'process', id, files: [source], fileNames: ['source.mp4'], operations: proxyArgs(height),
            outputFilename: 'proxy.mp4', duration, priority: 'background',
          });
        } else if (data.type === 'progress' && data.id === id) {
          if (Number.isFinite(data.progress)) onProgress?.(Math.min(100, Math.max(0, data.progress)));
        } else if (data.type === 'done' && data.id === id) {
          finish(() => resolve(new Blob([data.blob], { type: 'video/mp4' })));
        } else if (data.type === 'error' && (data.id === id || data.id === undefined)) {
          finish(() => reject(new Error(data.error || 'the proxy could not be encoded')));
        }
      };
      port.postMessage({ type: 'load' });
    });
}
