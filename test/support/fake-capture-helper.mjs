// A scripted stand-in for the capture helper: it speaks the helper's protocol as the scenario
// in FAKE_HELPER says (lines, waits, writes to --output, exit codes, or never exiting) and logs
// its arguments and the commands it received to FAKE_LOG, one JSON line each.
import { appendFileSync } from 'node:fs';

const scenario = JSON.parse(process.env.FAKE_HELPER || '{}');
const log = (entry) => process.env.FAKE_LOG && appendFileSync(process.env.FAKE_LOG, `${JSON.stringify({ pid: process.pid, ...entry })}\n`);
const args = process.argv.slice(2);
const output = args[args.indexOf('--output') + 1];
log({ args });

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const keepAlive = setInterval(() => {}, 1 << 30);
let chain = Promise.resolve();

async function run(steps = []) {
  for (const step of steps) {
    if ('out' in step) process.stdout.write(`${typeof step.out === 'string' ? step.out : JSON.stringify(step.out)}\n`);
    else if ('err' in step) process.stderr.write(step.err);
    else if ('wait' in step) await sleep(step.wait);
    else if ('write' in step) appendFileSync(output, Buffer.alloc(step.write, 7));
    else if ('exit' in step) {
      // Let the pipes drain before the exit is seen.
      await new Promise((r) => process.stdout.write('', r));
      process.exit(step.exit);
    } else if ('ignoreTerm' in step) process.on('SIGTERM', () => log({ signal: 'SIGTERM' }));
  }
}

const queue = (steps) => (chain = chain.then(() => run(steps)));

const single = scenario.single?.[args[0]];
if (args[0] === '--help') queue([...(scenario.help ?? [{ out: 'usage: --output --fps --max-height --hold' }]), { exit: 0 }]);
else if (single) queue(single);
else {
  queue(scenario.start);
  let pending = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (text) => {
    const lines = (pending + text).split('\n');
    pending = lines.pop();
    for (const command of lines) {
      log({ command });
      queue(scenario.on?.[command]);
    }
  });
  process.stdin.on('end', () => queue(scenario.stdinClosed ?? [{ exit: 0 }]));
}
void keepAlive;
