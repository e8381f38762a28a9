// Rewrites one session's manifest as fast as it can until it is killed; prints the session id.
import { createRecordingVault } from '../../../src/main/recorder/vault/recording-vault';

const vault = createRecordingVault({ root: process.argv[2], appVersion: 'kill-test' });
const { id } = await vault.createSession({ backend: 'shell' });
process.stdout.write(`${id}\n`);
const padding = 'x'.repeat(200_000);
for (let n = 1; ; n++) await vault.setSessionState(id, null, { n, padding });
