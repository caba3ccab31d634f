import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base } from '@playwright/test';
import { startServer, type RunningServer } from '../server/start';
import { expect } from './harness';

// A deployment of its own: the test writes a new version into it while a window of the old one stays open.
const test = base.extend<{ site: { dir: string; server: RunningServer } }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ondi-update-'));
    cpSync('dist', dir, { recursive: true });
    const server = await startServer({ port: 0, staticDir: dir, testRoutes: true, dataFile: ':memory:' });
    await use({ dir, server });
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

/** A new version of the shell page, with the worker that precaches it, as a new build would write them. */
function deployNewVersion(dir: string): void {
  const page = path.join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', '<p id="new-version">new</p></body>'));
  rmSync(`${page}.br`, { force: true });
  rmSync(`${page}.gz`, { force: true });
  const worker = path.join(dir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const updated = source.replace(/(\{url:"index\.html",revision:")[0-9a-f]+/, '$1new-version');
  expect(updated).not.toBe(source);
  writeFileSync(worker, updated);
  rmSync(`${worker}.br`, { force: true });
  rmSync(`${worker}.gz`, { force: true });
}

test('a new version takes over at the next start while a window of the old one stays open', async ({
  context,
  site,
}) => {
  const open = await context.newPage();
  await open.goto(site.server.url);
  await expect(open.locator('body.shell-ready')).toBeAttached();
  await open.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The window the old worker controls, as on every start after the first, once its loads are done: a
  // worker's hand-over waits for the fetches it is serving.
  await open.reload();
  await expect(open.locator('body.shell-ready')).toBeAttached();
  expect(await open.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await open.waitForLoadState('networkidle');
  // The window the old worker controls, as on every start after the first.
  await open.reload();
  await expect(open.locator('body.shell-ready')).toBeAttached();
  expect(await open.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  deployNewVersion(site.dir);
  await open.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const installing = registration.installing ?? registration.waiting;
    if (!installing) throw new Error('the new worker was not found');
    // Activated with the old window still open: waiting here would mean never.
    await new Promise<void>((resolve) => {
      const check = () => installing.state === 'activated' && resolve();
      installing.addEventListener('statechange', check);
      check();
    });
  });

  const next = await context.newPage();
  await next.goto(site.server.url);
  await expect(next.locator('#new-version')).toBeAttached();
  await expect(open.locator('#new-version')).not.toBeAttached();
});
