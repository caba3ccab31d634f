import type { DebugLog } from '../../platform/log/DebugLog';
import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import type { ErrorRecord } from '../errors';
import { Resources } from '../resources';
import { NewestAnswer, readStored, STORED_CARD_DETAILS, writeStored } from '../storedRecords';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';

export const CARD_DETAILS = STORED_CARD_DETAILS.key;

export class AccountCardService {
  private readonly _storage: KeyValueStorage;
  private readonly _log: DebugLog;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;
  private readonly _answers = new NewestAnswer();

  constructor(services: ServiceRegistry) {
    this._storage = services.platform.storage;
    this._log = services.platform.log;
    this._resources = services.get(Resources);
    this._errorService = services.get(ErrorService);
  }

  getCardRequired(): boolean | undefined {
    return readStored(this._storage, STORED_CARD_DETAILS)?.cardRequired ?? undefined;
  }

  /** Like the member record, the stored status stays until an answer replaces it. */
  loadCardDetails(onSuccessCallback: () => void, onFailureCallback: (error: ErrorRecord) => void): void {
    const sent = this._answers.send();
    callResource(this._log, this._errorService, {
      attempting: 'Attempting to get account card details.',
      send: (onSuccess, onFailure) => this._resources.AccountCard.get(onSuccess, onFailure),
      succeeded: 'Account card details received from server.',
      onSuccess: (filled) => {
        if (this._answers.keeps(sent)) writeStored(this._storage, STORED_CARD_DETAILS, filled);
        onSuccessCallback();
      },
      failed: 'Account card details could not be loaded from server.',
      onFailure: onFailureCallback,
    });
  }
}
