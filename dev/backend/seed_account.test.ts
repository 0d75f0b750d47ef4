/*
 * Checks over HTTP the replies that rest on the account seeds: the limit on real-name submissions,
 * the refusal to act for another resident and the age of a closing request. The base URL is
 * fetched once and shared, while the state is reset before each test because submissions raise a
 * stored count.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { isolatedBackend, issueSession, resetBackend } from './control_client.ts';
import { ACCOUNT_RESIDENT } from './seed_account.ts';

/**
 * Has to end in a slash, since request paths are appended without a leading one.
 */
let base = '';
type Json = Record<string, unknown>;

async function call(mobile: string, method: string, path: string, body?: Json): Promise<Json> {
  const { authorization } = await issueSession(base, mobile);
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { authorization, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

const realName = (mobile: string, residentId: number) =>
  call(mobile, 'POST', 'property/v1/mobile/resident/realNameSystem', {
    credentialsType: 'IDCARD',
    residentName: '某人',
    residentId,
    credentialsNum: '330106199001010000',
    faceImgUrl: 'http://127.0.0.1/face.png',
  });

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

beforeEach(async () => {
  await resetBackend(base);
});

describe('account screen seeds and their checks', () => {
  it('counts real-name submissions and refuses a third one', async () => {
    const { verified } = ACCOUNT_RESIDENT;
    // The seed already counts one submission for this resident, so this call is the second and
    // passes, and the next one is the third.
    expect((await realName(verified.mobile, verified.residentId)).code).toBe('200');
    const third = await realName(verified.mobile, verified.residentId);
    expect([third.code, third.message]).toEqual(['500', '实名认证次数已达上限']);
    const locked = await realName(ACCOUNT_RESIDENT.locked.mobile, ACCOUNT_RESIDENT.locked.residentId);
    expect(locked.message).toBe('实名认证次数已达上限');
  });

  it.each([
    [
      'realNameSystem',
      () => realName(ACCOUNT_RESIDENT.verified.mobile, ACCOUNT_RESIDENT.withLogo.residentId),
    ],
    [
      'resident/update',
      () =>
        call(ACCOUNT_RESIDENT.verified.mobile, 'PUT', 'property/v1/mobile/resident/update', {
          residentId: ACCOUNT_RESIDENT.withLogo.residentId,
          alias: '别人的',
        }),
    ],
  ])('%s refuses another resident', async (_name, send) => {
    const reply = await send();
    expect(reply.code).not.toBe('200');
    // Reads the target back under its own session, because an error code alone would not show that
    // the seeded alias survived the refused write.
    const other = await call(
      ACCOUNT_RESIDENT.withLogo.mobile,
      'GET',
      `property/v1/mobile/resident/getDetail?residentId=${ACCOUNT_RESIDENT.withLogo.residentId}`,
    );
    expect(other.data).toMatchObject({ alias: '蓉蓉', realNameSystem: false, gender: 0 });
  });

  it('holds a closing request made days ago', async () => {
    const { closing } = ACCOUNT_RESIDENT;
    const { authorization } = await issueSession(base, closing.mobile);
    const response = await fetch(`${base}property/v1/mobile/resident/accountLogout`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      body: `residentId=${closing.residentId}`,
    });
    const reply = (await response.json()) as { data: Json };
    // The seed dates the request 3 * 24 hours before its own clock, hence 3 days and 0 hours; the
    // minutes stay open because time passes before this read.
    expect(reply.data.submitLogoutTime).toMatch(/^3天0小时\d+分钟$/);
  });
});
