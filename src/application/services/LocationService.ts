import type { Coordinates, DeviceLocation, PositionOptions } from '../../platform/location/DeviceLocation';
import type { DebugLog } from '../../platform/log/DebugLog';
import type { Geocoder, GeocoderResult } from '../../platform/maps/Geocoder';
import { MINUTE_MS } from '../dates';
import type { ErrorRecord } from '../errors';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { ErrorService } from './ErrorService';
import { PermissionsService } from './PermissionsService';

/** An address of the app's own, built from a geocoder result. */
export interface GeocodedAddress {
  formattedAddress: string;
  /** Absent when the address has no postcode. */
  postCode?: string;
}

const POSTCODE_TYPES = ['postal_code', 'postal_code_prefix'];

/** The first component, in the result's order, that is a postcode or a postcode's outward part. */
export function geocodedAddressOf(result: GeocoderResult): GeocodedAddress {
  const postcode = result.address_components?.find((component) =>
    component.types.some((type) => POSTCODE_TYPES.includes(type)),
  );
  const address: GeocodedAddress = { formattedAddress: result.formatted_address };
  if (postcode) address.postCode = postcode.short_name;
  return address;
}

/** The phone's position as a one-shot fix, and the postal address there. */
export class LocationService {
  /** The same for every fix: a position up to a minute old will do, but not a wait of over 5 seconds. */
  static readonly fixOptions: Readonly<PositionOptions> = Object.freeze({
    maximumAge: MINUTE_MS,
    timeout: 5000,
    enableHighAccuracy: true,
  });

  // Kept as the last fix's record; nothing reads it back yet.
  private _lastCoordinates: Coordinates | null = null;
  private _lastGeocodedAddress: GeocodedAddress | null = null;
  private readonly _errorService: ErrorService;
  private readonly _permissionsService: PermissionsService;
  private readonly _location: DeviceLocation;
  private readonly _geocoder: Geocoder;
  private readonly _log: DebugLog;

  constructor(services: ServiceRegistry) {
    this._errorService = services.get(ErrorService);
    this._permissionsService = services.get(PermissionsService);
    this._location = services.platform.location;
    this._geocoder = services.platform.geocoder;
    this._log = services.platform.log;
  }

  /** Fails with nothing when the check fails, and with the mapped position error when the device does. */
  getCoordinates(
    onSuccessCallback: (coordinates: Coordinates) => void,
    onFailureCallback?: (error?: ErrorRecord) => void,
  ): void {
    this._permissionsService.isLocationAuthorisedAndEnabled(
      () =>
        this._location.getCurrentPosition(
          LocationService.fixOptions,
          (position) => {
            this._log.write('GPS position received.');
            this._lastCoordinates = position.coords;
            onSuccessCallback(position.coords);
          },
          (error) => {
            this._log.write('Device was unable to provide GPS position.');
            const mapped = this._errorService.onError<ErrorRecord>({ ...error });
            onFailureCallback?.(mapped);
          },
        ),
      () => onFailureCallback?.(),
    );
  }

  geocodeCurrentPosition(
    onSuccessCallback: (address: GeocodedAddress) => void,
    onFailureCallback?: () => void,
  ): void {
    const fail = () => onFailureCallback?.();
    this.getCoordinates(
      ({ latitude, longitude }) => {
        this._log.write('Attempting to geocode current position.');
        this._geocoder.geocode({ location: { lat: latitude, lng: longitude } }, (results, status) => {
          if (status !== 'OK') {
            this._log.write(`Geocoder failed due to: ${status}`);
            return fail();
          }
          if (!results || results.length === 0) {
            this._log.write('Geocoder could not find an address from current position.');
            return fail();
          }
          this._log.write('Geocoder successfully returned an address.');
          const address = geocodedAddressOf(results[0]);
          this._lastGeocodedAddress = address;
          onSuccessCallback(address);
        });
      },
      () => {
        this._log.write('Could not geocode current position.');
        fail();
      },
    );
  }

  /** At once when an address has been found since the app started, with no fix; else as a new lookup. */
  getLastKnownGeocodedAddress(
    onSuccessCallback: (address: GeocodedAddress) => void,
    onFailureCallback?: () => void,
  ): void {
    if (this._lastGeocodedAddress) return onSuccessCallback(this._lastGeocodedAddress);
    this.geocodeCurrentPosition(onSuccessCallback, () => onFailureCallback?.());
  }
}
