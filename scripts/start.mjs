// npm start: install what is missing, make a development build of the app (so that `?device=android`
// works), start the stand-in servers and print the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root });
  if (res.error) console.error(`${cmd}: ${res.error.message}`);
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const needed = ['ng', 'tsx'];
if (
  !existsSync(join(root, 'node_modules', '.package-lock.json')) ||
  !needed.every((b) => existsSync(bin(b)))
) {
  console.log('Installing the packages (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

console.log('Building the app (development build)...');
run(bin('ng'), ['build', '--configuration', 'development', '--progress=false']);

const servers = spawn(bin('tsx'), ['dev/main.ts'], { stdio: 'inherit', cwd: root });
servers.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => servers.kill(sig));
