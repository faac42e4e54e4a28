import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/** Beside the usual report: every skipped test with the reason it gives, so no skip goes unexplained. */
export default class SkipReasons implements Reporter {
  private readonly skipped: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    if (result.state !== 'skipped') return;
    const where = `${test.project.name} › ${relative(process.cwd(), test.module.moduleId)} › ${test.fullName}`;
    this.skipped.push(`  ${where}: ${result.note ?? 'no reason given'}`);
  }

  onTestRunEnd(): void {
    if (this.skipped.length > 0) console.log(`\nSkipped, and why:\n${this.skipped.sort().join('\n')}\n`);
  }
}
