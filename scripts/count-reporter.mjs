// Prints "N passed, N failed" as the run's last line and, when COUNT_FILE is set,
// appends the figures there so that scripts/test.mjs can add up every suite. Tests that passed
// only on a retry are listed above that line.
import { appendFileSync } from 'node:fs';

export default class CountReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const flaky = [];
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
        if (state === 'passed' && test.diagnostic()?.flaky) flaky.push(test.fullName);
      }
      if (mod.state() === 'failed' && mod.children.size === 0) failed++;
    }
    failed += unhandledErrors?.length ?? 0;
    const line = `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
    if (process.env.COUNT_FILE) {
      appendFileSync(process.env.COUNT_FILE, JSON.stringify({ passed, failed, skipped }) + '\n');
    }
    // A test that passed only on a retry is still a fault to look at.
    for (const name of flaky) console.log(`flaky (passed on a retry): ${name}`);
    console.log(line);
  }
}
