/*
 * Calls loadCommunityPage directly, without any screen, and checks three things: what it appends
 * to the list, whether it reports a further page and which request reached the backend. The
 * signed-in user decides the mode, so each case signs in first. Faults replace the backend's reply
 * where a case needs special data. Faults and recorded requests are cleared after each case, so
 * the next one sees only its own.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  clearFaults,
  clearRequests,
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import { signInOnDouble, silenceConsole, startAppCore } from '../../test_support/app_harness.ts';
import { loadCommunityPage } from './community_page_loader.ts';

let backend: string;

async function signIn(mobile: string, user: Record<string, unknown>): Promise<void> {
  await signInOnDouble(backend, mobile, { contactNumber: mobile, ...user });
}

beforeAll(async () => {
  backend = await isolatedBackend(inject('backendUrl'));
  await startAppCore({ backendUrl: backend });
});

beforeEach(async () => {
  await resetBackend(backend);
  silenceConsole();
});

afterEach(async () => {
  await clearFaults(backend);
  await clearRequests(backend);
});

describe('the community page loader', () => {
  it('resident mode: one list for the resident, without paging values, and no further page', async () => {
    await signIn('13800000000', { residentId: 1001n });
    const items: CommunityEntity[] = [];
    await expect(loadCommunityPage(1, items)).resolves.toBe(false);
    expect(items.map((community) => community.communityName)).toEqual(['岚汀花园', '滨江悦府', '西溪云庐']);
    const requests = await receivedRequests(backend);
    // The bigint 1001n reaches the backend as plain decimal text.
    expect(requests.map((request) => [request.path, request.query])).toEqual([
      ['property/v1/mobile/community/queryNonProperty', [['residentId', '1001']]],
    ]);
  });

  it('manager mode: pages of 30 for the manager identity, answering whether more exist', async () => {
    await signIn('13800000003', { residentId: 1004n, iamUserId: 9001n, isShowManager: true });
    // Thirty entries fill exactly one page, matching the loader's page size.
    const many = Array.from({ length: 30 }, (_, index) => ({
      communityId: index + 1,
      communityName: `小区${index + 1}`,
    }));
    // This reply serves page 1 only; page 2 is answered by the double itself.
    await injectFault(backend, {
      path: 'property/v1/mobile/community/listByUser',
      json: { list: many, hasNextPage: true },
    });
    const items: CommunityEntity[] = [];
    await expect(loadCommunityPage(1, items)).resolves.toBe(true);
    // The same array is passed again, because the loader appends and never clears it. An empty
    // page 2 therefore leaves the 30 entries in place.
    await expect(loadCommunityPage(2, items)).resolves.toBe(false);
    // The double has three, so its own page 2 is empty.
    expect(items).toHaveLength(30);
    const queries = (await receivedRequests(backend)).map((request) => request.query);
    // Pairs are compared as lists, so the order of the query keys counts as well.
    expect(queries).toEqual([
      [
        ['page', '1'],
        ['size', '30'],
        ['residentId', '1004'],
        ['iamUserId', '9001'],
      ],
      [
        ['page', '2'],
        ['size', '30'],
        ['residentId', '1004'],
        ['iamUserId', '9001'],
      ],
    ]);
  });

  // The loader itself sets no fallback name, so the first case covers the entity's reading of the
  // reply too.
  it.each([
    {
      name: 'a community without a name reads "未绑定房屋"',
      spec: { json: [{ communityId: 7 }] },
      names: ['未绑定房屋'],
    },
    { name: 'an empty list adds nothing', spec: { json: [] }, names: [] },
    { name: 'a failed request adds nothing', spec: { status: 500 }, names: [] },
  ])('$name', async ({ spec, names }) => {
    await signIn('13800000000', { residentId: 1001n });
    await injectFault(backend, { path: 'property/v1/mobile/community/queryNonProperty', ...spec });
    const items: CommunityEntity[] = [];
    // A failed request resolves to false like an empty list, so the caller needs no catch for it.
    await expect(loadCommunityPage(1, items)).resolves.toBe(false);
    expect(items.map((community) => community.communityName)).toEqual(names);
  });
});
