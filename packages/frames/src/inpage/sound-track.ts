/*
 * Joins a finished picture file and a finished sound file into one in-memory MP4 without decoding
 * either. Packets flow from each input's sink to a matching source on the output, all of the
 * picture's before the sound's. Both tracks have to be added before the output starts, and the
 * result's bytes are read only after it is finalized.
 */
import { ALL_FORMATS, BlobSource, BufferTarget, EncodedAudioPacketSource, EncodedPacketSink, EncodedVideoPacketSource, Input, Mp4OutputFormat, Output } from 'mediabunny';

/**
 * The MP4 `video` with the first sound track of `sound` beside its picture, both copied packet
 * for packet. The sound's own timing comes along: an encoder's priming before 0 stays an edit.
 */
export async function withSoundTrack(video: Blob, sound: Blob, fps: number): Promise<Blob> {
  const picture = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  const audio = new Input({ source: new BlobSource(sound), formats: ALL_FORMATS });
  try {
    const videoTrack = await picture.getPrimaryVideoTrack();
    const audioTrack = await audio.getPrimaryAudioTrack();
    // A track whose codec is not recognised is refused like a missing one, since the packet
    // sources below are created from the codec.
    if (!videoTrack?.codec) throw new Error('the rendered picture has no video track');
    if (!audioTrack?.codec) throw new Error('the encoded sound has no sound track');
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const pictures = new EncodedVideoPacketSource(videoTrack.codec);
    const sounds = new EncodedAudioPacketSource(audioTrack.codec);
    output.addVideoTrack(pictures, { frameRate: fps });
    output.addAudioTrack(sounds);
    await output.start();
    const videoConfig = await videoTrack.getDecoderConfig();
    let first = true;
    for await (const packet of new EncodedPacketSink(videoTrack).packets()) {
      // The decoder configuration goes with the first packet only; the muxer takes the track's
      // description from it.
      await pictures.add(packet, first && videoConfig ? { decoderConfig: videoConfig } : undefined);
      first = false;
    }
    const audioConfig = await audioTrack.getDecoderConfig();
    first = true;
    for await (const packet of new EncodedPacketSink(audioTrack).packets()) {
      await sounds.add(packet, first && audioConfig ? { decoderConfig: audioConfig } : undefined);
      first = false;
    }
    await output.finalize();
    return new Blob([(output.target as BufferTarget).buffer!], { type: 'video/mp4' });
  } finally {
    // Both inputs are released on failure too, such as when a track is missing.
    picture.dispose();
    audio.dispose();
  }
}
