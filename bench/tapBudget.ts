import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { DEMO_MEMBERS } from '../server/scenarios/index';
import { startServer } from '../server/start';
import { goal, median } from './report';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 100;
const MEMBER = DEMO_MEMBERS.alice;

interface Step {
  label: string;
  /** What is tapped, in the top screen: a selector, and the text it must hold when several match. */
  tap: { selector: string; text?: string };
  /** The screen whose heading must come into view. */
  screen: string;
  /** What of the screen's own content the member reads next, where it is drawn a frame after the heading. */
  content?: string;
}

const ROAD: Step[] = [
  {
    label: '"Book an ondi"',
    tap: { selector: '.landing-button', text: 'Book an' },
    screen: 'pages/search-bookings',
    content: '.search-location-input',
  },
  {
    label: '"Search vehicles"',
    tap: { selector: 'ion-button, button', text: 'Search vehicles' },
    screen: 'pages/available-bookings',
    content: '.results-bay',
  },
  {
    label: 'a car',
    tap: { selector: '.results-pick:not([aria-disabled])' },
    screen: 'pages/confirm-booking',
  },
  {
    label: '"Confirm booking"',
    tap: { selector: 'ion-button, button', text: 'Confirm booking' },
    screen: 'pages/booking-complete',
  },
  { label: 'My bookings', tap: { selector: '.landing-button', text: 'My' }, screen: 'pages/my-bookings' },
  // The member's current booking, on the tab My bookings opens on.
  {
    label: 'a booking',
    tap: { selector: 'ion-button, button', text: 'View details' },
    screen: 'pages/booking',
  },
];

/*
 * In the page: taps, then answers the milliseconds to the first frame in which the screen is on top with a
 * heading in view: the toolbar its frame draws while its code loads (`frame`), and its own page's
 * (`heading`); and, for a step that names it, to the first frame with its content in view (`content`). Kept
 * as text: a bundled function would call a naming helper that the page does not have.
 */
const TAP = `async ({ selector, text, screen, content }) => {
  const top = () => [...document.querySelectorAll('.screen:not(.screen-below)')].at(-1);
  const target = [...top().querySelectorAll(selector)].find((one) => !text || one.textContent.includes(text));
  if (!target) throw new Error('Nothing to tap: ' + selector + ' ' + (text ?? ''));
  const inView = (heading) => {
    const box = heading.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight && getComputedStyle(heading).visibility !== 'hidden';
  };
  const started = performance.now();
  const times = {};
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(screen + ' did not show')), 30000);
    const check = () => {
      const shown = top();
      if (shown?.getAttribute('data-screen') === screen) {
        const headings = [...shown.querySelectorAll('[data-screen-heading], h1')].filter(inView);
        if (headings.length && times.frame === undefined) times.frame = performance.now() - started;
        if (times.heading === undefined && headings.some((heading) => !heading.closest('.screen-loading'))) {
          times.heading = performance.now() - started;
        }
        if (content && times.content === undefined && [...shown.querySelectorAll(content)].some(inView)) {
          times.content = performance.now() - started;
        }
        if (times.heading !== undefined && (!content || times.content !== undefined)) {
          clearTimeout(timer);
          // Until the last of the club's answers the step waited for had arrived.
          const answers = performance.getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/api/') && entry.startTime >= started)
            .map((entry) => entry.responseEnd - started);
          resolve({ ...times, answers: Math.max(0, ...answers) });
          return;
        }
      }
      requestAnimationFrame(check);
    };
    target.click();
    requestAnimationFrame(check);
  });
}`;

type Timing = { frame: number; heading: number; content?: number; answers: number };

async function tap(page: Page, step: Step): Promise<Timing> {
  const timing = (await page.evaluate(
    `(${TAP})(${JSON.stringify({ ...step.tap, screen: step.screen, content: step.content })})`,
  )) as Timing;
  // Whatever the screen still loads settles before the next tap, as a member reads before tapping on.
  await page.locator('#loading-indicator').waitFor({ state: 'hidden' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return timing;
}

function p75(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(0.75 * sorted.length) - 1];
}

/**
 * Each step of the booking road from the tap to the next screen's heading in view, at a 4x slower CPU,
 * once the app has settled (every screen's code here): the median and the 75th percentile over seven
 * rounds, each on a freshly reset club. The server answers that a step waits for are included.
 */
export async function benchTapBudget(): Promise<string[]> {
  const server = await startServer({ port: 0, staticDir: 'dist', dataFile: ':memory:', testRoutes: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = ROAD.map(() => [] as Timing[]);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        geolocation: { latitude: 51.4491, longitude: -2.5813 },
        permissions: ['geolocation'],
        timezoneId: 'Europe/London',
      });
      await fetch(`${server.url}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scenario: 'demo', now: new Date().toISOString() }),
      });
      const page = await context.newPage();
      await page.goto(`${server.url}/`);
      await page.getByRole('textbox', { name: 'Email address' }).fill(MEMBER.username);
      await page.getByLabel('Password').fill(MEMBER.password);
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.locator('.screen[data-screen="pages/landing"]:not(.screen-below)').waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      for (const [index, step] of ROAD.entries()) {
        if (step.screen === 'pages/my-bookings') {
          await page.getByRole('button', { name: 'Home' }).click();
          await page.locator('.screen[data-screen="pages/landing"]:not(.screen-below)').waitFor();
          await page.waitForTimeout(500);
        }
        times[index].push(await tap(page, step));
      }
      await context.close();
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const lines = [
      `tap to the next screen's heading in view along the booking road, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `${ROUNDS} rounds (median / p75; in brackets, medians: its frame's toolbar, the club's last answer it ` +
        `waited for, and where its content comes a frame after the heading, that content in view, median / p75):`,
    ];
    for (const [index, step] of ROAD.entries()) {
      const headings = times[index].map((t) => t.heading);
      const frames = times[index].map((t) => t.frame);
      const answers = times[index].map((t) => t.answers);
      const contents = times[index].flatMap((t) => (t.content === undefined ? [] : [t.content]));
      const content = contents.length
        ? `, ${step.content} ${ms(median(contents))} / ${ms(p75(contents))}`
        : '';
      lines.push(
        goal(
          `  ${step.label.padEnd(20)} ${ms(median(headings))} / ${ms(p75(headings))}  (${ms(median(frames))}, ${ms(median(answers))}${content})`,
          p75(headings) <= BUDGET_MS,
          `p75 at most ${BUDGET_MS} ms`,
        ),
      );
    }
    return lines;
  } finally {
    await browser.close();
    await server.close();
  }
}
