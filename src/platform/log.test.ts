import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { log, redact } from './log.ts';

describe('redact', () => {
  it.each([
    [
      'flat keys in any letter case',
      { Authorization: 'Bearer abc', password: 'p', keep: 1 },
      { Authorization: '***', password: '***', keep: 1 },
    ],
    [
      'nested objects and arrays',
      {
        form: { verifyCode: '1234', mobile: '138' },
        list: [{ accessToken: 'a', refreshToken: 'r', token: 't', n: 2 }],
      },
      {
        form: { verifyCode: '***', mobile: '138' },
        list: [{ accessToken: '***', refreshToken: '***', token: '***', n: 2 }],
      },
    ],
    [
      'maps',
      new Map<string, unknown>([
        ['token', 't'],
        ['inner', { password: 'p' }],
      ]),
      new Map<string, unknown>([
        ['token', '***'],
        ['inner', { password: '***' }],
      ]),
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('covers header containers of the HTTP client and leaves the input untouched', () => {
    const headers = new AxiosHeaders({ authorization: 'Bearer abc', 'content-type': 'application/json' });
    const config = { method: 'get', headers };
    expect(redact(config)).toEqual({
      method: 'get',
      headers: { authorization: '***', 'content-type': 'application/json' },
    });
    expect(headers.get('authorization')).toBe('Bearer abc');
  });

  it('reduces errors to their message, dropping the request config they carry', () => {
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
      headers: new AxiosHeaders({ authorization: 'Bearer abc' }),
    });
    const text = JSON.stringify(redact({ error }));
    expect(text).toContain('Request failed with status code 500');
    expect(text).not.toContain('Bearer abc');
  });

  it('survives cycles', () => {
    const node: Record<string, unknown> = { token: 't' };
    node.self = node;
    const copy = redact(node) as Record<string, unknown>;
    expect(copy.token).toBe('***');
    expect(copy.self).toBe(copy);
  });
});

describe('log', () => {
  it('writes the message with redacted details to the console level of the call', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('login failed', { password: 'secret', mobile: '138' });
    expect(error).toHaveBeenCalledWith('login failed', { password: '***', mobile: '138' });
  });
});
