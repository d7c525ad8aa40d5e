/*
 * Checks how the reports of the two test runners become counts, how counts become one line, and
 * how the whole command behaves without a browser. The first two groups call the pure functions
 * directly with small hand-made reports. The last group starts the real script in a process of its
 * own, because its exit status and output streams are what matter there.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { NO_CHROMIUM } from '../e2e/chromium';
import { countJest, countPlaywright, summary } from './test-all';

describe('npm test counts', () => {
  it.each([
    ['all passed', { numPassedTests: 12, numFailedTests: 0, numPendingTests: 1, numTodoTests: 0, numRuntimeErrorTestSuites: 0 }, { passed: 12, failed: 0, skipped: 1 }],
    ['a failing test', { numPassedTests: 11, numFailedTests: 1, numPendingTests: 0, numRuntimeErrorTestSuites: 0 }, { passed: 11, failed: 1, skipped: 0 }],
    // A suite that cannot even load runs none of its tests, and must not pass for clean.
    ['a suite that fails to load', { numPassedTests: 11, numFailedTests: 0, numRuntimeErrorTestSuites: 2 }, { passed: 11, failed: 2, skipped: 0 }],
    ['no report', undefined, undefined],
  ])('jest: %s', (_name, report, count) => {
    // Fields left out of a report count as 0, as numTodoTests does in the second row. In the third
    // row 0 failed tests plus 2 suites that did not load give 2 failures.
    expect(countJest(report)).toEqual(count);
  });

  it.each([
    ['all passed', { stats: { expected: 9, unexpected: 0, flaky: 0, skipped: 0 }, errors: [] }, { passed: 9, failed: 0, skipped: 0 }],
    ['a failing test', { stats: { expected: 8, unexpected: 1, flaky: 0, skipped: 0 }, errors: [] }, { passed: 8, failed: 1, skipped: 0 }],
    // The global set-up failing runs no test at all.
    ['a set-up error', { stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'build failed' }] }, { passed: 0, failed: 1, skipped: 0 }],
    ['no report', {}, undefined],
  ])('browser: %s', (_name, report, count) => {
    // An empty object has no stats, so it yields undefined and not a row of zeros that could look
    // like a finished run.
    expect(countPlaywright(report)).toEqual(count);
  });

  it('sums into one line', () => {
    expect(summary([{ passed: 12, failed: 1, skipped: 0 }, { passed: 9, failed: 0, skipped: 0 }])).toBe('21 passed, 1 failed');
    expect(summary([{ passed: 12, failed: 0, skipped: 2 }])).toBe('12 passed, 0 failed, 2 skipped');
  });
});

describe('npm test without a browser', () => {
  // Node runs tsx's script by its path, since the cases below replace PATH and a lookup by name
  // could fail.
  const cli = join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  it.each([
    ['nothing on PATH', { PATH: '' }],
    // A CHROMIUM_PATH that is set is the browser asked for, even with another one on PATH.
    ['a CHROMIUM_PATH that is not there', { PATH: '/usr/bin:/bin', CHROMIUM_PATH: '/nonexistent/chromium' }],
  ])('stops at once with the install hint: %s', (_name, env) => {
    const started = Date.now();
    // Drops any CHROMIUM_PATH set in the calling shell, which would otherwise leak into the first
    // case.
    const { CHROMIUM_PATH: _unset, ...rest } = process.env;
    const run = spawnSync(process.execPath, [cli, join(__dirname, 'test-all.ts')], { env: { ...rest, ...env }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(NO_CHROMIUM);
    // The script's children inherit its stdout, so output from a check that had started would show
    // up here.
    expect(run.stdout).toBe('');
    // Nothing else ran: no type-check, no jest.
    expect(Date.now() - started).toBeLessThan(10000);
  });
});
