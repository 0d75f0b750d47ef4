/*
 * Checks what a list row shows for an invitation, the status texts, and what the page loader adds
 * to a list. The row cases run on plain records against a fixed clock, while the loader cases go
 * through the test backend, whose address the harness hook stores in `backend` before `load` needs
 * it. A case either replaces the backend's reply through a fault on `pagePath` or leaves the
 * seeded reply in place.
 */
import { describe, expect, it } from 'vitest';
import { injectFault, receivedRequests } from '../../../dev/backend/control_client.ts';
import { VisitorListList } from '../../models/visitor_list_entity.ts';
import { residentInLantingHooks } from '../../test_support/app_harness.ts';
import { invitationRow, invitationStatusText, retrieveVisitorPage } from './visitor_records.ts';

const pagePath = 'korvel/v1/mobile/qzVisitorInvitation/queryMiniByInvitation';
let backend: string;

residentInLantingHooks((url) => {
  backend = url;
});

/**
 * Noon on 10 January 2025, as months count from 0; the ends at 11:59 and 12:01 lie one minute to
 * either side.
 */
const now = new Date(2025, 0, 10, 12, 0, 0);
const invitation = (status: bigint | null, endDate: string | null) =>
  new VisitorListList().fromJson({ status, endDate });

describe('an invitation row', () => {
  // (status, end) → action, voided mark, status afterwards (a row opens the detail only at 0)
  it.each([
    [0n, '2025-01-10 12:01:00', '作废', false, 0n],
    [0n, '2025-01-10 11:59:00', '删除', true, 2n],
    [0n, '2025-01-10 11:59', '删除', true, 2n],
    [0n, '2025-01-10T11:59:00', '作废', false, 0n],
    [0n, '2025/01/10 11:59:00', '作废', false, 0n],
    [0n, null, '作废', false, 0n],
    [1n, '2025-01-01 00:00:00', '删除', false, 1n],
    [2n, '2099-01-01 00:00:00', '删除', true, 2n],
    [7n, '2099-01-01 00:00:00', '删除', false, 7n],
    [null, '2099-01-01 00:00:00', '删除', false, null],
  ] as const)('status %s ending %j → %s, voided %s', (status, end, action, voided, after) => {
    const record = invitation(status, end);
    expect(invitationRow(record, now)).toEqual({ action, voided });
    // `invitationRow` writes to the record it is given: a pending one that ended at 11:59 comes
    // back with status 2n, while the "T" and slash forms count as unreadable and stay at 0n.
    expect(record.status).toBe(after);
  });

  it.each([
    [0n, '待使用'],
    [1n, '已使用'],
    [2n, '已作废'],
    [3n, '已删除'],
    [4n, '未知'],
    [null, '未知'],
  ] as const)('status %s reads %s on the detail page', (status, text) => {
    expect(invitationStatusText(status)).toBe(text);
  });
});

describe('the records page loader', () => {
  // Ids follow the position, so statuses [2, 0, 1, 0, 3, 7] get ids 1 to 6; dropping id 5 and
  // sorting by status gives 2, 4, 3, 1, 6.
  const page = (statuses: (number | null)[], extra: Record<string, unknown> = {}) => ({
    list: statuses.map((status, index) => ({ visitorInvitationId: index + 1, status })),
    hasNextPage: true,
    ...extra,
  });

  async function load(reply: unknown, pageNumber = 1) {
    if (reply !== undefined) await injectFault(backend, { path: pagePath, json: reply });
    // Record 99 stands for an earlier page. `slice(1)` drops it again, so a loader that put new
    // records in front would let 99 show up in `ids`.
    const items: VisitorListList[] = [new VisitorListList().fromJson({ visitorInvitationId: 99 })];
    const more = await retrieveVisitorPage(pageNumber, items);
    return { more, ids: items.slice(1).map((item) => Number(item.visitorInvitationId)) };
  }

  it('asks for the page with the user’s own id and appends it, deleted ones out, ordered by status', async () => {
    await expect(load(page([2, 0, 1, 0, 3, 7]), 2)).resolves.toEqual({ more: true, ids: [2, 4, 3, 1, 6] });
    const [request] = await receivedRequests(backend);
    expect(request?.query).toEqual([
      ['page', '2'],
      ['size', '30'],
      ['invitationBy', '1020'],
      ['organizationId', '11'],
      ['communityId', '101'],
    ]);
  });

  it.each([
    ['all deleted', page([3, 3]), { more: true, ids: [] }],
    ['no hasNextPage', page([1, null, 0], { hasNextPage: null }), { more: false, ids: [3, 1, 2] }],
    ['no list', { hasNextPage: true }, { more: true, ids: [] }],
    ['a refusal', { failed: true, message: '失败' }, { more: false, ids: [] }],
    ['a list', [page([0])], { more: false, ids: [] }],
    ['a text', '页', { more: false, ids: [] }],
  ])('%s', async (_case, reply, expected) => {
    await expect(load(reply)).resolves.toEqual(expected);
  });

  it('a failed request answers no more pages', async () => {
    await injectFault(backend, { path: pagePath, status: 500 });
    // Passing undefined keeps `load` from injecting a JSON reply beside the 500.
    await expect(load(undefined)).resolves.toEqual({ more: false, ids: [] });
  });

  it('reads the seeded records of the resident', async () => {
    const { ids } = await load(undefined);
    expect(ids).toEqual([21001, 21002, 21005, 21003, 21004]);
  });
});
