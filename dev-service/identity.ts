/**
 * The service's identity checks. Without a real verification provider, an
 * identity card "verifies" when its check character is right (GB 11643);
 * the other documents only need a plausible number.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';

export const ID_CARD = '身份证';

/** Accepted document types and the number pattern of each. */
export const DOCUMENT_PATTERNS: Record<string, RegExp> = {
  [ID_CARD]: /^\d{17}[\dX]$/,
  护照: /^[A-Z0-9]{5,17}$/,
  港澳居民来往内地通行证: /^[HM]\d{8,10}$/,
  台湾居民来往大陆通行证: /^\d{8}(\d{2})?$/,
};

/** The check character for the first 17 digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

export function isValidIdCard(text: string): boolean {
  const upper = text.toUpperCase();
  return /^\d{17}[\dX]$/.test(upper) && idCardCheckChar(upper) === upper[17];
}

/** Whether a document of this type may carry this (upper-cased) number. */
export function isValidDocument(idType: string, idNo: string): boolean {
  if (!Object.hasOwn(DOCUMENT_PATTERNS, idType) || !DOCUMENT_PATTERNS[idType].test(idNo)) {
    return false;
  }
  return idType !== ID_CARD || isValidIdCard(idNo);
}

/** First 3 and last 4 characters kept: "110***********1234". */
export function maskIdNo(idNo: string): string {
  if (idNo.length <= 7) return `${idNo.slice(0, 1)}${'*'.repeat(Math.max(idNo.length - 1, 0))}`;
  return `${idNo.slice(0, 3)}${'*'.repeat(idNo.length - 7)}${idNo.slice(-4)}`;
}

export const MOBILE_PATTERN = /^1\d{10}$/;
