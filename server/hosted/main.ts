// `npm run dev:hosted`: runs the stand-in for a local run of the application.
import { scriptedChatProvider, type ChatModelProvider } from './chat-model';
import { modelProviderFromEnv } from './chat/model-provider';
import { startHostedServer } from './server';

const log = (line: string) => console.log(`[hosted] ${line}`);

/** Who answers `/api/chat`, by HOSTED_CHAT_PROVIDER; the other modes stay with the stand-in's own. */
function chooseChatProvider(env: NodeJS.ProcessEnv): ChatModelProvider {
  switch (env.HOSTED_CHAT_PROVIDER?.trim() ?? '') {
    case 'model':
      return { ...scriptedChatProvider, ...modelProviderFromEnv(env, { log }) };
    default:
      return scriptedChatProvider;
  }
}

const port = Number(process.env.HOSTED_PORT ?? 8787);
const hosted = await startHostedServer({ port, log, chatProvider: chooseChatProvider(process.env) });
console.log(`[hosted] listening on ${hosted.url}`);
console.log(`[hosted] run the app with TARVIK_API_BASE=${hosted.url} TARVIK_AUTH_BASE=${hosted.url}`);
const stop = () => void hosted.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
