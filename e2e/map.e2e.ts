/*
 * Tests the results map in a real browser, first on the server's demo tiles and then on a separate
 * build whose tile and geocoder addresses point at a small local HTTP server. Pins and groups are
 * canvas pixels rather than elements, so the helpers search the canvas for a colour, wait until
 * the spot stops moving and click there. The usual path is a search, then `openMap`, then checks
 * on tiles, controls or the list that a tap leads back to. The second group shares one provider,
 * one club server and one log of requested addresses, which is emptied before each test.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/start';
import { expect, expectAccessible, logIn, resultsList, searchFromHere, test, topScreen } from './harness';

/**
 * Looked up inside the top screen, because the map is a tab of the results screen and not a screen
 * of its own.
 */
const mapTab = (app: Page) => topScreen(app).locator('[data-screen="pages/available-bookings-map"]');

/**
 * Returns once at least one tile has loaded and the progress indicator is gone. The map may still
 * be zooming or panning then, so callers that aim at pixels go through `settledSpot` as well.
 */
async function openMap(app: Page): Promise<Locator> {
  await topScreen(app).getByRole('tab', { name: 'Map' }).click();
  const map = mapTab(app);
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeAttached();
  await expect(map.getByRole('status', { name: 'Loading the map' })).toHaveCount(0);
  return map;
}

/** The zoom the tiles in view were drawn for, read from their addresses. */
const tileZoom = (map: Locator) =>
  map
    .locator('img.leaflet-tile-loaded')
    .evaluateAll((tiles) =>
      Math.max(
        ...tiles.map((tile) => Number(/\/(\d+)\/\d+\/\d+\.\w+$/.exec((tile as HTMLImageElement).src)?.[1])),
      ),
    );

// Colours the pin canvas paints with: a group's disc, and a bay pin's body.
const GROUP_DISC: [number, number, number] = [10, 92, 67];
const PIN_BODY: [number, number, number] = [18, 163, 110];

/**
 * Where on the page the pin canvas shows a colour, nearest the map's middle and inside the map: the pins
 * and groups are drawn on one canvas, so a member's tap is aimed at what it shows.
 */
function spotOf(map: Locator, colour: [number, number, number]) {
  return map.evaluate((element, [red, green, blue]) => {
    const canvas = element.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas')!;
    const box = canvas.getBoundingClientRect();
    const view = element.querySelector('.leaflet-container')!.getBoundingClientRect();
    // Canvas pixels per CSS pixel. With a scale of 2, canvas column 200 lies 100 CSS pixels right
    // of the canvas's left edge, and mouse clicks are given in CSS pixels.
    const scale = canvas.width / box.width;
    const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    const middle = { x: view.left + view.width / 2, y: view.top + view.height / 2 };
    let best: { x: number; y: number; distance: number } | null = null;
    // Looks at every second row and column, a quarter of the pixels, which is enough for shapes as
    // large as a pin or disc.
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        // Each pixel takes four bytes, row after row: in a canvas 300 wide, x 4 and y 2 give (2 ×
        // 300 + 4) × 4 = 2416, the red byte.
        const at = (y * width + x) * 4;
        // Allows a total difference of 6 over the three channels. Against the group colour 10, 92,
        // 67, a pixel of 12, 93, 66 differs by 4 and counts, while blended edge pixels mostly fall
        // out.
        if (Math.abs(data[at] - red) + Math.abs(data[at + 1] - green) + Math.abs(data[at + 2] - blue) > 6)
          continue;
        const spot = { x: box.left + x / scale, y: box.top + y / scale };
        // Clear of the edges and of the zoom buttons in the top left corner.
        if (
          spot.x < view.left + 70 ||
          spot.x > view.right - 20 ||
          spot.y < view.top + 110 ||
          spot.y > view.bottom - 30
        )
          continue;
        const distance = Math.hypot(spot.x - middle.x, spot.y - middle.y);
        if (!best || distance < best.distance) best = { ...spot, distance };
      }
    }
    // Null when no pixel of that colour lies within the margins, which callers must handle.
    return best;
  }, colour);
}

/** The spot once the map has come to rest: a zoom or pan under way moves the canvas as a picture. */
async function settledSpot(app: Page, map: Locator, colour: [number, number, number]) {
  let last = await spotOf(map, colour);
  // Looks up to 40 times, 250 ms apart, so about ten seconds at the longest. A spot counts as
  // settled when two looks in a row agree exactly and no zoom animation is running.
  for (let look = 0; look < 40; look++) {
    await app.waitForTimeout(250);
    const now = await spotOf(map, colour);
    const moving = await map.locator('.leaflet-zoom-anim').count();
    if (moving === 0 && now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  // Also the result when the colour is simply not there, so asking for an absent pin costs the
  // full ten seconds.
  return null;
}

test.describe('the results map on the demo tiles', () => {
  test('draws the server’s tiles marked as a demo map, with large dark-mode zoom buttons', async ({
    app,
    server,
  }) => {
    await searchFromHere(app);
    const map = await openMap(app);
    const sources = await map
      .locator('img.leaflet-tile')
      .evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src));
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources)
      expect(source).toMatch(new RegExp(`^${server.url}/demo-maps/tiles/\\d+/\\d+/\\d+\\.svg$`));
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('Demo map');
    await expect(map.locator('.leaflet-control-attribution')).toBeVisible();
    for (const name of ['Zoom in', 'Zoom out']) {
      const box = await map.getByRole('button', { name }).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await expectAccessible(app, 'the results map');
  });

  test.describe('in dark mode', () => {
    test.use({ colorScheme: 'dark' });
    test('the zoom buttons are dark', async ({ app }) => {
      await searchFromHere(app);
      const map = await openMap(app);
      const background = await map
        .getByRole('button', { name: 'Zoom in' })
        .evaluate((button) => getComputedStyle(button).backgroundColor);
      // Takes the first three numbers of the computed colour. For example `rgb(40, 44, 52)` adds
      // up to 136, under the limit of 240, which is an average of 80 per channel.
      const [red, green, blue] = (background.match(/\d+/g) ?? []).map(Number);
      expect(red + green + blue).toBeLessThan(3 * 80);
      await expectAccessible(app, 'the results map (dark)');
    });
  });

  test('groups close bays; a tap on a group zooms in, a tap on a pin shows the list', async ({ app }) => {
    await searchFromHere(app);
    const map = await openMap(app);
    // The zoom the map comes to rest at once fitted to the bays, its tiles drawn: not the one it opened at.
    await settledSpot(app, map, GROUP_DISC);
    // The level to beat. It is read again until two readings 250 ms apart agree, because tiles of
    // the new zoom can load after the pins have come to rest.
    let before = await tileZoom(map);
    for (let look = 0; look < 20; look++) {
      await app.waitForTimeout(250);
      const now = await tileZoom(map);
      if (now === before) break;
      before = now;
    }
    // On a busy machine the groups may be made again just after they looked settled, and a zoom may land
    // late: unless an earlier tap's zoom has landed, find the disc afresh and tap again, as a member would.
    const zoomedIn = async () => (await tileZoom(map)) > before;
    for (let tap = 0; tap < 4 && !(await zoomedIn()); tap++) {
      const group = await settledSpot(app, map, GROUP_DISC);
      // Finding the spot can take seconds, in which an earlier tap's zoom may land. Tapping again
      // then could hit something else.
      if (await zoomedIn()) break;
      expect(group, 'a group of bays on the map').not.toBeNull();
      await app.mouse.click(group!.x, group!.y);
      // Running out of time here is swallowed so that the loop can tap again. The poll after the
      // loop is what fails the test if no tap worked.
      await expect
        .poll(zoomedIn, { timeout: 5000 })
        .toBe(true)
        .catch(() => undefined);
    }
    await expect.poll(zoomedIn, { message: 'a tap on a group zooms in', timeout: 10_000 }).toBe(true);
    // Closer still until a bay stands alone.
    let pin = await settledSpot(app, map, PIN_BODY);
    // Zooms in by at most six steps, and stops as soon as a single pin is found at rest.
    for (let step = 0; step < 6 && !pin; step++) {
      await map.getByRole('button', { name: 'Zoom in' }).click();
      pin = await settledSpot(app, map, PIN_BODY);
    }
    expect(pin, 'a bay pin on the map').not.toBeNull();
    await app.mouse.click(pin!.x, pin!.y);
    await expect(topScreen(app).getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    await expect(resultsList(app).locator('.results-bay').first()).toBeVisible();
  });

  test('reaches every bay from the keyboard; Enter on one shows the list at that bay', async ({ app }) => {
    const result = await searchFromHere(app);
    const map = await openMap(app);
    const markers = map.locator('.offline-map-marker');
    await expect(markers.first()).toBeAttached();
    // Index 3 ties the rest together: three presses of the down arrow lead from the first marker
    // to the fourth, and the list's group for it is `#anchor3`.
    const fourth = result.availability![3];
    await markers.first().focus();
    for (let step = 0; step < 3; step++) await app.keyboard.press('ArrowDown');
    await expect(
      markers.filter({ hasText: `${fourth.vehicleBayLabel}, ${fourth.vehicleBayPostCode}` }),
    ).toBeFocused();
    // Only an explicit `false` makes a car taken; one with the field missing counts as free.
    const free = (fourth.vehicles ?? []).filter(
      (car) => car.isAvailableDuringQueriedDateTime !== false,
    ).length;
    // The optional "s" accepts both "1 car free" and "2 cars free", and the `$` keeps anything
    // from following.
    await expect(
      markers.filter({ hasText: `${fourth.vehicleBayLabel}, ${fourth.vehicleBayPostCode}` }),
    ).toHaveText(new RegExp(`: ${free} cars? free$`));
    await app.keyboard.press('Enter');
    await expect(topScreen(app).getByRole('tab', { name: 'List' })).toHaveAttribute('aria-selected', 'true');
    const group = resultsList(app).locator('#anchor3');
    await expect(group).toBeVisible();
    await expect
      .poll(async () => {
        // Both positions are measured afresh in each round, since the list may still be scrolling.
        // A group at 180.5 in a scroller starting at 180 gives 0.5 and passes.
        const [top, groupTop] = await Promise.all([
          resultsList(app)
            .locator('.results')
            .evaluate((scroller) => scroller.getBoundingClientRect().top),
          group.evaluate((element) => element.getBoundingClientRect().top),
        ]);
        return Math.abs(groupTop - top);
      })
      // Within a device pixel: scroll positions come in those.
      .toBeLessThan(1);
  });

  test('shows a progress indicator on the tab while the map’s code arrives', async ({ app }) => {
    await searchFromHere(app);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be set before the tab is tapped, as that tap is what requests the map's script. Holding
    // the request keeps the indicator up long enough to be seen.
    await app.route(/LeafletMaps-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await topScreen(app).getByRole('tab', { name: 'Map' }).click();
    const loading = mapTab(app).getByRole('status', { name: 'Loading the map' });
    await expect(loading).toBeVisible();
    release();
    await expect(loading).toHaveCount(0);
    await expect(mapTab(app).locator('img.leaflet-tile-loaded').first()).toBeAttached();
  });
});

/** A plain light-grey tile, as a tile provider would send one. */
function pngTile(): Buffer {
  // Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
  // the data, so the empty `IEND` chunk has length 0 but a checksum over its four type letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, sum]);
  };
  // Thirteen bytes: width and height take four each, and five single-byte fields follow from
  // offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // Each row is one filter byte followed by 256 grey pixels, hence 257.
  const rows = Buffer.alloc(257 * 256, 0xdd);
  // Sets each row's filter byte to 0, meaning unfiltered. Row 2, for instance, starts at byte 514.
  // Left at 0xdd it would name no valid filter and the image would not decode.
  for (let row = 0; row < 256; row++) rows[row * 257] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * GeoJSON puts longitude before latitude, so -2.5943 is the longitude.
 */
const QUEEN_SQUARE = {
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [-2.5943, 51.4507] },
  properties: { name: 'Queen Square', city: 'Bristol', postcode: 'BS1 4LH', country: 'United Kingdom' },
};

test.describe('a club’s own tile source and geocoder', () => {
  let provider: Server;
  let club: RunningServer;
  let outDir: string;
  // The path and query of each request the provider receives, in order of arrival.
  const asked: string[] = [];

  test.beforeAll(async () => {
    // Raises the limit for this hook to two minutes, because it runs a whole build.
    test.setTimeout(120_000);
    const tile = pngTile();
    provider = createServer((request: IncomingMessage, response: ServerResponse) => {
      const url = request.url ?? '';
      asked.push(url);
      if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(url)) {
        response.writeHead(200, { 'content-type': 'image/png' }).end(tile);
      } else if (/^\/photon\/(api|reverse)\?/.test(url)) {
        // The page is served from another port, so without the allow-origin header the browser
        // would keep this answer from its script. The same place is returned whatever was asked.
        response
          .writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' })
          .end(JSON.stringify({ type: 'FeatureCollection', features: [QUEEN_SQUARE] }));
      } else {
        response.writeHead(404).end();
      }
    });
    // Port 0 lets the system choose a free port. The provider has to be listening before the build
    // starts, because its address goes into the build's settings.
    await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
    outDir = mkdtempSync(join(tmpdir(), 'ondi-map-build-'));
    // The settings are compiled in: this build is the one a club with its own providers would ship.
    await promisify(execFile)(
      'npx',
      // Its own output folder, so it may run beside another build of the project.
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'],
      {
        env: {
          ...process.env,
          ONDI_MAP_TILES_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
          ONDI_MAP_ATTRIBUTION: '© Test Tiles <b>contributors</b>',
          ONDI_GEOCODER_URL: `${origin}/photon`,
        },
      },
    );
    // Started last, since it serves the folder the build has just filled. Its data is kept in
    // memory.
    club = await startServer({ port: 0, staticDir: outDir, testRoutes: true, dataFile: ':memory:' });
  });

  test.afterAll(async () => {
    // `club` is still undefined if the build failed; the provider and the output folder are then
    // cleaned up all the same.
    await club?.close();
    await new Promise((resolve) => provider?.close(resolve));
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // These tests use the plain `page` and open the club's own server. The reset comes before the
  // page is opened, so the app starts on the demo data.
  test.beforeEach(async ({ page }) => {
    const reset = await fetch(`${club.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'demo', now: new Date().toISOString() }),
    });
    expect(reset.ok).toBe(true);
    // Empties the array in place, because the provider's handler keeps adding to this same one.
    asked.length = 0;
    await page.goto(club.url);
    await expect(page.locator('body.shell-ready')).toBeAttached();
  });

  test('the map draws the provider’s tiles, darkened, with its credit as plain text', async ({ page }) => {
    await searchFromHere(page);
    const map = await openMap(page);
    await expect.poll(() => asked.filter((url) => url.startsWith('/tiles/')).length).toBeGreaterThan(0);
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('© Test Tiles <b>contributors</b>');
    // No `b` element exists, so the tags in the configured credit were shown as characters and not
    // taken as markup.
    await expect(map.locator('.leaflet-control-attribution b')).toHaveCount(0);
    const filter = await map
      .locator('.leaflet-tile-pane .leaflet-layer')
      .first()
      .evaluate((layer) => getComputedStyle(layer).filter);
    expect(filter).toContain('invert(1)');
  });

  test('place suggestions and the current address come from the configured geocoder', async ({ page }) => {
    await logIn(page);
    await page.getByRole('button', { name: 'Book an ondi' }).click();
    const field = topScreen(page).getByRole('combobox');
    // The search form looks up the current position's address at once.
    await expect(field).toHaveValue('Queen Square, Bristol BS1 4LH, United Kingdom');
    // Latitude and longitude must arrive with exactly seven decimals and a limit of 1.
    expect(
      asked.some((url) => /^\/photon\/reverse\?lat=51\.4545000&lon=-2\.5879000&limit=1$/.test(url)),
    ).toBe(true);
    await field.fill('Queen');
    await expect(
      page.getByRole('option', { name: 'Queen Square, Bristol BS1 4LH, United Kingdom' }),
    ).toBeVisible();
    // The provider answers any query with Queen Square, so seeing the option does not show what
    // was asked. This compares the whole address, including the limit of 5.
    expect(asked).toContain('/photon/api?q=Queen&limit=5');
  });

  test('the page policy refuses any other host', async ({ page }) => {
    const refused = await page.evaluate(
      async (other) => {
        const violations: string[] = [];
        // Listens before the first attempt, or that attempt's violation would be lost.
        document.addEventListener('securitypolicyviolation', (event) =>
          violations.push(event.violatedDirective),
        );
        await fetch(other).catch(() => undefined);
        const image = new Image();
        image.src = `${other}/tiles/1/0/0.png`;
        // Waits for the image to fail. If it loaded instead, the promise would stay pending and
        // the test would time out.
        await new Promise((resolve) => (image.onerror = resolve));
        return violations;
      },
      club.url.replace('127.0.0.1', 'localhost'),
    );
    // A `Set` drops repeats and keeps first-seen order. The fetch is awaited before the image is
    // tried, so `connect-src` comes first.
    expect([...new Set(refused)]).toEqual(['connect-src', 'img-src']);
  });
});
