import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';

export class PendingRequest {
  private _answered = false;

  constructor(
    readonly request: HttpRequest,
    /** The headers as they went over the wire, defaults included. */
    readonly headers: Record<string, string>,
    private readonly _onAnswer: (response: HttpResponse) => void,
  ) {}

  get method(): string {
    return this.request.method;
  }

  get url(): string {
    return this.request.url;
  }

  get path(): string {
    return new URL(this.request.url, 'http://app.test').pathname;
  }

  get query(): URLSearchParams {
    return new URL(this.request.url, 'http://app.test').searchParams;
  }

  get json(): unknown {
    return this.request.body === undefined ? undefined : JSON.parse(this.request.body);
  }

  get answered(): boolean {
    return this._answered;
  }

  respond(status: number, body?: unknown, contentType = 'application/json'): void {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    this._answer({ status, body: text, contentType: body === undefined ? '' : contentType });
  }

  /** No answer at all: the network or the server is gone. */
  fail(): void {
    this._answer({ status: 0, body: '', contentType: '' });
  }

  private _answer(response: HttpResponse): void {
    if (this._answered) throw new Error(`${this.method} ${this.url} was already answered`);
    this._answered = true;
    this._onAnswer(response);
  }
}

/** A transport whose answers the test releases one by one, in whatever order it likes. */
export class FakeTransport implements HttpClient {
  readonly defaultHeaders: Record<string, string> = {};
  readonly appOrigin = 'http://app.test';
  /** Every request sent, answered or not, in the order sent. */
  readonly sent: PendingRequest[] = [];

  send(request: HttpRequest, onAnswer: (response: HttpResponse) => void): void {
    const headers = { ...(request.withoutDefaultHeaders ? {} : this.defaultHeaders), ...request.headers };
    this.sent.push(new PendingRequest(request, headers, onAnswer));
  }

  get pending(): PendingRequest[] {
    return this.sent.filter((request) => !request.answered);
  }

  /** Answers the oldest pending request to `endpoint` ("GET /api/Bookings", or a path alone) with 200 and a body. */
  answer(endpoint: string, body?: unknown): PendingRequest {
    return this.answerStatus(endpoint, 200, body);
  }

  /** Answers it with a status, and a body when given; status 0 is no answer at all. */
  answerStatus(endpoint: string, status: number, body?: unknown): PendingRequest {
    const [method, path] = endpoint.includes(' ') ? endpoint.split(' ', 2) : [undefined, endpoint];
    const pending = this.next(method, path);
    if (status === 0) pending.fail();
    else pending.respond(status, body);
    return pending;
  }

  /** The oldest unanswered request whose method and path match; throws when there is none. */
  next(method?: string, path?: string | RegExp): PendingRequest {
    const found = this.pending.find(
      (request) =>
        (method === undefined || request.method === method) &&
        (path === undefined || (typeof path === 'string' ? request.path === path : path.test(request.path))),
    );
    if (!found) {
      const open = this.pending.map((request) => `${request.method} ${request.url}`).join(', ') || 'none';
      throw new Error(`No pending ${method ?? ''} ${String(path ?? '')} request; pending: ${open}`);
    }
    return found;
  }
}
