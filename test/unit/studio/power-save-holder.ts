// Holds an idle-sleep blocker (through the systemd-inhibit named by argv[2]) and says so; a
// "stop" line on stdin runs the quit stop and prints "stopped". Ends only when killed.
import * as powerSave from '../../../src/main/power-save';

const block = powerSave.startPowerSaveBlocker('Exporting a video', process.argv[2]!);
process.stdout.write(block ? 'holding\n' : 'none\n');
process.stdin.setEncoding('utf8');
process.stdin.on('data', (line: string) => {
  if (line.trim() !== 'stop') return;
  powerSave.stopPowerSaveBlockers();
  process.stdout.write('stopped\n');
});
