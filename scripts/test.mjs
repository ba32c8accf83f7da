// npm test: lint, unit and component tests, node-side suites, then the browser tests against a
// fresh development build, then the shipping checks (the README's commands as child processes, the
// production build's content, one run of every benchmark). Ends with one line "N passed, N failed"
// over every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const countFile = join(mkdtempSync(join(tmpdir(), 'helan-test-')), 'counts.jsonl');
const env = { ...process.env, COUNT_FILE: countFile, NO_COLOR: '1', FORCE_COLOR: '0' };
const bin = (name) => join('node_modules', '.bin', name);

const steps = [
  ['typecheck', bin('tsc'), ['-p', 'tsconfig.node.json']],
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['unit', bin('ng'), ['test', '--watch=false', '--progress=false']],
  ['node', bin('vitest'), ['run', '--config', 'vitest.node.config.ts']],
  ['build', bin('ng'), ['build', '--configuration', 'development', '--progress=false']],
  ['e2e', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']],
  ['ship', bin('vitest'), ['run', '--config', 'vitest.ship.config.ts']],
];

const only = process.argv.slice(2);
const broken = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n== ${name}: ${[cmd, ...args].join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (res.status !== 0) {
    broken.push(name);
    // Without a build the browser tests cannot run at all.
    if (name === 'build') break;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(countFile)) {
  for (const line of readFileSync(countFile, 'utf8').split('\n').filter(Boolean)) {
    const c = JSON.parse(line);
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
  }
}
if (broken.length) console.log(`\nSteps that failed: ${broken.join(', ')}`);
if (broken.length && failed === 0) failed = broken.length;
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(broken.length ? 1 : 0);
