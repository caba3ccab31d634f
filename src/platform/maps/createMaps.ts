import { EndpointDetails, MapsDetails } from '../../application/app';
import { LazyMaps } from './LazyMaps';

/**
 * Google's maps when a key is compiled in, its script loading from now on, with the platform and before
 * the app's units. Otherwise the offline facilities on the demo service, each loading on first use: the
 * geocoder and the suggestion list are small, the Leaflet map comes only with the first map shown.
 */
export function createMaps(apiKey: string, demoServiceUrl: string): LazyMaps {
  if (apiKey !== '') {
    const maps = LazyMaps.of(() => import('./GoogleMaps').then(({ GoogleMaps }) => GoogleMaps.load(apiKey)));
    maps.preload();
    return maps;
  }
  const client = () =>
    import('./DemoMapsClient').then(({ DemoMapsClient }) => new DemoMapsClient(demoServiceUrl));
  return new LazyMaps({
    geocoder: client,
    suggestions: () =>
      Promise.all([client(), import('./SuggestionList')]).then(([demo, { bindSuggestionList }]) => ({
        bindPlaceSuggestions: (input: HTMLInputElement, onPlaceChosen) =>
          bindSuggestionList(input, demo, onPlaceChosen),
      })),
    drawing: () => import('./LeafletMaps').then(({ LeafletMaps }) => new LeafletMaps()),
  });
}

let appWide: LazyMaps | null = null;

/** The app's one maps service: the platform's geocoder, and the maps and suggestions that views draw. */
export function appMaps(): LazyMaps {
  appWide ??= createMaps(MapsDetails.API_KEY, EndpointDetails.URL);
  return appWide;
}
