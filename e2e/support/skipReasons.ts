/*
 * Collects skipped tests during the run under a key of spec file plus skip reason, then prints one
 * sorted line per key once the run ends; a run without skips prints nothing.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** Beside the usual report: each reason tests were skipped for, and how many, so no skip goes unexplained. */
export default class SkipReasons implements Reporter {
  private readonly reasons = new Map<string, string[]>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'skipped') return;
    const reason = test.annotations.find((note) => note.type === 'skip')?.description ?? 'no reason given';
    // The greedy match cuts at the last /e2e/: /work/e2e/a.spec.ts becomes e2e/a.spec.ts.
    const file = test.location.file.replace(/^.*\/e2e\//, 'e2e/');
    const tests = this.reasons.get(`${file}: ${reason}`) ?? [];
    tests.push(test.parent.project()?.name ?? '');
    this.reasons.set(`${file}: ${reason}`, tests);
  }

  onEnd(_result: FullResult): void {
    if (this.reasons.size === 0) return;
    console.log('\nSkipped, and why:');
    for (const [reason, projects] of [...this.reasons].sort()) {
      // Skips in phone, phone and tablet print as "3: phone, tablet".
      console.log(`  ${reason} (${projects.length}: ${[...new Set(projects)].join(', ')})`);
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}
