import { describe, expect, it } from 'vitest';
import { locationOf, placeOf, readPlaces, withoutSaved, withRecent, withSaved } from './places';

const place = (text: string, latitude: number | null = 51.45, longitude: number | null = -2.59) => ({
  text,
  latitude,
  longitude,
});

describe('what the location field holds, as a place to remember', () => {
  it.each([
    ['typed text, trimmed', '  BS1 6QF ', place('BS1 6QF', null, null)],
    ['an empty field', '', null],
    ['blanks', '   ', null],
    ['nothing', null, null],
    [
      'a suggestion with numbers',
      { formatted_address: 'Queen Square, Bristol', geometry: { location: { lat: 51.45, lng: -2.59 } } },
      place('Queen Square, Bristol'),
    ],
    [
      "a suggestion with the maps service's functions",
      {
        formatted_address: 'Queen Square, Bristol',
        geometry: { location: { lat: () => 51.45, lng: () => -2.59 } },
      },
      place('Queen Square, Bristol'),
    ],
    [
      'a suggestion without a position',
      { formatted_address: 'Queen Square, Bristol', geometry: { location: {} } },
      place('Queen Square, Bristol', null, null),
    ],
    ['a suggestion without text', { geometry: { location: { lat: 51.45, lng: -2.59 } } }, null],
  ])('%s', (_case, location, expected) => {
    expect(placeOf(location)).toEqual(expected);
  });

  it('gives back a suggestion for a place with a position, and the text alone without one', () => {
    expect(locationOf(place('Queen Square'))).toEqual({
      formatted_address: 'Queen Square',
      geometry: { location: { lat: 51.45, lng: -2.59 } },
    });
    expect(locationOf(place('BS1 6QF', null, null))).toBe('BS1 6QF');
    expect(placeOf(locationOf(place('Queen Square')))).toEqual(place('Queen Square'));
  });
});

describe('the recent places', () => {
  const texts = (list: { text: string }[]) => list.map((entry) => entry.text);
  const five = ['e', 'd', 'c', 'b', 'a'].map((text) => place(text));

  it.each([
    ['the first', [], 'a', ['a']],
    ['a new one first', [place('a')], 'b', ['b', 'a']],
    ['a sixth pushes out the oldest', five, 'f', ['f', 'e', 'd', 'c', 'b']],
    ['one searched again moves to the front, once', five, 'c', ['c', 'e', 'd', 'b', 'a']],
    ['the same text in other capitals counts as the same', five, ' C ', [' C ', 'e', 'd', 'b', 'a']],
  ])('%s', (_case, recent, text, expected) => {
    expect(texts(withRecent(recent, place(text)))).toEqual(expected);
  });
});

describe('the saved places', () => {
  const saved = [
    { ...place('Anchor Road'), name: 'Home' },
    { ...place('Temple Quay'), name: 'Work' },
  ];

  it.each([
    ['a name of their own', "Gran's", ['Home', 'Work', "Gran's"]],
    ['a name in use moves to the new place', 'home', ['Work', 'home']],
    ['an empty name saves nothing', '  ', ['Home', 'Work']],
  ])('%s', (_case, name, names) => {
    expect(withSaved(saved, name, place('Clifton')).map((entry) => entry.name)).toEqual(names);
  });

  it('removes one by its name, whatever its capitals', () => {
    expect(withoutSaved(saved, 'WORK').map((entry) => entry.name)).toEqual(['Home']);
  });

  it('reads back only the entries that are places', () => {
    const stored = [saved[0], null, 'Home', { text: 3 }, { ...place('x'), latitude: '51' }, { text: 'y' }];
    expect(readPlaces(stored, true)).toEqual([saved[0]]);
    expect(readPlaces(stored, false)).toEqual([saved[0]]);
    expect(readPlaces('none', false)).toEqual([]);
  });
});
