/*
 * Runs the notice page loader against a backend double and compares three things: the rows it
 * appends, whether it promises another page, and the requests the double received. The hooks sign
 * a resident in before each test and clear faults and recorded requests after it, since both are
 * kept by the double and would reach the next test. The loader reads the signed-in user from
 * global state, so the sign-in has to come before any load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  clearRequests,
  injectFault,
  receivedRequests,
} from '../../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../../dev/backend/faults.ts';
import type { PropertyNoticeList } from '../../models/property_notice_entity.ts';
import { isolatedDoubleHooks, signInOnDouble } from '../../test_support/app_harness.ts';
import { collectToasts } from '../../test_support/toasts.ts';
import { noticePageLoader, recordKey, tabNames } from './notice_page_loader.ts';

const systemPath = 'property/v1/mobile/qzNotice/query';
const announcementPath = 'property/v1/mobile/announcement/queryAll';
let backend: string;
let toasts: string[];

isolatedDoubleHooks((url) => {
  backend = url;
});

// The toast list is collected anew for each test, so an expected empty list speaks for that test
// alone.
beforeEach(async () => {
  toasts = collectToasts();
  // The resident's own id differs from his id within the community.
  await signInOnDouble(backend, '13800000000', {
    residentId: 1001n,
    currentCommunity: { communityId: 101n, organizationId: 11n, residentId: 10101001n },
  });
});

afterEach(async () => {
  await clearFaults(backend);
  await clearRequests(backend);
});

/**
 * Reduces each recorded request to its path and query pairs; the pairs stay in the order received,
 * so the comparison also covers the order of the keys.
 */
const queries = async () => (await receivedRequests(backend)).map((request) => [request.path, request.query]);

describe('the notice page loader', () => {
  it('asks in key order for the own id and the community, and answers what the page says', async () => {
    const system = noticePageLoader(tabNames[0]);
    const items: PropertyNoticeList[] = [];
    await expect(system(1, items, false)).resolves.toBe(true);
    await expect(system(2, items, false)).resolves.toBe(true);
    // The 65 notices fill pages of 30, 30 and 5, so the third page is appended and still ends the
    // paging.
    await expect(system(3, items, false)).resolves.toBe(false);
    expect(items.map((notice) => notice.title)).toEqual(
      Array.from({ length: 65 }, (_, index) => `系统通知 ${String(index + 1)}`),
    );
    const announcements = noticePageLoader(tabNames[1]);
    await expect(announcements(1, [], false)).resolves.toBe(true);
    // The recipient is 1001, the user's own id, and not 10101001 from the current community.
    const page = (number: string) => [
      systemPath,
      [
        ['page', number],
        ['size', '30'],
        ['recipientId', '1001'],
        ['communityId', '101'],
      ],
    ];
    expect(await queries()).toEqual([
      page('1'),
      page('2'),
      page('3'),
      [
        announcementPath,
        [
          ['page', '1'],
          ['size', '30'],
          ['communityId', '101'],
        ],
      ],
    ]);
    expect(toasts).toEqual([]);
  });

  it.each<{ name: string; fault: Partial<FaultSpec>; toasts: string[] }>([
    { name: 'a refusal', fault: { json: { failed: true, message: '拒绝' } }, toasts: [] },
    { name: 'a failed request', fault: { status: 500 }, toasts: ['查询有误'] },
    {
      name: 'a page that does not decode',
      fault: { json: { list: 'x', hasNextPage: true } },
      toasts: ['查询有误'],
    },
    {
      name: 'a page without rows that claims more',
      fault: { json: { list: [], hasNextPage: true } },
      toasts: [],
    },
    { name: 'an HTML page', fault: { body: 'html', status: 200 }, toasts: ['查询有误'] },
  ])('$name appends nothing and ends the paging', async ({ fault, toasts: shown }) => {
    // The fault is set on the system-notice path, which is the one the first tab's loader asks.
    await injectFault(backend, { path: systemPath, ...fault });
    const items: PropertyNoticeList[] = [];
    await expect(noticePageLoader(tabNames[0])(1, items, false)).resolves.toBe(false);
    expect(items).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it('drops a page that arrives after a pull-down began a new list', async () => {
    const load = noticePageLoader(tabNames[1]);
    const shown: PropertyNoticeList[] = [];
    await load(1, shown, false);
    // The delay keeps page 2 pending while the new list is started.
    await injectFault(backend, { path: announcementPath, delayMs: 300 });
    const late = load(2, shown, false);
    const fresh: PropertyNoticeList[] = [];
    await expect(load(1, fresh, true)).resolves.toBe(true);
    // The second load of page 1 raises the loader's list number from 1 to 2 as soon as it is
    // called. Page 2 was asked for under number 1, so its rows are dropped and `shown` keeps its
    // 30, whichever reply comes first.
    await expect(late).resolves.toBe(false);
    expect(shown).toHaveLength(30);
    expect(fresh).toHaveLength(30);
  });

  it('sends nothing without a current community', async () => {
    // Signing in again replaces the user from the hook with one who has no community; the loader
    // then returns before it asks for the HTTP client.
    await signInOnDouble(backend, '13800000000', { residentId: 1001n });
    await expect(noticePageLoader(tabNames[0])(1, [], false)).resolves.toBe(false);
    expect(await queries()).toEqual([]);
  });

  it('keys rows by record: two notices without an announcement id differ, a record keeps its key', () => {
    // The two objects are equal in content, so only identity can tell them apart.
    const [first, second] = [{}, {}];
    expect(recordKey(first)).not.toBe(recordKey(second));
    expect(recordKey(first)).toBe(recordKey(first));
  });
});
