import type {
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  LatLng,
  MapOptions,
  MapView,
  Maps,
  PlaceResult,
  PlaceSuggestions,
} from './Maps';
import { FIT_PADDING, LABEL_COLOUR } from './mapDefaults';
import { MARKER_IMAGES } from './markerImages';

/** The few parts of the `google.maps` namespace that this adapter touches. */
export interface GoogleLatLng {
  lat(): number;
  lng(): number;
}

export interface GooglePlace {
  formatted_address?: string;
  address_components?: { long_name: string; short_name: string; types: string[] }[];
  geometry?: { location?: GoogleLatLng };
  place_id?: string;
}

export interface GoogleEventTarget {
  addListener(eventName: string, handler: () => void): unknown;
}

export interface GoogleMap extends GoogleEventTarget {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  setOptions(options: object): void;
  fitBounds(box: { south: number; west: number; north: number; east: number }, padding?: number): void;
}

export interface GoogleMarker extends GoogleEventTarget {
  setMap(map: GoogleMap | null): void;
}

export interface GoogleAutocomplete extends GoogleEventTarget {
  getPlace(): GooglePlace;
}

export interface GoogleMapsNamespace {
  Map: new (element: HTMLElement, options: object) => GoogleMap;
  Marker: new (options: object) => GoogleMarker;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  Geocoder: new () => {
    geocode(
      request: GeocoderRequest,
      callback: (results: GooglePlace[] | null, status: GeocoderStatus) => void,
    ): Promise<unknown> | void;
  };
  event: {
    addListenerOnce(instance: object, eventName: string, handler: () => void): unknown;
    clearInstanceListeners(instance: object): void;
  };
  places: { Autocomplete: new (input: HTMLInputElement, options: object) => GoogleAutocomplete };
}

const PLACE_FIELDS = ['address_components', 'formatted_address', 'geometry', 'place_id'];
const READY_CALLBACK = '__ondiGoogleMapsReady';

/** Google's results carry LatLng objects; the app keeps plain records whichever service answered. */
function plainPlace(place: GooglePlace): PlaceResult {
  const location = place.geometry?.location;
  return {
    formatted_address: place.formatted_address ?? '',
    address_components: (place.address_components ?? []).map(({ long_name, short_name, types }) => ({
      long_name,
      short_name,
      types: [...types],
    })),
    geometry: { location: { lat: location ? location.lat() : NaN, lng: location ? location.lng() : NaN } },
    place_id: place.place_id ?? '',
  };
}

/** Loads the Maps JavaScript API, version 3, with its places library, once per page. */
export function loadGoogleMapsScript(apiKey: string, page: Window = window): Promise<GoogleMapsNamespace> {
  const loaded = (page as { google?: { maps?: GoogleMapsNamespace } }).google?.maps;
  if (loaded?.places) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const script = page.document.createElement('script');
    const globals = page as unknown as Record<string, unknown>;
    globals[READY_CALLBACK] = () => {
      delete globals[READY_CALLBACK];
      resolve((page as unknown as { google: { maps: GoogleMapsNamespace } }).google.maps);
    };
    script.src =
      'https://maps.googleapis.com/maps/api/js?v=3&libraries=places&loading=async' +
      `&key=${encodeURIComponent(apiKey)}&callback=${READY_CALLBACK}`;
    script.async = true;
    script.onerror = () => {
      script.remove();
      reject(new Error('The maps script could not load.'));
    };
    page.document.head.append(script);
  });
}

/** Google Maps JavaScript API v3, with the places library for suggestions. */
export class GoogleMaps implements Maps {
  private _geocoder: InstanceType<GoogleMapsNamespace['Geocoder']> | null = null;

  constructor(private readonly _api: GoogleMapsNamespace) {}

  static async load(apiKey: string): Promise<GoogleMaps> {
    return new GoogleMaps(await loadGoogleMapsScript(apiKey));
  }

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    let answered = false;
    const answer = (results: GooglePlace[] | null, status: GeocoderStatus) => {
      if (answered) return;
      answered = true;
      callback((results ?? []).map(plainPlace), status);
    };
    this._geocoder ??= new this._api.Geocoder();
    // Newer scripts also return a promise, which rejects on every status but OK; the callback has it all.
    const pending = this._geocoder.geocode(request, answer);
    pending?.catch((error: { code?: unknown }) =>
      answer([], typeof error?.code === 'string' ? error.code : 'ERROR'),
    );
  }

  bindPlaceSuggestions(
    input: HTMLInputElement,
    onPlaceChosen: (place: PlaceResult) => void,
  ): PlaceSuggestions {
    const autocomplete = new this._api.places.Autocomplete(input, { fields: PLACE_FIELDS });
    autocomplete.addListener('place_changed', () => {
      const place = autocomplete.getPlace();
      // Enter without choosing a suggestion gives a place with a name only: nothing was chosen.
      if (place.geometry?.location) onPlaceChosen(plainPlace(place));
    });
    return { detach: () => this._api.event.clearInstanceListeners(autocomplete) };
  }

  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    _onFailure?: (reason: string) => void,
  ): void {
    const api = this._api;
    // The app's maps never offer map types or street view.
    const map = new api.Map(element, {
      center: options.center,
      zoom: options.zoom,
      styles: options.styles,
      mapTypeControl: false,
      streetViewControl: false,
    });
    const view: MapView = {
      setCenter: (center) => map.setCenter(center),
      setZoom: (zoom) => map.setZoom(zoom),
      setStyle: (styles) => map.setOptions({ styles }),
      addMarker: ({ position, icon, title, label, data, onTap }) => {
        const image = MARKER_IMAGES[icon];
        const marker = new api.Marker({
          position,
          map,
          title,
          ...(label === undefined ? {} : { label: { text: label, color: LABEL_COLOUR, fontWeight: '600' } }),
          // The "you are here" pin lies below the bays' pins, whose counts stay in sight over it.
          zIndex: onTap === undefined ? 0 : 1,
          clickable: onTap !== undefined,
          icon: {
            url: image.url,
            scaledSize: new api.Size(image.width, image.height),
            anchor: new api.Point(image.anchorX, image.anchorY),
          },
        });
        if (onTap) marker.addListener('click', () => onTap(data));
        return {
          remove: () => {
            api.event.clearInstanceListeners(marker);
            marker.setMap(null);
          },
        };
      },
      fitBounds: (box) => map.fitBounds(box, FIT_PADDING),
      remove: () => {
        api.event.clearInstanceListeners(map);
        element.replaceChildren();
      },
    };
    api.event.addListenerOnce(map, 'idle', () => onReady(view));
  }
}
