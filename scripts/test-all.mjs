#!/usr/bin/env node
// The whole suite: lint, types, unit tests, build, browser journeys.
// Ends with one line "N passed, N failed" over Vitest and Playwright together.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";

// Set before the first run call, because every child gets this process's environment and so works
// in the same time zone.
process.env.TZ = "America/Sao_Paulo";
mkdirSync("test-results", { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function run(name, cmd, args) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  // The status is null when a signal ended the child, so the signal's name is reported instead.
  if (r.status !== 0) problems.push(`${name} exited ${r.status ?? r.signal}`);
  return r.status === 0;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
  } catch {
    return null;
  }
}

run("lint", "npx", ["biome", "check", "."]);
run("types", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);

run("unit", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  "--outputFile=test-results/unit.json",
]);
/**
 * Read whatever the exit code was, since a run with failing tests still has counts to add.
 */
const unit = readJson("test-results/unit.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else {
  // A missing or unreadable report counts as one failure, so the last line cannot end in "0
  // failed".
  failed += 1;
  problems.push("unit: no report");
}

if (run("build", "npx", ["vite", "build"])) {
  run("e2e", "npx", ["playwright", "test"]);
  const e2e = readJson("test-results/e2e.json");
  if (e2e?.stats) {
    // Flaky tests passed on a retry: 10 expected, 2 flaky and 1 unexpected add 12 passed and 1
    // failed.
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected ?? 0;
  } else {
    failed += 1;
    problems.push("e2e: no report");
  }
} else {
  failed += 1;
}

if (problems.length) console.log(`\nProblems: ${problems.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
// A lint or type error fails the run even when no test did.
process.exit(problems.length || failed ? 1 : 0);
