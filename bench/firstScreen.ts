import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { startServer } from '../server/start';
import { chromiumPath } from '../e2e/chromium';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const BUDGET_BYTES = 100 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds from navigation start to the mark, in a fresh context with a slowed CPU. */
async function timeToMark(
  browser: Browser,
  url: string,
  mark: string | null,
): Promise<{ ms: number; files: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const files: string[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') files.push(new URL(response.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'load' });
  const ms = await page.evaluate(async (name) => {
    if (name === null) return performance.getEntriesByType('navigation')[0].duration;
    while (performance.getEntriesByName(name).length === 0)
      await new Promise((resolve) => setTimeout(resolve, 5));
    return performance.getEntriesByName(name)[0].startTime;
  }, mark);
  await context.close();
  return { ms, files };
}

export async function benchFirstScreen(): Promise<string[]> {
  const blankDir = mkdtempSync(join(tmpdir(), 'ondi-blank-'));
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><title>blank</title><p>blank</p>');
  const app = await startServer({ port: 0, staticDir: 'dist' });
  const blank = await startServer({ port: 0, staticDir: blankDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    let files: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const measured = await timeToMark(browser, `${app.url}/`, 'ondi-first-screen');
      appTimes.push(measured.ms);
      files = measured.files;
      blankTimes.push((await timeToMark(browser, `${blank.url}/`, null)).ms);
    }
    const unique = [...new Set(files)];
    const gzipBytes = unique.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join('dist', path))).length,
      0,
    );
    const js = unique.filter((path) => path.endsWith('.js'));
    const css = unique.filter((path) => path.endsWith('.css'));
    return [
      `first screen loads ${js.length} JS and ${css.length} CSS files: ${(gzipBytes / 1024).toFixed(1)} KB gzip ` +
        `(budget ${BUDGET_BYTES / 1024} KB: ${gzipBytes <= BUDGET_BYTES ? 'within' : 'OVER'})`,
      `navigation to first screen, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ${median(appTimes).toFixed(0)} ms ` +
        `(blank page served the same way: ${median(blankTimes).toFixed(0)} ms)`,
    ];
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}
