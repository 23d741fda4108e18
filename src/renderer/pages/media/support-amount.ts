// Reading the support dialog's amount field.

export const SUPPORT_MIN_AMOUNT = 1;
export const SUPPORT_AMOUNT_ERROR = '助力数量至少为 1 粒子';

/** The whole-number amount the field holds, or nothing when it is missing, unreadable or below 1. */
export function parseSupportAmount(raw: unknown): number | null {
  const textValue = raw === null || raw === undefined ? '' : String(raw).trim();
  if (!textValue) return null;
  const value = Number(textValue);
  if (!Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  if (whole < SUPPORT_MIN_AMOUNT || !Number.isSafeInteger(whole)) return null;
  return whole;
}
