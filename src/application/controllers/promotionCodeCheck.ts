import type { DiscountValidationResult } from '../records';

const PROMO_CODE_VALIDATION_DELAY_MS = 1500;

/** The promotion code's switch and what its check said, as the search form shows them. */
export interface PromotionCodeFlags {
  /** The switch: a code is checked, and searched with, only while it is on. */
  isPromoCodeChecked: boolean;
  isValidatingPromoCode: boolean;
  isPromoCodeValid: boolean;
  displayPromoNotRecognised: boolean;
  promoCodeLabel: string;
}

/** Sends a code to be checked; a failure is the sender's to record. */
export type ValidatePromotionCode = (
  code: string,
  onAnswer: (result: DiscountValidationResult) => void,
  onFailure: () => void,
) => void;

/**
 * The check of a typed promotion code: sent once the typing has rested, and only for a code typed while the
 * switch is on. Answers are applied as they arrive, whichever code they were for; a refusal stays shown until
 * the next answer. A pending check still goes out when the switch goes off or the form is left, as a request
 * already sent would still answer.
 */
export class PromotionCodeCheck {
  private _timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(
    private readonly _flags: PromotionCodeFlags,
    private readonly _validate: ValidatePromotionCode,
  ) {}

  /** The code in the field changed. */
  codeChanged(code: string | null): void {
    const flags = this._flags;
    flags.isPromoCodeValid = false;
    flags.promoCodeLabel = '';
    if (!flags.isPromoCodeChecked) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._send(code ?? '');
    }, PROMO_CODE_VALIDATION_DELAY_MS);
  }

  private _send(code: string): void {
    const flags = this._flags;
    flags.isValidatingPromoCode = true;
    this._validate(
      code,
      (result) => {
        const isValid = result.isValid === true;
        flags.isValidatingPromoCode = false;
        flags.isPromoCodeValid = isValid;
        flags.displayPromoNotRecognised = !isValid;
        flags.promoCodeLabel = typeof result.label === 'string' ? result.label : '';
      },
      () => {
        flags.isValidatingPromoCode = false;
      },
    );
  }
}
