/*
 * Checks the mobile number pattern and the padding of time parts against tables of input and
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils.ts';

// Many rows sit at the edges of a prefix range: 144 passes and 143 fails for `14[4-9]`, 178 passes
// and 179 fails for `17[0-8]`.
describe('StringUtils.inPhotoNumber', () => {
  it.each([
    ['13912345678', true],
    ['14412345678', true],
    ['15012345678', true],
    ['15a12345678', true], // "[^4]" admits any character but 4
    ['16512345678', true],
    ['17812345678', true],
    ['19912345678', true],
    ['15412345678', false],
    ['19412345678', false],
    ['14312345678', false],
    ['16812345678', false],
    ['17912345678', false],
    ['12012345678', false],
    ['1391234567', false], // ten characters
    ['139123456789', false], // twelve characters
    [' 13912345678', false], // no trimming here
    ['13912345678 ', false],
    ['1391234567a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(StringUtils.inPhotoNumber(text)).toBe(expected);
  });
});

// Only a length of exactly one is padded, so an empty text stays empty.
describe('StringUtils.handleTimeStr', () => {
  it.each([
    ['5', '05'],
    ['12', '12'],
    ['', ''],
    ['123', '123'],
  ])('%j → %j', (text, expected) => {
    expect(StringUtils.handleTimeStr(text)).toBe(expected);
  });
});
