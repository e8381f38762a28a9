// Operations the end-to-end tests call through the test-only control channel (defined only
// when the process runs under the harness).
import { spawn } from 'node:child_process';
import { mediaJobTraffic } from './media/channels';
import type { QuitFlow } from './quit';
import type { TestOp } from './shell';

/** Adds the quit path's test operations. */
export function addQuitTestOps(flow: QuitFlow, define: (name: string, op: TestOp) => void): void {
  // A child process stopped by the final pass, whose folder deletion never settles: the quit
  // must kill the child and go through after the wait.
  define('spawn-held-child', () => {
    const child = spawn('sleep', ['60'], { stdio: 'ignore' });
    flow.addStopper(() => {
      child.kill('SIGKILL');
      return new Promise(() => {});
    });
    return child.pid;
  });
}

/** Adds the media jobs' test operation: `media-job-traffic` answers the job channels' counts. */
export function addMediaTestOps(define: (name: string, op: TestOp) => void): void {
  define('media-job-traffic', () => mediaJobTraffic());
}
