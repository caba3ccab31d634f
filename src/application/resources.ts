import { reactive } from '@vue/reactivity';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http/HttpClient';
import { EndpointDetails } from './app';
import type { ErrorRecord } from './errors';
import {
  isRecord,
  type AvailabilityResult,
  type Booking as BookingRecord,
  type BookingById,
  type BookingEndTime,
  type BookingsRecord,
  type CardDetails,
  type DefaultMileageRecord,
  type DiscountValidationResult,
  type DoorRequest,
  type DoorResult,
  type ExtensionCostEstimate,
  type ExtensionUpdateResult,
  type Id,
  type MemberRecord,
  type NewBookingRequest,
  type OrganisationSettings,
  type PriceInclusiveOptions,
  type ReferAFriendRecord,
  type SearchQuery,
  type SearchSession,
  type TokenResponse,
  type UnavailabilityResult,
  type VehicleType,
} from './records';
import type { ServiceRegistry } from './shell/ServiceRegistry';

export type SuccessCallback<R> = (record: R) => void;
/** Receives the unmapped error record: the caller passes it to `ErrorService.onError`. */
export type FailureCallback = (error: ErrorRecord) => void;

type Query = Record<string, unknown>;

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string') return value;
  // The server reads plain decimals only; String() writes a tiny longitude such as 1e-7 with an exponent.
  if (typeof value === 'number' && /e-/.test(String(value))) return value.toFixed(20).replace(/\.?0+$/, '');
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Every non-null field as one parameter, names in alphabetical order, a space written as "+". */
export function queryString(query: Query): string {
  const parameters = new URLSearchParams();
  for (const name of Object.keys(query).sort()) {
    const value = query[name];
    if (value !== null && value !== undefined) parameters.append(name, queryValue(value));
  }
  return parameters.toString();
}

/** A form body in the given pair order, each value percent-encoded as a URI component. */
export function formBody(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/** The answer's body: parsed JSON when it is JSON, else its text, and nothing when it is empty. */
function bodyOf(response: HttpResponse): { parsed: boolean; value: unknown } {
  if (response.body === '') return { parsed: true, value: undefined };
  try {
    return { parsed: true, value: JSON.parse(response.body) };
  } catch {
    return { parsed: false, value: response.body };
  }
}

/** What the answer must be: an object, a list, or anything at all for an answer that is not read. */
type Shape = 'record' | 'list' | 'unread';

/** A login's proof that this device logged in as that member before; a server that does not know it ignores it. */
export const DEVICE_PROOF_HEADER = 'Ondi-Device-Proof';

const JSON_HEADERS = { Accept: 'application/json, text/plain, */*' };
const JSON_BODY_HEADERS = { ...JSON_HEADERS, 'Content-Type': 'application/json;charset=utf-8' };
const FORM_HEADERS = { ...JSON_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Hears a call refused (401) with the member's token it carried, `sentWith` the header as it went; it runs
 * the caller's own failure path through `deliver`, exactly once.
 */
export type RefusedTokenHandler = (sentWith: string, deliver: () => void) => void;

/** One request to the club's web API, whose answer fills a record handed out before it arrives. */
export class ApiClient {
  /** Set by whoever keeps the session: a refused token means the session has ended. */
  onRefusedToken: RefusedTokenHandler | null = null;

  constructor(private readonly _http: HttpClient) {}

  get baseUrl(): string {
    return EndpointDetails.URL;
  }

  request<R extends object>(options: {
    method: HttpMethod;
    path: string;
    query?: Query;
    body?: unknown;
    form?: [string, string][];
    /** Beside the shared ones, for this request alone. */
    headers?: Record<string, string>;
    shape?: Shape;
    /** The record to fill; a new empty one when not given. */
    into?: R;
    /** Replace every field of `into` with the answer's, as a save does. */
    replace?: boolean;
    onSuccess?: SuccessCallback<R>;
    onFailure?: FailureCallback;
  }): R {
    const shape = options.shape ?? 'record';
    const record = options.into ?? (reactive(shape === 'list' ? [] : {}) as R);
    const query = options.query ? queryString(options.query) : '';
    const url = `${this.baseUrl}${options.path}${query ? `?${query}` : ''}`;
    const body = options.form
      ? formBody(options.form)
      : options.body === undefined
        ? undefined
        : JSON.stringify(options.body);
    const headers = {
      ...(options.form ? FORM_HEADERS : body === undefined ? JSON_HEADERS : JSON_BODY_HEADERS),
      ...options.headers,
    };
    const timeLimitMs = EndpointDetails.TIME_LIMIT_MS;
    const sentWith = this._http.defaultHeaders.Authorization ?? '';
    this._http.send({ method: options.method, url, headers, body, timeLimitMs }, (response) => {
      const answer = bodyOf(response);
      const fits =
        shape === 'unread' ||
        (answer.parsed &&
          (answer.value === undefined ||
            (shape === 'list' ? Array.isArray(answer.value) : isRecord(answer.value))));
      if (response.status >= 200 && response.status <= 299 && fits) {
        if (shape !== 'unread') fill(record, answer.value, options.replace === true);
        options.onSuccess?.(record);
      } else {
        // A 2xx answer we cannot read is a failure too, so no screen meets a half-made record.
        const error: ErrorRecord = { status: response.status };
        if (answer.value !== undefined) error.data = answer.value;
        const deliver = () => options.onFailure?.(error);
        if (response.status === 401 && sentWith !== '' && this.onRefusedToken)
          this.onRefusedToken(sentWith, deliver);
        else deliver();
      }
    });
    return record;
  }
}

function fill(record: object, value: unknown, replace: boolean): void {
  if (Array.isArray(record)) {
    record.splice(0, record.length, ...((value as unknown[] | undefined) ?? []));
    return;
  }
  const target = record as Record<string, unknown>;
  if (replace) for (const key of Object.keys(target)) delete target[key];
  if (isRecord(value)) Object.assign(target, value);
}

type NoArgumentAction<R> = (onSuccess?: SuccessCallback<R>, onFailure?: FailureCallback) => R;
type Action<A, R> = (argument: A, onSuccess?: SuccessCallback<R>, onFailure?: FailureCallback) => R;

/** The club's web API, one resource per server entity, with exactly the actions the app uses. */
export class Resources {
  readonly api: ApiClient;

  readonly OrganisationConfiguration: {
    get: NoArgumentAction<OrganisationSettings>;
    getDefaultMileage: NoArgumentAction<DefaultMileageRecord>;
    getPriceInclusiveOptions: Action<{ fuelType: number | undefined }, PriceInclusiveOptions>;
  };
  readonly Session: { get: NoArgumentAction<SearchSession> };
  readonly Availability: { query: Action<SearchQuery, AvailabilityResult> };
  readonly Booking: {
    get: NoArgumentAction<BookingsRecord>;
    /** Its answer is not read: any 2xx is a cancellation, whatever the body. */
    cancel: Action<BookingById, Record<string, unknown>>;
    /** Posts the request; on success every field of the same record is replaced by the answer's. */
    save: Action<NewBookingRequest, BookingRecord>;
    costEstimateForExtending: Action<BookingEndTime, ExtensionCostEstimate>;
    updateEndDateTime: Action<BookingEndTime, ExtensionUpdateResult>;
  };
  readonly Discount: { validate: Action<{ promoCode: string | null | undefined }, DiscountValidationResult> };
  readonly MemberAccount: { get: NoArgumentAction<MemberRecord> };
  readonly VehicleTypes: { get: NoArgumentAction<VehicleType[]> };
  readonly ReferAFriendCode: { get: NoArgumentAction<ReferAFriendRecord> };
  readonly UnlockVehicle: { byBookingRequestId: Action<DoorRequest, DoorResult> };
  readonly LockVehicle: { byBookingRequestId: Action<DoorRequest, DoorResult> };
  readonly Unavailability: { get: Action<BookingById, UnavailabilityResult> };
  readonly AccountCard: { get: NoArgumentAction<CardDetails> };
  /** The two token endpoints, posted with form bodies. */
  readonly Account: {
    /** Revokes `token`, sent in place of the shared bearer header; its answer is not read. */
    logout: Action<{ token: string }, Record<string, unknown>>;
  };
  readonly Token: {
    /** `deviceProof`: this device's proof of an earlier login as `username`, sent in a header of its own. */
    request: Action<{ username: string; password: string; deviceProof?: string }, TokenResponse>;
    obtainLocalAccessToken: Action<{ externalAccessToken: string }, TokenResponse>;
  };

  constructor(services: ServiceRegistry) {
    const api = (this.api = new ApiClient(services.platform.http));
    const get =
      <R extends object>(path: string, shape: Shape = 'record'): NoArgumentAction<R> =>
      (onSuccess, onFailure) =>
        api.request<R>({ method: 'GET', path, shape, onSuccess, onFailure });
    const getWith =
      <A extends object, R extends object>(path: string): Action<A, R> =>
      (argument, onSuccess, onFailure) =>
        api.request<R>({ method: 'GET', path, query: { ...argument } as Query, onSuccess, onFailure });
    const post =
      <A extends object, R extends object>(path: string): Action<A, R> =>
      (argument, onSuccess, onFailure) =>
        api.request<R>({ method: 'POST', path, body: argument, onSuccess, onFailure });

    this.OrganisationConfiguration = {
      get: get('/api/OrganisationSettings'),
      getDefaultMileage: get('/api/Configuration/GetDefaultMileage'),
      getPriceInclusiveOptions: getWith('/api/Configuration/GetPriceInclusiveOptions'),
    };
    this.Session = { get: get('/api/Sessions') };
    this.Availability = { query: getWith('/api/Availability') };
    this.Booking = {
      get: get('/api/Bookings'),
      cancel: (argument, onSuccess, onFailure) =>
        api.request({
          method: 'DELETE',
          path: '/api/Bookings',
          query: { ...argument },
          shape: 'unread',
          onSuccess,
          onFailure,
        }),
      save: (request, onSuccess, onFailure) =>
        api.request<BookingRecord>({
          method: 'POST',
          path: '/api/Bookings',
          body: request,
          into: reactive(request) as BookingRecord,
          replace: true,
          onSuccess,
          onFailure,
        }),
      costEstimateForExtending: getWith('/api/ExtendBooking'),
      updateEndDateTime: ({ id, bookedEndDateTime }, onSuccess, onFailure) =>
        api.request({
          method: 'POST',
          path: '/api/ExtendBooking',
          query: { id, bookedEndDateTime },
          body: { id, bookedEndDateTime },
          onSuccess,
          onFailure,
        }),
    };
    this.Discount = { validate: getWith('/api/Discounts') };
    this.MemberAccount = { get: get('/api/MemberAccounts') };
    this.VehicleTypes = { get: get('/api/VehicleTypes', 'list') };
    this.ReferAFriendCode = { get: get('/api/ReferAFriend') };
    this.UnlockVehicle = { byBookingRequestId: post('/api/UnlockVehicle') };
    this.LockVehicle = { byBookingRequestId: post('/api/LockVehicle') };
    this.Unavailability = {
      get: ({ id }, onSuccess, onFailure) =>
        api.request({
          method: 'GET',
          path: `/api/Unavailability/${encodeURIComponent(String(id))}`,
          onSuccess,
          onFailure,
        }),
    };
    this.AccountCard = { get: get('/api/AccountCard') };
    this.Account = {
      logout: ({ token }, onSuccess, onFailure) =>
        api.request({
          method: 'POST',
          path: '/api/Account/Logout',
          headers: { Authorization: `Bearer ${token}` },
          shape: 'unread',
          onSuccess,
          onFailure,
        }),
    };
    this.Token = {
      request: ({ username, password, deviceProof }, onSuccess, onFailure) =>
        api.request({
          method: 'POST',
          path: '/token',
          form: [
            ['password', password],
            ['grant_type', 'password'],
            ['username', username],
          ],
          headers: deviceProof ? { [DEVICE_PROOF_HEADER]: deviceProof } : undefined,
          onSuccess,
          onFailure,
        }),
      obtainLocalAccessToken: ({ externalAccessToken }, onSuccess, onFailure) =>
        api.request({
          method: 'POST',
          path: '/api/Account/ObtainLocalAccessToken',
          form: [
            ['provider', 'Facebook'],
            ['externalAccessToken', externalAccessToken],
          ],
          onSuccess,
          onFailure,
        }),
    };
  }

  /** A feature's icon: a plain image, fetched by the page without the shared headers. */
  featureIconUrl(vehicleModelFeatureId: Id | undefined): string {
    return `${this.api.baseUrl}/VehicleModelFeatureIcons/Get/${encodeURIComponent(String(vehicleModelFeatureId ?? ''))}`;
  }
}
