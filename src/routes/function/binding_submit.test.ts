/*
 * Checks the three functions behind the binding step without a server: the request body, the
 * endpoint for an identity and the reading of a reply. One filled map feeds the body cases, and
 * the no-card case is cut from it. The reply cases hand in ready-made reply objects, or null, and
 * compare the toast with the accepted flag.
 */
import { describe, expect, it } from 'vitest';
import { Accepted, Refusal } from '../../common/http/reply_kinds.ts';
import type { BindingMap } from './binding_form.ts';
import { bindingEndpoint, bindingOutcome, bindingRequest } from './binding_submit.ts';

/**
 * Display keys such as description, cityStr and imagePath sit beside the sent ones, so the first
 * case can show that they are dropped.
 */
const map: BindingMap = {
  buildingId: 20101101n,
  communityId: 201n,
  residentName: '王芳',
  contactNumber: '13800000002',
  custType: 'TENANT',
  credentialsType: 'PASSPORT',
  credentialsNum: 'E1234567',
  description: '护照',
  residentId: 1003n,
  inforSource: 'mobile',
  organizationId: 21n,
  imagePath: { path: '/tmp/a.jpg', blob: new Blob(['x']) },
  cityStr: '深圳市',
  districtStr: '鹏程花园',
  floorStr: '1栋1单元101',
};

describe('the binding request', () => {
  it('sends the binding keys in order and never the display keys', () => {
    expect(bindingRequest(map, 'http://img/uploaded.jpg')).toEqual({
      buildingId: 20101101n,
      communityId: 201n,
      residentName: '王芳',
      contactNumber: '13800000002',
      custType: 'TENANT',
      credentialsType: 'PASSPORT',
      credentialsNum: 'E1234567',
      residentId: 1003n,
      inforSource: 'mobile',
      organizationId: 21n,
      faceImgUrl: 'http://img/uploaded.jpg',
    });
    // toEqual ignores key order, so the place of the last key needs its own check.
    expect(Object.keys(bindingRequest(map, 'x')).at(-1)).toBe('faceImgUrl');
  });

  it.each([null, ''])('leaves out the card without a number and a face address %j', (face) => {
    // The missing number alone makes bindingRequest drop both card keys.
    const { credentialsType: _type, credentialsNum: _num, description: _description, ...noCard } = map;
    const body = bindingRequest(noCard, face);
    // Object.keys would also expose a key that is present but undefined, which toEqual lets pass.
    expect(Object.keys(body)).toEqual([
      'buildingId',
      'communityId',
      'residentName',
      'contactNumber',
      'custType',
      'residentId',
      'inforSource',
      'organizationId',
    ]);
  });

  it.each([
    ['OWNER', 'binDingHouseUrl'],
    ['TENANT', 'binDingHouseWithClanUrl'],
    ['RELATIVES', 'binDingHouseWithClanUrl'],
  ])('%s binds through %s', (custType, endpoint) => {
    expect(bindingEndpoint(custType)).toBe(endpoint);
  });
});

describe('the binding reply', () => {
  it.each<[string, Accepted | Refusal | null, string | null, boolean]>([
    ['accepted', new Accepted({ message: '绑定成功' }), '绑定成功', true],
    ['refused', new Refusal({ failed: true, message: '该房屋已有业主' }), '该房屋已有业主', false],
    ['accepted without a message', new Accepted({ code: '200' }), null, true],
    ['refused without a message', new Refusal({ failed: false }), null, false],
    ['no reply, or one of another kind', null, '服务器出错', false],
  ])('%s', (_case, reply, toast, accepted) => {
    expect(bindingOutcome(reply)).toEqual({ toast, accepted });
  });
});
