// Prints "N passed, N failed" as the run's last line and, when COUNT_FILE is set,
// appends the figures there so that scripts/test.mjs can add up every suite.
import { appendFileSync } from 'node:fs';

export default class CountReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      if (mod.state() === 'failed' && mod.children.size === 0) failed++;
    }
    failed += unhandledErrors?.length ?? 0;
    const line = `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
    if (process.env.COUNT_FILE) {
      appendFileSync(process.env.COUNT_FILE, JSON.stringify({ passed, failed, skipped }) + '\n');
    }
    console.log(line);
  }
}
