// Decoding a file's sound in the page, for measuring without the desktop's ffmpeg. The browser's
// own decoder resamples to the rate of the context it decodes in, so an 8 kHz offline context
// hands back every channel already at the rate the WAV road measures at.

/** The rate sound is decoded at for measuring, Hz. */
export const DECODE_RATE = 8000;

/** Decoded sound: one list of samples in -1..1 per channel. */
export interface DecodedSound {
  channels: Float32Array[];
  sampleRate: number;
}

/** A decoder of whole files in the page. */
export interface SoundDecoder {
  /** Whether this page can decode sound offline at all. */
  canDecode(): boolean;
  /** Every channel of the file at DECODE_RATE; rejects when the file holds no sound it can read. */
  decode(file: Blob): Promise<DecodedSound>;
}

/** The page's decoder: an offline audio context at 8000 Hz. */
export const pageSoundDecoder: SoundDecoder = {
  canDecode: () => typeof globalThis.OfflineAudioContext === 'function',
  async decode(file) {
    const context = new OfflineAudioContext({ numberOfChannels: 1, length: 1, sampleRate: DECODE_RATE });
    const buffer = await context.decodeAudioData(await file.arrayBuffer());
    const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
    return { channels, sampleRate: buffer.sampleRate };
  },
};
