/** What a failed call yields. It never carries the failed request or its headers. */
export interface ErrorRecord {
  /** The HTTP status; 0 when no answer came; absent on a position error. */
  status?: number;
  /** The answer's body: parsed JSON when it is JSON, else its text. */
  data?: unknown;
  /** The user-facing text, set by `ErrorService.onError`. */
  message?: string;
  /** A position error's code, with the three code constants beside it. */
  code?: number;
  PERMISSION_DENIED?: number | null;
  POSITION_UNAVAILABLE?: number | null;
  TIMEOUT?: number | null;
}
