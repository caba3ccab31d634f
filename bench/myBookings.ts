import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { openDatabase } from '../server/db';
import { HOUR } from '../server/clock';
import { addBooking, addMember, seedFleet } from '../server/scenarios/builder';
import { DEMO_MEMBERS, seedScenario, type Scenario } from '../server/scenarios/index';
import { startServer } from '../server/start';
import { chromiumPath } from '../e2e/chromium';

const RUNS = 15;
const CPU_SLOWDOWN = 4;
const ROW_HEIGHT = 96;
const MEMBER = DEMO_MEMBERS.alice;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The demo fleet and one member whose every booking is over: mostly made, some cancelled or never taken. */
function pastBookings(count: number): Scenario {
  return {
    description: `one member with ${count} past bookings`,
    seed(db, now) {
      seedFleet(db);
      const member = addMember(db, MEMBER);
      const first = Math.floor(now / HOUR) * HOUR - 2 * HOUR;
      for (let n = 0; n < count; n++) {
        const start = first - n * 2 * HOUR;
        const kind = n % 10;
        addBooking(db, {
          memberId: member.id,
          accountId: member.accounts[0],
          vehicleId: (n % 60) + 1,
          start,
          hours: 1,
          ...(kind === 7 ? { cancelledAt: start - 10 * HOUR } : {}),
          ...(kind < 7 ? { unlockedAt: start + 60_000, lockedAt: start + 50 * 60_000 } : {}),
        });
      }
    },
  };
}

interface Opened {
  page: Page;
  count: number;
  loadMs: number;
  close(): Promise<void>;
}

async function logIn(page: Page): Promise<void> {
  await page.locator('body.shell-ready').waitFor({ state: 'attached' });
  await page.getByRole('textbox', { name: 'Email address' }).fill(MEMBER.username);
  await page.getByLabel('Password').fill(MEMBER.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('.screen[data-screen="pages/landing"]').waitFor();
  await page.locator('#loading-indicator').waitFor({ state: 'hidden' });
}

/*
 * In the page: taps a tab and answers the milliseconds until its page is drawn, with the rows that fill
 * its view when it has a list. Watched with a mutation observer, so the figure is not rounded to frames.
 * Kept as text: a bundled function would call a naming helper that the page does not have.
 */
const OPEN_TAB = `async ({ name, screen, count }) => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((one) => one.textContent.trim() === name);
  if (!tab) throw new Error('No tab ' + name);
  const drawn = () => {
    const panel = document.querySelector('[role="tabpanel"][data-screen="' + screen + '"]');
    if (!panel || !panel.querySelector('main')) return false;
    if (count === 0) return true;
    const list = panel.querySelector('.lazy-list');
    if (!list || list.clientHeight === 0) return false;
    // Rows are at least ${ROW_HEIGHT} px at 16 px text: the view's worth of them, scaled to the text setting.
    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    return list.querySelectorAll('li').length >= Math.min(count, Math.ceil(list.clientHeight / (${ROW_HEIGHT} * scale)));
  };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      resolve(performance.now() - started);
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    setTimeout(() => reject(new Error(name + ' did not open')), 30000);
    tab.click();
  });
}`;

function openTab(page: Page, name: string, screen: string, count: number): Promise<number> {
  return page.evaluate(`(${OPEN_TAB})(${JSON.stringify({ name, screen, count })})`) as Promise<number>;
}

/**
 * A server seeded with `count` past bookings, and the member on My bookings at a slowed CPU, the phone's
 * text at `textSize` px (its default font size: 32 is 200 %).
 */
async function open(browser: Browser, count: number, textSize = 16): Promise<Opened> {
  const dir = mkdtempSync(join(tmpdir(), 'ondi-my-bookings-'));
  const dataFile = join(dir, 'ondi.sqlite');
  const db = openDatabase(dataFile);
  seedScenario(db, pastBookings(count), Date.now());
  db.close();
  const server = await startServer({ port: 0, staticDir: 'dist', dataFile });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const close = async () => {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const page = await context.newPage();
    const fonts = await context.newCDPSession(page);
    await fonts.send('Page.setFontSizes', {
      fontSizes: { standard: textSize, fixed: Math.round(textSize * 0.8125) },
    });
    await page.goto(`${server.url}/`);
    await logIn(page);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const loadStarted = Date.now();
    await page.getByRole('button', { name: 'My bookings' }).click();
    await page.locator('[data-screen="pages/my-bookings-future"] main').waitFor();
    const loadMs = Date.now() - loadStarted;
    // The first opening also fetches the tab's page; the runs after it measure the tab alone.
    await openTab(page, 'Past', 'pages/my-bookings-past', count);
    return { page, count, loadMs, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the past tab from the future tab: the time until its rows in view are built. */
async function openPast(opened: Opened): Promise<number> {
  await openTab(opened.page, 'Future', 'pages/my-bookings-future', 0);
  return openTab(opened.page, 'Past', 'pages/my-bookings-past', opened.count);
}

/** The rows built, and those in the list's view, once the rows drawn have been measured. */
async function rowsOf(opened: Opened): Promise<{ rowsInDom: number; visibleRows: number }> {
  return opened.page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const list = document.querySelector<HTMLElement>('[data-screen="pages/my-bookings-past"] .lazy-list');
    const view = list?.getBoundingClientRect();
    const built = [...(list?.querySelectorAll('li') ?? [])].map((row) => row.getBoundingClientRect());
    return {
      rowsInDom: built.length,
      visibleRows: built.filter((row) => view && row.bottom > view.top && row.top < view.bottom).length,
    };
  });
}

/**
 * My bookings' past tab with 10,000 bookings beside the same with 10: rows built and time to open. The two
 * are measured in turn, so that a busy machine weighs on both alike.
 */
export async function benchMyBookings(): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const opened: Opened[] = [];
  try {
    opened.push(await open(browser, 10), await open(browser, 10_000), await open(browser, 10_000, 32));
    const [few, many, manyLargeText] = opened;
    const times = new Map<Opened, number[]>([
      [few, []],
      [many, []],
    ]);
    for (let run = 0; run < RUNS; run++) {
      for (const each of [few, many]) times.get(each)!.push(await openPast(each));
    }
    const fewMs = median(times.get(few)!);
    const manyMs = median(times.get(many)!);
    const rows = await rowsOf(many);
    const fewRows = await rowsOf(few);
    await openPast(manyLargeText);
    const largeTextRows = await rowsOf(manyLargeText);
    const largeTextWithin = largeTextRows.rowsInDom <= 2 * largeTextRows.visibleRows;
    const rowsWithin = rows.rowsInDom <= 2 * rows.visibleRows;
    const ratio = manyMs / fewMs;
    return [
      `past tab, 10,000 bookings: ${rows.rowsInDom} rows in the DOM for ${rows.visibleRows} in view ` +
        `(goal at most ${2 * rows.visibleRows}: ${rowsWithin ? 'within' : 'OVER'}); 10 bookings: ${fewRows.rowsInDom} rows`,
      `past tab, 10,000 bookings at 200 % text: ${largeTextRows.rowsInDom} rows in the DOM for ` +
        `${largeTextRows.visibleRows} in view (goal at most ${2 * largeTextRows.visibleRows}: ` +
        `${largeTextWithin ? 'within' : 'OVER'})`,
      `opening the past tab to its rows in view, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}: ` +
        `${manyMs.toFixed(1)} ms with 10,000, ${fewMs.toFixed(1)} ms with 10 ` +
        `(${ratio.toFixed(2)}x, goal at most 1.2x: ${ratio <= 1.2 ? 'within' : 'OVER'})`,
      `loading My bookings from the dashboard (the club's answer included): ${many.loadMs} ms with 10,000, ${few.loadMs} ms with 10`,
    ];
  } finally {
    for (const each of opened) await each.close();
    await browser.close();
  }
}
