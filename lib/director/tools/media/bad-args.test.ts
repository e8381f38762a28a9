// Arguments of the wrong kind for each media tool: the answer names the field, and the document
// is the very object it was. A value of the wrong type counts as missing.
import { describe, it } from 'vitest';
import { TEXT_COLOR_IDS } from '@kestrova/timeline';
import { fakeAgentHost, talkFixture } from '../../testing';
import { runAsyncRow } from './test-support';

const host = () => fakeAgentHost({ cleanAudio: { type: 'media', mediaId: 'clean_mm_talk_normal' }, transcribe: [] }).host;
const BOX = `box must be none or one of ${TEXT_COLOR_IDS.join(', ')}`;

describe.each([
  ['clean_audio', [
    [{}, 'itemId is required'], [{ itemId: '' }, 'itemId is required'], [{ itemId: null }, 'itemId is required'], [{ itemId: 3 }, 'itemId is required'],
    [{ itemId: ['clip1'] }, 'itemId is required'], [{ itemId: 1e308 }, 'itemId is required'], [{ itemId: 'nope' }, 'item not found: nope'],
    [{ itemId: 'title1', strength: 'loud' }, 'title1 has no sound to clean'],
  ]],
  ['transcribe', [
    [{}, 'itemId is required'], [{ itemId: '' }, 'itemId is required'], [{ itemId: { id: 'clip1' } }, 'itemId is required'], [{ itemId: -1e308 }, 'itemId is required'],
    [{ itemId: 'nope' }, 'item not found: nope'], [{ itemId: 'cap1' }, 'cap1 has no sound to transcribe'],
  ]],
  ['add_captions', [
    [{ style: 'neon' }, 'style must be one of classic, subtitle, karaoke, hype, minimal, pop, reveal'], [{ style: 'Classic' }, 'style must be one of classic, subtitle, karaoke, hype, minimal, pop, reveal'],
    [{ color: '#FFD400' }, `color must be one of ${TEXT_COLOR_IDS.join(', ')}`], [{ box: 'transparent' }, BOX],
    [{ itemId: 'nope' }, 'item not found: nope'], [{ itemId: 'cap1' }, 'there is no clip with sound to caption'],
    // An id of the wrong type counts as none given: every clip, and the music has no words.
    [{ itemId: ['clip1'], style: 3, color: null }, 'captioning needs the Kestrova editor'],
  ]],
  ['find_speech', [
    [{}, 'text is required'], [{ text: '' }, 'text is required'], [{ text: 3 }, 'text is required'], [{ text: ['hi'] }, 'text is required'],
    [{ text: '...' }, 'text has no words to look for'], [{ text: 'hi', itemId: 'nope' }, 'item not found: nope'],
    [{ text: 1e308 }, 'text is required'],
  ]],
] as const)('%s', (tool, rows) => {
  it.each(rows.map(([args, error]) => [JSON.stringify(args), args, error] as const))('%s', async (_shown, args, error) => {
    // add_captions' last row needs a host without transcribe to reach its refusal.
    await runAsyncRow({ name: '', fixture: talkFixture, tool, args, answer: { ok: false, error }, host: tool === 'add_captions' ? undefined : host });
  });
});
