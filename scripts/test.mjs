// Every check in order: types, lint, import circles, unit and integration tests, the build, then the
// phone-browser journeys. Every stage runs even when one before it failed, but the journeys, which need
// the build; the run ends with one line for all of it, `N passed, M failed`: every test of both test
// runs, and the typecheck, the lint, the import circles and the build as one check each.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const totals = { passed: 0, failed: 0 };
const reports = mkdtempSync(join(tmpdir(), 'orvanta-test-'));

/** Ends the run with its one summary line; `missing` checks that could not run count as failed. */
function finish(missing) {
  rmSync(reports, { recursive: true, force: true });
  totals.failed += missing;
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed === 0 ? 0 : 1);
}

function stage(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  const ok = result.status === 0;
  if (!ok) console.error(`\n✖ ${label} failed`);
  return ok;
}

/** A stage that is one check. */
function check(label, command, args) {
  const ok = stage(label, command, args);
  totals[ok ? 'passed' : 'failed'] += 1;
  return ok;
}

/** A vitest run, counted test by test from its JSON report; a run that left no report counts as one failure. */
function tests(label, args) {
  const file = join(reports, `${totals.passed + totals.failed}.json`);
  const ok = stage(label, npx, ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    totals.failed += 1;
    return ok;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  // A file that failed to load has no test that failed: the run itself counts.
  if (!ok && report.numFailedTests === 0) totals.failed += 1;
  return ok;
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  return ['chromium', 'chromium-browser'].some((name) => {
    try {
      execFileSync('which', [name], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  });
}

function bringChromium() {
  if (hasChromium()) return;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  let apt = false;
  try {
    execFileSync('which', ['apt-get'], { stdio: 'ignore' });
    apt = true;
  } catch {
    apt = false;
  }
  if (!root || !apt) {
    console.error('Chromium is missing. Install it with: sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk');
    finish(1);
  }
  console.log("\n▶ installing Debian's chromium (missing)");
  if (!stage('apt-get update', 'apt-get', ['update', '-qq'])) finish(1);
  if (!stage('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'])) finish(1);
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
check('typecheck', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('lint', npx, ['eslint', '.']);
check('import circles', npm, ['run', '--silent', 'cycles']);
tests('unit and integration tests', []);
bringChromium();
if (check('production build', npx, ['vite', 'build', '--logLevel', 'warn'])) {
  tests('journeys in a phone browser', ['-c', 'vitest.e2e.config.ts']);
}
finish(0);
