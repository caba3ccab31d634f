import type { OverlayElement } from '../../platform/overlay/Overlay';
import type { ServiceRegistry } from '../shell/ServiceRegistry';

export const LOADING_INDICATOR_ID = 'loading-indicator';

/** The app-wide loading overlay: one shown-or-hidden flag, deliberately not a counter. */
export class Spinner {
  private readonly _element: OverlayElement | null;

  constructor(services: ServiceRegistry) {
    this._element = services.platform.overlays.find(LOADING_INDICATOR_ID);
  }

  get shown(): boolean {
    return this._element?.shown ?? false;
  }

  toggle(): void {
    if (!this._element) return;
    if (this._element.shown) this._element.hide();
    else this._element.show();
  }

  off(): void {
    this._element?.hide();
  }
}
