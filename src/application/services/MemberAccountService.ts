import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import type { DebugLog } from '../../platform/log/DebugLog';
import type { ErrorRecord } from '../errors';
import type { MemberAccount } from '../records';
import { Resources } from '../resources';
import { NewestAnswer, readStored, STORED_MEMBER, writeStored } from '../storedRecords';
import type { AppEvents } from '../shell/AppEvents';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';

export const MEMBER = STORED_MEMBER.key;

export class MemberAccountService {
  private readonly _storage: KeyValueStorage;
  private readonly _log: DebugLog;
  private readonly _events: AppEvents;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;
  private readonly _answers = new NewestAnswer();

  constructor(services: ServiceRegistry) {
    this._storage = services.platform.storage;
    this._log = services.platform.log;
    this._events = services.shell.events;
    this._resources = services.get(Resources);
    this._errorService = services.get(ErrorService);
  }

  getMemberAccounts(): MemberAccount[] | undefined {
    return readStored(this._storage, STORED_MEMBER)?.accounts ?? undefined;
  }

  getMemberName(): string | undefined {
    return readStored(this._storage, STORED_MEMBER)?.name ?? undefined;
  }

  /** The stored record stays until an answer replaces it, so a failed refresh loses nothing. */
  loadMemberAccounts(onSuccessCallback?: () => void, onFailureCallback?: (error: ErrorRecord) => void): void {
    const sent = this._answers.send();
    callResource(this._log, this._errorService, {
      attempting: 'Attempting to get member account(s).',
      send: (onSuccess, onFailure) => this._resources.MemberAccount.get(onSuccess, onFailure),
      succeeded: 'Member account(s) was received from server.',
      onSuccess: (filled) => {
        // An earlier load's answer never replaces a later one's.
        if (this._answers.keeps(sent)) writeStored(this._storage, STORED_MEMBER, filled);
        this._events.broadcast('memberNameChanged', this.getMemberName());
        onSuccessCallback?.();
      },
      failed: 'Member account(s) could not be loaded from server.',
      // The dashboard's silent refresh passes no callback: its failure is not recorded either.
      mapsError: onFailureCallback !== undefined,
      onFailure: onFailureCallback,
    });
  }
}
