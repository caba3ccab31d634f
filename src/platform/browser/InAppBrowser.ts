export interface InAppBrowser {
  /** Opens a page over the app, with a toolbar to come back; an origin-relative address is this app's. */
  open(url: string): void;
}
