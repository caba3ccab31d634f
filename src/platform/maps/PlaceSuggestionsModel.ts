import type { PlaceResult } from './Geocoder';
import type { PhotonGeocoder } from './PhotonGeocoder';

export type PlaceSource = Pick<PhotonGeocoder, 'suggest'>;

/**
 * What a suggestion list does, without the page: asks for places as the text changes and shows only the
 * answer for the latest text, however the answers are ordered. A suggestion is a place with its position.
 */
export class PlaceSuggestionsModel {
  places: PlaceResult[] = [];
  private _latest = 0;
  private _detached = false;

  constructor(
    private readonly _source: PlaceSource,
    private readonly _onSuggestions: (places: PlaceResult[]) => void,
    private readonly _onPlaceChosen: (place: PlaceResult) => void,
  ) {}

  textChanged(text: string): void {
    const asked = ++this._latest;
    if (text.trim() === '') return this._show([]);
    this._source.suggest(text, (places) => {
      if (asked === this._latest) this._show(places);
    });
  }

  choose(place: PlaceResult): void {
    this._latest++;
    this._show([]);
    if (!this._detached) this._onPlaceChosen(place);
  }

  detach(): void {
    this._detached = true;
    this._latest++;
    this.places = [];
  }

  private _show(places: PlaceResult[]): void {
    if (this._detached) return;
    this.places = places;
    this._onSuggestions(places);
  }
}
