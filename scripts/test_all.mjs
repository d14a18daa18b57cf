// Runs every check and test of the project and ends with one line: "N passed, N failed".
// Steps: typecheck, lint, unit and component tests (Vitest), client build, browser journeys (Playwright).
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const OUT = ".test-output";
// Reports of an earlier run must go first: if a runner died before writing its own, the old
// numbers would be counted.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const bin = (name) => `node_modules/.bin/${name}`;
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal, which counts as
  // failure too.
  return result.status === 0;
}

/**
 * Counts a whole tool as one test, whatever number of problems it reports.
 */
function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${label}`);
  }
}

/**
 * A missing or half-written report gives undefined, which the callers count as one failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

check("typecheck", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]);
check("lint", bin("biome"), ["check", "."]);

const unitOk = run("unit and component tests", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${OUT}/vitest.json`,
]);
const unit = readJson(`${OUT}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1; // a suite that failed to load
} else {
  failed += 1;
}

const builtOk = run("client build", bin("vite"), ["build", "--logLevel", "warn"]);
// A failed build counts once and skips the journeys.
if (!builtOk) failed += 1;
else if (existsSync("e2e")) {
  const e2eOk = run("browser journeys", bin("playwright"), ["test"]);
  const e2e = readJson(`${OUT}/playwright.json`);
  if (e2e) {
    // Flaky tests failed first and passed on a retry, so they count as passed: 10 expected and 1
    // flaky add 11.
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    // Playwright can fail without a failed test; that still has to fail the run.
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else {
    failed += 1;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
