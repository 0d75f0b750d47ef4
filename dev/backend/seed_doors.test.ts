/*
 * Checks the door, visitor and intercom seeds through the replies of a running backend. The house
 * list is the central reading: it shows a mode for the house and another in the resident's own
 * entry, which the seeds deliberately set apart and a later setting call brings together again.
 * Invitations are tested for SMS refusals and for paging. Tests share one base URL and start from
 * a reset state, since the setting call changes the modes.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { isolatedBackend, issueSession, resetBackend } from './control_client.ts';
import { BENCH_RESIDENT, DOOR_RESIDENT } from './seed_doors.ts';

let base = '';
type Json = Record<string, unknown>;

/**
 * Parameters travel in the query string, so other methods send an empty JSON object; a GET has to
 * go without a body because fetch rejects one.
 */
async function call(method: string, path: string, mobile: string = DOOR_RESIDENT.mobile): Promise<unknown> {
  const { authorization } = await issueSession(base, mobile);
  const headers: Record<string, string> = { authorization, 'content-type': 'application/json' };
  return (
    await fetch(`${base}${path}`, { method, headers, body: method === 'GET' ? undefined : '{}' })
  ).json();
}

/**
 * The list is asked for with a combined id, community * 100000 + resident: 101 * 100000 + 1020 =
 * 10101020. The entries inside the reply carry the plain 1020, which is what ownEntry compares.
 */
const houseList = async (): Promise<Json[]> =>
  (
    (await call(
      'GET',
      `property/v1/mobile/buildResRel/listBuildings?residentId=${101 * 100000 + DOOR_RESIDENT.residentId}&organizationId=11&communityId=101`,
    )) as { data: Json[] }
  ).data;

const ownEntry = (house: Json | undefined): Json | undefined =>
  (house?.residentInfos as Json[]).find((entry) => entry.residentId === DOOR_RESIDENT.residentId);

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

beforeEach(async () => {
  await resetBackend(base);
});

describe('door screen seeds', () => {
  it('lists the houses in order, the house mode held apart from the own entry', async () => {
    const houses = await houseList();
    // 'absent' tells a missing key from one that is present with an empty value. The relative's
    // house is seeded with a null house mode, and its reply must leave the key out while the own
    // entry still says CLOSE.
    expect(
      houses.map((house) => [
        house.houseUnitInfo,
        house.custType,
        house.approvalStatus,
        'donDisturb' in house ? house.donDisturb : 'absent',
        ownEntry(house)?.donDisturb,
      ]),
    ).toEqual([
      ['2栋2单元202', 'TENANT', 'N', 'CLOSE', 'CLOSE'],
      ['2栋1单元102', 'OWNER', 'Y', 'OPEN', 'OPEN'],
      ['2栋1单元201', 'TENANT', 'Y', 'NIGHT_OPEN', 'NIGHT_OPEN'],
      ['2栋1单元202', 'RELATIVES', 'Y', 'absent', 'CLOSE'],
      ['2栋2单元101', 'OWNER', 'Y', 'SILENT', 'OPEN'],
    ]);
    // Index 1 is 2栋1单元102, the one house here with several members; they are expected in the order
    // of their seeded bindings, 6002 to 6007, including the unapproved one.
    const members = (houses[1]?.residentInfos as Json[]).map((member) => [
      member.residentName,
      member.custType,
      member.approvalStatus,
      member.optionalCall,
    ]);
    expect(members).toEqual([
      ['林悦', 'OWNER', 'Y', 0],
      ['周航', 'OWNER', 'Y', 0],
      ['吴桐', 'RELATIVES', 'Y', 0],
      ['郑宁', 'TENANT', 'Y', 1],
      ['冯溪', 'RELATIVES', 'Y', 1],
      ['何帆', 'TENANT', 'N', 0],
    ]);
  });

  it('a setting gives house and entry the same mode again', async () => {
    const [, , , relative, odd] = await houseList();
    await call(
      'POST',
      `property/v1/mobile/resident/donDisturb/setting?communityId=101&organizationId=11&residentId=1020&openFlag=false&buildResRelId=${String(relative?.buildResRelId)}&houseDisturb=OPEN`,
    );
    // Without a buildResRelId the setting is not tied to one house: it must reach the odd house,
    // which the first call did not name, and replace the OPEN just requested for the relative's
    // house.
    await call(
      'POST',
      'property/v1/mobile/resident/donDisturb/setting?communityId=101&organizationId=11&residentId=1020&openFlag=false',
    );
    const after = await houseList();
    const modes = (id: unknown) => {
      const house = after.find((candidate) => candidate.buildResRelId === id);
      return [house?.donDisturb, ownEntry(house)?.donDisturb];
    };
    expect(modes(relative?.buildResRelId)).toEqual(['CLOSE', 'CLOSE']);
    expect(modes(odd?.buildResRelId)).toEqual(['CLOSE', 'CLOSE']);
  });

  it('refuses the SMS of the invitation without a number, with a message', async () => {
    await expect(
      call('POST', 'korvel/v1/mobile/qzVisitorInvitation/smsInvitation', DOOR_RESIDENT.mobile),
    ).resolves.toEqual({ message: '邀请不存在' });
    const { authorization } = await issueSession(base, DOOR_RESIDENT.mobile);
    // A separate sender is needed because call posts an empty object and so cannot carry an
    // invitation id.
    const sms = async (visitorInvitationId: number) =>
      (
        await fetch(`${base}korvel/v1/mobile/qzVisitorInvitation/smsInvitation`, {
          method: 'POST',
          headers: { authorization, 'content-type': 'application/json' },
          body: JSON.stringify({ visitorInvitationId }),
        })
      ).json() as Promise<unknown>;
    await expect(sms(21001)).resolves.toEqual({ message: '受邀者号码为空' });
    await expect(sms(21005)).resolves.toBe(true);
  });

  it('gives the benchmark resident 300 invitations, ten pages of 30', async () => {
    const page = (await call(
      'GET',
      `korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation?page=10&size=30&invitationBy=${String(BENCH_RESIDENT.residentId)}&organizationId=11&communityId=101`,
      BENCH_RESIDENT.mobile,
    )) as Json;
    // 300 rows at 30 a page put rows 271 to 300 on page 10, counting from one, so the last page is
    // full and nothing follows it. The total includes used and voided invitations, which the seed
    // mixes in among the pending ones.
    expect([page.total, (page.list as unknown[]).length, page.hasNextPage]).toEqual([300, 30, false]);
  });
});
