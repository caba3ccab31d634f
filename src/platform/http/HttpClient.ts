export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute or origin-relative address, query string included. */
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Some addresses (the feature icons) must not carry the club's shared headers. */
  withoutDefaultHeaders?: boolean;
  /** Past this, the request is given up and answered as one that got no answer (status 0). */
  timeLimitMs?: number;
}

export interface HttpResponse {
  /** 0 when no answer came. */
  status: number;
  body: string;
  contentType: string;
}

export interface HttpClient {
  /** Sent with every request; a header set to the empty text is still sent, empty. */
  readonly defaultHeaders: Record<string, string>;
  /** Where an origin-relative address goes: the origin that served the app. */
  readonly appOrigin: string;
  send(request: HttpRequest, onAnswer: (response: HttpResponse) => void): void;
}
