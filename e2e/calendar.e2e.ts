/*
 * Downloads a booking's calendar file through the app and reads it back with a real iCalendar
 * parser, so the test judges the event and not the text layout. The same booking is downloaded
 * twice to compare the two events.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, expectAccessible, logIn, test, topScreen } from './harness';

// 10:05 in London's summer; Alice's next booking starts tomorrow at 10:00 and runs two hours.
const NOW = new Date('2026-07-01T09:05:00Z');

async function downloadCalendar(app: Page) {
  // Waiting starts before the click, or a quick download could be missed.
  const download = app.waitForEvent('download');
  await topScreen(app).getByRole('button', { name: 'Add to calendar' }).click();
  const file = await download;
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  // parse yields plain nested arrays; Component wraps the calendar, and its first event is the one
  // examined.
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error(`no event in ${text}`);
  const event = new ICAL.Event(vevent);
  return { name: file.suggestedFilename(), event };
}

test.describe('a booking in the calendar', () => {
  test('downloads as an event from pick-up to return at the bay, the same event each time', async ({
    app,
    server,
  }) => {
    await server.reset('demo', NOW);
    await app.clock.install({ time: NOW });
    await app.reload();
    await logIn(app);
    await app.getByRole('button', { name: 'My bookings' }).click();
    await topScreen(app).getByRole('tab', { name: 'Future' }).click();
    await topScreen(app).getByRole('list', { name: 'Future bookings' }).getByRole('listitem').first().click();
    await expect(topScreen(app)).toHaveAttribute('data-screen', 'pages/booking');
    await expectAccessible(app, 'the booking details with "Add to calendar"');

    const first = await downloadCalendar(app);
    expect(first.name).toMatch(/^ondi-booking-\d+\.ics$/);
    // 10:00 in London in July is 09:00 UTC, and two hours later is 11:00 UTC.
    expect(first.event.startDate.toJSDate().toISOString()).toBe('2026-07-02T09:00:00.000Z');
    expect(first.event.endDate.toJSDate().toISOString()).toBe('2026-07-02T11:00:00.000Z');
    expect(first.event.summary).toMatch(/^Ondi booking: /);
    expect(first.event.location).not.toBe('');
    expect(first.event.description).toMatch(/\(\w{2}\d{2} \w{3}\)/);

    // Moves the page's clock on a minute between downloads. An unchanged uid with a higher
    // sequence is what lets a calendar update its entry and not add a duplicate.
    await app.clock.fastForward(60_000);
    const again = await downloadCalendar(app);
    expect(again.event.uid).toBe(first.event.uid);
    expect(again.event.sequence).toBeGreaterThan(first.event.sequence);
  });
});
