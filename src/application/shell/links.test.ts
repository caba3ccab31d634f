import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../testing/createTestApp';
import { PhoneNumbers } from '../app';
import { callTheClub, directionsLink, showDirections } from './links';

describe('directions to a bay', () => {
  it.each([
    ['Android', 'Car Park 2', 'geo:0,0?q=Car%20Park%202'],
    ['iOS', 'Car Park 2', 'maps://?q=Car Park 2'],
    ['browser', 'Car Park 2', 'geo:0,0?q=Car%20Park%202'],
    // The whole label reaches the maps app: nothing in it ends or splits the query.
    [
      'Android',
      "St Mary's Rd, Bay #3 & 4/5+6",
      "geo:0,0?q=St%20Mary's%20Rd%2C%20Bay%20%233%20%26%204%2F5%2B6",
    ],
    ['Android', 'Café 50%', 'geo:0,0?q=Caf%C3%A9%2050%25'],
    ['iOS', 'Café 50%', 'maps://?q=Café 50%'],
    ['iOS', 'Bay #3 & 4+5', 'maps://?q=Bay %233 %26 4%2B5'],
  ])('on %s, %s gives %s', (platformName, label, link) => {
    expect(directionsLink(platformName, label)).toBe(link);
  });

  it('hands the link to the system with the device platform name', () => {
    const app = createTestApp({ platformName: 'iOS' });
    showDirections(app.platform, 'Car Park 2');
    expect(app.platform.links.opened).toEqual(['maps://?q=Car Park 2']);
  });
});

describe('calling the club', () => {
  it('hands a tel: link with the dialling form of the number', () => {
    const app = createTestApp();
    callTheClub(app.platform);
    expect(app.platform.links.opened).toEqual([`tel:${PhoneNumbers.ONDI}`]);
    expect(PhoneNumbers.ONDI).toMatch(/^0\d{10}$/);
  });
});
