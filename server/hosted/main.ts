// `npm run dev:hosted`: runs the stand-in for a local run of the application. Who answers
// `/api/chat` comes from the environment:
//   HOSTED_CHAT_SCENARIOS=<folder>   Director turns play the scenario files of that folder (the
//                                    request's x-hosted-scenario header names one)
//   HOSTED_CHAT_CASSETTE=<file>      Director turns replay that cassette
//   HOSTED_CHAT_PROVIDER=<kind>      "scripted" or "recorded" said outright, or "model": a real
//                                    tool-calling chat model (HOSTED_CHAT_URL, HOSTED_CHAT_MODEL,
//                                    HOSTED_CHAT_KEY_FILE, HOSTED_CHAT_TIMEOUT_MS, HOSTED_CHAT_RECORD)
//   HOSTED_STRICT=1                  hold Director bodies to strict mode (tests always do)
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { scriptedProvider, type ChatModelProvider } from './chat-model';
import { loadCassette } from './chat/cassette';
import { modelProviderFromEnv } from './chat/model-provider';
import { TURN_TOOLS } from './chat/model-tools';
import { recordedChatProvider } from './chat/recorded';
import { startHostedServer } from './server';

const log = (line: string) => console.log(`[hosted] ${line}`);

/** The provider the environment asks for; throws on a kind it does not know or a missing file. */
export async function chatProviderFromEnv(env: NodeJS.ProcessEnv): Promise<ChatModelProvider> {
  const kind = env.HOSTED_CHAT_PROVIDER || (env.HOSTED_CHAT_CASSETTE ? 'recorded' : 'scripted');
  switch (kind) {
    case 'scripted':
      return scriptedProvider({ scenarios: env.HOSTED_CHAT_SCENARIOS || undefined });
    case 'recorded':
      if (!env.HOSTED_CHAT_CASSETTE) throw new Error('HOSTED_CHAT_PROVIDER=recorded needs HOSTED_CHAT_CASSETTE=<file>');
      return recordedChatProvider(await loadCassette(env.HOSTED_CHAT_CASSETTE));
    case 'model':
      // The real model answers Director turns; the other modes stay with the stand-in's own.
      return { ...scriptedProvider(), ...modelProviderFromEnv(env, { log, turnTools: TURN_TOOLS }) };
    default:
      throw new Error(`unknown HOSTED_CHAT_PROVIDER: ${kind}`);
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.HOSTED_PORT ?? 8787);
  const chatProvider = await chatProviderFromEnv(process.env);
  const strict = process.env.HOSTED_STRICT === '1';
  const hosted = await startHostedServer({ port, chatProvider, strict, log });
  console.log(`[hosted] listening on ${hosted.url}${strict ? ' (strict)' : ''}`);
  console.log(`[hosted] run the app with TARVIK_API_BASE=${hosted.url} TARVIK_AUTH_BASE=${hosted.url}`);
  const stop = () => void hosted.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
