import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

// Ends the run with the plain line "N passed, N failed" that CI reads; under `npm test`
// it also hands the counts to the script, which adds up every step's.
export default class CountReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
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
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++;
    }
    const tail = skipped ? `, ${skipped} skipped` : '';
    process.stdout.write(`\n${passed} passed, ${failed} failed${tail}\n`);
    const file = process.env.VEMRA_TEST_COUNTS;
    if (file) appendFileSync(file, JSON.stringify({ passed, failed, skipped }) + '\n');
  }
}
