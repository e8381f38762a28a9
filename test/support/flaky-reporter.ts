// Names every test that passed only on its second go, so a flaky test is seen, not hidden by the retry.
import type { Reporter, TestCase } from 'vitest/node';

export default class FlakyReporter implements Reporter {
  private readonly flaky: string[] = [];

  onTestCaseResult(test: TestCase): void {
    if (test.diagnostic()?.flaky) this.flaky.push(`${test.module.moduleId.replace(`${process.cwd()}/`, '')} > ${test.fullName}`);
  }

  onTestRunEnd(): void {
    if (this.flaky.length === 0) return;
    console.log(`\nPassed on a second go (${this.flaky.length}):\n${this.flaky.map((t) => `  ${t}`).join('\n')}\n`);
  }
}
