/*
 * Pins down the small pure rules behind the settings pages: masking a phone number, recognising a
 * pending closing request, giving a request an age and labelling the gender. No backend is needed,
 * as the records are built directly from JSON.
 */
import { describe, expect, it } from 'vitest';
import { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { sexLabelOf } from './self_data_changes.ts';
import { hasPendingClosing, maskedPhone, submitLogoutTimeOf } from './account_closing.ts';

describe('masked number', () => {
  // "13800000032" keeps "138" and, from index 7 on, "0032". Seven characters or fewer leave
  // nothing after the mark.
  it.each([
    ['13800000032', '138****0032'],
    ['1380000', '138****'],
    ['138', '138****'],
    ['13', '13****'],
    ['', '****'],
    [null, '****'],
  ])('%s → %s', (number, masked) => {
    expect(maskedPhone(number)).toBe(masked);
  });
});

describe('pending closing request', () => {
  it.each([
    ['2026-12-23 10:00:00', true],
    ['   ', false],
    ['', false],
    [null, false],
  ])('request time %j: pending %s', (time, pending) => {
    // A time of blanks only counts as no request.
    expect(hasPendingClosing(new ProfileUser().fromJson({ requestLogoutTime: time }))).toBe(pending);
  });

  it('a record without its age is given one minute, kept in the record', () => {
    const record = new LogoutInfoEntity();
    expect(submitLogoutTimeOf(record)).toBe('0天0小时1分钟');
    // The default is written into the record, so later reads of the field agree with the label
    // shown.
    expect(record.submitLogoutTime).toBe('0天0小时1分钟');
    expect(submitLogoutTimeOf(new LogoutInfoEntity().fromJson({ submitLogoutTime: '3天2小时5分钟' }))).toBe(
      '3天2小时5分钟',
    );
  });
});

describe('gender label', () => {
  // Only 0n gives "女"; an unknown code or null falls to "男", not to the label passed in.
  it.each([
    [0n, '女'],
    [1n, '男'],
    [7n, '男'],
    [null, '男'],
  ])('gender %s shows %s', (gender, label) => {
    expect(sexLabelOf(new ProfileUser().fromJson({ gender }), '未知')).toBe(label);
  });

  it('without a user the last label stays', () => {
    expect(sexLabelOf(null, '女')).toBe('女');
    expect(sexLabelOf(null, '未知')).toBe('未知');
  });
});
