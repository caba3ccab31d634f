/*
 * Asks the server whether a promo code is valid and hands the result back together with that code.
 * It keeps no state between calls, so several validations can be under way at once and the caller
 * decides which answer still counts.
 */
import type { DebugLog } from '../../platform/log/DebugLog';
import type { ErrorRecord } from '../errors';
import type { DiscountValidationResult } from '../records';
import { Resources } from '../resources';
import type { ServiceRegistry } from '../shell/ServiceRegistry';
import { callResource } from './callResource';
import { ErrorService } from './ErrorService';

export class DiscountService {
  private readonly _log: DebugLog;
  private readonly _resources: Resources;
  private readonly _errorService: ErrorService;

  constructor(services: ServiceRegistry) {
    this._log = services.platform.log;
    this._resources = services.get(Resources);
    this._errorService = services.get(ErrorService);
  }

  /** The success callback names the code it validated, so a late answer can be told from a current one. */
  validate(
    promoCode: string,
    onSuccessCallback: (promoCode: string, result: DiscountValidationResult) => void,
    onFailureCallback: (error: ErrorRecord) => void,
  ): void {
    callResource(this._log, this._errorService, {
      attempting: 'Attempting to verify discount code.',
      send: (onSuccess, onFailure) => this._resources.Discount.validate({ promoCode }, onSuccess, onFailure),
      succeeded: 'Received validation for the discount code.',
      // The code comes from this call's own argument, not from the answer, so it stays right when
      // answers arrive out of order. A code the server rejects with isValid false also comes
      // through here.
      onSuccess: (result) => onSuccessCallback(promoCode, result),
      failed: 'Discount could not be validated.',
      onFailure: onFailureCallback,
    });
  }
}
