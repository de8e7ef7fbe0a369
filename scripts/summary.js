// Adds up the Jest reports and the check steps into the one closing line.
const fs = require('node:fs');

const [failedSteps, ...codes] = process.argv.slice(2).map(Number);
let passed = 0;
let failed = failedSteps;
let skipped = 0;
for (const [i, name] of ['jest-unit', 'jest-browser'].entries()) {
  const file = `test-artifacts/${name}.json`;
  if (!fs.existsSync(file)) {
    if (codes[i] !== 0) failed += 1;
    continue;
  }
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  // A suite that failed to run (a syntax error, a crashed setup) has no failed test of its own.
  failed += r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.every((a) => a.status !== 'failed')).length;
}
console.log(`Tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
