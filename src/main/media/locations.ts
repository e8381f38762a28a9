// Where the helper programs are: an environment override, else the copy shipped beside the
// application (resources/bin/<platform>-<arch>), else, in a development run, the system's PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT, IS_PACKAGED } from '../app-paths';
import { exitsCleanly } from './trial-run.js';

/** The facts the locator reads; every field has a default from this process. */
export interface HelperPlaces {
  /** The application's own folder (holds package.json and resources/ in a development run). */
  appRoot?: string;
  /** The resources folder of an installed application. */
  resourcesDir?: string;
  /** True for an installed application. */
  packaged?: boolean;
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  arch?: string;
}

/** The application's own folder (its resources and page files lie under it). */
export function appRoot(): string {
  return APP_ROOT;
}

/** Finds the helper programs and files for one platform and processor. */
export interface HelperLocator {
  /** The folder of shipped helper programs. */
  helpersDir(): string;
  /** The resources folder (shipped models live under it). */
  resourcesDir(): string;
  ffmpegPath(): string;
  whisperPath(): string;
  whisperPathAsync(): Promise<string>;
  resolveGpuWhisper(): Promise<string | null>;
  hasGpuWhisper(): Promise<boolean>;
  isUsingSystemFfmpeg(): boolean;
  screenRecorderPath(): string | null;
  webAuthAddonPath(): string | null;
}

/** Makes a locator; the GPU probe runs once per locator. */
export function createHelperLocator(places: HelperPlaces = {}): HelperLocator {
  const env = places.env ?? process.env;
  const platform = places.platform ?? process.platform;
  const arch = places.arch ?? process.arch;
  const packaged = places.packaged ?? IS_PACKAGED;
  const root = places.appRoot ?? appRoot();
  const resources = packaged ? places.resourcesDir ?? path.join(root, 'resources') : path.join(root, 'resources');
  const helpers = path.join(resources, 'bin', `${platform}-${arch}`);
  const exe = (name: string) => (platform === 'win32' ? `${name}.exe` : name);

  const program = (override: string | undefined, name: string): string => {
    if (override) return override;
    const shipped = path.join(helpers, exe(name));
    if (existsSync(shipped)) return shipped;
    return packaged ? shipped : name;
  };

  let gpu: Promise<string | null> | undefined;
  const locator: HelperLocator = {
    helpersDir: () => helpers,
    resourcesDir: () => resources,
    ffmpegPath: () => program(env.PELMORA_FFMPEG_PATH, 'ffmpeg'),
    whisperPath: () => program(env.PELMORA_WHISPER_PATH, 'whisper-cli'),
    resolveGpuWhisper() {
      gpu ??= (async () => {
        if (platform === 'darwin') return locator.whisperPath();
        if (platform !== 'win32') return null;
        const vulkan = path.join(helpers, 'whisper-cli-vulkan.exe');
        if (!existsSync(vulkan)) return null;
        // A GPU build that lacks its driver library dies while loading: one `--help` run proves it works.
        return (await exitsCleanly(vulkan, ['--help'], 5000)) ? vulkan : null;
      })();
      return gpu;
    },
    async whisperPathAsync() {
      if (env.PELMORA_WHISPER_PATH) return env.PELMORA_WHISPER_PATH;
      return (await locator.resolveGpuWhisper()) ?? locator.whisperPath();
    },
    async hasGpuWhisper() {
      return (await locator.resolveGpuWhisper()) !== null;
    },
    isUsingSystemFfmpeg: () => !existsSync(path.join(helpers, exe('ffmpeg'))),
    screenRecorderPath() {
      const override = env.TARVIK_RECORDER_PATH;
      if (override) return existsSync(override) ? override : null;
      // macOS ships the native helper; on Linux the helper records through x11grab.
      if (platform !== 'darwin' && platform !== 'linux') return null;
      const shipped = path.join(helpers, 'tarvik-recorder');
      return existsSync(shipped) ? shipped : null;
    },
    webAuthAddonPath() {
      if (platform !== 'darwin') return null;
      const shipped = path.join(helpers, 'web-auth.node');
      return existsSync(shipped) ? shipped : null;
    },
  };
  return locator;
}

let shared: HelperLocator | undefined;
/** The locator of this process (packaged or not as the application's own files say). */
export function helperLocator(): HelperLocator {
  shared ??= createHelperLocator();
  return shared;
}

/** Replaces the process's locator (the shell sets packaged facts at start; tests set places). */
export function setHelperPlaces(places: HelperPlaces): HelperLocator {
  shared = createHelperLocator(places);
  return shared;
}

/** The ffmpeg program to run. */
export function ffmpegPath(): string {
  return helperLocator().ffmpegPath();
}

/** The CPU whisper-cli program. */
export function whisperPath(): string {
  return helperLocator().whisperPath();
}

/** The GPU build of whisper-cli when one works on this computer (probed once per run), else null. */
export function resolveGpuWhisper(): Promise<string | null> {
  return helperLocator().resolveGpuWhisper();
}

/** Whether a working GPU build of whisper-cli was found. */
export function hasGpuWhisper(): Promise<boolean> {
  return helperLocator().hasGpuWhisper();
}

/** True when no ffmpeg ships beside the application. */
export function isUsingSystemFfmpeg(): boolean {
  return helperLocator().isUsingSystemFfmpeg();
}

/** The capture helper (environment setting when its file exists; else the shipped one on macOS and Linux), or null. */
export function screenRecorderPath(): string | null {
  return helperLocator().screenRecorderPath();
}

/** The whisper-cli program to run (GPU build where one works). */
export function whisperPathAsync(): Promise<string> {
  return helperLocator().whisperPathAsync();
}

/** On macOS, the web-authentication addon shipped beside the app, else null. */
export function webAuthAddonPath(): string | null {
  return helperLocator().webAuthAddonPath();
}
