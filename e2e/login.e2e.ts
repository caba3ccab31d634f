/*
 * Drives the login form in a browser and checks what reaches the server, what the member sees and
 * what stays in storage. Tests take the page from the `app` fixture and find the screen in front
 * through `topScreen`. Requests to `/token` are the main evidence: they are recorded, awaited or
 * held back, so listeners and routes must be in place before the key press or click that sends
 * them. The last test goes on from a real login into a reload, to show that the session comes back
 * from storage.
 */
import {
  ALICE,
  expect,
  expectAccessible,
  expectMenuStaysClosed,
  logIn,
  sealingKey,
  storedText,
  swipeFromRight,
  test,
  topScreen,
} from './harness';

test.describe('logging in', () => {
  test('a first start shows the login screen with the menu locked', async ({ app }) => {
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    await expect(app.getByRole('button', { name: 'Menu' })).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Forgotten your Password?' })).toBeVisible();
    await expect(app.getByRole('button', { name: 'Don’t have an account? Get Started' })).toBeVisible();
    await swipeFromRight(app);
    await expectMenuStaysClosed(app);
    await expectAccessible(app, 'the login screen');
  });

  test('a wrong password shows "Invalid username password." and keeps what was typed', async ({ app }) => {
    const tokenRequests: string[] = [];
    app.on('request', (request) => {
      if (new URL(request.url()).pathname === '/token') tokenRequests.push(request.url());
    });
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    // Enter in the e-mail field does nothing; only the password field's Enter logs in.
    await app.getByRole('textbox', { name: 'Email address' }).press('Enter');
    // An absent request cannot be awaited, so this fixed pause gives one time to show up in the
    // list before it is checked for being empty.
    await app.waitForTimeout(300);
    expect(tokenRequests).toEqual([]);
    await app.getByLabel('Password').fill('not-her-password');
    await app.getByLabel('Password').press('Enter');
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to login');
    await expect(alert).toContainText('Invalid username password.');
    await expectAccessible(app, 'the failed-login alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(app.getByRole('textbox', { name: 'Email address' })).toHaveValue(ALICE.username);
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/login');
    await expect(app.locator('#loading-indicator')).toBeHidden();
  });

  // Makes one test per pair: the first item completes the title, the second is typed into the
  // field.
  for (const [what, typed] of [
    ['surrounding spaces', '  alice@example.com '],
    ['a non-ASCII domain', 'ada@bücher.example'],
  ]) {
    test(`a user name with ${what} goes out exactly as typed`, async ({ app }) => {
      await app.getByRole('textbox', { name: 'Email address' }).fill(typed);
      await app.getByLabel('Password').fill('a password');
      // Starts waiting before the click, since a request sent earlier than the wait would be
      // missed and the test would hang until its timeout.
      const token = app.waitForRequest((request) => new URL(request.url()).pathname === '/token');
      await app.getByRole('button', { name: 'Log In' }).click();
      // The whole body is compared, so trimming or rewriting the domain would fail: the first name
      // must arrive as `%20%20alice%40example.com%20`, the second as `ada%40b%C3%BCcher.example`.
      expect((await token).postData()).toBe(
        `password=a%20password&grant_type=password&username=${encodeURIComponent(typed)}`,
      );
      await expect(app.getByRole('alertdialog')).toContainText('Invalid username password.');
    });
  }

  test('an alert that arrives while the loading overlay shows is above it and can be answered', async ({
    app,
  }) => {
    // The overlay is one flag, not a counter: Enter pressed twice starts two logins, and the first
    // failure turns it back on under its alert while the second login is still under way.
    // The first answer waits for the second request, so a slow machine cannot space the presses apart.
    let releaseSecond = () => {};
    let secondSent = () => {};
    // A promise runs its callback at once, so `secondSent` is already the real resolver when the
    // route below is registered.
    const bothSent = new Promise<void>((resolve) => (secondSent = resolve));
    let tokenRequests = 0;
    await app.route('**/token', async (route) => {
      const request = ++tokenRequests;
      if (request === 1) await bothSent;
      if (request === 2) {
        // Lets the first request go on. Its handler resumes only after this one has reached its
        // own wait, so `releaseSecond` is set by the time the first alert can appear.
        secondSent();
        await new Promise<void>((resolve) => (releaseSecond = resolve));
      }
      await route.continue();
    });
    await app.getByRole('textbox', { name: 'Email address' }).fill(ALICE.username);
    await app.getByLabel('Password').fill('not-her-password');
    await app.getByLabel('Password').press('Enter');
    await app.getByLabel('Password').press('Enter');
    const alert = app.getByRole('alertdialog');
    await expect(alert).toContainText('Invalid username password.');
    await expect(app.locator('#loading-indicator')).toBeVisible();
    // The click waits until the button can receive it. Under a covering overlay it would fail
    // after five seconds.
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
    await expect(alert).toHaveCount(0);
    // The second answer is held until here, so the check above that the alert has gone cannot be
    // upset by the second alert.
    releaseSecond();
    await expect(alert).toContainText('Invalid username password.');
    await alert.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
    await expect(app.locator('#loading-indicator')).toBeHidden();
  });

  test('the right password shows the dashboard over the login screen, the menu swipeable, no token in the clear', async ({
    app,
  }) => {
    const token = await logIn(app);
    expect(token.length).toBeGreaterThan(20);
    // The login screen stays in the stack beneath the dashboard, which is why `topScreen` is
    // needed to tell them apart.
    await expect(app.locator('.screen')).toHaveCount(2);
    await expect(app.locator('.screen').first()).toHaveAttribute('data-screen', 'pages/login');
    await swipeFromRight(app);
    await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
    expect(await storedText(app)).not.toContain(token);
    // Sealed under a key that script may use and never read out.
    expect(await sealingKey(app)).toEqual({
      algorithm: 'AES-GCM',
      length: 256,
      extractable: false,
      usages: ['decrypt', 'encrypt'],
    });

    // A restart opens the dashboard straight away, with no new token request.
    const tokenRequests: string[] = [];
    // Attached after the login above, so that login's own token request is not counted and the
    // list must stay empty.
    app.on('request', (request) => {
      if (new URL(request.url()).pathname === '/token') tokenRequests.push(request.url());
    });
    const refresh = app.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/MemberAccounts',
    );
    await app.reload();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/landing');
    // The same token after a reload means it was restored from what the browser had stored,
    // although that text does not show it in the clear.
    expect((await refresh).headers()['authorization']).toBe(`Bearer ${token}`);
    expect(tokenRequests).toEqual([]);
    expect(await storedText(app)).not.toContain(token);
    await expectAccessible(app, 'the dashboard after a restart');
  });
});
