import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin } from 'vite';
import { contentSecurityPolicy } from '../src/application/contentSecurityPolicy';
import { readSettings } from '../src/application/settings';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/start';
import { goal, median } from './report';

const CPU_SLOWDOWN = 4;
const RUNS = 9;
const MAP_RUNS = 5;
const BAYS = 500;
const TASK_GOAL_MS = 50;
/** A task of the main thread's loop, by the names Chromium has given it. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The page runs under the app's own policy, as the default build has it. */
const appPolicy: Plugin = {
  name: 'bench-app-policy',
  transformIndexHtml: () => [
    {
      tag: 'meta',
      attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(readSettings({})) },
      injectTo: 'head-prepend',
    },
  ],
};

/** The bench-only page of bench/views, built on its own: nothing of it reaches the app's dist. */
export async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./views', import.meta.url)),
    logLevel: 'warn',
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
      appPolicy,
    ],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 700 },
  });
}

/** A phone, its text at `textSize` px (the default font size, which a phone's text setting sets: 32 is 200 %). */
async function phoneContext(
  browser: Browser,
  textSize = 16,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: textSize, fixed: Math.round(textSize * 0.8125) },
  });
  return { context, page };
}

/** What the bench page's map offers once it is ready. */
type BenchWindow = { benchMap?: { addBays(count: number): Promise<number> } };

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on the page's main thread while `work` runs, in milliseconds, from Chromium's trace. */
export async function longestTask(
  browser: Browser,
  page: Page,
  work: () => Promise<unknown>,
): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = trace.traceEvents.filter(
    (event) =>
      TASK_EVENTS.has(event.name) && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  return Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
}

/**
 * One load of the list page: when its rows were painted, and how many rows the page holds against those in
 * its view, once the rows drawn have been measured.
 */
async function listRun(browser: Browser, url: string, rows: number, textSize = 16) {
  const { context, page } = await phoneContext(browser, textSize);
  try {
    await page.goto(`${url}/?view=list&rows=${rows}`, { waitUntil: 'load' });
    return await page.evaluate(async () => {
      while (performance.getEntriesByName('bench-list-painted').length === 0)
        await new Promise((resolve) => setTimeout(resolve, 5));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const painted = performance.getEntriesByName('bench-list-painted')[0].startTime;
      const mounted = performance.getEntriesByName('bench-mount')[0].startTime;
      const view = (document.querySelector('.lazy-list') as HTMLElement).getBoundingClientRect();
      const built = [...document.querySelectorAll('.lazy-list-row')].map((row) =>
        row.getBoundingClientRect(),
      );
      return {
        painted,
        own: painted - mounted,
        inDom: built.length,
        inView: built.filter((row) => row.bottom > view.top && row.top < view.bottom).length,
      };
    });
  } finally {
    await context.close();
  }
}

/** The two lists loaded in turn, so both meet the same load on the machine. */
async function benchLists(browser: Browser, url: string) {
  const small: Awaited<ReturnType<typeof listRun>>[] = [];
  const large: typeof small = [];
  for (let run = 0; run < RUNS; run++) {
    small.push(await listRun(browser, url, 10));
    large.push(await listRun(browser, url, 10_000));
  }
  const summary = (runs: typeof small) => ({
    paint: median(runs.map((run) => run.painted)),
    own: median(runs.map((run) => run.own)),
    inDom: runs[0].inDom,
    inView: runs[0].inView,
  });
  // At 200 % text the rows are taller: fewer in view, and the list must build fewer.
  const largeText = await listRun(browser, url, 10_000, 32);
  return { small: summary(small), large: summary(large), largeText };
}

/** One run: the longest task while 500 bays are added and drawn, then while the map is dragged about. */
async function mapRun(browser: Browser, url: string) {
  const { context, page } = await phoneContext(browser);
  try {
    await page.goto(`${url}/?view=map`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as BenchWindow).benchMap !== undefined, undefined, {
      timeout: 30000,
    });
    const drawing = await longestTask(browser, page, () =>
      page.evaluate((count) => (window as BenchWindow).benchMap!.addBays(count), BAYS),
    );
    await page.waitForTimeout(500);
    const panning = await longestTask(browser, page, async () => {
      for (let drag = 0; drag < 8; drag++) {
        const direction = drag % 2 === 0 ? 1 : -1;
        await page.mouse.move(195, 420);
        await page.mouse.down();
        await page.mouse.move(195 + direction * 150, 420 + direction * 220, { steps: 20 });
        await page.mouse.up();
        await page.waitForTimeout(150);
      }
      await page.waitForTimeout(500);
    });
    // Every bay is reachable from the keyboard, though only the buttons near the focus are in the page.
    const reachable = Number(
      await page.locator('.offline-map-markers li').first().getAttribute('aria-setsize'),
    );
    const inPage = await page.locator('.offline-map-marker').count();
    const tiles = await page.locator('.leaflet-tile-loaded').count();
    return { drawing, panning, reachable, inPage, tiles };
  } finally {
    await context.close();
  }
}

async function benchMap(browser: Browser, url: string) {
  const runs = [];
  for (let run = 0; run < MAP_RUNS; run++) runs.push(await mapRun(browser, url));
  return {
    drawing: median(runs.map((run) => run.drawing)),
    panning: median(runs.map((run) => run.panning)),
    worst: Math.max(...runs.map((run) => Math.max(run.drawing, run.panning))),
    reachable: runs[0].reachable,
    inPage: runs[0].inPage,
    tiles: Math.min(...runs.map((run) => run.tiles)),
  };
}

/** The bench page built and served, a browser on it, for `work`; all gone afterwards. */
async function onBenchPage<T>(work: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'ondi-bench-views-'));
  await buildBenchPage(outDir);
  const server = await startServer({ port: 0, staticDir: outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return await work(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function mapLines(map: Awaited<ReturnType<typeof benchMap>>): string[] {
  const longest = Math.max(map.drawing, map.panning);
  return [
    `open map at ${CPU_SLOWDOWN}x CPU slowdown, ${BAYS} bay markers grouped on one canvas over the demo ` +
      `tiles (at least ${map.tiles} tiles drawn), median of ${MAP_RUNS}:`,
    goal(
      `  longest task drawing them ${map.drawing.toFixed(0)} ms, panning ${map.panning.toFixed(0)} ms ` +
        `(worst run ${map.worst.toFixed(0)} ms)`,
      longest <= TASK_GOAL_MS,
      `no task over ${TASK_GOAL_MS} ms`,
    ),
    `  ${map.reachable} bays reachable from the keyboard, ${map.inPage} of their buttons in the page at a time`,
  ];
}

/** The open map, a section of its own: `npm run bench -- map`. */
export const benchOpenMap = () => onBenchPage(async (browser, url) => mapLines(await benchMap(browser, url)));

export function benchViews(): Promise<string[]> {
  return onBenchPage(async (browser, url) => {
    const { small, large, largeText } = await benchLists(browser, url);
    const ratio = large.own / small.own;
    return [
      `lazy list at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}, ${large.inView} rows in view:`,
      goal(
        `  10,000 rows: ${large.inDom} rows in the DOM (10 rows: ${small.inDom})`,
        large.inDom <= 2 * large.inView,
        `at most ${2 * large.inView}`,
      ),
      goal(
        `  10,000 rows at 200 % text: ${largeText.inDom} rows in the DOM for ${largeText.inView} in view`,
        largeText.inDom <= 2 * largeText.inView,
        `at most ${2 * largeText.inView}`,
      ),
      goal(
        `  mount to first paint ${large.own.toFixed(0)} ms with 10,000 rows, ${small.own.toFixed(0)} ms with 10: ` +
          `${ratio.toFixed(2)}x (from navigation ${large.paint.toFixed(0)} and ${small.paint.toFixed(0)} ms)`,
        ratio <= 1.2,
        'at most 1.2x',
      ),
    ];
  });
}
