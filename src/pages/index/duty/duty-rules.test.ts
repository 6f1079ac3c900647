/*
 * Checks the duty rules as tables of inputs and expected results: the sheet's first entry, the
 * replies to going on and off duty, the exempt rider and the daily notice. The rules are called
 * directly, with no phone or store. The notice rules take the current time as an argument, so
 * their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isExemptRider, noticePictureUrl, seenMarkerFor, sheetEntryText, shouldShowNotice } from './duty-rules';
import { offDutyAccepted, onDutyOutcome } from './duty-tap-rules';

describe('qualification sheet entry', () => {
  // The status goes through Number, so 0 and "0" give the same entry. Number(null) and Number("")
  // are 0 as well, which is why the rule answers empty values before its switch; otherwise they
  // would read 审核中.
  it.each([
    [0, '审核中'],
    ['0', '审核中'],
    [2, '审核失败，请重新完善信息'],
    [1, '完善信息'],
    [3, '完善信息'],
    [null, '完善信息'],
    [undefined, '完善信息'],
    ['', '完善信息'],
  ])('auditStatus %j gives %s', (status, text) => {
    expect(sheetEntryText(status)).toBe(text);
  });
});

describe('reply to going on duty', () => {
  const reply = (data: unknown, statusCode = 200) => ({ statusCode, data });
  // A refusal with an empty msg is a valid outcome: goOnDuty then shows its own text, 上线失败.
  it.each([
    ['success', reply({ code: 200, msg: '操作成功' }), { kind: 'accepted' }],
    ['an unknown code is no success', reply({ code: 302, msg: '' }), { kind: 'refused', msg: '' }],
    ['the insurance message', reply({ code: 500, msg: '请先购买保险' }), { kind: 'insurance' }],
    ['a refusal', reply({ code: 500, msg: '账号已冻结' }), { kind: 'refused', msg: '账号已冻结' }],
    ['an expired session', reply({ code: 401, msg: '登录状态已过期' }), { kind: 'refused', msg: '登录状态已过期' }],
    ['a proxy error page', reply('<html>502</html>', 502), { kind: 'refused', msg: '' }],
    ['nothing', undefined, { kind: 'refused', msg: '' }],
  ])('%s', (_, answer, outcome) => {
    expect(onDutyOutcome(answer)).toEqual(outcome);
  });

  it.each([
    [{ code: 200 }, true],
    [{ code: 500, msg: 'x' }, false],
    [{ code: 302 }, false],
    ['<html/>', false],
  ])('going off duty with %j is done: %s', (data, done) => {
    expect(offDutyAccepted({ data })).toBe(done);
  });
});

describe('exempt rider', () => {
  // The number 42 matches "42" because the user id is turned into text first. An empty exempt id
  // means nobody is exempt, even when the user id is missing too.
  it.each([
    ['1234567890123456789', '1234567890123456789', true],
    [42, '42', true],
    [42, '', false],
    [undefined, '', false],
    [43, '42', false],
  ])('user %j with exempt %j: %s', (userId, exempt, result) => {
    expect(isExemptRider(userId, exempt)).toBe(result);
  });
});

describe('daily notice', () => {
  // Months count from 0, so 4 is May and this is 09:30 local time on 2024-05-20.
  const today = new Date(2024, 4, 20, 9, 30);
  const tomorrow = new Date(2024, 4, 21, 8, 0);
  const notice = { id: 7, type: 0, isDisable: 0, title: '公告', photoIdUrl: 'https://x/p.png' };
  const seenToday = { id: '7', date: '2024-05-20' };

  // The disabled flag is tested first, then the bounds, then type 1, and the seen marker last. So
  // a disabled type 1 stays hidden, while an enabled one ignores the marker. At 09:30 an end of
  // 09:00 has passed and a begin of 10:00 is still ahead. In the last row both ids are empty, yet
  // the notice shows, because an empty id never counts as seen.
  it.each([
    ['a fresh notice', notice, null, today, true],
    ['no notice', null, null, today, false],
    ['one seen today', notice, seenToday, today, false],
    ['one seen yesterday, tomorrow', notice, seenToday, tomorrow, true],
    ['another id the same day', { ...notice, id: 8 }, seenToday, today, true],
    ['type 1 even when seen', { ...notice, type: 1 }, seenToday, today, true],
    ['a disabled one', { ...notice, isDisable: 1 }, null, today, false],
    ['a disabled type 1', { ...notice, type: 1, isDisable: 1 }, null, today, false],
    ['past its end', { ...notice, endTime: '2024-05-20 09:00:00' }, null, today, false],
    ['before its begin', { ...notice, beginTime: '2024-05-20 10:00:00' }, null, today, false],
    ['inside both bounds', { ...notice, beginTime: '2024-05-01 00:00:00', endTime: '2024-05-31' }, null, today, true],
    ['unreadable bounds count as none', { ...notice, beginTime: 'soon', endTime: '' }, null, today, true],
    ['one without an id', { ...notice, id: undefined }, { id: '', date: '2024-05-20' }, today, true],
  ])('%s', (_, record, seen, now, shown) => {
    expect(shouldShowNotice(record as never, seen, now)).toBe(shown);
  });

  // The number 7 is stored as the text "7", the form shouldShowNotice compares with. Null means
  // there is nothing to store.
  it.each([
    ['a daily notice', notice, { id: '7', date: '2024-05-20' }],
    ['a notice shown every time', { ...notice, type: 1 }, null],
    ['a notice without id', { ...notice, id: '' }, null],
    ['no notice', null, null],
  ])('acknowledging %s stores %j', (_, record, marker) => {
    expect(seenMarkerFor(record, today)).toEqual(marker);
  });

  it('strips backquotes and blanks around the picture address', () => {
    // The backquotes are removed before the trim, so blanks just inside them would go too.
    expect(noticePictureUrl('  `https://cdn.test/a.png`\n')).toBe('https://cdn.test/a.png');
    expect(noticePictureUrl(undefined)).toBe('');
  });
});
