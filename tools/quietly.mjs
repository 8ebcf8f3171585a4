// Runs a command and prints its output only when it fails, so a green run stays short.
import { spawnSync } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
const run = spawnSync(command, args, { encoding: 'utf8', shell: process.platform === 'win32' });
if (run.status !== 0) {
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (run.error) console.error(run.error.message);
}
process.exit(run.status ?? 1);
