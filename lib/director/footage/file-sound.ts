// Measuring the sound of one file. A short file is decoded in the page, which needs nothing from
// the desktop; a long or big one would hold too much decoded sound in the page's memory, so it
// goes to the services' WAV extraction (ffmpeg), as does any file the page's decoder refuses.
import type { FootageServices, SoundProfile } from '../tools/host-types';
import { pageSoundDecoder, type SoundDecoder } from './decode';
import { measureWavSound, soundProfileOf } from './sound';

/** The longest sound measured, seconds. */
export const MAX_SOUND_SECONDS = 7200;
/** The largest extracted WAV measured, bytes (256 MiB). */
export const MAX_WAV_BYTES = 256 * 1024 * 1024;
/** The largest file decoded in the page, bytes (120 MiB). */
export const MAX_DECODE_BYTES = 120 * 1024 * 1024;
/** The longest file decoded in the page, seconds. */
export const MAX_DECODE_SECONDS = 600;

/**
 * The SoundProfile of a file `seconds` long. Throws "too long to measure", "this file cannot be
 * measured here", "the sound track is too large to measure here" or readWav's sentences.
 */
export async function measureSound(file: Blob, seconds: number, services: Partial<FootageServices>, decoder: SoundDecoder = pageSoundDecoder): Promise<SoundProfile> {
  if (seconds > MAX_SOUND_SECONDS) throw new Error('too long to measure');
  if (file.size <= MAX_DECODE_BYTES && seconds <= MAX_DECODE_SECONDS && decoder.canDecode()) {
    try {
      const { channels, sampleRate } = await decoder.decode(file);
      return soundProfileOf(channels, sampleRate);
    } catch {
      // The WAV road below may still read it.
    }
  }
  if (!services.extractWav) throw new Error('this file cannot be measured here');
  const wav = await services.extractWav(file, seconds);
  if (wav.size > MAX_WAV_BYTES) throw new Error('the sound track is too large to measure here');
  return measureWavSound(new Uint8Array(await wav.arrayBuffer()));
}
