// What ffprobe and a walk over the top-level boxes say of a media file, for the tests that check real outputs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** What ffprobe says of a file's first video stream, its first audio stream and its container. */
export function probe(file: string) {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_streams', '-show_format', '-of', 'json', file]).toString());
  const video = out.streams.find((s: any) => s.codec_type === 'video');
  const audio = out.streams.find((s: any) => s.codec_type === 'audio');
  return {
    codec: video?.codec_name,
    width: video?.width,
    height: video?.height,
    pixFmt: video?.pix_fmt,
    frames: Number(video?.nb_read_frames),
    rate: video?.r_frame_rate,
    duration: Number(out.format.duration),
    streams: out.streams.map((s: any) => s.codec_type),
    audioCodec: audio?.codec_name,
  };
}

/** Top-level MP4 box names in order. */
export function boxes(file: string): string[] {
  const bytes = readFileSync(file);
  const names: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    const size = bytes.readUInt32BE(at);
    names.push(bytes.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return names;
}

/**
 * How a file's first video stream sits on the frame grid of `fps`: its average rate, every packet's
 * length in frames (the step to the next packet's decode time, and the last packet's duration, in
 * the stream's time base), and the stream's length in frames.
 */
export function frameGrid(file: string, fps: number): { avgFrameRate: string; packetFrames: number[]; lengthFrames: number } {
  const out = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=avg_frame_rate,time_base,duration_ts:packet=dts,duration', '-of', 'json', file], { maxBuffer: 1 << 26 }).toString());
  const stream = out.streams[0];
  const [num, den] = String(stream.time_base).split('/').map(Number) as [number, number];
  const inFrames = (ticks: number) => Math.round(((ticks * num * fps) / den) * 1e6) / 1e6;
  const packets = out.packets as { dts?: string; duration?: string }[];
  const steps = packets.map((p, i) => (i + 1 < packets.length ? Number(packets[i + 1]!.dts) - Number(p.dts) : Number(p.duration ?? NaN)));
  const packetFrames = [...new Set(steps.map(inFrames))].sort((a, b) => a - b);
  return { avgFrameRate: stream.avg_frame_rate, packetFrames, lengthFrames: inFrames(Number(stream.duration_ts)) };
}
