import { describe, expect, it } from 'vitest';
import { placeResult } from '../../testing/FakeMaps';
import type { DemoMapsClient, Prediction } from './DemoMapsClient';
import { DemoPlaceSuggestions } from './DemoPlaceSuggestions';
import type { PlaceResult } from './Maps';

/** The demo service, answered by the test in any order. */
function heldClient() {
  const autocompletes: { input: string; answer(predictions: Prediction[]): void }[] = [];
  const places: { placeId: string; answer(place: PlaceResult | null): void }[] = [];
  const client = {
    autocomplete: (input: string, callback: (predictions: Prediction[], status: string) => void) =>
      autocompletes.push({ input, answer: (predictions) => callback(predictions, 'OK') }),
    place: (placeId: string, callback: (place: PlaceResult | null, status: string) => void) =>
      places.push({ placeId, answer: (place) => callback(place, place ? 'OK' : 'NOT_FOUND') }),
  } as unknown as DemoMapsClient;
  return { client, autocompletes, places };
}

const prediction = (description: string): Prediction => ({
  description,
  place_id: description.toLowerCase(),
});

function setUp() {
  const held = heldClient();
  const shown: string[][] = [];
  const chosen: PlaceResult[] = [];
  const suggestions = new DemoPlaceSuggestions(
    held.client,
    (predictions) => shown.push(predictions.map((one) => one.description)),
    (place) => chosen.push(place),
  );
  return { ...held, shown, chosen, suggestions };
}

describe('DemoPlaceSuggestions', () => {
  it('shows only the answer for the latest text, whatever order the answers arrive in', () => {
    const { suggestions, autocompletes, shown } = setUp();
    suggestions.textChanged('Cli');
    suggestions.textChanged('Clifton V');
    autocompletes[1].answer([prediction('Clifton Village')]);
    autocompletes[0].answer([prediction('Clifton'), prediction('Clifton Down')]);
    expect(autocompletes.map((call) => call.input)).toEqual(['Cli', 'Clifton V']);
    expect(shown).toEqual([['Clifton Village']]);
    expect(suggestions.predictions).toEqual([prediction('Clifton Village')]);
  });

  it('clears the list for blank text without asking, and drops answers still on their way', () => {
    const { suggestions, autocompletes, shown } = setUp();
    suggestions.textChanged('Cli');
    suggestions.textChanged('  ');
    autocompletes[0].answer([prediction('Clifton')]);
    expect(autocompletes).toHaveLength(1);
    expect(shown).toEqual([[]]);
  });

  it('gives a chosen suggestion as its place, and nothing when the place cannot be found', () => {
    const { suggestions, places, chosen, shown } = setUp();
    const bridge = placeResult({
      place_id: 'bridge',
      formatted_address: 'Bridge Road, Clifton, Bristol BS8, UK',
    });
    suggestions.choose(prediction('Bridge'));
    suggestions.choose(prediction('Atlantis'));
    places[0].answer(bridge);
    places[1].answer(null);
    expect(places.map((call) => call.placeId)).toEqual(['bridge', 'atlantis']);
    expect(chosen).toEqual([bridge]);
    expect(shown).toEqual([[], []]);
  });

  it('stays silent once detached', () => {
    const { suggestions, autocompletes, places, chosen, shown } = setUp();
    suggestions.textChanged('Cli');
    suggestions.choose(prediction('Bridge'));
    shown.length = 0;
    suggestions.detach();
    autocompletes[0].answer([prediction('Clifton')]);
    places[0].answer(placeResult());
    expect([shown, chosen]).toEqual([[], []]);
  });
});
