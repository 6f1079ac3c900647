/*
 * Checks the pure rules behind the profile screens: masking, display texts, form checks and the
 * bodies or addresses built from input. A table row is one input with its exact result. Some rows
 * of the form checks break several rules at once, which fixes the order of the checks, since just
 * the first problem is reported.
 */
import { describe, expect, it } from 'vitest';
import { passwordBody, passwordProblem } from '@/pages/change_password/password-rules';
import { contactProblem } from './edit-emergency-contact/contact-rules';
import { groupPhone, phoneChangeProblem, sendLabel } from './edit-phone/edit-phone-rules';
import { contactUrl, genderText, maskIdNumber } from './my-info/my-info-rules';

describe('identity number masking', () => {
  // The first 6 and last 4 stay, so 18 characters give 18 - 10 = 8 stars and 11 give one; with 10
  // the two parts meet and nothing is hidden.
  it.each([
    ['18 characters', '23010219900101123X', '230102********123X'],
    ['10 characters', '2301021990', '2301021990'],
    ['9 characters', '230102199', '230102199'],
    ['11 characters', '23010219901', '230102*9901'],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, shown) => expect(maskIdNumber(value)).toBe(shown));
});

describe('gender text', () => {
  // 2 reads the same as number and as text; 0, null and "" end empty, and an unknown word passes
  // through unchanged.
  it.each([
    [1, '男'],
    ['2', '女'],
    [2, '女'],
    [0, ''],
    ['', ''],
    [null, ''],
    ['保密', '保密'],
  ])('%j reads %j', (sex, text) => expect(genderText(sex)).toBe(text));
});

describe('phone change', () => {
  // The first row lacks both values and reports the number; the second is a digit short, and the
  // third has a 2 where 3 to 9 is required.
  it.each([
    ['', '', '请输入新手机号'],
    ['1370000000', '', '请输入正确的手机号'],
    ['12700000000', '123456', '请输入正确的手机号'],
    ['13700000000', '', '请输入验证码'],
    ['13700000000', '123456', null],
  ])('%j / %j', (phone, code, problem) => expect(phoneChangeProblem(phone, code)).toBe(problem));

  // Eleven digits are split; seven stay as typed.
  it.each([
    ['13700000001', '137 0000 0001'],
    ['1370000', '1370000'],
  ])('groups %s', (phone, grouped) => expect(groupPhone(phone)).toBe(grouped));

  it('labels the send button with the seconds left', () => {
    expect([sendLabel(60), sendLabel(1), sendLabel(0)]).toEqual(['60s', '1s', '发送验证码']);
  });
});

describe('password checks, in order', () => {
  const form = { old_password: 'old-pass', password: 'abcde', password_confirm: 'abcde' };
  // A row sets just what differs from the valid form. "4 characters" also lacks the confirmation
  // and "31 characters" also differs from it, yet both report the length, so length is checked
  // first. The limits are inclusive: 5 and 30 characters pass.
  it.each([
    ['no old password', { ...form, old_password: '', password: '' }, false, '请输入原来的密码'],
    ['setting: no old password needed', { ...form, old_password: '' }, true, null],
    ['no password', { ...form, password: '' }, false, '请输入密码'],
    ['4 characters', { ...form, password: 'abcd', password_confirm: '' }, false, '密码长度必须在5-30位之间'],
    ['30 characters', { ...form, password: 'a'.repeat(30), password_confirm: 'a'.repeat(30) }, false, null],
    ['31 characters', { ...form, password: 'a'.repeat(31) }, false, '密码长度必须在5-30位之间'],
    ['no confirmation', { ...form, password_confirm: '' }, false, '请输入确认密码'],
    ['a different confirmation', { ...form, password_confirm: 'abcdf' }, false, '两次输入的密码不一致'],
  ])('%s', (_case, values, setting, problem) => expect(passwordProblem(values, setting)).toBe(problem));

  it('sends the old password only when typed', () => {
    expect(passwordBody({ ...form, old_password: '' })).toEqual({ password: 'abcde', password_confirm: 'abcde' });
    expect(passwordBody(form)).toEqual(form);
  });
});

describe('emergency contact', () => {
  // Blanks alone count as empty, and the name is reported before the phone when both are missing.
  it.each([
    ['  ', '13900000000', '请输入联系人姓名'],
    [undefined, undefined, '请输入联系人姓名'],
    ['王', ' ', '请输入联系方式'],
    ['王', '12900000000', '请输入正确的手机号码'],
    ['王', '13900000000', null],
  ])('%j / %j', (name, phone, problem) => expect(contactProblem(name, phone)).toBe(problem));

  it('puts "%" and "&" of a name into the address so that the query reads them back', () => {
    // Unescaped, the "&" would end the name and start another parameter. An undefined phone
    // becomes an empty one, not the word "undefined".
    expect(contactUrl('50%&A', undefined)).toBe(
      '/pages/user/edit-emergency-contact/edit-emergency-contact?name=50%25%26A&phone=',
    );
  });
});
