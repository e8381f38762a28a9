// The operation builder: one ToolOperation, the job's input name and a few clip facts become the
// tokens of one ffmpeg run and the name it writes, or a no-op with one sentence for the person.
// Pure: it reads no file and keeps no state. The rows (rows.ts) give each operation's tokens and
// filters; this frame adds the chains, the container's codecs, the GIF treatment, the output
// name and the leading seek.

import { formatNumber, readFormat, readKey, readNumber } from './read';
import { changeExtension, couldNotTranslate, ROWS, type KnownFacts, type RowBuild } from './rows';
import { PIP_CORNERS } from './looks';
import { normalizeOperationTimes } from './time';
import type { BuildOptions, ClipFacts, OperationArgs, OutputFormat, ToolOperation } from './types';

const TWO_INPUT = new Set(['audio_swap', 'concat', 'overlay_pip']);

/** True for the operations that need a second clip, built by `twoInputOperationArgs`. */
export function isTwoInputOperation(name: unknown): boolean {
  return typeof name === 'string' && TWO_INPUT.has(name);
}

function noop(reason: string): OperationArgs {
  return { args: [], outputFilename: '', noop: true, reason };
}

function positive(value: unknown): number | undefined {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : undefined;
}

function knownFacts(facts: ClipFacts | undefined): KnownFacts {
  const given = facts !== null && typeof facts === 'object' ? facts : {};
  return {
    width: positive(given.width),
    height: positive(given.height),
    duration: positive(given.duration),
    hasAudio: given.hasAudio !== false,
  };
}

function defaultOutput(container: OutputFormat): string {
  return `output_${Date.now()}.${container}`;
}

const GIF_DROPPED = ['-c:v', '-preset', '-c:a', '-acodec', '-b:v', '-crf'];
const GIF_PALETTE = 'split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse=dither=sierra2_4a';

function toGif(tokens: string[]): string[] {
  const out = [...tokens];
  if (!out.includes('-an')) out.push('-an');
  for (const option of GIF_DROPPED) {
    const at = out.indexOf(option);
    if (at >= 0) out.splice(at, 2);
  }
  // ffmpeg refuses -vf on a stream fed by a complex graph: there the palette chain follows the
  // graph's picture output instead.
  const complex = out.indexOf('-filter_complex');
  const map = out.findIndex((t, i) => t === '-map' && i > complex && /^\[\w+\]$/.test(out[i + 1] ?? ''));
  if (complex >= 0 && complex + 1 < out.length && map >= 0) {
    out[complex + 1] = `${out[complex + 1]};${out[map + 1]}fps=15,scale=480:-1:flags=lanczos,${GIF_PALETTE}[gif]`;
    out[map + 1] = '[gif]';
    return out;
  }
  const vf = out.indexOf('-vf');
  const chain = [...(vf >= 0 && vf + 1 < out.length ? [out[vf + 1]!] : []), 'fps=15', 'scale=480:-1:flags=lanczos'].join(',');
  const graph = `${chain},${GIF_PALETTE}`;
  if (vf >= 0 && vf + 1 < out.length) out[vf + 1] = graph;
  else out.push('-vf', graph);
  return out;
}

const RUN_MARKS = ['-an', '-vn', '-t', '-to', '-filter_complex'];

/**
 * The ffmpeg tokens of one whole-clip edit (output name last), or a no-op with its sentence.
 * Never throws: every field of `operation` is read as unknown.
 */
export function determineOperationArgs(
  operation: ToolOperation,
  inputName: string,
  outputName?: string,
  clipFacts?: ClipFacts,
  options?: BuildOptions,
): OperationArgs {
  const given: ToolOperation = operation !== null && typeof operation === 'object' ? operation : { operation: '' };
  const name = typeof given.operation === 'string' ? given.operation : '';
  const op = normalizeOperationTimes(given);
  const container = readFormat(op.output_format) ?? 'mp4';
  const outputGiven = typeof outputName === 'string' && outputName !== '';
  const build: RowBuild = {
    op,
    facts: knownFacts(clipFacts),
    options: options !== null && typeof options === 'object' ? options : {},
    inputName,
    output: outputGiven ? outputName : defaultOutput(container),
    container,
    outputGiven,
    tokens: [],
    video: [],
    audio: [],
    encode: false,
    auxiliaryFiles: [],
  };
  const row = ROWS.get(name);
  const sentence = row?.(build);
  if (typeof sentence === 'string') return noop(sentence);
  if (build.answer) return build.answer;

  let tokens = build.tokens;
  if (build.video.length > 0) tokens.push('-vf', build.video.join(','));
  if (build.audio.length > 0) tokens.push('-af', build.audio.join(','));
  const webm = build.container === 'webm';
  let wroteVp8 = false;
  if (build.encode || build.video.length > 0) {
    if (!tokens.includes('-c:v') && !tokens.includes('-vn')) {
      tokens.push(...(webm ? ['-c:v', 'libvpx', '-b:v', '1M', '-deadline', 'realtime', '-cpu-used', '5', '-threads', '1'] : ['-c:v', 'libx264', '-preset', 'ultrafast']));
      wroteVp8 = webm;
    }
    if (!tokens.includes('-c:a') && !tokens.includes('-an') && !tokens.includes('-acodec')) tokens.push('-c:a', webm ? 'libvorbis' : 'aac');
  }
  // The name follows what is written: VP8 and Vorbis only in WebM, H.264 and AAC never in it.
  let output = build.output;
  if (wroteVp8) output = changeExtension(output, 'webm');
  else if (build.container !== 'gif' && /\.webm$/i.test(output) && (!webm || tokens.includes('libx264') || tokens.includes('aac'))) {
    output = changeExtension(output, 'mp4');
  }
  // Whether the row made an edit is read before the GIF treatment: its own `-an` is no edit.
  const runs = build.video.length > 0 || build.audio.length > 0 || build.encode || RUN_MARKS.some((mark) => tokens.includes(mark));
  if (!runs) return noop(couldNotTranslate(name));
  if (build.container === 'gif') {
    tokens = toGif(tokens);
    output = changeExtension(output, 'gif');
  }
  const seek = build.seek !== undefined && build.seek > 0 ? ['-ss', formatNumber(build.seek)] : [];
  const args = [...seek, '-i', inputName, ...tokens, output];
  return build.auxiliaryFiles.length > 0 ? { args, outputFilename: output, auxiliaryFiles: build.auxiliaryFiles } : { args, outputFilename: output };
}

const PIP_DEFAULT = 'bottom-right';

/**
 * The tokens of an edit that takes a second clip (input 1) beside the one being edited (input 0).
 * Never a no-op: an unknown name only copies the first clip.
 */
export function twoInputOperationArgs(
  operation: ToolOperation,
  firstName: string,
  secondName: string,
  outputName?: string,
  clipFacts?: ClipFacts,
): Extract<OperationArgs, { noop?: undefined }> {
  const op: Partial<ToolOperation> = operation !== null && typeof operation === 'object' ? operation : {};
  // These write a picture and a sound: an audio or GIF format names no container of theirs.
  const format = readFormat(op.output_format);
  const container = format === 'webm' || format === 'mov' ? format : 'mp4';
  let output = typeof outputName === 'string' && outputName !== '' ? outputName : defaultOutput(container);
  const facts = knownFacts(clipFacts);
  const inputs = ['-i', firstName, '-i', secondName];
  // The re-encoding builds write H.264 and AAC, which a WebM file cannot hold.
  const asMp4 = (name: string) => (/\.webm$/i.test(name) ? changeExtension(name, 'mp4') : name);
  let tokens: string[];
  switch (op.operation) {
    case 'audio_swap': {
      // The picture is copied, so the file keeps its container; the sound is encoded for it.
      const audioCodec = /\.webm$/i.test(output) ? 'libvorbis' : 'aac';
      tokens = [...inputs, '-map', '0:v:0', '-map', '1:a:0?', '-c:v', 'copy', '-c:a', audioCodec, '-shortest'];
      break;
    }
    case 'concat': {
      const w = formatNumber(facts.width ?? 1280);
      const h = formatNumber(facts.height ?? 720);
      const chain = `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,setsar=1`;
      const graph = `[0:v]${chain}[v0];[1:v]${chain}[v1];[v0][v1]concat=n=2:v=1:a=0[v];[0:a][1:a]concat=n=2:v=0:a=1[a]`;
      tokens = [...inputs, '-filter_complex', graph, '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac'];
      output = asMp4(output);
      break;
    }
    case 'overlay_pip': {
      const corner = PIP_CORNERS[readKey(PIP_CORNERS, op.pip_position) ?? PIP_DEFAULT];
      const graph = `[1:v]scale=iw/4:ih/4[pip];[0:v][pip]overlay=${corner}[v]`;
      tokens = [...inputs, '-filter_complex', graph, '-map', '[v]', '-map', '0:a?', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'copy'];
      output = asMp4(output);
      break;
    }
    default:
      tokens = ['-i', firstName];
  }
  return { args: [...tokens, output], outputFilename: output };
}
