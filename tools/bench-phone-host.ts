// The phone-host benchmark: a table of bots joining through the table server's relay, hosted by
// a throttled phone-sized Chromium through the app's real screens, and then, on the same script,
// by a Node host. `npm run bench:phone-host -- --help` lists the options.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { RawSourceMap, SourceMapConsumer } from 'source-map-js';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, NO_CHROMIUM, findChromium } from '../e2e/chromium';
import { MAX_PLAYERS, MIN_PLAYERS, packById } from '../src/engine';
import { startTableServer, type TableServer } from '../server/table-server';
import { ensureWebExport } from '../server/web-export';
import { defineCli, flag, int, num, oneOf } from './cli';
import { percentile } from './figures';
import { JsonChild } from './procs/json-child';
import type { BenchBotsConfig, BenchBotsEvent } from './procs/bench-bots';
import type { BenchNodeHostConfig, BenchNodeHostEvent } from './procs/bench-node-host';

const cli = defineCli({
  usage: 'npm run bench:phone-host -- [options]',
  about:
    'Hosts one table from a phone-sized Chromium with its CPU throttled, through the app\'s own screens, and then from a\n' +
    'Node host (the hosting control in a process of its own), each with the same bots joining through the table\n' +
    "server's relay and playing by the handshake codes they read off each other's phones (the host's digits are read\n" +
    "off the host's screen). From the first dawn it measures --seconds of play and prints, per host:\n" +
    '  CPU per action   the host\'s CPU time over the window (Chromium: CDP TaskDuration, and ScriptDuration of it;\n' +
    "                   Node: the host process's user+system time) divided by the actions the players sent in it;\n" +
    "  long tasks       Chromium: the page's 'longtask' entries (count, over 100 ms, longest); Node: event-loop\n" +
    '                   stalls seen by a 10-ms timer;\n' +
    '  heap             JS heap in use at the end of the window;\n' +
    "  tap-to-view      measured at the bots alike for both hosts: from a bot's action leaving it to the first view\n" +
    '                   on that bot showing the action\'s own result (its request pending, its ballot counted, the\n' +
    '                   request it answered gone, a new stage) or the refusal that answers it; p50 and p99.\n' +
    'Both hosts switch the PG dare pack on and deal six dares per player (so that the window stays one day), begin, and\n' +
    'acknowledge their role; then the host taps "I saw it" for whoever asks it, looking at its screen every --look-ms.',
  options: {
    players: int({ min: MIN_PLAYERS, max: MAX_PLAYERS, default: 50, help: 'players at the table, the host included' }),
    seconds: int({ min: 5, max: 600, default: 60, help: 'seconds of play measured from the first dawn' }),
    photos: flag({ help: 'every bot sends two pictures (with thumbnails) at seeded times during the window' }),
    meetings: flag({ help: 'let the bots call meetings (emergencies, bodies); without it the window is one stretch of day' }),
    photoKb: int({ min: 1, max: 2000, default: 250, help: 'size of each picture in kB (its thumbnail is a tenth)' }),
    hosts: oneOf(['both', 'browser', 'node'], { default: 'both', help: 'which hosts to measure' }),
    throttle: num({ min: 1, max: 20, default: 4, help: "Chromium's CPU slow-down factor" }),
    stepMs: int({
      min: 50,
      max: 10_000,
      default: 300,
      help: "pause between two of a bot's moves (a little jitter is added)",
    }),
    dareMs: int({
      min: 0,
      max: 600_000,
      default: 15_000,
      help: "least time between two of a bot's dares (a dare takes a while to do; with much less the Agents finish every dare\n" +
        'within the window)',
    }),
    lookMs: int({ min: 100, max: 10_000, default: 1000, help: 'how often the host looks for a witness request' }),
    seed: int({ min: 0, max: 0xffffffff, default: 1, help: "seed of the bots' choices" }),
    profile: flag({
      help: "record the browser host's CPU profile over the window and print where its time goes (in source files when the\n" +
        'export has source maps: `EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist/web --source-maps`)',
    }),
  },
});

/**
 * Parsed once when the module loads and read as shared state by the functions below, so both hosts
 * run under the same numbers.
 */
const opts = cli.parse().options;
/**
 * The pack's id. The Node host gets it as it is, while the browser host looks up the pack's
 * display name with it to find the switch on screen.
 */
const PACK = 'pg';
/** Dares per player, set through the house rules on both hosts. */
const DARES = 6;
/**
 * Cap in milliseconds on a single wait, used alike for Playwright's locators, the child processes'
 * events and the polling in `until`. A run has many such waits, so it is no limit on the whole.
 */
const LONG = 60_000;

/**
 * One printed row per host, in the same units for both, so that `print` needs no case per host
 * beyond the gaps: a null `scriptMs` shows as '-', and a missing `profile` or `stored` is left
 * out. `taps` holds the raw samples in milliseconds, unsorted.
 */
interface HostFigures {
  host: string;
  cpuMs: number;
  scriptMs: number | null;
  actions: number;
  longTasks: number;
  longOver100: number;
  longMaxMs: number;
  heapMb: number;
  taps: number[];
  unanswered: number;
  refusals: number;
  wrongCodes: number;
  profile?: string[];
  /** The phases and meeting stages the window went through, with their start in seconds. */
  stages: string;
  /** Pictures the host holds at the end, where it can tell. */
  stored?: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` until it holds; fails after a minute naming what never happened. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  // Fixed before the first check, so time spent inside the checks counts against the minute as
  // well as the pauses between them.
  const deadline = Date.now() + LONG;
  // A check that throws counts as "not yet", since an element may be missing or in the middle of a
  // redraw when it is looked at. The condition is looked at before the deadline, so it gets at
  // least one try.
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${LONG / 1000} s`);
    await sleep(250);
  }
}

class Bots extends JsonChild<BenchBotsEvent> {
  constructor(config: BenchBotsConfig) {
    // The whole configuration travels as JSON in one environment variable. The rest of the
    // environment is passed along with it.
    super('bots', resolve(__dirname, 'procs', 'bench-bots.ts'), { ...process.env, MURLO_BENCH_BOTS: JSON.stringify(config) });
  }
}

/**
 * The host takes one of the seats, so 50 players mean 49 bots. Sizes go over in bytes: 250 kB
 * gives pictures of 250,000 and thumbnails of 25,000.
 */
function botsConfig(relayUrl: string, code: string): BenchBotsConfig {
  const bytes = opts.photoKb * 1000;
  return {
    relayUrl,
    code,
    bots: opts.players - 1,
    seed: opts.seed,
    stepMs: opts.stepMs,
    callMeetings: opts.meetings,
    dareEveryMs: opts.dareMs,
    photoBytes: bytes,
    thumbBytes: Math.round(bytes / 10),
  };
}

/** Waits until `count` bots are seated. */
async function seated(bots: Bots, count: number): Promise<void> {
  // Tested with `>=` so that an event reporting more seats than asked for ends the wait as well.
  await bots.waitFor((e) => e.ev === 'seated' && e.count >= count, LONG);
}

/** The window: measurement starts, photos go if asked, play runs, the bots report their taps. */
type Report = Extract<BenchBotsEvent, { ev: 'report' }> & { stages: string };
/**
 * Shared by both hosts so that their windows are cut the same way: `during` decides how long play
 * runs and does the host's part in it, and the bots' report is asked for once it returns.
 */
async function measureWindow(bots: Bots, during: () => Promise<void>): Promise<Report> {
  const from = Date.now();
  // The stage already running when the window opens, which would have no event of its own inside
  // it. The spread copies the list first, because `reverse` works in place and the marks used
  // elsewhere are indexes into the original order.
  const current = [...bots.events].reverse().find((e) => e.ev === 'stage');
  bots.command('measure');
  // Hands the bots four fifths of the window in milliseconds, 48,000 for 60 s, which leaves the
  // last fifth for pictures still on their way.
  if (opts.photos) bots.command(`photos ${Math.round(opts.seconds * 1000 * 0.8)}`);
  await during();
  // Taken before the command goes out, so the wait considers events from here on and even a very
  // quick answer lies past the mark.
  const mark = bots.events.length;
  bots.command('report');
  const report = await bots.waitFor((e): e is Extract<BenchBotsEvent, { ev: 'report' }> => e.ev === 'report', LONG, mark);
  // `at` is compared with this process's `Date.now()`, so both must be wall-clock milliseconds.
  // The opening stage is excluded by identity, because one stamped in the very millisecond of
  // `from` would otherwise be listed twice.
  const seen = bots.events.filter((e): e is Extract<BenchBotsEvent, { ev: 'stage' }> => e.ev === 'stage' && e.at >= from && e !== current);
  // A window that opens in "day 1" and changes stage 42.4 s later reads "day 1 0 s, … 42 s".
  // `print` matches this exact form to tell whether the window was one stretch of day, so the two
  // must change together.
  const stages = [
    ...(current?.ev === 'stage' ? [`${current.stage} 0 s`] : []),
    ...seen.map((e) => `${e.stage} ${Math.round((e.at - from) / 1000)} s`),
  ].join(', ');
  return { ...report, stages };
}

// ---------------------------------------------------------------------------------------------
// The browser host, through its screens, with real touches.

function button(page: Page, name: string): Locator {
  // The exact match keeps a short name such as "Done" from also finding a button whose longer
  // label contains it.
  return page.getByRole('button', { name, exact: true });
}

/**
 * Keeps a finger down on the target while `look` runs, for content that has to be read during a
 * press. Playwright's `tap` presses and releases in one go, so the touch is sent through the
 * DevTools protocol instead.
 */
async function holdWhile<T>(cdp: CDPSession, target: Locator, look: () => Promise<T>): Promise<T> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold on screen');
  // The middle of the element in viewport pixels: a box at x 20 with a width of 350 is touched at
  // x 195.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    return await look();
  } finally {
    // Runs even when `look` times out, so the page is not left with a finger down. The protocol
    // wants an empty list of points for the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Runs inside the page. Start times are on the page's `performance.now()` clock, which is why
 * `browserHost` reads that same clock at both ends of the window. `buffered` also delivers tasks
 * from before the observer existed; those are filtered out later by their start.
 */
const LONG_TASKS = `
  window.__benchLong = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLong.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

type Metrics = Record<string, number>;
/**
 * Turns the protocol's name and value list into a record. Durations are running totals in seconds,
 * so a window is the difference of two readings times 1000, while the heap size is a momentary
 * value in bytes. `Performance.enable` has to come first.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * Plays the host from the start screen to the end of the window. The order is fixed by the game:
 * the table's code exists once it is hosted, rules are set before the bots join, the game begins
 * when all are seated, and measuring starts after the first dawn.
 */
async function browserHost(browser: Browser, server: TableServer, relayUrl: string, webDir: string): Promise<HostFigures> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${server.port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  // Must be registered before the page navigates, or the observer would be absent from the
  // document that gets measured.
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  const errors: string[] = [];
  // Errors thrown in the page do not stop the run; they are gathered here and logged next to the
  // figures.
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  // Set before the page is opened, so loading and the lobby run at phone speed too, not just the
  // window.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle });
  await cdp.send('Performance.enable');
  await page.goto('/');
  // Declared outside the `try` so that `finally` can end the process, and null until the table has
  // a code, since setup can fail before any bot is started.
  let bots: Bots | null = null;
  try {
    const name = page.getByPlaceholder('How the table knows you');
    await name.waitFor({ timeout: LONG });
    await name.fill('Host');
    await button(page, 'Host a game').tap();
    // Anchored at both ends so that other text mentioning a code does not match. From "Code ABCD"
    // the slice below keeps "ABCD".
    const heading = page.getByText(/^Code [A-Z]{4}$/);
    await heading.waitFor({ timeout: LONG });
    const code = (await heading.textContent())!.slice('Code '.length);
    log(`browser host: table ${code}`);
    const pack = page.getByRole('switch', { name: packById(PACK)!.name, exact: true });
    await pack.tap();
    // The tap returns before the app has redrawn, and the throttled page may take a while, so the
    // switch's state is polled.
    await until(() => pack.isChecked(), 'the dare pack switched on');
    // Dares enough that the Agents do not finish them all within the window.
    await button(page, 'House rules').tap();
    const sheet = page.getByTestId('house-rules');
    await sheet.waitFor({ timeout: LONG });
    const dares = sheet.getByTestId('Dares per player value');
    // Presses "More" until the value reads 6: starting from 3 it takes three presses. The cap of
    // ten keeps a stepper that cannot reach the number from being pressed forever.
    for (let presses = 0; presses < 10 && (await dares.textContent())?.trim() !== String(DARES); presses++) {
      const was = await dares.textContent();
      await sheet.getByRole('button', { name: 'More Dares per player', exact: true }).tap();
      // Waits for the number to move before the next comparison. Without it, a slow redraw would
      // show the old value again and cause one press too many.
      await until(async () => (await dares.textContent()) !== was, 'the dares stepper moved');
    }
    // The loop also ends when its presses run out, so the value is checked once more; a different
    // number of dares would make the two hosts' rows incomparable.
    if ((await dares.textContent())?.trim() !== String(DARES)) throw new Error(`the dares stepper never showed ${DARES}`);
    await button(page, 'Done').tap();
    await sheet.waitFor({ state: 'hidden', timeout: LONG });

    bots = new Bots(botsConfig(relayUrl, code));
    // The bots' word that they are seated may come before the host's screen shows it, so the
    // button's own state is awaited as well.
    await seated(bots, opts.players - 1);
    const begin = button(page, 'Begin the game');
    await until(() => begin.isEnabled(), '"Begin the game" enabled');
    await begin.tap();
    log('browser host: begun');

    const card = page.getByTestId('role-card');
    await card.waitFor({ timeout: LONG });
    // The title is read while the card is held, and the touch ends as soon as the text is
    // returned.
    const role = await holdWhile(cdp, card, async () => {
      const title = card.getByText(/^(Agent|Double Agent|Seer|Protector|Jester)$/);
      await title.waitFor({ timeout: LONG });
      return title.textContent();
    });
    await button(page, 'I know who I am').tap();
    log(`browser host: is ${role}`);
    // Both sides must have reached the day: first the bots' event, then the host's own screen,
    // which may lag behind under throttling.
    await bots.waitFor((e) => e.ev === 'day', LONG);
    await page.getByText(/^Day \d+$/i).first().waitFor({ timeout: LONG });

    // The host's digits, read off its day screen whenever a new day dawns.
    const readDigits = async (round: number) => {
      // The digits have no label of their own to search for, so they are found as the element
      // right after their caption.
      const digits = page.getByText(/^your digits$/i).locator('xpath=following-sibling::*[1]');
      await digits.waitFor({ timeout: LONG });
      const text = (await digits.textContent())?.trim() ?? '';
      // Passed on only when the text is exactly two digits, such as "07", so that a blank or a
      // placeholder does not reach the bots as a code. They need the round too, as the digits
      // change with the day.
      if (/^\d\d$/.test(text)) bots!.command(`digits host ${round} ${text}`);
    };
    // The latest round whose digits were read. The first dawn is round 1, and the loop below reads
    // again only for a higher one.
    let round = 1;
    await readDigits(round);

    const before = await metrics(cdp);
    // Read on the page's clock, because the long-task entries are stamped with it and not with
    // this process's time.
    const startAt = await page.evaluate(() => performance.now());
    if (opts.profile) {
      await cdp.send('Profiler.enable');
      // In microseconds, so two samples per millisecond. The interval has to be set before the
      // profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
    }
    let profile: unknown;
    const report = await measureWindow(bots, async () => {
      // Within this callback the name stands for the end time and hides the polling function
      // `until`.
      const until = Date.now() + opts.seconds * 1000;
      let dayMark = bots!.events.length;
      while (Date.now() < until) {
        await sleep(opts.lookMs);
        // A plain attribute query: the page's own CSS engine, not an accessibility-tree walk,
        // so that looking costs the throttled host next to nothing.
        const saw = page.locator('[role="button"][aria-label="I saw it"]').first();
        // The request can vanish between the look and the tap, for instance when a new stage
        // replaces the screen. Both failures are swallowed, and the next pass looks again.
        if (await saw.isVisible().catch(() => false)) await saw.tap({ timeout: 5000 }).catch(() => undefined);
        const dawn = bots!.events.slice(dayMark).find((e) => e.ev === 'day');
        // Nothing is awaited between the search above and this line, so no event can slip in
        // between and be skipped.
        dayMark = bots!.events.length;
        if (dawn && dawn.ev === 'day' && dawn.round > round) {
          round = dawn.round;
          // Failing to read the new digits does not abort the measurement.
          await readDigits(round).catch(() => undefined);
        }
      }
      // Stopped before the bots are asked for their report, so the profile covers play and not the
      // wait for the answer.
      if (opts.profile) profile = ((await cdp.send('Profiler.stop')) as { profile: unknown }).profile;
    });
    const after = await metrics(cdp);
    const endAt = await page.evaluate(() => performance.now());
    // Keeps the tasks that began inside the window. Loading and lobby tasks drop out, and a task
    // that began just before the end counts with its full length.
    const long = (await page.evaluate(() => (window as unknown as { __benchLong: Array<[number, number]> }).__benchLong)).filter(
      ([at]) => at >= startAt && at <= endAt,
    );
    if (errors.length > 0) log(`browser host: page errors: ${errors.join(' | ')}`);
    return {
      host: `browser ×${opts.throttle}`,
      cpuMs: (after.TaskDuration - before.TaskDuration) * 1000,
      scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
      actions: report.taps,
      longTasks: long.length,
      longOver100: long.filter(([, d]) => d > 100).length,
      longMaxMs: Math.max(0, ...long.map(([, d]) => d)),
      heapMb: after.JSHeapUsedSize / 1e6,
      taps: report.samples,
      unanswered: report.unanswered,
      refusals: report.refusals,
      wrongCodes: report.wrongCodes,
      stages: report.stages,
      profile: profile ? profileSummary(profile as CpuProfile, webDir, 20, await sourceMaps()) : undefined,
    };
  } finally {
    // The bots leave before the host's page closes, so they do not see their host disappear while
    // still playing.
    await bots?.end();
    await context.close();
  }
}

/**
 * Lines and columns count from zero here, as the DevTools protocol gives them, so 1 is added
 * wherever they are printed.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/**
 * Nodes form a call tree through their `children` ids. `samples` names the node that was running
 * at each tick, and `timeDeltas` holds the microseconds between ticks.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: CallFrame; children?: number[] }>;
  samples: number[];
  timeDeltas: number[];
}

/**
 * `file` is the key for adding up per source file. `fn` carries the place as well as the name, so
 * that two functions of the same name are counted apart.
 */
type Where = { file: string; fn: string };

/** The source-map reader the bundler's tools bring along; without it, places stay in the bundle. */
async function sourceMaps(): Promise<Consumer | null> {
  try {
    // Loaded on demand, so the benchmark runs without the package; the import at the top is of
    // types and vanishes at run time.
    return (await import('source-map-js')).SourceMapConsumer as unknown as Consumer;
  } catch {
    return null;
  }
}

/** Places in the app's own sources, through the export's source maps when it was built with them. */
type Consumer = new (map: RawSourceMap) => SourceMapConsumer;

/**
 * Returns a function that places a call frame in its original source, or in the bundle when there
 * is no map. Parsed maps are kept per script, because a profile has many frames from few scripts
 * and parsing a bundle's map is slow.
 */
function sourceMapper(webDir: string, Maps: Consumer | null): (f: CallFrame) => Where {
  const maps = new Map<string, SourceMapConsumer | null>();
  const consumer = (url: string) => {
    // Asks `has` instead of testing the value, since a stored null means "looked for and not
    // there" and should not send it back to the disk.
    if (!maps.has(url)) {
      const path = join(webDir, new URL(url).pathname + '.map');
      maps.set(url, Maps && existsSync(path) ? new Maps(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null);
    }
    return maps.get(url)!;
  };
  return (f) => {
    // Drops the 32-digit content hash, so `index-<hash>.js` is listed as `index.js`.
    const script = f.url.startsWith('http') ? f.url.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '.js') : f.url;
    // Engine frames have no URL; they are filed under their function name in parentheses, or
    // "(native)" when that is empty too.
    const fallback = { file: script || `(${f.functionName || 'native'})`, fn: `${f.functionName || '(anonymous)'} ${script}:${f.lineNumber + 1}:${f.columnNumber + 1}` };
    if (!f.url.startsWith('http')) return fallback;
    const map = consumer(f.url);
    if (!map) return fallback;
    // The reader counts lines from 1 but columns from 0, so only the line is shifted.
    const at = map.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (!at.source) return fallback;
    // Everything inside a package is put together under its name:
    // `node_modules/react-dom/cjs/a.js` becomes `react-dom`, and a scoped package keeps its scope.
    // For other sources the leading `../` steps or a work directory prefix are cut.
    const file = at.source.replace(/^.*node_modules\/((@[^/]+\/)?[^/]+).*$/, '$1').replace(/^(\.\.\/)+|^\/work\/[^/]+\/[^/]+\//, '');
    return { file, fn: `${at.name ?? (f.functionName || '(anonymous)')} ${file}:${at.line}` };
  };
}

/**
 * Where the time went: the functions and the source files with the most time of their own, and
 * the source files with the most time under them (each sample counted once per file on its stack).
 */
function profileSummary(profile: CpuProfile, webDir: string, top: number, Maps: Consumer | null): string[] {
  const where = sourceMapper(webDir, Maps);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes list their children, but a sample's stack is walked from the leaf up, so the links are
  // turned round first.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const placed = new Map(profile.nodes.map((n) => [n.id, where(n.callFrame)]));
  const selfFn = new Map<string, number>();
  const selfFile = new Map<string, number>();
  const under = new Map<string, number>();
  // Stretches of samples without idle between them: the long ones are what long tasks are made of.
  const inLong = new Map<string, number>();
  let longCount = 0;
  let longTime = 0;
  let stretch: Array<{ files: Set<string>; dt: number }> = [];
  // Closes the current run of busy samples and keeps it if it lasted over 50 ms, the same limit as
  // for a long task. At 500 µs a sample, 120 in a row make 60 ms and count, while 80 make 40 ms
  // and are dropped.
  const endStretch = () => {
    const time = stretch.reduce((n, x) => n + x.dt, 0);
    if (time > 50_000) {
      longCount += 1;
      longTime += time;
      for (const x of stretch) for (const f of x.files) add(inLong, f, x.dt);
    }
    stretch = [];
  };
  let total = 0;
  // `endStretch` above uses this too, which works because it is not called until the loop below.
  const add = (m: Map<string, number>, k: string, dt: number) => m.set(k, (m.get(k) ?? 0) + dt);
  profile.samples.forEach((id, i) => {
    // A sample is charged with the time up to the next one, which is the next entry in the list;
    // the last has no successor and gets 0.
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const node = byId.get(id);
    // Idle time ends the stretch and stays out of `total`, so the percentages are shares of busy
    // time.
    if (!node || node.callFrame.functionName === '(idle)') return endStretch();
    total += dt;
    const w = placed.get(id)!;
    add(selfFn, w.fn, dt);
    add(selfFile, w.file, dt);
    const files = new Set<string>();
    // Walks from the sampled node to the root. The set counts a file once however many of its
    // functions are on the stack, so a file's time under it cannot exceed the total.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) files.add(placed.get(at)!.file);
    for (const f of files) add(under, f, dt);
    stretch.push({ files, dt });
  });
  // The profile may end while busy, with no idle sample to close the last stretch.
  endStretch();
  // With 2,000,000 µs busy in total, an entry of 500,000 prints as 25.0 % and 500 ms.
  const list = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, us]) => `  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
  return [
    `busy ${(total / 1000).toFixed(0)} ms sampled; functions by self time:`,
    ...list(selfFn),
    'source files by self time:',
    ...list(selfFile),
    'source files by time spent under them:',
    ...list(under),
    `busy stretches over 50 ms: ${longCount}, ${(longTime / 1000).toFixed(0)} ms in all; source files by their time in them (of all busy time):`,
    ...list(inLong),
  ];
}

// ---------------------------------------------------------------------------------------------
// The Node host on the same script.

class NodeHost extends JsonChild<BenchNodeHostEvent> {
  constructor(config: BenchNodeHostConfig) {
    super('node host', resolve(__dirname, 'procs', 'bench-node-host.ts'), { ...process.env, MURLO_BENCH_HOST: JSON.stringify(config) });
  }
}

/**
 * The same course as `browserHost`, but the host is a child process driven by commands, and its
 * CPU, stall and heap figures come from its own `usage` answer.
 */
async function nodeHost(relayUrl: string): Promise<HostFigures> {
  const host = new NodeHost({ relayUrl, pack: PACK, dares: DARES, lookEveryMs: opts.lookMs });
  let bots: Bots | null = null;
  try {
    // A fatal event ends the wait as well, so a host that cannot start is reported at once with
    // its own text instead of after a minute's silence. The declared type covers only the good
    // case, hence the check that follows.
    const hosting = await host.waitFor((e): e is Extract<BenchNodeHostEvent, { ev: 'hosting' }> => e.ev === 'hosting' || e.ev === 'fatal', LONG);
    if (hosting.ev !== 'hosting') throw new Error(`node host: ${(hosting as { text?: string }).text}`);
    log(`node host: table ${hosting.code}`);
    bots = new Bots(botsConfig(relayUrl, hosting.code));
    await seated(bots, opts.players - 1);
    // The host's own count is awaited too, and it includes the host: 50 where the bots' count
    // stops at 49.
    await host.waitFor((e) => e.ev === 'seated' && e.count >= opts.players, LONG);
    host.command('begin');
    const digits = await host.waitFor((e): e is Extract<BenchNodeHostEvent, { ev: 'digits' }> => e.ev === 'digits', LONG);
    bots.command(`digits host ${digits.round} ${digits.code}`);
    await bots.waitFor((e) => e.ev === 'day', LONG);
    // This first answer marks the start of the window and its figures are dropped. The closing
    // answer is used without subtracting it, so the host process must count from one request to
    // the next.
    const usageMark = host.events.length;
    host.command('usage');
    await host.waitFor((e) => e.ev === 'usage', LONG, usageMark);
    let digitsMark = host.events.length;
    const report = await measureWindow(bots, async () => {
      const until = Date.now() + opts.seconds * 1000;
      while (Date.now() < until) {
        // The last pause is cut to what is left of the window, so that it does not run past its
        // end.
        await sleep(Math.min(1000, until - Date.now()));
        // Moving the mark after this pass hands every digits event on once. No await lies between
        // the two steps, so none is lost.
        for (const e of host.events.slice(digitsMark)) if (e.ev === 'digits') bots!.command(`digits host ${e.round} ${e.code}`);
        digitsMark = host.events.length;
      }
    });
    const mark = host.events.length;
    host.command('usage');
    const usage = await host.waitFor((e): e is Extract<BenchNodeHostEvent, { ev: 'usage' }> => e.ev === 'usage', LONG, mark);
    return {
      host: 'node',
      cpuMs: usage.cpuUs / 1000,
      scriptMs: null,
      actions: report.taps,
      longTasks: usage.stallsOver50,
      longOver100: usage.stallsOver100,
      longMaxMs: usage.stallMaxMs,
      heapMb: usage.heapBytes / 1e6,
      taps: report.samples,
      unanswered: report.unanswered,
      refusals: report.refusals,
      wrongCodes: report.wrongCodes,
      stages: report.stages,
      stored: `${usage.photos} pictures and ${usage.thumbs} thumbnails`,
    };
  } finally {
    await bots?.end();
    await host.end();
  }
}

// ---------------------------------------------------------------------------------------------

function log(line: string): void {
  // Progress goes to stderr, which leaves stdout with the results alone for redirecting to a file.
  console.error(`  · ${line}`);
}

function print(rows: HostFigures[]): void {
  const head = ['host', 'actions', 'CPU ms/action', 'script ms/action', 'long tasks', '>100 ms', 'longest ms', 'heap MB', 'taps timed', 'tap→view p50', 'p99', 'max'];
  const lines = [head];
  for (const r of rows) {
    // Sorted as a copy, with a numeric comparison, because the default order is by text and would
    // put 100 before 20. The percentiles and the maximum rely on it.
    const sorted = [...r.taps].sort((a, b) => a - b);
    // Dividing by at least 1 keeps a window without actions from printing Infinity: 1200 ms over
    // 400 actions gives 3.00, and over none gives 1200.00.
    lines.push([
      r.host,
      String(r.actions),
      (r.cpuMs / Math.max(1, r.actions)).toFixed(2),
      r.scriptMs === null ? '-' : (r.scriptMs / Math.max(1, r.actions)).toFixed(2),
      String(r.longTasks),
      String(r.longOver100),
      r.longMaxMs.toFixed(0),
      r.heapMb.toFixed(1),
      String(sorted.length),
      sorted.length ? String(percentile(sorted, 0.5)) : '-',
      sorted.length ? String(percentile(sorted, 0.99)) : '-',
      sorted.length ? String(sorted[sorted.length - 1]) : '-',
    ]);
  }
  const widths = head.map((_, c) => Math.max(...lines.map((l) => l[c].length)));
  for (const [i, l] of lines.entries()) {
    // Names are aligned to the left and figures to the right, so that digits line up in their
    // columns.
    console.log(l.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  }
  for (const r of rows) {
    // The share compares CPU time with the window's nominal length: 30,000 ms over 60 s is 50 % of
    // one core.
    console.log(
      `${r.host}: host CPU ${(r.cpuMs / 1000).toFixed(1)} s over ${opts.seconds} s (${((100 * r.cpuMs) / (opts.seconds * 1000)).toFixed(0)} % of one core); ` +
        `taps never answered ${r.unanswered}; refusals ${r.refusals} (wrong code ${r.wrongCodes})`,
    );
    console.log(`  the window went through: ${r.stages}${r.stored ? `; the host holds ${r.stored}` : ''}`);
    // Any further stage adds a comma and more text, so the pattern fits just a window that opened
    // in a day and stayed in it.
    if (!/^day \d+ 0 s$/.test(r.stages)) console.log('  NOTE: the window was not one stretch of day, so this row does not measure a day');
  }
  for (const r of rows) {
    if (!r.profile) continue;
    console.log(`\nWhere the ${r.host} host's time went over the window:`);
    for (const l of r.profile) console.log(`  ${l}`);
  }
}

async function main(): Promise<void> {
  const path = findChromium();
  // A missing Chromium matters only when the browser host is to run; with `--hosts node` the
  // benchmark goes on without it.
  if (opts.hosts !== 'node' && !path) throw new Error(NO_CHROMIUM);
  const env = { ...process.env };
  // The app plays through the server it was loaded from.
  delete env.EXPO_PUBLIC_RELAY_URL;
  const { dir, rebuilt } = await ensureWebExport({ env });
  if (rebuilt) log(`web export built in ${dir}`);
  // Port 0 lets the system choose a free one, which is then read back from the server for the
  // relay's address and the page's.
  const server = await startTableServer({ port: 0, host: '127.0.0.1', webDir: dir });
  const relayUrl = `ws://127.0.0.1:${server.port}`;
  console.log(
    `Phone-host benchmark: ${opts.players} players (${opts.players - 1} bots through the relay), ${opts.seconds} s from the first dawn` +
      `${opts.photos ? `, each bot sending two ${opts.photoKb} kB pictures with thumbnails` : ''}; bots step every ${opts.stepMs} ms, a dare each at most every ${opts.dareMs / 1000} s, seed ${opts.seed}`,
  );
  const rows: HostFigures[] = [];
  let browser: Browser | null = null;
  try {
    if (opts.hosts !== 'node') {
      browser = await chromium.launch({ executablePath: path, args: CHROMIUM_ARGS });
      // The hosts are measured one after the other, so that neither takes CPU time from the
      // other's window.
      rows.push(await browserHost(browser, server, relayUrl, dir));
    }
    if (opts.hosts !== 'browser') rows.push(await nodeHost(relayUrl));
  } finally {
    await browser?.close();
    await server.close();
  }
  // Reached only when every chosen host has finished; a failure in one skips the table and ends in
  // the error exit below.
  print(rows);
}

// Exits explicitly, so that a leftover timer or socket cannot keep the command running after the
// result is out.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(`bench:phone-host: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
