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
