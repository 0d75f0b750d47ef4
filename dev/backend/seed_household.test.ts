/*
 * Checks the household seeds and the calls that read and change them, over real HTTP. One isolated
 * backend serves the whole suite and its address lands in `base`; it is reset before each test, so
 * moved flags and added records do not leak onward. The request helpers open a session for the
 * given mobile number on each call, so the caller is chosen per request and no token is shared.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { addHousehold, isolatedBackend, issueSession, resetBackend } from './control_client.ts';

let base = '';
type Json = Record<string, unknown>;

/**
 * `base` has to end in a slash, since paths are appended without one.
 */
async function get(path: string, mobile: string): Promise<unknown> {
  const { authorization } = await issueSession(base, mobile);
  return (await fetch(`${base}${path}`, { headers: { authorization } })).json();
}

/**
 * Parameters travel in the query and no body is sent. The HTTP status is dropped, so callers judge
 * success by `code` in the reply.
 */
async function send(method: string, path: string, mobile: string): Promise<Json> {
  const { authorization } = await issueSession(base, mobile);
  return (await (await fetch(`${base}${path}`, { method, headers: { authorization } })).json()) as Json;
}

const demo = '13800000000';
/**
 * The listing takes a resident id prefixed by the community: 101 and person 1001 give 101 * 100000
 * + 1001 = 10101001.
 */
const houses = async (communityId: number, mobile = demo, person = 1001): Promise<Json[]> =>
  (
    (await get(
      `property/v1/mobile/buildResRel/listBuildings?residentId=${communityId * 100000 + person}&organizationId=11&communityId=${communityId}`,
      mobile,
    )) as { data: Json[] }
  ).data;

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

beforeEach(async () => {
  await resetBackend(base);
});

describe('household seeds', () => {
  it('gives the demo owner his houses and his house its members', async () => {
    const lanting = await houses(101);
    // The seed gives 5101 and 5102 no `defaultFlag`, so their 'N' is what an unset flag reads as.
    expect(lanting.map((house) => [house.buildResRelId, house.approvalStatus, house.defaultFlag])).toEqual([
      [5001, 'Y', 'Y'],
      [5101, 'Y', 'N'],
      [5102, 'N', 'N'],
    ]);
    const members = (lanting[0]?.residentInfos as Json[]).map((member) => [
      member.residentName,
      member.custType,
      member.approvalStatus,
      member.auditFlag,
    ]);
    // Both pending members have status 'N'; only `auditFlag` 0 against null tells the one who may
    // not be reviewed.
    expect(members).toEqual([
      ['张明', 'OWNER', 'Y', null],
      ['刘洋', 'RELATIVES', 'Y', null],
      ['李华', 'TENANT', 'N', null],
      ['吴迪', 'RELATIVES', 'N', 0],
      ['', 'TENANT', 'Y', null],
    ]);
    const relative = (lanting[0]?.residentInfos as Json[])[1];
    // Fetched without a session, as an image element would do it.
    const avatar = await fetch(String(relative?.logo));
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);
    const cloud = await houses(103);
    expect(cloud.map((house) => [house.approvalStatus, house.defaultFlag])).toEqual([
      ['N', 'N'],
      ['Y', 'N'],
    ]);
    expect((await houses(102)).map((house) => house.custType)).toEqual(['OWNER', 'TENANT']);
  });

  it('has a manager of 45 communities and a resident of 12', async () => {
    const page = (await get(
      'property/v1/mobile/community/listByUser?page=2&size=30&residentId=1103&iamUserId=9002',
      '13800000101',
    )) as Json;
    // Page 2 of 45 rows at 30 a page holds 45 - 30 = 15.
    expect([(page.list as Json[]).length, page.hasNextPage, page.total]).toEqual([15, false, 45]);
    const own = (await get(
      'property/v1/mobile/community/queryNonProperty?residentId=1104',
      '13800000102',
    )) as Json[];
    expect(own).toHaveLength(12);
    // Room (301 * 1000 + 11) * 100 + 1 = 30101101 must exist in the seeded tree for this name to
    // come out.
    expect((await houses(301, '13800000102', 1104))[0]?.houseUnitInfo).toBe('1栋1单元101');
  });
});

describe('default house', () => {
  // Both rows name 5001, the real current default, as the old house, so only the new id can cause
  // the refusal.
  it.each([
    ['a pending house', 5102, '13800000000'],
    ["another resident's house", 5003, '13800000000'],
  ])('refuses %s and keeps the flags', async (_case, newId, mobile) => {
    const reply = await send(
      'PUT',
      `property/v1/mobile/buildResRel/default?buildResRelOldId=5001&buildResRelNewId=${newId}`,
      mobile,
    );
    expect(reply.code).not.toBe('200');
    expect((await houses(101)).map((house) => house.defaultFlag)).toEqual(['Y', 'N', 'N']);
  });

  it('moves the flag to another approved house', async () => {
    const path = 'property/v1/mobile/buildResRel/default?buildResRelOldId=5001&buildResRelNewId=5101';
    expect((await send('PUT', path, demo)).code).toBe('200');
    // The old flag must go as the new one is set, leaving one default.
    expect((await houses(101)).map((house) => house.defaultFlag)).toEqual(['N', 'Y', 'N']);
  });
});

describe('control route', () => {
  it('adds a community, a resident and a binding for one test', async () => {
    await addHousehold(base, {
      communities: [{ communityId: 901, communityName: '测试小区' }],
      residents: [{ residentId: 9901, residentName: '测试', contactNumber: '13899990000' }],
      bindings: [
        { buildResRelId: 99001, residentId: 9901, buildingId: 1, communityId: 901, custType: 'OWNER' },
      ],
    });
    const own = (await get(
      'property/v1/mobile/community/queryNonProperty?residentId=9901',
      '13899990000',
    )) as Json[];
    expect(own.map((community) => community.communityName)).toEqual(['测试小区']);
    // The cast gets an incomplete binding past the type check, so the backend itself has to refuse
    // the missing numeric ids.
    await expect(addHousehold(base, { bindings: [{ buildResRelId: 1 } as never] })).rejects.toThrow(
      /binding needs/,
    );
  });
});
