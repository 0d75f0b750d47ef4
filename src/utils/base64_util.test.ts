import { describe, expect, it } from 'vitest';
import { Base64Util } from './base64_util.ts';

describe('Base64Util.encodeBase64', () => {
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['Passw0rd!', 'UGFzc3cwcmQh'],
    // Three UTF-8 bytes per character, not the UTF-16 units.
    ['岚汀', '5bKa5rGA'],
    ['密码123', '5a+G56CBMTIz'],
    // A character outside the basic plane (four UTF-8 bytes).
    ['😀', '8J+YgA=='],
  ])('%j → %j', (text, expected) => {
    expect(Base64Util.encodeBase64(text)).toBe(expected);
    expect(Buffer.from(expected, 'base64').toString('utf8')).toBe(text);
  });
});
