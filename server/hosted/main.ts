// `npm run dev:hosted`: runs the stand-in for a local run of the application.
import { startHostedServer } from './server';

const port = Number(process.env.HOSTED_PORT ?? 8787);
const hosted = await startHostedServer({ port, log: (line) => console.log(`[hosted] ${line}`) });
console.log(`[hosted] listening on ${hosted.url}`);
console.log(`[hosted] run the app with TARVIK_API_BASE=${hosted.url} TARVIK_AUTH_BASE=${hosted.url}`);
const stop = () => void hosted.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
