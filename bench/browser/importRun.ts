/**
 * The import of a huge chat in the browser, as a new user meets it: the web export in the system Chromium at a phone
 * viewport, a generated WhatsApp export chosen with the primary button, until the dashboard shows. For each case it
 * reports the time from choosing the file to the dashboard, the longest task of the page's main thread and the peak
 * resident memory of the page's renderer process (its workers included) until the page has gone quiet after the
 * dashboard shows, and, in the same run, reading and
 * analysing the same bytes in Node, for the ratio.
 *
 *   npm run bench -- --only browser-import
 *   tsx bench/browser/importRun.ts [--dist DIR[,DIR…]] [--cases txt-1m,zip-1m,txt-200k-cpu4] [--runs N]
 *
 * Without --dist the web export is built into the temporary folder first. Several exports (two builds of the app,
 * before and after a change) run one after the other on each case, against the same Node figure, so their ratios
 * come from one run. With --runs, that many rounds of Node and each export in turn: the time to the dashboard is the
 * best of them, as Node's is, the longest task and the peak memory the worst.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Page } from '@playwright/test';
import { zipSync } from 'fflate';

import { findChromium } from '../../e2e/support/chromium';
import { en } from '../../src/i18n/strings/en';
import { generateWhatsApp } from '../generate';
import { readForBench } from './nodeImport';

const ROOT = resolve(__dirname, '..', '..');
const CACHE = join(tmpdir(), 'zavia-bench');
const PORT = Number(process.env.BENCH_PORT || 8799);
const VIEWPORT = { width: 390, height: 844 };

type Case = {
  readonly name: string;
  readonly describe: string;
  readonly messages: number;
  readonly zip: boolean;
  readonly cpuSlowdown: number;
};

const CASES: readonly Case[] = [
  { name: 'txt-1m', describe: '1,000,000 messages, .txt', messages: 1_000_000, zip: false, cpuSlowdown: 1 },
  { name: 'zip-1m', describe: '1,000,000 messages, .zip', messages: 1_000_000, zip: true, cpuSlowdown: 1 },
  {
    name: 'txt-200k-cpu4',
    describe: '200,000 messages, .txt, CPU 4× slower',
    messages: 200_000,
    zip: false,
    cpuSlowdown: 4,
  },
];

/** The export file of a case, generated once and cached (the 1,000,000-message text is the Node benchmarks' input). */
function inputFile(c: Case): string {
  mkdirSync(CACHE, { recursive: true });
  const base = c.messages === 1_000_000 ? join(CACHE, 'whatsapp-v1.txt') : join(CACHE, `whatsapp-${c.messages}-v1.txt`);
  if (!existsSync(base)) {
    writeFileSync(base + '.part', generateWhatsApp(c.messages, 1));
    renameSync(base + '.part', base);
  }
  if (!c.zip) return base;
  const zipped = base.replace(/\.txt$/, '.zip');
  if (!existsSync(zipped)) {
    const archive = zipSync({ 'WhatsApp Chat with Аня.txt': readFileSync(base) }, { level: 6 });
    writeFileSync(zipped + '.part', archive);
    renameSync(zipped + '.part', zipped);
  }
  return zipped;
}

function buildExport(): string {
  const out = join(CACHE, 'web-export');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0) throw new Error('building the web export failed');
  return out;
}

async function serve(dist: string, port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, [join(ROOT, 'e2e', 'support', 'serve.js'), dist, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    server.once('exit', () => fail(new Error('the file server stopped')));
    server.stdout?.once('data', () => ok());
  });
  return server;
}

/**
 * A figure read from /proc for each renderer process under the given profile folder: `read` gets the process's
 * folder and gives its figure, or undefined.
 */
function perRenderer(profile: string, read: (dir: string) => number | undefined): number[] {
  const figures: number[] = [];
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer') || !cmd.includes(profile)) continue;
      const figure = read(`/proc/${pid}`);
      if (figure !== undefined) figures.push(figure);
    } catch {
      // the process ended meanwhile
    }
  }
  return figures;
}

/** Peak resident memory (VmHWM) of the largest renderer process under the given profile folder, in MB. */
function peakRendererMb(profile: string): number {
  const peaks = perRenderer(profile, (dir) => {
    const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`${dir}/status`, 'utf8'));
    return hwm ? Number(hwm[1]) / 1024 : undefined;
  });
  return Math.max(0, ...peaks);
}

/** CPU time used so far by the renderer processes under the given profile folder, in clock ticks. */
function rendererTicks(profile: string): number {
  const ticks = perRenderer(profile, (dir) => {
    // After the command's name in brackets: utime and stime are the 12th and 13th fields.
    const fields = readFileSync(`${dir}/stat`, 'utf8').split(') ')[1].split(' ');
    return Number(fields[11]) + Number(fields[12]);
  });
  return ticks.reduce((sum, t) => sum + t, 0);
}

/**
 * Waits until the renderer has gone quiet (under a fifth of one core over a quarter of a second), so that work the
 * page goes on with after the dashboard shows counts in its peak memory and its longest tasks too.
 */
async function rendererQuiet(page: Page, profile: string): Promise<void> {
  const QUIET_TICKS = 5;
  for (let k = 0; k < 120; k++) {
    const before = rendererTicks(profile);
    await page.waitForTimeout(250);
    if (rendererTicks(profile) - before < QUIET_TICKS) return;
  }
}

type BrowserFigures = {
  toDashboardMs: number;
  /** The longest main-thread task from choosing the file until the dashboard starts drawing. */
  longestTaskMs: number;
  /** The longest main-thread task of the dashboard's own first drawing (its first render, layout and paint). */
  dashboardTaskMs: number;
  peakRendererMb: number;
  tile: string;
};

type Probe = { chosen: number; shown: number; tasks: [number, number][] };

/** Splits the long tasks after `from` into those that ended before the dashboard appeared and those after. */
function longestTasks(probe: Probe, from: number): { before: number; after: number } {
  let before = 0;
  let after = 0;
  for (const [start, duration] of probe.tasks) {
    const end = start + duration;
    if (end < from) continue;
    // The heading appears at the end of the task that draws the dashboard first.
    if (end < probe.shown - 1) before = Math.max(before, duration);
    else after = Math.max(after, duration);
  }
  return { before, after };
}

// Runs in the page before the app: notes when a file is chosen, when the dashboard's heading appears, and every
// main-thread task of 50 ms or more.
function pageProbe(): void {
  const w = window as unknown as { __bench: { chosen: number; shown: number; tasks: [number, number][] } };
  w.__bench = { chosen: 0, shown: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('change', () => (w.__bench.chosen = performance.now()), true);
  const watch = new MutationObserver(() => {
    if (w.__bench.chosen === 0 || w.__bench.shown !== 0) return;
    for (const h of Array.from(document.querySelectorAll('[role="heading"]'))) {
      if (h.textContent === 'Дашборд') w.__bench.shown = performance.now();
    }
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
}

/** In place of a file: the built-in sample, whose dashboard shows what drawing a dashboard costs by itself. */
const SAMPLE = 'sample';

async function runInBrowser(
  c: Pick<Case, 'name' | 'cpuSlowdown'>,
  file: string,
  port: number,
): Promise<BrowserFigures> {
  const profile = join(CACHE, `profile-${process.pid}-${c.name}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(pageProbe);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByText(en['hero.tagline']).waitFor();
    const cdp = await context.newCDPSession(page);
    if (c.cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpuSlowdown });
    if (file === SAMPLE) {
      await page.evaluate(() => ((window as unknown as { __bench: Probe }).__bench.chosen = performance.now()));
      await page.getByRole('button', { name: en['import.sampleBtn'], exact: true }).click();
    } else {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: en['import.loadBtn'], exact: true }).click();
      await (await chooser).setFiles(file);
    }
    await page.getByRole('heading', { name: 'Дашборд' }).waitFor({ timeout: 300_000 });
    // Let the dashboard's first frames settle, and whatever the page does after it, so their tasks count too.
    await page.waitForTimeout(1000);
    await rendererQuiet(page, profile);
    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
    const tile = await page.getByText(en['dash.tiles.messages'], { exact: true }).locator('..').innerText();
    const longest = longestTasks(probe, probe.chosen);
    return {
      toDashboardMs: probe.shown - probe.chosen,
      longestTaskMs: longest.before,
      dashboardTaskMs: longest.after,
      peakRendererMb: peakRendererMb(profile),
      tile: tile.replace(/\s+/g, ' '),
    };
  } finally {
    await context.close();
    spawnSync('rm', ['-rf', profile]);
  }
}

const fmt = (x: number): string => x.toFixed(0);

/**
 * Several runs of one export in one figure, as Node's is the best of its runs: the best time to the dashboard (and
 * the median), but the worst of the longest tasks and of the peak memory.
 */
function summary(runs: readonly BrowserFigures[]): BrowserFigures & { medianMs: number } {
  const times = runs.map((r) => r.toDashboardMs).sort((x, y) => x - y);
  const worst = (pick: (r: BrowserFigures) => number): number => Math.max(...runs.map(pick));
  return {
    toDashboardMs: times[0],
    medianMs: times[Math.floor(times.length / 2)],
    longestTaskMs: worst((r) => r.longestTaskMs),
    dashboardTaskMs: worst((r) => r.dashboardTaskMs),
    peakRendererMb: worst((r) => r.peakRendererMb),
    tile: runs[runs.length - 1].tile,
  };
}

async function main(argv: readonly string[]): Promise<void> {
  const at = (flag: string): string | undefined => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const wanted = at('--cases')?.split(',');
  const cases = CASES.filter((c) => wanted === undefined || wanted.includes(c.name));
  const dists = at('--dist')?.split(',') ?? [buildExport()];
  const runs = Math.max(1, Number(at('--runs') ?? 1));
  // Each export on a port of its own, so the browser's cache never serves one build's files for another's.
  const servers = await Promise.all(dists.map((dist, k) => serve(dist, PORT + k)));
  let missed = 0;
  try {
    console.log(`\nImport in the browser (web export, Chromium ${VIEWPORT.width}×${VIEWPORT.height}), against Node`);
    for (const c of cases) {
      const file = inputFile(c);
      const bytes = readFileSync(file);
      // Rounds of Node and each export in turn, so that the machine's other load falls on all of them alike.
      let node = { ms: Infinity, messages: 0 };
      const figures: BrowserFigures[][] = dists.map(() => []);
      for (let r = 0; r < runs; r++) {
        const round = readForBench(bytes, file);
        if (round.ms < node.ms) node = round;
        for (const [k] of dists.entries()) figures[k].push(await runInBrowser(c, file, PORT + k));
      }
      console.log(`  ${c.describe}; Node read+analyse ${fmt(node.ms)} ms (best of ${3 * runs})`);
      for (const [k, dist] of dists.entries()) {
        const sample = await runInBrowser({ name: `${c.name}-sample`, cpuSlowdown: c.cpuSlowdown }, SAMPLE, PORT + k);
        const b = summary(figures[k]);
        const ratio = b.toDashboardMs / node.ms;
        const task = (ms: number): string => (ms === 0 ? '< 50' : fmt(ms));
        if (dists.length > 1) console.log(`   ${dist}`);
        const median = runs > 1 ? ` (best of ${runs}; median ${fmt(b.medianMs)} ms)` : '';
        const peaks = runs > 1 ? ` (the worst of ${figures[k].map((f) => fmt(f.peakRendererMb)).join(', ')})` : '';
        console.log(
          `    to dashboard ${fmt(b.toDashboardMs)} ms${median}, longest main-thread task ${task(b.longestTaskMs)} ms ` +
            `(then the dashboard's first drawing ${task(b.dashboardTaskMs)} ms; for the 26-message sample ` +
            `${task(sample.dashboardTaskMs)} ms), peak renderer ${fmt(b.peakRendererMb)} MB${peaks}; ` +
            `tile "${b.tile}" (expected ${node.messages})`,
        );
        const goals = [b.longestTaskMs < 100];
        let line = '   ';
        if (c.cpuSlowdown === 1) {
          line += ` browser ÷ Node ${ratio.toFixed(2)} (goal ≤ 1.30);`;
          goals.push(ratio <= 1.3, b.peakRendererMb <= 600);
        }
        console.log(line + ` goals ${goals.every(Boolean) ? 'met' : 'MISSED'}`);
        if (!goals.every(Boolean)) missed++;
      }
    }
  } finally {
    for (const server of servers) server.kill();
  }
  if (missed > 0) process.exitCode = 1;
}

main(process.argv.slice(2)).catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
