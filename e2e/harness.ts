import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../server/start';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface RunningServer {
  url: string;
  /** Puts the club back to a named scenario, optionally at a set time. */
  reset(scenario?: string, now?: Date): Promise<void>;
}

interface WorkerFixtures {
  server: RunningServer;
}

interface TestFixtures {
  /** The app as a member opens it: the shell page at the start location. */
  app: Page;
}

/** One real reference server per worker, reset to the demo scenario before every test. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startServer({
        port: 0,
        staticDir: 'dist',
        testRoutes: true,
        dataFile: ':memory:',
      });
      await use({
        url: running.url,
        async reset(scenario = 'demo', now) {
          const response = await fetch(`${running.url}/__test/reset`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ scenario, now: now?.toISOString() }),
          });
          if (!response.ok) throw new Error(`Reset to ${scenario} failed: ${response.status}`);
        },
      });
      await running.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  app: async ({ page, server }, use) => {
    await server.reset();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/');
    await expect(page.locator('body.shell-ready')).toBeAttached();
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Runs axe-core on what the member sees now and fails on any violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Evaluated through the debugging protocol, so the page's own policy still holds for everything else.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
    ).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 5),
    }));
  });
  expect(violations, `accessibility violations on ${what}`).toEqual([]);
}

interface AxeResults {
  violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
}

/** The id of the screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.screen:not(.screen-below)').last();
}

/** A one-finger horizontal swipe, as the touch screen reports it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const steps = 12;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step++) {
    const point = {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
