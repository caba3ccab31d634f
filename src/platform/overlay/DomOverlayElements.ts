import type { OverlayElement, OverlayElements } from './Overlay';

class DomOverlayElement implements OverlayElement {
  constructor(private readonly _element: HTMLElement) {}

  get shown(): boolean {
    return !this._element.hidden;
  }

  show(): void {
    this._element.hidden = false;
    this._element.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    this._element.hidden = true;
    this._element.removeAttribute('aria-busy');
  }
}

export class DomOverlayElements implements OverlayElements {
  find(id: string): OverlayElement | null {
    const element = document.getElementById(id);
    return element ? new DomOverlayElement(element) : null;
  }
}
