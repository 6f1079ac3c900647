/*
 * Pins the pure rules of rider registration with tables of input and expected result: the identity
 * number format, the joined region fields, the cleaned city tree and the order of the submit
 * checks. No platform is needed.
 */
import { describe, expect, it } from 'vitest';
import { filledRegistration } from './registration-testing';
import { isIdNumber, joinRegion, normaliseTree, registrationProblem } from './registration-rules';

describe('identity number format', () => {
  // Two shapes pass: 15 digits, or 17 digits closed by a digit, x or X. Nothing is trimmed first,
  // so a trailing blank makes a good number fail.
  it.each([
    ['15 digits', '230102900101123', true],
    ['18 digits', '230102199001011234', true],
    ['17 digits and x', '23010219900101123x', true],
    ['17 digits and X', '23010219900101123X', true],
    ['16 digits', '2301021990010112', false],
    ['x in the middle', '2301021990x101123', false],
    ['18 digits and a blank', '230102199001011234 ', false],
  ])('%s', (_case, value, valid) => expect(isIdNumber(value)).toBe(valid));
});

describe('region joins', () => {
  const level = (name: string, areaCode: string) => ({ name, areaCode });
  // `homeAddressCode` is the second code that remains after empty ones are dropped: '230100' of
  // three levels, and empty when only one is left. Blank and undefined levels vanish before the
  // join, so they leave no stray space or comma.
  it.each([
    [
      'three levels',
      [level('黑龙江省', '230000'), level('哈尔滨市', '230100'), level('道里区', '230102')],
      { areaName: '黑龙江省 哈尔滨市 道里区', areaCode: '230000,230100,230102', homeAddressCode: '230100' },
    ],
    [
      'two levels',
      [level('吉林省', '220000'), level('长春市', '220100')],
      { areaName: '吉林省 长春市', areaCode: '220000,220100', homeAddressCode: '220100' },
    ],
    ['one level', [level('哈尔滨新区', '239900')], { areaName: '哈尔滨新区', areaCode: '239900', homeAddressCode: '' }],
    [
      'empty names and values skipped',
      [level('黑龙江省', '230000'), level('', ''), undefined],
      { areaName: '黑龙江省', areaCode: '230000', homeAddressCode: '' },
    ],
    ['nothing chosen', [], { areaName: '', areaCode: '', homeAddressCode: '' }],
  ])('%s', (_case, levels, expected) => expect(joinRegion(levels)).toEqual(expected));
});

describe('open-city tree normalisation', () => {
  // A reply that is not itself a list gives an empty tree, even when it wraps one as `rows`.
  // Inside a list, B has the text 'none' as children and C has none at all; both end up with null.
  it.each([
    ['no list', { rows: [] }, []],
    ['null', null, []],
    [
      'children that are no list become null, at every depth; other fields are kept',
      [
        { name: 'A', areaCode: '1', extra: 7, children: [{ name: 'B', areaCode: '2', children: 'none' }] },
        { name: 'C', areaCode: '3' },
      ],
      [
        { name: 'A', areaCode: '1', extra: 7, children: [{ name: 'B', areaCode: '2', children: null }] },
        { name: 'C', areaCode: '3', children: null },
      ],
    ],
  ])('%s', (_case, reply, tree) => expect(normaliseTree(reply)).toEqual(tree));
});

describe('registration checks, in order', () => {
  // Each change is laid over a registration that passes, so a row breaks only what it names. The
  // unchanged row also leaves `homeAddressCode` and `referralCode` empty, so neither is required.
  // Where two rules are broken, the missing field is reported before the identity number, and that
  // before the phone.
  it.each([
    ['everything required, no optional photos', {}, null],
    ['a required photo missing and a bad number', { imgIdPortraitHandId: '', idNumber: '1' }, '请完善必填信息'],
    [
      'a bad number and a bad phone',
      { idNumber: '2301021990010112', emergencyContactMobile: '12912345678' },
      '身份证号格式不正确',
    ],
    ['a phone that begins with 12', { emergencyContactMobile: '12912345678' }, '紧急联系人电话格式不正确'],
  ])('%s', (_case, change, problem) =>
    expect(registrationProblem({ ...filledRegistration(), ...change })).toBe(problem),
  );
});
