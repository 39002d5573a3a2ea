// Prints "N passed, N failed" over the unit and browser test reports.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
// A missing report adds nothing, so with neither file the line reads "0 passed, 0 failed".
if (existsSync('.reports/unit.json')) {
  const unit = JSON.parse(readFileSync('.reports/unit.json', 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (existsSync('.reports/e2e.json')) {
  const e2e = JSON.parse(readFileSync('.reports/e2e.json', 'utf8'));
  // Flaky tests passed on a retry and count as passed: 10 expected and 2 flaky add 12.
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
  for (const title of flakyTitles(e2e.suites ?? []))
    console.log(`flaky (passed on retry): ${title}`);
}
console.log(`${passed} passed, ${failed} failed`);

function* flakyTitles(suites, path = []) {
  for (const suite of suites) {
    // Suites titled after a `.ts` file stay out of the path because `spec.file` already leads the
    // line, as in "a.spec.ts › zoom › pinch".
    const inner = suite.title && !suite.title.endsWith('.ts') ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') yield `${spec.file} › ${[...inner, spec.title].join(' › ')}`;
      }
    }
    yield* flakyTitles(suite.suites ?? [], inner);
  }
}
