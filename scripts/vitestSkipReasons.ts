/*
 * Gathers skipped tests as their results arrive, grouped by project, file and note, then prints
 * the groups when the run ends.
 */
import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/** Beside the usual report: each reason tests were skipped for, by file, so no skip goes unexplained. */
export default class SkipReasons implements Reporter {
  private readonly reasons = new Map<string, string[]>();

  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    if (result.state !== 'skipped') return;
    const where = `${test.project.name} › ${relative(process.cwd(), test.module.moduleId)}`;
    // The same note in two files makes two keys, hence two printed lines.
    const key = `${where}: ${result.note ?? 'no reason given'}`;
    this.reasons.set(key, [...(this.reasons.get(key) ?? []), test.name]);
  }

  onTestRunEnd(): void {
    if (this.reasons.size === 0) return;
    console.log('\nSkipped, and why:');
    // With no comparator, pairs compare as strings starting with the key, so lines group by
    // project, then file.
    for (const [reason, tests] of [...this.reasons].sort()) {
      console.log(`  ${reason} (${tests.length === 1 ? tests[0] : `${tests.length} tests`})`);
    }
    console.log('');
  }
}
