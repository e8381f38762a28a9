// What a page may ask of ffmpeg. The page's arguments reach a privileged process, so every name
// and token is checked here, before anything is written or started: names stay plain files of the
// work folder, whatever ffmpeg opens (inputs, outputs, option values it may read as a file, the
// file options of filters) names no absolute path, no parent folder and no network protocol,
// inputs are the folder's own files, and filters that load code or open sockets are refused.
// Free text (metadata, a drawn text) is text: "Before / After" names no folder.
import { promises as fs } from 'node:fs';
import { avToken, filterCommands, filterFileValues, filtersOf, graphProblem, isIndirectMedia } from './filter-graph.js';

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
// file name the input carries (any path at all). Also "-/option file", with which newer ffmpeg
// reads an option's value (a whole filter graph, say) from a file.
const REFUSED_OPTION_RE = /^-(?:(?:filter_script|dump_attachment)(?::|$)|\/)/;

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

// ffmpeg's options that take no value (checked against ffmpeg 5.1: each runs without one). Every
// other option takes the next token as its value, as ffmpeg's own parser does, so the walk below
// never mistakes a value for an option or an output; an option missing here only makes its
// neighbour be checked as a path.
const FLAG_OPTIONS = new Set([
  '-y', '-n', '-stats', '-nostats', '-hide_banner', '-stdin', '-nostdin', '-an', '-vn', '-sn', '-dn', '-shortest',
  '-noshortest', '-copyts', '-nocopyts', '-start_at_zero', '-re', '-accurate_seek', '-noaccurate_seek', '-noautorotate',
  '-noautoscale', '-ignore_unknown', '-copy_unknown', '-benchmark', '-benchmark_all', '-xerror', '-dump', '-hex',
  '-bitexact', '-copyinkf', '-fix_sub_duration', '-debug_ts', '-qphist', '-psnr', '-vstats', '-find_stream_info',
  '-auto_conversion_filters', '-recast_media', '-force_fps',
]);
// Options whose value is free text that ffmpeg never opens.
const TEXT_OPTION_RE = /^-metadata(?::|$)/;
// Options whose value is a filter graph.
const GRAPH_OPTION_RE = /^-(?:vf|af|filter(?::.*)?|filter_complex|lavfi)$/;

/** Why a value ffmpeg opens as a file (an input, an output, a filter's file option) is refused, or null. */
function pathProblem(value: string, own: ReadonlySet<string>): string | null {
  return tokenProblem(value) ?? graphProblem(value, own);
}

/**
 * Why a filter graph is refused, or null: the file options of its filters are checked as paths
 * (so are the inline commands of `sendcmd`, which may set any filter's file option later), and
 * the graph's own rules hold (`graphProblem`). Every other option value is text.
 */
export function graphValueProblem(graph: string, own: ReadonlySet<string>): string | null {
  if (graph.includes('\0')) return 'argument not allowed: a NUL character';
  for (const filter of filtersOf(graph)) {
    const commands = filterCommands(filter);
    for (const value of [...filterFileValues(filter), ...(commands === undefined ? [] : [commands])]) {
      const problem = tokenProblem(value);
      if (problem) return problem;
    }
  }
  return graphProblem(graph, own);
}

/**
 * Checks a whole argument list (after input names were rewritten to their disk names), walking it
 * as ffmpeg does: option names by `tokenProblem`; every `-i` names an input or auxiliary file of
 * the folder, or a filter graph after `-f lavfi`; graphs by `graphValueProblem`; metadata as text;
 * outputs and every other option value as paths; the concat demuxer keeps its safe mode. Answers
 * the refusal or null.
 */
export function argumentsProblem(args: unknown, files: JobFileNames): string | null {
  if (!Array.isArray(args)) return 'ffmpeg arguments must be a list';
  if (args.some((t) => typeof t !== 'string')) return 'ffmpeg arguments must be text';
  const own = new Set([...files.inputs, ...files.auxiliary]);
  const tokens = args as string[];
  let format: string | null = null;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    const problem = pathProblem(token, own);
    if (problem) return problem;
    // A lone "-" is a file (standard input or output), as is any token not starting with "-";
    // ffmpeg's options before a file (the format too) belong to that file only.
    if (!token.startsWith('-') || token === '-') {
      format = null;
      continue;
    }
    if (FLAG_OPTIONS.has(token.split(':')[0]!)) continue;
    const value = tokens[i + 1];
    if (token === '-i' && value === undefined) return 'argument not allowed: -i without a file';
    if (value === undefined) continue; // ffmpeg refuses an option without its value
    i++;
    if (token === '-f') format = value;
    const valueProblem = doValueProblem(token, value, format, own);
    if (valueProblem) return valueProblem;
    if (token === '-i') format = null;
  }
  return null;
}

function doValueProblem(option: string, value: string, format: string | null, own: ReadonlySet<string>): string | null {
  if (option === '-safe' && value !== '1') return 'argument not allowed: -safe other than 1';
  if (option === '-i') {
    if (format === 'lavfi') return graphValueProblem(value, own);
    return pathProblem(value, own) ?? (own.has(value) ? null : `input not allowed (not a file of the job): ${value}`);
  }
  if (TEXT_OPTION_RE.test(option)) return value.includes('\0') ? 'argument not allowed: a NUL character' : null;
  if (GRAPH_OPTION_RE.test(option)) return graphValueProblem(value, own);
  return pathProblem(value, own);
}

/** The files a job reads as concat lists: each `-i` given after `-f concat`. */
export function concatListInputs(args: readonly string[]): string[] {
  const lists: string[] = [];
  let format: string | null = null;
  for (let i = 0; i < args.length; i++) {
    const token = args[i]!;
    if (!token.startsWith('-') || token === '-') {
      format = null;
      continue;
    }
    if (FLAG_OPTIONS.has(token.split(':')[0]!)) continue;
    const value = args[++i];
    if (value === undefined) break;
    if (token === '-f') format = value;
    if (token === '-i') {
      if (format === 'concat') lists.push(value);
      format = null;
    }
  }
  return lists;
}

/** The most bytes of a concat list read for its check; a page's list of cuts is far smaller. */
export const MAX_CONCAT_LIST_BYTES = 1024 * 1024;

// One token of a concat list line as ffmpeg reads it: single quotes hold text as it is, a
// backslash outside them takes the next character literally, a blank ends the token.
function concatToken(line: string): string {
  let out = '';
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (c === "'") {
      const end = line.indexOf("'", i + 1);
      out += line.slice(i + 1, end < 0 ? line.length : end);
      i = end < 0 ? line.length : end;
    } else if (c === '\\' && i + 1 < line.length) {
      out += line[++i];
    } else if (/\s/.test(c)) {
      break;
    } else {
      out += c;
    }
  }
  return out;
}

/**
 * Why a concat list a page wrote is refused, or null: every `file` it names must be one of the
 * job's own inputs by its plain name (no path, no protocol), and no `option` directive may set
 * how such a file is opened. ffmpeg's safe mode would refuse much of this itself, but only once
 * it runs.
 */
export function concatListProblem(list: string, inputs: readonly string[]): string | null {
  for (const raw of list.replace(/^\uFEFF/, '').split(/\r?\n|\r/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const keyword = /^[A-Za-z_]+/.exec(line)?.[0] ?? '';
    if (keyword === 'option') return 'concat list not allowed: an option directive';
    if (keyword !== 'file') continue;
    const name = concatToken(line.slice(keyword.length).trimStart());
    if (!inputs.includes(name)) return `concat list not allowed: it names ${name || 'no file'}, not a file of the job`;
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
