// Adds up the type-check and Vitest's JSON reports into one closing line.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2] ?? ".test-results";
let passed = 0;
let failed = 0;
let skipped = 0;

const typecheck = join(dir, "typecheck");
if (existsSync(typecheck)) {
  if (readFileSync(typecheck, "utf8").trim() === "pass") passed++;
  else failed++;
}

for (const name of ["unit.json", "e2e.json"]) {
  const file = join(dir, name);
  if (!existsSync(file)) {
    console.log(`${name}: no report (the run did not finish)`);
    failed++;
    continue;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that fails to load counts as a failure even when it ran no test.
  for (const suite of report.testResults ?? []) {
    if (suite.status === "failed" && (suite.assertionResults ?? []).length === 0) failed++;
  }
}

console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ""));
process.exit(failed > 0 ? 1 : 0);
