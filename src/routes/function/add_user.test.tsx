/*
 * Tests two pages, the one that adds a household member and the one that decides on a pending
 * member, plus the function that builds the add request. The builder is called directly with field
 * values, while the pages are mounted and driven by accessible names. Page tests share `url` and
 * `app`: the hooks supply the backend address and sign a user in first, then each test mounts its
 * page. Faults are injected before the press that should meet them, and the recorded requests show
 * what was really sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { injectFault } from '../../../dev/backend/control_client.ts';
import { HouseInfoEntity, HouseInfoResidentInfo } from '../../models/house_info_entity.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import {
  demoInLanting,
  eventually,
  mount,
  requestsTo,
  settle,
  signIn,
  householdTestHooks,
  type Mounted,
} from '../../test_support/household_harness.tsx';
import { addUserRequest, type AddUserFields } from './add_user.tsx';

/**
 * Each path serves twice: to aim a fault at one call, and to pick that call's requests out of
 * those recorded.
 */
const paths = {
  add: 'property/v1/mobile/resident/createResRel',
  review: 'property/v1/mobile/buildResRel/auth',
};

/**
 * Set by the hook below, so it is readable inside hooks and tests but not in the `it.each` tables,
 * which are built earlier.
 */
let url: string;
let app: Mounted;
householdTestHooks((started) => {
  url = started;
});

// The `organizationId` 11 expected in the page requests comes from this user's current community,
// not from the mounted house or member.
beforeEach(async () => {
  await signIn(url, '13800000000', demoInLanting);
});

/**
 * Plain numbers go in and bigints come out: 101 here is expected as 101n in the request body.
 */
const house = new HouseInfoEntity().fromJson({ communityId: 101, buildingId: 10101101, custType: 'OWNER' });
const tap = (name: string) => {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Replaces the whole value in one change event, with no key presses, so a length limit has to be
 * checked through its attribute instead.
 */
const type = (name: string, value: string) => {
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } });
};

describe('the add form checks and body', () => {
  // The defaults pass every check, so a row in the table needs to name just the fields it spoils.
  const fields = (partial: Partial<AddUserFields>): AddUserFields => ({
    name: '周宁',
    phone: '13911112222',
    custType: 'TENANT',
    credentialsType: 'NULL',
    cardNumber: '',
    ...partial,
  });
  // Rows with two bad fields pin the order of the checks: name before phone, phone before card
  // number. `1391111222` has ten digits, `23911112222` has eleven but starts with 2, and text of
  // spaces counts as empty.
  it.each([
    [{ name: '   ' }, '请填写姓名'],
    [{ name: '', phone: 'x' }, '请填写姓名'],
    [{ phone: '1391111222' }, '请填写正确的电话号码'],
    [{ phone: '23911112222', credentialsType: 'IDCARD' }, '请填写正确的电话号码'],
    [{ credentialsType: 'IDCARD', cardNumber: '  ' }, '请填写正确的证件号码'],
  ])('%j → %s', (partial, problem) => {
    expect(addUserRequest(fields(partial), house, 11n)).toEqual({ problem });
  });

  it('sends the trimmed texts that passed, in order, a card only with a type', () => {
    const withCard = addUserRequest(
      fields({ name: ' 周宁 ', phone: ' 13911112222 ', credentialsType: 'PASSPORT', cardNumber: ' E1 ' }),
      house,
      11n,
    );
    expect(withCard).toEqual({
      body: {
        residentName: '周宁',
        contactNumber: '13911112222',
        custType: 'TENANT',
        credentialsType: 'PASSPORT',
        credentialsNum: 'E1',
        inforSource: 'mobile',
        organizationId: 11n,
        communityBuilding: [{ communityId: 101n, buildingId: 10101101n }],
      },
    });
    // `toEqual` ignores the order of keys, so the order is compared separately here.
    expect(Object.keys('body' in withCard ? withCard.body : {})).toEqual([
      'residentName',
      'contactNumber',
      'custType',
      'credentialsType',
      'credentialsNum',
      'inforSource',
      'organizationId',
      'communityBuilding',
    ]);
    // The card type is still NULL, so a number left in the field must not reach the body.
    const noCard = addUserRequest(fields({ cardNumber: 'typed anyway' }), house, 11n);
    expect('body' in noCard && Object.keys(noCard.body)).not.toContain('credentialsNum');
  });
});

describe('the add form', () => {
  it('chooses the identity and the card type; 请选择 clears the number; accepted closes with true', async () => {
    app = mount('addUser', house);
    // Taken while the form is the top route; after the close, `at(-1)` would give another route.
    const closed = app.navigator.routes.at(-1)?.popped;
    expect(screen.getByRole('radio', { name: '租客' }).getAttribute('aria-checked')).toBe('true');
    act(() => {
      fireEvent.click(screen.getByRole('radio', { name: '家属' }));
    });
    const choose = async (description: string) => {
      // The button's name contains the current choice, such as `证件类型 护照`, so the name is rebuilt
      // from the shown text before each press.
      tap(`证件类型 ${screen.getByRole('button', { name: /^证件类型/ }).textContent}`);
      const dialog = await screen.findByRole('dialog', { name: '证件类型' });
      act(() => {
        fireEvent.click(within(dialog).getByRole('button', { name: description }));
      });
      // Gives the form time to take the dialog's answer before the next step reads or types a
      // number.
      await settle();
    };
    await choose('身份证');
    type('证件号码', '330106199001011234');
    await choose('请选择');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '证件号码' }).value).toBe('');
    await choose('护照');
    type('证件号码', 'E7654321');
    type('住户姓名', '周宁');
    type('手机号', '13911112222');
    tap('完成');
    expect(await closed).toBe(true);
    const [sent] = await requestsTo(url, paths.add);
    // Compares only the listed keys; `decodeJson` yields integers as bigints, hence 11n.
    expect(decodeJson(sent?.bodyText ?? '')).toMatchObject({
      residentName: '周宁',
      custType: 'RELATIVES',
      credentialsType: 'PASSPORT',
      credentialsNum: 'E7654321',
      organizationId: 11n,
    });
  });

  it('limits the phone to 11 characters and the card number to 18', () => {
    app = mount('addUser', house);
    expect(screen.getByRole('textbox', { name: '手机号' }).getAttribute('maxlength')).toBe('11');
    expect(screen.getByRole('textbox', { name: '证件号码' }).getAttribute('maxlength')).toBe('18');
  });

  // Only the refusal carries a message of its own; the HTML reply and the 500 both end in the
  // general failure text.
  it.each([
    [
      'a refusal shows its message',
      { path: paths.add, json: { failed: true, message: '该成员已在房屋中' } },
      '该成员已在房屋中',
    ],
    ['HTML on 200 is a failure', { path: paths.add, body: 'html' as const }, '添加用户失败'],
    ['a failing request', { path: paths.add, status: 500 }, '添加用户失败'],
  ])('%s; the form stays and the loading dialog closes', async (_case, fault, message) => {
    await injectFault(url, fault);
    app = mount('addUser', house);
    type('住户姓名', '周宁');
    type('手机号', '13911112222');
    tap('完成');
    // Waits for both effects together: exactly one toast, and no loading dialog left.
    await eventually(() => {
      expect(app.toasts).toEqual([message]);
      expect(screen.queryByRole('status')).toBeNull();
    });
    expect(app.topName()).toBe('addUser');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '住户姓名' }).value).toBe('周宁');
  });
});

describe('the review page', () => {
  // The id 5004 set here is the `buildResRelId` expected in the review request.
  const member = (json: Record<string, unknown> = {}) =>
    new HouseInfoResidentInfo().fromJson({
      buildResRelId: 5004,
      residentName: '李华',
      custType: 'TENANT',
      contactNumber: '13800000001',
      ...json,
    });
  const text = () => screen.getByRole('region', { name: '审核详情' }).textContent;

  it('shows 未知 for what is absent and writes it into the record', () => {
    const pending = member({ credentialsType: 'NULL' });
    app = mount('approvalPage', pending);
    expect(text()).toContain('房屋信息未知证件类型未知证件号码未知');
    expect(text()).toContain('租客(13800000001)');
    // Checks the object passed to the page, not the screen: the page fills the absent values into
    // that same record.
    expect([pending.buildingInfo, pending.credentialsNum]).toEqual(['未知', '未知']);
  });

  it.each([
    ['同意', 'YES', true],
    ['拒绝', 'NO', false],
  ])('%s sends %s and closes once with %s, however often pressed', async (button, checkStatus, result) => {
    // The delay holds the first decision open while the second and third presses land, one of them
    // on the opposite button.
    await injectFault(url, { path: paths.review, delayMs: 200 });
    app = mount('approvalPage', member());
    const closed = app.navigator.routes.at(-1)?.popped;
    tap(button);
    tap(button);
    tap(button === '同意' ? '拒绝' : '同意');
    expect(await closed).toBe(result);
    // One entry means the extra presses sent nothing. `type` is OWNER although the member is a
    // TENANT.
    expect((await requestsTo(url, paths.review)).map((request) => request.bodyText)).toEqual([
      `type=OWNER&buildResRelId=5004&checkStatus=${checkStatus}&organizationId=11`,
    ]);
    expect(app.toasts).toEqual(['提交成功']);
  });

  // A refusal is toasted with its message after a fixed prefix; a dropped connection is expected
  // to show no toast.
  it.each([
    ['a refusal', { json: { code: '500', message: '已审核' } }, ['提交审核失败,已审核']],
    ['a transport failure', { drop: true }, []],
  ])('after %s it stays with both buttons usable again', async (_case, fault, toasts) => {
    await injectFault(url, { path: paths.review, ...fault });
    app = mount('approvalPage', member());
    tap('同意');
    await eventually(() => {
      expect(screen.getByRole<HTMLButtonElement>('button', { name: '同意' }).disabled).toBe(false);
    });
    expect(app.topName()).toBe('approvalPage');
    expect(app.toasts).toEqual(toasts);
    // Reaching home proves the second decision was sent and accepted after the failed one.
    tap('拒绝');
    await eventually(() => {
      expect(app.topName()).toBe('home');
    });
  });

  it('a decision whose reply comes after the page was left closes nothing else', async () => {
    await injectFault(url, { path: paths.review, delayMs: 300 });
    app = mount('userManageNewStub');
    // The stub lies beneath the review page, so a late second close would visibly remove it. The
    // push is not awaited, because the page is still needed open.
    act(() => {
      void (app.navigator.pushNamed as (name: string, argument: unknown) => Promise<unknown>)(
        'approvalPage',
        member(),
      );
    });
    tap('同意');
    await act(() => app.navigator.maybePop());
    expect(app.topName()).toBe('userManageNewStub');
    await eventually(async () => {
      expect(await requestsTo(url, paths.review)).toHaveLength(1);
    });
    // 400 ms outlasts the 300 ms delay, so the late reply has arrived before the routes are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await settle();
    expect(app.navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'userManageNewStub']);
  });
});
