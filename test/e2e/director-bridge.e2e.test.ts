// A Director request of a long turn through the real desktop bridge: the built app, signed in at
// the hosted stand-in, posts a body of about 6 MB (8 footage frames and 12 look_at stills, as the
// page builds them) with `pelmoraDesktop.api.call` as the page's postChat does. The stand-in must
// get it unchanged with the account's bearer token, and its answer must reach the page.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import type { ChatScenario } from '../../server/hosted/state';
import { talkFixture } from '../../lib/director/testing/fixtures';
import { assistantMessage, toolMessage, toolResultRecord, type AgentMessage, type FrameImage } from '../../lib/director/tools/records';
import { CHAT_PATH } from '../../lib/director/turn/post';
import { directorRequest, firstTurnMessages, readDirectorReply, type DirectorRequest } from '../../lib/director/turn/request';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage } from '../support/chat-page';

/** The largest base64 text of one look_at still. */
const STILL_CHARS = 200_000;
/** Each footage frame's base64 text: with the stills, about 6 MB of images. */
const FRAME_CHARS = 450_000;
const FRAMES = 8;
const STILLS = 12;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn } = chatPage(() => app, () => dir);

/**
 * `jpeg` grown to exactly `size` bytes by comment segments after its start marker, so it stays a
 * JPEG any decoder reads while its base64 text has the length a test needs.
 */
function padJpeg(jpeg: Buffer, size: number): Buffer {
  let rest = size - jpeg.length;
  if (rest < 4) throw new Error(`a JPEG of ${jpeg.length} bytes cannot grow to ${size}`);
  const segments: Buffer[] = [];
  while (rest > 0) {
    // A segment is 4 to 65,537 bytes; the last one must keep at least 4 for itself.
    let take = Math.min(rest, 65_537);
    if (rest - take > 0 && rest - take < 4) take -= 4;
    const segment = Buffer.alloc(take, 0x20);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(take - 2, 2);
    segments.push(segment);
    rest -= take;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]);
}

/** `count` distinct JPEGs of a noisy test picture made by ffmpeg, each `chars` base64 characters long. */
function jpegs(count: number, size: string, quality: number, chars: number, prefix: string): string[] {
  const pattern = path.join(dir, `${prefix}%02d.jpg`);
  const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=1,noise=alls=20:allf=t`, '-frames:v', String(count), '-q:v', String(quality), pattern]);
  if (made.status !== 0) throw new Error(`ffmpeg failed: ${made.stderr.toString()}`);
  return Array.from({ length: count }, (_, i) => {
    const file = path.join(dir, `${prefix}${String(i + 1).padStart(2, '0')}.jpg`);
    const data = padJpeg(readFileSync(file), (chars / 4) * 3).toString('base64');
    rmSync(file);
    return data;
  });
}

const jpeg = (data: string, label: string): FrameImage => ({ mediaType: 'image/jpeg', data, label });

/** A turn after 12 look_at steps: the first message with its frames, then each call and its still. */
function longTurn(): { body: DirectorRequest; scenario: ChatScenario } {
  const frames = jpegs(FRAMES, '1280x720', 6, FRAME_CHARS, 'frame').map((data, i) => jpeg(data, `Frame at ${i}s, clip clip1`));
  const stills = jpegs(STILLS, '640x360', 4, STILL_CHARS, 'still');
  const footage = { context: 'FOOTAGE NOTES:\n- clip1: talking head, steady, indoor light', images: frames };
  const messages: AgentMessage[] = firstTurnMessages(talkFixture(), 'Tighten the talk and check how it looks', footage);
  const steps: ChatScenario['steps'] = [];
  stills.forEach((data, i) => {
    const call = { id: `look${i + 1}`, name: 'look_at', args: { times: [i / 2] } };
    steps.push({ text: i === 0 ? 'Looking at the picture first.' : '', toolCalls: [call] });
    messages.push(assistantMessage(steps[i]!.text as string, [call]));
    const still = jpeg(data, `Frame at ${i / 2}s, clip clip1`);
    messages.push(toolMessage([toolResultRecord(call, { ok: true, result: { times: [i / 2], frames: 1 } }, [still])]));
  });
  steps.push({ text: '', toolCalls: [{ id: 'fin1', name: 'finish_turn', args: { done: [], skipped: [], message: 'The picture looks fine; nothing to change.' } }] });
  const body = directorRequest(messages, 'turn-bridge-1', { look: true, checklist: true, ask: true });
  return { body, scenario: { name: 'twelve-looks', steps } };
}

/** The path of the first place where `got` departs from `want`, or null when they are equal. */
function firstDifference(got: unknown, want: unknown, at = 'body'): string | null {
  if (Object.is(got, want)) return null;
  if (typeof got !== 'object' || typeof want !== 'object' || got === null || want === null || Array.isArray(got) !== Array.isArray(want)) return at;
  const gotKeys = Object.keys(got);
  const wantKeys = Object.keys(want);
  if (gotKeys.join() !== wantKeys.join()) return `${at} (keys ${gotKeys.join()} for ${wantKeys.join()})`;
  for (const key of wantKeys) {
    const found = firstDifference((got as Record<string, unknown>)[key], (want as Record<string, unknown>)[key], `${at}.${key}`);
    if (found) return found;
  }
  return null;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-director-bridge-e2e-'));
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
});

afterAll(async () => {
  await app?.close();
  await hosted?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a Director request over the desktop bridge', () => {
  it('reaches the stand-in unchanged with the account’s token, and its answer reaches the page', async () => {
    const { body, scenario } = longTurn();
    const text = JSON.stringify(body);
    expect(text.length).toBeGreaterThan(6_000_000);
    hosted.state.chatScenario = scenario;
    const before = hosted.state.seen.length;

    // The page holds the body as a value of its own before it posts it, as postChat would.
    await app.evaluate(`window.__directorBody = JSON.parse(${JSON.stringify(text)}); true`);
    const posted = await app.evaluate<{ ms: number; sentHash: string; result: { status: number; ok: boolean; json?: unknown; text?: string } }>(`(async () => {
      const body = window.__directorBody;
      const bytes = new TextEncoder().encode(JSON.stringify(body));
      const sentHash = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      const started = performance.now();
      const result = await window.pelmoraDesktop.api.call({ path: ${JSON.stringify(CHAT_PATH)}, method: 'POST', body });
      const ms = performance.now() - started;
      delete window.__directorBody;
      return { ms, sentHash, result };
    })()`);
    console.log(`a ${(text.length / 1e6).toFixed(1)} MB Director request over the bridge took ${Math.round(posted.ms)} ms`);

    const chats = hosted.state.seen.slice(before).filter((r) => r.path === CHAT_PATH);
    expect(chats.map((r) => r.method)).toEqual(['POST']);
    const [seen] = chats;
    // Compared without printing it: the token is the account's secret.
    expect(/^Bearer kdt_\S+$/.test(seen!.authorization ?? '')).toBe(true);
    expect(hosted.state.accountFor(seen!.authorization)?.id).toBe(hosted.state.defaultUserId);
    expect(firstDifference(seen!.body, body)).toBeNull();
    expect(sha256(JSON.stringify(seen!.body))).toBe(posted.sentHash);

    expect([posted.result.status, posted.result.ok]).toEqual([200, true]);
    expect(readDirectorReply(posted.result.json)).toEqual({
      text: '',
      toolCalls: [{ id: 'fin1', name: 'finish_turn', args: { done: [], skipped: [], message: 'The picture looks fine; nothing to change.' } }],
    });
  });
});
