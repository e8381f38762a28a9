// Reads filter graphs the way ffmpeg does, to check what a page's graph opens. ffmpeg unescapes a
// graph twice (once splitting it into filters, once splitting a filter's options), so a check of
// the raw text alone can be escaped past ("x\:f=alsa" is one plain name to the eye and two options
// to ffmpeg). The walk below gives each filter's name and its options after both levels.

/** ffmpeg's av_get_token: blanks skipped, "\" escapes one character, '…' is literal, stops at `terms`. */
export function avToken(text: string, from: number, terms: string): [value: string, next: number] {
  let i = from;
  while (i < text.length && /\s/.test(text[i]!)) i++;
  let out = '';
  let keep = 0;
  while (i < text.length && !terms.includes(text[i]!)) {
    const c = text[i]!;
    if (c === '\\' && i + 1 < text.length) {
      out += text[i + 1];
      i += 2;
      keep = out.length;
    } else if (c === "'") {
      i++;
      while (i < text.length && text[i] !== "'") out += text[i++];
      i++;
      keep = out.length;
    } else {
      out += c;
      i++;
      if (!/\s/.test(c)) keep = out.length;
    }
  }
  return [out.slice(0, keep), i];
}

/** One filter of a graph: its name (without an "@instance") and its options text, unescaped once. */
export interface GraphFilter {
  readonly name: string;
  readonly args: string;
}

function skipLabels(graph: string, from: number): number {
  let i = from;
  for (;;) {
    while (i < graph.length && /\s/.test(graph[i]!)) i++;
    if (graph[i] !== '[') return i;
    const close = graph.indexOf(']', i);
    if (close < 0) return graph.length;
    i = close + 1;
  }
}

/** The filters of a graph in order, as ffmpeg's graph parser splits it. */
export function filtersOf(graph: string): GraphFilter[] {
  const out: GraphFilter[] = [];
  let i = 0;
  while (i < graph.length) {
    i = skipLabels(graph, i);
    if (i >= graph.length) break;
    const [name, afterName] = avToken(graph, i, '=,;[');
    i = afterName;
    let args = '';
    if (graph[i] === '=') [args, i] = avToken(graph, i + 1, '[],;');
    if (name) out.push({ name: name.split('@')[0]!, args });
    i = skipLabels(graph, i);
    if (graph[i] === ',' || graph[i] === ';') i++;
    else if (i < graph.length && i === afterName && !name) i++;
  }
  return out;
}

/** A filter's options after the second unescaping: positional values in order, then named ones. */
export function optionsOf(args: string): { positional: string[]; named: Map<string, string> } {
  const positional: string[] = [];
  const named = new Map<string, string>();
  let i = 0;
  while (i < args.length) {
    // As ffmpeg's key parser: blanks may stand around the key ("  fontfile = x" names fontfile).
    const key = /^[ \n\t\r]*([A-Za-z0-9_.\-/]+)[ \n\t\r]*=/.exec(args.slice(i));
    let value: string;
    if (key) {
      [value, i] = avToken(args, i + key[0].length, ':');
      named.set(key[1]!, value);
    } else {
      [value, i] = avToken(args, i, ':');
      positional.push(value);
    }
    if (args[i] === ':') i++;
  }
  return { positional, named };
}

// Filters that load code (plugin libraries, which could be a file the page wrote) or talk to the
// network. No edit needs them.
const REFUSED_FILTERS = new Set(['ladspa', 'lv2', 'frei0r', 'frei0r_src']);
const NETWORK_FILTERS = new Set(['zmq', 'azmq']);

// The options of ffmpeg 5.1's filters that name a file the filter reads or writes (from
// `ffmpeg -h filter=<name>`). Only these values are paths; every other option value is text.
const FILE_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['movie', ['filename']], ['amovie', ['filename']],
  ['subtitles', ['filename', 'f', 'fontsdir']], ['ass', ['filename', 'f', 'fontsdir']],
  ['drawtext', ['fontfile', 'textfile']], ['showcqt', ['fontfile', 'axisfile']], ['flite', ['textfile']],
  ['lut3d', ['file']], ['lut1d', ['file']], ['curves', ['psfile', 'plot']], ['selectivecolor', ['psfile']],
  ['sendcmd', ['filename', 'f']], ['asendcmd', ['filename', 'f']],
  ['metadata', ['file']], ['ametadata', ['file']], ['firequalizer', ['dumpfile']],
  ['psnr', ['stats_file', 'f']], ['ssim', ['stats_file', 'f']], ['vmafmotion', ['stats_file']],
  ['deshake', ['filename']], ['signature', ['filename']], ['paletteuse', ['debug_kdtree']],
  ['vidstabdetect', ['result']], ['vidstabtransform', ['input']],
  ['cover_rect', ['cover']], ['find_rect', ['object']], ['removelogo', ['filename', 'f']], ['fieldhint', ['hint']],
  ['sofalizer', ['sofa']], ['arnndn', ['model', 'm']], ['asr', ['hmm', 'dict', 'lm', 'lmctl', 'logfn']],
  ['derain', ['model']], ['sr', ['model']], ['dnn_processing', ['model']], ['dnn_classify', ['model', 'labels']],
  ['dnn_detect', ['model', 'labels']], ['nnedi', ['weights']], ['libplacebo', ['custom_shader_path']],
  ['program_opencl', ['source']], ['openclsrc', ['source']], ['xfade_opencl', ['source']],
  ['cellauto', ['filename', 'f']], ['life', ['filename', 'f']],
]);

/**
 * The values of a filter that ffmpeg opens as files: its file options and, for a filter that has
 * any, every positional value (a positional can stand for a file option, as drawtext's first one
 * is its font file). Nothing for a filter that opens no file.
 */
export function filterFileValues({ name, args }: GraphFilter): string[] {
  const keys = FILE_OPTIONS.get(name);
  if (!keys) return [];
  const { positional, named } = optionsOf(args);
  return [...positional, ...keys.flatMap((k) => (named.has(k) ? [named.get(k)!] : []))];
}

/** The inline commands of a `sendcmd` or `asendcmd` filter, which set other filters' options later. */
export function filterCommands({ name, args }: GraphFilter): string | undefined {
  if (name !== 'sendcmd' && name !== 'asendcmd') return undefined;
  const { positional, named } = optionsOf(args);
  return named.get('commands') ?? named.get('c') ?? positional[0];
}

/**
 * Why a graph is refused, or null. Filters that open media (`movie`, `amovie`, `subtitles`) may
 * name only files of the job and may not choose the format or its options (a forced device or
 * playlist format would read a microphone, the screen or files outside the folder); `sendcmd`
 * takes its commands inline only and no option takes its value from a file (either escapes every
 * check).
 */
export function graphProblem(graph: string, ownFiles: ReadonlySet<string>): string | null {
  for (const { name, args } of filtersOf(graph)) {
    if (REFUSED_FILTERS.has(name)) return `argument not allowed (filter ${name}): ${graph}`;
    if (NETWORK_FILTERS.has(name)) return `argument not allowed (network filter): ${graph}`;
    if (name === 'movie' || name === 'amovie' || name === 'subtitles') {
      const { positional, named } = optionsOf(args);
      const file = named.get('filename') ?? (name === 'subtitles' ? named.get('f') : undefined) ?? positional[0];
      if (name !== 'subtitles') {
        if (positional.length > 1 || ['f', 'format_name', 'format_opts'].some((k) => named.has(k))) {
          return `argument not allowed (${name} format): ${graph}`;
        }
      }
      if (file === undefined || !ownFiles.has(file)) return `input not allowed (not a file of the job): ${file ?? ''}`;
    }
    if (name === 'sendcmd' || name === 'asendcmd') {
      const { named } = optionsOf(args);
      if (named.has('f') || named.has('filename')) return `argument not allowed (command file): ${graph}`;
    }
    // Newer ffmpeg reads the value of an option written "/key=file" from that file, which no
    // check here can see (5.1 refuses such a key as unknown, so nothing is lost).
    if ([...optionsOf(args).named.keys()].some((k) => k.startsWith('/'))) return `argument not allowed (option value from a file): ${graph}`;
  }
  return null;
}

/** Names of the job files that filters of these graphs open as media. */
export function filterSources(graphs: readonly string[]): string[] {
  const names = new Set<string>();
  for (const graph of graphs) {
    for (const { name, args } of filtersOf(graph)) {
      if (name !== 'movie' && name !== 'amovie' && name !== 'subtitles') continue;
      const { positional, named } = optionsOf(args);
      const file = named.get('filename') ?? (name === 'subtitles' ? named.get('f') : undefined) ?? positional[0];
      if (file) names.add(file);
    }
  }
  return [...names];
}

/**
 * True when the start of a file is a playlist or stream description that would make ffmpeg open
 * further files or sockets named inside it: an HLS playlist, a DASH or IMF manifest, an SDP file.
 */
export function isIndirectMedia(head: Uint8Array): boolean {
  const text = Buffer.from(head.buffer, head.byteOffset, head.byteLength).toString('latin1').replace(/^\xEF\xBB\xBF/, '').trimStart();
  if (text.startsWith('#EXTM3U')) return true;
  if (text.startsWith('<') && /<MPD|<CompositionPlaylist|<AssetMap/i.test(text)) return true;
  return /(?:^|\n)c=IN IP/.test(text);
}
