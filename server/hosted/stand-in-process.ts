// The hosted stand-in in a process of its own, for a bench that must not share its heap with the
// page it measures: the stand-in parses and hashes every body it is sent, and in the page's
// process the collection of that garbage falls on whatever the page does next.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ChatScenario } from './state';
import { startHostedServer } from './server';

const CHILD_ARG = '--stand-in-process';

/** The stand-in as its parent sees it. */
export interface StandInProcess {
  url: string;
  /** A signed-in account's token. */
  token: string;
  /** Empties the log of the requests it answered (it keeps every body it parsed) and collects its heap. */
  settle(): Promise<void>;
  close(): void;
}

/** A full collection of this process's heap. */
export function fullCollector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function nextMessage(child: ChildProcess): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) => reject(new Error(`the stand-in ended (${code})`));
    child.once('exit', exited);
    child.once('message', (message) => {
      child.off('exit', exited);
      resolve(message);
    });
  });
}

/** Starts the stand-in (strict mode on) playing `scenario` for every Director turn. */
export async function startStandInProcess(scenario: ChatScenario): Promise<StandInProcess> {
  const child = fork(fileURLToPath(import.meta.url), [CHILD_ARG], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const started = nextMessage(child);
  child.send({ scenario });
  const { url, token } = (await started) as { url: string; token: string };
  return {
    url,
    token,
    settle: async () => {
      const settled = nextMessage(child);
      child.send('settle');
      await settled;
    },
    close: () => child.disconnect(),
  };
}

async function serve(scenario: ChatScenario): Promise<void> {
  const hosted = await startHostedServer({ strict: true });
  hosted.state.chatScenario = scenario;
  const token = hosted.state.issueToken(hosted.state.defaultUserId);
  const collect = fullCollector();
  process.on('message', (message) => {
    if (message !== 'settle') return;
    hosted.state.seen.length = 0;
    collect();
    process.send!('settled');
  });
  process.once('disconnect', () => void hosted.close().then(() => process.exit(0)));
  process.send!({ url: hosted.url, token });
}

if (process.argv.includes(CHILD_ARG)) {
  process.once('message', (message) => void serve((message as { scenario: ChatScenario }).scenario));
}
