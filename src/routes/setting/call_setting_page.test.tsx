/*
 * Checks the call setting page as rendered, with real clicks against a backend double. Each test
 * first injects the house list as the answer to the house request, then mounts the page in a
 * navigator of its own and waits until the house button appears. Clicks on rows and on the picker
 * then go through the page's own request code, and injected delays decide when the answers come
 * back. The assertions read the marked rows from the accessibility tree, and the double's request
 * log shows what was really sent.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { injectFault, receivedRequests } from '../../../dev/backend/control_client.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../../platform/navigator/index.ts';
import { residentInLantingHooks } from '../../test_support/app_harness.ts';
import { CallSettingPage } from './call_setting_page.tsx';

const paths = {
  houses: 'property/v1/mobile/buildResRel/listBuildings',
  callee: 'property/v1/mobile/resident/optionalCall',
} as const;

/**
 * Set by the harness callback, so it is read inside tests and helpers, not while the file loads.
 */
let backend: string;

residentInLantingHooks((url) => {
  backend = url;
});

// The navigator key is shared by the whole module graph. Without the reset the next test would
// start with the navigator of an unmounted page.
afterEach(() => {
  cleanup();
  Router.navigatorKey.currentState = null;
});

/** A member entry of the seeded house: its relation id and person, as the double knows them. */
const member = (buildResRelId: number, residentId: number, residentName: string, extra = {}) => ({
  buildResRelId,
  residentId,
  residentName,
  custType: 'RELATIVES',
  contactNumber: `1390000${String(residentId)}`,
  approvalStatus: 'Y',
  optionalCall: 0,
  ...extra,
});
const owner = member(6002, 1020, '林悦', { custType: 'OWNER' });
const house = (houseUnitInfo: string, residentInfos: unknown[], extra = {}) => ({
  communityName: '岚汀花园',
  houseUnitInfo,
  custType: 'OWNER',
  approvalStatus: 'Y',
  residentInfos,
  ...extra,
});

/**
 * The fault has to be in place before the render, because the page asks for its houses on mount.
 * The button named 住址 replaces the querying text once a list is stored, so finding it means the
 * first house is shown.
 */
async function showHouses(houses: unknown[]): Promise<void> {
  await injectFault(backend, {
    path: paths.houses,
    json: { code: '200', msg: '', data: houses, timestamp: 1 },
  });
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => <CallSettingPage />, settings }),
    initialRoute: 'callSettingPage',
  });
  Router.navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} animate={false} />);
  await screen.findByRole('button', { name: /^住址/ }, { timeout: 5000 });
}

/**
 * The text is name plus subtitle without a gap. Person 1023 has the number 1390000 followed by
 * 1023, which gives 郑宁亲属(13900001023).
 */
const marked = () =>
  screen
    .queryAllByRole('radio')
    .filter((radio) => radio.getAttribute('aria-checked') === 'true')
    .map((radio) => radio.textContent);

/** Moves the open house choice one item down and confirms, once the picker has taken the move. */
async function chooseNextHouse(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: /^住址/ }));
  fireEvent.click(screen.getByRole('button', { name: `选择下一项：${label}` }));
  await screen.findByRole('button', { name: `当前选择的是：${label}` });
  // Real time passes inside act, so state updates that land within these 50 ms are flushed before
  // the confirming click.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  fireEvent.click(screen.getByText('确定'));
}

const calleeRequests = async () =>
  (await receivedRequests(backend)).filter((request) => request.path === paths.callee);

describe('the call setting', () => {
  const houseA = house('1栋101', [
    owner,
    member(6005, 1023, '郑宁', { optionalCall: 1 }),
    member(6004, 1022, '吴桐'),
    member(6006, 1024, '冯溪'),
  ]);
  const houseB = house('1栋102', [
    owner,
    member(6006, 1024, '冯溪', { optionalCall: 1 }),
    member(6005, 1023, '郑宁'),
  ]);

  it('an answer that comes after a change of house marks nothing there', async () => {
    await showHouses([houseA, houseB]);
    expect(marked()).toEqual(['郑宁亲属(13900001023)']);
    await injectFault(backend, { path: paths.callee, delayMs: 400 });
    fireEvent.click(screen.getByRole('radio', { name: /^吴桐/ }));
    await chooseNextHouse('岚汀花园-1栋102');
    expect(marked()).toEqual(['冯溪亲属(13900001024)']);
    await waitFor(async () => {
      expect(await calleeRequests()).toHaveLength(1);
    });
    // The wait of 600 ms outlasts the delay of 400 ms, so the answer for 吴桐 has arrived by the
    // last check. 吴桐 is no member of the second house, so applying that answer would have cleared
    // the mark on 冯溪.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(marked()).toEqual(['冯溪亲属(13900001024)']);
  });

  it('of two successes the mark follows the choice sent last', async () => {
    await showHouses([houseA]);
    // The first choice is answered after 500 ms and the second after 50 ms, so the answers come
    // back in the reverse order of the clicks.
    await injectFault(backend, { path: paths.callee, delayMs: 500 });
    await injectFault(backend, { path: paths.callee, delayMs: 50 });
    fireEvent.click(screen.getByRole('radio', { name: /^吴桐/ }));
    fireEvent.click(screen.getByRole('radio', { name: /^冯溪/ }));
    await waitFor(() => {
      expect(marked()).toEqual(['冯溪亲属(13900001024)']);
    });
    await waitFor(async () => {
      expect(await calleeRequests()).toHaveLength(2);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(marked()).toEqual(['冯溪亲属(13900001024)']);
  });

  it('lists approved houses only; of two with one label the later shows, owner entries never rows', async () => {
    await showHouses([
      house('1栋100', [owner], { approvalStatus: 'N' }),
      house('1栋101', [owner, member(6005, 1023, '郑宁')]),
      house('1栋102', [owner]),
      house(
        '1栋101',
        [
          owner,
          member(6003, 1021, '周航', { custType: 'OWNER' }),
          member(6004, 1022, '吴桐'),
          member(6007, 1025, '何帆', { approvalStatus: 'N' }),
        ],
        {
          custType: 'OWNER',
        },
      ),
      house('1栋103', [], { custType: 'TENANT', approvalStatus: null }),
    ]);
    expect(screen.getByRole('button', { name: '住址 岚汀花园-1栋101' })).toBeTruthy();
    expect(screen.getByLabelText('业主').textContent).toBe('林悦业主(13900001020)');
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual(['吴桐亲属(13900001022)']);
    expect(marked()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /^住址/ }));
    // The selector limits the search to the picker's column, as the house button carries the same
    // text. Both entries labelled 1栋101 stay in the list, although either one leads to the same
    // house.
    expect(
      screen
        .getAllByText(/^岚汀花园-/, { selector: '.adm-picker-view-column-item *' })
        .map((item) => item.textContent),
    ).toEqual(['岚汀花园-1栋101', '岚汀花园-1栋102', '岚汀花园-1栋101']);
  });
});
