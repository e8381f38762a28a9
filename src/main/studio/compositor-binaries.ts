// Where a renderer's native helper binaries live for this platform. Our frame runtime ships no
// compositor of its own (it drives the system's ffmpeg), so no folder is named and the runtime
// keeps its default; the table and the archive redirect stand for a runtime that does.

/** The compositor build for a platform and processor, or null. */
export function compositorPackageName(platform: string, processor: string): string | null {
  if (platform === 'darwin') return processor === 'arm64' ? 'darwin-arm64' : 'darwin-x64';
  if (platform === 'win32') return 'win32-x64-msvc';
  if (platform === 'linux') return processor === 'arm64' ? 'linux-arm64-gnu' : 'linux-x64-gnu';
  return null;
}

const ARCHIVE = 'app.asar';

/** Redirects a folder inside the packed application archive to the unpacked one beside it. */
export function unpackArchiveDir(dir: string | null | undefined, isPackaged: boolean): string | null {
  if (!dir) return null;
  if (!isPackaged) return dir;
  return dir.replace(new RegExp(`([\\\\/])${ARCHIVE.replace('.', '\\.')}(?=[\\\\/])`), `$1${ARCHIVE}.unpacked`);
}

/** The real folder of the compositor for this computer, or null: the runtime then uses its own default. */
export function compositorBinariesDirectory(
  isPackaged: boolean,
  locate: (build: string) => string | null = () => null,
  platform: string = process.platform,
  processor: string = process.arch,
): string | null {
  const build = compositorPackageName(platform, processor);
  if (!build) return null;
  try {
    return unpackArchiveDir(locate(build), isPackaged);
  } catch {
    return null;
  }
}
