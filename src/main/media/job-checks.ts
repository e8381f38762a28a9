// What a page may ask of ffmpeg. The page's arguments reach a privileged process, so every name
// and token is checked here, before anything is written or started: names stay plain files of the
// work folder, tokens name no absolute path, no parent folder and no network protocol, inputs are
// the folder's own files, and filters that load code or open sockets are refused.
import { promises as fs } from 'node:fs';
import { avToken, graphProblem, isIndirectMedia } from './filter-graph.js';

/** Splits a name on both separators and keeps its last component. */
export function lastComponent(name: string): string {
  const parts = String(name).split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * A name the page gives for a file of the work folder, checked as it stands: one plain
 * component, not empty, not "." or "..", no separator, no leading "-" (ffmpeg would read it as
 * an option), no ":" (ffmpeg would read it as a protocol). Answers the refusal, or null.
 */
export function plainNameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name.length === 0) return 'a file name is empty';
  if (name === '.' || name === '..') return `file name not allowed: ${name}`;
  if (/[\\/]/.test(name)) return `file name not allowed: ${name}`;
  if (name.startsWith('-')) return `file name not allowed: ${name}`;
  if (name.includes(':') || name.includes('\0')) return `file name not allowed: ${name}`;
  return null;
}

/**
 * The disk name of input i: the last component of the asked name; an empty, ".", ".." name, one
 * with a leading "-" or holding ":" becomes `input_<i>` (keeping a plain extension), so no input
 * name can act as an option or a protocol.
 */
export function inputDiskName(asked: unknown, index: number): string {
  const last = lastComponent(typeof asked === 'string' ? asked : '');
  if (last === '' || last === '.' || last === '..') return `input_${index}`;
  if (last.startsWith('-') || last.includes(':') || last.includes('\0')) {
    const ext = /\.[A-Za-z0-9]{1,8}$/.exec(last)?.[0] ?? '';
    return `input_${index}${ext}`;
  }
  return last;
}

// Every protocol this ffmpeg build knows, for and against which tokens are matched. "file" and
// "pipe" are the two a job may use; all others (network, concat, subfile, data, …) are refused.
const PROTOCOLS = [
  'async', 'bluray', 'cache', 'concat', 'concatf', 'crypto', 'data', 'fd', 'ffrtmpcrypt', 'ffrtmphttp', 'ftp',
  'gopher', 'gophers', 'hls', 'http', 'httpproxy', 'https', 'icecast', 'md5', 'mmsh', 'mmst', 'prompeg', 'rtmp',
  'rtmpe', 'rtmps', 'rtmpt', 'rtmpte', 'rtmpts', 'rtp', 'rtsp', 'sctp', 'srtp', 'subfile', 'tee', 'tcp', 'tls',
  'udp', 'udplite', 'unix', 'amqp', 'rist', 'srt', 'sftp', 'zmq', 'ipfs', 'ipns', 'smb', 'libssh', 'librist',
  'libsrt', 'libzmq', 'android_content',
];
// A protocol name at the start of a token or of a filter argument, followed by ":" (or "\:" as
// filter escaping writes it).
const PROTOCOL_RE = new RegExp(`(?:^|[=,;'"\\[\\]\\s|(])(?:${PROTOCOLS.join('|')})\\\\*:`, 'i');
// An absolute path: a "/" at the start of the token or of a filter argument, a Windows drive, or
// a UNC share. A "/" inside an expression (iw/2, 30000/1001) is not one.
const ABSOLUTE_RE = /(?:^|[=,;:'"[\]\s|(])\\*\/|(?:^|[=,;'"[\]\s|(])[A-Za-z]\\*:[\\/]|^\\\\/;
// A ".." path component, bounded by the start or a separator on the left and a separator or the
// end on the right ("Wait..." in a drawn text is not one).
const PARENT_RE = /(?:^|[\\/=,;:'"[\]\s|(])\.\.(?:[\\/]|$|['",;:\]])/;
// Filters that open network sockets.
const SOCKET_FILTER_RE = /(?:^|[,;\]\s'"])a?zmq(?:[=@,;[\s'"]|$)/;
// Options that would widen what ffmpeg may open (the runner sets the first two itself), or that
// open files named inside a file rather than in the arguments: external tracks of a MOV, an HLS
// key file, a filter graph read from a file (which every check here would miss).
const REFUSED_OPTIONS = new Set([
  '-protocol_whitelist', '-protocol_blacklist', '-format_whitelist', '-codec_whitelist',
  '-enable_drefs', '-use_absolute_path', '-hls_key_info_file', '-filter_complex_script',
]);
// Options refused with any stream specifier: a filter script, and attachments dumped under the
// file name the input carries (any path at all).
const REFUSED_OPTION_RE = /^-(?:filter_script|dump_attachment)(?::|$)/;

/** Why one argument token is refused, or null when it is allowed. */
export function tokenProblem(token: unknown): string | null {
  if (typeof token !== 'string') return 'ffmpeg arguments must be text';
  if (token.includes('\0')) return 'argument not allowed: a NUL character';
  if (REFUSED_OPTIONS.has(token) || REFUSED_OPTION_RE.test(token)) return `argument not allowed: ${token}`;
  // ffmpeg unescapes a filter argument once per level it passes (graph, options, a command's own
  // options), so a path is checked in every form it can take on the way: ".\./" is "../" to it.
  let text = token;
  for (let level = 0; level < 4; level++) {
    if (PROTOCOL_RE.test(text)) return `argument not allowed (protocol): ${token}`;
    if (ABSOLUTE_RE.test(text)) return `argument not allowed (absolute path): ${token}`;
    if (PARENT_RE.test(text)) return `argument not allowed (parent folder): ${token}`;
    const next = avToken(text, 0, '')[0];
    if (next === text) break;
    text = next;
  }
  if (SOCKET_FILTER_RE.test(token)) return `argument not allowed (network filter): ${token}`;
  return null;
}

/** What the argument check needs to know about the job's files. */
export interface JobFileNames {
  /** The disk names of the inputs. */
  readonly inputs: readonly string[];
  /** The names of the auxiliary files. */
  readonly auxiliary: readonly string[];
}

/**
 * Checks a whole argument list (after input names were rewritten to their disk names): every
 * token by `tokenProblem`; every `-i` names an input or auxiliary file of the folder, or a filter
 * graph after `-f lavfi`; the concat demuxer keeps its safe mode. Answers the refusal or null.
 */
export function argumentsProblem(args: unknown, files: JobFileNames): string | null {
  if (!Array.isArray(args)) return 'ffmpeg arguments must be a list';
  const own = new Set([...files.inputs, ...files.auxiliary]);
  let format: string | null = null;
  for (let i = 0; i < args.length; i++) {
    const token = args[i];
    const problem = tokenProblem(token) ?? graphProblem(token, own);
    if (problem) return problem;
    if (token === '-f' && typeof args[i + 1] === 'string') format = args[i + 1];
    if (token === '-safe' && args[i + 1] !== '1') return 'argument not allowed: -safe other than 1';
    if (token === '-i') {
      const value = args[i + 1];
      if (typeof value !== 'string') return 'argument not allowed: -i without a file';
      const valueProblem = tokenProblem(value) ?? (format === 'lavfi' ? graphProblem(value, own) : null);
      if (valueProblem) return valueProblem;
      if (format !== 'lavfi' && !own.has(value)) return `input not allowed (not a file of the job): ${value}`;
      format = null;
      i++;
    }
  }
  return null;
}

/**
 * Demuxers a job may never use: playlists that open further files named inside their input (an
 * HLS list or an IMF composition can name any file on disk), capture devices (screen, camera, microphone, which the
 * main process must not grab for a page), and network stream descriptions.
 */
export const REFUSED_DEMUXERS: ReadonlySet<string> = new Set([
  'hls', 'dash', 'applehttp', 'imf',
  'alsa', 'fbdev', 'kmsgrab', 'x11grab', 'video4linux2', 'v4l2', 'jack', 'oss', 'pulse', 'openal', 'iec61883',
  'libdc1394', 'libcdio', 'dshow', 'gdigrab', 'vfwcap', 'avfoundation', 'android_camera', 'decklink', 'lavfi_device',
  'sdp', 'rtp', 'rtsp', 'sap',
]);

/** Bytes of a file's start that ffmpeg reads to tell its format (its default probe size). */
export const PROBE_BYTES = 5_000_000;

/** True when the file at `file` starts as a playlist or stream description (see `isIndirectMedia`). */
export async function isIndirectFile(file: string): Promise<boolean> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.allocUnsafe(PROBE_BYTES);
    const { bytesRead } = await handle.read(head, 0, PROBE_BYTES, 0);
    return isIndirectMedia(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}

/**
 * Puts `-protocol_whitelist file,pipe` (and, when given, the demuxer allow-list) before every
 * `-i`, so every input and everything it opens speaks only local files and pipes.
 */
export function withInputLimits(args: readonly string[], demuxers: string | null): string[] {
  const out: string[] = [];
  for (const token of args) {
    if (token === '-i') {
      out.push('-protocol_whitelist', 'file,pipe');
      if (demuxers) out.push('-format_whitelist', demuxers);
    }
    out.push(token);
  }
  return out;
}
