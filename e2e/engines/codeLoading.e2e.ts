import { test } from './journey';

test.describe('a screen whose code could not be loaded', () => {
  test.use({ opened: false });

  test('loads when the member tries again once the connection is back', async ({ app, server }) => {
    // From before the first visit, so that every attempt, the background's too, fails until the network is back.
    await server.refuse(/^\/assets\/(free-driving-credit|FreeCreditController)-[\w-]+\.(js|css)$/);
    await app.open();
    await app.logIn();
    // And then every file not yet loaded: the screen's own imports, asked for beside it, fail too.
    await server.refuse(/^\/assets\//);
    await app.tap('Free driving credit');
    await app.screen('pages/free-driving-credit');
    await app.see('This screen could not be loaded. Check your connection, then try again.');
    await server.refuse(null);
    await app.tap('Try again');
    await app.waitFor('the free driving credit screen drawn', (lib) =>
      [...(lib.top()?.querySelectorAll('h1, h2') ?? [])].some(
        (heading) => lib.text(heading) === 'Free Driving Credit',
      ),
    );
  });
});
