/*
 * Checks the invitation form's time texts and pre-send checks from tables of cases, without
 * drawing the form or sending anything.
 */
import { describe, expect, it } from 'vitest';
import { endAfterStart, inviteCheckFailure, inviteTimeText } from './invite_form.ts';

describe('invitation times', () => {
  // `Date` months count from zero, so 2 is March. One hour after 23:30 on 31 December crosses day,
  // month and year at once.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 42), '2025-03-07 09:05:00'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31 00:00:00'],
    [endAfterStart(new Date(2025, 11, 31, 23, 30)), '2026-01-01 00:30:00'],
  ])('%s reads %s', (moment, text) => {
    expect(inviteTimeText(moment)).toBe(text);
  });
});

describe('the checks before sending', () => {
  const start = new Date(2025, 0, 1, 10, 0);
  const valid = {
    name: '李四',
    phone: '13900000001',
    isMale: true,
    startTime: start,
    endTime: endAfterStart(start),
  };
  // Each case overrides fields of a form that passes, so the toast comes from that change. Blanks
  // pass as a name because it is compared untrimmed, while the phone is trimmed first.
  it.each([
    ['no name', { name: '' }, '请填写姓名'],
    ['no name and a bad number: the name comes first', { name: '', phone: '1' }, '请填写姓名'],
    ['a name of blanks', { name: '  ' }, null],
    ['ten digits', { phone: '1390000000' }, '请填写正确的电话号码'],
    ['a number between blanks', { phone: ' 13900000001 ' }, null],
    ['a number of another prefix', { phone: '14300000001' }, '请填写正确的电话号码'],
    ['no start', { startTime: null }, '请检查开始或者结束时间'],
    ['no end', { endTime: null }, '请检查开始或者结束时间'],
    ['an end at the start', { endTime: start }, '请检查结束时间是否有误'],
    ['an end before the start', { endTime: new Date(2025, 0, 1, 9, 59) }, '请检查结束时间是否有误'],
    ['everything in order', {}, null],
  ])('%s', (_case, change, failure) => {
    expect(inviteCheckFailure({ ...valid, ...change })).toBe(failure);
  });
});
