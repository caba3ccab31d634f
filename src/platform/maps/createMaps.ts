import { MapsDetails } from '../../application/app';
import type { OpenMapSources } from '../../application/settings';
import { LazyMaps } from './LazyMaps';
import { builtOnDemand, onDemand } from '../../application/shell/onDemand';
import { loadWhenUsed } from '../../codeOnDemand/appCode';

/**
 * Google's maps when a key is compiled in, its script loading from now on, with the platform and before
 * the app's units. Otherwise the open facilities, each loading on first use: the Photon geocoder and the
 * suggestion list are small, the Leaflet map on the configured tiles comes only with the first map shown.
 */
export function createMaps(apiKey: string, open: OpenMapSources): LazyMaps {
  if (apiKey !== '') {
    const google = loadWhenUsed(onDemand(() => import('./GoogleMaps'), 'GoogleMaps'));
    const maps = LazyMaps.of(() => google().then((GoogleMaps) => GoogleMaps.load(apiKey)));
    maps.preload();
    return maps;
  }
  const geocoder = loadWhenUsed(
    builtOnDemand(
      () => import('./PhotonGeocoder'),
      'PhotonGeocoder',
      (Photon) => new Photon(open.geocoderUrl),
    ),
  );
  const suggestionList = loadWhenUsed(onDemand(() => import('./SuggestionList'), 'bindSuggestionList'));
  return new LazyMaps({
    geocoder,
    suggestions: () =>
      Promise.all([geocoder(), suggestionList()]).then(([photon, bindSuggestionList]) => ({
        bindPlaceSuggestions: (input: HTMLInputElement, onPlaceChosen) =>
          bindSuggestionList(input, photon, onPlaceChosen),
      })),
    drawing: loadWhenUsed(
      builtOnDemand(
        () => import('./LeafletMaps'),
        'LeafletMaps',
        (Leaflet) => new Leaflet(open),
      ),
    ),
  });
}

let appWide: LazyMaps | null = null;

/** The app's one maps service: the platform's geocoder, and the maps and suggestions that views draw. */
export function appMaps(): LazyMaps {
  appWide ??= createMaps(MapsDetails.API_KEY, MapsDetails.OPEN);
  return appWide;
}
