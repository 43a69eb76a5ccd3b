// Runs every check of the repository and ends with one line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, INSTALL_COMMAND } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.tmp', 'test-results');
// Old results must go first: later steps take an existing file as proof that a suite ran, so a
// leftover one would be counted again.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];
const failedTests = [];

/**
 * A program that can't start or is killed by a signal has a null status, so it returns false like
 * any failed exit.
 */
function run(name, command, args, options = {}) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...options.env } });
  return result.status === 0;
}

/** A check without test cases of its own counts as one. */
function check(name, command, args) {
  if (run(name, command, args)) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

/**
 * Counts single tests from vitest's JSON file, not from the exit status. If no file was written,
 * the whole suite counts as one failure.
 */
function vitest(name, workspace) {
  const file = join(out, `${workspace}.json`);
  const ok = run(name, 'npx', ['vitest', 'run', '--root', workspace, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  if (!existsSync(file)) {
    failed++;
    failures.push(`${name} (no results)`);
    return;
  }
  const results = JSON.parse(readFileSync(file, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  for (const suite of results.testResults ?? []) {
    for (const test of suite.assertionResults ?? []) {
      if (test.status === 'failed') failedTests.push(`${name}: ${suite.name.replace(root, '')} › ${test.fullName}`);
    }
    // A file that breaks before its tests are collected has no cases to list, so it is named
    // itself.
    if (suite.status === 'failed' && !(suite.assertionResults ?? []).length) failedTests.push(`${name}: ${suite.name.replace(root, '')} (${suite.message ?? 'did not run'})`);
  }
  // An error outside the tests gives a failing exit with 0 failed tests. Counting it as one keeps
  // the final exit status from being 0.
  if (!ok && results.numFailedTests === 0) {
    failed++;
    failures.push(`${name} (suite error)`);
  } else if (results.numFailedTests > 0) failures.push(name);
}

check('typecheck', 'npm', ['run', 'typecheck']);
check('lint', 'npx', ['eslint', '.']);
vitest('unit tests (client)', 'app');
vitest('service tests', 'service');
check('client build', 'npm', ['run', 'build', '-w', 'app']);

// The browser tests need Debian's Chromium; a fresh machine may not have it yet.
console.log('\n=== Chromium for the browser tests');
const chromium = ensureChromium();
const e2eFile = join(out, 'e2e.json');
/**
 * Without a browser, run() is skipped and this is false; the null branch below then reports it.
 */
const e2eOk =
  chromium !== null &&
  run('browser tests', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], { env: { E2E_JSON: e2eFile, CHROMIUM_PATH: chromium } });
if (chromium === null) {
  failed++;
  failures.push(`browser tests (no Chromium: ${INSTALL_COMMAND})`);
} else if (existsSync(e2eFile)) {
  const { stats } = JSON.parse(readFileSync(e2eFile, 'utf8'));
  // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected, 1 flaky
  // and 2 unexpected give 41 passed and 2 failed.
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
  if (stats.unexpected > 0) failures.push('browser tests');
  else if (!e2eOk) {
    failed++;
    failures.push('browser tests (run error)');
  }
} else {
  failed++;
  failures.push('browser tests (no results)');
}

// Playwright's list reporter ends with the names of its failed tests itself; vitest's are listed here.
if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ✗ ${t}`).join('\n')}`);
if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
