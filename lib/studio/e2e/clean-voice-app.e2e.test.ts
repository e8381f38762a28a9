// Clean up the voice in the real app, whose page offers no sound cleaning yet: the person is told
// so in their own words, not with the tool's sentence for the model, and the clip keeps its sound.
// A screenshot goes to STAGE_SHOTS when it is set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject, storedTimelineJson } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
let input: ReturnType<typeof realInput>;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-clean-voice-e2e-'));
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=300:sample_rate=48000',
    '-t', '4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'Talk.mp4'),
  ]);
  app = await launchApp();
  input = realInput(app);
  // The clip's sound on a lane of its own, as the microphone of a take.
  await openStoredProject(app, path.join(dir, 'Talk.mp4'), `
    comp.assets.push({ ...comp.assets[0], id: 'a_mic', name: 'Microphone' });
    comp.tracks = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Voice' }];
    comp.items = [{ ...rec, id: 'rec', durationFrames: 120 }, { id: 'voice', trackId: 'a1', kind: 'audio', assetId: 'a_mic', startFrame: 0, durationFrames: 120, srcInFrame: 0 }];
  `, 2);
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('Clean up the voice without a cleaning service', () => {
  it('says in the person’s words that cleaning is not in this version, and changes nothing', async () => {
    const before = await storedTimelineJson(app);
    await input.click('[data-item-id="voice"]');
    await app.waitForSelector('[role="radiogroup"][aria-label="Clean up the voice"]');
    await input.click('[role="radiogroup"][aria-label="Clean up the voice"] [role="radio"]:nth-child(3)');
    const alert = () => app.text('.ins-error');
    await until(alert, (t) => (t ?? '').length > 0);
    expect(await alert()).toBe('The voice could not be cleaned up. Cleaning up the sound is not available in this version yet.');
    expect(await alert()).not.toContain('Kestrova editor');
    const shots = process.env.STAGE_SHOTS;
    if (shots) await app.screenshot(path.join(shots, 'clean-voice-1280.png'));
    expect(JSON.parse(await storedTimelineJson(app))).toEqual(JSON.parse(before));
  });
});
