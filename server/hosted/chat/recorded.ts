// The recorded model of the timeline chat: answers a Director request with what a real model
// answered to the same request when the cassette was recorded (./cassette), and a request that
// was never recorded with 409 naming where it parts from the nearest recording. Chat turns and
// highlights are answered as the scripted provider answers them.
import { scriptedChatProvider, type ChatModelProvider } from '../chat-model';
import { findRecording, type Cassette } from './cassette';

/** A provider that replays a cassette. */
export function recordedChatProvider(cassette: Cassette): ChatModelProvider {
  return {
    ...scriptedChatProvider,
    timeline: async (request) => {
      const found = findRecording(cassette, request);
      if ('missing' in found) return { status: 409, code: 'not_recorded', error: `no recorded answer: ${found.missing}` };
      return found.reply;
    },
  };
}
