export interface OverlayElement {
  readonly shown: boolean;
  show(): void;
  hide(): void;
}

/** Finds a shell element by its id, such as the loading indicator. */
export interface OverlayElements {
  find(id: string): OverlayElement | null;
}
