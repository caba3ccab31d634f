import { compiledSettings, openMapSources } from './settings';

const settings = compiledSettings();

export const EndpointDetails = Object.freeze({
  URL: settings.apiUrl,
  /** One limit for every call: past it, a call counts as one that got no answer. */
  TIME_LIMIT_MS: Number(settings.requestTimeLimitSeconds) * 1000,
});

export const FacebookOauthDetails = Object.freeze({
  CLIENT_ID: settings.facebookClientId,
});

/** Groups an 11-digit national number 3, 4 and 4 for display. */
export function phoneWithSpaces(digits: string): string {
  // For example, '01632960123' becomes '016 3296 0123'. Nothing is validated: digits past the
  // eleventh are dropped, and a shorter number leaves its last groups short or empty.
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7, 11)}`;
}

export const PhoneNumbers = Object.freeze({
  ONDI: settings.phone,
  ONDI_WITH_SPACES: phoneWithSpaces(settings.phone),
});

/**
 * Freezing is shallow, so the nested OPEN table needs a freeze of its own.
 */
export const MapsDetails = Object.freeze({
  API_KEY: settings.mapsApiKey,
  /** Used when there is no key. */
  OPEN: Object.freeze(openMapSources(settings)),
});

/**
 * Each path brings its own leading slash, so a base address in the settings must not end in one,
 * or the link would hold a double slash. The %2F in PAYMENT_DETAILS must stay encoded: decoded, it
 * would become a path separator and give a different address.
 */
export const ExternalLinks = Object.freeze({
  MEMBER_REGISTRATION: `${settings.siteUrl}/sign-up/`,
  FORGOTTEN_PASSWORD: `${settings.portalUrl}/MyAccount/ForgottenPassword`,
  PRIVACY_POLICY: `${settings.siteUrl}/privacy/`,
  TERMS_AND_CONDITIONS: `${settings.siteUrl}/terms-conditions/`,
  ABOUT_VEHICLE: `${settings.siteUrl}/vehicles/`,
  FAQ: `${settings.siteUrl}/help/`,
  PLAN_TRIP: `${settings.chargeMapUrl}/live/`,
  ZAP_MAP: `${settings.chargeMapUrl}/live/`,
  PAYMENT_DETAILS: `${settings.portalUrl}/MyAccount/%2FLogin?ReturnUrl=%2FProfile%2FIndex`,
});

/**
 * `bookingActions` sorts these codes into sets to decide which buttons a booking offers, so a new
 * status offers no cancel, extend, amend, start or end until it is added there. The numbers are
 * not contiguous: nothing lies between 1000 and 1400.
 */
export const BookingStatuses = Object.freeze({
  PENDING: 100,
  COMPLETED: 200,
  CANCELLED: 300,
  AWAITING_PIN_NUMBER: 400,
  PIN_NUMBER_ACCEPTED_AWAITING_IGNITION: 500,
  TRIP_STARTED: 600,
  TRIP_ENDED: 700,
  UNUSED: 800,
  OVERDUE_RETURN: 900,
  OVERDUE_RETURN_WITH_CONFLICT: 1000,
  PRE_AUTH_FAILED: 1400,
});

export const AccountTypes = Object.freeze({
  Individual: 100,
  Corporate: 200,
  Household: 300,
  ServiceProvider: 400,
  Staff: 500,
});

export const ErrorMessages = Object.freeze({
  NO_INTERNET_ACCESS: 'The device was unable to login. Make sure the device has Internet access.',
  NO_GPS_ACCESS: 'Unable to read GPS position. Make sure the app has access to the GPS on your device.',
  SERVERS_OFFLINE: 'There is a problem with our servers. Please wait while we fix the problem.',
  UNAUTHORIZED: 'Access denied, please log in again.',
  INCORRECT_USERNAME_OR_PASSWORD: 'Invalid username password.',
  DATA_OUT_OF_SYNC: 'Something went wrong but the application tried to fix itself. Please try again.',
  INTERNAL_SERVER_ERROR: 'Sorry, something went wrong. We are working to solve the issue.',
  TOO_MANY_ATTEMPTS: 'Too many attempts. Please wait a few minutes before trying again.',
});

/** No screen binds a hold gesture; the setting is kept so that one added later behaves alike. */
export const TouchGestures = Object.freeze({
  HOLD_TIME_MS: 5000,
});

export const START_LOCATION = 'pages/landing';

export const FUEL_TYPE_ELECTRIC = 100;

/**
 * Takes any value, so a raw record field can be passed unchecked. No conversion is made: '100',
 * null and undefined all give false.
 */
export function isElectricVehicle(fuelType: unknown): boolean {
  return fuelType === FUEL_TYPE_ELECTRIC;
}

/** The application object: every constant table by name. Code imports the tables themselves, so that a
 * bundle carries only those it uses; this is their one index. */
export const ondiApp = Object.freeze({
  EndpointDetails,
  FacebookOauthDetails,
  PhoneNumbers,
  MapsDetails,
  ExternalLinks,
  BookingStatuses,
  AccountTypes,
  ErrorMessages,
  TouchGestures,
  START_LOCATION,
  isElectricVehicle,
});
