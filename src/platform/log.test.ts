/*
 * Pins down what redaction hides and what it must let through, first on the copy that `redact`
 * returns and then on what reaches the console through `log`. Values are hidden in two ways: by
 * the name of their key, whatever the value, and by the shape of a number inside a text. The cases
 * for `log` replace one console method with a spy and compare the exact arguments it receives, so
 * masking too much fails them just as masking too little does.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { log, redact } from './log.ts';

describe('redact', () => {
  // `mobile: '138'` is far too short to look like a phone number in a text, so only its key can
  // get it masked. `keep` and `n` show that neighbours of a secret key survive.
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
        form: { verifyCode: '***', mobile: '***' },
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
    // `AxiosHeaders` is a class instance with a `toJSON` method, so redaction reads the plain
    // object that method returns instead of the instance's own properties.
    const headers = new AxiosHeaders({ authorization: 'Bearer abc', 'content-type': 'application/json' });
    const config = { method: 'get', headers };
    expect(redact(config)).toEqual({
      method: 'get',
      headers: { authorization: '***', 'content-type': 'application/json' },
    });
    // The request still needs its real header after being logged, so masking has to happen on a
    // copy.
    expect(headers.get('authorization')).toBe('Bearer abc');
  });

  it('reduces errors to their message, dropping the request config they carry', () => {
    const error = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', {
      headers: new AxiosHeaders({ authorization: 'Bearer abc' }),
    });
    // The error sits one level down, so the recursion has to recognise it too. Only its name and
    // message are copied, which leaves no path to the config.
    const text = JSON.stringify(redact({ error }));
    expect(text).toContain('Request failed with status code 500');
    expect(text).not.toContain('Bearer abc');
  });

  it('survives cycles', () => {
    const node: Record<string, unknown> = { token: 't' };
    // The copy is registered before its members are visited; the inner reference then finds it
    // instead of recursing without end.
    node.self = node;
    const copy = redact(node) as Record<string, unknown>;
    expect(copy.token).toBe('***');
    expect(copy.self).toBe(copy);
  });
});

describe('log', () => {
  it('writes the message with redacted details to the console level of the call', () => {
    // The logger looks up `console[level]` at call time, so a spy set after the import still
    // catches the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.error('login failed', { password: 'secret', mobile: '138', n: 2 });
    expect(error).toHaveBeenCalledWith('login failed', { password: '***', mobile: '***', n: 2 });
  });

  // In the call record `nonce` is masked but `nonceTime` is not, since the key must end right
  // there. The look-alikes stay for their length or prefix: `1380000000012345678` has 19 digits,
  // so neither pattern finds its number standing alone, and `12001011234` has 11 digits but a
  // second digit outside 3 to 9.
  it.each([
    [
      'a call record handed over as text',
      'argumentMap = {"content":{"ownerContactNumber":"13912345678","alternativeTenantContactNumber":"13700000001","nonce":"n-81f2","nonceTime":1766700000,"token":"t","deviceCode":"D-1"}}',
      'argumentMap = {"content":{"ownerContactNumber":"***","alternativeTenantContactNumber":"***","nonce":"***","nonceTime":1766700000,"token":"***","deviceCode":"D-1"}}',
    ],
    ['a number in running text', '上报 13800000000 登录', '上报 *** 登录'],
    ['an ID number in running text, check letter included', 'id 33010619900101123X.', 'id ***.'],
    [
      'record ids, times and codes that only look alike stay',
      'residentId=1380000000012345678 at 1766700000000123 code 330106 no 12001011234',
      'residentId=1380000000012345678 at 1766700000000123 code 330106 no 12001011234',
    ],
  ])('masks personal numbers in the message: %s', (_name, message, expected) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    log.info(message);
    expect(info).toHaveBeenCalledWith(expected);
  });

  it('masks the ID number and phone numbers of a profile reply in the request log, at any depth', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Each field takes another path: `residentId` is a bigint and passes through, `phoneNumber:
    // 138` is masked by its key although it is a number, and `remark` has a harmless key, so only
    // the numbers inside its text are replaced.
    const reply = {
      code: '200',
      data: {
        residentId: 1001n,
        contactNumber: '13800000000',
        credentialsNum: '330106199001011234',
        houses: [{ remark: '业主 13800000000，身份证 330106199001011234', phoneNumber: 138 }],
      },
    };
    log.debug('HTTP ← 200 /profile', { body: reply });
    expect(debug).toHaveBeenCalledWith('HTTP ← 200 /profile', {
      body: {
        code: '200',
        data: {
          residentId: 1001n,
          contactNumber: '***',
          credentialsNum: '***',
          houses: [{ remark: '业主 ***，身份证 ***', phoneNumber: '***' }],
        },
      },
    });
  });
});
