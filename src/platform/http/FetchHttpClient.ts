import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

const NO_ANSWER: HttpResponse = { status: 0, body: '', contentType: '' };

/** One transport for the browser and the native shells: their WebViews speak fetch with CORS. */
export class FetchHttpClient implements HttpClient {
  readonly defaultHeaders: Record<string, string> = {};

  get appOrigin(): string {
    return globalThis.location?.origin ?? '';
  }

  send(request: HttpRequest, onAnswer: (response: HttpResponse) => void): void {
    const headers = { ...(request.withoutDefaultHeaders ? {} : this.defaultHeaders), ...request.headers };
    // A server that takes the request and never answers must not hold the member for good: past the limit
    // the request is cut, body and all, and reads as one that got no answer.
    const abort = new AbortController();
    const limit =
      request.timeLimitMs === undefined ? undefined : setTimeout(() => abort.abort(), request.timeLimitMs);
    // No answer of the club's is kept in the browser's cache, where it would outlive a logout.
    fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    })
      .then(async (response) => ({
        status: response.status,
        body: await response.text(),
        contentType: response.headers.get('content-type') ?? '',
      }))
      .catch(() => NO_ANSWER)
      .then((response) => {
        clearTimeout(limit);
        onAnswer(response);
      });
  }
}
