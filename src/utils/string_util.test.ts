import {
  checkDouble,
  FormatException,
  isEmailInvalid,
  isNullOrEmpty,
  removeDecimalZeroFormat,
} from './string_util';

describe('isEmailInvalid', () => {
  it.each([
    ['listener@sonvaro.com', false],
    ['first.last+tag@mail.co', false],
    ["o'hara,x/y=z?^_`{|}~!#$%&*-@host.io", false],
    ['a@b.co trailing text is not examined', false],
    ['a@b.c0m', false], // only one letter is needed after the dot
    ['no-at-sign.example.com', true],
    ['a@my-host.com', true], // the domain part before the first dot is letters and digits only
    ['a@host', true],
    ['a@.com', true],
    ['@host.com', true],
    [' a@host.com', true], // matched from the start
    ['', true],
    ['ü@host.com', true],
  ])('%j → %s', (text, invalid) => {
    expect(isEmailInvalid(text)).toBe(invalid);
  });
});

describe('removeDecimalZeroFormat', () => {
  it.each([
    [3.0, '3'],
    [12, '12'],
    [-4, '-4'],
    [2.5, '2.5'],
    [0.05, '0.1'], // the binary value lies just above 0.05
    [0.25, '0.3'], // an exact tie goes away from zero
    [-0.25, '-0.3'],
    [0.35, '0.3'], // the binary value lies just below 0.35
    [1.45, '1.4'],
    [9.96, '10.0'],
    [12.04, '12.0'],
  ])('%p → %s', (n, text) => {
    expect(removeDecimalZeroFormat(n)).toBe(text);
  });
});

describe('checkDouble', () => {
  it.each([
    ['7', 7],
    [7, 7],
    ['7.25', 7.25],
    [' -0.5 ', -0.5],
    [1.5, 1.5],
    [null, null],
  ])('%p → %p', (v, n) => {
    expect(checkDouble(v)).toBe(n);
  });

  it.each(['', 'abc', '1,5', '7 credits', true, {}])('rejects %p', (v) => {
    expect(() => checkDouble(v)).toThrow(FormatException);
  });
});

it.each([
  [undefined, true],
  [null, true],
  ['', true],
  [' ', false],
  ['x', false],
])('isNullOrEmpty(%p) = %s', (t, expected) => {
  expect(isNullOrEmpty(t)).toBe(expected);
});
