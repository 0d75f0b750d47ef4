/*
 * Walks the house-binding flow against a running backend: find a community by city, go down its
 * building tree, bind a room, then read back the house and profile. The tree checks cover the
 * irregular shapes, where a level is empty or missing. The binding test writes to the state shared
 * through the base URL, so a reset precedes each test.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { isolatedBackend, issueSession, resetBackend } from './control_client.ts';
import { BINDING_ROOM } from './seed_binding.ts';

let base = '';
type Json = Record<string, unknown>;

async function get(path: string, as: string): Promise<Response> {
  const { authorization } = await issueSession(base, as);
  return fetch(`${base}${path}`, { headers: { authorization } });
}

/**
 * The query key picks the level: communityId lists buildings, buildId lists what hangs directly
 * under a building, and unitId lists the rooms of a unit.
 */
const tree = async (query: string): Promise<Json[]> =>
  (await (await get(`property/v1/mobile/wyBuildings/queryTree?${query}`, '13800000002')).json()) as Json[];

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

beforeEach(async () => {
  await resetBackend(base);
});

describe('binding-flow seeds', () => {
  it('lists the communities of the located city, one of them without buildings', async () => {
    const communities = (await (
      await get(`property/v1/mobile/community/query?city=${encodeURIComponent('深圳市')}`, '13800000002')
    ).json()) as Json[];
    expect(communities.map((community) => community.communityName)).toEqual([
      '鹏程花园',
      '海湾公馆',
      '梧桐山居',
    ]);
    expect(await tree('communityId=202')).toEqual([]);
  });

  it('has a building without units, whose rooms are named unlike their numbers, and a unit without rooms', async () => {
    const buildings = await tree('communityId=104');
    expect(buildings.map((building) => building.name)).toEqual(['1栋', '2栋']);
    const units = await tree('buildId=10401');
    expect(units.map((unit) => [unit.name, unit.buildingType])).toEqual([
      ['1单元', 2],
      ['2单元', 2],
    ]);
    // The id is (104 * 100 + 1) * 10 + 2, the second unit of 1栋, which no seeded room names as its
    // parent.
    expect(await tree('unitId=104012')).toEqual([]);
    // Building 10402 has no unit level, so the same buildId query that gave units (type 2) above
    // gives rooms (type 3) here.
    expect((await tree('buildId=10402')).map((room) => [room.name, room.num, room.buildingType])).toEqual([
      ['301室', '301', 3],
      ['302室', '302', 3],
    ]);
  });

  it('binds the resident without units to "2栋301室" and serves the stored face photo with CORS', async () => {
    const { authorization } = await issueSession(base, '13800000006');
    const bound = await fetch(`${base}property/v1/mobile/buildResRel/create`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({
        buildingId: BINDING_ROOM.noUnitRoom,
        communityId: 104,
        residentName: '孙悦',
        contactNumber: '13800000006',
        custType: 'OWNER',
        residentId: 1007,
        inforSource: 'mobile',
        organizationId: 11,
      }),
    });
    expect(await bound.json()).toEqual({ message: '绑定成功' });
    const houses = (await (
      await get('property/v1/mobile/buildResRel/listBuildings?residentId=1007&communityId=104', '13800000006')
    ).json()) as { data: Json[] };
    // The binding seeds give this resident no house, so the first entry is the one just bound. The
    // text goes from building straight to room and uses the room's name, 301室, not its number,
    // 301.
    expect(houses.data[0]?.houseUnitInfo).toBe('2栋301室');

    const profile = (await (
      await get('property/v1/mobile/resident/getDetail?contactNumber=13800000006', '13800000006')
    ).json()) as { data: Json };
    expect(profile.data).toMatchObject({ credentialsType: 'IDCARD', residentName: '孙悦' });
    // An origin is sent as a browser page would send it; the test accepts whatever value the CORS
    // header has, as long as it is present.
    const face = await fetch(String(profile.data.faceImgUrl), {
      headers: { origin: 'http://127.0.0.1:4174' },
    });
    expect(face.status).toBe(200);
    expect(face.headers.get('content-type')).toBe('image/png');
    expect(face.headers.get('access-control-allow-origin')).not.toBeNull();
  });
});
