// STAND-IN, to be replaced at merge by the real container readers: only the one export the speech
// engine imports. It checks nothing, so a clip without sound is found out later by ffmpeg.

/** Throws when the clip's container shows no sound track (the stand-in never does). */
export async function assertClipHasAudio(_file: Blob): Promise<void> {}
