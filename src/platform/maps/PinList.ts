import * as L from 'leaflet';

/** Marker buttons kept in the page on each side of the one that takes the Tab key. */
const CONTROLS_AROUND = 5;

/** A tappable pin, as its button knows it. */
export interface ListedPin {
  latLng: L.LatLng;
  title: string;
  tap: (() => void) | null;
}

/**
 * The keyboard's and screen readers' way to a map's tappable markers: a list of buttons inside the map, one
 * tab stop; the arrow keys (and Home, End) move through all the markers in the order they were added, the
 * focused one is brought into view, and Enter or Space taps it. Like a lazy list, only the buttons near the
 * tab stop are in the page, each knowing its place among all of them, so the page never carries hundreds.
 */
export class PinList<P extends ListedPin> {
  /** The pin whose button has the focus: the canvas draws it on its own, ringed. */
  focused: P | null = null;
  private readonly _list: HTMLUListElement;
  private readonly _items = new Map<P, HTMLLIElement>();
  private _stop = 0;
  private _pending = false;

  /** `pins` is the caller's list of tappable pins; `onFocusChanged` redraws the canvas. */
  constructor(
    private readonly _map: L.Map,
    private readonly _pins: readonly P[],
    private readonly _onFocusChanged: () => void,
  ) {
    this._list = L.DomUtil.create('ul', 'offline-map-markers', _map.getContainer()) as HTMLUListElement;
    this._list.setAttribute('role', 'list');
    L.DomEvent.disableClickPropagation(this._list);
    this._list.addEventListener('keydown', (event) => this._onKey(event));
  }

  /** Many markers are added in one go: the list is brought up to date once, after them. */
  changed(): void {
    if (this._pending) return;
    this._pending = true;
    queueMicrotask(() => {
      this._pending = false;
      this._render();
    });
  }

  /** The pin that stood at `at` in the list has been taken out of it. */
  removed(pin: P, at: number): void {
    if (at < this._stop) this._stop--;
    this.changed();
    if (pin === this.focused) this.focused = null;
  }

  remove(): void {
    this._list.remove();
  }

  /** The buttons round the tab stop, reusing those already there so that the focus stays put. */
  private _render(): void {
    const count = this._pins.length;
    this._stop = Math.max(0, Math.min(count - 1, this._stop));
    const from = Math.max(0, this._stop - CONTROLS_AROUND);
    const to = Math.min(count, this._stop + CONTROLS_AROUND + 1);
    const shown = this._pins.slice(from, to);
    for (const [pin, item] of this._items) {
      if (!shown.includes(pin)) {
        item.remove();
        this._items.delete(pin);
      }
    }
    let previous: HTMLLIElement | null = null;
    shown.forEach((pin, offset) => {
      const item = this._items.get(pin) ?? this._itemFor(pin);
      item.setAttribute('aria-setsize', String(count));
      item.setAttribute('aria-posinset', String(from + offset + 1));
      (item.firstChild as HTMLButtonElement).tabIndex = from + offset === this._stop ? 0 : -1;
      if (item.previousSibling !== previous || item.parentNode !== this._list)
        this._list.insertBefore(item, previous ? previous.nextSibling : this._list.firstChild);
      previous = item;
    });
  }

  private _itemFor(pin: P): HTMLLIElement {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'offline-map-marker';
    button.textContent = pin.title;
    button.addEventListener('click', () => pin.tap?.());
    button.addEventListener('focus', () => {
      this.focused = pin;
      this._moveStop(pin);
      this._onFocusChanged();
      this._map.panInside(pin.latLng, { padding: [48, 48] });
    });
    button.addEventListener('blur', () => {
      if (this.focused === pin) this.focused = null;
      this._onFocusChanged();
    });
    item.append(button);
    this._items.set(pin, item);
    return item;
  }

  private _moveStop(pin: P): void {
    const at = this._pins.indexOf(pin);
    if (at < 0 || at === this._stop) return;
    this._stop = at;
    this._render();
  }

  private _onKey(event: KeyboardEvent): void {
    const at = this.focused ? this._pins.indexOf(this.focused) : -1;
    if (at < 0) return;
    const moves: Record<string, number> = {
      ArrowDown: at + 1,
      ArrowRight: at + 1,
      ArrowUp: at - 1,
      ArrowLeft: at - 1,
      Home: 0,
      End: this._pins.length - 1,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    const pin = this._pins[Math.max(0, Math.min(this._pins.length - 1, next))];
    this._moveStop(pin);
    (this._items.get(pin)?.firstChild as HTMLButtonElement | undefined)?.focus();
  }
}
