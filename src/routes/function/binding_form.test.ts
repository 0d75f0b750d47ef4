/*
 * Pins down the two pure functions behind "绑定": which message the checks give and which keys the
 * map holds. The cases start from one form that passes, and each spreads a small change over it,
 * so a result can be traced to that change. Cases that break two fields at once fix the order of
 * the checks. The map cases look at which optional keys are present, since an absent key and a key
 * holding undefined are different results here.
 */
import { describe, expect, it } from 'vitest';
import { cardTypeList } from '../../common/cityDatas/City_data.ts';
import { bindingCheckFailure, bindingMap, type BindingFormValues } from './binding_form.ts';

/**
 * Taken by position, so the tests rely on the table's order: row 1 must be the identity card and
 * row 0 the "请选择" row. The null fallback is for the index type, which may include undefined.
 */
const idCard = cardTypeList[1] ?? null;
const noCard = cardTypeList[0] ?? null;
const photo = { path: '/tmp/face.jpg', blob: new Blob(['x']) };

/** A form ready to send: every check passes. */
const ready: BindingFormValues = {
  cityStr: '深圳市',
  districtStr: '鹏程花园',
  floorStr: '1栋1单元101',
  residentName: '王芳',
  contactNumber: '13800000002',
  cardType: null,
  credentialsNum: '',
  custType: 'OWNER',
  residentId: 1003n,
  areaDetail: { communityId: 201n, organizationId: 21n, communityName: '鹏程花园' },
  roomId: 20101101n,
  faceImgUrl: null,
  imagePath: null,
};

// Several rows break two fields to show which wins: with floorStr at its placeholder and an empty
// residentName, the answer is "请选择楼栋", because the room is checked before the name.
describe('the checks of "绑定", first failure wins', () => {
  it.each<[string, Partial<BindingFormValues>, string | null]>([
    ['a ready form', {}, null],
    ['no city yet', { cityStr: '请选择城市', districtStr: '请选择小区' }, '请选择城市'],
    ['a fix without a city name', { cityStr: '' }, '请选择城市'],
    ['no community', { districtStr: '请选择小区', floorStr: '请选择楼栋' }, '请选择小区'],
    ['no room', { floorStr: '请选择楼栋', residentName: '' }, '请选择楼栋'],
    ['a profile without a name', { residentName: null }, '请填写姓名'],
    ['an erased name', { residentName: '', contactNumber: '' }, '请填写姓名'],
    ['no number', { contactNumber: '' }, '请填写手机号'],
    ['a leading space', { contactNumber: ' 13800000002' }, '请填写正确的手机号'],
    ['ten digits', { contactNumber: '1380000000' }, '请填写正确的手机号'],
    ['a card type without its number', { cardType: idCard }, '请填写证件号'],
    ['"请选择" without a number', { cardType: noCard }, null],
  ])('%s', (_case, change, toast) => {
    // The change is spread last, so it overrides the ready value; an empty change leaves the form
    // valid and expects null.
    expect(bindingCheckFailure({ ...ready, ...change })).toBe(toast);
  });
});

describe('the binding map', () => {
  it('has every key in order, and the card keys together when a card type has a number', () => {
    const map = bindingMap({ ...ready, cardType: idCard, credentialsNum: '440301199001011234' });
    // Object.keys follows insertion order for these names, so the comparison covers order as well
    // as presence. The photo keys are missing because ready has neither a stored nor a new photo.
    expect(Object.keys(map)).toEqual([
      'buildingId',
      'communityId',
      'residentName',
      'contactNumber',
      'custType',
      'credentialsType',
      'credentialsNum',
      'description',
      'residentId',
      'inforSource',
      'organizationId',
      'cityStr',
      'districtStr',
      'floorStr',
    ]);
    expect(map).toMatchObject({
      buildingId: 20101101n,
      communityId: 201n,
      organizationId: 21n,
      credentialsType: 'IDCARD',
      description: '身份证',
      inforSource: 'mobile',
    });
  });

  // The second row has a number but the "请选择" type: the number "123" is dropped rather than sent
  // without a type.
  it.each<[string, Partial<BindingFormValues>]>([
    ['no card type', {}],
    ['"请选择" with a number left over', { cardType: noCard, credentialsNum: '123' }],
  ])('%s: no card keys', (_case, change) => {
    const map = bindingMap({ ...ready, ...change });
    expect(map).not.toHaveProperty('credentialsType');
    expect(map).not.toHaveProperty('credentialsNum');
    expect(map).not.toHaveProperty('description');
  });

  it.each<[string, Partial<BindingFormValues>, string[]]>([
    ['no photo', {}, []],
    ['the stored photo', { faceImgUrl: 'http://img/face.png' }, ['faceImgUrl']],
    ['a new photo', { imagePath: photo }, ['imagePath']],
  ])('%s', (_case, change, keys) => {
    const map = bindingMap({ ...ready, ...change });
    // Filtering keeps just the two photo keys, so an unexpected second one would fail the
    // comparison too.
    expect(Object.keys(map).filter((key) => key === 'faceImgUrl' || key === 'imagePath')).toEqual(keys);
  });
});
