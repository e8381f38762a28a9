/*
 * Checks which media job requests are turned away before ffmpeg starts, and which ones pass.
 * Refused requests are posted through the registered job channel on a fake ipc, with a shell
 * script in place of ffmpeg that leaves a marker file when it is run. Each refused row is a patch
 * laid over one valid job, so a row differs from a good request just in the fields it names. The
 * allowed forms go straight to the check functions, which answer null when they find no problem
 * and a message otherwise.
 */
import { mkdtempSync, writeFileSync, chmodSync, existsSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { argumentsProblem, concatListInputs, concatListProblem, inputDiskName, plainNameProblem, tokenProblem } from '../../../src/main/media/job-checks.js';
import { registerMediaJobIpc } from '../../../src/main/media/channels.js';
import { jobProblem } from '../../../src/main/media/runner.js';
import type { ModelManager } from '../../../src/main/media/models.js';
import { createFakeIpc } from './fake-ipc.js';

/**
 * One folder for this run. mkdtempSync adds random characters, so two runs at once don't see each
 * other's marker. The job roots of the refused rows are made inside it.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kv-checks-'));
// A "program" that only records that it was started: nothing refused may ever reach it.
const marker = path.join(tmp, 'started');
/**
 * This path is handed to the runner as its ffmpeg, so the real program isn't needed for the
 * refused rows.
 */
const fakeFfmpeg = path.join(tmp, 'ffmpeg');
// Appending with >> keeps the arguments of each start, which tells what got through if the marker
// ever appears. The marker's path is written into the script itself, so it doesn't depend on the
// folder the script is started in.
writeFileSync(fakeFfmpeg, `#!/bin/sh\necho "$@" >> '${marker}'\nexit 1\n`);
// writeFileSync creates files without the execute bit. Without this chmod the script couldn't be
// started at all, so the marker would stay absent for the wrong reason and prove nothing.
chmodSync(fakeFfmpeg, 0o755);

afterAll(() => {});

/**
 * A valid job that the rows patch. The merge is shallow: a row giving operations replaces the
 * whole argument list, while a row giving just outputFilename keeps these arguments. The three
 * bytes are no playable clip, which doesn't matter as long as nothing is started on them.
 */
const base = { id: 'j', fileNames: ['clip.mp4'], files: [new Uint8Array([1, 2, 3])], operations: ['-i', 'clip.mp4', '-c', 'copy', 'output.mp4'], outputFilename: 'output.mp4' };

// Each row: what the page sends, and the refusal it must get.
const REFUSED: [string, Record<string, unknown>, RegExp][] = [
  ['output ../x', { outputFilename: '../x.mp4', operations: ['-i', 'clip.mp4', '../x.mp4'] }, /output file name not allowed/],
  ['output absolute', { outputFilename: '/etc/passwd', operations: ['-i', 'clip.mp4', '/etc/passwd'] }, /output file name not allowed/],
  ['output leading dash', { outputFilename: '-y.mp4' }, /output file name not allowed/],
  ['output empty', { outputFilename: '' }, /output a file name is empty/],
  ['output protocol', { outputFilename: 'http://evil.example/x.mp4' }, /output file name not allowed/],
  ['auxiliary ../x', { auxiliaryFiles: [{ name: '../x.ass', data: 'x' }] }, /auxiliary file name not allowed/],
  ['auxiliary absolute', { auxiliaryFiles: [{ name: '/tmp/evil.ass', data: 'x' }] }, /auxiliary file name not allowed/],
  ['auxiliary ..', { auxiliaryFiles: [{ name: '..', data: 'x' }] }, /auxiliary file name not allowed/],
  ['auxiliary leading dash', { auxiliaryFiles: [{ name: '-i', data: 'x' }] }, /auxiliary file name not allowed/],
  ['auxiliary clashes with output', { auxiliaryFiles: [{ name: 'output.mp4', data: 'x' }] }, /already in use/],
  ['argument ../x', { operations: ['-i', 'clip.mp4', '-c', 'copy', '../x.mp4'] }, /parent folder/],
  ['argument /etc/passwd as input', { operations: ['-i', '/etc/passwd', 'output.mp4'] }, /absolute path/],
  ['input not a job file', { operations: ['-i', 'other.mp4', 'output.mp4'] }, /not a file of the job/],
  ['concat:a|b', { operations: ['-i', 'concat:a|b', 'output.mp4'] }, /protocol/],
  ['http://…', { operations: ['-i', 'http://127.0.0.1:9/x.mp4', 'output.mp4'] }, /protocol/],
  ['https output', { operations: ['-i', 'clip.mp4', '-f', 'mp4', 'https://evil.example/up'] }, /protocol/],
  ['tcp in a filter', { operations: ['-i', 'clip.mp4', '-vf', "movie='tcp\\://1.2.3.4\\:80'[m];[0][m]overlay", 'output.mp4'] }, /protocol/],
  ['movie=/etc/…', { operations: ['-i', 'clip.mp4', '-vf', 'movie=/etc/hostname[m];[0][m]overlay', 'output.mp4'] }, /absolute path/],
  ['subtitles=/etc/…', { operations: ['-i', 'clip.mp4', '-vf', 'subtitles=filename=/etc/x.srt', 'output.mp4'] }, /absolute path/],
  ['lavfi movie escape', { operations: ['-f', 'lavfi', '-i', 'amovie=../../x.wav', 'output.mp4'] }, /parent folder/],
  ['fontfile absolute', { operations: ['-i', 'clip.mp4', '-vf', "drawtext=fontfile='/usr/share/fonts/x.ttf':text=hi", 'output.mp4'] }, /absolute path/],
  ['windows drive', { operations: ['-i', 'clip.mp4', 'C:\\Users\\x.mp4'] }, /absolute path/],
  ['own protocol whitelist', { operations: ['-protocol_whitelist', 'http,tcp', '-i', 'clip.mp4', 'output.mp4'] }, /-protocol_whitelist/],
  ['concat unsafe', { operations: ['-f', 'concat', '-safe', '0', '-i', 'clip.mp4', 'output.mp4'] }, /-safe/],
  ['concat unsafe after the list', { auxiliaryFiles: [{ name: 'cuts.txt', data: "ffconcat version 1.0\nfile 'clip.mp4'\n" }], operations: ['-f', 'concat', '-i', 'cuts.txt', '-safe', '0', 'output.mp4'] }, /-safe/],
  ['concat list naming an absolute path', { auxiliaryFiles: [{ name: 'cuts.txt', data: "ffconcat version 1.0\nfile 'clip.mp4'\nfile '/etc/hostname'\n" }], operations: ['-f', 'concat', '-i', 'cuts.txt', '-c', 'copy', 'output.mp4'] }, /concat list not allowed: it names \/etc\/hostname/],
  ['concat list naming a parent folder unquoted', { auxiliaryFiles: [{ name: 'cuts.txt', data: 'file ..\\/secret.mp4\n' }], operations: ['-f', 'concat', '-i', 'cuts.txt', 'output.mp4'] }, /it names \.\.\/secret\.mp4/],
  ['concat list naming a protocol', { auxiliaryFiles: [{ name: 'cuts.txt', data: "file 'http://127.0.0.1:9/x.mp4'\n" }], operations: ['-f', 'concat', '-i', 'cuts.txt', 'output.mp4'] }, /concat list not allowed/],
  ['concat list naming another job file', { auxiliaryFiles: [{ name: 'cuts.txt', data: "file 'cuts.txt'\n" }], operations: ['-f', 'concat', '-i', 'cuts.txt', 'output.mp4'] }, /it names cuts\.txt/],
  ['concat list with options for its files', { auxiliaryFiles: [{ name: 'cuts.txt', data: "file 'clip.mp4'\noption protocol_whitelist http\n" }], operations: ['-f', 'concat', '-i', 'cuts.txt', 'output.mp4'] }, /option directive/],
  ['concat list read without -f concat', { auxiliaryFiles: [{ name: 'cuts.txt', data: "ffconcat version 1.0\nfile /etc/hostname\n" }], operations: ['-i', 'cuts.txt', 'output.mp4'] }, /it names \/etc\/hostname/],
  ['zmq filter', { operations: ['-i', 'clip.mp4', '-vf', 'zmq,scale=2:2', 'output.mp4'] }, /network filter/],
  ['filter script ../', { operations: ['-filter_complex_script', '../f.txt', '-i', 'clip.mp4', 'output.mp4'] }, /filter_complex_script/],
  ['filter graph from a job file', { auxiliaryFiles: [{ name: 'f.txt', data: 'movie=/etc/hostname' }], operations: ['-i', 'clip.mp4', '-filter_script:v', 'f.txt', 'output.mp4'] }, /-filter_script:v/],
  ['plugin library the page wrote', { auxiliaryFiles: [{ name: 'x.so', data: 'x' }], operations: ['-i', 'clip.mp4', '-af', 'ladspa=file=./x.so', 'output.mp4'] }, /filter ladspa/],
  ['frei0r plugin', { operations: ['-i', 'clip.mp4', '-vf', 'scale=2:2,frei0r@a=filter_name=x', 'output.mp4'] }, /filter frei0r/],
  ['attachments dumped by their own names', { operations: ['-dump_attachment:t', '', '-i', 'clip.mp4', 'output.mp4'] }, /-dump_attachment:t/],
  ['external MOV tracks', { operations: ['-enable_drefs', '1', '-use_absolute_path', '1', '-i', 'clip.mp4', 'output.mp4'] }, /-enable_drefs/],
  ['HLS key file', { operations: ['-i', 'clip.mp4', '-f', 'hls', '-hls_key_info_file', 'k.txt', 'output.mp4'] }, /-hls_key_info_file/],
  ['movie of a microphone', { operations: ['-i', 'clip.mp4', '-filter_complex', 'amovie=default:f=alsa[a]', 'output.mp4'] }, /amovie format/],
  ['movie format behind an escape', { operations: ['-i', 'clip.mp4', '-filter_complex', 'amovie=clip.mp4\\:f=pulse[a]', 'output.mp4'] }, /amovie format/],
  ['movie format by position', { operations: ['-i', 'clip.mp4', '-vf', "movie='clip.mp4':x11grab[m];[0][m]overlay", 'output.mp4'] }, /movie format/],
  ['movie format options', { operations: ['-i', 'clip.mp4', '-vf', 'movie=clip.mp4:format_opts=safe=0[m];[0][m]overlay', 'output.mp4'] }, /movie format/],
  ['movie of a file not in the job', { operations: ['-i', 'clip.mp4', '-vf', 'movie=logo.png[m];[0][m]overlay', 'output.mp4'] }, /not a file of the job\): logo.png/],
  ['lavfi movie of a file not in the job', { operations: ['-f', 'lavfi', '-i', 'movie=x.mp4', 'output.mp4'] }, /not a file of the job\): x.mp4/],
  ['subtitles of a file not in the job', { operations: ['-i', 'clip.mp4', '-vf', 'subtitles=filename=other.srt', 'output.mp4'] }, /not a file of the job\): other.srt/],
  ['parent folder behind escapes', { operations: ['-i', 'clip.mp4', '-vf', `drawtext=fontfile=Inter.ttf:textfile=${'.\\./'.repeat(8)}etc/hostname`, 'output.mp4'] }, /parent folder/],
  ['parent folder inside an inline command', { operations: ['-i', 'clip.mp4', '-vf', `sendcmd=c='0 drawtext reinit textfile=${'.\\\\\\./'.repeat(8)}etc/hostname',drawtext=text=a`, 'output.mp4'] }, /parent folder/],
  ['filter commands from a file', { operations: ['-i', 'clip.mp4', '-vf', 'sendcmd=f=cmds.txt,drawtext=text=a', 'output.mp4'] }, /command file/],
  ['HLS playlist opened by a filter', { auxiliaryFiles: [{ name: 'l.m3u8', data: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:1.0,\n/home/someone/private.mp4\n' }], operations: ['-i', 'clip.mp4', '-filter_complex', 'movie=l.m3u8[m];[0][m]overlay', 'output.mp4'] }, /playlist or stream description\): l.m3u8/],
  ['DASH manifest opened by a filter', { auxiliaryFiles: [{ name: 'm.xml', data: '\uFEFF<?xml version="1.0"?>\n<MPD profiles="urn:mpeg:dash:profile:isoff-live:2011"></MPD>' }], operations: ['-i', 'clip.mp4', '-vf', 'subtitles=m.xml', 'output.mp4'] }, /playlist or stream description/],
  // Where ffmpeg opens a file, paths are still checked: outputs, unknown option values, filters' file options.
  ['an input under the output\'s own name', { fileNames: ['output.mp4'], operations: ['-i', 'output.mp4', '-c', 'copy', 'output.mp4'] }, /input 0 is asked under the output's name \(output.mp4\)/],
  ['an output behind an option value that looks like -metadata', { operations: ['-i', 'clip.mp4', '-c:v', '-metadata', '/etc/x.mp4'] }, /absolute path\): \/etc\/x.mp4/],
  ['an output after metadata', { operations: ['-i', 'clip.mp4', '-an', '-metadata', 'title=a / b', '/tmp/x.mp4'] }, /absolute path\): \/tmp\/x.mp4/],
  ['metadata with a NUL', { operations: ['-i', 'clip.mp4', '-metadata', 'title=a\0b', 'output.mp4'] }, /NUL/],
  ['a pass log outside the folder', { operations: ['-i', 'clip.mp4', '-passlogfile', '/tmp/x', 'output.mp4'] }, /absolute path/],
  ['encoder stats outside the folder', { operations: ['-i', 'clip.mp4', '-x264-params', 'stats=../x.log', 'output.mp4'] }, /parent folder/],
  ['an attachment from outside', { operations: ['-i', 'clip.mp4', '-attach', '/etc/passwd', 'output.mp4'] }, /absolute path/],
  ['a LUT outside the folder', { operations: ['-i', 'clip.mp4', '-vf', 'lut3d=file=/etc/x.cube', 'output.mp4'] }, /absolute path\): \/etc\/x.cube/],
  ['a LUT by position', { operations: ['-i', 'clip.mp4', '-vf', "scale=2:2,lut3d='../x.cube'", 'output.mp4'] }, /parent folder/],
  ['a curves file upward', { operations: ['-i', 'clip.mp4', '-vf', 'curves=psfile=..\\/x.acv', 'output.mp4'] }, /parent folder/],
  ['metadata printed to a file outside', { operations: ['-i', 'clip.mp4', '-vf', 'metadata=mode=print:file=/tmp/log', 'output.mp4'] }, /absolute path/],
  ['PSNR stats outside', { operations: ['-i', 'clip.mp4', '-i', 'clip.mp4', '-filter_complex', '[0][1]psnr=f=/tmp/psnr.log', 'output.mp4'] }, /absolute path/],
  ['a font file by position', { operations: ['-i', 'clip.mp4', '-vf', 'drawtext=/usr/share/fonts/x.ttf:text=a', 'output.mp4'] }, /absolute path/],
  ['a font file with blanks around its key', { operations: ['-i', 'clip.mp4', '-vf', 'drawtext=text=a: fontfile = /usr/share/fonts/x.ttf', 'output.mp4'] }, /absolute path/],
  ['an ASS file upward', { operations: ['-i', 'clip.mp4', '-vf', 'ass=../x.ass', 'output.mp4'] }, /parent folder/],
  ['a fonts folder outside', { operations: ['-i', 'clip.mp4', '-vf', 'subtitles=clip.mp4:fontsdir=/usr/share/fonts', 'output.mp4'] }, /absolute path/],
  ['subtitles over the network', { operations: ['-i', 'clip.mp4', '-vf', "subtitles='http\\://x/a.srt'", 'output.mp4'] }, /protocol/],
  ['a lavfi format given to an output, then a file input', { operations: ['-f', 'lavfi', 'first.mp4', '-i', '../secret.mp4', 'output.mp4'] }, /parent folder/],
  ['a text file in a lavfi graph', { operations: ['-f', 'lavfi', '-i', 'color=s=64x64,drawtext=textfile=/etc/hostname', 'output.mp4'] }, /absolute path/],
  // Newer ffmpeg reads an option's value from a file the page wrote, out of every check's sight.
  ['a filter option read from a file', { auxiliaryFiles: [{ name: 't.txt', data: '/etc/hostname' }], operations: ['-i', 'clip.mp4', '-vf', 'drawtext=fontfile=Inter.ttf:/textfile=t.txt', 'output.mp4'] }, /option value from a file/],
  ['a graph option read from a file', { auxiliaryFiles: [{ name: 'g.txt', data: 'movie=/etc/hostname' }], operations: ['-i', 'clip.mp4', '-/filter_complex', 'g.txt', 'output.mp4'] }, /argument not allowed: -\/filter_complex/],
  ['stream description as an input', { files: [new TextEncoder().encode('v=0\r\no=- 0 0 IN IP4 127.0.0.1\r\nc=IN IP4 127.0.0.1\r\nm=audio 9 RTP/AVP 0\r\n')] }, /playlist or stream description\): clip.mp4/],
];

// The expected patterns match the kind of refusal, and some also the name reported. For example,
// the concat list row with ..\/secret.mp4 expects "../secret.mp4" in the message, so the check
// must undo the backslash before it judges the path.
describe('refused names and arguments', () => {
  // Vitest spreads each row over the three parameters and puts the first one into the test's
  // title.
  it.each(REFUSED)('%s is refused before any process starts', async (_name, patch, expected) => {
    // A new fake for each row, so the events read below can't come from an earlier row.
    const ipc = createFakeIpc();
    // A job root of its own lets the emptiness check at the end see what this one request left
    // behind, and nothing from other rows.
    const root = mkdtempSync(path.join(tmp, 'root-'));
    // The models object is empty, so a refusal has to come about without calling any method of the
    // model manager. The returned function unregisters the channel again.
    const off = registerMediaJobIpc(ipc, { models: {} as ModelManager, tmpRoot: root, sweepDelayMs: -1, runner: { ffmpeg: fakeFfmpeg } });
    try {
      const id = `j-${Math.random()}`;
      // Spread order matters: the patch overrides the base, and the id comes last so that it
      // overrides both. The row 'output empty' thus sends the base clip and arguments with
      // outputFilename '' and a new id.
      ipc.post(1, 'ffmpeg:process', { ...base, ...patch, id });
      // A posted message has no answer to await. The outcome arrives as an event for window 1, so
      // the test waits for the first one.
      await ipc.waitFor(() => ipc.eventsOf(1, 'ffmpeg:event').length > 0);
      // Taking the first event is deliberate: a progress event ahead of the error would fail the
      // next check.
      const [event] = ipc.eventsOf(1, 'ffmpeg:event');
      // The page matches events to its jobs by id, so a refusal must carry the id of the request
      // it belongs to.
      expect(event).toMatchObject({ type: 'error', id });
      // Checking the type alone would be too weak, since the script exits with 1 and a job that
      // did start could end in an error as well. The text ties the refusal to the rule the row is
      // about.
      expect(event.error).toMatch(expected);
      // The marker is shared by all rows and isn't deleted between them. Once one row lets a job
      // start, the rows after it fail here too, so look at the first failure.
      expect(existsSync(marker)).toBe(false);
      // Polled because removing a job's folder may still be under way when the error arrives. It
      // also holds if the refusal came before a folder was made.
      await ipc.waitFor(() => readdirSync(root).length === 0);
    } finally {
      // In the finally block, so that a failed expectation doesn't leave this row's handlers
      // registered for the next one.
      off();
    }
  });
});

// The counterpart of the refused rows: slashes, colons and dots that also occur in paths and
// protocols must not be refused where they mean something else.
describe('allowed forms', () => {
  // Each row gives one option and its value. '30000/1001' has a slash, '16:9' a colon and
  // 'Wait...' a run of dots, yet none of them names a file. The row "the movie=ladspa" has filter
  // names inside quoted text, so the graph must be split with its quotes respected before filter
  // names are looked for.
  it.each([
    ['scale expression', '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2'],
    ['frame rate ratio', '-r', '30000/1001'],
    ['drawn text with dots', '-vf', "drawtext=fontfile=Inter.ttf:text='Wait...':x=(w-tw)/2"],
    ['key frames expression', '-force_key_frames', 'expr:gte(t,n_forced*2)'],
    ['aspect', '-aspect', '16:9'],
    ['fonts folder', '-vf', 'subtitles=captions.ass:fontsdir=caption-fonts'],
    ['stream map', '-map', '0:a:0'],
    ['overlay of a job file', '-filter_complex', "movie='captions.ass':loop=0[m];[0][m]overlay"],
    ['subtitles with options', '-vf', 'subtitles=captions.ass:fontsdir=caption-fonts:force_style=Fontsize=24'],
    ['inline filter commands', '-vf', "sendcmd=c='0 drawtext reinit text=hi',drawtext=fontfile=Inter.ttf:text=a"],
    ['drawn text naming a filter', '-vf', "drawtext=fontfile=Inter.ttf:text='the movie=ladspa'"],
    ['metadata', '-metadata', 'title=The movie: part 2'],
  ])('%s passes', (_name, option, value) => {
    // The lists hold the names the job brings along. captions.ass must be among them for movie=
    // and subtitles= to pass, whereas Inter.ttf and caption-fonts aren't listed and still pass:
    // font options are held to relative paths, not to the job's own files.
    expect(argumentsProblem(['-i', 'clip.mp4', option, value, 'output.mp4'], { inputs: ['clip.mp4'], auxiliary: ['captions.ass'] })).toBeNull();
  });

  // Free text is text: a slash after a blank or a URL in a drawn text or a title names no file.
  it.each([
    ['drawn text with a slash', ['-vf', "drawtext=fontfile=Inter.ttf:text='Before / After'"]],
    ['drawn chapter number', ['-vf', "drawtext=fontfile=Inter.ttf:text='Chapter 1 /2':x=(w-tw)/2"]],
    ['title with a slash', ['-metadata', 'title=My / video']],
    ['stream title', ['-metadata:s:a:0', 'title=Voice / music']],
    ['comment with a link', ['-metadata', 'comment=See https://example.com/a or ../notes']],
    ['drawn link and path-like words', ['-filter_complex', "[0:v]drawtext=fontfile=Inter.ttf:text='https\\://example.com /home C\\:/x ../up'[v]"]],
    ['two drawn texts', ['-vf', "drawtext=fontfile=Inter.ttf:text='A / B',drawtext=fontfile=Inter.ttf:text='/2':y=40"]],
    ['drawn text in a lavfi input', ['-f', 'lavfi', '-i', "color=s=64x64,drawtext=fontfile=Inter.ttf:text='Before / After'"]],
    ['metadata after a flag', ['-an', '-metadata', 'title=My / video']],
  ])('%s passes', (_name, extra) => {
    // The extra arguments go between the input and the output. With the title row the list becomes
    // -i clip.mp4 -metadata "title=My / video" output.mp4. A row may also bring a second input, as
    // the lavfi one does.
    const job = { id: 'ok', fileNames: ['clip.mp4'], files: [new Uint8Array(1)], outputFilename: 'output.mp4', operations: ['-i', 'clip.mp4', ...extra, 'output.mp4'] };
    // Asks the check of the whole job, not just of its arguments. The exemption covers the text
    // alone: the refused row with '/tmp/x.mp4' right after a title shows that the next argument is
    // checked as a path again.
    expect(jobProblem(job)).toBeNull();
  });

  // The list has to be read with the quoting rules ffmpeg applies, or the name compared here would
  // differ from the file ffmpeg opens.
  it("lets a concat list of the job's own input through, in ffmpeg's form of quoting", () => {
    // Both file lines come out as it's.mp4. In the first, the quote closes after it, \' gives the
    // apostrophe and a new quote holds s.mp4; in the second, the backslash does it without quotes.
    // Comments, inpoint and outpoint are accepted, while an option line is refused above.
    expect(concatListProblem("ffconcat version 1.0\n# cuts\nfile 'it'\\''s.mp4'\ninpoint 2\noutpoint 5\nfile it\\'s.mp4\n", ["it's.mp4"])).toBeNull();
    // -f counts for the next input and no further: a.txt is read as a concat list, b.txt comes
    // after -f mp4 and isn't. The flag -y takes no value, so it must not swallow the -f behind it.
    expect(concatListInputs(['-y', '-f', 'concat', '-i', 'a.txt', '-f', 'mp4', '-i', 'b.txt', 'out.mp4'])).toEqual(['a.txt']);
  });

  // Here the value after -i is a filter graph, so it passes with no inputs listed, though its text
  // matches no job file and contains colons.
  it('lets a lavfi graph and the concat safe mode through', () => {
    expect(argumentsProblem(['-f', 'lavfi', '-i', 'color=c=black:s=320x240:r=30', '-t', '1', 'out.mp4'], { inputs: [], auxiliary: [] })).toBeNull();
    // -safe is judged by its value: 1 passes here, 0 is among the refused rows.
    expect(argumentsProblem(['-f', 'concat', '-safe', '1', '-i', 'list.txt', 'out.mp4'], { inputs: [], auxiliary: ['list.txt'] })).toBeNull();
  });

  // Input names are replaced instead of refused, because a page may send a file under any name its
  // user gave it.
  it('maps unsafe input names to plain disk names', () => {
    // The last path part is kept when it is usable, with / and \ both counting as separators.
    // Otherwise the name becomes input_ plus the index, with the extension if there is one:
    // '-y.mp4' at index 3 gives input_3.mp4, and '..' at index 2 gives input_2. The index keeps
    // such names apart within a job.
    expect([
      inputDiskName('../clip.mov', 0),
      inputDiskName('', 1),
      inputDiskName('..', 2),
      inputDiskName('-y.mp4', 3),
      inputDiskName('concat:a|b.mp4', 4),
      inputDiskName('C:\\Videos\\take.mov', 5),
    ]).toEqual(['clip.mov', 'input_1', 'input_2', 'input_3.mp4', 'input_4.mp4', 'take.mov']);
    // A plain name answers null, like the other checks.
    expect(plainNameProblem('captions.ass')).toBeNull();
    // A NUL ends a string in a program's argument list, so an argument holding one can't be passed
    // on whole.
    expect(tokenProblem('a\0b')).toMatch(/NUL/);
  });
});
