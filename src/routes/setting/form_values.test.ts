/*
 * Checks the pure helpers behind two setting screens by calling them directly, without drawing a
 * page. Texts around the feedback limit go through the cut and then the counter, and credential
 * types go through the code lookup that also feeds the request body of the information check.
 */
import { describe, expect, it } from 'vitest';
import { MessageAuthControl } from '../../widgets/message_auth_form.tsx';
import { cutToLength, remainingCount } from './feedback_text.ts';
import { credentialsTypeCode, messageAuthBody } from './message_auth_page.tsx';

describe('the feedback text limit counts UTF-16 units', () => {
  const han = '字'.repeat(110);
  it.each([
    { name: '110 characters stay', text: han, cut: han, left: 0 },
    { name: 'the 111th is cut', text: `${han}多`, cut: han, left: 0 },
    {
      name: 'a pair across the limit goes whole',
      text: `${'字'.repeat(109)}😀`,
      cut: '字'.repeat(109),
      left: 1,
    },
    {
      name: 'a pair inside the limit stays',
      text: `${'字'.repeat(108)}😀`,
      cut: `${'字'.repeat(108)}😀`,
      left: 0,
    },
    { name: 'the empty text', text: '', cut: '', left: 110 },
  ])('$name', ({ text, cut, left }) => {
    expect(cutToLength(text)).toBe(cut);
    // The counter gets the text after the cut. With 109 characters and an emoji the text has 111
    // units; a cut at 110 would end on a high surrogate, so 109 units stay and 1 is left.
    expect(remainingCount(cutToLength(text))).toBe(left);
  });
});

describe('the information check sends the credential type as a code', () => {
  it.each([
    ['身份证', 'IDCARD'],
    ['护照', 'PASSPORT'],
    ['IDCARD', 'IDCARD'],
    ['TAIWAN_CARD', 'TAIWAN_CARD'],
    ['手机号码', '手机号码'],
  ])('%s goes as %s', (shown, sent) => {
    expect(credentialsTypeCode(shown)).toBe(sent);
  });

  it('builds the body from the control in key order', () => {
    const control = new MessageAuthControl();
    control.setAuthName('张明');
    control.setPhotoNumber('13800000000');
    control.setAuthNumber('330106199001011234');
    // Entries are compared as an array because toEqual on two objects ignores key order. No type
    // is set here, so "IDCARD" comes from the control's initial type.
    expect(Object.entries(messageAuthBody(control))).toEqual([
      ['residentName', '张明'],
      ['contactNumber', '13800000000'],
      ['credentialsType', 'IDCARD'],
      ['credentialsNum', '330106199001011234'],
    ]);
  });
});
