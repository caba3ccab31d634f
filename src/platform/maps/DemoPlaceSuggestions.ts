import type { DemoMapsClient, Prediction } from './DemoMapsClient';
import type { PlaceResult } from './Geocoder';

/**
 * What a suggestion list does, without the page: asks for predictions as the text changes and shows only
 * the answer for the latest text, however the answers are ordered; a choice fetches the place.
 */
export class DemoPlaceSuggestions {
  predictions: Prediction[] = [];
  private _latest = 0;
  private _detached = false;

  constructor(
    private readonly _client: DemoMapsClient,
    private readonly _onPredictions: (predictions: Prediction[]) => void,
    private readonly _onPlaceChosen: (place: PlaceResult) => void,
  ) {}

  textChanged(text: string): void {
    const asked = ++this._latest;
    if (text.trim() === '') return this._show([]);
    this._client.autocomplete(text, (predictions) => {
      if (asked === this._latest) this._show(predictions);
    });
  }

  /** Fetches the chosen place; a place that cannot be fetched is not chosen. */
  choose(prediction: Prediction): void {
    this._latest++;
    this._show([]);
    this._client.place(prediction.place_id, (place) => {
      if (place && !this._detached) this._onPlaceChosen(place);
    });
  }

  detach(): void {
    this._detached = true;
    this._latest++;
    this.predictions = [];
  }

  private _show(predictions: Prediction[]): void {
    if (this._detached) return;
    this.predictions = predictions;
    this._onPredictions(predictions);
  }
}
