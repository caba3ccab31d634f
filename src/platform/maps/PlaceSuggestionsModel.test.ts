import { describe, expect, it } from 'vitest';
import { placeResult } from '../../testing/FakeMaps';
import type { PlaceResult } from './Geocoder';
import { PlaceSuggestionsModel, type PlaceSource } from './PlaceSuggestionsModel';

/** The geocoder, answered by the test in any order. */
function heldSource() {
  const asked: { input: string; answer(places: PlaceResult[]): void }[] = [];
  const source: PlaceSource = {
    suggest: (input, callback) =>
      asked.push({ input, answer: (places) => callback(places, places.length ? 'OK' : 'ZERO_RESULTS') }),
  };
  return { source, asked };
}

const place = (formatted_address: string): PlaceResult =>
  placeResult({ formatted_address, place_id: formatted_address.toLowerCase() });

function setUp() {
  const { source, asked } = heldSource();
  const shown: string[][] = [];
  const chosen: PlaceResult[] = [];
  const suggestions = new PlaceSuggestionsModel(
    source,
    (places) => shown.push(places.map((one) => one.formatted_address)),
    (chosenPlace) => chosen.push(chosenPlace),
  );
  return { asked, shown, chosen, suggestions };
}

describe('PlaceSuggestionsModel', () => {
  it('shows only the answer for the latest text, whatever order the answers arrive in', () => {
    const { suggestions, asked, shown } = setUp();
    suggestions.textChanged('Cli');
    suggestions.textChanged('Clifton V');
    asked[1].answer([place('Clifton Village')]);
    asked[0].answer([place('Clifton'), place('Clifton Down')]);
    expect(asked.map((call) => call.input)).toEqual(['Cli', 'Clifton V']);
    expect(shown).toEqual([['Clifton Village']]);
    expect(suggestions.places).toEqual([place('Clifton Village')]);
  });

  it('clears the list for blank text without asking, and drops answers still on their way', () => {
    const { suggestions, asked, shown } = setUp();
    suggestions.textChanged('Cli');
    suggestions.textChanged('  ');
    asked[0].answer([place('Clifton')]);
    expect(asked).toHaveLength(1);
    expect(shown).toEqual([[]]);
  });

  it('gives a chosen suggestion as it came, with its position, and closes the list', () => {
    const { suggestions, asked, chosen, shown } = setUp();
    const bridge = place('Bridge Road, Clifton, Bristol BS8, UK');
    suggestions.textChanged('Bridge');
    suggestions.choose(bridge);
    asked[0].answer([bridge]);
    expect(chosen).toEqual([bridge]);
    expect(shown).toEqual([[]]);
  });

  it('stays silent once detached', () => {
    const { suggestions, asked, chosen, shown } = setUp();
    suggestions.textChanged('Cli');
    suggestions.detach();
    asked[0].answer([place('Clifton')]);
    suggestions.choose(place('Bridge'));
    expect([shown, chosen]).toEqual([[], []]);
  });
});
