// Prints the plain summary line CI reads: "N passed, N failed".
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter'

export default class SummaryReporter implements Reporter {
  private passed = 0
  private failed = 0

  onTestEnd(test: TestCase, result: TestResult): void {
    // Skips failures that will be retried, so a test counts once: with two retries, failures at
    // retry 0 and 1 return here, and a failure at retry 2 is counted.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped')
      return
    if (result.status === 'passed')
      this.passed++
    else if (result.status !== 'skipped')
      this.failed++
  }

  onEnd(): void {
    process.stdout.write(`${this.passed} passed, ${this.failed} failed\n`)
  }

  printsToStdio(): boolean {
    return false
  }
}
