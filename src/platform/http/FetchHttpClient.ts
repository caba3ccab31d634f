import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

/** One transport for the browser and the native shells: their WebViews speak fetch with CORS. */
export class FetchHttpClient implements HttpClient {
  readonly defaultHeaders: Record<string, string> = {};

  get appOrigin(): string {
    return globalThis.location?.origin ?? '';
  }

  send(request: HttpRequest, onAnswer: (response: HttpResponse) => void): void {
    const headers = { ...(request.withoutDefaultHeaders ? {} : this.defaultHeaders), ...request.headers };
    // No answer of the club's is kept in the browser's cache, where it would outlive a logout.
    fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      credentials: 'omit',
      cache: 'no-store',
    })
      .then(async (response) => ({
        status: response.status,
        body: await response.text(),
        contentType: response.headers.get('content-type') ?? '',
      }))
      .catch(() => ({ status: 0, body: '', contentType: '' }))
      .then(onAnswer);
  }
}
