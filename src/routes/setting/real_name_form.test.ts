/*
 * Checks the rules of the real-name screen as plain functions, without rendering anything. One
 * stored user and one draft that matches it serve as the base, and each case changes only the
 * fields it is about. The order of the rules is part of what is checked, because a draft with
 * several problems must report the first.
 */
import { describe, expect, it } from 'vitest';
import { ProfileUser } from '../../models/profile_entity.ts';
import {
  afterCloseMark,
  credentialLabel,
  isRealNameEditable,
  realNameProblem,
  type RealNameDraft,
} from './real_name_form.ts';

const user = new ProfileUser().fromJson({
  residentName: '孙立',
  credentialsType: 'IDCARD',
  credentialsNum: '330106198805054321',
  faceImgUrl: 'http://img/face.png',
});

/**
 * Equal to the user above in each compared field, so on its own it counts as unchanged.
 */
const stored: RealNameDraft = {
  name: '孙立',
  number: '330106198805054321',
  credentialsType: 'IDCARD',
  faceImgUrl: 'http://img/face.png',
  hasNewPhoto: false,
};

describe('real-name checks, in order', () => {
  // Two rows break more than one rule or mix a problem with a change: empty name and number report
  // the name, and a missing photo is reported although the name is new.
  it.each<[string, Partial<RealNameDraft>, string | null]>([
    ['an empty name', { name: '', number: '' }, '请填写姓名'],
    ['a name of blanks', { name: '   ' }, '请填写姓名'],
    ['a number of blanks', { number: ' \t' }, '请填写证件号码'],
    ['no photo at all', { faceImgUrl: null, name: '新名' }, '请上传人脸照片'],
    ['nothing changed', {}, '未进行任何修改'],
    [
      'only blanks around name and number',
      { name: ' 孙立 ', number: '330106198805054321 ' },
      '未进行任何修改',
    ],
    ['a new credential type', { credentialsType: 'PASSPORT' }, null],
    ['"请选择" chosen', { credentialsType: 'NULL' }, null],
    ['a new photo', { hasNewPhoto: true }, null],
    ['a new photo after the stored one was removed', { hasNewPhoto: true, faceImgUrl: null }, null],
    ['a new name', { name: '孙丽' }, null],
  ])('%s', (_case, change, problem) => {
    expect(realNameProblem({ ...stored, ...change }, user)).toBe(problem);
  });

  it('a user without stored data counts any entry as a change', () => {
    // The stored name and number fall back to empty text, which the filled draft differs from.
    expect(realNameProblem(stored, new ProfileUser())).toBeNull();
  });
});

describe('what the profile starts the screen with', () => {
  // The match is exact and case-sensitive, so 'idcard' ends in the default label just as null
  // does.
  it.each([
    ['IDCARD', '身份证'],
    ['PASSPORT', '护照'],
    ['HKM_PASSPORT', '港澳证'],
    ['TAIWAN_CARD', '台胞证'],
    ['NULL', '未知'],
    ['idcard', '未知'],
    [null, '未知'],
  ])('credential type %s shows %s', (type, label) => {
    expect(credentialLabel(type)).toBe(label);
  });

  // A missing count is taken as 0. The limit is exclusive: 1 is still below 2 and editable, 2 is
  // not.
  it.each([
    [null, true],
    [0n, true],
    [1n, true],
    [2n, false],
    [5n, false],
  ])('%s submissions counted: editable %s', (count, editable) => {
    expect(isRealNameEditable(new ProfileUser().fromJson({ realNameSystemCount: count }))).toBe(editable);
  });
});

describe('close mark', () => {
  it('drops the new photo first, then the stored one', () => {
    const first = afterCloseMark({ imagePath: 'new.jpg', faceImgUrl: 'http://img/face.png' });
    expect(first).toEqual({ imagePath: null, faceImgUrl: 'http://img/face.png', dropped: 'new.jpg' });
    // The first result is passed back in as the shown photos, as two taps in a row would do. With
    // no new photo left, the stored one goes and there is no file to delete.
    const second = afterCloseMark(first);
    expect(second).toEqual({ imagePath: null, faceImgUrl: null, dropped: null });
  });
});
