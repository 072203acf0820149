/**
 * Identity documents an attendee can be registered with, and the checks the
 * app makes before anything is sent. Only the mainland identity card has a
 * rule the device can check (GB 11643: its birth date and check character);
 * the other documents are left to the service's own verification.
 */

export interface IdentityDocumentType {
  /** What the service receives as "id_type". */
  readonly value: string;
  /** What the user sees. */
  readonly label: string;
}

export const ID_CARD = '身份证';

export const IDENTITY_DOCUMENT_TYPES: readonly IdentityDocumentType[] = [
  { value: ID_CARD, label: '身份证' },
  { value: '护照', label: '护照' },
  { value: '港澳居民来往内地通行证', label: '港澳通行证' },
  { value: '台湾居民来往大陆通行证', label: '台胞证' },
];

export const ID_CARD_LENGTH = 18;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
const ID_CARD_SHAPE = /^\d{17}[\dXx]$/;
const MOBILE_SHAPE = /^1\d{10}$/;

/** The check character of GB 11643 for the first seventeen digits. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i += 1) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** Digits 7–14 are the birth date; a card cannot carry a day the calendar lacks. */
function hasRealBirthDate(number: string): boolean {
  const year = Number(number.slice(6, 10));
  const month = Number(number.slice(10, 12));
  const day = Number(number.slice(12, 14));
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** An 18-character mainland identity number with a real birth date and the right check character. */
export function isValidIdCard(text: string): boolean {
  if (!ID_CARD_SHAPE.test(text)) return false;
  const number = text.toUpperCase();
  return hasRealBirthDate(number) && idCardCheckChar(number) === number[17];
}

/** A mainland mobile number: 1 and ten more digits. */
export function isValidMobile(text: string): boolean {
  return MOBILE_SHAPE.test(text);
}

/** What typing may leave in an identity-card input: digits and X, at most 18. */
export function idCardInput(text: string): string {
  return text.replace(/[^\dXx]/g, '').slice(0, ID_CARD_LENGTH);
}

/** The number as it is sent: trimmed, and an identity card's "x" upper-cased. */
export function normaliseDocumentNumber(type: string, text: string): string {
  const trimmed = text.trim();
  return type === ID_CARD ? trimmed.toUpperCase() : trimmed;
}

/**
 * Why a new attendee cannot be sent yet, or null. Only an identity card's
 * number is checked here; other documents go to the service as typed.
 */
export function attendeeInputError(name: string, type: string, number: string): string | null {
  if (name.trim() === '') return '请填写参加人姓名';
  const sent = normaliseDocumentNumber(type, number);
  if (sent === '') return '请填写证件号码';
  if (type === ID_CARD && !isValidIdCard(sent)) return '身份证号格式不正确';
  return null;
}

/** The real-name form's first refusal in the order of its inputs, or null. */
export function realnameInputError(name: string, idNumber: string, mobile: string): string | null {
  if (name.trim() === '') return '请填写真实姓名';
  const number = idNumber.trim().toUpperCase();
  if (number === '') return '请填写身份证号';
  if (!isValidIdCard(number)) return '身份证号格式不正确';
  const phone = mobile.trim();
  if (phone !== '' && !isValidMobile(phone)) return '手机号格式不正确';
  return null;
}
