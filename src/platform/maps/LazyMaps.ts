import type {
  Geocoder,
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  MapDrawing,
  MapOptions,
  MapView,
  Maps,
  PlaceResult,
  PlaceSuggestions,
  PlaceSuggestionsBinder,
} from './Maps';

type Load<T> = () => Promise<T>;

export interface MapsLoaders {
  geocoder: Load<Geocoder>;
  suggestions: Load<PlaceSuggestionsBinder>;
  drawing: Load<MapDrawing>;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stands in for the real maps service until its code (and, for Google, its script) has loaded, so that
 * none of it weighs on the first screen. Each facility loads only what it needs: the offline geocoder
 * never brings the map's code.
 */
export class LazyMaps implements Maps {
  private readonly _geocoder: Load<Geocoder>;
  private readonly _suggestions: Load<PlaceSuggestionsBinder>;
  private readonly _drawing: Load<MapDrawing>;

  constructor(loaders: MapsLoaders) {
    // Each loader keeps what arrived (the app's code loaders do).
    this._geocoder = loaders.geocoder;
    this._suggestions = loaders.suggestions;
    this._drawing = loaders.drawing;
  }

  /** One service for all three, loaded once. */
  static of(load: Load<Maps>): LazyMaps {
    // Google's script, loaded once for all three; a failed load is tried again at the next use.
    let loading: Promise<Maps> | null = null;
    const shared = () =>
      (loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      }));
    return new LazyMaps({ geocoder: shared, suggestions: shared, drawing: shared });
  }

  /** Starts loading the geocoder now rather than at its first use. */
  preload(): void {
    this._geocoder().catch(() => undefined);
  }

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    this._geocoder().then(
      (geocoder) => geocoder.geocode(request, callback),
      () => callback([], 'ERROR'),
    );
  }

  bindPlaceSuggestions(
    input: HTMLInputElement,
    onPlaceChosen: (place: PlaceResult) => void,
  ): PlaceSuggestions {
    let bound: PlaceSuggestions | null = null;
    let detached = false;
    this._suggestions().then(
      (binder) => {
        if (!detached) bound = binder.bindPlaceSuggestions(input, onPlaceChosen);
      },
      () => undefined,
    );
    return {
      detach() {
        detached = true;
        bound?.detach();
      },
    };
  }

  createMap(
    element: HTMLElement,
    options: MapOptions,
    onReady: (map: MapView) => void,
    onFailure?: (reason: string) => void,
  ): void {
    this._drawing().then(
      (drawing) => drawing.createMap(element, options, onReady, onFailure),
      (error: unknown) => onFailure?.(reasonOf(error)),
    );
  }
}
