import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { KEYCHAIN_RECORDS, phoneShell } from '../e2e/phoneShell';
import { DEMO_MEMBERS } from '../server/scenarios/index';
import { startServer } from '../server/start';
import { goal, median } from './report';

const RUNS = 9;
const CPU_SLOWDOWN = 4;
const BUDGET_BYTES = 100 * 1024;
const USABLE = 'bench-first-screen-usable';
/** The app's own screen drawn: from here a tap kept by the page's drawn screen has been carried out. */
const OWN = 'bench-own-screen-usable';
/** The fixed point the bytes are counted to: the app's own first screen complete in the page, before its frame. */
const READY = 'bench-first-screen-ready';
const DONE = 'bench-first-screen-done';
const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
/** A first visit over slow 4G: 150 ms of latency, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
type Network = typeof SLOW_4G | null;

/**
 * Runs in the page before its own scripts. Marks the first frame drawn after the expected screen can be
 * used, whichever comes first: the page's own drawn copy of it shown (its fields take typing at once, and
 * the page keeps a tap for the app, which `drawnScreenWorks` checks), or the app's screen on top with its
 * page, every Ionic element in it rendered (Stencil marks them hydrated) and nothing loading. The app's
 * screen is marked on its own as well. Plain text, so that no helper of the bench's own compiler ends up in
 * the page; it tells the bench through the console, so that nothing is injected into the page while it
 * starts.
 */
const watchForUsableScreen = (screen: string) => `
  (() => {
    const drawn = () =>
      !!document.querySelector('#first-screen:not([hidden]) [data-first-screen="${screen}"]');
    const own = () => {
      const top = document.querySelector('.screen[data-screen="${screen}"]:not(.screen-below)');
      const spinner = document.querySelector('#loading-indicator');
      if (!top || top.childElementCount === 0 || (spinner && !spinner.hasAttribute('hidden'))) return false;
      const ionic = [...top.querySelectorAll('*')].filter((element) => element.tagName.startsWith('ION-'));
      return ionic.length > 0 && ionic.every((element) => element.classList.contains('hydrated'));
    };
    const afterFrame = (mark) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          performance.mark(mark);
          if (mark === '${OWN}') console.log('${DONE}');
        }, 0),
      );
    let usable = false;
    const check = () => {
      if (!usable && (drawn() || own())) {
        usable = true;
        afterFrame('${USABLE}');
      }
      if (own()) {
        performance.mark('${READY}');
        afterFrame('${OWN}');
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

type TraceEvent = {
  name: string;
  ts: number;
  args?: {
    frame?: string;
    data?: { frame?: string; requestId?: string; url?: string; encodedDataLength?: number };
  };
};
type Load = {
  fcp: number;
  usable: number;
  own: number;
  page: number;
  bodies: number;
  wire: number;
  files: number;
};

/**
 * Times and weighs one load from its own Chromium trace: navigation start, first contentful paint and
 * the usable marks, and the page itself with the JS and CSS requests sent before the app's own first screen
 * was complete, with the bytes each took on the wire: the compressed bodies as sent, and with this server's
 * HTTP/1.1 headers (which HTTP/2 would mostly compress away). Requests sent later are left out however
 * early they finish; what the app loads once its first screen is drawn starts after that point.
 */
function readTrace(events: TraceEvent[], url: string): Load {
  const navigation = events.find((e) => e.name === 'navigationStart' && e.args?.frame);
  if (!navigation) throw new Error('no navigation in the trace');
  const frame = navigation.args!.frame;
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.args?.frame === frame);
  if (!fcp) throw new Error('no first contentful paint in the trace');
  const usable = events.find((e) => e.name === USABLE);
  const own = events.find((e) => e.name === OWN);
  const until = events.find((e) => e.name === READY)?.ts ?? Infinity;
  // The page's own requests: the service worker's downloads for a later start are not the first screen's.
  const sent = events.filter(
    (e) =>
      e.name === 'ResourceSendRequest' &&
      e.args?.data?.frame === frame &&
      e.ts <= until &&
      (e.args?.data?.url === url || /\.(js|css)(\?|$)/.test(e.args?.data?.url ?? '')),
  );
  const pageRequest = sent.find((e) => e.args?.data?.url === url)?.args?.data?.requestId;
  const ids = new Set(sent.map((e) => e.args!.data!.requestId));
  const finished = events.filter((e) => e.name === 'ResourceFinish' && ids.has(e.args?.data?.requestId));
  const headers = new Map(
    events
      .filter((e) => e.name === 'ResourceReceiveResponse' && ids.has(e.args?.data?.requestId))
      .map((e) => [e.args!.data!.requestId, e.args!.data!.encodedDataLength ?? 0]),
  );
  const wire = finished.reduce((sum, e) => sum + (e.args!.data!.encodedDataLength ?? 0), 0);
  const body = (e: TraceEvent) =>
    (e.args!.data!.encodedDataLength ?? 0) - (headers.get(e.args!.data!.requestId) ?? 0);
  const bodies = finished.reduce((sum, e) => sum + body(e), 0);
  const since = (mark: TraceEvent | undefined) => (mark ? (mark.ts - navigation.ts) / 1000 : NaN);
  return {
    fcp: (fcp.ts - navigation.ts) / 1000,
    usable: since(usable),
    own: since(own),
    page: finished
      .filter((e) => e.args?.data?.requestId === pageRequest)
      .reduce((sum, e) => sum + body(e), 0),
    bodies,
    wire,
    files: ids.size,
  };
}

/** A page with nothing cached and no service worker, which would answer in place of the network. */
async function freshPage(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.clearBrowserCache');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(url).origin,
    storageTypes: 'cache_storage,service_workers',
  });
  return { page, session };
}

/** One cold load: nothing cached, no service worker, the CPU slowed down as a mid-range phone's. */
async function coldLoad(
  browser: Browser,
  context: BrowserContext,
  url: string,
  screen: string | null,
  network: Network = null,
  shell: string | null = null,
) {
  const { page, session } = await freshPage(context, url);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await session.send('Network.emulateNetworkConditions', network);
  if (shell) await page.addInitScript(shell);
  if (screen) await page.addInitScript(watchForUsableScreen(screen));
  await browser.startTracing(page, {
    categories: [
      'blink.user_timing',
      'loading',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
    ],
  });
  const usable = screen
    ? page.waitForEvent('console', { predicate: (message) => message.text() === DONE, timeout: 60_000 })
    : null;
  await page.goto(url, { waitUntil: 'load' });
  await usable;
  // Every request sent before the mark has arrived, so each is counted whole.
  await page.waitForLoadState('networkidle');
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  await page.close();
  return readTrace(trace.traceEvents, url);
}

/**
 * Whether the page's drawn copy of the screen is really usable before the app: with the app's code held
 * back, the login takes typing and a tap on "Log In", the dashboard a tap on "My bookings", and once the
 * code arrives the app carries the tap out (the token is asked for, the bookings screen opens).
 */
async function drawnScreenWorks(
  context: BrowserContext,
  url: string,
  screen: string,
  shell: string | null,
): Promise<boolean> {
  const { page } = await freshPage(context, url);
  if (shell) await page.addInitScript(shell);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const drawn = page.locator(`#first-screen [data-first-screen="${screen}"]`);
    await drawn.waitFor({ timeout: 10_000 });
    if (screen === 'pages/login') {
      await drawn.getByRole('textbox', { name: 'Email address' }).pressSequentially('nobody@example.com');
      await drawn.getByLabel('Password').pressSequentially('not-a-password');
      await drawn.getByRole('button', { name: 'Log In' }).click();
      const token = page.waitForRequest((request) => new URL(request.url()).pathname === '/token');
      release();
      return (await token).postData()?.includes('nobody%40example.com') ?? false;
    }
    await drawn.getByRole('button', { name: 'My bookings' }).click();
    release();
    await page.locator('.screen[data-screen="pages/my-bookings"]:not(.screen-below)').waitFor();
    return true;
  } catch {
    return false;
  } finally {
    release();
    await page.close();
  }
}

/**
 * A context holding a member's token, as the app stored it when they last logged in; in the phone shell's
 * case, the shell stand-in that holds it in its keychain (the context keeps the page's list of names).
 */
async function returningMember(
  browser: Browser,
  url: string,
  inShell: boolean,
): Promise<{ context: BrowserContext; shell: string | null }> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (inShell) await page.addInitScript(phoneShell());
  await page.goto(url);
  // On the app's own screen, once it has taken over from the page's copy.
  await page.locator('#first-screen').waitFor({ state: 'detached' });
  const alice = DEMO_MEMBERS.alice;
  await page.getByRole('textbox', { name: 'Email address' }).fill(alice.username);
  await page.getByLabel('Password').fill(alice.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.locator('.screen[data-screen="pages/landing"]:not(.screen-below)').waitFor();
  await page.waitForLoadState('networkidle');
  const keychain = inShell ? ((await page.evaluate(KEYCHAIN_RECORDS)) as Record<string, string>) : null;
  await page.close();
  return { context, shell: keychain ? phoneShell(keychain) : null };
}

/** Marks when the member's first real action is done: the login sent, or the tile's screen on top. */
const watchForAction = `
  (() => {
    const check = () => {
      const token = performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/token');
      if (token) return performance.mark('bench-action-done', { startTime: token.startTime });
      if (document.querySelector('.screen[data-screen="pages/my-bookings"]:not(.screen-below)'))
        return performance.mark('bench-action-done');
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

/**
 * When the member's first real action is done, from navigation start, with the page's drawn copy or without
 * it (the page as it would be with the mark alone): the member acts as soon as the screen shows, the login's
 * fields filled at once as a password manager fills them (so typing early gains the copy nothing), then the
 * tap on "Log In" or on "My bookings".
 */
async function firstAction(
  browser: Browser,
  returning: BrowserContext,
  url: string,
  screen: string,
  copy: boolean,
) {
  // A first visit in a context of its own each time: the login it sends is kept.
  const context = screen === 'pages/login' ? await browser.newContext(PHONE) : returning;
  const { page, session } = await freshPage(context, url);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.route(
    (address) => address.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({
        response,
        body: copy ? body : body.replace('<div id="first-screen"', '<div id="no-first-screen"'),
      });
    },
  );
  await page.addInitScript(watchForAction);
  await page.goto(url, { waitUntil: 'commit' });
  const shown = page
    .locator(
      `#first-screen:not([hidden]) [data-first-screen="${screen}"], ` +
        `.screen[data-screen="${screen}"]:not(.screen-below)`,
    )
    .first();
  await shown.waitFor({ timeout: 30_000 });
  if (screen === 'pages/login') {
    // Another member than the returning one: the club keeps a member's ten newest tokens, and these first
    // visits' logins would otherwise end the returning member's session before it is measured.
    await shown.getByRole('textbox', { name: 'Email address' }).fill(DEMO_MEMBERS.ben.username);
    await shown.getByLabel('Password').fill(DEMO_MEMBERS.ben.password);
    await shown.getByRole('button', { name: 'Log In' }).click();
  } else await shown.getByRole('button', { name: 'My bookings' }).click();
  const done = await page.waitForFunction(
    () => performance.getEntriesByName('bench-action-done')[0]?.startTime,
    null,
    { timeout: 30_000 },
  );
  const at = (await done.jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  await page.close();
  if (context !== returning) await context.close();
  return at;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Visit {
  label: string;
  screen: string;
  network: Network;
  /** The phone shells' stand-in, run before the page's scripts; none in the browser. */
  shell: boolean;
  returning: boolean;
  /** The usable goal as a multiple of the blank page's paint. */
  usableGoal: number;
  /** The first paint's goal, where this case has one of its own. */
  paintGoal: number;
}

/** Each case beside a blank page loaded the same way in the same run. */
const VISITS: Visit[] = [
  {
    label: 'browser, first visit (login screen), files local',
    screen: 'pages/login',
    network: null,
    shell: false,
    returning: false,
    usableGoal: 2,
    paintGoal: 1.3,
  },
  {
    label: 'browser, first visit (login screen) over slow 4G (150 ms, 1.6 Mbit/s)',
    screen: 'pages/login',
    network: SLOW_4G,
    shell: false,
    returning: false,
    usableGoal: 2.5,
    paintGoal: 1.5,
  },
  {
    label: 'browser, returning member (token stored, dashboard), files local',
    screen: 'pages/landing',
    network: null,
    shell: false,
    returning: true,
    usableGoal: 2,
    paintGoal: 1.5,
  },
  {
    label: "phone shell (files local, the shell's bridge in the page), first start (login screen)",
    screen: 'pages/login',
    network: null,
    shell: true,
    returning: false,
    usableGoal: 1.5,
    paintGoal: 1.5,
  },
  {
    label: "phone shell (files local, the shell's bridge in the page), returning member (dashboard)",
    screen: 'pages/landing',
    network: null,
    shell: true,
    returning: true,
    usableGoal: 1.5,
    paintGoal: 1.5,
  },
];

/**
 * The built page with one of its drawn screens put straight in place and shown, and nothing else of its
 * own: no script and none of the app's files. Its first paint is the least any start-up that shows this
 * screen at once can take, whatever runs before it or after.
 */
function drawnScreenAlone(page: string, screen: string): string {
  const template = new RegExp(`<template data-screen-template="${screen}">([\\s\\S]*?)</template>`).exec(
    page,
  );
  if (!template) throw new Error(`the built page draws no ${screen}`);
  return page
    .replace(/<script>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(modulepreload|stylesheet)"[^>]*>/g, '')
    .replace(
      /<div id="first-screen" hidden>[\s\S]*?<\/template><\/div>/,
      () => `<div id="first-screen">${template[1]}</div>`,
    )
    .replace('<body>', '<body class="first-screen-drawn">');
}

/** A build of the app to measure, served by its own reference server. */
interface Build {
  name: string;
  dir: string;
}

/**
 * The app's first paint and the moment its first screen can be used, beside a blank page's first paint,
 * at a 4x slower CPU, median of nine cold loads each, in the browser and in the phone shells' case; with
 * `before` (the directory of another checkout of the app, built here), that build's figures beside this
 * one's, measured in turn in the same run. Then, for this build, the member's first real action with the
 * page's drawn copy and without it, side by side.
 */
export async function benchFirstScreen(before?: string): Promise<string[]> {
  const builds: Build[] = [{ name: 'this build', dir: 'dist' }];
  if (before) {
    execSync('npx vite build', { cwd: before, stdio: 'inherit' });
    builds.unshift({ name: `before (${before})`, dir: join(before, 'dist') });
  }
  const blankDir = mkdtempSync(join(tmpdir(), 'ondi-blank-'));
  writeFileSync(join(blankDir, 'index.html'), '<!doctype html><title>blank</title><p>blank</p>');
  const builtPage = readFileSync(join(builds.at(-1)!.dir, 'index.html'), 'utf8');
  const alone = ['pages/login', 'pages/landing'].map((screen) => {
    const file = `${screen.replace('pages/', '')}.html`;
    writeFileSync(join(blankDir, file), drawnScreenAlone(builtPage, screen));
    return { screen, file, paints: [] as number[] };
  });
  const servers = await Promise.all(
    builds.map((build) => startServer({ port: 0, staticDir: build.dir, dataFile: ':memory:' })),
  );
  const blank = await startServer({ port: 0, staticDir: blankDir, dataFile: ':memory:' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const cases = [];
    for (const [index, build] of builds.entries()) {
      const url = `${servers[index].url}/`;
      for (const visit of VISITS) {
        const member = visit.returning
          ? await returningMember(browser, url, visit.shell)
          : { context: await browser.newContext(PHONE), shell: visit.shell ? phoneShell() : null };
        cases.push({ build, url, visit, ...member, loads: [] as Load[] });
      }
    }
    const blankContext = await browser.newContext(PHONE);
    const blankFcp = new Map<Network, number[]>([
      [null, []],
      [SLOW_4G, []],
    ]);
    for (let run = 0; run < RUNS; run++) {
      for (const [network, paints] of blankFcp) {
        paints.push((await coldLoad(browser, blankContext, `${blank.url}/`, null, network)).fcp);
      }
      for (const one of alone) {
        one.paints.push((await coldLoad(browser, blankContext, `${blank.url}/${one.file}`, null)).fcp);
      }
      for (const one of cases) {
        one.loads.push(
          await coldLoad(browser, one.context, one.url, one.visit.screen, one.visit.network, one.shell),
        );
      }
    }
    const lines = [
      `blank page served the same way: first contentful paint ${ms(median(blankFcp.get(null)!))}, ` +
        `over slow 4G ${ms(median(blankFcp.get(SLOW_4G)!))} ` +
        `(${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} cold loads, from each load's Chromium trace; ` +
        `${builds.map((build) => build.name).join(' and ')} loaded in turn in each run)`,
    ];
    for (const { screen, paints } of alone) {
      const paint = median(paints);
      lines.push(
        `${builds.at(-1)!.name}, the drawn ${screen === 'pages/login' ? 'login screen' : 'dashboard'} alone ` +
          `(the page with that screen in place and shown, no script, none of the app's files), files local: ` +
          `first contentful paint ${ms(paint)} = ${(paint / median(blankFcp.get(null)!)).toFixed(2)}x the blank page's, ` +
          'the least a start-up showing it can take',
      );
    }
    for (const { build, url, visit, context, shell, loads } of cases) {
      const blankMedian = median(blankFcp.get(visit.network)!);
      const of = (value: (load: Load) => number) => median(loads.map(value));
      const fcp = of((l) => l.fcp);
      // The page's drawn screen counts only where it really takes typing and taps, else the app's own.
      const works = await drawnScreenWorks(context, url, visit.screen, shell);
      const own = of((l) => l.own);
      const usable = works ? of((l) => l.usable) : own;
      const bodies = of((l) => l.bodies);
      const files = [...new Set(loads.map((l) => l.files - 1))].join(' or ');
      lines.push(
        `${build.name}, ${visit.label}:`,
        goal(
          `  first contentful paint ${ms(fcp)} = ${(fcp / blankMedian).toFixed(2)}x the blank page's`,
          fcp <= visit.paintGoal * blankMedian,
          `at most ${visit.paintGoal}x`,
        ),
        goal(
          `  first screen usable ${ms(usable)} = ${(usable / blankMedian).toFixed(2)}x ` +
            (works
              ? "(the page's drawn copy: typing, and a tap the app carries out once it has taken over)"
              : "(the app's own screen: the page's drawn copy is missing or failed its check)"),
          usable <= visit.usableGoal * blankMedian,
          `at most ${visit.usableGoal}x`,
        ),
        `  the app's own screen drawn, a kept tap carried out: ${ms(own)} = ${(own / blankMedian).toFixed(2)}x`,
        goal(
          `  sent before the app's own screen was complete: the page and ${files} JS and CSS files, ` +
            `${kb(bodies)} compressed as sent (${kb(of((l) => l.wire))} with the HTTP/1.1 headers), ` +
            `of which the page ${kb(of((l) => l.page))}, all its drawn screen needs`,
          bodies <= BUDGET_BYTES,
          `at most ${BUDGET_BYTES / 1024} KB`,
        ),
      );
    }
    // The drawn copy earns its place only if the member's first action is done no later with it.
    const mine = cases.filter((one) => one.build === builds.at(-1) && !one.visit.shell && !one.visit.network);
    for (const { url, visit, context } of mine) {
      const times = { with: [] as number[], without: [] as number[] };
      try {
        for (let run = 0; run < RUNS; run++) {
          times.with.push(await firstAction(browser, context, url, visit.screen, true));
          times.without.push(await firstAction(browser, context, url, visit.screen, false));
        }
      } catch (error) {
        lines.push(
          `${visit.label}, the member's first action: not measured (${String(error).split('\n')[0]})`,
        );
        continue;
      }
      const [withCopy, without] = [median(times.with), median(times.without)];
      lines.push(
        goal(
          `${visit.label}, the member's first action done (${visit.screen === 'pages/login' ? 'the login sent' : "the tile's screen open"}): ` +
            `${ms(withCopy)} with the page's drawn copy, ${ms(without)} with the mark alone`,
          withCopy <= without,
          'no later with the copy',
        ),
      );
    }
    for (const one of cases) await one.context.close();
    return lines;
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
