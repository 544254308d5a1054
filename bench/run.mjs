// `npm run bench`: builds the app and the two reference pages, serves them, and prints one table of
// paired medians (start-up, a long list, the local server under load, Lighthouse). Not part of npm test.
//   BENCH_RUNS (9)  paired start-up runs;  BENCH_LIST_RUNS (5)  runs of the long list
//   --only=startup,list,server,lighthouse   some sections only;  --no-build   reuse dist-bench/
//   E2E_PORT_OFFSET moves its ports as it moves the e2e ones; CHROMIUM_PATH as for the e2e tests.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from '../scripts/ensure_deps.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';
import { CPU_SLOWDOWN, launchBrowser, longList, startUp } from './browser.mjs';
import { CATEGORIES, lighthousePages } from './lighthouse.mjs';
import { CLIENTS, loadAt, renterLogin, startDataServer } from './server_load.mjs';
import { serveStatic } from './static_server.mjs';
import { fmt, median, pairedRatio, ratio, table, verdict } from './stats.mjs';
import { LIGHTHOUSE_PAGES } from './pages.mjs';

/**
 * An unset or non-numeric offset ends as 0, since parseInt's NaN falls through to the last
 * operand; an offset of 100 moves the app from port 19173 to 19273.
 */
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const PORTS = { api: 19787 + offset, hosts: 19788 + offset, app: 19173 + offset, reference: 19174 + offset, harness: 19175 + offset, loadApi: 19789 + offset, loadHosts: 19790 + offset };
/**
 * At least one run, so that 0 or a negative number still leaves the medians a value to work on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS ?? 5));
/**
 * 200 leaves the seed as it is; of these sizes only 100,000 is held to the p99 targets in
 * serverSection.
 */
const SERVER_SIZES = [200, 10_000, 100_000];
// the app as users get it; the list runs in the e2e harness page, a build of its own (its chunks differ)
const APP_DIR = join(root, 'dist-bench', 'app');
const HARNESS_DIR = join(root, 'dist-bench', 'harness');
const REFERENCE_DIR = join(root, 'dist-bench', 'reference');
/**
 * These three selectors decide when a screen counts as real: startUp takes its time when the
 * selector first matches an element with a box, so a renamed layer or test id shows up as a
 * timeout.
 */
const AGREEMENT_DIALOG = '[data-layer="XieyiDialog"]';
const RENTER_HOME = '[data-testid="user-home-page"] [data-testid="category-navigation"]';
const REFERENCE_SCREEN = '[data-testid="reference-screen"]';

/**
 * "--only=startup,list" gives ['startup', 'list']. Without the flag the empty string splits into
 * one empty name, which the filter drops, and wants takes the empty list as every section.
 */
const only = (process.argv.find((arg) => arg.startsWith('--only=')) ?? '').slice('--only='.length).split(',').filter(Boolean);
const wants = (section) => only.length === 0 || only.includes(section);
/**
 * Progress goes to stderr, which leaves stdout to the finished tables, so they can be redirected
 * to a file.
 */
const log = (line) => process.stderr.write(`${line}\n`);

/**
 * Each build writes to its own directory, and execSync throws when one exits with an error, so the
 * bench stops before it serves anything.
 */
function build() {
  // Vite writes VITE_ values into the bundle, so the built app carries these ports. A later
  // --no-build run therefore has to use the same E2E_PORT_OFFSET as the build did.
  const env = {
    ...process.env,
    VITE_API_BASE_URL: `http://127.0.0.1:${PORTS.api}`,
    VITE_IMAGE_HOST: `http://127.0.0.1:${PORTS.hosts}`,
    VITE_AMAP_HOST: `http://127.0.0.1:${PORTS.hosts}`,
    VITE_AMAP_WEB_KEY: 'e2e-amap-web-key',
    VITE_DEBUG_LOG: 'false',
  };
  log('building the app …');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, BUILD_OUT_DIR: APP_DIR } });
  log('building the harness page …');
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...env, BUILD_HARNESS: '1', BUILD_OUT_DIR: HARNESS_DIR } });
  log('building the reference pages …');
  execSync('npx vite build --config bench/vite.config.ts', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** The entry script and the chunks its page preloads: what must arrive before the page runs. */
function entryKb(dir, html) {
  const text = readFileSync(join(dir, html), 'utf8');
  // One alternative matches per tag, so the path is in group 1 for a script and in group 2 for a
  // preload link. The pattern expects type before src and rel before href; chunks loaded only by a
  // dynamic import are not counted.
  const files = [...text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
  // Files are compressed one by one, as separate responses would be, and their sizes added: 30,720
  // and 20,480 bytes give 50 KB.
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file.replace(/^\//, '')))).length, 0) / 1024;
}

/**
 * Makes the prepare callback for startUp. An init script runs before the page's own scripts, so
 * the app finds the values on its first read; they are passed as an argument because the function
 * runs in the page and cannot see this scope.
 */
function seedStorage(values) {
  return (context) =>
    context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, values);
}

async function startupSection(browser, urls, returning) {
  const kinds = {
    bare: () => startUp(browser, `${urls.reference}/bare.html`, REFERENCE_SCREEN),
    antd: () => startUp(browser, `${urls.reference}/antd.html`, REFERENCE_SCREEN),
    first: () => startUp(browser, `${urls.app}/`, AGREEMENT_DIALOG),
    returning: () => startUp(browser, `${urls.app}/`, RENTER_HOME, seedStorage(returning)),
  };
  // Index n of each array is run n, and pairedRatio depends on that when it divides one column by
  // another.
  const runs = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
  const names = Object.keys(kinds);
  for (let run = 0; run < RUNS; run += 1) {
    // the order turns each run, so no page always meets the same moment of a run
    for (let i = 0; i < names.length; i += 1) {
      // Run 0 goes bare, antd, first, returning; run 1 goes antd, first, returning, bare; run 4 is
      // back to the first order. Each start is awaited, so two pages never compete for the CPU.
      const name = names[(run + i) % names.length];
      runs[name].push(await kinds[name]());
    }
    log(`start-up run ${run + 1}/${RUNS}`);
  }
  const col = (name, key) => runs[name].map((r) => r[key]);
  const med = (name, key) => median(col(name, key));
  const entry = { bare: entryKb(REFERENCE_DIR, 'bare.html'), antd: entryKb(REFERENCE_DIR, 'antd.html'), app: entryKb(APP_DIR, 'index.html') };
  const row = (label, app, digits, unit, target) => {
    const [appName, key] = app;
    const a = med(appName, key);
    // The ratio is taken within each run before the median, so it can differ from the quotient of
    // the medians shown beside it: app 100, 200, 300 against bare 50, 400, 300 gives 2, 0.5, 1 and
    // so 1, while the medians give 200 ÷ 300.
    const toBare = pairedRatio(col(appName, key), col('bare', key));
    const toAntd = pairedRatio(col(appName, key), col('antd', key));
    // target.of picks which of the two ratios is judged; a row without a target gets an empty last
    // cell.
    const check = target ? `${target.text} ${verdict(target.of({ toBare, toAntd }), target.limit)}` : '';
    return [label, `${fmt(med('bare', key), digits)}${unit}`, `${fmt(med('antd', key), digits)}${unit}`, `${fmt(a, digits)}${unit}`, ratio(toBare), ratio(toAntd), check];
  };
  // Compares two different measures of the same run: an app screen at 900 ms against an antd first
  // paint at 1,000 ms gives 0.9.
  const firstScreenToAntdPaint = (appName) => pairedRatio(col(appName, 'screen'), col('antd', 'firstPaint'));
  const rows = [
    ['entry JS (gz)', `${fmt(entry.bare, 1)} KB`, `${fmt(entry.antd, 1)} KB`, `${fmt(entry.app, 1)} KB`, ratio(entry.app / entry.bare), ratio(entry.app / entry.antd), `≤ 1.3× antd ${verdict(entry.app / entry.antd, 1.3)}`],
    row('JS on first load (gz), first launch', ['first', 'js'], 1, ' KB'),
    row('JS on first load (gz), returning renter', ['returning', 'js'], 1, ' KB'),
    row('first paint', ['first', 'firstPaint'], 0, ' ms', { text: '≤ 0.6× bare', limit: 0.6, of: (r) => r.toBare }),
    row('first real screen: first launch (agreement)', ['first', 'screen'], 0, ' ms'),
    ['  … ÷ antd page’s first paint', '', '', '', '', ratio(firstScreenToAntdPaint('first')), `≤ 1.1× ${verdict(firstScreenToAntdPaint('first'), 1.1)}`],
    row('first real screen: returning renter (home)', ['returning', 'screen'], 0, ' ms'),
    ['  … ÷ antd page’s first paint', '', '', '', '', ratio(firstScreenToAntdPaint('returning')), `≤ 1.1× ${verdict(firstScreenToAntdPaint('returning'), 1.1)}`],
    row('long tasks at start-up (sum), first launch', ['first', 'longTaskMs'], 0, ' ms'),
    row('long tasks at start-up (count), first launch', ['first', 'longTaskCount'], 0, ''),
    row('long tasks at start-up (sum), returning', ['returning', 'longTaskMs'], 0, ' ms'),
    row('heap after start-up, first launch', ['first', 'heap'], 2, ' MB', { text: '≤ 1.2× antd', limit: 1.2, of: (r) => r.toAntd }),
    row('heap after start-up, returning renter', ['returning', 'heap'], 2, ' MB', { text: '≤ 1.2× antd', limit: 1.2, of: (r) => r.toAntd }),
  ];
  // the reference columns of a row describe the reference pages' own start (their one screen)
  return `Start-up: medians of ${RUNS} paired runs, ${CPU_SLOWDOWN}× CPU slowdown, 390 × 844; ratios are medians of each run's ratio\n${table(['measure', 'bare React', 'React + antd', 'app', 'app ÷ bare', 'app ÷ antd', 'target'], rows)}`;
}

async function listSection(browser, urls) {
  const runs = [];
  for (let run = 0; run < LIST_RUNS; run += 1) {
    runs.push(await longList(browser, urls.harness));
    log(`list run ${run + 1}/${LIST_RUNS}`);
  }
  const rows = ['mount', 'scroll', 'refresh'].map((phase) => {
    // The median of each run's longest task, so one outlier does not decide: 40, 40, 45, 48 and 80
    // ms give 45. A run without long tasks counts as 0.
    const longest = median(runs.map((r) => r[phase].longest));
    return [
      { mount: 'mount 1,000 card rows', scroll: 'scroll to the end (2 pages more)', refresh: 'refresh (1,000 fresh rows)' }[phase],
      fmt(median(runs.map((r) => r[phase].count)), 0),
      `${fmt(longest, 0)} ms`,
      `no task > 50 ms ${verdict(longest, 50)}`,
    ];
  });
  const loads = median(runs.map((r) => r.loads));
  return `Long list (harness piece long-list): medians of ${LIST_RUNS} runs, ${CPU_SLOWDOWN}× CPU slowdown; pages loaded while scrolling: ${fmt(loads)}\n${table(['phase', 'long tasks', 'longest', 'target'], rows)}`;
}

async function serverSection() {
  const rows = [];
  for (const cars of SERVER_SIZES) {
    log(`server load at ${cars} cars …`);
    // loadAt starts and stops its own server, so awaiting it frees the two ports before the next
    // size needs them.
    const result = await loadAt(root, { apiPort: PORTS.loadApi, hostsPort: PORTS.loadHosts }, cars);
    const target = (value, limit) => (cars === 100_000 ? `p99 ≤ ${limit} ms ${verdict(value, limit)}` : '');
    rows.push([`car search, ${cars.toLocaleString('en')} cars`, fmt(result.search.rps), `${result.search.p50} ms`, `${result.search.p99} ms`, String(result.search.errors), target(result.search.p99, 100)]);
    rows.push([`conversation list, ${cars.toLocaleString('en')} cars`, fmt(result.rooms.rps), `${result.rooms.p50} ms`, `${result.rooms.p99} ms`, String(result.rooms.errors), target(result.rooms.p99, 50)]);
  }
  return `Local server: ${CLIENTS} clients at once (autocannon), one room per 10 cars beyond the seed\n${table(['request', 'req/s', 'p50', 'p99', 'errors', 'target'], rows)}`;
}

async function lighthouseSection(chromium, urls, returning) {
  log('Lighthouse …');
  const results = await lighthousePages(chromium, urls.app, LIGHTHOUSE_PAGES({ returning, baseUrl: urls.app }));
  // Scores follow the order of CATEGORIES, which the table's headings below have to match.
  const rows = results.map((r) => [r.name, r.mode, ...CATEGORIES.map((c) => fmt(r.scores[c]))]);
  // A page that failed gives one line with its error; the others list failing audits by category,
  // then the elements found, indented further.
  const notes = results.flatMap((r) =>
    r.error
      ? [`  ${r.name}: ${r.error}`]
      : [
          ...CATEGORIES.filter((c) => r.failing[c]?.length).map((c) => `  ${r.name} · ${c}: ${r.failing[c].join(', ')}`),
          ...r.findings.map((line) => `    ${line}`),
        ],
  );
  return `Lighthouse ${'12'} (mobile preset); targets: performance ≥ 98, accessibility 100 (but colour contrast of colours the design fixes), best practices 100\n${table(['page', 'how', 'performance', 'accessibility', 'best practices'], rows)}${notes.length ? `\nfailing audits:\n${notes.join('\n')}` : ''}`;
}

async function main() {
  const chromium = findChromium({ install: false });
  if (!process.argv.includes('--no-build')) build();
  const sections = [];
  // The server section is left out because loadAt brings its own data server.
  const needsApp = wants('startup') || wants('list') || wants('lighthouse');
  const data = needsApp ? await startDataServer(root, { apiPort: PORTS.api, hostsPort: PORTS.hosts, cars: 200, appOrigin: `http://127.0.0.1:${PORTS.app}` }) : null;
  const app = needsApp ? await serveStatic(APP_DIR, PORTS.app) : null;
  const reference = needsApp ? await serveStatic(REFERENCE_DIR, PORTS.reference, 'bare.html') : null;
  const harness = wants('list') ? await serveStatic(HARNESS_DIR, PORTS.harness) : null;
  try {
    const urls = { app: app?.url, reference: reference?.url, harness: harness?.url };
    let returning = null;
    if (data) {
      const { token, info } = await renterLogin(data.apiUrl);
      // The same storage keys serve start-up and Lighthouse, both through one login. Storage holds
      // strings, hence 'false' and the user record as JSON.
      returning = { isFirst: 'false', auth_token: token, user_info: JSON.stringify(info), app_role: 'user' };
    }
    if (wants('startup') || wants('list')) {
      // Start-up and list runs share this browser, each in a fresh context; it is closed before
      // Lighthouse launches its own.
      const browser = await launchBrowser(chromium);
      try {
        if (wants('startup')) sections.push(await startupSection(browser, urls, returning));
        if (wants('list')) sections.push(await listSection(browser, urls));
      } finally {
        await browser.close();
      }
    }
    if (wants('lighthouse')) sections.push(await lighthouseSection(chromium, urls, returning));
  } finally {
    // Runs after a failed section too, so the data server's process does not outlive the bench;
    // servers that were not started are skipped.
    await Promise.all([data?.stop(), app?.close(), reference?.close(), harness?.close()]);
  }
  // Comes after the other servers have stopped, so they take no CPU from the load figures.
  if (wants('server')) sections.push(await serverSection());
  console.log(`\n${sections.join('\n\n')}`);
}

await main();
