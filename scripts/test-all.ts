// Runs every check in turn and ends with one "N passed, N failed" line over all test runners.
// Fails on any failed step, and when a runner ran no test.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const bin = (name: string) => path.join('node_modules', '.bin', name);
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qmt-test-'));

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

let passed = 0;
let failed = 0;
let skipped = 0;
const failures: string[] = [];

function step(name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(
    `=== ${name}: ${ok ? 'ok' : `FAILED (exit ${r.status ?? r.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  if (!ok) failures.push(name);
  return ok;
}

function vitestCounts(file: string): Counts | null {
  if (!fs.existsSync(file)) return null;
  const j = JSON.parse(fs.readFileSync(file, 'utf8'));
  return {
    passed: j.numPassedTests ?? 0,
    failed: j.numFailedTests ?? 0,
    skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0),
  };
}

function playwrightCounts(file: string): Counts | null {
  if (!fs.existsSync(file)) return null;
  const s = JSON.parse(fs.readFileSync(file, 'utf8')).stats ?? {};
  // A test that failed once and passed on its retry counts as passed, and is named.
  if (s.flaky) console.log(`--- e2e: ${s.flaky} test(s) passed only on a retry (listed as flaky above)`);
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 };
}

function count(runner: string, c: Counts | null) {
  if (!c) {
    failures.push(`${runner}: no report`);
    return;
  }
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
  if (c.passed === 0) failures.push(`${runner}: ran no test`);
  console.log(`--- ${runner}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped`);
}

const only = process.argv[2]; // "unit" or "e2e" to run one part

if (!only) {
  step('typecheck', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  // Warnings fail too: an unused suppression comment is one.
  step('lint', bin('biome'), ['check', '--error-on-warnings', '.']);
  step('unused exports and files', bin('knip'), []);
}
if (!only || only === 'unit') {
  const unitReport = path.join(reportDir, 'vitest.json');
  step('unit', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]);
  count('unit', vitestCounts(unitReport));
}
if (!only || only === 'e2e') {
  if (step('build', bin('vite'), ['build'], { QMT_TEST_PAGES: '1' })) {
    const e2eReport = path.join(reportDir, 'playwright.json');
    step('e2e', bin('playwright'), ['test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport });
    count('e2e', playwrightCounts(e2eReport));
  } else {
    failures.push('e2e: not run (build failed)');
  }
}

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);
