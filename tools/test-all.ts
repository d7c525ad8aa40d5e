// `npm test`: the type-check, the import layers, every jest test and every browser test, then one line counting
// the tests run. Stops at once, before anything else, when there is no Chromium to test in.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NO_CHROMIUM, findChromium } from '../e2e/chromium';

/**
 * Child commands run from here, so the result does not depend on the caller's directory.
 */
const REPO = join(__dirname, '..');
const BIN = join(REPO, 'node_modules', '.bin');

type Count = { passed: number; failed: number; skipped: number };

/**
 * Resolves to an exit code and does not reject, so callers compare numbers only. A command that
 * cannot be started gives 127; one ended by a signal has a null code and gives 128. If close
 * follows error, the second resolve has no effect.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: REPO, env, stdio: 'inherit' });
    child.once('error', () => resolve(127));
    child.once('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/**
 * A missing file becomes undefined, which both counters pass on as "no report". Malformed JSON
 * throws instead and ends the run through main's finally.
 */
function readJson(path: string): unknown {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

/** Jest's --json report: tests, plus suites that failed before any test could run. */
export function countJest(report: unknown): Count | undefined {
  const r = report as { numPassedTests?: number; numFailedTests?: number; numPendingTests?: number; numTodoTests?: number; numRuntimeErrorTestSuites?: number } | undefined;
  // Both figures must be numbers before anything is counted, so an incomplete report is not taken
  // for zero failures.
  if (typeof r?.numPassedTests !== 'number' || typeof r.numFailedTests !== 'number') return undefined;
  return {
    passed: r.numPassedTests,
    failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
    skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  };
}

/** Playwright's JSON report: a flaky test passed in the end; errors outside tests count as failures. */
export function countPlaywright(report: unknown): Count | undefined {
  const r = report as { stats?: { expected?: number; unexpected?: number; flaky?: number; skipped?: number }; errors?: unknown[] } | undefined;
  const s = r?.stats;
  if (typeof s?.expected !== 'number' || typeof s.unexpected !== 'number') return undefined;
  // With 8 expected, 1 flaky, 0 unexpected and 1 error outside the tests, this gives 9 passed and
  // 1 failed.
  return { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected + (r?.errors?.length ?? 0), skipped: s.skipped ?? 0 };
}

/**
 * The failed figure is printed even at 0, the skipped one only above 0. An empty list gives "0
 * passed, 0 failed".
 */
export function summary(counts: Count[]): string {
  const total = counts.reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed, skipped: a.skipped + c.skipped }), { passed: 0, failed: 0, skipped: 0 });
  return `${total.passed} passed, ${total.failed} failed${total.skipped > 0 ? `, ${total.skipped} skipped` : ''}`;
}

async function main(): Promise<number> {
  // Returns before the scratch directory exists, so there is nothing to remove. It also keeps jest
  // from recursing: the test that starts this script does so without a browser, and stops here.
  if (!findChromium()) {
    console.error(NO_CHROMIUM);
    return 1;
  }
  const scratch = mkdtempSync(join(tmpdir(), 'murlo-test-'));
  const problems: string[] = [];
  const counts: Count[] = [];
  try {
    const skips = join(scratch, 'skipped.txt');
    // The child learns from the environment where to note its skips; each non-empty line of that
    // file counts as one. A failed step is recorded and the later ones still run, so one run
    // reports every problem.
    if ((await run('npm', ['run', '--silent', 'check:android'], { ...process.env, MURLO_SKIPS_FILE: skips })) !== 0) {
      problems.push('check:android found gaps in the Android project');
    }
    // Checks that need a tool this machine lacks say so and count as skipped.
    const skipped = existsSync(skips) ? readFileSync(skips, 'utf8').split('\n').filter(Boolean).length : 0;
    if (skipped > 0) counts.push({ passed: 0, failed: 0, skipped });
    if ((await run('npm', ['run', '--silent', 'typecheck'])) !== 0) problems.push('the type-check failed');
    if ((await run('npm', ['run', '--silent', 'check:layers'])) !== 0) problems.push('an import points the wrong way (npm run check:layers)');

    const jestJson = join(scratch, 'jest.json');
    const jestExit = await run(join(BIN, 'jest'), ['--json', `--outputFile=${jestJson}`]);
    const jest = countJest(readJson(jestJson));
    if (jest) counts.push(jest);
    else problems.push(`jest ended (exit ${jestExit}) without a report`);
    // Catches a non-zero exit that the counts do not explain. When tests failed, the count already
    // says so and no extra line is added.
    if (jest && jestExit !== 0 && jest.failed === 0) problems.push(`jest exited ${jestExit}`);

    const e2eJson = join(scratch, 'e2e.json');
    const e2eExit = await run(join(BIN, 'playwright'), ['test'], { ...process.env, MURLO_E2E_JSON: e2eJson });
    const e2e = countPlaywright(readJson(e2eJson));
    if (e2e) counts.push(e2e);
    else problems.push(`the browser tests ended (exit ${e2eExit}) without a report`);
    if (e2e && e2eExit !== 0 && e2e.failed === 0) problems.push(`the browser tests exited ${e2eExit}`);

    console.log('');
    if (jest) console.log(`jest: ${summary([jest])}`);
    if (e2e) console.log(`browser: ${summary([e2e])}`);
    for (const problem of problems) console.log(`also: ${problem}`);
    const line = summary(counts);
    console.log(line);
    // Skipped tests are left out, so a run in which everything was skipped has ran at 0 and fails.
    const ran = counts.reduce((n, c) => n + c.passed + c.failed, 0);
    return problems.length === 0 && ran > 0 && counts.every((c) => c.failed === 0) ? 0 : 1;
  } finally {
    // Runs on a normal return and on a throw alike. That is why main returns its code and leaves
    // process.exit to the caller, as exiting inside the try would skip this.
    rmSync(scratch, { recursive: true, force: true });
  }
}

// The unit tests import the counting functions from this module; without the guard, importing it
// would start a full run.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
