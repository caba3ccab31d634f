import { expect, test, type App, type Server } from './journey';

/** Every path but the test routes': the connection is gone. */
const EVERYTHING = /^\//;

/** Waits until the app-shell worker controls the page, reloading once when the first visit's page is not its. */
async function shellCached(app: App): Promise<void> {
  await app.waitFor('the app-shell worker ready', () => navigator.serviceWorker.ready.then(() => true));
  if (!(await app.run(() => navigator.serviceWorker.controller !== null))) await app.reload();
  await app.waitFor('the worker in control', () => navigator.serviceWorker.controller !== null);
}

/** Restarts the app with no connection at all. */
async function restartOffline(app: App, server: Server): Promise<void> {
  await server.refuse(EVERYTHING);
  await app.reload();
}

/** What a start shows once it has settled: the app, or the worker's own page that says the connection is gone. */
function started(app: App): Promise<'app' | 'no connection'> {
  return app.waitFor('the app or its page for no connection', () =>
    document.body?.classList.contains('shell-ready')
      ? 'app'
      : document.querySelector('h1')?.textContent === 'No connection'
        ? 'no connection'
        : null,
  ) as Promise<'app' | 'no connection'>;
}

test.describe('a start without network', () => {
  test('after a first visit, a logged-in member sees the dashboard and is told the bookings cannot load', async ({
    app,
    server,
  }) => {
    await shellCached(app);
    await app.logIn();
    await restartOffline(app, server);
    await app.screen('pages/landing');
    await app.tap('My bookings');
    await app.see('Failed to load upcoming bookings');
    await app.tap('OK');
  });

  test('with a file the page loads first missing from the cache, says the connection is gone, then starts once it is back', async ({
    app,
    server,
  }) => {
    await shellCached(app);
    // What a worker that took control before its shell was whole holds: the page without one of its scripts.
    const removed = await app.run(async () => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
      for (const name of await caches.keys()) await (await caches.open(name)).delete(script);
      return script;
    });
    expect(removed).toMatch(/\/assets\/index-[\w-]+\.js$/);
    await server.refuse(EVERYTHING);
    await app.tab.reload();
    expect(await started(app)).toBe('no connection');
    await server.refuse(null);
    await app.run(() => document.querySelector<HTMLAnchorElement>('a')?.click());
    await app.ready();
    await app.screen('pages/login');
  });

  test.describe('after a first visit on a flaky connection', () => {
    test.use({ opened: false });

    test('a start offline shows the app or says the connection is gone, never a blank page', async ({
      app,
      server,
    }) => {
      // The connection drops one of the shell's files while the worker first keeps the shell.
      await server.refuse(/^\/assets\/free-driving-credit-[\w-]+\.js$/);
      await app.open();
      await expect.poll(() => server.refused(), { message: 'the dropped file asked for' }).toBeGreaterThan(0);
      await app.waitFor('the first worker to have given up', async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return !registration?.installing;
      });
      await server.refuse(null);
      await app.reload();
      await shellCached(app);
      // A start with the connection gone: the app, or the worker's own page that says so; never a blank one.
      await server.refuse(EVERYTHING);
      await app.tab.reload();
      if ((await started(app)) === 'no connection') {
        await app.waitFor('the page to say so', () =>
          document.body.innerText.includes(
            'The app could not be loaded. Check your connection, then try again.',
          ),
        );
        // Its way back: with the connection there again, the app starts.
        await server.refuse(null);
        await app.run(() => document.querySelector<HTMLAnchorElement>('a')?.click());
        await app.ready();
      }
      await app.screen('pages/login');
      await app.see('ondi');
    });
  });
});
