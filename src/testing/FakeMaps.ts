import type {
  AddressComponent,
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  LatLng,
  LatLngBox,
  MapMarkerOptions,
  MapOptions,
  MapStyleRule,
  MapView,
  Maps,
  PlaceResult,
  PlaceSuggestions,
} from '../platform/maps/Maps';

/** A geocoder result or place, with a street address in Bristol unless told otherwise. */
export function placeResult(
  overrides: Partial<PlaceResult> & { postCode?: string | null; postCodeType?: string } = {},
): PlaceResult {
  const { postCode = 'BS1 6QF', postCodeType = 'postal_code', ...fields } = overrides;
  const components: AddressComponent[] = [
    { long_name: 'Station Approach', short_name: 'Station Approach', types: ['route'] },
    { long_name: 'Bristol', short_name: 'Bristol', types: ['postal_town'] },
  ];
  if (postCode !== null)
    components.push({ long_name: postCode, short_name: postCode, types: [postCodeType] });
  return {
    formatted_address:
      postCode === null ? 'Station Approach, Bristol, UK' : `Station Approach, Bristol ${postCode}, UK`,
    address_components: components,
    geometry: { location: { lat: 51.4491, lng: -2.5813 } },
    place_id: 'bristol-temple-meads',
    ...fields,
  };
}

export interface GeocodeCall {
  request: GeocoderRequest;
  answered: boolean;
  answer(results: GeocoderResult[], status?: GeocoderStatus): void;
}

export class FakeMapMarker<T = unknown> {
  removed = false;
  constructor(readonly options: MapMarkerOptions<T>) {}
  tap(): void {
    this.options.onTap?.(this.options.data);
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeMapView implements MapView {
  readonly markers: FakeMapMarker[] = [];
  center: LatLng;
  zoom: number;
  styles: readonly MapStyleRule[] | undefined;
  fittedTo: LatLngBox | null = null;
  removed = false;

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
    private readonly _onReady: (map: MapView) => void,
    readonly onFailure?: (reason: string) => void,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
    this.styles = options.styles;
  }

  /** The map's ready notice. */
  ready(): void {
    this._onReady(this);
  }

  setCenter(center: LatLng): void {
    this.center = center;
  }
  setZoom(zoom: number): void {
    this.zoom = zoom;
  }
  setStyle(styles: readonly MapStyleRule[]): void {
    this.styles = styles;
  }
  addMarker<T>(options: MapMarkerOptions<T>): FakeMapMarker<T> {
    const marker = new FakeMapMarker(options);
    this.markers.push(marker as FakeMapMarker);
    return marker;
  }
  fitBounds(box: LatLngBox): void {
    this.fittedTo = box;
  }
  remove(): void {
    this.removed = true;
  }
}

export interface FakeSuggestions extends PlaceSuggestions {
  input: HTMLInputElement;
  detached: boolean;
  /** The member picks a suggested place. */
  choose(place: PlaceResult): void;
}

/** The maps service, answered by the test; set `automaticGeocode` to answer every lookup at once. */
export class FakeMaps implements Maps {
  readonly geocodeCalls: GeocodeCall[] = [];
  readonly maps: FakeMapView[] = [];
  readonly suggestions: FakeSuggestions[] = [];
  automaticGeocode: { results: GeocoderResult[]; status: GeocoderStatus } | null = null;

  nextGeocode(): GeocodeCall {
    const call = this.geocodeCalls.find((waiting) => !waiting.answered);
    if (!call) throw new Error('No unanswered geocode call');
    return call;
  }

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    const call: GeocodeCall = {
      request,
      answered: false,
      answer(results, status = 'OK') {
        if (call.answered) throw new Error('This geocode call was already answered');
        call.answered = true;
        callback(results, status);
      },
    };
    this.geocodeCalls.push(call);
    if (this.automaticGeocode) call.answer(this.automaticGeocode.results, this.automaticGeocode.status);
  }

  bindPlaceSuggestions(
    input: HTMLInputElement,
    onPlaceChosen: (place: PlaceResult) => void,
  ): FakeSuggestions {
    const bound: FakeSuggestions = {
      input,
      detached: false,
      choose: (place) => {
        if (!bound.detached) onPlaceChosen(place);
      },
      detach: () => void (bound.detached = true),
    };
    this.suggestions.push(bound);
    return bound;
  }

  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    onFailure?: (reason: string) => void,
  ): void {
    this.maps.push(new FakeMapView(element, options, onReady, onFailure));
  }
}
