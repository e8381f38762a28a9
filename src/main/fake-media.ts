// Fake camera, microphone and screen for development and tests: KESTROVA_FAKE_MEDIA names a y4m
// video and a wav file that Chromium plays as its capture devices, and no prompt is shown.
import path from 'node:path';

/** The browser switches for a `<video.y4m>,<audio.wav>` setting; none when unset or malformed. */
export function fakeMediaArgs(setting: string | undefined, cwd = process.cwd()): string[] {
  if (!setting?.trim()) return [];
  const parts = setting.split(',').map((p) => p.trim());
  if (parts.length > 2 || parts.some((p) => !p)) return [];
  const [video, audio] = parts as [string, string | undefined];
  if (!/\.y4m$/i.test(video) || (audio !== undefined && !/\.wav$/i.test(audio))) return [];
  const args = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${path.resolve(cwd, video)}`];
  if (audio) args.push(`--use-file-for-fake-audio-capture=${path.resolve(cwd, audio)}`);
  return args;
}
