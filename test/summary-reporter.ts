// Prints the plain summary line CI reads: "N passed, N failed".
import type { Reporter, TestModule } from 'vitest/node'

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, errors: ReadonlyArray<unknown>): void {
    let passed = 0
    let failed = 0
    for (const mod of testModules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed')
          passed++
        else if (state === 'failed')
          failed++
      }
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0)
        failed++
    }
    failed += errors.length
    // Let the default reporter finish its own output first.
    setTimeout(() => process.stdout.write(`${passed} passed, ${failed} failed\n`), 0)
  }
}
