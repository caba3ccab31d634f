export interface SystemLinks {
  /** Hands a "tel:", "maps://" or "geo:" link to the system, which offers the call or the map. */
  open(url: string): void;
}
