/*
 * Tests how encoder arguments are rewritten for a platform, how a hardware encoder is chosen by
 * trial runs, and where helper programs are looked up. Rewriting is checked on plain argument
 * lists, and the trials use both real ffmpeg runs and fakes. The lookup tests lay out throwaway
 * app folders with stub files and pass the platform, packaging flag and environment to the
 * locator, so one machine can stand in for several systems.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bitrateForCrf, createEncoderChoice, pickEncoder, probeArgs, remapEncoders, WINDOWS_ENCODERS, type EncoderCandidate } from '../../../src/main/media/encoders.js';
import { ffmpegSucceeds } from '../../../src/main/media/ffmpeg-tools.js';
import { createHelperLocator } from '../../../src/main/media/locations.js';
import { encodersFor } from '../../../src/main/media/runner.js';
import { makeTempDir } from './media-fixtures.js';

const split = (s: string) => s.split(' ').filter(Boolean);
const qsv = WINDOWS_ENCODERS.h264[1];

describe('remapEncoders', () => {
  // On macOS the quality runs opposite to `-crf`: 0 becomes 100, 51 becomes 0 and 20 becomes 61,
  // which fits 100 × (1 − crf / 51) rounded. No `-crf` gives 60. On Windows the number is carried
  // over, and of two `-crf` flags the last wins, so 18 then 30 gives `-cq 30`. There `prores_ks`
  // keeps its name but loses `-crf` and the `veryfast` preset.
  it.each([
    ['darwin', '-c:v libx264 -preset ultrafast -crf 20', '-c:v h264_videotoolbox -q:v 61', undefined],
    ['darwin', '-c:v libx264', '-c:v h264_videotoolbox -q:v 60', undefined],
    ['darwin', '-crf 51 -c:v libx264', '-c:v h264_videotoolbox -q:v 0', undefined],
    ['darwin', '-vcodec libx265 -crf 0', '-c:v hevc_videotoolbox -q:v 100', undefined],
    ['win32', '-c:v libx264 -crf 23', '-c:v h264_qsv -global_quality 23', qsv],
    ['win32', '-c:v libx264 -crf 23', '-c:v h264_nvenc -preset p5 -cq 23', undefined],
    ['win32', '-c:v libx264 -preset p4 -crf 18 -crf 30', '-c:v h264_nvenc -preset p5 -cq 30 -preset p4', undefined],
    ['win32', '-c:v prores_ks -crf 20 -preset veryfast', '-c:v prores_ks', undefined],
    ['linux', '-c:v libx264 -preset veryfast -crf 23', '-c:v libx264 -preset veryfast -crf 23', undefined],
  ] as [NodeJS.Platform, string, string, EncoderCandidate | undefined][])('%s: %s', (platform, args, expected, h264) => {
    expect(remapEncoders(split(args), { platform, encoders: h264 ? { h264 } : undefined })).toEqual(split(expected));
  });

  it('leaves the arguments alone with hwAccel off', () => {
    expect(remapEncoders(split('-c:v libx264 -crf 20'), { platform: 'darwin', hwAccel: false })).toEqual(split('-c:v libx264 -crf 20'));
  });

  // The values sit on both sides of each step: up to 18, up to 23, up to 28, and above. Without a
  // crf the rate is that of 23.
  it.each([[18, '16M'], [19, '8M'], [23, '8M'], [24, '4M'], [28, '4M'], [29, '2M'], [undefined, '8M']])('bitrateForCrf(%s) = %s', (crf, rate) => {
    expect(bitrateForCrf(crf)).toBe(rate);
  });
});

describe('hardware encoder detection', () => {
  it('finds no hardware encoder on this machine and keeps libx264', async () => {
    // Trial runs of the GPU encoders with the flags a real job gets: none works without a GPU.
    const trials = await Promise.all([...WINDOWS_ENCODERS.h264.slice(0, 3), ...WINDOWS_ENCODERS.hevc.slice(0, 3)].map((c) => ffmpegSucceeds(probeArgs(c), 'ffmpeg')));
    // Needs a machine where no GPU encoder works; with one that does, a trial would answer true.
    expect(trials).toEqual([false, false, false, false, false, false]);
    expect(await encodersFor(['-c:v', 'libx264'], 'linux')).toBeUndefined();
    expect(remapEncoders(['-c:v', 'libx264'])).toEqual(['-c:v', 'libx264']);
  });

  it('falls back to Media Foundation when every trial fails, and chooses once per kind', async () => {
    let runs = 0;
    const choose = createEncoderChoice(async () => {
      runs++;
      return false;
    });
    // Both calls start before any trial has ended, so this shows that a pending choice is shared,
    // not just a finished one. A choice made per call would double the run count below to eight.
    const [a, b] = await Promise.all([choose('h264'), choose('h264')]);
    expect(a.name).toBe('h264_mf');
    expect(b).toBe(a);
    expect(runs).toBe(4);
    // Only arguments naming `hevc_qsv` pass, so the candidate at index 0 fails and the search ends
    // at index 1.
    expect(await pickEncoder(WINDOWS_ENCODERS.hevc, async (args) => args.includes('hevc_qsv'))).toBe(WINDOWS_ENCODERS.hevc[1]);
  });
});

describe('helper program locations', () => {
  // Several tests share this folder, and stubs written by `shipped` stay in it. The row that ships
  // a copy therefore comes last, or the PATH row would find that copy.
  const root = makeTempDir('kv-loc-');
  const helpers = path.join(root, 'resources', 'bin', 'linux-x64');
  mkdirSync(helpers, { recursive: true });
  const shipped = (name: string) => {
    const file = path.join(helpers, name);
    writeFileSync(file, '#!/bin/sh\nexit 0\n');
    chmodSync(file, 0o755);
    return file;
  };

  it.each([
    ['the environment wins', { PELMORA_FFMPEG_PATH: '/opt/ff' }, false, false, '/opt/ff'],
    ['a development run falls back to PATH', {}, false, false, 'ffmpeg'],
    ['a packaged run never uses PATH', {}, true, false, path.join(helpers, 'ffmpeg')],
    ['the shipped copy beside the app', {}, false, true, path.join(helpers, 'ffmpeg')],
  ])('%s', (_name, env, packaged, ship, expected) => {
    const locator = createHelperLocator({ appRoot: root, resourcesDir: path.join(root, 'resources'), packaged, env, platform: 'linux', arch: 'x64' });
    // The stub is written after the locator is made, so the locator must look at the disk when
    // asked, not when built.
    if (ship) shipped('ffmpeg');
    expect(locator.ffmpegPath()).toBe(expected);
    expect(locator.isUsingSystemFfmpeg()).toBe(!ship);
  });

  it('takes whisper-cli from the environment without probing a GPU build, and finds none on Linux', async () => {
    const locator = createHelperLocator({ appRoot: root, env: { PELMORA_WHISPER_PATH: '/opt/whisper-cli' }, platform: 'linux', arch: 'x64' });
    expect(await locator.whisperPathAsync()).toBe('/opt/whisper-cli');
    expect(await locator.hasGpuWhisper()).toBe(false);
    // With no shipped file and no override the bare name is returned, for PATH to resolve.
    expect(createHelperLocator({ appRoot: path.join(root, 'none'), env: {}, platform: 'linux' }).whisperPath()).toBe('whisper-cli');
  });

  it.each([
    ['a Vulkan build that dies while loading is passed over', 'win32', 'exit 1', false],
    ['a Vulkan build that runs is chosen', 'win32', 'exit 0', true],
    ['macOS has GPU support in its one build', 'darwin', null, true],
  ] as const)('%s', async (_name, platform, vulkanExit, gpu) => {
    const appRoot = makeTempDir('kv-gpu-');
    const dir = path.join(appRoot, 'resources', 'bin', `${platform}-x64`);
    mkdirSync(dir, { recursive: true });
    const cpu = path.join(dir, platform === 'win32' ? 'whisper-cli.exe' : 'whisper-cli');
    writeFileSync(cpu, '');
    if (vulkanExit) {
      // The stub is a shell script despite its `.exe` name, because the tested platform is only an
      // option and the host has to run the file. Its exit code decides whether the build counts as
      // working.
      writeFileSync(path.join(dir, 'whisper-cli-vulkan.exe'), `#!/bin/sh\n${vulkanExit}\n`);
      chmodSync(path.join(dir, 'whisper-cli-vulkan.exe'), 0o755);
    }
    const locator = createHelperLocator({ appRoot, packaged: false, env: {}, platform, arch: 'x64' });
    expect(await locator.hasGpuWhisper()).toBe(gpu);
    // The macOS row has GPU support yet expects the plain file, since its one build serves both
    // cases.
    expect(await locator.whisperPathAsync()).toBe(gpu && vulkanExit ? path.join(dir, 'whisper-cli-vulkan.exe') : cpu);
  });

  it.each([
    ['the environment wins when its file exists', 'linux', 'env', true, 'env'],
    ['a missing environment file means no helper, even with one shipped', 'linux', 'missing', true, null],
    ['Linux finds the shipped helper', 'linux', null, true, 'shipped'],
    ['Linux without a shipped helper has none', 'linux', null, false, null],
    ['Windows never takes the shipped file', 'win32', null, true, null],
  ] as const)('capture helper: %s', (_name, platform, override, ship, expected) => {
    const appRoot = makeTempDir('kv-rec-');
    const dir = path.join(appRoot, 'resources', 'bin', `${platform}-x64`);
    mkdirSync(dir, { recursive: true });
    const own = path.join(appRoot, 'own-recorder');
    writeFileSync(own, '');
    if (ship) writeFileSync(path.join(dir, 'tarvik-recorder'), '');
    // An override pointing at a missing file ends the search: the answer is null, not the shipped
    // helper.
    const env = override === 'env' ? { TARVIK_RECORDER_PATH: own } : override === 'missing' ? { TARVIK_RECORDER_PATH: path.join(appRoot, 'gone') } : {};
    const found = createHelperLocator({ appRoot, packaged: false, env, platform, arch: 'x64' }).screenRecorderPath();
    expect(found).toBe(expected === 'env' ? own : expected === 'shipped' ? path.join(dir, 'tarvik-recorder') : null);
  });

  it('answers the recorder helper only when its file exists, and the addon only on macOS', () => {
    const mac = createHelperLocator({ appRoot: root, env: { TARVIK_RECORDER_PATH: path.join(root, 'missing') }, platform: 'darwin', arch: 'arm64' });
    expect(mac.screenRecorderPath()).toBeNull();
    expect(createHelperLocator({ appRoot: root, env: {}, platform: 'linux', arch: 'x64' }).webAuthAddonPath()).toBeNull();
  });
});
