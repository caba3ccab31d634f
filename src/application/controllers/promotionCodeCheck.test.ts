import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscountValidationResult } from '../records';
import { PromotionCodeCheck, type PromotionCodeFlags } from './promotionCodeCheck';

interface Sent {
  code: string;
  answer: (result: DiscountValidationResult) => void;
  fail: () => void;
}

function check(switchOn = true) {
  const flags: PromotionCodeFlags = {
    isPromoCodeChecked: switchOn,
    isValidatingPromoCode: false,
    isPromoCodeValid: false,
    displayPromoNotRecognised: false,
    promoCodeLabel: '',
  };
  const sent: Sent[] = [];
  const promotionCode = new PromotionCodeCheck(flags, (code, answer, fail) =>
    sent.push({ code, answer, fail }),
  );
  return { flags, sent, promotionCode };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PromotionCodeCheck', () => {
  it('sends the last code once, 1500 ms after the last change, and shows the check running', () => {
    const { flags, sent, promotionCode } = check();
    promotionCode.codeChanged('WEL');
    vi.advanceTimersByTime(1499);
    promotionCode.codeChanged('WELCOME10');
    vi.advanceTimersByTime(1499);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.map((one) => one.code)).toEqual(['WELCOME10']);
    expect(flags.isValidatingPromoCode).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(sent).toHaveLength(1);
  });

  it('sends "" for an emptied field', () => {
    const { sent, promotionCode } = check();
    promotionCode.codeChanged(null);
    vi.advanceTimersByTime(1500);
    expect(sent.map((one) => one.code)).toEqual(['']);
  });

  it('starts nothing for a code changed while the switch is off, but clears what the last check said', () => {
    const { flags, sent, promotionCode } = check(false);
    Object.assign(flags, { isPromoCodeValid: true, promoCodeLabel: '£5 off this booking' });
    promotionCode.codeChanged('WELCOME10');
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual([]);
    expect([flags.isPromoCodeValid, flags.promoCodeLabel]).toEqual([false, '']);
  });

  it('still sends a pending code after the switch went off', () => {
    const { flags, sent, promotionCode } = check();
    promotionCode.codeChanged('FIVEOFF');
    flags.isPromoCodeChecked = false;
    vi.advanceTimersByTime(1500);
    expect(sent.map((one) => one.code)).toEqual(['FIVEOFF']);
  });

  it.each([
    [
      'an accepted code',
      { isValid: true, label: '£5 off this booking' },
      [true, false, '£5 off this booking'],
    ],
    ['a refused code', { isValid: false, label: 'Unknown' }, [false, true, 'Unknown']],
    ['an answer without a verdict', { label: '£5 off this booking' }, [false, true, '£5 off this booking']],
    ['a label that is not text', { isValid: true, label: 5 }, [true, false, '']],
  ])('applies %s', (_case, answer, [valid, refused, label]) => {
    const { flags, sent, promotionCode } = check();
    promotionCode.codeChanged('FIVEOFF');
    vi.advanceTimersByTime(1500);
    sent[0].answer(answer as DiscountValidationResult);
    expect(flags).toEqual({
      isPromoCodeChecked: true,
      isValidatingPromoCode: false,
      isPromoCodeValid: valid,
      displayPromoNotRecognised: refused,
      promoCodeLabel: label,
    });
  });

  it('applies the answers in the order they arrive, whichever code they were for', () => {
    const { flags, sent, promotionCode } = check();
    promotionCode.codeChanged('WINTER25');
    vi.advanceTimersByTime(1500);
    promotionCode.codeChanged('WELCOME10');
    vi.advanceTimersByTime(1500);
    const [older, newer] = sent;
    newer.answer({ isValid: true, label: '10% off the time charge' });
    older.answer({ isValid: false, label: '' });
    expect([flags.isPromoCodeValid, flags.displayPromoNotRecognised, flags.promoCodeLabel]).toEqual([
      false,
      true,
      '',
    ]);
  });

  it('keeps a refusal shown while the code changes, and a failed check only ends the checking', () => {
    const { flags, sent, promotionCode } = check();
    promotionCode.codeChanged('NOPE');
    vi.advanceTimersByTime(1500);
    sent[0].answer({ isValid: false, label: '' });
    promotionCode.codeChanged('NOPE2');
    expect(flags.displayPromoNotRecognised).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(flags.isValidatingPromoCode).toBe(true);
    sent[1].fail();
    expect([flags.isValidatingPromoCode, flags.displayPromoNotRecognised, flags.isPromoCodeValid]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
