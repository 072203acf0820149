/*
 * Checks the validation an attendee's document passes before sending: the bare card check, the two
 * form checks built on it, and the clean-up of typed numbers. The form checks trim and upper-case
 * first, so they accept spacing that `isValidIdCard` itself refuses.
 */
import {
  attendeeInputError,
  idCardInput,
  isValidIdCard,
  normaliseDocumentNumber,
  realnameInputError,
} from './identity_document';

describe('isValidIdCard', () => {
  // The shape is tested first, then the date, then the checksum. For 11010119900101005 the
  // weighted sum is 114, and 114 % 11 = 4 selects "8", so a final X fails although the pattern
  // allows one.
  it.each([
    ['110105199003071239', true],
    ['11010119900101004X', true],
    ['11010119900101004x', true],
    // one digit off the check character
    ['110105199003071238', false],
    // an X where a digit belongs
    ['110101199001010058'.slice(0, 17) + 'X', false],
    ['11010519900307123', false],
    ['1101051990030712399', false],
    ['11010519900307123 ', false],
    // right check character, but 30 February
    ['110101199002300014', false],
    // 29 February in a leap year is real
    ['110105200002290021', true],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidIdCard(text)).toBe(valid);
  });
});

describe('attendeeInputError', () => {
  // Refusals follow a fixed order: name, empty number, format.
  it.each([
    ['林小满', '身份证', ' 11010119900101004x ', null],
    ['林小满', '身份证', '110105199003071238', '身份证号格式不正确'],
    ['林小满', '身份证', '110101199002300014', '身份证号格式不正确'],
    ['林小满', '身份证', '   ', '请填写证件号码'],
    [' ', '身份证', '110105199003071239', '请填写参加人姓名'],
    // other documents are verified by the service alone
    ['陈一', '护照', 'e1234', null],
    ['陈一', '港澳居民来往内地通行证', 'H12345678', null],
    ['陈一', '台湾居民来往大陆通行证', '1234', null],
    ['陈一', '护照', '', '请填写证件号码'],
  ])('%j %s %j → %j', (name, type, number, message) => {
    expect(attendeeInputError(name, type, number)).toBe(message);
  });

  it.each([
    ['身份证', ' 11010119900101004x ', '11010119900101004X'],
    ['护照', ' e1234567 ', 'e1234567'],
  ])('sends a %s number as %j', (type, typed, sent) => {
    expect(normaliseDocumentNumber(type, typed)).toBe(sent);
  });
});

describe('realnameInputError', () => {
  // The mobile number is optional: blank passes, but a filled one must be 1 plus ten digits.
  it.each([
    ['', '110105199003071239', '', '请填写真实姓名'],
    ['林小满', '  ', '', '请填写身份证号'],
    ['林小满', '11010519900307123', '', '身份证号格式不正确'],
    ['林小满', '110105199003071238', '', '身份证号格式不正确'],
    ['林小满', '11010119900101004x', '', null],
    ['林小满', '110105199003071239', '23800138000', '手机号格式不正确'],
    ['林小满', '110105199003071239', '1380013800', '手机号格式不正确'],
    ['林小满', '110105199003071239', ' 13800138000 ', null],
  ])('%j %j %j → %j', (name, number, mobile, message) => {
    expect(realnameInputError(name, number, mobile)).toBe(message);
  });
});

// Stripping must come before cutting. Cutting this text at 18 first would leave only 15 digits.
it('keeps only digits and X in an identity-card input, 18 at most', () => {
  expect(idCardInput('1101 0119-9001 01004x99')).toBe('11010119900101004x');
});
