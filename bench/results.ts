/*
 * Times the switch between the list and map tabs of a large set of search results in a slowed-down
 * browser. A real server handles the login, while the search itself is answered in the browser
 * from a generated text. One page then serves every measurement: list runs start from a settled
 * map and map runs from a settled list, so the order of the two loops matters. Setting up and
 * switching back run at full speed; only the measured steps are throttled.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/start';
import { goal, median } from './report';
import { longestTask } from './views';

const CPU_SLOWDOWN = 4;
const BAYS = 500;
const RUNS = 7;
const MAP_RUNS = 5;
const FIRST_RENDER_GOAL_MS = 100;
const TASK_GOAL_MS = 50;

const BRISTOL = { lat: 51.4545, lng: -2.5879 };

/** A search answer of 500 bays round Bristol, two cars each: one electric, one petrol. */
function bigAnswer(): string {
  // A small generator with a fixed seed, so each bench run gets the same fuel levels and
  // positions. The first step is 11 * 16807 = 184877, divided by 2147483647 to give about 0.00009.
  // The products stay far below 2^53, so the arithmetic is exact, and the values lie strictly
  // between 0 and 1.
  let seed = 11;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const availability = Array.from({ length: BAYS }, (_, bay) => {
    const car = (id: number, electric: boolean) => ({
      vehicleBayId: id,
      vehicleTypeId: electric ? 1 : 3,
      vehicleModel: electric ? 'Renault Zoe' : 'Ford Fiesta',
      vehicleProfileImage: '/VehicleImages/1.svg',
      fuelType: electric ? 100 : 200,
      fuelTypeString: electric ? 'Electric' : 'Petrol',
      hourlyRate: 4.5,
      estimatedCost: electric ? 10.8 : 9,
      estimatedCostPreDiscount: 10,
      estimatedMileagePrice: 2,
      expectedFuelLevel: Math.round(next() * 100),
      expectedMileageAtFuelLevel: Math.round(next() * 200),
      features: [],
      fuelTypeDetails: [],
      mileageRate: electric ? null : 0.25,
      canVehicleChargeSufficientlySinceLastBooking: true,
      unavailabilityGroupedByDay: [],
    });
    // Distance follows the index, from 0 to 499 / 50 = 9.98 miles, while the position is random
    // within 0.06 degrees of latitude and 0.1 of longitude from the centre. Vehicle ids go in
    // pairs, up to 998 and 999 for the last bay, so none repeats.
    return {
      vehicleBayLabel: `Bay ${bay + 1}, Somewhere Street`,
      vehicleBayPostCode: 'BS1 5LJ',
      distanceInMilesFromSpecifiedBay: bay / 50,
      latitude: BRISTOL.lat + (next() - 0.5) * 0.12,
      longitude: BRISTOL.lng + (next() - 0.5) * 0.2,
      vehicles: [car(bay * 2, true), car(bay * 2 + 1, false)],
    };
  });
  return JSON.stringify({
    availability,
    searchedFromLatitude: BRISTOL.lat,
    searchedFromLongitude: BRISTOL.lng,
    searchSessionId: 1,
    affectsCharging: true,
    affectsBilling: true,
    estimatedMileage: 30,
  });
}

const top = (page: Page) => page.locator('.screen:not(.screen-below)').last();
const throttle = (session: CDPSession, rate: number) =>
  session.send('Emulation.setCPUThrottlingRate', { rate });

/** Logged in, searched, and on the results of the 500-bay answer, at full speed. */
async function openResults(page: Page, url: string): Promise<void> {
  const answer = bigAnswer();
  // Set before the page loads, so the search made further down already meets this answer and the
  // server's own search takes no part in the timings.
  await page.route('**/api/Availability?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
  );
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email address' }).fill('alice@example.com');
  await page.getByLabel('Password').fill('alice-demo-1');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'Book an ondi' }).click();
  await top(page).getByRole('button', { name: 'Search vehicles' }).click();
  await page.locator('.results-bay').first().waitFor();
}

/** Milliseconds from a tap on a tab to the frame that shows it. */
function showTab(page: Page, tab: string): Promise<number> {
  // Clock and click both run inside the page, which keeps the trip between the bench and the
  // browser out of the figure.
  return page.evaluate(async (screen) => {
    const button = document.querySelector<HTMLElement>(`.screen:last-child [data-tab="${screen}"]`)!;
    const started = performance.now();
    button.click();
    // An animation frame callback runs before its frame is painted; the timeout queued inside it
    // fires afterwards, so the time covers the frame's own work too.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, tab);
}

const LIST = 'pages/available-bookings-list';
const MAP = 'pages/available-bookings-map';
const listDrawn = (page: Page) => page.locator('.results-bay').first().waitFor();
/**
 * Being in the document is enough here: a marker need not be visible to count as drawn.
 */
const mapDrawn = (page: Page) =>
  page.locator('.offline-map-marker').first().waitFor({ state: 'attached', timeout: 30_000 });

export async function benchResults(): Promise<string[]> {
  const server = await startServer({ port: 0, staticDir: 'dist', testRoutes: true, dataFile: ':memory:' });
  await fetch(`${server.url}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'demo' }),
  });
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-GB',
      timezoneId: 'Europe/London',
      geolocation: { latitude: BRISTOL.lat, longitude: BRISTOL.lng },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await openResults(page, server.url);

    const firstRenders: number[] = [];
    const listTasks: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run from the map, once its own fitting and drawing are over; timed, then traced.
      for (const traced of [false, true]) {
        // The first pass comes from the list that openResults left showing, later ones from the
        // list the pass before ended on.
        await showTab(page, MAP);
        await mapDrawn(page);
        await page.waitForTimeout(1000);
        await throttle(session, CPU_SLOWDOWN);
        // Tracing has a cost of its own, so the tap is timed in a pass without it and the longest
        // task comes from a separate pass.
        if (traced) {
          listTasks.push(
            await longestTask(browser, page, async () => {
              await showTab(page, LIST);
              await listDrawn(page);
              // Keeps the trace open a little longer, so that work following the first drawn bay
              // is caught as well.
              await page.waitForTimeout(300);
            }),
          );
        } else {
          firstRenders.push(await showTab(page, LIST));
          await listDrawn(page);
        }
        await throttle(session, 1);
      }
    }

    const mapTasks: number[] = [];
    // The loop above ends on the list, and each run here returns to it, so every tap really opens
    // the map.
    for (let run = 0; run < MAP_RUNS; run++) {
      await throttle(session, CPU_SLOWDOWN);
      mapTasks.push(
        await longestTask(browser, page, async () => {
          await showTab(page, MAP);
          await mapDrawn(page);
          await page.waitForTimeout(1000);
        }),
      );
      // Back to full speed before the return to the list, which is not measured; the pause after
      // it lets that work die down before the next trace.
      await throttle(session, 1);
      await showTab(page, LIST);
      await listDrawn(page);
      await page.waitForTimeout(500);
    }
    await context.close();

    const firstRender = median(firstRenders);
    // Reported without a goal, unlike the map's longest task below, which is held to 50 ms.
    const listTask = median(listTasks);
    const mapTask = median(mapTasks);
    return [
      `results of ${BAYS} bays (two cars each) at ${CPU_SLOWDOWN}x CPU slowdown:`,
      goal(
        `  list tab, tap to first frame: median ${firstRender.toFixed(0)} ms of ${RUNS} ` +
          `(slowest ${Math.max(...firstRenders).toFixed(0)} ms)`,
        firstRender <= FIRST_RENDER_GOAL_MS,
        `at most ${FIRST_RENDER_GOAL_MS} ms`,
      ),
      `  list tab, longest task meanwhile: median ${listTask.toFixed(0)} ms`,
      goal(
        `  map tab, longest task from the tap until the map and its markers are drawn: median ` +
          `${mapTask.toFixed(0)} ms of ${MAP_RUNS} (worst ${Math.max(...mapTasks).toFixed(0)} ms)`,
        mapTask <= TASK_GOAL_MS,
        `no task over ${TASK_GOAL_MS} ms`,
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
