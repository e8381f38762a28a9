// The file extension an asset is written under, from its MIME type: the asset server judges a
// file by its extension, so the folder's names must say what the files are.

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg', 'image/jpg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/avif': 'avif',
  'audio/mpeg': 'mp3', 'audio/mp3': 'mp3', 'audio/mp4': 'm4a', 'audio/x-m4a': 'm4a', 'audio/aac': 'aac',
  'audio/wav': 'wav', 'audio/x-wav': 'wav', 'audio/wave': 'wav', 'audio/webm': 'webm', 'audio/ogg': 'ogg',
  'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov',
};

/** The extension for a MIME type; parameters are ignored, unknown sounds are "wav", anything else "mp4". */
export function assetExtension(mime: unknown): string {
  const type = (typeof mime === 'string' ? mime : '').split(';')[0]!.trim().toLowerCase();
  return EXTENSIONS[type] ?? (type.startsWith('audio/') ? 'wav' : 'mp4');
}
