import type { DebugLog } from '../../platform/log/DebugLog';
import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import type { ErrorRecord } from '../errors';
import type { DefaultMileageRecord, OrganisationSettings } from '../records';
import { Resources } from '../resources';
import { readStored, STORED_ORGANISATION_SETTINGS, writeStored } from '../storedRecords';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';

export const ORGANISATION_CONFIGURATION = STORED_ORGANISATION_SETTINGS.key;
export const DEFAULT_ORGANISATION_SETTINGS: OrganisationSettings = Object.freeze({ minimumBookingLength: 1 });

export class OrganisationService {
  private readonly _storage: KeyValueStorage;
  private readonly _log: DebugLog;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;

  constructor(services: ServiceRegistry) {
    this._storage = services.platform.storage;
    this._log = services.platform.log;
    this._resources = services.get(Resources);
    this._errorService = services.get(ErrorService);
    if (readStored(this._storage, STORED_ORGANISATION_SETTINGS) === null) {
      writeStored(this._storage, STORED_ORGANISATION_SETTINGS, { ...DEFAULT_ORGANISATION_SETTINGS });
    }
  }

  getMinimumBookingLengthInHours(): number | undefined {
    return readStored(this._storage, STORED_ORGANISATION_SETTINGS)?.minimumBookingLength;
  }

  getDefaultMileage(
    onSuccessCallback: (record: DefaultMileageRecord) => void,
    onFailureCallback?: (error: ErrorRecord) => void,
  ): void {
    callResource(this._log, this._errorService, {
      send: (onSuccess, onFailure) =>
        this._resources.OrganisationConfiguration.getDefaultMileage(onSuccess, onFailure),
      succeeded: 'Successfully retrieved the mileage',
      onSuccess: (record) => onSuccessCallback(record),
      failed: 'Default mileage could not be retrieved from the server',
      onFailure: onFailureCallback,
    });
  }

  loadConfiguration(onSuccessCallback: () => void, onFailureCallback: (error: ErrorRecord) => void): void {
    callResource(this._log, this._errorService, {
      attempting: 'Attempting to load organisation configuration.',
      send: (onSuccess, onFailure) => this._resources.OrganisationConfiguration.get(onSuccess, onFailure),
      // Stored before the line is written.
      onSuccess: (settings) => {
        writeStored(this._storage, STORED_ORGANISATION_SETTINGS, settings);
        this._log.write('The configuration was received from server.');
        onSuccessCallback();
      },
      failed: 'A configuration from the server could not be loaded.',
      onFailure: onFailureCallback,
    });
  }
}
