/*
 * Exercises the wrapper that runs ffmpeg as a child process: how much of the report it keeps, how
 * it delivers output, and how it ends. A process that started settles with a code even when
 * killed, while one that cannot start rejects.
 */
import { PassThrough } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { STDERR_KEEP, reportTail, runSidecarFfmpeg } from '../../src/main/studio/hybrid/hybrid-run';

describe('the sidecar ffmpeg', () => {
  it('keeps only the last 256 KiB of a long report, its end intact', async () => {
    // showinfo writes a line for every one of 20000 tiny frames: megabytes of report.
    const res = await runSidecarFfmpeg(['-hide_banner', '-nostdin', '-f', 'lavfi', '-i', 'color=s=16x16:r=1000:d=20', '-vf', 'showinfo', '-f', 'null', '-']);
    expect(res.code).toBe(0);
    expect(res.stderr.length).toBeLessThanOrEqual(STDERR_KEEP);
    // Sets a floor too: trimming may cost at most 4 KiB below the limit.
    expect(res.stderr.length).toBeGreaterThan(STDERR_KEEP - 4096);
    expect(res.stderr).toMatch(/n: *19999 /);
  }, 60_000);

  it('hands each progress line over whole and pipes standard output into a stream it ends', async () => {
    const lines: string[] = [];
    const progress = await runSidecarFfmpeg(['-hide_banner', '-nostdin', '-f', 'lavfi', '-i', 'color=s=16x16:r=30:d=1', '-progress', 'pipe:1', '-nostats', '-f', 'null', '-'], { onLine: (l) => lines.push(l) });
    expect(progress.code).toBe(0);
    expect(lines).toContain('frame=30');
    expect(lines.at(-1)).toBe('progress=end');
    const sink = new PassThrough();
    // Reading starts before ffmpeg does, so the stream cannot fill up and stall. The promise
    // resolves only once the stream is ended.
    const got = buffer(sink);
    const piped = await runSidecarFfmpeg(['-hide_banner', '-nostdin', '-f', 'lavfi', '-i', 'anullsrc=sample_rate=48000:channel_layout=stereo', '-t', '0.5', '-f', 's16le', '-'], { pipeTo: sink });
    expect(piped.code).toBe(0);
    // Half a second at 48000 Hz is 24000 samples, each with two channels of two bytes.
    expect((await got).length).toBe(24000 * 4);
  }, 60_000);

  it('kills the process at once on abort and settles with a failing code', async () => {
    const abort = new AbortController();
    // The source has no end, so only the abort on the first frame line can finish this run.
    const res = await runSidecarFfmpeg(['-hide_banner', '-nostdin', '-re', '-f', 'lavfi', '-i', 'color=s=16x16:r=30', '-progress', 'pipe:1', '-f', 'null', '-'], {
      signal: abort.signal, onLine: (l) => { if (l.startsWith('frame=')) abort.abort(); },
    });
    expect(res.code).not.toBe(0);
  }, 60_000);

  it('rejects when the program cannot start', async () => {
    await expect(runSidecarFfmpeg(['-version'], { program: '/nonexistent/ffmpeg' })).rejects.toThrow(/ffmpeg could not start/);
  });

  it.each([
    ['  one\ntwo\nthree\nfour\n', 'two | three | four'],
    ['only', 'only'],
    ['x'.repeat(400), 'x'.repeat(300)],
  ])('the tail of %j is %j', (stderr, tail) => {
    // At most the last three lines are kept, so "one" is dropped, and the result is capped at 300
    // characters.
    expect(reportTail(stderr)).toBe(tail);
  });
});
