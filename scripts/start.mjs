// npm start: install what is missing, build the app, start the stand-in servers and print the address.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

function run(cmd, args) {
  const res = spawnSync(cmd, args, { stdio: 'inherit' });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
run('node_modules/.bin/ng', ['build', '--configuration', 'development', '--progress=false']);
const servers = spawn('node_modules/.bin/tsx', ['dev/main.ts'], { stdio: 'inherit' });
servers.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => servers.kill(sig));
