import type {
  GeocoderRequest,
  GeocoderResult,
  GeocoderStatus,
  MapOptions,
  MapView,
  Maps,
  PlaceResult,
  PlaceSuggestions,
} from './Maps';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Stands in for the real maps service until its code (and, for Google, its script) has loaded, so that
 * none of it weighs on the first screen. A failed load is tried again at the next use.
 */
export class LazyMaps implements Maps {
  private _loading: Promise<Maps> | null = null;

  constructor(private readonly _load: () => Promise<Maps>) {}

  /** Starts loading now rather than at the first use. */
  preload(): void {
    this._loaded().catch(() => undefined);
  }

  geocode(
    request: GeocoderRequest,
    callback: (results: GeocoderResult[], status: GeocoderStatus) => void,
  ): void {
    this._loaded().then(
      (maps) => maps.geocode(request, callback),
      () => callback([], 'ERROR'),
    );
  }

  bindPlaceSuggestions(
    input: HTMLInputElement,
    onPlaceChosen: (place: PlaceResult) => void,
  ): PlaceSuggestions {
    let bound: PlaceSuggestions | null = null;
    let detached = false;
    this._loaded().then(
      (maps) => {
        if (!detached) bound = maps.bindPlaceSuggestions(input, onPlaceChosen);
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
    this._loaded().then(
      (maps) => maps.createMap(element, options, onReady, onFailure),
      (error: unknown) => onFailure?.(reasonOf(error)),
    );
  }

  private _loaded(): Promise<Maps> {
    this._loading ??= this._load().catch((error: unknown) => {
      this._loading = null;
      throw error;
    });
    return this._loading;
  }
}
